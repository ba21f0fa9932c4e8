/*
 * Tests the focus layer alone, on a harness page with a side column and a grid of rows. Keys are
 * pressed for real, while direct moves go through the service that the page puts on
 * window.__harness. The page writes its focus, blur, click, group and BACK events into one log,
 * which the tests take and compare in order. Each test starts on the default cell with an empty
 * log.
 */
import { test, expect } from './support/fixtures'
import { pressCode } from './support/keys'
import type { Page } from '@playwright/test'

/**
 * Without a query of its own a test gets three rows of five cells, with ids from r0c0 to r2c4.
 */
const harness = (standInUrl: string, query = 'groups=3&items=5') => standInUrl + '/tests/e2e/harness/focus.html?' + query + '#/grid'

const focusedId = (page: Page) => page.evaluate(() => document.querySelector('.focusEpg')?.id ?? null)
const takeLog = (page: Page) =>
  page.evaluate(() => {
    const log = window.__harness.log
    // Splice empties the array in place and returns what was in it. The page goes on pushing to
    // that same array, so putting a new one in its place would lose the later events.
    return log.splice(0, log.length)
  })

test.describe('focus layer in the browser', () => {
  test.beforeEach(async ({ page, standIn }) => {
    await page.goto(harness(standIn.url))
    await page.evaluate(() => window.__harness.service.move(window.__harness.service.defaultPoint))
    // Drops the focus event of the starting move, so that a test sees only what it causes itself.
    await takeLog(page)
  })

  test('arrows move inside a row with blur and focus, ENTER clicks, group events cross rows', async ({ page }) => {
    await page.keyboard.press('ArrowRight')
    await page.keyboard.press('ArrowRight')
    expect(await focusedId(page)).toBe('r0c2')
    await page.keyboard.press('Enter')
    expect(await takeLog(page)).toEqual(['blur r0c0', 'focus r0c1', 'blur r0c1', 'focus r0c2', 'click r0c2'])
    // The class has to leave the old cell on each move, or two cells would look focused.
    expect(await page.locator('.focusEpg').count()).toBe(1)

    // the row has nothing below it: its group hears DOWN and moves on to the next row
    await page.keyboard.press('ArrowDown')
    expect(await focusedId(page)).toBe('r1c2')
    expect(await takeLog(page)).toEqual(['group down 0', 'blur r0c2', 'focus r1c2'])
    // the middle row does not listen: DOWN stays
    await page.keyboard.press('ArrowDown')
    expect(await focusedId(page)).toBe('r1c2')
    // a remote's own code for RIGHT (22) is known too
    await pressCode(page, 22)
    expect(await focusedId(page)).toBe('r1c3')
  })

  test('move("left") from the content reaches the side column and back', async ({ page }) => {
    await page.evaluate(() => window.__harness.service.move('left'))
    expect(await focusedId(page)).toBe('side0')
    await page.evaluate(() => window.__harness.service.move('right'))
    expect(await focusedId(page)).toBe('r0c0')
  })

  test('BACK reaches the innermost view with a hook, by every BACK code of the layer', async ({ page }) => {
    await pressCode(page, 461)
    await pressCode(page, 4)
    await page.keyboard.press('Escape')
    // Row 1 has no BACK hook, as the harness gives none to odd rows, so BACK pressed here has to
    // climb to the grid.
    await page.evaluate(() => window.__harness.service.move(document.getElementById('r1c1')))
    await pressCode(page, 461)
    // 607 is not one of the layer's BACK codes
    await pressCode(page, 607)
    // The move to r1c1 logs blur and focus too; only the BACK entries matter here.
    const backs = (await takeLog(page)).filter((l) => l.startsWith('back'))
    expect(backs).toEqual(['back row0', 'back row0', 'back row0', 'back grid'])
  })

  test('a focus path finds the same item after a route change and a rebuild', async ({ page }) => {
    await page.evaluate(() => window.__harness.service.move(document.getElementById('r2c3')))
    const xpath = await page.evaluate(() => window.__harness.service.getPointerPosition().xpath)
    await page.evaluate(() => (location.hash = '#/other'))
    await expect(page.locator('#other')).toBeVisible()
    // The path is passed in as an argument, because the function runs in the page and cannot see
    // the test's variables. With the grid gone it has to give null and not some other element.
    expect(await page.evaluate((p) => window.__harness.service.getEleByPath(p), xpath)).toBeNull()
    await page.evaluate(() => (location.hash = '#/grid'))
    await expect(page.locator('#r2c3')).toBeVisible()
    const found = await page.evaluate((p) => {
      const s = window.__harness.service
      s.move(s.getEleByPath(p))
      return document.querySelector('.focusEpg')?.id
    }, xpath)
    // The rebuilt grid consists of new elements, so the path finds the cell by its place and not
    // by a kept reference.
    expect(found).toBe('r2c3')
    // a stale path moves nothing
    await page.evaluate((p) => window.__harness.service.move(window.__harness.service.getEleByPath(p + '/div[9]')), xpath)
    expect(await focusedId(page)).toBe('r2c3')
  })
})
