import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { FetchError } from '@/shell/api/client'
import { calcMD5 } from '@/shell/api/accountFetch'
import { useAppStore } from '@/shell/store/app'
import { LOGIN_RECORD, fakeSignInUser, lumoraReply, mountSignInScreen } from './support/signInScreens'

const post = vi.hoisted(() => vi.fn())
vi.mock('@/shell/api/accountFetch', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/api/accountFetch')>()),
  accountFetch: { post },
}))

type LoginVm = {
  emailValue: string
  pwdValue: string
  emailValid: boolean
  pwdValid: boolean
  submitResult: string
  showLoading: boolean
  repeatSubmit: boolean
  checkEmail(): void
  checkPwd(): void
  submitLogin(): Promise<void>
  serviceBack(): void
}

const QUERY = { pages: '[{"page":"account","backRoute":"play"}]' }

async function mountLogin(options: { user?: ReturnType<typeof fakeSignInUser>; lastPoint?: string } = {}) {
  const Page = (await import('@/member/login/lumoraLogin.vue')).default
  const lastPoint = options.lastPoint
  const beforeMount = lastPoint ? () => useAppStore().changeSetting({ key: 'lastPoint', value: lastPoint }) : undefined
  const mounted = await mountSignInScreen(Page, { path: '/lumoraLogin', query: QUERY }, { user: options.user, beforeMount })
  return { ...mounted, vm: mounted.w.vm as unknown as LoginVm }
}

/** Types into both boxes as the viewer does: each box checked when the focus leaves it. */
function fill(vm: LoginVm, email: string, password: string) {
  vm.emailValue = email
  vm.checkEmail()
  vm.pwdValue = password
  vm.checkPwd()
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  post.mockReset()
  post.mockResolvedValue(lumoraReply(1006, null, 'wrong'))
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('own-account login screen: sign-in', () => {
  it('OK before either box was touched sends nothing and shows no error line', async () => {
    const { vm, w } = await mountLogin()
    await vm.submitLogin()
    expect(post).not.toHaveBeenCalled()
    expect(w.findAll('.sign-error')).toHaveLength(0)
  })

  it('sends the digest, never the password; two presses send one request; success opens the member screen with the query', async () => {
    let answer!: (r: unknown) => void
    post.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const { vm, router, user } = await mountLogin()
    fill(vm, 'Demo.User@quibbo.example', 'demo123')
    void vm.submitLogin()
    void vm.submitLogin()
    expect(post.mock.calls).toEqual([['/public/signIn', { type: 'email', password: calcMD5('demo123'), email: 'Demo.User@quibbo.example' }]])
    expect([vm.showLoading, vm.repeatSubmit]).toEqual([true, true])
    answer(lumoraReply(0, LOGIN_RECORD))
    await flushPromises()
    expect(user.setAccount).toHaveBeenCalledWith(LOGIN_RECORD)
    expect(router.currentRoute.value.path).toBe('/member')
    expect(router.currentRoute.value.query).toEqual(QUERY)
    expect(useAppStore().lastPoint).toBeNull()
  })

  it.each([
    ['a refusal with its message, shown as text', '<b>Wrong</b> password', () => Promise.resolve(lumoraReply(1006, null, '<b>Wrong</b> password'))],
    ['a refusal without a message', '', () => Promise.resolve(lumoraReply(1006, null))],
    ['the text "0" as code', 'no', () => Promise.resolve(lumoraReply('0', LOGIN_RECORD, 'no'))],
    ['a time-out', '', () => Promise.reject(new FetchError('timeout', '/public/signIn'))],
    ['HTTP 500', '', () => Promise.reject(new FetchError('http', '/public/signIn', 500))],
    ['code 0 whose record the account object refuses', '', () => Promise.resolve(lumoraReply(0, LOGIN_RECORD))],
  ])('after %s: the screen stays, banner %j, a new try possible', async (_name, banner, answer) => {
    const user = fakeSignInUser(false)
    post.mockImplementationOnce(answer)
    const { vm, w, router } = await mountLogin({ user })
    fill(vm, 'demo@quibbo.example', 'demo123')
    await vm.submitLogin()
    await flushPromises()
    expect([vm.showLoading, vm.repeatSubmit, vm.submitResult]).toEqual([false, false, banner])
    expect(w.find('.sign-banner').exists()).toBe(banner !== '')
    if (banner) expect(w.find('.sign-banner').text()).toBe(banner)
    expect(w.find('.sign-banner b').exists()).toBe(false)
    expect(router.currentRoute.value.path).toBe('/lumoraLogin')
    post.mockResolvedValueOnce(lumoraReply(0, LOGIN_RECORD))
    await vm.submitLogin()
    expect(post).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['an address whose last part is one letter', true, false, 'a@b.c', 'demo123'],
    ['upper-case letters and dots before the "@"', false, false, 'A.B.C@quibbo.example', 'demo123'],
    ['a five-character password', false, true, 'a@b.cc', 'abc12'],
    ['a password with an upper-case letter', false, true, 'a@b.cc', 'Abc123'],
  ])('%s: e-mail error %s, password error %s; nothing sent while one is shown', async (_name, emailBad, pwdBad, email, password) => {
    const { vm } = await mountLogin()
    fill(vm, email, password)
    expect([vm.emailValid, vm.pwdValid]).toEqual([emailBad, pwdBad])
    await vm.submitLogin()
    expect(post).toHaveBeenCalledTimes(emailBad || pwdBad ? 0 : 1)
  })
})

describe('own-account login screen: focus and ways out', () => {
  it('focuses the e-mail box; the links remember the focus and keep the query', async () => {
    const { w, router } = await mountLogin()
    expect(document.querySelector('.focusEpg')).toBe(w.find('.login-email').element)
    w.vm.$service.move(w.find('.login-sign-up').element)
    w.find('.login-sign-up').element.dispatchEvent(new CustomEvent('click'))
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/lumoraSignUp')
    expect(router.currentRoute.value.query).toEqual(QUERY)
    expect(useAppStore().lastPoint).toMatch(/^\/html\/body/)
  })

  it('returns the focus to the remembered link, or to the e-mail box when the path finds nothing; the path is cleared', async () => {
    const first = await mountLogin()
    first.w.vm.$service.move(first.w.find('.login-forgot').element)
    const xpath = first.w.vm.$service.getPointerPosition().xpath
    first.w.unmount()
    document.body.innerHTML = ''

    const again = await mountLogin({ lastPoint: xpath })
    expect(document.querySelector('.focusEpg')).toBe(again.w.find('.login-forgot').element)
    expect(useAppStore().lastPoint).toBeNull()
    again.w.unmount()
    document.body.innerHTML = ''

    const lost = await mountLogin({ lastPoint: '/html/body[1]/div[9]/div[9]' })
    expect(document.querySelector('.focusEpg')).toBe(lost.w.find('.login-email').element)
    expect(useAppStore().lastPoint).toBeNull()
  })

  it('BACK opens the member screen with the query', async () => {
    const { vm, router } = await mountLogin()
    vm.serviceBack()
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe(router.resolve({ path: '/member', query: QUERY }).fullPath)
  })
})

describe('sign-in screens: an answer that comes after the viewer left', () => {
  it.each([
    ['own-account login', '/lumoraLogin', () => import('@/member/login/lumoraLogin.vue'), (vm: Record<string, unknown>) => {
      Object.assign(vm, { emailValue: 'demo@quibbo.example', pwdValue: 'demo123' })
      return (vm.submitLogin as () => Promise<void>)()
    }],
    ['sign-up', '/lumoraSignUp', () => import('@/member/login/signUp.vue'), (vm: Record<string, unknown>) => {
      Object.assign(vm.email as object, { value: 'a@b.cc' })
      Object.assign(vm.code as object, { value: '1234' })
      Object.assign(vm.pwd as object, { value: 'secret9' })
      return (vm.submitEmail as () => Promise<void>)()
    }],
  ])('%s: stores nothing and opens nothing', async (_name, path, load, submit) => {
    let answer!: (r: unknown) => void
    post.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const Page = (await load()).default
    const { w, router, user } = await mountSignInScreen(Page, { path, query: QUERY })
    const done = submit(w.vm as unknown as Record<string, unknown>)
    expect(post).toHaveBeenCalledTimes(1)
    // the viewer goes elsewhere (the sidebar, BACK) while the request is out
    await router.push('/member')
    const opened = vi.spyOn(router, 'push')
    w.unmount()
    answer(lumoraReply(0, LOGIN_RECORD))
    await done
    await flushPromises()
    expect(user.setAccount).not.toHaveBeenCalled()
    expect(opened).not.toHaveBeenCalled()
  })
})
