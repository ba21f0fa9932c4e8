/*
 * Starts the app's home screen in an Arabic locale and checks that language catalogs are fetched
 * on demand and kept. A request listener is attached before the first navigation, so the catalog
 * of the start is counted too. Later switches call the page's own i18n object, and the collected
 * codes then show the fetch order as well as any repeat.
 */
import { test, expect } from './support/fixtures'

test.describe('interface language', () => {
  test.use({ locale: 'ar' })

  test('a start on an Arabic system fetches one catalog and lays the page out right to left; each switch fetches a catalog once', async ({ app }) => {
    const catalogs: string[] = []
    app.page.on('request', (r) => {
      const m = /\/assets\/lang\/([A-Za-z-]+)-[^/]+\.js$/.exec(new URL(r.url()).pathname)
      if (m) catalogs.push(m[1])
    })
    await app.open('/home')
    await expect.poll(() => app.state('curLanguage')).toBe('ar')
    expect(catalogs).toEqual(['ar'])
    expect(await app.state('rtl')).toBe(true)
    expect(await app.page.evaluate(() => [document.documentElement.lang, localStorage.getItem('quibboLang'), localStorage.getItem('autoLang')])).toEqual(['ar', 'ar', '1'])

    const switchTo = (code: string) =>
      app.page.evaluate((c) => (window as unknown as { quibbo: { app: { $i18n: { loadLanguageAsync: (c: string) => Promise<string> } } } }).quibbo.app.$i18n.loadLanguageAsync(c), code)
    for (const code of ['fr', 'ar', 'fr', 'en', 'ar']) {
      await switchTo(code)
      await expect.poll(() => app.state('curLanguage')).toBe(code)
    }
    // The five switches add only two codes: 'ar' came with the start, so the returns to it and the
    // second 'fr' make no request.
    expect(catalogs).toEqual(['ar', 'fr', 'en'])
    expect(await app.state('rtl')).toBe(true)
    await switchTo('fr')
    await expect.poll(() => app.state('rtl')).toBe(false)
    // texts follow the language through the root view
    const text = await app.page.evaluate(() => (window as unknown as { quibbo: { app: { $t: (k: string) => string } } }).quibbo.app.$t('LANG_FR_NAME'))
    expect(text).toBe('Français')
  })
})
