/*
 * Checks that the consent overlay, once it rises about 3 s after start, owns the focus and the
 * keys whatever lies beneath it: a screen still loading, an open sidebar or the player. Focus is
 * read from the focusEpg class, and leaving the application is read from the host's recorded
 * exitApp calls.
 */
import { test, expect } from './support/fixtures'
import { pressCode } from './support/keys'
import type { AppDriver } from './support/fixtures'
import type { Page } from '@playwright/test'

/**
 * From here on the page's time moves only when a test advances it.
 */
const stillClock = async (page: Page) => {
  await page.clock.install({ time: new Date('2026-01-01T00:00:00Z') })
  await page.clock.pauseAt(new Date('2026-01-01T00:00:01Z'))
}
const acceptFocused = (app: AppDriver) => expect(app.page.locator('.consent-button.focusEpg')).toHaveText('Accept')
const exits = async (app: AppDriver) => (await app.hostCalls()).filter((c) => c.method === 'exitApp').length
/**
 * The tests that press BACK need a host that records exitApp and the app exit mode in the address.
 */
const inApp = { host: { jsUtil: true }, search: '?exitMode=app', consent: true } as const

test.describe('the consent overlay holds the focus and the keys', () => {
  test('a first screen whose rows arrive after the overlay rose leaves the focus on the overlay; Accept lands on the card', async ({ app, standIn }) => {
    // A delay of 4.5 s is longer than the overlay's 3 s, so the rows are certain to arrive while
    // it is already up.
    await standIn.fault('/api/home/getInfo', 'delay', { ms: 4500, times: 1 })
    await app.open('/home', { consent: true })
    await expect(app.page.locator('.consent-overlay')).toBeVisible({ timeout: 6000 })
    await acceptFocused(app)
    await expect(app.page.locator('.home-row').first()).toBeAttached({ timeout: 8000 })
    // the rows came and Home asked for its first card: the overlay keeps the focus
    await expect(app.page.locator('.focusEpg')).toHaveCount(1)
    await acceptFocused(app)
    // Accept is the last button, so RIGHT must neither move on nor reach the screen below.
    await app.page.keyboard.press('ArrowRight')
    await acceptFocused(app)
    await app.page.keyboard.press('Enter')
    await expect(app.page.locator('.consent-overlay')).toHaveCount(0)
    await expect(app.page.locator('.home-row').first().locator('.drama-card').first()).toHaveClass(/focusEpg/)
  })

  test('a sidebar expanded at the 3 s mark collapses; BACK reaches the overlay and leaves the application', async ({ app }) => {
    // Has to come before the page opens, so that the app's timers are created on the controlled
    // clock.
    await stillClock(app.page)
    await app.open('/home', { harness: true, ...inApp })
    await expect(app.page.locator('#c0.focusEpg')).toBeVisible()
    await app.page.keyboard.press('ArrowLeft')
    await expect(app.page.locator('.side-bar')).toHaveClass(/expanded/)
    await app.page.clock.runFor(3000)
    await expect(app.page.locator('.consent-overlay')).toBeVisible()
    await acceptFocused(app)
    await expect(app.page.locator('.side-bar')).not.toHaveClass(/expanded/)
    await pressCode(app.page, 461)
    expect(await exits(app)).toBe(1)
    await expect(app.page.locator('.side-item.focusEpg')).toHaveCount(0)
    // The screen logs "screen back" when it receives the key, so the overlay must have consumed
    // it.
    expect(await app.screenLog()).not.toContain('screen back')
  })

  test('over Play, LEFT and RIGHT move between the buttons and BACK leaves the application instead of going Home', async ({ app }) => {
    await app.open('/play?routeFrom=/home&dramasId=3&sidebarPage=Home', { ...inApp, local: { subtitleLang: 'de' } })
    await expect(app.page.locator('.consent-overlay')).toBeVisible({ timeout: 6000 })
    await acceptFocused(app)
    await app.page.keyboard.press('ArrowLeft')
    await expect(app.page.locator('.consent-button.focusEpg')).toHaveText('Decline')
    await app.page.keyboard.press('ArrowRight')
    await acceptFocused(app)
    await pressCode(app.page, 461)
    expect(await exits(app)).toBe(1)
    // BACK on Play would otherwise follow routeFrom to Home; the unchanged address shows that it
    // did not.
    await expect(app.page).toHaveURL(/#\/play\?/)
  })
})
