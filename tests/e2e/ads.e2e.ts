/*
 * Drives the Play screen into an advert break and checks how the break ends when the ad SDK stays
 * silent, fails or completes. The tests share one path: open drama 6 with a chosen SDK mode,
 * switch episodes five times so that the break begins, watch the break, then confirm that episode
 * 6 plays. The app's log lines tell which ending took place, because the advert view disappears in
 * the same way after all of them.
 */
import { test, expect } from './support/fixtures'
import { pressCode } from './support/keys'
import type { AppDriver } from './support/fixtures'

const episodeLine = (app: AppDriver) => app.page.locator('.play-info-episode')
const adsPage = (app: AppDriver) => app.page.locator('.video-ads')
const episodeVideo = (app: AppDriver) =>
  app.page.evaluate(() => {
    const v = document.querySelector('#video video') as HTMLVideoElement | null
    // Null means that no video element exists; the callers' non-null assertions rely on the player
    // being on the page.
    return v ? { paused: v.paused, time: v.currentTime, src: v.currentSrc } : null
  })
/** What the Play screen shows that a key could change: the focused control, the play button's icon, the speed label, the address. */
const playScreen = (app: AppDriver) =>
  app.page.evaluate(() => {
    const items = Array.prototype.slice.call(document.querySelectorAll('.play-info, .play-btn')) as HTMLElement[]
    const first = document.querySelector('.play-btn img') as HTMLImageElement | null
    return {
      focused: items.map((el) => el.classList.contains('focusEpg')).indexOf(true),
      playIcon: first ? first.src : '',
      speed: (document.querySelector('.play-btn-text') || { textContent: '' }).textContent,
      menuOpen: document.querySelectorAll('.play-menu-box').length > 0,
      hash: location.hash,
    }
  })
const logCount = (app: AppDriver, line: string) => app.logs.filter((l) => l === line).length

/**
 * Opens drama 6 (120 free episodes) on a fresh page load; the stand-in ad SDK
 * answers in the given mode, else as its ad tag says ("play").
 */
async function openPlay(app: AppDriver, mode?: string) {
  await app.open('/play?routeFrom=/home&dramasId=6&sidebarPage=Home', { local: mode ? { standinAdMode: mode } : {} })
  await expect(app.page.locator('.play-page .focusEpg')).toHaveCount(1)
  await expect(episodeLine(app)).toHaveText('Episode 1')
}

/** Four switches pass without a break; the fifth brings it. */
async function switchFiveTimes(app: AppDriver) {
  // n is the episode each press should reach: four presses take Episode 1 to 5 with no advert
  // view. The text is awaited before the next press, so no switch is lost or merged with another.
  for (let n = 2; n <= 5; n++) {
    await app.page.keyboard.press('ArrowDown')
    await expect(episodeLine(app)).toHaveText('Episode ' + n)
    await expect(adsPage(app)).toHaveCount(0)
  }
  await app.page.keyboard.press('ArrowDown')
  await expect(episodeLine(app)).toHaveText('Episode 6')
}

async function expectEpisodeSixPlays(app: AppDriver) {
  await expect(adsPage(app)).toHaveCount(0)
  // The source is checked first, because the playback time of an earlier episode could already be
  // above 0.3 and would satisfy the next poll.
  await expect.poll(async () => (await episodeVideo(app))!.src).toMatch(/ep6-\d+p\.mp4$/)
  await expect.poll(async () => (await episodeVideo(app))!.time, { timeout: 10000 }).toBeGreaterThan(0.3)
  expect((await episodeVideo(app))!.paused).toBe(false)
}

test.describe('Advert break', () => {
  test('no answer: the break swallows every key and ends after 10 s; the switched-to episode plays', async ({ app }) => {
    // The break alone takes about 10 s, and opening, switching and the final playback come on top
    // of it.
    test.setTimeout(60000)
    await openPlay(app, 'silent')
    await switchFiveTimes(app)
    await expect(adsPage(app)).toBeVisible()
    const shownAt = Date.now()
    await expect(adsPage(app).locator('.loading-tips')).toHaveText('Ads loading...')
    expect((await episodeVideo(app))!.paused).toBe(true)

    const before = await playScreen(app)
    for (const key of ['ArrowLeft', 'ArrowRight', 'Enter', 'ArrowUp', 'ArrowDown']) await app.page.keyboard.press(key)
    // Code 461 is the BACK key in these tests and 27 is Escape; neither may leave the screen
    // during the break.
    await pressCode(app.page, 461)
    await pressCode(app.page, 27)
    // give a key that got through the time to show
    await app.page.waitForTimeout(500)
    expect(await playScreen(app)).toEqual(before)
    await expect(episodeLine(app)).toHaveText('Episode 6')
    await expect(adsPage(app)).toBeVisible()
    expect((await episodeVideo(app))!.paused).toBe(true)

    await expect(adsPage(app)).toHaveCount(0, { timeout: 15000 })
    // The clock starts when the test first sees the view, slightly after the break began, so the
    // lower bound stays below the full 10 s.
    expect(Date.now() - shownAt).toBeGreaterThan(8500)
    expect(logCount(app, '[videoAds] ad load timeout')).toBe(1)
    await expectEpisodeSixPlays(app)
  })

  for (const mode of ['error', 'throw']) {
    test(`an advert that fails (${mode}) ends the break at once, once`, async ({ app }) => {
      await openPlay(app, mode)
      await switchFiveTimes(app)
      const switchedAt = Date.now()
      // The log line is awaited before the view's absence is checked, since the view is also
      // absent before the break has begun.
      await expect.poll(() => logCount(app, '[videoAds] ad error')).toBe(1)
      await expect(adsPage(app)).toHaveCount(0)
      expect(Date.now() - switchedAt).toBeLessThan(3000)
      await expectEpisodeSixPlays(app)
      // The three lines stand for the three ways a break can end. A sum of 1 shows that the error
      // ended it and that no late timeout or resume ended it a second time.
      expect(logCount(app, '[videoAds] ad error') + logCount(app, '[videoAds] ad load timeout') + logCount(app, '[videoAds] content resume requested')).toBe(1)
    })
  }

  test('a complete advert: the loading view goes while it plays over the paused episode, which starts after it', async ({ app }) => {
    await openPlay(app)
    await switchFiveTimes(app)
    // one look at the page while the advert is up
    const during = () =>
      app.page.evaluate(() => {
        const advert = document.querySelector('.video-ads .ad-container .standin-advert') as HTMLElement | null
        const episode = document.querySelector('#video video') as HTMLVideoElement
        return {
          advert: advert && advert.offsetWidth > 0 ? advert.textContent : null,
          loading: document.querySelectorAll('.video-ads .loading-layer').length,
          episodePaused: episode.paused,
        }
      })
    // All three facts come from one evaluation, so they held at the same moment. The short
    // interval keeps the poll from missing a brief advert.
    await expect.poll(during, { intervals: [50] }).toEqual({ advert: 'Advert', loading: 0, episodePaused: true })

    await expect(adsPage(app)).toHaveCount(0, { timeout: 5000 })
    expect(logCount(app, '[videoAds] content resume requested')).toBe(1)
    await expectEpisodeSixPlays(app)
  })
})
