// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { CATALOG_CODES, languageKeys } from '@/shell/i18n/languages'

/**
 * Both folders are resolved from the folder of this test, so the working directory of the run does
 * not matter.
 */
const LANG_DIR = join(__dirname, '../../src/lang')
const SRC_DIR = join(__dirname, '../../src')

/**
 * slice drops the five characters of ".json". The sorting matters because the codes are later
 * compared as whole arrays, where order counts.
 */
const files = readdirSync(LANG_DIR)
  .filter((f) => f.endsWith('.json'))
  .map((f) => f.slice(0, -5))
  .sort()
const read = (code: string): Record<string, unknown> => JSON.parse(readFileSync(join(LANG_DIR, code + '.json'), 'utf8'))
/**
 * A code without a file yields an empty object here. Reading it directly would throw while the
 * suite is being collected, and no test would run. With the empty object the absent catalog shows
 * up as failing tests under its own code.
 */
const readIfThere = (code: string): Record<string, string> => (files.indexOf(code) >= 0 ? (read(code) as Record<string, string>) : {})
const en = read('en') as Record<string, string>
const catalogs = CATALOG_CODES.map((code) => [code, readIfThere(code)] as const)

/** The own names of the languages, the same in every catalog. */
const OWN_NAMES: Record<string, string> = {
  af: 'Afrikaans', az: 'Azərbaycanlı', bs: 'Bosanski', ca: 'Calalan', cs: 'Čeština', da: 'Dansk', de: 'Deutsch',
  et: 'Eesti', en: 'English', es: 'Español', eu: 'Euskara', fr: 'Français', gl: 'Galicioso', hr: 'Hrvatski',
  id: 'Indonesia', zu: 'IsiZulu', it: 'Italiano', sw: 'Kiswahili', hu: 'Magyar', ms: 'Melayu', nl: 'Nederlands',
  no: 'Norwegian', uz: "O'zbek tili", pl: 'Polski', pt: 'Português', ro: 'România', sk: 'Slovenský', sl: 'Slovenski',
  fi: 'Suomalainen', sv: 'Svensk', vi: 'Việt Nam', tr: 'Türkçe', ru: 'Русский', sr: 'Српски', uk: 'Український',
  ar: 'العربية', fa: 'فارسی', hi: 'हिंदी', bn: 'বাঙালি', ta: 'தமிழ்', te: 'తెలుగు', th: 'แบบไทย', my: 'ဗမာ',
  ko: '한국인', 'zh-CN': '简体中文', 'zh-TW': '繁體中文', ja: '日本語',
}

/** The script each catalog is written in. */
const SCRIPT: Record<string, RegExp> = {
  ru: /\p{Script=Cyrillic}/u, sr: /\p{Script=Cyrillic}/u, uk: /\p{Script=Cyrillic}/u,
  ar: /\p{Script=Arabic}/u, fa: /\p{Script=Arabic}/u, hi: /\p{Script=Devanagari}/u, bn: /\p{Script=Bengali}/u,
  ta: /\p{Script=Tamil}/u, te: /\p{Script=Telugu}/u, th: /\p{Script=Thai}/u, my: /\p{Script=Myanmar}/u,
  ko: /\p{Script=Hangul}/u, 'zh-CN': /\p{Script=Han}/u, 'zh-TW': /\p{Script=Han}/u,
  ja: /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u,
}
const LATIN = /\p{Script=Latin}/u

/** Values that stay the same in every language: brands, the mailbox token, the own names. */
const FIXED_KEYS = new Set(['FEED_BACK_EMAIL', 'PAYMENT_PAYPAL', 'PAYMENT_GOOGLE', ...CATALOG_CODES.map((c) => languageKeys(c).ownName)])
const LEGAL = 'MENU_ABOUT_USER_AGREEMENT_DESC'
const LEGAL_TOKENS = ['%OPERATOR_NAME%', '%OPERATOR_SHORT%', '%OPERATOR_ADDRESS%', '%PRIVACY_EMAIL%']
const MAX_SAME_AS_ENGLISH = 4
const MAX_NAMES_AS_ENGLISH = 15

/** Letters outside tags, tokens and brand words. */
function letters(text: string): string[] {
  // Each match becomes a space, so the words on either side do not run together. "Google Pay"
  // stands before "Google" in the alternation so that both of its words go. For example, "<h3>VIP
  // %PRIVACY_EMAIL% Konto</h3>" leaves the five letters of "Konto".
  const plain = text
    .replace(/<[^>]*>/g, ' ')
    .replace(/%[A-Z_]+%/g, ' ')
    .replace(/\b(?:Quibbo|Lumora|Google Pay|Google|PayPal|GDPR|VIP|UUID|MAC|IP|EU|EEA|DPO|ID|QR|PIN)\b/g, ' ')
  // Array.from splits by code point, so a letter outside the basic plane stays whole. \p{L} skips
  // digits, punctuation and combining marks, so vowel signs in scripts such as Devanagari count
  // neither for nor against a catalog.
  return Array.from(plain).filter((ch) => /\p{L}/u.test(ch))
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sourceFiles(join(dir, e.name)) : /\.(ts|vue)$/.test(e.name) ? [join(dir, e.name)] : [],
  )
}

describe('language catalogs', () => {
  it('the catalog files, the loader table and the language list name the same 47 codes', async () => {
    // Importing the loader inside the test keeps a failure to load it within this one test.
    const { localeCatalogs } = await import('@/shell/i18n/catalogs')
    expect(CATALOG_CODES).toHaveLength(47)
    // File names are unique, so a code listed twice would break this equality as well as the count
    // above.
    expect(files).toEqual([...CATALOG_CODES].sort())
    expect(Object.keys(localeCatalogs).sort()).toEqual([...CATALOG_CODES].sort())
  })

  it('the English catalog holds 187 keys, among them the two keys of every language', () => {
    expect(Object.keys(en)).toHaveLength(187)
    for (const code of CATALOG_CODES) {
      const { name, ownName } = languageKeys(code)
      expect(en).toHaveProperty(name)
      expect(en[ownName]).toBe(OWN_NAMES[code])
    }
  })

  describe.each(catalogs)('%s', (code, catalog) => {
    it('has exactly the English keys, each a one-line text that is not empty', () => {
      expect(Object.keys(catalog).sort()).toEqual(Object.keys(en).sort())
      // The type check comes first, so trim never runs on a value that is not a string. Keys are
      // collected rather than asserted one by one, so a failure names all the bad entries at once.
      const bad = Object.entries(catalog).filter(([, v]) => typeof v !== 'string' || v.trim() === '' || /[\r\n\u2028\u2029]/.test(v))
      expect(bad.map(([k]) => k)).toEqual([])
    })

    it('carries the own names and the mailbox unchanged, and names "automatic" in its own words', () => {
      for (const c of CATALOG_CODES) expect(catalog[languageKeys(c).ownName]).toBe(OWN_NAMES[c])
      expect(catalog.FEED_BACK_EMAIL).toBe('%FEEDBACK_EMAIL%')
      if (code !== 'en') expect(catalog.LANG_AUTO_NAME).not.toBe(en.LANG_AUTO_NAME)
    })

    it('has a legal text of the five allowed elements, without attributes, with every section', () => {
      const legal = catalog[LEGAL]
      // match gives null when nothing is found, hence the fallback to an empty list.
      const tags = legal.match(/<[^>]*>/g) || []
      // Opening, closing and self-closing forms pass, in either letter case. "<br />" is accepted,
      // while an h3 tag with a class attribute lands in the odd list.
      const odd = tags.filter((t) => !/^<\/?\s*(?:br|h3|h4|ul|li)\s*\/?\s*>$/i.test(t))
      expect(odd).toEqual([])
      expect((legal.match(/<h3>/g) || []).length).toBeGreaterThanOrEqual(5)
      expect((legal.match(/<h4>/g) || []).length).toBe(7)
      expect((legal.match(/<ul>/g) || []).length).toBeGreaterThanOrEqual(1)
      for (const token of LEGAL_TOKENS) expect(legal).toContain(token)
      expect(legal.length).toBeGreaterThan(3000)
    })

    it('is written in its own script', () => {
      const script = SCRIPT[code] || LATIN
      // The fixed keys are left out because the own names are written in many scripts and would
      // blur the share.
      const all = Object.entries(catalog)
        .filter(([k]) => !FIXED_KEYS.has(k))
        .flatMap(([, v]) => letters(v))
      const own = all.filter((ch) => script.test(ch)).length
      // The share must be above 0.8: 81 of 100 letters pass, 80 do not. An empty catalog gives 0 /
      // 0, which is NaN and fails too.
      expect(own / all.length).toBeGreaterThan(0.8)
    })

    // English would match itself in full, and catalogs in another script are already held to their
    // own letters by the test above. This leaves the Latin ones, where untranslated English would
    // go unnoticed by script.
    it.skipIf(code === 'en' || SCRIPT[code] !== undefined)('repeats few English texts', () => {
      const same = Object.keys(en).filter((k) => !FIXED_KEYS.has(k) && !k.startsWith('LANG_') && catalog[k] === en[k])
      expect(same.length, 'same as English: ' + same.join(', ')).toBeLessThanOrEqual(MAX_SAME_AS_ENGLISH)
      // many languages borrow the names of some languages; most must still be their own
      const names = CATALOG_CODES.map((c) => languageKeys(c).name).filter((k) => catalog[k] === en[k])
      expect(names.length, 'language names as in English: ' + names.join(', ')).toBeLessThanOrEqual(MAX_NAMES_AS_ENGLISH)
    })
  })

  it('every key the code looks up by its literal is in the English catalog', () => {
    const used = new Set<string>()
    for (const file of sourceFiles(SRC_DIR)) {
      const text = readFileSync(file, 'utf8')
      // This finds calls whose sole argument is a quoted literal. Keys passed through a variable,
      // or calls with a second argument, do not match and are not checked here.
      for (const m of text.matchAll(/\$t\(\s*['"`]([^'"`]+)['"`]\s*\)/g)) used.add(m[1])
    }
    expect([...used].filter((k) => !(k in en))).toEqual([])
  })
})
