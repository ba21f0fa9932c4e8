/** The interface languages, one catalog each. */
export const CATALOG_CODES = [
  'af', 'ar', 'az', 'bn', 'bs', 'ca', 'cs', 'da', 'de', 'en', 'es', 'et', 'eu', 'fa', 'fi', 'fr',
  'gl', 'hi', 'hr', 'hu', 'id', 'it', 'ja', 'ko', 'ms', 'my', 'nl', 'no', 'pl', 'pt', 'ro', 'ru',
  'sk', 'sl', 'sr', 'sv', 'sw', 'ta', 'te', 'th', 'tr', 'uk', 'uz', 'vi', 'zh-CN', 'zh-TW', 'zu',
] as const

export type CatalogCode = (typeof CATALOG_CODES)[number]

export function isCatalogCode(code: unknown): code is CatalogCode {
  return typeof code === 'string' && (CATALOG_CODES as readonly string[]).indexOf(code) >= 0
}

/** The catalog keys of a language code: its name in the current language and its own name. */
export function languageKeys(code: string): { name: string; ownName: string } {
  const base = 'LANG_' + (code === 'zh-CN' ? 'ZH' : code.toUpperCase().replace(/-/g, '_'))
  return { name: base, ownName: base + '_NAME' }
}

/** System languages whose texts are best served by another catalog. */
const NEAREST: Record<string, CatalogCode> = {
  nb: 'no',
  nn: 'no',
  zh: 'zh-CN',
  'zh-hans': 'zh-CN',
  'zh-sg': 'zh-CN',
  'zh-hans-cn': 'zh-CN',
  'zh-hans-sg': 'zh-CN',
  'zh-hant': 'zh-TW',
  'zh-hk': 'zh-TW',
  'zh-mo': 'zh-TW',
  'zh-hant-tw': 'zh-TW',
  'zh-hant-hk': 'zh-TW',
  'zh-hant-mo': 'zh-TW',
}

/**
 * The catalog for a system language: the code itself when it has one (in any
 * letter case), the nearest catalog for the Norwegian and Chinese variants,
 * else English, so a system language without a catalog never leaves the
 * interface showing its keys.
 */
export function catalogCodeFor(code: string | null | undefined): CatalogCode {
  if (!code) return 'en'
  const lower = code.toLowerCase().replace(/_/g, '-')
  for (let i = 0; i < CATALOG_CODES.length; i++) if (CATALOG_CODES[i].toLowerCase() === lower) return CATALOG_CODES[i]
  if (NEAREST[lower]) return NEAREST[lower]
  const primary = lower.split('-')[0]
  if (NEAREST[primary]) return NEAREST[primary]
  return isCatalogCode(primary) ? primary : 'en'
}
