/*
 * Makes a lazily loaded chunk fail, then restores it and checks that the app recovers without a
 * page reload. The tests wait for the router's own failure message before looking at the screen,
 * so they judge the state after the failed navigation.
 */
import { test, expect } from './support/fixtures'
import type { Page } from '@playwright/test'
import { failUntilRestored } from './support/chunks'

/** Resolves once the router has reported that it could not open `path`. */
function navigationFailed(page: Page, path: string): Promise<unknown> {
  // Only messages logged after this call are seen, so the promise must be created before the
  // navigation starts. The prefix match also accepts a path followed by a query.
  return page.waitForEvent('console', (m) => m.text().startsWith('[Router] could not open ' + path))
}

test.describe('a chunk that fails to load', () => {
  test('the shared views failing at start leave an empty outlet; the next navigation fetches them again', async ({ app }) => {
    const chunk = await failUntilRestored(app.page, 'sharedViews')
    const reported = navigationFailed(app.page, '/home')
    await app.open('/home', { harness: true })
    await reported
    // Confirms that the failure came from the blocked chunk having been requested.
    expect(chunk.failed.length).toBeGreaterThan(0)
    await expect(app.page.locator('.test-screen')).toHaveCount(0)
    chunk.restore()
    // A hash change keeps the document loaded, so the retry happens in the app that saw the
    // failure.
    await app.page.evaluate(() => (location.hash = '#/search'))
    await expect(app.page.locator('.test-screen')).toBeVisible()
    await expect(app.page.locator('.side-bar')).toBeVisible()
    await expect(app.page.locator('#c0')).toHaveClass(/focusEpg/)
    expect(await app.screenLog()).toContain('mounted Search')
  })

  test("a screen's chunk failing keeps the screen before it usable, and the next try opens it", async ({ app }) => {
    await app.open('/home')
    await expect(app.page.locator('.drama-card.focusEpg')).toHaveCount(1)
    const chunk = await failUntilRestored(app.page, 'play')
    const reported = navigationFailed(app.page, '/play')
    await app.page.keyboard.press('Enter')
    await reported
    expect(chunk.failed.length).toBeGreaterThan(0)
    chunk.restore()
    await expect(app.page).toHaveURL(/#\/home$/)
    await expect(app.page.locator('.drama-card.focusEpg')).toHaveCount(1)
    // Opening and closing the sidebar shows that the keys still work after the failed navigation.
    await app.page.keyboard.press('ArrowLeft')
    await expect(app.page.locator('.side-bar')).toHaveClass(/expanded/)
    await app.page.keyboard.press('ArrowRight')
    await expect(app.page.locator('.drama-card.focusEpg')).toHaveCount(1)
    await app.page.keyboard.press('Enter')
    await expect(app.page).toHaveURL(/#\/play\?/)
    await expect(app.page.locator('.play-page, video').first()).toBeAttached()
  })
})
