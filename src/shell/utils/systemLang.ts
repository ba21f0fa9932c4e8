/**
 * The web view's preferred language: Chinese tags are kept whole ("zh-TW"),
 * other tags give their primary part ("en-GB" -> "en"); "en" without any
 * language information.
 */
export function getSystemLang(): string {
  let tag = ''
  if (typeof navigator !== 'undefined' && navigator) {
    const nav = navigator as Navigator & { userLanguage?: string }
    const languages = nav.languages
    tag = (languages && languages.length > 0 && languages[0]) || nav.language || nav.userLanguage || ''
  }
  if (typeof tag !== 'string' || tag === '') tag = 'en'
  if (tag.includes('zh')) return tag
  return tag.split('-')[0] || 'en'
}
