import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Router } from 'vue-router'
import { resetIdentityLoader } from '@/platform/google/identity'
import { LOGIN_RECORD, lumoraReply, mountSignInScreen, signInRouter } from './support/signInScreens'

const post = vi.hoisted(() => vi.fn())
const config = vi.hoisted(() => ({
  values: {} as Record<string, string>,
}))
vi.mock('@/shell/api/accountFetch', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/api/accountFetch')>()),
  accountFetch: { post },
}))
vi.mock('@/shell/config/settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/config/settings')>()),
  requireSetting: (name: string) => config.values[name] || '',
}))

const SCRIPT = 'https://id.example/gsi/client'
const SETTINGS = { googleIdentityScriptUrl: SCRIPT, googleClientId: 'client-1', paymentHost: 'https://pay.example' }
const makeRouter = signInRouter

/** The library as its script leaves it: the identity interface, each call recorded, a button drawn like its own. */
function installLibrary() {
  const calls: [string, unknown[]][] = []
  window.google = {
    accounts: {
      id: {
        disableAutoSelect: () => void calls.push(['disableAutoSelect', []]),
        initialize: (o) => void calls.push(['initialize', [o]]),
        renderButton: (holder, o) => {
          calls.push(['renderButton', [o]])
          holder.innerHTML = '<div role="button" class="drawn">Sign in</div>'
        },
      },
    },
  }
  return calls
}

/** Scripts the page put into the head; kept out of the document, whose environment runs no script files. */
let inserted: HTMLScriptElement[] = []
/** What `onGoogleLibraryLoad` was as each script went in. */
let seenAtInsertion: string[] = []
const scripts = () => inserted.filter((s) => s.src === SCRIPT && !s.dataset.removed)

beforeEach(() => {
  vi.useFakeTimers({ now: 1760000000000 })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  config.values = { ...SETTINGS }
  post.mockReset()
  inserted = []
  seenAtInsertion = []
  const append = document.head.appendChild.bind(document.head)
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
    if (!(node instanceof HTMLScriptElement)) return append(node)
    inserted.push(node)
    seenAtInsertion.push(typeof window.onGoogleLibraryLoad)
    node.remove = () => void (node.dataset.removed = '1')
    return node
  })
})
afterEach(() => {
  vi.useRealTimers()
  delete window.google
  window.onGoogleLibraryLoad = null
  resetIdentityLoader()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

async function showGoogleLogin(router: Router) {
  const Page = (await import('@/member/login/googleLogin.vue')).default
  const { w } = await mountSignInScreen(Page, '/googleLogin', { router })
  await vi.advanceTimersByTimeAsync(100)
  return w
}

describe('web sign-in page', () => {
  it('sets the library callback before the script goes in; the callback draws the button in redirect mode', async () => {
    const w = await showGoogleLogin(makeRouter())
    expect(scripts()).toHaveLength(1)
    expect(seenAtInsertion).toEqual(['function'])
    // the script runs and calls back before its load event
    const calls = installLibrary()
    window.onGoogleLibraryLoad!()
    expect(calls).toEqual([
      ['disableAutoSelect', []],
      ['initialize', [{ client_id: 'client-1', ux_mode: 'redirect', login_uri: 'https://pay.example/api/account/googleAuthRedirect', nonce: 1760000000100 }]],
      ['renderButton', [{ size: 'large', text: 'signin_with', width: 400 }]],
    ])
    expect(w.find('.google-holder .drawn').exists()).toBe(true)
  })

  it('inserts one script over three showings; a later showing draws at once', async () => {
    const router = makeRouter()
    ;(await showGoogleLogin(router)).unmount()
    const second = await showGoogleLogin(router)
    expect(scripts()).toHaveLength(1)
    // the library arrives while the second showing is up: it draws there
    installLibrary()
    window.onGoogleLibraryLoad!()
    expect(second.find('.google-holder .drawn').exists()).toBe(true)
    second.unmount()
    const third = await showGoogleLogin(router)
    expect(third.find('.google-holder .drawn').exists()).toBe(true)
    expect(scripts()).toHaveLength(1)
  })

  it('a script that failed to load is inserted again on the next showing', async () => {
    const router = makeRouter()
    const first = await showGoogleLogin(router)
    scripts()[0].dispatchEvent(new Event('error'))
    expect(scripts()).toHaveLength(0)
    first.unmount()
    await showGoogleLogin(router)
    expect(scripts()).toHaveLength(1)
  })

  it.each(['googleIdentityScriptUrl', 'googleClientId', 'paymentHost'])('without %s the holder stays empty and no script goes in', async (name) => {
    delete config.values[name]
    const w = await showGoogleLogin(makeRouter())
    expect(scripts()).toHaveLength(0)
    expect(w.find('.google-holder').element.children).toHaveLength(0)
  })

  it('OK on the holder presses the drawn button inside it, never another control of the page', async () => {
    const outside = document.createElement('div')
    outside.setAttribute('role', 'button')
    const outsideClick = vi.fn()
    outside.addEventListener('click', outsideClick)
    document.body.prepend(outside)
    installLibrary()
    const w = await showGoogleLogin(makeRouter())
    const inside = vi.fn()
    w.find('.google-holder .drawn').element.addEventListener('click', inside)
    w.find('.google-holder').element.dispatchEvent(new CustomEvent('click'))
    expect(inside).toHaveBeenCalledTimes(1)
    expect(outsideClick).not.toHaveBeenCalled()
    // before the library drew its button, OK does nothing
    w.find('.google-holder').element.innerHTML = ''
    w.find('.google-holder').element.dispatchEvent(new CustomEvent('click'))
    expect(outsideClick).not.toHaveBeenCalled()
    outside.remove()
  })
})

const signedIn = () => lumoraReply(0, LOGIN_RECORD)

describe('web sign-in return page', () => {
  async function arrive(query: Record<string, string>) {
    const Page = (await import('@/member/login/googleLoginOpt.vue')).default
    const router = makeRouter()
    const routeAtRequest: string[] = []
    post.mockImplementation(async () => {
      routeAtRequest.push(router.currentRoute.value.fullPath)
      return signedIn()
    })
    const { w, user } = await mountSignInScreen(Page, { path: '/googleLoginRedirect', query }, { router })
    return { w, router, user, routeAtRequest }
  }

  it('without a credential: no request, the member screen', async () => {
    const { router, user } = await arrive({})
    expect(post).not.toHaveBeenCalled()
    expect(user.setAccount).not.toHaveBeenCalled()
    expect(router.currentRoute.value.fullPath).toBe('/member')
  })

  it('a long credential with "&", "=" and "%" arrives whole, after the address lost it', async () => {
    const credential = 'a.b&c=d%25e+f/'.padEnd(4096, 'x')
    const { router, user, routeAtRequest, w } = await arrive({ credential })
    expect(post.mock.calls).toEqual([['/public/authSignIn', { source: 'Google', idToken: credential }]])
    expect(routeAtRequest).toEqual(['/googleLoginRedirect'])
    expect(user.setAccount).toHaveBeenCalledWith(signedIn().data.data)
    expect(router.currentRoute.value.fullPath).toBe('/member')
    expect(w.text()).toBe('')
  })

  it.each([
    ['a refusal', () => Promise.resolve(lumoraReply(1007, null, 'no'))],
    ['a failed request', () => Promise.reject(new Error('network'))],
  ])('after %s: nothing stored, the member screen', async (_name, answer) => {
    const Page = (await import('@/member/login/googleLoginOpt.vue')).default
    post.mockImplementation(answer)
    const { router, user } = await mountSignInScreen(Page, { path: '/googleLoginRedirect', query: { credential: 'x.y.z' } })
    expect(user.setAccount).not.toHaveBeenCalled()
    expect(router.currentRoute.value.fullPath).toBe('/member')
  })
})
