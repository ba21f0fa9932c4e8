/*
 * Covers the sign-in chooser of the member area: where its buttons and links lead, which item
 * holds the focus on return, and how a sign-in made by the host is noticed. The host is an object
 * on the window; when it offers the Google service, the page calls it and then polls the stored
 * account until a token appears. The user object is a fake whose record a test can replace between
 * polls, playing the host's part. Fake timers make the polling exact, so they have to be installed
 * before a page is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import LoginPage from '@/member/login.vue'
import { HostSignInPoll } from '@/member/hostSignIn'
import { installFocus } from '@/shell/focus'
import { useAppStore } from '@/shell/store/app'
import type { AccountRecord } from '@/shell/account/types'

const Empty = { render: () => null }

/**
 * Keeps one record that both ways of writing share. "store" writes it directly as the host would,
 * without counting as a registration, while "setAccount" is the counted path of the page.
 */
function fakeUser(initial: AccountRecord | null = null) {
  let stored = initial
  return {
    store(record: AccountRecord | null) {
      stored = record
    },
    getAccount: vi.fn(() => stored),
    setAccount: vi.fn(async (record: AccountRecord) => {
      // Adds the account part that a host record may lack, so a later read finds a registered
      // record.
      stored = { ...record, account: { id: 7, nickName: 'n' } }
      return true
    }),
  }
}

async function mountChooser(user = fakeUser(), query: Record<string, string> = {}) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/member', '/lumoraLogin', '/googleLogin', '/settings'].map((path) => ({ path, component: Empty })),
  })
  // The route is in place before mounting, so the page finds its query from the start.
  await router.push({ path: '/member', query })
  const w = mount(LoginPage, {
    attachTo: document.body,
    global: {
      plugins: [pinia, router, { install: (app) => void installFocus(app, { focus_class: 'focusEpg', group_name: '.group', actions: [] }) }],
      mocks: { $t: (k: string) => k, $user: user, requestBack: () => {}, stop: () => {} },
    },
  })
  await flushPromises()
  return { w, router, user }
}

/**
 * Sends the event straight to the element without moving the focus. Tests that check the
 * remembered place move the focus there first.
 */
const click = (w: ReturnType<typeof mount>, selector: string) => w.find(selector).element.dispatchEvent(new CustomEvent('click'))

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  // The host lives on the global window, so it would otherwise still be offered in the next test.
  delete window.jsUtil
  document.body.innerHTML = ''
})

describe('sign-in chooser: ways out', () => {
  it('focuses the own-account button and opens the login screen with the member query', async () => {
    const pages = JSON.stringify([{ page: 'account', backRoute: 'play', query: { dramasId: '3' } }])
    const { w, router } = await mountChooser(fakeUser(), { pages })
    expect(document.querySelector('.focusEpg')).toBe(w.find('.login-lumora').element)
    click(w, '.login-lumora')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/lumoraLogin')
    // The query is handed on unchanged, which keeps the way back for the screens that follow.
    expect(router.currentRoute.value.query).toEqual({ pages })
    // Leaving by the own-account button stores no path, unlike the links and the Google button.
    expect(useAppStore().lastPoint).toBeNull()
  })

  it.each([
    ['the terms link', '.login-about', 'userAgreement'],
    ['the privacy link', '.login-policy', 'privacyPolicy'],
  ])('%s opens the settings screen on its page, remembering the link', async (_name, selector, page) => {
    const { w, router } = await mountChooser()
    w.vm.$service.move(w.find(selector).element)
    click(w, selector)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/settings')
    // The target page travels as a JSON list inside the query, here with a single entry.
    expect(JSON.parse(String(router.currentRoute.value.query.pages))).toEqual([{ page }])
    // The stored path is text, so it is resolved back to an element before comparing.
    expect(w.vm.$service.getEleByPath(useAppStore().lastPoint)).toBe(w.find(selector).element)
  })

  // Anything short of a clear yes leads to the web way, an exception included. The last case would
  // answer true, but its method sits on the prototype, and only a method of the object itself
  // counts.
  it.each([
    ['no host', undefined],
    ['a host without the method', {}],
    ['a host answering false', { hasGoogleService: () => false, loginByGoogle: vi.fn() }],
    ['a host that throws', { hasGoogleService: () => { throw new Error('x') } }],
    ['a host whose method is inherited, not its own', Object.create({ hasGoogleService: () => true })],
  ])('Google with %s goes the web way', async (_name, host) => {
    // Left unset in the first case, so that the property is truly absent.
    if (host) window.jsUtil = host
    const { w, router } = await mountChooser()
    w.vm.$service.move(w.find('.login-google').element)
    click(w, '.login-google')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/googleLogin')
    expect(w.vm.$service.getEleByPath(useAppStore().lastPoint)).toBe(w.find('.login-google').element)
  })

  it.each([
    ['the remembered link', true, '.login-policy'],
    ['the own-account button when the path finds nothing', false, '.login-lumora'],
  ])('puts the focus on %s and forgets the path', async (_name, found, expected) => {
    // A first page is mounted just to obtain a genuine path to the link. The second gets a new
    // pinia, so the path is the one thing carried over through the store.
    const first = await mountChooser()
    first.w.vm.$service.move(first.w.find('.login-policy').element)
    const path = found ? first.w.vm.$service.getPointerPosition().xpath : '/html/body[1]/div[9]'
    first.w.unmount()
    // The path counts element positions within the body, so leftovers of the first page would
    // shift the second one away from it.
    document.body.innerHTML = ''
    const pinia = createPinia()
    setActivePinia(pinia)
    // Must be stored before mounting, because the page looks for it when it chooses its first
    // focus.
    await useAppStore(pinia).changeSetting({ key: 'lastPoint', value: path })
    const w = mount(LoginPage, {
      attachTo: document.body,
      global: {
        plugins: [pinia, first.router, { install: (app) => void installFocus(app, { focus_class: 'focusEpg', group_name: '.group', actions: [] }) }],
        mocks: { $t: (k: string) => k, $user: fakeUser(), requestBack: () => {}, stop: () => {} },
      },
    })
    await flushPromises()
    expect(document.querySelector('.focusEpg')).toBe(w.find(expected).element)
    // The path is dropped in both cases; a path that finds nothing must not be tried again at the
    // next showing.
    expect(useAppStore(pinia).lastPoint).toBeNull()
  })

  // The emitted events add up over the test. RIGHT gives nothing and LEFT the first event; after
  // the switch to right-to-left LEFT gives nothing and RIGHT the second.
  it('leaves sideways towards the sidebar only: LEFT, or RIGHT in right-to-left layout', async () => {
    const { w } = await mountChooser()
    const group = w.find('.sign-column').element
    group.dispatchEvent(new CustomEvent('right'))
    group.dispatchEvent(new CustomEvent('left'))
    expect(w.emitted('backToSideMenu')).toHaveLength(1)
    await useAppStore().changeSetting({ key: 'rtl', value: true })
    group.dispatchEvent(new CustomEvent('left'))
    group.dispatchEvent(new CustomEvent('right'))
    expect(w.emitted('backToSideMenu')).toHaveLength(2)
  })

  it('has no BACK of its own, so BACK reaches the member screen', async () => {
    const { w } = await mountChooser()
    expect((w.vm as unknown as { serviceBack: unknown }).serviceBack).toBeNull()
  })
})

describe('sign-in chooser: the host way', () => {
  function googleHost() {
    const host = { hasGoogleService: vi.fn(() => true), loginByGoogle: vi.fn() }
    window.jsUtil = host
    return host
  }

  // With a check every 500 ms, the 1200 ms up to the first count hold two checks; a second poll
  // started by the second press would have made four.
  it('two presses run one poll; a record without token does not end it; one logout once the token is there', async () => {
    const host = googleHost()
    const { w, router, user } = await mountChooser(fakeUser(), { pages: '[]' })
    click(w, '.login-google')
    await vi.advanceTimersByTimeAsync(200)
    click(w, '.login-google')
    expect(host.loginByGoogle).toHaveBeenCalledTimes(2)
    // Has a member and an account but no token, so the polling must go on.
    user.store({ member: { id: 'm' }, account: { id: 1 } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(user.getAccount).toHaveBeenCalledTimes(2)
    expect(w.emitted('logout')).toBeUndefined()
    user.store({ token: 't', member: { id: 'm' }, account: { id: 1 } })
    await vi.advanceTimersByTimeAsync(500)
    await vi.advanceTimersByTimeAsync(5000)
    expect(w.emitted('logout')).toEqual([[true]])
    // The third check finds the token and ends the poll: the further 5000 ms add neither a check
    // nor a second event.
    expect(user.getAccount).toHaveBeenCalledTimes(3)
    // The record already has its account part, so there is nothing to register.
    expect(user.setAccount).not.toHaveBeenCalled()
    expect(router.currentRoute.value.query).toEqual({ pages: '[]' })
  })

  // This record has a token but no account part, so finding it is not enough: it goes through
  // setAccount first, and the event follows when that succeeds.
  it('registers a record the host stored without the main-API account before it reports the sign-in', async () => {
    googleHost()
    const { w, user } = await mountChooser()
    click(w, '.login-google')
    user.store({ token: 't', member: { id: 'g-1', source: 'google', name: 'G' } })
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(user.setAccount).toHaveBeenCalledTimes(1)
    expect(user.setAccount.mock.calls[0][0]).toMatchObject({ token: 't' })
    expect(w.emitted('logout')).toEqual([[true]])
  })

  it('stops when the chooser goes: a record stored later reports nothing', async () => {
    googleHost()
    const { w, user } = await mountChooser()
    click(w, '.login-google')
    await vi.advanceTimersByTimeAsync(500)
    // Taken while the page is still mounted and read after it has gone.
    const emitted = w.emitted()
    w.unmount()
    user.store({ token: 't', member: { id: 'm' }, account: { id: 1 } })
    await vi.advanceTimersByTimeAsync(2000)
    expect(emitted.logout).toBeUndefined()
    // The one check belongs to the 500 ms before unmounting. The 2000 ms after it would have held
    // four more.
    expect(user.getAccount).toHaveBeenCalledTimes(1)
  })

  // Uses the poll class directly, so that the test decides when the registration finishes.
  // Stopping the timer is not enough here: the registration is already under way, and its late
  // success must be ignored too.
  it('drops a registration that finishes after the poll was stopped', async () => {
    // Replaced by the promise's own resolver as soon as the poll calls setAccount.
    let finish: (ok: boolean) => void = () => {}
    const user = { getAccount: () => ({ token: 't', member: { id: 'm' } }), setAccount: () => new Promise<boolean>((r) => (finish = r)) }
    const signedIn = vi.fn()
    const poll = new HostSignInPoll(user, { loginByGoogle: () => {} }, signedIn)
    poll.start()
    await vi.advanceTimersByTimeAsync(1500)
    poll.stop()
    finish(true)
    await flushPromises()
    expect(signedIn).not.toHaveBeenCalled()
  })
})
