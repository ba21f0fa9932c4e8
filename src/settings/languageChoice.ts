import { watch } from 'vue'
import { catalogCodeFor } from '@/shell/i18n/languages'
import { quibbo } from '@/shell/app/globals'
import { DataList } from '@/shell/data/dataList'
import { storageUtil } from '@/shell/storage/storageUtil'
import { useAppStore } from '@/shell/store/app'
import { getSystemLang } from '@/shell/utils'
import type { LanguageRow } from '@/shell/i18n/languageList'

/** What a language choice needs from the shell. */
export interface LanguageChoiceDeps {
  autoLang: { get(): string | null; set(): void; remove(): void }
  systemLang(): string
  loadLanguageAsync(code: string): unknown
  /** Drops every per-run cache of the temporary store. */
  removeAll(): void
  /** Asks for a guest's watched and favourite lists in a language. */
  updateTempList(code: string): void
  /** Calls `changed` with every new value of the shared `curLanguage`, for the rest of the run. */
  watchLanguage(changed: (code: string | null) => void): void
}

/** "autoLang" counts as set when it holds a non-empty text, as the start-up reads it. */
export function isAutoLang(value: string | null | undefined): boolean {
  return typeof value === 'string' && value !== ''
}

/**
 * The row the language page marks when it is shown: "auto" (row 0) while
 * "autoLang" is set, else the row of the current language; -1 when no row is
 * that language.
 */
export function languageMark(autoLang: string | null | undefined, curLanguage: string | null | undefined, list: readonly LanguageRow[]): number {
  if (isAutoLang(autoLang)) return 0
  if (!curLanguage) return -1
  for (let i = 1; i < list.length; i++) if (list[i].lang === curLanguage) return i
  return -1
}

/**
 * The interface-language choice of the settings screen. A choice switches the
 * language (the catalog follows later), drops the per-run caches and asks for
 * the guest lists in the new language at once. Until the catalog is in, the
 * shared `curLanguage` still names the old language, so anything cached in
 * that time is in the old language: once the chosen language has become
 * current, the caches are dropped once more, also when the viewer has left
 * the settings screen by then, and the views that asked are told.
 */
export class LanguageChoice {
  /** The language chosen last whose switch has not yet taken effect; null when none is waiting. */
  pending: string | null = null
  private watching = false
  private readonly settled = new Set<() => void>()

  constructor(private readonly deps: LanguageChoiceDeps) {}

  /** Chooses a row; completes with the code switched to. */
  select(row: LanguageRow, curLanguage: string | null): string {
    const deps = this.deps
    let code: string
    if (row.lang === 'auto') {
      deps.autoLang.set()
      // the start-up's own mapping: always a language with a catalog
      code = catalogCodeFor(deps.systemLang())
    } else {
      deps.autoLang.remove()
      code = row.lang
    }
    this.pending = code === curLanguage ? null : code
    if (this.pending !== null && !this.watching) {
      this.watching = true
      deps.watchLanguage((current) => this.settle(current))
    }
    deps.loadLanguageAsync(code)
    deps.removeAll()
    deps.updateTempList(code)
    return code
  }

  /**
   * Told every change of the current language: true when it is the language
   * waited for, whose switch has now taken effect; the caches are then
   * dropped and every `onSettled` listener is called.
   */
  settle(curLanguage: string | null): boolean {
    if (this.pending === null || curLanguage !== this.pending) return false
    this.pending = null
    this.deps.removeAll()
    for (const listener of Array.from(this.settled)) listener()
    return true
  }

  /** Calls `listener` each time a chosen language has become current; gives the function that stops it. */
  onSettled(listener: () => void): () => void {
    this.settled.add(listener)
    return () => void this.settled.delete(listener)
  }
}

/** The one choice of the run, so a switch still waiting outlives the page that asked for it. */
export const languageChoice = new LanguageChoice({
  autoLang: {
    get: () => storageUtil.getLocal(storageUtil.localKeyMap.autoLang),
    set: () => storageUtil.setLocal(storageUtil.localKeyMap.autoLang, '1'),
    remove: () => storageUtil.removeLocal(storageUtil.localKeyMap.autoLang),
  },
  systemLang: getSystemLang,
  loadLanguageAsync: (code) => {
    const app = quibbo().app
    return app ? app.$i18n.loadLanguageAsync(code) : undefined
  },
  removeAll: () => storageUtil.removeAll(),
  updateTempList: (code) => DataList.updateTempList(code),
  watchLanguage: (changed) => void watch(() => useAppStore().curLanguage, changed),
})
