/**
 * The one door to the objects the TV host app injects into the page.
 *
 * `jsUtil` and `vantor` (with its member `storage`) are optional: on a phone
 * or in a plain browser neither exists and every call here is skipped. Each
 * operation applies the guard the host contract asks for (the object alone,
 * or the object and the method) and never lets a host error escape into the
 * caller: a throwing host is logged once per call and treated as absent.
 */

export interface JsUtilHost {
  openGameFocusMode?: () => void
  requestBackKey?: () => void
  releaseBackKey?: () => void
  exitApp?: () => void
  getLoginInfo?: () => string | null | undefined
  saveLoginInfo?: (text: string) => void
  loginOut?: () => void
  getUrlParam?: () => string | null | undefined
  hasGoogleService?: () => boolean
  loginByGoogle?: () => void
}

export interface VantorStorageHost {
  getLoginInfo?: () => string | null | undefined
  setLoginInfo?: (text?: string) => void
  getPRYNHeaderParam?: () => string | null | undefined
}

export interface VantorHost {
  storage?: VantorStorageHost
}

declare global {
  interface Window {
    jsUtil?: JsUtilHost
    vantor?: VantorHost
    decryptParams?: string
  }
}

type JsUtilMethod = keyof JsUtilHost
type StorageMethod = keyof VantorStorageHost

function jsUtil(): JsUtilHost | undefined {
  return typeof window === 'undefined' ? undefined : window.jsUtil ?? undefined
}

function vantorStorage(): VantorStorageHost | undefined {
  if (typeof window === 'undefined') return undefined
  const v = window.vantor
  return v && v.storage ? v.storage : undefined
}

function report(name: string, err: unknown): void {
  console.error('[Host] ' + name + ' failed:', err)
}

/**
 * Calls a `jsUtil` operation guarded by the object only: when the object
 * exists but lacks the method the call is still attempted (and fails), which
 * is how the host contract reads; the failure is caught and logged.
 */
function callObjectGuarded(name: JsUtilMethod): void {
  const host = jsUtil()
  if (!host) return
  try {
    ;(host[name] as () => void)()
  } catch (err) {
    report('jsUtil.' + name, err)
  }
}

function callMethodGuarded<R>(name: JsUtilMethod, ...args: unknown[]): { called: boolean; value?: R } {
  const host = jsUtil()
  if (!host || typeof host[name] !== 'function') return { called: false }
  try {
    return { called: true, value: (host[name] as (...a: unknown[]) => R)(...args) }
  } catch (err) {
    report('jsUtil.' + name, err)
    return { called: false }
  }
}

function callStorage<R>(name: StorageMethod, ...args: unknown[]): { called: boolean; value?: R } {
  const storage = vantorStorage()
  if (!storage || typeof storage[name] !== 'function') return { called: false }
  try {
    return { called: true, value: (storage[name] as (...a: unknown[]) => R)(...args) }
  } catch (err) {
    report('vantor.storage.' + name, err)
    return { called: false }
  }
}

export const hostBridge = {
  hasJsUtil(): boolean {
    return !!jsUtil()
  },
  hasVantor(): boolean {
    return typeof window !== 'undefined' && !!window.vantor
  },

  // object-guarded operations
  openGameFocusMode(): void {
    callObjectGuarded('openGameFocusMode')
  },
  requestBackKey(): void {
    callObjectGuarded('requestBackKey')
  },
  releaseBackKey(): void {
    callObjectGuarded('releaseBackKey')
  },
  exitApp(): void {
    callObjectGuarded('exitApp')
  },

  // method-guarded operations of jsUtil
  jsUtilGetLoginInfo(): { called: boolean; value?: string | null } {
    return callMethodGuarded<string | null>('getLoginInfo')
  },
  saveLoginInfo(text: string): boolean {
    return callMethodGuarded('saveLoginInfo', text).called
  },
  loginOut(): boolean {
    return callMethodGuarded('loginOut').called
  },
  getUrlParam(): { called: boolean; value?: string | null } {
    return callMethodGuarded<string | null>('getUrlParam')
  },
  hasGoogleService(): boolean {
    return callMethodGuarded<boolean>('hasGoogleService').value === true
  },
  loginByGoogle(): boolean {
    return callMethodGuarded('loginByGoogle').called
  },

  // vantor.storage
  vantorGetLoginInfo(): { called: boolean; value?: string | null } {
    return callStorage<string | null>('getLoginInfo')
  },
  vantorSetLoginInfo(text?: string): boolean {
    return text === undefined ? callStorage('setLoginInfo').called : callStorage('setLoginInfo', text).called
  },
  getPRYNHeaderParam(): { called: boolean; value?: string | null } {
    return callStorage<string | null>('getPRYNHeaderParam')
  },

  /** The page global `decryptParams`, when it is a non-empty text. */
  decryptParams(): string | undefined {
    if (typeof window === 'undefined') return undefined
    const v = window.decryptParams
    return typeof v === 'string' && v !== '' ? v : undefined
  },
}

export type HostBridge = typeof hostBridge
