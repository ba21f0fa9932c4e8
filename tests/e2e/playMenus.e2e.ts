/*
 * Drives the buttons on the play screen and the menus they open with remote-control keys, then
 * checks where the focus lands, what localStorage holds and which video file plays. Tests begin in
 * openPlay, go through openButton to a menu box and, for the nested menus, on through openSubMenu.
 * Key presses act on whatever holds the focus, so these helpers wait for the focus mark before
 * they return and must run in that order. The mark is the CSS class focusEpg, not the browser's
 * own focus.
 */
import { test, expect } from './support/fixtures'
import { pressCode, press } from './support/keys'
import type { AppDriver } from './support/fixtures'

const BACK = 461

/**
 * Assertions such as toHaveText with one string need a single match, so they also fail when two
 * elements carry the mark at once.
 */
const focused = (app: AppDriver) => app.page.locator('.focusEpg')
/**
 * Gives an empty string while there is no video element, so a poll on it retries instead of
 * throwing.
 */
const videoSrc = (app: AppDriver) => app.page.evaluate(() => (document.querySelector('#video video') as HTMLVideoElement | null)?.currentSrc ?? '')
const local = (app: AppDriver, key: string) => app.page.evaluate((k) => localStorage.getItem(k), key)

async function openPlay(app: AppDriver, dramasId: number, preset: Record<string, string> = {}) {
  // The preset is spread last and wins over the default: with { subtitleLang: 'zh-TW' } the page
  // starts with 'zh-TW', not 'de'.
  await app.open('/play?routeFrom=/home&dramasId=' + dramasId + '&sidebarPage=Home', { local: { subtitleLang: 'de', ...preset } })
  await expect(app.page.locator('.play-btn').first()).toHaveClass(/focusEpg/)
  // Waits until the episode number is no longer 0. The space in the pattern matters: 'Episode 10'
  // passes, 'Episode 0' doesn't.
  await expect(app.page.locator('.play-info-episode')).not.toHaveText(/ 0$/)
}

/** From the play button to the n-th button (0-based) and OK; resolves once the menu has the focus. */
async function openButton(app: AppDriver, n: number) {
  // Counts from the first button, so the focus must still be there, as openPlay leaves it.
  await press(app, 'ArrowRight', n)
  await expect(app.page.locator('.play-btn').nth(n)).toHaveClass(/focusEpg/)
  await press(app, 'Enter')
  await expect(app.page.locator('.play-menu-box .focusEpg')).toHaveCount(1)
}

/** OK on the focused more-menu item; resolves once the sub-menu has the focus. */
async function openSubMenu(app: AppDriver, menu: string) {
  await press(app, 'Enter')
  await expect(app.page.locator(menu + ' .focusEpg')).toHaveCount(1)
}

test.describe('Play menus', () => {
  test('more menu: definition and BACK bring the more menu back on its definition item; BACK again closes the box', async ({ app }) => {
    await openPlay(app, 3)
    await openButton(app, 5)
    await expect(app.page.locator('.more-menu')).toBeVisible()
    await expect(focused(app)).toHaveText('Subtitle language')
    await press(app, 'ArrowDown')
    await expect(focused(app)).toHaveText('Video quality')
    await openSubMenu(app, '.definition-menu')
    await expect(app.page.locator('.play-btn').nth(5)).toHaveClass(/half-sel/)
    await pressCode(app.page, BACK)
    await expect(app.page.locator('.more-menu')).toBeVisible()
    await expect(focused(app)).toHaveText('Video quality')
    await pressCode(app.page, BACK)
    await expect(app.page.locator('.play-menu-box')).toHaveCount(0)
    await expect(app.page.locator('.play-btn').nth(5)).toHaveClass(/focusEpg/)
    // the screen's own keys are back: LEFT walks the buttons again
    await press(app, 'ArrowLeft')
    await expect(app.page.locator('.play-btn').nth(4)).toHaveClass(/focusEpg/)
    // Both BACK presses were used up by the menus; neither left the screen.
    await expect(app.page).toHaveURL(/#\/play\?/)
  })

  test('choosing a definition stores it and the picture switches to that file, the menu staying open', async ({ app }) => {
    await openPlay(app, 3)
    // Lets the first load settle on a file, so that it can't be mistaken for the switches below.
    await expect.poll(() => videoSrc(app), { timeout: 10000 }).toMatch(/ep1-\d+p\.mp4$/)
    await openButton(app, 5)
    await press(app, 'ArrowDown')
    await openSubMenu(app, '.definition-menu')
    const rows = app.page.locator('.definition-menu-row')
    await expect(rows).toHaveText(['Automatic', '720P', '480P'])
    await expect(focused(app)).toHaveText('Automatic')
    await expect(rows.nth(0).locator('.definition-menu-check')).toHaveCount(1)
    // Steps count from the row the previous round left focused: two down from 'Automatic' is
    // '480P', then one up is '720P'. Reordering the entries needs new step counts.
    for (const [downs, name, file] of [
      [2, '480P', /ep1-480p\.mp4$/],
      [-1, '720P', /ep1-720p\.mp4$/],
    ] as const) {
      await press(app, downs > 0 ? 'ArrowDown' : 'ArrowUp', Math.abs(downs))
      await expect(focused(app)).toHaveText(name)
      await press(app, 'Enter')
      await expect.poll(() => local(app, 'definitionConf')).toBe(name)
      await expect.poll(() => videoSrc(app), { timeout: 10000 }).toMatch(file)
      // The one-element array demands exactly one checked row, so the old check mark must be gone.
      await expect(app.page.locator('.definition-menu-row:has(.definition-menu-check)')).toHaveText([name])
      await expect(focused(app)).toHaveText(name)
    }
    await expect(app.page.locator('.definition-menu')).toBeVisible()
  })

  test('the subtitle menu marks, focuses and shows the stored language', async ({ app }) => {
    await openPlay(app, 3, { subtitleLang: 'zh-TW' })
    await openButton(app, 5)
    await openSubMenu(app, '.subtitle-menu')
    await expect(focused(app)).toHaveAttribute('data-lang', 'zh-TW')
    await expect(app.page.locator('.subtitle-menu-row:has(.subtitle-menu-check)')).toHaveCount(1)
    await expect(app.page.locator('.subtitle-menu-row:has(.subtitle-menu-check)')).toHaveAttribute('data-lang', 'zh-TW')
    const inView = () =>
      app.page.evaluate(() => {
        const list = document.querySelector('.subtitle-menu-list')!.getBoundingClientRect()
        const row = document.querySelector('.subtitle-menu-row.focusEpg')!.getBoundingClientRect()
        return row.top >= list.top - 1 && row.bottom <= list.bottom + 1
      })
    await expect.poll(inView).toBe(true)
    // walking up keeps the focused row in view
    for (let i = 0; i < 12; i++) {
      await press(app, 'ArrowUp')
      await expect.poll(inView).toBe(true)
    }
    // Twelve steps up from 'zh-TW' end on 'sr', so adding or moving a language between them
    // changes this value.
    await expect(focused(app)).toHaveAttribute('data-lang', 'sr')
  })

  test('"auto" takes the interface language, and the menu shows it checked the next time', async ({ app, standIn }) => {
    // The two languages differ so that 'fr' below can come only from the interface setting.
    await openPlay(app, 3, { subtitleLang: 'de', quibboLang: 'fr' })
    await openButton(app, 5)
    await openSubMenu(app, '.subtitle-menu')
    await expect(focused(app)).toHaveAttribute('data-lang', 'de')
    await press(app, 'ArrowUp', 7)
    await expect(focused(app)).toHaveAttribute('data-lang', 'auto')
    await standIn.clearLog()
    await press(app, 'Enter')
    await expect.poll(() => local(app, 'subtitleLang')).toBe('fr')
    // The resolved language and the flag are stored apart; with 'fr' alone, automatic and a
    // deliberate French choice would look the same.
    expect(await local(app, 'subtitleLangAuto')).toBe('1')
    await expect
      .poll(async () => (await standIn.log()).filter((e) => e.path === '/api/dramas/getSubtitleUrl').map((e) => e.body.lang))
      .toEqual(['fr'])
    await pressCode(app.page, BACK)
    await expect(focused(app)).toHaveClass(/more-menu-item/)
    await openSubMenu(app, '.subtitle-menu')
    await expect(focused(app)).toHaveAttribute('data-lang', 'auto')
    await expect(app.page.locator('.subtitle-menu-row:has(.subtitle-menu-check)')).toHaveAttribute('data-lang', 'auto')
  })

  test('episode list of 70: tabs, the row carried across the tab boundary, OK plays with the list open, a locked pick shows the dialog', async ({ app }) => {
    await openPlay(app, 4)
    await openButton(app, 4)
    const tabs = app.page.locator('.episode-tab')
    await expect(tabs).toHaveText(['1-50', '51-70'])
    await expect(tabs.nth(0)).toHaveClass(/focusEpg/)
    await expect(app.page.locator('.episode-page').nth(0).locator('.episode-lock')).toHaveCount(0)
    // Builds '60' to '70': eleven locked episodes, all on the second tab.
    await expect(app.page.locator('.episode-page').nth(1).locator('.episode-cell:has(.episode-lock)')).toHaveText(
      Array.from({ length: 11 }, (_, i) => String(60 + i)),
    )
    await expect(app.page.locator('.episode-cell-play')).toHaveText('1')

    // The first DOWN goes from the tab to episode 1, the second one row lower to 6, so a row holds
    // five cells.
    await press(app, 'ArrowDown', 2)
    await expect(focused(app)).toHaveText('6')
    await press(app, 'ArrowRight', 4)
    await expect(focused(app)).toHaveText('10')
    // Episode 10 ends the second row of its page; crossing over keeps the row, so the focus lands
    // on 56, first in the second row of 51-70.
    await press(app, 'ArrowRight')
    await expect(focused(app)).toHaveText('56')
    await expect(tabs.nth(1)).toHaveClass(/episode-tab-active/)
    await expect(app.page.locator('.episode-strip')).toHaveAttribute('style', /translateX\(-4\.3rem\)/)
    await press(app, 'ArrowLeft')
    await expect(focused(app)).toHaveText('10')
    await expect(tabs.nth(0)).toHaveClass(/episode-tab-active/)
    await press(app, 'ArrowRight')
    await expect(focused(app)).toHaveText('56')

    await press(app, 'Enter')
    await expect(app.page.locator('.play-info-episode')).toHaveText('Episode 56')
    await expect(app.page.locator('.episode-menu')).toBeVisible()
    await expect(focused(app)).toHaveText('56')
    await expect(app.page.locator('.episode-cell-play')).toHaveText('56')

    // One row of five below 56 is 61, which lies in the locked range 60-70.
    await press(app, 'ArrowDown')
    await expect(focused(app)).toHaveText('61')
    await press(app, 'Enter')
    await expect(app.page.locator('.play-dialog')).toBeVisible()
    await expect(app.page.locator('.episode-menu')).toBeVisible()
    await pressCode(app.page, BACK)
    // BACK with the dialog open leaves the screen for /home, the routeFrom given in openPlay.
    await expect(app.page).toHaveURL(/#\/home$/)
  })
})
