/**
 * Access to the web view's two key-value stores.
 *
 * The temporary store (sessionStorage) holds caches for one run of the web
 * view; the persistent store (localStorage) survives restarts. Values are
 * text: callers store records as JSON and parse them on reading (see
 * `readJson`).
 *
 * A web view may refuse a store outright (storage disabled, access denied)
 * or refuse a write (quota full). None of that reaches the caller: the
 * failure is logged as one line and the call carries on; a refused read
 * gives null. Values are never logged, since some of them hold account data.
 */

export { isRecord, readJson } from './json'

/** Keys of the temporary store; all of them are removed by `removeAllSession`. */
export const keyMap = {
  userWatched: 'userWatched',
  homeConfig: 'homeConfig',
  categoryList: 'categoryList',
  favoriteList: 'favoriteList',
  goodsList: 'goodsList',
  feedbackList: 'feedbackList',
  accountEquity: 'accountEquity',
} as const

/** Keys of the persistent store that are named through the map. */
export const localKeyMap = {
  tempWatched: 'tempWatched',
  tempFavoriteList: 'tempFavoriteList',
  autoLang: 'autoLang',
  subtitleLang: 'subtitleLang',
  subtitleLangAuto: 'subtitleLangAuto',
  definitionConf: 'definitionConf',
  historyLength: 'historyLength',
  quibboLang: 'quibboLang',
  agreementPolicy: 'agreementPolicy',
} as const

export type SessionKey = (typeof keyMap)[keyof typeof keyMap]
export type LocalMapKey = (typeof localKeyMap)[keyof typeof localKeyMap]
/** Persistent keys whose users write the key itself rather than going through `localKeyMap`. */
export type LocalOnlyKey = 'exitMode' | 'userInfo' | 'lang' | 'sendEmailCode'
export type LocalKey = LocalMapKey | LocalOnlyKey

type StoreName = 'sessionStorage' | 'localStorage'

function describe(err: unknown): string {
  if (err instanceof Error) return err.name + ': ' + err.message
  return String(err)
}

function warn(store: StoreName, op: string, key: string | null, err: unknown): void {
  const target = key === null ? store : store + ' "' + key + '"'
  console.warn('[Storage] ' + op + ' ' + target + ' failed: ' + describe(err))
}

/** The store itself; reading the property can already throw when access is denied. */
function open(store: StoreName): Storage {
  return window[store]
}

function read(store: StoreName, key: string): string | null {
  try {
    return open(store).getItem(key)
  } catch (err) {
    warn(store, 'get', key, err)
    return null
  }
}

function write(store: StoreName, key: string, text: string): void {
  try {
    open(store).setItem(key, text)
  } catch (err) {
    warn(store, 'set', key, err)
  }
}

function drop(store: StoreName, key: string): void {
  try {
    open(store).removeItem(key)
  } catch (err) {
    warn(store, 'remove', key, err)
  }
}

function removeAllSession(): void {
  for (const key of Object.values(keyMap)) drop('sessionStorage', key)
}

export const storageUtil = {
  keyMap,
  localKeyMap,

  /** Text of a temporary key, or null when it is absent or the store refuses. */
  get(key: SessionKey): string | null {
    return read('sessionStorage', key)
  },
  set(key: SessionKey, text: string): void {
    write('sessionStorage', key, text)
  },
  remove(key: SessionKey): void {
    drop('sessionStorage', key)
  },

  /** Text of a persistent key, or null when it is absent or the store refuses. */
  getLocal(key: LocalKey): string | null {
    return read('localStorage', key)
  },
  setLocal(key: LocalKey, text: string): void {
    write('localStorage', key, text)
  },
  removeLocal(key: LocalKey): void {
    drop('localStorage', key)
  },

  /** Removes every key of `keyMap` from the temporary store; other entries stay. */
  removeAllSession,
  /** Same as `removeAllSession`. */
  removeAll(): void {
    removeAllSession()
  },
}

export type StorageUtil = typeof storageUtil

export default storageUtil
