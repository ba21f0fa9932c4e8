import { test, expect } from './support/fixtures'
import { pressCode } from './support/keys'
import type { AppDriver } from './support/fixtures'

const sidebar = (app: AppDriver) => app.page.locator('.side-bar')
/**
 * Takes the selected menu's name from each level of the chain. The tests expect `['Home']` while
 * the home screen holds the focus and `[]` while the sidebar is expanded. The callback runs in the
 * page, so it can't reach this module's variables; its inner `app` is the root view, not the
 * driver.
 */
const chainNames = (app: AppDriver) =>
  app.page.evaluate(() => {
    const app = (window as unknown as { quibbo: { app: { $pinia: { state: { value: { app: { menusChain: Array<{ menus: Array<{ name: string }>; index: number }> } } } } } } }).quibbo.app
    return app.$pinia.state.value.app.menusChain.map((e) => e.menus[e.index].name)
  })

async function openScreen(app: AppDriver, route = '/home', local: Record<string, string> = {}) {
  await app.open(route, { harness: true, local })
  // `open` resolves on page load, which doesn't prove that the screen has taken the focus; keys
  // pressed before that could go astray.
  await expect(app.page.locator('#c0.focusEpg')).toBeVisible()
}

test.describe('sidebar, left to right', () => {
  test('LEFT past the content expands it on the screen\'s entry; RIGHT collapses it and gives the focus back', async ({ app }) => {
    await openScreen(app)
    expect(await chainNames(app)).toEqual(['Home'])
    // RIGHT first leaves `c0`, so the first LEFT only returns to it and the second goes past the
    // content's edge.
    await app.page.keyboard.press('ArrowRight')
    await app.page.keyboard.press('ArrowLeft')
    await app.page.keyboard.press('ArrowLeft')
    await expect(sidebar(app)).toHaveClass(/expanded/)
    expect(await app.page.locator('.side-item.focusEpg .side-title').textContent()).toBe('Home')
    expect(await chainNames(app)).toEqual([])
    await app.page.keyboard.press('ArrowUp')
    await app.page.keyboard.press('ArrowUp')
    await app.page.keyboard.press('ArrowUp')
    // no wrap at the first entry
    expect(await app.page.locator('.side-item.focusEpg .side-title').textContent()).toBe('Log in')
    // LEFT has nowhere further to go. Checking that it leaves the sidebar expanded makes the
    // collapse below the work of RIGHT alone.
    await app.page.keyboard.press('ArrowLeft')
    await expect(sidebar(app)).toHaveClass(/expanded/)
    await app.page.keyboard.press('ArrowRight')
    await expect(sidebar(app)).not.toHaveClass(/expanded/)
    expect(await app.focusedId()).toBe('c0')
    expect(await chainNames(app)).toEqual(['Home'])
    expect(await app.state('homeSidebarShow')).toBe(false)
  })

  test('OK on the screen\'s own entry collapses it; OK on another entry opens that screen', async ({ app }) => {
    await openScreen(app)
    await app.page.keyboard.press('ArrowLeft')
    // Focus enters on Home, the entry of the screen already open, so OK has nothing to navigate
    // to.
    await app.page.keyboard.press('Enter')
    await expect(sidebar(app)).not.toHaveClass(/expanded/)
    expect(await app.focusedId()).toBe('c0')
    await app.page.keyboard.press('ArrowLeft')
    await app.page.keyboard.press('ArrowDown')
    await app.page.keyboard.press('Enter')
    await expect(app.page).toHaveURL(/#\/all$/)
    await expect.poll(() => app.screenLog()).toContain('mounted All')
    expect(await chainNames(app)).toEqual(['All'])
    await expect(sidebar(app)).not.toHaveClass(/expanded/)
  })

  test('BACK while expanded collapses it and never reaches the screen, by every capturing BACK code', async ({ app }) => {
    await openScreen(app)
    // Each round needs the one before it to have collapsed the sidebar and refocused `c0`, or its
    // LEFT would not expand it again.
    for (const code of [27, 461, 607, 147]) {
      await app.page.keyboard.press('ArrowLeft')
      await expect(sidebar(app)).toHaveClass(/expanded/)
      await pressCode(app.page, code)
      await expect(sidebar(app)).not.toHaveClass(/expanded/)
      expect(await app.focusedId()).toBe('c0')
    }
    // The log accumulates, so one check after the loop covers all four codes. The last press below
    // proves that the screen does log a BACK it receives.
    expect(await app.screenLog()).not.toContain('screen back')
    await expect(app.page.locator('#messageBoxUsb')).toHaveCount(0)
    // collapsed, BACK is the screen's again
    await pressCode(app.page, 461)
    expect(await app.screenLog()).toContain('screen back')
  })

  test('a signed-in account shows its initial in upper case and the account title', async ({ app }) => {
    await openScreen(app, '/home', { userInfo: JSON.stringify({ token: 't', member: { id: 'm' }, account: { id: 1, nickName: 'zoë' } }) })
    await expect(app.page.locator('.side-badge')).toHaveText('Z')
    await app.page.keyboard.press('ArrowLeft')
    await app.page.keyboard.press('ArrowUp')
    await app.page.keyboard.press('ArrowUp')
    await expect(app.page.locator('.side-item.avatar .side-title')).toHaveText('Account')
  })
})

test.describe('sidebar, right to left', () => {
  test('stands at the right edge; RIGHT past the content expands it, LEFT collapses it, RIGHT does nothing', async ({ app }) => {
    await openScreen(app, '/home', { quibboLang: 'ar' })
    await expect.poll(() => app.state('rtl')).toBe(true)
    const box = await sidebar(app).boundingBox()
    // Left edge plus width gives the right edge; a sidebar standing at the left would yield little
    // more than its own width.
    expect(box!.x + box!.width).toBeGreaterThan(1900)
    await app.page.keyboard.press('ArrowRight')
    await expect(sidebar(app)).toHaveClass(/expanded/)
    await app.page.keyboard.press('ArrowRight')
    await expect(sidebar(app)).toHaveClass(/expanded/)
    await app.page.keyboard.press('ArrowLeft')
    await expect(sidebar(app)).not.toHaveClass(/expanded/)
    expect(await app.focusedId()).toBe('c0')
  })
})
