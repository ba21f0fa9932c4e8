import type { App } from 'vue'
import { storageUtil } from '@/shell/storage/storageUtil'
import { getSystemLang } from '@/shell/utils/systemLang'
import { TranslationStore } from './store'
import { catalogCodeFor } from './languages'
import type { LanguageCatalog } from './catalogs'

export type LoadLangFunc = (code: string) => Promise<LanguageCatalog | undefined>

export interface I18nHooks {
  /** Writes `curLanguage` to the shared state. */
  setCurLanguage?: (code: string) => unknown
  /** The main-API client's default headers (never sent; kept for whoever reads them). */
  clientHeaders?: () => Record<string, string> | undefined
}

/**
 * The translation runtime: chooses the interface language at start-up,
 * fetches a catalog the first time its language is used, and makes a loaded
 * language current everywhere (texts, the stored choice, the shared state,
 * the page's language attribute).
 *
 * Of several switches whose catalogs are on their way at once, the one asked
 * for last ends current, whichever catalog arrives last; the others' catalogs
 * are still kept for later.
 */
export class VantorI18n extends TranslationStore {
  loadLangFunc: LoadLangFunc | null = null
  readonly loadedLanguages: string[] = []
  private hooks: I18nHooks = {}
  /** Number of the latest switch asked for; an older one that completes late stays unapplied. */
  private latest = 0

  setHooks(hooks: I18nHooks): void {
    this.hooks = hooks
  }

  /** `$t` for every view; code outside views reaches it through the root view. */
  install(app: App): void {
    app.config.globalProperties.$t = (key: string) => this.t(key)
    app.config.globalProperties.$i18n = this
  }

  /** The start-up choice of the interface language. */
  initLanguage(): void {
    const stored = storageUtil.getLocal(storageUtil.localKeyMap.quibboLang)
    if (!stored) {
      console.log('[VantorI18n] first, init language', stored)
      storageUtil.setLocal(storageUtil.localKeyMap.autoLang, '1')
    }
    let code: string
    const auto = storageUtil.getLocal(storageUtil.localKeyMap.autoLang)
    if (auto) {
      code = catalogCodeFor(getSystemLang())
      console.log('[VantorI18n] language is auto, init language', code)
    } else {
      code = catalogCodeFor(stored)
    }
    const subtitle = storageUtil.getLocal(storageUtil.localKeyMap.subtitleLang)
    if (!subtitle || subtitle === 'undefined') {
      storageUtil.setLocal(storageUtil.localKeyMap.subtitleLangAuto, '1')
      storageUtil.setLocal(storageUtil.localKeyMap.subtitleLang, code)
    }
    this.loadLanguageAsync(code)
  }

  /** Completes at once with the code; the switch follows when its catalog is there. */
  loadLanguageAsync(code: string | null | undefined): Promise<string | null | undefined> {
    if (!code) return Promise.resolve(code)
    const ticket = ++this.latest
    if (code === this.locale) return Promise.resolve(code)
    if (this.loadedLanguages.indexOf(code) >= 0) {
      this.setI18nLanguage(code)
      return Promise.resolve(code)
    }
    const load = this.loadLangFunc
    if (typeof load !== 'function') {
      console.log('[VantorI18n] LoadLang is not a function')
      return Promise.resolve(code)
    }
    load(code).then(
      (catalog) => {
        if (!catalog) return
        if (this.loadedLanguages.indexOf(code) < 0) {
          this.setCatalog(code, catalog)
          this.loadedLanguages.push(code)
        }
        if (ticket === this.latest) this.setI18nLanguage(code)
      },
      (err: unknown) => console.error('[VantorI18n] catalog ' + code + ' not loaded', err),
    )
    return Promise.resolve(code)
  }

  /** Makes a loaded language current. */
  setI18nLanguage(code: string): string {
    console.log('setI18nLanguage', this.loadedLanguages)
    this.setLocale(code)
    storageUtil.setLocal(storageUtil.localKeyMap.quibboLang, code)
    if (this.hooks.setCurLanguage) this.hooks.setCurLanguage(code)
    const headers = this.hooks.clientHeaders ? this.hooks.clientHeaders() : undefined
    if (headers) headers['Accept-Language'] = code
    if (typeof document !== 'undefined') document.documentElement.setAttribute('lang', code)
    return code
  }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: (key: string) => string
    $i18n: VantorI18n
  }
}
