/**
 * A double of the TV host's objects `jsUtil` and `vantor`, put into the page
 * before any of its scripts run. Every call is recorded in
 * `window.__hostCalls` as {object, method, args}; answers come from the
 * options. `missing` leaves methods out; `throwing` makes methods throw.
 * `googleSignIn` makes `jsUtil` offer its own Google sign-in: `hasGoogleService`
 * answers true and `loginByGoogle` stores `record` under "userInfo" `afterMs`
 * later, as the host app does once the viewer has signed in.
 */
export interface HostDoubleOptions {
  jsUtil?: boolean
  vantor?: boolean
  answers?: Record<string, unknown>
  missing?: string[]
  throwing?: string[]
  decryptParams?: string
  googleSignIn?: { record: unknown; afterMs: number }
}

export interface HostCall {
  object: string
  method: string
  args: unknown[]
}

export function installHostDouble(options: HostDoubleOptions): void {
  const w = window as unknown as Record<string, unknown>
  const calls: HostCall[] = []
  w.__hostCalls = calls
  const answers: Record<string, unknown> = { ...(options.answers || {}) }
  const make = (object: string, methods: string[]) => {
    const target: Record<string, unknown> = {}
    for (const method of methods) {
      const key = object + '.' + method
      if ((options.missing || []).indexOf(key) >= 0) continue
      target[method] = (...args: unknown[]) => {
        calls.push({ object, method, args })
        if ((options.throwing || []).indexOf(key) >= 0) throw new Error('host double: ' + key + ' throws')
        return answers[key]
      }
    }
    return target
  }
  const signIn = options.googleSignIn
  if (signIn) {
    answers['jsUtil.hasGoogleService'] = true
  }
  if (options.jsUtil || signIn) {
    w.jsUtil = make('jsUtil', [
      'openGameFocusMode',
      'requestBackKey',
      'releaseBackKey',
      'exitApp',
      'getLoginInfo',
      'saveLoginInfo',
      'loginOut',
      'getUrlParam',
      'hasGoogleService',
      'loginByGoogle',
    ])
  }
  if (signIn && w.jsUtil) {
    const host = w.jsUtil as Record<string, (...args: unknown[]) => unknown>
    const recorded = host.loginByGoogle
    if (recorded) {
      host.loginByGoogle = (...args: unknown[]) => {
        recorded(...args)
        setTimeout(() => localStorage.setItem('userInfo', JSON.stringify(signIn.record)), signIn.afterMs)
      }
    }
  }
  if (options.vantor) {
    w.vantor = { storage: make('vantor.storage', ['getLoginInfo', 'setLoginInfo', 'getPRYNHeaderParam']) }
  }
  if (options.decryptParams !== undefined) w.decryptParams = options.decryptParams
}
