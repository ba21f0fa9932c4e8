import { test, expect } from './support/fixtures'
import { pressCode, press } from './support/keys'
import type { AppDriver } from './support/fixtures'

/**
 * Both classes must sit on the same element, so this matches nothing while the focus is inside a
 * page or in the sidebar. A count of 0 therefore shows that the focus has left the menu.
 */
const focusedRow = (app: AppDriver) => app.page.locator('.settings-row.focusEpg')
/**
 * Gives the name of the selected entry at each menu level, outermost first. ['Settings'] means the
 * focus is still in the row menu; ['Settings', 'userAgreement'] means that page has been entered.
 */
const chainNames = (app: AppDriver) =>
  app.page.evaluate(() => {
    // This callback runs in the browser, so the inner app is the page's own object and not the
    // driver of the outer function. Nothing from the test's scope can be used here.
    const app = (window as unknown as { quibbo: { app: { $pinia: { state: { value: { app: { menusChain: Array<{ menus: Array<{ name: string }>; index: number }> } } } } } } }).quibbo.app
    return app.$pinia.state.value.app.menusChain.map((e) => e.menus[e.index].name)
  })

/**
 * Returns once exactly one menu row has the focus, so a key can be pressed straight after it. It
 * does not suit an address that puts the focus into a page's text, because the menu then has no
 * focused row and the check would time out.
 */
async function openSettings(app: AppDriver, query = '', options: Parameters<AppDriver['open']>[1] = {}) {
  await app.open('/settings' + query, options)
  await expect(focusedRow(app)).toHaveCount(1)
}

test.describe('settings screen', () => {
  test('from the sidebar: the language row focused; the pane follows the focus; UP and DOWN stop at the ends; OK and RIGHT enter, LEFT returns', async ({ app }) => {
    await app.open('/home')
    // The first key needs a focused card to start from, so the test waits for it before pressing
    // LEFT.
    await expect(app.page.locator('.drama-card.focusEpg')).toHaveCount(1)
    await press(app, 'ArrowLeft')
    await expect(app.page.locator('.side-bar')).toHaveClass(/expanded/)
    await press(app, 'ArrowDown', 3)
    await press(app, 'Enter')
    await expect(app.page).toHaveURL(/#\/settings$/)
    await expect(focusedRow(app)).toHaveText('Language')
    await expect(app.page.locator('.language-page')).toBeVisible()
    // The language page is already visible, but the chain still has one level: showing a page
    // beside the menu is not the same as entering it.
    expect(await chainNames(app)).toEqual(['Settings'])
    await expect(app.page.locator('.settings-group-title')).toHaveText(['Settings', 'Support', 'About'])

    // Language is the first row, so UP has to leave the focus where it is.
    await press(app, 'ArrowUp')
    await expect(focusedRow(app)).toHaveText('Language')
    await press(app, 'ArrowDown')
    await expect(focusedRow(app)).toHaveText('Feedback')
    await expect(app.page.locator('.feedback-page')).toBeVisible()
    // A count of 0 asks for the old page to be gone from the DOM, not just hidden.
    await expect(app.page.locator('.language-page')).toHaveCount(0)
    await press(app, 'ArrowDown')
    await expect(focusedRow(app)).toHaveText('User agreement')
    await expect(app.page.locator('.legal-page-title')).toHaveText('User agreement')
    // RIGHT enters the text, DOWN scrolls it
    await press(app, 'ArrowRight')
    await expect(app.page.locator('.legal-page-text.focusEpg')).toHaveCount(1)
    // While the focus is inside a page, its menu row carries "active" instead of "focusEpg". The
    // count of 0 after LEFT checks that the mark is taken off again.
    await expect(app.page.locator('.settings-row.active')).toHaveText('User agreement')
    expect(await chainNames(app)).toEqual(['Settings', 'userAgreement'])
    await press(app, 'ArrowDown')
    // evaluate reads the style once and does not retry, so the poll waits for the scroll to be
    // applied. One DOWN moves the strip by 100 px.
    await expect.poll(() => app.page.locator('.legal-page-box .scroll-strip').evaluate((el) => (el as HTMLElement).style.transform)).toContain('-100px')
    await press(app, 'ArrowLeft')
    await expect(focusedRow(app)).toHaveText('User agreement')
    await expect(app.page.locator('.settings-row.active')).toHaveCount(0)
    expect(await chainNames(app)).toEqual(['Settings'])
    await press(app, 'ArrowDown')
    await expect(focusedRow(app)).toHaveText('Privacy policy')
    // Privacy policy is the last row, so this second DOWN must change nothing.
    await press(app, 'ArrowDown')
    await expect(focusedRow(app)).toHaveText('Privacy policy')
    // OK enters as well
    await press(app, 'Enter')
    await expect(app.page.locator('.legal-page-text.focusEpg')).toHaveCount(1)
    await expect(app.page.locator('.legal-page-title')).toHaveText('Privacy policy')
    await press(app, 'ArrowLeft')
    await expect(focusedRow(app)).toHaveText('Privacy policy')
    // LEFT on a row expands the sidebar on "Settings"; RIGHT gives the row back
    await press(app, 'ArrowLeft')
    await expect(app.page.locator('.side-bar')).toHaveClass(/expanded/)
    await expect(app.page.locator('.side-item.focusEpg .side-title')).toHaveText('Settings')
    await press(app, 'ArrowRight')
    await expect(app.page.locator('.side-bar')).not.toHaveClass(/expanded/)
    await expect(focusedRow(app)).toHaveText('Privacy policy')
  })
})

test.describe('settings screen, BACK and pages', () => {
  test('BACK shows the exit message; a second BACK within 3 s leaves through the host', async ({ app }) => {
    // The host stub records the calls made to it, which is how the test can see exitApp. The exit
    // mode goes in through search, the part of the address before the "#".
    await openSettings(app, '', { host: { jsUtil: true }, search: '?exitMode=app' })
    await pressCode(app.page, 461)
    await expect(app.page.locator('#messageBoxUsb')).toContainText('Press BACK again to exit')
    expect((await app.hostCalls()).filter((c) => c.method === 'exitApp')).toHaveLength(0)
    // BACK from inside a page comes to the same handling
    await press(app, 'ArrowRight')
    await expect(app.page.locator('.language-row.focusEpg')).toHaveCount(1)
    // This BACK counts as the second one only within 3 s of the first, so the steps in between
    // must stay quick; a fixed wait added there could break the test.
    await pressCode(app.page, 461)
    await expect.poll(async () => (await app.hostCalls()).filter((c) => c.method === 'exitApp').length).toBe(1)
  })

  test('opened with pages on the privacy policy: that row focused and active, focus in its text; BACK goes to /member without a query', async ({ app }) => {
    // Uses app.open directly, because openSettings waits for a focused menu row and here the focus
    // starts in the text. The JSON is encoded since its quotes, braces and brackets are not plain
    // query characters.
    await app.open('/settings?pages=' + encodeURIComponent('[{"page":"privacyPolicy"}]'))
    await expect(app.page.locator('.legal-page-text.focusEpg')).toHaveCount(1)
    await expect(app.page.locator('.legal-page-title')).toHaveText('Privacy policy')
    await expect(app.page.locator('.settings-row.active')).toHaveText('Privacy policy')
    expect(await chainNames(app)).toEqual(['Settings', 'privacyPolicy'])
    await pressCode(app.page, 461)
    await expect(app.page).toHaveURL(/#\/member$/)
    // BACK has left for /member here, so the exit message must not have been raised on the way.
    await expect(app.page.locator('#messageBoxUsb')).toHaveCount(0)
  })

  // Each entry makes one test. The title is compared twice, with the heading of the legal page and
  // with the active menu row.
  for (const [name, link, title] of [
    ['terms', '.login-about', 'User agreement'],
    ['privacy', '.login-policy', 'Privacy policy'],
  ]) {
    test('from the sign-in chooser, the ' + name + ' link opens its legal page here; BACK returns to the chooser and refocuses the link', async ({ app }) => {
      await app.open('/member')
      await expect(app.page.locator('.login-lumora')).toHaveClass(/focusEpg/)
      // the two links side by side under the buttons
      await press(app, 'ArrowDown', 2)
      // Pressing towards the wanted side gives the right link whichever of the two DOWN has landed
      // on.
      await press(app, link === '.login-about' ? 'ArrowLeft' : 'ArrowRight')
      await expect(app.page.locator(link)).toHaveClass(/focusEpg/)
      await press(app, 'Enter')
      await expect(app.page).toHaveURL(/#\/settings\?pages=/)
      await expect(app.page.locator('.legal-page-text.focusEpg')).toHaveCount(1)
      await expect(app.page.locator('.legal-page-title')).toHaveText(title)
      await expect(app.page.locator('.settings-row.active')).toHaveText(title)
      await pressCode(app.page, 461)
      await expect(app.page).toHaveURL(/#\/member$/)
      await expect(app.page.locator(link)).toHaveClass(/focusEpg/)
      // Counts over the whole page: the refocused link must be the single focused element, with no
      // mark left behind on a button.
      await expect(app.page.locator('.focusEpg')).toHaveCount(1)
      await expect(app.page.locator('#messageBoxUsb')).toHaveCount(0)
    })
  }

  // The values fail at successive stages: the first cannot be parsed, the second parses to an
  // object instead of a list, the third has a number where a name belongs, and the fourth is well
  // formed but names a page without a menu row.
  for (const [what, pages] of [
    ['not JSON', '[{page:'],
    ['not a list', '{"page":"privacyPolicy"}'],
    ['an entry without a text page', '[{"page":3}]'],
    ['an entry naming no row', '[{"page":"account"}]'],
  ]) {
    test('pages ' + what + ': nothing opens, focus stays on the default row', async ({ app }) => {
      await openSettings(app, '?pages=' + encodeURIComponent(pages))
      await expect(focusedRow(app)).toHaveText('Language')
      await expect(app.page.locator('.settings-row.active')).toHaveCount(0)
      await expect(app.page.locator('.language-page')).toBeVisible()
    })
  }
})

/**
 * Returns a live array that keeps growing as requests are made, so call it before the page is
 * opened or the first catalog is missed. The code is the part of the file name before the last
 * hyphen that lets the pattern match: "zh-TW-a1b2.js" gives "zh-TW".
 */
const catalogsFetched = (app: AppDriver) => {
  const codes: string[] = []
  app.page.on('request', (r) => {
    const m = /\/assets\/lang\/([A-Za-z-]+)-[^/]+\.js$/.exec(new URL(r.url()).pathname)
    if (m) codes.push(m[1])
  })
  return codes
}
/**
 * Lists the code of every marked row, so comparing with ['auto'] also proves that no second row is
 * marked.
 */
const markedRows = (app: AppDriver) => app.page.locator('.language-row.language-marked').evaluateAll((els) => els.map((e) => e.getAttribute('data-lang')))
const listOffset = (app: AppDriver) => app.page.locator('.language-list').evaluate((el) => (el as HTMLElement).style.transform)
/**
 * Gives null for a key that is not there, which is how the tests tell a removed "autoLang" from an
 * empty one.
 */
const local = (app: AppDriver, key: string) => app.page.evaluate((k) => localStorage.getItem(k), key)
/**
 * The result follows the order of this fixed list, not the order of storage. A key holding an
 * empty string still counts as present, since the test is against null.
 */
const sessionKeys = (app: AppDriver) =>
  app.page.evaluate(() => ['userWatched', 'homeConfig', 'categoryList', 'favoriteList', 'goodsList', 'feedbackList', 'accountEquity'].filter((k) => sessionStorage.getItem(k) !== null))
/** Focus into the language page and onto the row of `code`. */
async function focusLanguage(app: AppDriver, code: string, into: string | null = 'ArrowRight') {
  // Pass null when the focus is already in the list; a sideways key would then leave the page
  // instead of entering it.
  if (into) await press(app, into)
  await expect(app.page.locator('.language-row.focusEpg')).toHaveCount(1)
  // Both positions are taken from the drawn rows, and their difference is the number of presses:
  // from row 4 to row 7 is DOWN three times. A code that is not in the list gives -1, and the last
  // check of this function then fails.
  const target = await app.page.locator('.language-row').evaluateAll((els, c) => els.findIndex((e) => e.getAttribute('data-lang') === c), code)
  const from = await app.page.locator('.language-row').evaluateAll((els) => els.findIndex((e) => e.classList.contains('focusEpg')))
  await press(app, target > from ? 'ArrowDown' : 'ArrowUp', Math.abs(target - from))
  await expect(app.page.locator('.language-row.focusEpg')).toHaveAttribute('data-lang', code)
}
/**
 * Gives undefined when the guest list is missing or empty, so a poll on it can run before the list
 * has been written.
 */
const watchedTitle = (app: AppDriver) => app.page.evaluate(() => JSON.parse(localStorage.getItem('tempWatched') || '[]')[0]?.title as string | undefined)
const guest = { tempWatched: JSON.stringify([{ dramasId: 3, title: 'old', episodeId: 3001 }]) }

test.describe('language page', () => {
  test('with "autoLang" only "auto" is marked and the list is at its top, whatever the subtitle menu marked', async ({ app }) => {
    // The stored "de" disagrees with "autoLang" on purpose: the flag has to win, for the mark as
    // well as for the scroll position.
    await openSettings(app, '', { local: { autoLang: '1', quibboLang: 'de', subtitleLang: 'de' } })
    await expect.poll(() => markedRows(app)).toEqual(['auto'])
    expect(await listOffset(app)).toBe('translateY(0px)')
  })

  test('zh-TW: "autoLang" removed, texts follow, one catalog fetched, the caches dropped, guest lists asked in zh-TW; still chosen after a restart', async ({ app, standIn }) => {
    // Has to come before the page is opened, because the expected list further down begins with
    // the "en" catalog fetched at the start.
    const codes = catalogsFetched(app)
    await openSettings(app, '', { local: guest })
    await expect.poll(() => app.state('curLanguage')).toBe('en')
    // Visiting the feedback page fills its session cache. Without that, the later check for an
    // empty cache list would pass even if nothing were dropped.
    await press(app, 'ArrowDown')
    await expect(app.page.locator('.feedback-row')).toHaveCount(10)
    expect(await sessionKeys(app)).toEqual(['feedbackList'])
    await press(app, 'ArrowUp')
    await focusLanguage(app, 'zh-TW')
    // Empties the log right before OK, so the guest-list requests read below all come from the
    // choice itself and not from the start in English.
    await standIn.clearLog()
    await press(app, 'Enter')
    // Choosing a language keeps the focus in the list: no menu row is focused, and the active one
    // is already shown in the new language.
    await expect(focusedRow(app)).toHaveCount(0)
    await expect(app.page.locator('.settings-row.active')).toHaveText('語言')
    await expect(app.page.locator('.language-row.focusEpg')).toHaveAttribute('data-lang', 'zh-TW')
    await expect.poll(() => markedRows(app)).toEqual(['zh-TW'])
    expect(await local(app, 'autoLang')).toBeNull()
    expect(await local(app, 'quibboLang')).toBe('zh-TW')
    expect(codes).toEqual(['en', 'zh-TW'])
    expect(await sessionKeys(app)).toEqual([])
    const asked = (await standIn.log()).filter((e) => e.path === '/api/watched/temporalList').map((e) => e.body.lang)
    expect(asked.length).toBeGreaterThan(0)
    // The list may be asked for more than once; comparing as a set demands that each request used
    // zh-TW without fixing their number.
    expect(new Set(asked)).toEqual(new Set(['zh-TW']))
    await expect.poll(() => watchedTitle(app)).toMatch(/\[zh-TW\]$/)

    await app.page.reload({ waitUntil: 'load' })
    await expect(focusedRow(app)).toHaveText('語言')
    await expect.poll(() => markedRows(app)).toEqual(['zh-TW'])
    await expect.poll(() => app.state('curLanguage')).toBe('zh-TW')
  })

  test('Arabic: the screen mirrors, the sideways keys swap, the sidebar moves to the right', async ({ app }) => {
    await openSettings(app)
    await focusLanguage(app, 'ar')
    await press(app, 'Enter')
    await expect.poll(() => app.state('rtl')).toBe(true)
    await expect(app.page.locator('.settings-page')).toHaveClass(/settings-rtl/)
    await expect(app.page.locator('.side-bar')).toHaveClass(/side-rtl/)
    // boundingBox measures once and does not wait, so the two class checks above must come first
    // to be sure the mirrored layout is in.
    const menu = await app.page.locator('.settings-menu').boundingBox()
    const pane = await app.page.locator('.settings-pane').boundingBox()
    const bar = await app.page.locator('.side-bar').boundingBox()
    // The menu must begin at the right edge of the pane, with 1 px allowed for rounding: a pane at
    // 100 with a width of 800 needs a menu x above 899.
    expect(menu!.x).toBeGreaterThan(pane!.x + pane!.width - 1)
    expect(bar!.x).toBeGreaterThan(menu!.x)
    // LEFT on the page does nothing, RIGHT goes back to the menu
    await press(app, 'ArrowLeft')
    await expect(app.page.locator('.language-row.focusEpg')).toHaveAttribute('data-lang', 'ar')
    await press(app, 'ArrowRight')
    await expect(focusedRow(app)).toHaveText('اللغة')
    // LEFT enters, RIGHT on a row expands the sidebar
    await press(app, 'ArrowLeft')
    await expect(app.page.locator('.language-row.focusEpg')).toHaveCount(1)
    // Leaves the language page for its menu row; only from there does DOWN move on to the feedback
    // row.
    await press(app, 'ArrowRight')
    await press(app, 'ArrowDown')
    // the entries come from the service: LEFT before they are drawn stays on the row
    await expect(app.page.locator('.feedback-row')).toHaveCount(10)
    await press(app, 'ArrowLeft')
    await expect(app.page.locator('.feedback-row.focusEpg')).toHaveCount(1)
    await press(app, 'ArrowRight')
    await press(app, 'ArrowRight')
    await expect(app.page.locator('.side-bar')).toHaveClass(/expanded/)
  })

  test('two quick choices with the first catalog delayed end on the second; a late guest-list answer for the first leaves the second\'s titles', async ({ app, standIn }) => {
    await openSettings(app, '', { local: guest })
    await expect.poll(() => app.state('curLanguage')).toBe('en')
    // The function given to a Promise runs at once, so release is the real resolver before the
    // route below is set. The empty function satisfies the compiler, which cannot see that
    // assignment.
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await app.page.route(/\/assets\/lang\/fr-[^/]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    // Applies to one request only: the next guest-list request waits 1500 ms, and later ones are
    // answered normally and can overtake it.
    await standIn.fault('/api/watched/temporalList', 'delay', { ms: 1500, times: 1 })
    await focusLanguage(app, 'fr')
    await press(app, 'Enter')
    // The focus has stayed in the list after the first choice, hence null for the entering key.
    await focusLanguage(app, 'de', null)
    await press(app, 'Enter')
    await expect.poll(() => app.state('curLanguage')).toBe('de')
    // The fr catalog is let through only when de is already current, so the older choice finishes
    // last and must not win.
    release()
    // the delayed fr answer comes in after the de ones
    await expect
      .poll(async () => (await standIn.log()).filter((e) => e.path === '/api/watched/temporalList').map((e) => e.body.lang))
      .toEqual(expect.arrayContaining(['fr', 'de']))
    // Waits longer than the 1500 ms delay. A poll would pass at once here, because the values are
    // already right and the question is whether a late answer spoils them.
    await app.page.waitForTimeout(2000)
    expect(await app.state('curLanguage')).toBe('de')
    expect(await markedRows(app)).toEqual(['de'])
    expect(await local(app, 'quibboLang')).toBe('de')
    expect(await local(app, 'autoLang')).toBeNull()
    expect(await watchedTitle(app)).toMatch(/\[de\]$/)
  })
})

test.describe('language page, a catalog that fails', () => {
  test('leaves the language as it was, with the mark where the viewer put it; the screen stays usable', async ({ app }) => {
    await openSettings(app)
    await expect.poll(() => app.state('curLanguage')).toBe('en')
    let refused = 0
    await app.page.route(/\/assets\/lang\/fr-[^/]+\.js$/, async (route) => {
      refused++
      await route.abort()
    })
    await focusLanguage(app, 'fr')
    await press(app, 'Enter')
    await expect.poll(() => refused).toBe(1)
    // Once the request has been refused, this gives the page time to handle the failure; the
    // values below should stay as they are, so there is nothing to poll for.
    await app.page.waitForTimeout(300)
    expect(await app.state('curLanguage')).toBe('en')
    // The mark and the language differ here: the mark stays on the row that was chosen, while the
    // current and the stored language are still "en".
    expect(await markedRows(app)).toEqual(['fr'])
    expect(await local(app, 'quibboLang')).toBe('en')
    await expect(app.page.locator('.settings-row.active')).toHaveText('Language')
    await press(app, 'ArrowLeft')
    await expect(focusedRow(app)).toHaveText('Language')
    await focusLanguage(app, 'de')
    await press(app, 'Enter')
    await expect.poll(() => app.state('curLanguage')).toBe('de')
    expect(await markedRows(app)).toEqual(['de'])
  })
})

test.describe('language page, caches', () => {
  test('a feedback page opened while the chosen catalog is on its way asks again once the language is current', async ({ app, standIn }) => {
    await openSettings(app)
    await expect.poll(() => app.state('curLanguage')).toBe('en')
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    // Holds the catalog so that the language is still English while the feedback page is opened
    // and fills its cache.
    await app.page.route(/\/assets\/lang\/zh-TW-[^/]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await focusLanguage(app, 'zh-TW')
    await standIn.clearLog()
    await press(app, 'Enter')
    await press(app, 'ArrowLeft')
    await press(app, 'ArrowDown')
    await expect(app.page.locator('.feedback-row')).toHaveCount(10)
    // Reads the log afresh at each call, so the same function serves the single checks and the
    // poll.
    const listLangs = async () => (await standIn.log()).filter((e) => e.path === '/api/feedback/list').map((e) => e.body.lang)
    expect(await listLangs()).toEqual(['en'])
    release()
    await expect.poll(() => app.state('curLanguage')).toBe('zh-TW')
    // The whole list is compared, so exactly one further request is allowed after the switch. The
    // rows cached in English must not be reused.
    await expect.poll(listLangs).toEqual(['en', 'zh-TW'])
    await expect(app.page.locator('.feedback-row')).toHaveCount(10)
    await expect(app.page.locator('.feedback-title')).toHaveText('意見回饋')
    // the copy kept now is the new language's: leaving and coming back asks nothing
    await press(app, 'ArrowUp')
    await press(app, 'ArrowDown')
    await expect(app.page.locator('.feedback-row')).toHaveCount(10)
    expect(await listLangs()).toEqual(['en', 'zh-TW'])
  })
})

test.describe('language page, caches after leaving', () => {
  test('a screen opened while the chosen catalog is on its way: its cache in the old language is dropped when the new one is current', async ({ app }) => {
    await openSettings(app)
    await expect.poll(() => app.state('curLanguage')).toBe('en')
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await app.page.route(/\/assets\/lang\/ja-[^/]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await focusLanguage(app, 'ja')
    await press(app, 'Enter')
    // back to the menu, out to the sidebar and on to Home
    await press(app, 'ArrowLeft', 2)
    await expect(app.page.locator('.side-item.focusEpg .side-title')).toHaveText('Settings')
    await press(app, 'ArrowUp', 3)
    await expect(app.page.locator('.side-item.focusEpg .side-title')).toHaveText('Home')
    await press(app, 'Enter')
    await expect(app.page).toHaveURL(/#\/home$/)
    // Waits until Home has written its cache while the catalog is still held. Releasing earlier
    // could let Home load in the new language, and there would be no old copy to drop.
    await expect.poll(() => sessionKeys(app)).toContain('homeConfig')
    release()
    await expect.poll(() => app.state('curLanguage')).toBe('ja')
    await expect.poll(() => sessionKeys(app)).not.toContain('homeConfig')
  })
})

test.describe('language page on a pt-BR system', () => {
  test.use({ locale: 'pt-BR' })

  test('"auto" switches to "pt" and sets "autoLang"', async ({ app }) => {
    // Storing "en" without "autoLang" makes the app start in English despite the system's locale,
    // so the change to "pt" can be seen.
    await openSettings(app, '', { local: { quibboLang: 'en' } })
    await expect.poll(() => app.state('curLanguage')).toBe('en')
    await expect.poll(() => markedRows(app)).toEqual(['en'])
    await focusLanguage(app, 'auto')
    await press(app, 'Enter')
    await expect.poll(() => app.state('curLanguage')).toBe('pt')
    expect(await local(app, 'autoLang')).toBe('1')
    expect(await markedRows(app)).toEqual(['auto'])
  })
})

/**
 * Stored as "userInfo", this makes the app start signed in; the account id comes back as accountId
 * in the posts checked below.
 */
const account = { userInfo: JSON.stringify({ token: 't', member: { id: 'm', source: 'app' }, account: { id: 1234567890, nickName: 'Ann' } }) }
/**
 * Waits for the ten rows before pressing RIGHT, because the entries come from the service and a
 * page without rows cannot be entered.
 */
async function openFeedback(app: AppDriver, localValues: Record<string, string> = {}) {
  await openSettings(app, '', { local: localValues })
  await press(app, 'ArrowDown')
  await expect(app.page.locator('.feedback-row')).toHaveCount(10)
  await press(app, 'ArrowRight')
  await expect(app.page.locator('.feedback-row.focusEpg')).toHaveCount(1)
}
const feedbackPosts = async (app: AppDriver) => (await app.standIn.log()).filter((e) => e.path === '/api/feedback/add')

test.describe('feedback page', () => {
  test('the rows as plain text, the mailbox from the setting, DOWN past the box scrolls it; a guest\'s OK sends nothing', async ({ app }) => {
    await openFeedback(app)
    // The entry's text contains tag characters. They must show up literally, and the count of 0
    // for "i" proves they were not turned into an element.
    const markup = app.page.locator('.feedback-row', { hasText: 'Sound' })
    await expect(markup).toHaveText('<i>Sound</i> & picture out of sync')
    await expect(markup.locator('i')).toHaveCount(0)
    await expect(app.page.locator('.feedback-email')).toHaveText('support@quibbo.example')
    await expect(app.page.locator('.feedback-msg')).toHaveText('If you have any questions, please contact us at this email address:')
    // Nine steps lead from the first of ten rows to the last, which is far enough down that the
    // box has to scroll.
    await press(app, 'ArrowDown', 9)
    await expect(app.page.locator('.feedback-row.focusEpg')).toHaveText('Something else')
    expect(await app.page.locator('.feedback-box').evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    await press(app, 'ArrowDown')
    await expect(app.page.locator('.feedback-row.focusEpg')).toHaveText('Something else')
    await press(app, 'Enter')
    // Sending nothing cannot be waited for, so the test leaves half a second in which a wrong post
    // would reach the log.
    await app.page.waitForTimeout(500)
    expect(await feedbackPosts(app)).toHaveLength(0)
    await expect(app.page.locator('#messageBoxUsb')).toBeHidden()
    await press(app, 'ArrowLeft')
    await expect(focusedRow(app)).toHaveText('Feedback')
  })

  test('an account\'s OK sends one entry and shows the success text for 3 s; each OK sends again', async ({ app }) => {
    await openFeedback(app, account)
    // Nine UPs reach the first of the ten rows from any starting row, so one DOWN is sure to be on
    // the second, the entry posted as feedbackId 2.
    await press(app, 'ArrowUp', 9)
    await press(app, 'ArrowDown')
    await expect(app.page.locator('.feedback-row.focusEpg')).toHaveText('Subtitles are missing or wrong')
    await press(app, 'Enter')
    await expect(app.page.locator('#messageBoxUsb')).toContainText('Submitted successfully')
    const shownAt = Date.now()
    const posts = await feedbackPosts(app)
    expect(posts.map((p) => p.body)).toEqual([{ lang: 'en', accountId: 1234567890, feedbackId: 2 }])
    await expect(app.page.locator('#messageBoxUsb')).toBeHidden({ timeout: 5000 })
    // shownAt is taken after the text was noticed, so the measured time comes out shorter than 3
    // s: noticed 200 ms late, it is about 2800 ms. The limit of 2500 leaves room for that.
    expect(Date.now() - shownAt).toBeGreaterThan(2500)
    await press(app, 'Enter')
    await expect.poll(async () => (await feedbackPosts(app)).length).toBe(2)
  })

  test('a refused post shows nothing', async ({ app, standIn }) => {
    await openFeedback(app, account)
    // Set after the page is open and for the posting path alone, so the list itself has loaded
    // normally.
    await standIn.fault('/api/feedback/add', 'status1')
    await press(app, 'Enter')
    await expect.poll(async () => (await feedbackPosts(app)).length).toBe(1)
    await app.page.waitForTimeout(500)
    await expect(app.page.locator('#messageBoxUsb')).toBeHidden()
  })

  test('a refused list: no rows, the texts below still show; OK on the row does not leave the menu marked', async ({ app, standIn }) => {
    // Must be set before the screen opens, since the list is requested as soon as the feedback row
    // gets the focus.
    await standIn.fault('/api/feedback/list', 'http500')
    await openSettings(app)
    await press(app, 'ArrowDown')
    await expect(app.page.locator('.feedback-email')).toHaveText('support@quibbo.example')
    await expect(app.page.locator('.feedback-row')).toHaveCount(0)
    // There is no row to take the focus, so OK must leave both the focus and the menu chain on the
    // outer level.
    await press(app, 'Enter')
    await app.page.waitForTimeout(300)
    await expect(focusedRow(app)).toHaveText('Feedback')
    await expect(app.page.locator('.settings-row.active')).toHaveCount(0)
    expect(await chainNames(app)).toEqual(['Settings'])
  })
})
