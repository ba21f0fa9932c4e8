import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { EmailCountdown, RECORD_KEY, type CountdownStore } from '@/member/login/emailCountdown'
import { FetchError } from '@/shell/api/client'
import { LOGIN_RECORD, lumoraReply, mountSignInScreen } from './support/signInScreens'
import { calcMD5 } from '@/shell/api/accountFetch'

const post = vi.hoisted(() => vi.fn())
vi.mock('@/shell/api/accountFetch', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/api/accountFetch')>()),
  accountFetch: { post },
}))

const T0 = Date.UTC(2026, 2, 1, 10, 0, 0)

function memoryStore(initial: Record<string, string> = {}): CountdownStore & { data: Record<string, string> } {
  const data = { ...initial }
  return {
    data,
    getLocal: (k) => (k in data ? data[k] : null),
    setLocal: (k, v) => void (data[k] = v),
    removeLocal: (k) => void delete data[k],
  }
}

/** What the button shows: its send text, or the count. */
const label = (c: EmailCountdown) => (c.shown === null ? 'BTN_SEND' : c.shown + 's')

beforeEach(() => {
  vi.useFakeTimers({ now: T0 })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  post.mockReset()
  localStorage.clear()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('e-mail code countdown', () => {
  it('after a press: the send text for the first second, 59s down to 0s, the send text 61 s after the press', () => {
    const store = memoryStore()
    const c = new EmailCountdown(store)
    c.start('a@b.cc')
    expect(JSON.parse(store.data[RECORD_KEY])).toEqual({ email: 'a@b.cc', time: T0 })
    const seen: string[] = [label(c)]
    for (let s = 1; s <= 61; s++) {
      vi.advanceTimersByTime(1000)
      seen.push(label(c))
    }
    expect(seen.slice(0, 3)).toEqual(['BTN_SEND', '59s', '58s'])
    expect(seen[60]).toBe('0s')
    expect(seen[61]).toBe('BTN_SEND')
    expect(c.running).toBe(false)
    expect(store.data[RECORD_KEY]).toBeUndefined()
  })

  it.each([
    ['20 s ago', T0 - 20000, '40s', true],
    ['59.5 s ago', T0 - 59500, 'BTN_SEND', false],
    ['a day ahead (the clock set back)', T0 + 86400000, '60s', true],
  ])('resumes a record from %s: %s', (_name, time, shown, kept) => {
    const store = memoryStore({ [RECORD_KEY]: JSON.stringify({ email: 'a@b.cc', time }) })
    const c = new EmailCountdown(store)
    expect(c.resume()).toBe(kept ? 'a@b.cc' : null)
    expect(label(c)).toBe(shown)
    expect(RECORD_KEY in store.data).toBe(kept)
    // however far ahead, the button is free again within the minute
    vi.advanceTimersByTime(61000)
    expect(label(c)).toBe('BTN_SEND')
  })

  it.each([
    ['not JSON', '{"email":'],
    ['a time that is text', '{"email":"a@b.cc","time":"12"}'],
    ['no time', '{"email":"a@b.cc"}'],
    ['an e-mail that is no text', '{"email":5,"time":' + T0 + '}'],
    ['null', 'null'],
  ])('treats a record that is %s as absent and removes it', (_name, text) => {
    const store = memoryStore({ [RECORD_KEY]: text })
    const c = new EmailCountdown(store)
    expect(c.resume()).toBeNull()
    expect(label(c)).toBe('BTN_SEND')
    expect(store.data).toEqual({})
  })

  it('stopping with the screen keeps the record for the next showing', () => {
    const store = memoryStore()
    const c = new EmailCountdown(store)
    c.start('a@b.cc')
    vi.advanceTimersByTime(5000)
    c.stop()
    vi.advanceTimersByTime(5000)
    expect(label(c)).toBe('55s')
    const next = new EmailCountdown(store)
    expect(next.resume()).toBe('a@b.cc')
    expect(label(next)).toBe('50s')
  })
})

type SignUpVm = {
  email: { value: string; valid: boolean }
  code: { value: string; valid: boolean }
  pwd: { value: string; valid: boolean }
  sendButtonTitle: string
  submitResult: string
  showLoading: boolean
  repeatSubmit: boolean
  checkEmail(): void
  sendEmail(): Promise<void>
  submitEmail(): Promise<void>
}

async function mountSignUp(routeName: 'MemberLumoraSignUp' | 'MemberLumoraForgotPwd' = 'MemberLumoraSignUp') {
  const SignUp = (await import('@/member/login/signUp.vue')).default
  const { w, router, user } = await mountSignInScreen(SignUp, { name: routeName, query: { pages: '[{"page":"account"}]' } })
  return { w, vm: w.vm as unknown as SignUpVm, router, user }
}

describe('sign-up screen', () => {
  it.each([
    ['MemberLumoraSignUp', '/public/getSignUpCode'],
    ['MemberLumoraForgotPwd', '/public/getForgetCode'],
  ] as const)('%s: two presses send one code request to %s; the count shows on the button', async (route, path) => {
    post.mockResolvedValue(lumoraReply(0))
    const { vm } = await mountSignUp(route)
    vm.email.value = 'a@b.cc'
    await vm.sendEmail()
    await vm.sendEmail()
    expect(post.mock.calls).toEqual([[path, { email: 'a@b.cc' }]])
    expect(vm.sendButtonTitle).toBe('BTN_SEND')
    await vi.advanceTimersByTimeAsync(20000)
    expect(vm.sendButtonTitle).toBe('40s')
  })

  it('the screen going stops the timer and keeps "sendEmailCode"; the next screen resumes it', async () => {
    post.mockResolvedValue(lumoraReply(0))
    const first = await mountSignUp()
    first.vm.email.value = 'a@b.cc'
    await first.vm.sendEmail()
    await vi.advanceTimersByTimeAsync(20000)
    first.w.unmount()
    expect(vi.getTimerCount()).toBe(0)
    expect(JSON.parse(localStorage.getItem('sendEmailCode')!)).toEqual({ email: 'a@b.cc', time: T0 })
    const second = await mountSignUp('MemberLumoraForgotPwd')
    expect(second.vm.email.value).toBe('a@b.cc')
    expect(second.vm.sendButtonTitle).toBe('40s')
  })

  it.each([
    ['three digits', '123', true],
    ['five digits', '12345', true],
    ['a letter', '12a4', true],
    ['four digits', '1234', false],
  ])('a code of %s: error line shown %s', async (_name, text, failing) => {
    const { vm, w } = await mountSignUp()
    const input = w.find('.sign-up-code input').element as HTMLInputElement
    // the box takes what is typed; the check decides, so a fifth digit is not cut off unseen
    expect(input.maxLength).toBe(-1)
    vm.code.value = text
    ;(vm as unknown as { checkEmailCode(): void }).checkEmailCode()
    await flushPromises()
    expect(vm.code.valid).toBe(failing)
    expect(w.text().includes('EMAIL_CODE_INVALID')).toBe(failing)
  })

  it('a submission while one box failed its check validates all three and sends nothing', async () => {
    const { vm } = await mountSignUp()
    vm.email.value = 'not-an-address'
    vm.checkEmail()
    vm.code.value = '12'
    vm.pwd.value = 'secret9'
    await vm.submitEmail()
    expect([vm.email.valid, vm.code.valid, vm.pwd.valid]).toEqual([true, true, false])
    expect(post).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal', 'Wrong <b>code</b>', () => Promise.resolve(lumoraReply(1004, null, 'Wrong <b>code</b>'))],
    ['HTTP 503', 'Server error (HTTP 503)', () => Promise.reject(new FetchError('http', '/public/signUp', 503))],
    ['a time-out', 'Request timed out', () => Promise.reject(new FetchError('timeout', '/public/signUp'))],
    ['a reply without its record', '', () => Promise.resolve(lumoraReply(0, null))],
  ])('after %s: loading gone, a new try possible, nothing stored, banner "%s"', async (_name, banner, answer) => {
    const { vm, router, user } = await mountSignUp()
    Object.assign(vm.email, { value: 'a@b.cc' })
    Object.assign(vm.code, { value: '1234' })
    Object.assign(vm.pwd, { value: 'secret9' })
    post.mockImplementationOnce(answer)
    await vm.submitEmail()
    await flushPromises()
    expect([vm.showLoading, vm.repeatSubmit, vm.submitResult]).toEqual([false, false, banner])
    expect(user.setAccount).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/lumoraSignUp')
    post.mockResolvedValueOnce(lumoraReply(0, LOGIN_RECORD))
    await vm.submitEmail()
    await flushPromises()
    expect(post.mock.calls[1]).toEqual(['/public/signUp', { type: 'email', password: calcMD5('secret9'), email: 'a@b.cc', code: '1234' }])
    expect(user.setAccount).toHaveBeenCalledTimes(1)
    expect(router.currentRoute.value.fullPath).toBe('/member')
  })
})
