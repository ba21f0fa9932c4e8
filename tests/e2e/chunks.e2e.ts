import { test, expect } from './support/fixtures'
import type { Page } from '@playwright/test'

/** Serves the first request for a built chunk whose name starts with `name` as a 404; later ones pass. */
async function failOnce(page: Page, name: string): Promise<string[]> {
  const failed: string[] = []
  await page.route(new RegExp('/assets/' + name + '-[^/]*\\.js(\\?.*)?$'), async (route) => {
    if (failed.length === 0) {
      failed.push(route.request().url())
      await route.fulfill({ status: 404, contentType: 'text/plain', body: 'gone' })
      return
    }
    await route.continue()
  })
  return failed
}

test.describe('a chunk that fails to load', () => {
  test('the shared views failing at start leave an empty outlet; the next navigation fetches them again', async ({ app }) => {
    const failed = await failOnce(app.page, 'sharedViews')
    await app.open('/home', { harness: true })
    await expect.poll(() => failed.length).toBe(1)
    await expect(app.page.locator('.test-screen')).toHaveCount(0)
    await app.page.evaluate(() => (location.hash = '#/search'))
    await expect(app.page.locator('.test-screen')).toBeVisible()
    await expect(app.page.locator('.side-bar')).toBeVisible()
    await expect(app.page.locator('#c0')).toHaveClass(/focusEpg/)
    expect(await app.screenLog()).toContain('mounted Search')
  })

  test("a screen's chunk failing keeps the screen before it usable, and the next try opens it", async ({ app }) => {
    await app.open('/home')
    await expect(app.page.locator('.drama-card.focusEpg')).toHaveCount(1)
    const failed = await failOnce(app.page, 'play')
    await app.page.keyboard.press('Enter')
    await expect.poll(() => failed.length).toBe(1)
    await expect(app.page).toHaveURL(/#\/home$/)
    await expect(app.page.locator('.drama-card.focusEpg')).toHaveCount(1)
    await app.page.keyboard.press('ArrowLeft')
    await expect(app.page.locator('.side-bar')).toHaveClass(/expanded/)
    await app.page.keyboard.press('ArrowRight')
    await expect(app.page.locator('.drama-card.focusEpg')).toHaveCount(1)
    await app.page.keyboard.press('Enter')
    await expect(app.page).toHaveURL(/#\/play\?/)
    await expect(app.page.locator('.play-page, video').first()).toBeAttached()
  })
})
