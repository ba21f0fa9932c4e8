import { languageKeys } from './languages'

/** One selectable language: its code and the catalog keys of its two names. */
export interface LanguageRow {
  /** The language code, or "auto". */
  readonly lang: string
  /** Catalog key of the language's name in the interface language (the smaller line). */
  readonly name: string
  /** Catalog key of the language's own name (the main line). */
  readonly displayName: string
}

/** The codes in the order the lists show them, "auto" first. */
const ORDER = [
  'auto', 'af', 'az', 'bs', 'ca', 'cs', 'da', 'de', 'et', 'en', 'es', 'eu', 'fr', 'gl', 'hr', 'id',
  'zu', 'it', 'sw', 'hu', 'ms', 'nl', 'no', 'uz', 'pl', 'pt', 'ro', 'sk', 'sl', 'fi', 'sv', 'vi',
  'tr', 'ru', 'sr', 'uk', 'ar', 'fa', 'hi', 'bn', 'ta', 'te', 'th', 'my', 'ko', 'zh-CN', 'zh-TW', 'ja',
]

function row(lang: string): LanguageRow {
  if (lang === 'auto') return Object.freeze({ lang, name: 'LANG_AUTO_NAME', displayName: 'LANG_AUTO_NAME' })
  const keys = languageKeys(lang)
  return Object.freeze({ lang, name: keys.name, displayName: keys.ownName })
}

/**
 * The languages a viewer can pick, shared by the subtitle-language menu and
 * the settings language page. The rows carry no state: which row is checked
 * belongs to the view that lists them.
 */
export const languageList: readonly LanguageRow[] = Object.freeze(ORDER.map(row))

export default languageList
