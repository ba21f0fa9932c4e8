/*
 * Checks how BACK and the consent overlay lead out of the application. Where time matters, the
 * page clock is stopped before the application opens, so a message or overlay ages by clock.runFor
 * and not by real waiting. A test then presses keys and reads the outcome from the page, from the
 * list of host calls or, without a host, from the page the browser ends on. The consent tests all
 * start from one helper that brings up the overlay and leaves the focus on Accept.
 */
import { test, expect } from './support/fixtures'
import { pressCode } from './support/keys'
import type { AppDriver } from './support/fixtures'
import type { Page } from '@playwright/test'

/**
 * The clock is installed at second 0 and then paused at second 1, since pauseAt can only go
 * forward. It has to happen before the application loads, so that its timers are set on this clock
 * and run only when a test calls runFor.
 */
const stillClock = async (page: Page) => {
  await page.clock.install({ time: new Date('2026-01-01T00:00:00Z') })
  await page.clock.pauseAt(new Date('2026-01-01T00:00:01Z'))
}

/**
 * The harness option comes before the spread, so a test may override it. Waiting for the focus on
 * c0 makes sure that the first key press meets a screen that is ready for it.
 */
async function openScreen(app: AppDriver, options: Parameters<AppDriver['open']>[1] = {}) {
  await app.open('/home', { harness: true, ...options })
  await expect(app.page.locator('#c0.focusEpg')).toBeVisible()
}

test.describe('leaving the application', () => {
  test('first BACK shows the exit message for 3000 ms; a second within it leaves through the host in "app" mode', async ({ app }) => {
    await stillClock(app.page)
    await openScreen(app, { host: { jsUtil: true }, search: '?exitMode=app' })
    await pressCode(app.page, 461)
    await expect(app.page.locator('#messageBoxUsb')).toBeVisible()
    await expect(app.page.locator('#messageBoxUsb')).toHaveText('Press BACK again to exit')
    // 2000 of the 3000 ms have passed, so the message still stands when the second BACK comes.
    await app.page.clock.runFor(2000)
    await pressCode(app.page, 461)
    const calls = (await app.hostCalls()).map((c) => c.method)
    expect(calls.filter((m) => m === 'exitApp')).toHaveLength(1)
    // A lower bound only: more requests for the key do not fail the test, while exitApp above has
    // to be called exactly once.
    expect(calls.filter((m) => m === 'requestBackKey').length).toBeGreaterThanOrEqual(3)
  })

  test('a BACK 3.5 s after the first shows the message again instead of leaving', async ({ app }) => {
    await stillClock(app.page)
    await openScreen(app, { host: { jsUtil: true }, search: '?exitMode=app' })
    await pressCode(app.page, 461)
    // Runs exactly the life of the message, which has to be gone at 3000 ms; the 500 ms below make
    // up the 3.5 s.
    await app.page.clock.runFor(3000)
    await expect(app.page.locator('#messageBoxUsb')).toBeHidden()
    await app.page.clock.runFor(500)
    await pressCode(app.page, 461)
    await expect(app.page.locator('#messageBoxUsb')).toBeVisible()
    // Read after the message has shown again, so the second BACK has been handled by the time the
    // calls are counted.
    expect((await app.hostCalls()).filter((c) => c.method === 'exitApp')).toHaveLength(0)
  })

  test('without the host, the second BACK goes back through the history to the page before the application', async ({ app, standIn }) => {
    // Puts an entry into the history ahead of the application; without it the second BACK would
    // have no such page to return to.
    await app.page.goto(standIn.url + '/tests/e2e/harness/blank.html')
    await openScreen(app, { search: '?exitMode=app' })
    await app.page.evaluate(() => sessionStorage.setItem('homeConfig', '[]'))
    await pressCode(app.page, 461)
    await pressCode(app.page, 461)
    await expect(app.page).toHaveTitle('before')
  })
})

test.describe('consent overlay', () => {
  async function raise(app: AppDriver, options: Parameters<AppDriver['open']>[1] = {}) {
    await stillClock(app.page)
    await openScreen(app, { consent: true, ...options })
    // Moves the focus off c0 before the overlay comes. The later check for c1 can then tell a
    // restored focus from the starting one.
    await app.page.keyboard.press('ArrowRight')
    await app.page.clock.runFor(3000)
    await expect(app.page.locator('.consent-overlay')).toBeVisible()
    await expect(app.page.locator('.consent-button.focusEpg')).toHaveText('Accept')
    await expect(app.page.locator('.test-screen')).toBeHidden()
  }
  // Reads the inline style, which gives the translateY text as it was set; a computed style would
  // give a matrix.
  const offset = (app: AppDriver) => app.page.evaluate(() => (document.querySelector('.consent-overlay .scroll-strip') as HTMLElement).style.transform)

  test('UP reads the text, DOWN to the bottom returns to the button it came from, accept restores the earlier focus', async ({ app }) => {
    await raise(app)
    await app.page.keyboard.press('ArrowLeft')
    await expect(app.page.locator('.consent-button.focusEpg')).toHaveText('Decline')
    await app.page.keyboard.press('ArrowUp')
    await expect(app.page.locator('.consent-text')).toHaveClass(/focusEpg/)
    await app.page.keyboard.press('ArrowDown')
    expect(await offset(app)).toBe('translateY(-100px)')
    // The first UP takes back the 100px of the DOWN above, the second is pressed at the top and
    // has to leave the offset at 0.
    await app.page.keyboard.press('ArrowUp')
    await app.page.keyboard.press('ArrowUp')
    expect(await offset(app)).toBe('translateY(0px)')
    // The number of steps depends on the height of the text, so DOWN is repeated until a button
    // has focus. The limit of 200 ends the loop if that does not happen, and the expectation after
    // it then fails.
    for (let i = 0; i < 200; i++) {
      await app.page.keyboard.press('ArrowDown')
      if (await app.page.locator('.consent-button.focusEpg').count()) break
    }
    await expect(app.page.locator('.consent-button.focusEpg')).toHaveText('Decline')
    // At the bottom of the text the thumb has to touch the end of its track. With a track of 400
    // and a thumb of 100 pixels, for instance, the offset would be 300px.
    const thumb = await app.page.evaluate(() => {
      const track = document.querySelector('.consent-overlay .scroll-track') as HTMLElement
      const t = document.querySelector('.consent-overlay .scroll-thumb') as HTMLElement
      return [t.style.transform, track.clientHeight - t.offsetHeight]
    })
    expect(thumb[0]).toBe('translateY(' + thumb[1] + 'px)')
    await app.page.keyboard.press('ArrowRight')
    await app.page.keyboard.press('Enter')
    await expect(app.page.locator('.consent-overlay')).toHaveCount(0)
    await expect(app.page.locator('.test-screen')).toBeVisible()
    expect(await app.focusedId()).toBe('c1')
    expect(await app.page.evaluate(() => localStorage.getItem('agreementPolicy'))).toBe('1')
    expect(await app.state('lastPoint')).toBeNull()
  })

  // Both ways out have to end the same, so they share one test body. "as const" keeps each pair a
  // tuple; without it act would be typed as string or function and could not be called.
  for (const [how, act] of [
    ['decline', async (app: AppDriver) => {
      // The overlay opens with the focus on Accept, so one LEFT reaches Decline.
      await app.page.keyboard.press('ArrowLeft')
      await app.page.keyboard.press('Enter')
    }],
    ['BACK', async (app: AppDriver) => pressCode(app.page, 461)],
  ] as const) {
    test(`${how} leaves at once through the host, without the exit message, storing nothing`, async ({ app }) => {
      await raise(app, { host: { jsUtil: true }, search: '?exitMode=app' })
      await act(app)
      expect((await app.hostCalls()).filter((c) => c.method === 'exitApp')).toHaveLength(1)
      // A count of 0 asks for more than hidden: the message element must not have been made at
      // all.
      await expect(app.page.locator('#messageBoxUsb')).toHaveCount(0)
      expect(await app.page.evaluate(() => localStorage.getItem('agreementPolicy'))).toBeNull()
    })
  }
})
