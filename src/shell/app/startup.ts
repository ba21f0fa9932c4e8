import { storageUtil } from '@/shell/storage/storageUtil'
import { isCatalogCode } from '@/shell/i18n/languages'

/**
 * Start-up steps of the root view that touch the page address and the
 * persistent store.
 */

/** Stores the page-history length the first time only. */
export function recordHistoryLength(): void {
  const stored = storageUtil.getLocal(storageUtil.localKeyMap.historyLength)
  if (stored === null || stored === '') {
    console.log('[App] created set history length')
    storageUtil.setLocal(storageUtil.localKeyMap.historyLength, String(window.history.length))
  }
}

/** `exitMode` of the page address's own query (before "#"), or null. */
export function exitModeOf(search: string): string | null {
  const query = search.charAt(0) === '?' ? search.slice(1) : search
  if (!query) return null
  let found: string | null = null
  const pairs = query.split('&')
  for (let i = 0; i < pairs.length; i++) {
    const eq = pairs[i].indexOf('=')
    const name = eq < 0 ? pairs[i] : pairs[i].slice(0, eq)
    if (name !== 'exitMode') continue
    const raw = eq < 0 ? '' : pairs[i].slice(eq + 1)
    try {
      found = decodeURIComponent(raw.replace(/\+/g, ' '))
    } catch {
      found = raw
    }
  }
  return found
}

export function recordExitMode(search: string = window.location.search): void {
  const mode = exitModeOf(search)
  if (mode !== null && mode !== 'undefined') {
    storageUtil.setLocal('exitMode', mode)
    console.log('[App] SetExitMode -> ', mode)
  }
  console.log('[App] cur exitMode -> ', storageUtil.getLocal('exitMode'))
}

/** The consent overlay is due unless the policy was accepted. */
export function consentDue(): boolean {
  return storageUtil.getLocal(storageUtil.localKeyMap.agreementPolicy) !== '1'
}

/** The phone-side pages never show the consent overlay. */
export const CONSENT_FREE_ROUTES = ['/orderDetail', '/paymentNotify']

/**
 * The path of the screen the page is on. Until the first navigation has
 * finished (its screen's file may still be on its way) the route is the
 * router's empty start, so the address tells where the page is going.
 */
export function screenPath(route: { path: string; matched: readonly unknown[] }, hash: string): string {
  return route.matched.length > 0 ? route.path : startPath(hash)
}

/** The route path of the start address (`#/home?x=1` is "/home"). */
export function startPath(hash: string): string {
  const path = hash.replace(/^#/, '').split('?')[0]
  return path || '/'
}

/**
 * The catalog code in the `lang` query of a phone-side page's address
 * ("#/orderDetail?…&lang=ar"), or null. That page switches to it as it is
 * created, so the start-up choice would only fetch a catalog the phone never
 * shows.
 */
export function phonePageLanguage(hash: string): string | null {
  if (CONSENT_FREE_ROUTES.indexOf(startPath(hash)) < 0) return null
  const q = hash.indexOf('?')
  const lang = q < 0 ? null : new URLSearchParams(hash.slice(q + 1)).get('lang')
  return lang && isCatalogCode(lang) ? lang : null
}
