/*
 * Breaks the loading of code that Play fetches on first use, and checks that the screen gets its
 * keys, focus and playback back. Failures are set up before the screen opens and lifted midway, so
 * the same page must first survive the error and then fetch the code successfully. Advert breaks
 * are reached by counting episode switches, with switchDown waiting for each label. The last tests
 * cover the membership dialog when a break or the episode list lies over it. Log lines mark
 * moments that the DOM does not show.
 */
import { test, expect } from './support/fixtures'
import { failUntilRestored } from './support/chunks'
import { pressCode, press } from './support/keys'
import type { AppDriver } from './support/fixtures'

const BACK = 461

const button = (app: AppDriver, n: number) => app.page.locator('.play-btn').nth(n)
const episodeLine = (app: AppDriver) => app.page.locator('.play-info-episode')
const menuBox = (app: AppDriver) => app.page.locator('.play-menu-box')
const dialog = (app: AppDriver) => app.page.locator('.play-dialog')
const adsPage = (app: AppDriver) => app.page.locator('.video-ads')
/**
 * Three results matter: true, false and null for no video element. Polling for false therefore
 * waits for a video that exists and is running.
 */
const videoPaused = (app: AppDriver) => app.page.evaluate(() => (document.querySelector('#video video') as HTMLVideoElement | null)?.paused ?? null)
/**
 * Counts exact matches of the whole line, so a test can tell a break that ended once from one that
 * ended twice.
 */
const logCount = (app: AppDriver, line: string) => app.logs.filter((l) => l === line).length
const watched = (dramasId: number, episodeId: number) =>
  JSON.stringify([{ dramasId, title: 'x', posterUrl: '', popularity: 1, categoryName: 'c', totalNumber: 30, paywall: 5, episodeId }])

async function openPlay(app: AppDriver, dramasId: number, local: Record<string, string> = {}) {
  await app.open('/play?routeFrom=/home&dramasId=' + dramasId + '&sidebarPage=Home', { local: { subtitleLang: 'de', ...local } })
  await expect(app.page.locator('.play-page .focusEpg')).toHaveCount(1)
  // The line reads 'Episode 0' until an episode is known. The space in the pattern matters:
  // 'Episode 10' also ends in 0 but does not match.
  await expect(episodeLine(app)).not.toHaveText(/ 0$/)
}

/** DOWN n times, each switch shown before the next press. */
async function switchDown(app: AppDriver, from: number, n: number) {
  // Labels are expected to rise without wrapping, so the drama needs at least from + n episodes:
  // from 6 with n 5 expects 7 to 11. A press sent before the previous label appeared could blur
  // the count that advert breaks depend on.
  for (let k = from + 1; k <= from + n; k++) {
    await press(app, 'ArrowDown')
    await expect(episodeLine(app)).toHaveText('Episode ' + k)
  }
}

test.describe('Play: code fetched on first use that fails', () => {
  // The first entry of 'open' is the opener's index and also the number of ArrowRight presses that
  // reach it from button 0. A second entry is the key that picks the sub-menu inside the more
  // menu.
  for (const { chunk, open, menu } of [
    { chunk: 'episodeList', open: [4], menu: '.episode-menu' },
    { chunk: 'moreMenu', open: [5], menu: '.more-menu' },
    // the sub-menu fails while the more menu is open: the whole box closes
    { chunk: 'definitionMenu', open: [5, 'ArrowDown'], menu: '.definition-menu' },
  ] as const) {
    test(`${chunk}: the box closes, the screen keeps its keys and focus, and the next OK fetches it again`, async ({ app }) => {
      const chunkDown = await failUntilRestored(app.page, chunk)
      await openPlay(app, 3)
      const opener = open[0]
      const openMenu = async () => {
        // Assumes the focus on button 0, which is why the test walks back with ArrowLeft before
        // calling this a second time.
        await press(app, 'ArrowRight', opener)
        await expect(button(app, opener)).toHaveClass(/focusEpg/)
        await press(app, 'Enter')
        if (open.length > 1) {
          await expect(app.page.locator('.more-menu .focusEpg')).toHaveCount(1)
          await press(app, open[1] as string)
          await press(app, 'Enter')
        }
      }
      await openMenu()
      // Accepts any Play line about a failed load, because the wording differs with the part that
      // failed.
      await expect.poll(() => app.logs.some((l) => l.startsWith('[Play] ') && l.includes(' could not be loaded'))).toBe(true)
      chunkDown.restore()
      await expect(menuBox(app)).toHaveCount(0)
      await expect(button(app, opener)).toHaveClass(/focusEpg/)
      // the screen's own listener is back: LEFT walks the buttons, and OK opens the menu this time
      await press(app, 'ArrowLeft', opener)
      await expect(button(app, 0)).toHaveClass(/focusEpg/)
      await openMenu()
      await expect(app.page.locator(menu)).toBeVisible()
      await expect(app.page.locator(menu + ' .focusEpg')).toHaveCount(1)
      // One BACK closes one level, so the definition menu, two levels deep, takes two. The BACK
      // after the focus check then leaves the screen.
      for (let i = 0; i < open.length; i++) await pressCode(app.page, BACK)
      await expect(menuBox(app)).toHaveCount(0)
      await expect(button(app, opener)).toHaveClass(/focusEpg/)
      await pressCode(app.page, BACK)
      await expect(app.page).toHaveURL(/#\/home$/)
    })
  }

  test('the player failing to load: nothing plays, the buttons and BACK work, and the next visit plays', async ({ app }) => {
    const chunkDown = await failUntilRestored(app.page, 'player')
    await openPlay(app, 3)
    await expect.poll(() => app.logs.filter((l) => l.startsWith('[Play] the player could not be loaded')).length).toBe(1)
    await expect(app.page.locator('#video video')).toHaveCount(0)
    await press(app, 'ArrowRight')
    await expect(button(app, 1)).toHaveClass(/focusEpg/)
    await pressCode(app.page, BACK)
    await expect(app.page).toHaveURL(/#\/home$/)
    chunkDown.restore()
    // the same page, so the browser still remembers the failed address
    await app.page.evaluate(() => (location.hash = '#/play?routeFrom=/home&dramasId=3&sidebarPage=Home'))
    await expect.poll(() => videoPaused(app), { timeout: 10000 }).toBe(false)
    expect(chunkDown.failed.length).toBeGreaterThan(0)
  })

  test('the advert page failing to load ends its break at once; the next break fetches and shows it', async ({ app }) => {
    const chunkDown = await failUntilRestored(app.page, 'videoAds')
    await openPlay(app, 6)
    await expect(episodeLine(app)).toHaveText('Episode 1')
    // Five switches, from episode 1 to 6, bring the first break.
    await switchDown(app, 1, 5)
    await expect.poll(() => logCount(app, '[Play] advert break ended: its page could not be loaded')).toBe(1)
    chunkDown.restore()
    await expect(adsPage(app)).toHaveCount(0)
    await expect.poll(() => videoPaused(app), { timeout: 10000 }).toBe(false)
    // the keys are the screen's again: the switches go on, and the tenth brings a break with its page
    await switchDown(app, 6, 5)
    await expect(adsPage(app)).toBeVisible()
    // The page first has to be visible and then go away by itself, which allows for the advert's
    // running time. The resume line counted next appears once, because the first break never got
    // as far as its page.
    await expect(adsPage(app)).toHaveCount(0, { timeout: 15000 })
    expect(logCount(app, '[videoAds] content resume requested')).toBe(1)
    await pressCode(app.page, BACK)
    await expect(app.page).toHaveURL(/#\/home$/)
  })

  test('the advert page whose code never comes ends its break after 10 s; the keys are the screen\'s again', async ({ app }) => {
    test.setTimeout(60000)
    // the request stays unanswered
    await app.page.route(/\/assets\/videoAds-[^/]*\.js(\?.*)?$/, () => undefined)
    await openPlay(app, 6)
    await expect(episodeLine(app)).toHaveText('Episode 1')
    await switchDown(app, 1, 5)
    // Taken after the label of episode 6 appeared, when the break may already have begun. The
    // lower bound below is therefore 8.5 s and not the full 10.
    const shownAt = Date.now()
    await press(app, 'ArrowDown')
    // An absent reaction cannot be polled for: the label already reads 'Episode 6' and would pass
    // at once, so the press gets time to take effect first.
    await app.page.waitForTimeout(300)
    // the break holds the keys while it waits
    await expect(episodeLine(app)).toHaveText('Episode 6')
    await expect.poll(() => logCount(app, '[Play] advert break ended: its page did not come'), { timeout: 15000 }).toBe(1)
    expect(Date.now() - shownAt).toBeGreaterThan(8500)
    await expect.poll(() => videoPaused(app), { timeout: 10000 }).toBe(false)
    // One more switch, from 6 to 7, shows that DOWN works again after the limit has passed.
    await switchDown(app, 6, 1)
  })
})

test.describe('Play: the membership dialog', () => {
  test('a break that starts on a locked episode leaves it paused behind the dialog', async ({ app }) => {
    await openPlay(app, 3)
    await expect(episodeLine(app)).toHaveText('Episode 1')
    // Four switches lead from episode 1 to 5, the first locked one for a guest, and leave the
    // count one short of a break.
    await switchDown(app, 1, 4)
    await expect(dialog(app)).toBeVisible()
    // the fifth switch, to the locked episode 6, brings the break
    await press(app, 'ArrowDown')
    await expect(episodeLine(app)).toHaveText('Episode 6')
    await expect(adsPage(app)).toBeVisible()
    await expect.poll(() => logCount(app, '[videoAds] content resume requested'), { timeout: 15000 }).toBe(1)
    await expect(adsPage(app)).toHaveCount(0)
    await expect(dialog(app)).toBeVisible()
    // Playback that wrongly resumed after the advert might start a little late, so the state is
    // read after a pause.
    await app.page.waitForTimeout(1000)
    // Null passes as well as true: a locked episode may have no video element at all, and only a
    // running one is an error.
    expect(await videoPaused(app)).not.toBe(false)
    await expect(dialog(app)).toBeVisible()
    await expect(app.page.locator('.play-dialog-btn')).toHaveClass(/focusEpg/)
  })

  test('the episode list opens over the dialog; a free episode from it closes the dialog and plays', async ({ app }) => {
    await openPlay(app, 3, { tempWatched: watched(3, 3005) })
    await expect(dialog(app)).toBeVisible()
    await expect(app.page.locator('.play-dialog-btn')).toHaveClass(/focusEpg/)
    await press(app, 'ArrowRight')
    const episodeButton = button(app, 4)
    // Where the focus lands on leaving the dialog is left open, so the loop presses until the
    // episode button has it. The limit of six, the number of buttons, makes a focus that never
    // arrives fail at the next assertion instead of looping on.
    for (let i = 0; i < 6 && !(await episodeButton.getAttribute('class'))!.includes('focusEpg'); i++) await press(app, 'ArrowRight')
    await expect(episodeButton).toHaveClass(/focusEpg/)
    await press(app, 'Enter')
    await expect(app.page.locator('.episode-menu')).toBeVisible()
    await expect(app.page).toHaveURL(/#\/play\?/)
    await expect(dialog(app)).toBeVisible()
    await expect(app.page.locator('.episode-menu .focusEpg')).toHaveCount(1)
    // from the tab down to the first row, the first cell: episode 1 is free
    await press(app, 'ArrowDown')
    await expect(app.page.locator('.episode-menu .focusEpg')).toHaveText('1')
    await press(app, 'Enter')
    await expect(episodeLine(app)).toHaveText('Episode 1')
    await expect(dialog(app)).toHaveCount(0)
    // Choosing an episode removes the dialog but leaves the list open, so the two overlays must
    // close independently.
    await expect(app.page.locator('.episode-menu')).toBeVisible()
    await expect(app.page).toHaveURL(/#\/play\?/)
    await expect.poll(() => videoPaused(app), { timeout: 10000 }).toBe(false)
  })
})
