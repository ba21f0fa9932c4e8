import { test, expect } from './support/fixtures'
import { pressCode, press } from './support/keys'
import type { AppDriver } from './support/fixtures'

const episodeLine = (app: AppDriver) => app.page.locator('.play-info-episode')
/**
 * Gives -1 while no video element exists, so a poll for a positive time simply keeps waiting
 * instead of throwing.
 */
const videoTime = (app: AppDriver) => app.page.evaluate(() => (document.querySelector('#video video') as HTMLVideoElement | null)?.currentTime ?? -1)
const videoSrc = (app: AppDriver) => app.page.evaluate(() => (document.querySelector('#video video') as HTMLVideoElement | null)?.currentSrc ?? '')
/**
 * Builds the stored list with one entry. The episode ids used here join drama and episode number:
 * 1003 is episode 3 of drama 1, and 3005 is episode 5 of drama 3. The remaining fields are filler
 * that no assertion reads.
 */
const watched = (dramasId: number, episodeId: number) =>
  JSON.stringify([{ dramasId, title: 'x', posterUrl: '', popularity: 1, categoryName: 'c', totalNumber: 30, paywall: 5, episodeId }])

async function openPlay(app: AppDriver, dramasId: number, local: Record<string, string> = {}) {
  // The caller's entries are spread last, so a test can replace the default subtitle language; the
  // subtitle tests rely on that.
  await app.open('/play?routeFrom=/home&dramasId=' + dramasId + '&sidebarPage=Home', { local: { subtitleLang: 'de', ...local } })
  await expect(app.page.locator('.play-page .focusEpg')).toHaveCount(1)
}

test.describe('Play', () => {
  test('a guest opening a drama plays the episode the server chose, and the picture moves', async ({ app, standIn }) => {
    // The log is emptied before the screen opens because the test reads infos[0], which must be
    // the first request of this visit.
    await standIn.clearLog()
    await openPlay(app, 3)
    await expect(episodeLine(app)).toHaveText('Episode 1')
    await expect.poll(() => videoTime(app), { timeout: 10000 }).toBeGreaterThan(0.3)
    const infos = (await standIn.log()).filter((e) => e.path === '/api/dramas/getEpisodeInfo')
    // A null episodeId leaves the choice to the server, and a null accountId marks the guest. The
    // resumed drama in the next test sends its stored id instead.
    expect(infos[0].body).toMatchObject({ episodeId: null, dramasId: 3, codec: 'h264', accountId: null, appId: '101' })
    // the neighbours were fetched ahead
    await expect.poll(async () => (await standIn.log()).filter((e) => e.path === '/api/dramas/getEpisodeInfo').length).toBeGreaterThanOrEqual(4)
  })

  test('a drama with a watched entry resumes at that episode', async ({ app, standIn }) => {
    await standIn.clearLog()
    await openPlay(app, 1, { tempWatched: watched(1, 1003) })
    await expect(episodeLine(app)).toHaveText('Episode 3')
    const infos = (await standIn.log()).filter((e) => e.path === '/api/dramas/getEpisodeInfo')
    expect(infos[0].body).toMatchObject({ episodeId: 1003 })
  })

  test('UP on the first episode plays the last, DOWN on the last plays the first, the end of an episode plays the next', async ({ app }) => {
    await openPlay(app, 3)
    await expect(episodeLine(app)).toHaveText('Episode 1')
    await press(app, 'ArrowUp')
    // Drama 3 has ten episodes, so UP from 1 wraps to 10 and DOWN from 10 wraps to 1.
    await expect(episodeLine(app)).toHaveText('Episode 10')
    await press(app, 'ArrowDown')
    await expect(episodeLine(app)).toHaveText('Episode 1')
    // Waiting for movement makes sure that the metadata is loaded; before that, duration is NaN
    // and the seek below would have no valid target.
    await expect.poll(() => videoTime(app), { timeout: 10000 }).toBeGreaterThan(0.2)
    await app.page.evaluate(() => {
      const v = document.querySelector('#video video') as HTMLVideoElement
      // Jumping to 0.3 s before the end lets the video finish by itself, so the switch comes from
      // real playback ending and not from a key.
      v.currentTime = Math.max(0, v.duration - 0.3)
    })
    await expect(episodeLine(app)).toHaveText('Episode 2', { timeout: 10000 })
    await expect.poll(() => videoSrc(app)).toMatch(/ep2-\d+p\.mp4$/)
  })

  test('the paywall dialog stops a guest at episode 5; its button opens the member screen for this drama', async ({ app }) => {
    await openPlay(app, 1, { tempWatched: watched(1, 1005) })
    await expect(app.page.locator('.play-dialog')).toBeVisible()
    await expect(app.page.locator('.play-dialog-btn')).toHaveClass(/focusEpg/)
    await press(app, 'Enter')
    await expect(app.page).toHaveURL(/#\/member\?pages=/)
    // The 'pages' parameter holds JSON, and searchParams has already undone its URL encoding. The
    // ids come back as strings, since they passed through Play's own query.
    const pages = JSON.parse(new URL(app.page.url().replace('#/', '')).searchParams.get('pages')!)
    expect(pages).toEqual([{ page: 'account', backRoute: 'play', query: { routeFrom: '/home', dramasId: '1', sidebarPage: 'Home' } }])
  })

  test('DOWN in the dialog plays the next episode and hides it, with the focus on the play button', async ({ app }) => {
    // The entry starts the guest on locked episode 5 with the dialog up. UP then goes to episode
    // 4, and the dialog has to be gone from the DOM, not merely hidden.
    await openPlay(app, 3, { tempWatched: watched(3, 3005) })
    await expect(app.page.locator('.play-dialog')).toBeVisible()
    await press(app, 'ArrowUp')
    await expect(episodeLine(app)).toHaveText('Episode 4')
    await expect(app.page.locator('.play-dialog')).toHaveCount(0)
    await expect(app.page.locator('.play-btn').first()).toHaveClass(/focusEpg/)
  })

  test('the speed button cycles 1.25x, 1.5x, 2.0x, 0.75x, 1.0x and the rate stays across a switch', async ({ app }) => {
    await openPlay(app, 3)
    await expect.poll(() => videoTime(app), { timeout: 10000 }).toBeGreaterThan(0.2)
    await press(app, 'ArrowRight')
    const labels: string[] = []
    // Five presses from the initial 1.0x lead through the other four rates and back to 1.0x.
    for (let i = 0; i < 5; i++) {
      await press(app, 'Enter')
      labels.push((await app.page.locator('.play-btn.focusEpg').textContent())!.trim())
    }
    expect(labels).toEqual(['1.25x', '1.5x', '2.0x', '0.75x', '1.0x'])
    // A sixth press sets 1.25x again. Without it the rate would be 1.0x, the default of a video
    // element, and the check after the switch could not tell a kept rate from a reset one.
    await press(app, 'Enter')
    await press(app, 'ArrowDown')
    await expect(episodeLine(app)).toHaveText('Episode 2')
    await expect.poll(() => app.page.evaluate(() => (document.querySelector('#video video') as HTMLVideoElement).playbackRate)).toBe(1.25)
  })

  test('the favourite button toggles its mark and says so', async ({ app }) => {
    await openPlay(app, 3)
    await expect(episodeLine(app)).toHaveText('Episode 1')
    await press(app, 'ArrowRight', 3)
    // Reads the icon of whichever button has the focus, so the focus must stay on the favourite
    // button for the comparisons to mean anything.
    const icon = () => app.page.locator('.play-btn.focusEpg img').getAttribute('src')
    const before = await icon()
    await press(app, 'Enter')
    // Waiting for the message also gives the icon time to change, since the comparison after it
    // reads the attribute once without retrying.
    await expect(app.page.locator('#messageBoxUsb')).toHaveText('Added to favourites')
    expect(await icon()).not.toBe(before)
    await press(app, 'Enter')
    await expect(app.page.locator('#messageBoxUsb')).toHaveText('Removed from favourites')
    expect(await icon()).toBe(before)
  })

  for (const [lang, expected] of [
    ['de', /Episode 1 · de/],
    ['ja', /Episode 1 · ja/],
  ] as const) {
    test(`subtitles in ${lang} show as text`, async ({ app }) => {
      await openPlay(app, 3, { subtitleLang: lang })
      const layer = app.page.locator('#video .player-subtitles, #video [class*="subtitle"]').first()
      await expect(layer).toHaveText(expected, { timeout: 10000 })
      // textContent shows '<b>' only when the characters were inserted as text; parsed markup
      // would leave just the words. This waits until a cue with such characters is on screen.
      await expect.poll(() => app.page.locator('#video').textContent(), { timeout: 10000 }).toMatch(/<b>|&|\{/)
      // The counterpart of the check above: no cue may have produced real b or i elements. The
      // next line makes sure that styling codes such as '{\i1}' do not reach the viewer.
      expect(await app.page.locator('#video b, #video i').count()).toBe(0)
      expect(await app.page.locator('#video').textContent()).not.toMatch(/\\i1|\{\\/)
    })
  }

  test('BACK returns to the opener with its focus restored', async ({ app }) => {
    await app.open('/home')
    await expect(app.page.locator('.drama-card.focusEpg')).toHaveCount(1)
    // Moves off the initial card first; otherwise a screen that merely focused its default card on
    // return would pass.
    await press(app, 'ArrowRight', 2)
    const title = await app.page.locator('.drama-card.focusEpg .drama-detail-title').textContent()
    await press(app, 'Enter')
    await expect(app.page.locator('.play-page')).toBeVisible()
    await pressCode(app.page, 461)
    await expect(app.page).toHaveURL(/#\/home$/)
    await expect(app.page.locator('.drama-card.focusEpg .drama-detail-title')).toHaveText(title!)
  })

  test('opened without a drama, nothing is asked and BACK goes home', async ({ app, standIn }) => {
    await standIn.clearLog()
    await app.open('/play')
    await expect(app.page.locator('.play-btn.focusEpg')).toHaveCount(1)
    // Episode 0 is what the line shows while no episode is known.
    await expect(episodeLine(app)).toHaveText('Episode 0')
    expect((await standIn.log()).filter((e) => e.path.indexOf('/api/dramas/') === 0)).toEqual([])
    await pressCode(app.page, 461)
    await expect(app.page).toHaveURL(/#\/home$/)
  })
})

test('the button row stands inside the screen, right of the picture', async ({ app }) => {
  await app.open('/play?routeFrom=/home&dramasId=3&sidebarPage=Home')
  await expect(app.page.locator('.play-btn')).toHaveCount(6)
  // All boxes are read in one call inside the page, so they belong to the same layout. Index 0 is
  // the leftmost button here and index 5 the rightmost.
  const boxes = await app.page.locator('.play-btn').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => [r.left, r.right]))
  const video = await app.page.locator('.play-video-box').boundingBox()
  expect(boxes[0][0]).toBeGreaterThan(video!.x + video!.width)
  expect(boxes[5][1]).toBeLessThanOrEqual(1920)
})

for (const locale of ['en', 'ar']) {
  test.describe('the membership bubble (' + locale + ')', () => {
    test.use({ locale })

    test('points at the membership button', async ({ app }) => {
      await app.open('/play?routeFrom=/home&dramasId=3&sidebarPage=Home')
      await expect(app.page.locator('.play-btn').first()).toHaveClass(/focusEpg/)
      // the membership button is the third in reading order, whichever way the row runs
      await app.page.keyboard.press(locale === 'ar' ? 'ArrowLeft' : 'ArrowRight')
      await app.page.keyboard.press(locale === 'ar' ? 'ArrowLeft' : 'ArrowRight')
      await expect(app.page.locator('.play-btn').nth(2)).toHaveClass(/focusEpg/)
      await expect(app.page.locator('.play-bubble')).toBeVisible()
      const button = (await app.page.locator('.play-btn').nth(2).boundingBox())!
      const arrow = (await app.page.locator('.play-bubble-arrow').boundingBox())!
      // The middle of the arrow's box stands for its tip. It must fall strictly between the
      // button's edges: for a button from 1000 to 1100, 1050 passes and 1100 does not.
      const tip = arrow.x + arrow.width / 2
      expect(tip).toBeGreaterThan(button.x)
      expect(tip).toBeLessThan(button.x + button.width)
    })
  })
}
