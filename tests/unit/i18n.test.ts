/*
 * Drives the language runtime from start-up choice through catalog loading to text lookup. A
 * hand-controlled loader holds requests open, so a test decides when and in which order catalogs
 * arrive and can look at the state in between. A switch takes effect once its catalog is there; it
 * then shows in the locale, local storage, the document's lang attribute, the language hook and
 * the request header. Local storage and the document are shared by the tests, so both are reset
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { VantorI18n, catalogCodeFor, languageKeys } from '@/shell/i18n'

/** A loader whose catalogs arrive when the test says so. */
function controlledLoader() {
  // Holds one resolver per code; a second request for a code still waiting would replace the first
  // resolver and leave that promise pending.
  const waiting = new Map<string, (c: Record<string, string> | undefined) => void>()
  const calls: string[] = []
  const load = (code: string) => {
    calls.push(code)
    return new Promise<Record<string, string> | undefined>((done) => waiting.set(code, done))
  }
  // null: the loader brings nothing
  const arrive = async (code: string, catalog: Record<string, string> | null = { HELLO: 'hello ' + code }) => {
    // The code must have been requested before, otherwise there is no resolver and this line
    // throws.
    waiting.get(code)!(catalog || undefined)
    // Resolving only queues the runtime's continuation. Two microtask turns let it finish, so
    // callers can assert straight after awaiting arrive.
    await Promise.resolve()
    await Promise.resolve()
  }
  return { load, arrive, calls }
}

function runtime() {
  const i18n = new VantorI18n()
  const cur: string[] = []
  const headers: Record<string, string> = {}
  // The hook hands out the same headers object on each call, which is how a test can read back
  // what the runtime wrote into it.
  i18n.setHooks({ setCurLanguage: (c) => cur.push(c), clientHeaders: () => headers })
  return { i18n, cur, headers }
}

function systemLanguages(list: string[]) {
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(list)
}

beforeEach(() => {
  localStorage.clear()
  document.documentElement.removeAttribute('lang')
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('start-up choice', () => {
  it('first start on a de-DE system seeds the stored keys and switches when the catalog arrives', async () => {
    systemLanguages(['de-DE', 'en'])
    const { i18n, cur, headers } = runtime()
    const loader = controlledLoader()
    i18n.loadLangFunc = loader.load
    i18n.initLanguage()
    // These keys are written during initLanguage itself, before the catalog is in; de-DE is
    // reduced to de for the subtitle language too.
    expect([localStorage.getItem('autoLang'), localStorage.getItem('subtitleLangAuto'), localStorage.getItem('subtitleLang')]).toEqual(['1', '1', 'de'])
    expect(loader.calls).toEqual(['de'])
    // Until a catalog arrives there is no locale, and a lookup answers with its key.
    expect(i18n.locale).toBeNull()
    expect(i18n.t('HELLO')).toBe('HELLO')
    await loader.arrive('de')
    expect([i18n.locale, localStorage.getItem('quibboLang'), cur, document.documentElement.lang, headers['Accept-Language']]).toEqual(['de', 'de', ['de'], 'de', 'de'])
    expect(i18n.t('HELLO')).toBe('hello de')
    expect(i18n.loadedLanguages).toEqual(['de'])
  })

  it.each([
    ['a stored choice wins over the system', { quibboLang: 'fr' }, ['es-ES'], 'fr'],
    ['"autoLang" makes the system win', { quibboLang: 'fr', autoLang: '1' }, ['es-ES'], 'es'],
    ['Norwegian Bokmål uses the Norwegian catalog', {}, ['nb-NO'], 'no'],
    ['plain Chinese uses Simplified Chinese', {}, ['zh'], 'zh-CN'],
    ['Hong Kong Chinese uses Traditional Chinese', {}, ['zh-HK'], 'zh-TW'],
    ['Traditional script tag', {}, ['zh-Hant'], 'zh-TW'],
    ['Taiwan', {}, ['zh-TW'], 'zh-TW'],
    ['a language without a catalog falls back to English', {}, ['xh-ZA'], 'en'],
    ['no language information at all', {}, [], 'en'],
  ])('%s', (_name, stored: Record<string, string>, system, want) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v)
    systemLanguages(system)
    // An empty languages list is not enough for the no-information case: navigator.language could
    // still supply the test environment's own language.
    if (system.length === 0) vi.spyOn(navigator, 'language', 'get').mockReturnValue('')
    const { i18n } = runtime()
    const loader = controlledLoader()
    i18n.loadLangFunc = loader.load
    i18n.initLanguage()
    // The request goes out synchronously, so the chosen code is visible without any catalog
    // arriving.
    expect(loader.calls).toEqual([want])
  })

  it('leaves an existing subtitle language alone', () => {
    localStorage.setItem('subtitleLang', 'ja')
    systemLanguages(['de-DE'])
    const { i18n } = runtime()
    i18n.loadLangFunc = controlledLoader().load
    i18n.initLanguage()
    // With a subtitle language already stored, the automatic marker stays unset as well, so the
    // value is not recorded as an automatic choice.
    expect([localStorage.getItem('subtitleLang'), localStorage.getItem('subtitleLangAuto')]).toEqual(['ja', null])
  })
})

describe('switching', () => {
  it('does nothing for the current code, and switches at once to a code loaded before', async () => {
    const { i18n, cur } = runtime()
    const loader = controlledLoader()
    i18n.loadLangFunc = loader.load
    i18n.loadLanguageAsync('en')
    await loader.arrive('en')
    i18n.loadLanguageAsync('fr')
    // While fr is on its way, en stays current.
    expect(i18n.locale).toBe('en')
    await loader.arrive('fr')
    expect(await i18n.loadLanguageAsync('fr')).toBe('fr')
    expect(await i18n.loadLanguageAsync('en')).toBe('en')
    expect(i18n.locale).toBe('en')
    // Two loads but three switches: asking for fr while it is current adds nothing to cur, and the
    // return to en uses the catalog kept from before.
    expect(loader.calls).toEqual(['en', 'fr'])
    expect(cur).toEqual(['en', 'fr', 'en'])
  })

  it.each([
    ['the later catalog arrives first', ['fr', 'de']],
    ['the later catalog arrives last', ['de', 'fr']],
  ])('the switch asked for last ends current when %s', async (_name, order) => {
    const { i18n } = runtime()
    const loader = controlledLoader()
    i18n.loadLangFunc = loader.load
    i18n.loadLanguageAsync('de')
    i18n.loadLanguageAsync('fr')
    for (const code of order) await loader.arrive(code)
    // With fr arriving first, the late de catalog is kept for later use but must not take over,
    // because fr was requested last. Applying catalogs simply in order of arrival would end on de.
    expect(i18n.locale).toBe('fr')
    expect(i18n.loadedLanguages.slice().sort()).toEqual(['de', 'fr'])
  })

  it.each([
    ['brings nothing', (l: ReturnType<typeof controlledLoader>) => l.arrive('de', null)],
    ['fails', async () => {}],
  ])('a catalog that %s changes nothing', async (_name, finish) => {
    const { i18n, cur } = runtime()
    const loader = controlledLoader()
    // Just the de request fails; en still goes through the controlled loader, so there is a
    // working language that the failure could disturb.
    i18n.loadLangFunc = (code) => (code === 'de' && _name === 'fails' ? Promise.reject(new Error('offline')) : loader.load(code))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    i18n.loadLanguageAsync('en')
    await loader.arrive('en')
    i18n.loadLanguageAsync('de')
    await finish(loader)
    await Promise.resolve()
    expect([i18n.locale, localStorage.getItem('quibboLang'), cur, document.documentElement.lang]).toEqual(['en', 'en', ['en'], 'en'])
  })

  it('completes with a code outside the catalogs, an empty code, or without a loader, changing nothing', async () => {
    const { i18n } = runtime()
    // No loader is set yet, and the promise still resolves with the requested code instead of
    // hanging or rejecting.
    expect(await i18n.loadLanguageAsync('de')).toBe('de')
    i18n.loadLangFunc = (await import('@/shell/i18n')).loadCatalog
    expect(await i18n.loadLanguageAsync('xx')).toBe('xx')
    expect(await i18n.loadLanguageAsync('')).toBe('')
    // Waits in real time so that a load finishing late would show up in the two checks below.
    await new Promise((r) => setTimeout(r, 10))
    expect(i18n.locale).toBeNull()
    expect(i18n.loadedLanguages).toEqual([])
  })
})

describe('lookup', () => {
  it('shows values exactly as stored and a missing key as itself', async () => {
    const { i18n } = runtime()
    const loader = controlledLoader()
    i18n.loadLangFunc = loader.load
    i18n.loadLanguageAsync('en')
    await loader.arrive('en', { MAIL: 'help@quibbo.example | {0} @x', EMPTY: '' })
    // Braces, a pipe and an at sign have a meaning in the message syntax of some translation
    // libraries; here they must pass through untouched.
    expect(i18n.t('MAIL')).toBe('help@quibbo.example | {0} @x')
    // An empty text is a stored value, so testing for truthiness instead of presence would wrongly
    // show the key.
    expect(i18n.t('EMPTY')).toBe('')
    expect(i18n.t('NOT_THERE')).toBe('NOT_THERE')
    // Every plain object inherits toString, so a lookup that does not check for own keys would
    // return a function here.
    expect(i18n.t('toString')).toBe('toString')
  })

  it.each([
    ['zh-CN', 'LANG_ZH', 'LANG_ZH_NAME'],
    ['zh-TW', 'LANG_ZH_TW', 'LANG_ZH_TW_NAME'],
    ['no', 'LANG_NO', 'LANG_NO_NAME'],
    ['de', 'LANG_DE', 'LANG_DE_NAME'],
  ])('the keys of %s are %s and %s', (code, name, ownName) => {
    // zh-CN is the exception with no region in its key; zh-TW keeps its region, with the hyphen
    // turned into an underscore.
    expect(languageKeys(code)).toEqual({ name, ownName })
  })

  it.each([
    ['DE', 'de'],
    ['zh-cn', 'zh-CN'],
    ['pt-BR', 'pt'],
    ['nn', 'no'],
    [null, 'en'],
  ])('system code %s uses the catalog %s', (code, want) => {
    // Letter case is ignored, an unneeded region is dropped (pt-BR to pt), and nn shares the
    // Norwegian catalog with nb.
    expect(catalogCodeFor(code)).toBe(want)
  })
})
