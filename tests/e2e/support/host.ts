/**
 * A double of the TV host's objects `jsUtil` and `vantor`, put into the page
 * before any of its scripts run. Every call is recorded in
 * `window.__hostCalls` as {object, method, args}; answers come from the
 * options. `missing` leaves methods out; `throwing` makes methods throw.
 */
export interface HostDoubleOptions {
  jsUtil?: boolean
  vantor?: boolean
  answers?: Record<string, unknown>
  missing?: string[]
  throwing?: string[]
  decryptParams?: string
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
  const answers = options.answers || {}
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
  if (options.jsUtil) {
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
  if (options.vantor) {
    w.vantor = { storage: make('vantor.storage', ['getLoginInfo', 'setLoginInfo', 'getPRYNHeaderParam']) }
  }
  if (options.decryptParams !== undefined) w.decryptParams = options.decryptParams
}
