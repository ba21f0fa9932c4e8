import { shallowRef, type ShallowRef } from 'vue'
import type { LanguageCatalog } from './catalogs'

/**
 * The translation store: catalogs by language code and the current language.
 * Values are shown exactly as stored (no message syntax: "@", "{", "}" and "|"
 * are ordinary signs), and a key the current catalog lacks shows as itself.
 */
export class TranslationStore {
  private readonly catalogs: Record<string, LanguageCatalog> = Object.create(null)
  /** Reactive, so every view that looks a text up redraws when it changes. */
  readonly current: ShallowRef<string | null> = shallowRef(null)

  setCatalog(code: string, catalog: LanguageCatalog): void {
    this.catalogs[code] = catalog
  }

  hasCatalog(code: string): boolean {
    return !!this.catalogs[code]
  }

  setLocale(code: string): void {
    this.current.value = code
  }

  get locale(): string | null {
    return this.current.value
  }

  t(key: string): string {
    const code = this.current.value
    const catalog = code ? this.catalogs[code] : undefined
    if (catalog && Object.prototype.hasOwnProperty.call(catalog, key)) {
      const value = catalog[key]
      if (typeof value === 'string') return value
    }
    return key
  }
}
