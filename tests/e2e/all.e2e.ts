import { test, expect } from './support/fixtures'
import { pressCode, press, pressUntil } from './support/keys'
import type { AppDriver, StandIn } from './support/fixtures'

/**
 * Tabs 0 and 1 exist without the category list; the others come from it. A request's categoryId is
 * the tab index minus one, so "Romance", tab 2, is category 1 and "Editor's picks", tab 8, is
 * category 7. The categoryId in the address is the tab index itself.
 */
const TABS = ['Most popular', 'Latest', 'Romance', 'Thriller', 'Comedy', 'Fantasy', 'Family', 'Coming soon', "Editor's picks"]

const tabs = (app: AppDriver) => app.page.locator('.all-tab')
const focusedTab = (app: AppDriver) => app.page.locator('.all-tab.focusEpg')
const activeTab = (app: AppDriver) => app.page.locator('.all-tab.active')
const cards = (app: AppDriver) => app.page.locator('.all-grid .drama-card')
const focusedCard = (app: AppDriver) => app.page.locator('.all-grid .drama-card.focusEpg')
const focusedTitle = (app: AppDriver) => focusedCard(app).locator('.drama-detail-title').textContent()
const back = (app: AppDriver) => pressCode(app.page, 461)
/**
 * Returns the page numbers in the order they were asked; without a categoryId the pages of all
 * categories are mixed together.
 */
const pageAsks = async (standIn: StandIn, categoryId?: number) =>
  (await standIn.log())
    .filter((e) => e.path === '/api/dramas/getList' && (categoryId === undefined || Number(e.body.categoryId) === categoryId))
    .map((e) => (e.body.params as { pageNum: number }).pageNum)
const asked = async (standIn: StandIn, path: string) => (await standIn.log()).filter((e) => e.path === path).length
/** The grid's list as the drawn cards show it: the title of the focused card and how many cards exist. */
const drawn = (app: AppDriver) => cards(app).count()

async function openAll(app: AppDriver, query = '') {
  await app.open('/all' + query)
  await expect(focusedTab(app)).toHaveCount(1)
}

/** Focus onto tab `index` from tab 0, waiting for its first page when it has one. */
async function toTab(app: AppDriver, index: number) {
  await press(app, 'ArrowRight', index)
  await expect(focusedTab(app)).toHaveText(TABS[index])
}

test.describe('All', () => {
  test('from the sidebar: tab 0 with the most popular dramas, nothing asked until another tab has focus', async ({ app, standIn }) => {
    await app.open('/home')
    await expect(app.page.locator('.drama-card.focusEpg')).toHaveCount(1)
    // Cleared once Home has settled, so that Home's own loading does not count.
    await standIn.clearLog()
    await press(app, 'ArrowLeft')
    await expect(app.page.locator('.side-item.focusEpg .side-title')).toHaveText('Home')
    await press(app, 'ArrowDown')
    await press(app, 'Enter')
    await expect(app.page).toHaveURL(/#\/all$/)
    await expect(focusedTab(app)).toHaveText(TABS[0])
    await expect(tabs(app)).toHaveText(TABS)
    await expect(cards(app)).toHaveCount(12)
    // Gives an unwanted request time to reach the log; an immediate check for an empty list would
    // prove little.
    await app.page.waitForTimeout(400)
    expect(await pageAsks(standIn)).toEqual([])
    // the sidebar knows the screen: LEFT on tab 0 opens it on "All", RIGHT comes back
    await press(app, 'ArrowLeft')
    await expect(app.page.locator('.side-item.focusEpg .side-title')).toHaveText('All')
    await press(app, 'ArrowRight')
    await expect(focusedTab(app)).toHaveText(TABS[0])
  })

  test("from Home's latest More cell: tab 1, the first server category asked once, BACK walks home", async ({ app, standIn }) => {
    await app.open('/home')
    await expect(app.page.locator('.drama-card.focusEpg')).toHaveCount(1)
    await press(app, 'ArrowDown')
    await press(app, 'ArrowRight', 18)
    await expect(app.page.locator('.drama-card.focusEpg')).toHaveClass(/drama-more/)
    await standIn.clearLog()
    await press(app, 'Enter')
    await expect(app.page).toHaveURL(/#\/all\?routeFrom=\/home&categoryId=1$/)
    await expect(focusedTab(app)).toHaveText(TABS[1])
    // Focus is on tab 1, yet category 1 belongs to tab 2: a focused tab also loads its neighbours'
    // first pages.
    await expect.poll(() => pageAsks(standIn, 1)).toEqual([1])
    // A repeated request would need a moment to show up in the log.
    await app.page.waitForTimeout(300)
    expect(await pageAsks(standIn)).toEqual([1])
    await back(app)
    await expect(focusedTab(app)).toHaveText(TABS[0])
    await back(app)
    await expect(app.page).toHaveURL(/#\/home$/)
    await expect(app.page.locator('.drama-card.focusEpg')).toHaveClass(/drama-more/)
  })

  test('DOWN through the 24-drama tab appends page 2 once and never draws more than 12 cards', async ({ app, standIn }) => {
    await openAll(app)
    await toTab(app, 2)
    await expect(cards(app)).toHaveCount(12)
    await press(app, 'ArrowDown')
    await expect(activeTab(app)).toHaveText(TABS[2])
    const counts: number[] = []
    // The earlier DOWN entered row 0. With 24 dramas in rows of six the last row is 3, so three of
    // these presses move and the other two must leave the focus there.
    for (let i = 0; i < 5; i++) {
      await press(app, 'ArrowDown')
      await expect(focusedCard(app)).toHaveCount(1)
      counts.push(await drawn(app))
    }
    expect(Math.max(...counts)).toBeLessThanOrEqual(12)
    // rows 0-3: the focused row is the first drawn row, the last row holds cards 18-23
    await expect(cards(app)).toHaveCount(6)
    // Page 2 is asked while moving down, and the extra presses at the end must not ask for it
    // again.
    expect(await pageAsks(standIn, 1)).toEqual([1, 2])
    // the grid slides by a card height and cancels it with the margin
    const style = await app.page.locator('.dramas-grid-box').evaluate((el) => [(el as HTMLElement).style.transform, (el as HTMLElement).style.marginTop])
    // For example, "translateY(-300px)" becomes "-300px)", which parseFloat reads as -300; the
    // margin must then be 300.
    const y = parseFloat(style[0].replace('translateY(', ''))
    expect(y).toBeLessThan(0)
    expect(parseFloat(style[1])).toBe(-y)
  })

  test('after every row move the window is drawn in list order, the focused row on top', async ({ app }) => {
    await openAll(app)
    await toTab(app, 2)
    await expect(cards(app)).toHaveCount(12)
    await press(app, 'ArrowDown')
    await press(app, 'ArrowRight')
    // the titles as the page lays them out (the focus scale aside): top to bottom, then left to right
    const drawnTitles = () =>
      cards(app).evaluateAll((els) =>
        (els as HTMLElement[])
          .map((el) => ({ top: el.offsetTop, left: el.offsetLeft, title: el.querySelector('.drama-title')!.textContent }))
          .sort((a, b) => a.top - b.top || a.left - b.left)
          .map((c) => c.title),
      )
    // Focus stands on row 0, column 1, and rows 0 and 1 are drawn. The key sequence visits rows 1,
    // 2, 1 and 2, so two full rows are drawn after each move and the slices of six stay valid.
    let before = await drawnTitles()
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowUp', 'ArrowDown']) {
      await press(app, key)
      await app.page.waitForTimeout(300)
      const now = await drawnTitles()
      // On DOWN the old lower row becomes the upper one; on UP the old upper row becomes the lower
      // one.
      if (key === 'ArrowDown') expect(now.slice(0, 6)).toEqual(before.slice(6, 12))
      else expect(now.slice(6, 12)).toEqual(before.slice(0, 6))
      // Index 1 means the focused card is in the top drawn row and has kept its column.
      expect(now.indexOf((await focusedCard(app).locator('.drama-title').textContent()) || '')).toBe(1)
      before = now
    }
  })

  test('the shifting category ends at 23 dramas and asks no third page; the empty one keeps focus on its tab', async ({ app, standIn }) => {
    await openAll(app)
    await toTab(app, 7)
    // Tab 7 has no dramas, so DOWN has nowhere to go. No tab turns active either, since that class
    // marks the tab whose grid holds the focus.
    await press(app, 'ArrowDown')
    await expect(focusedTab(app)).toHaveText(TABS[7])
    await expect(activeTab(app)).toHaveCount(0)
    await press(app, 'ArrowRight')
    await expect(focusedTab(app)).toHaveText(TABS[8])
    await expect.poll(() => pageAsks(standIn, 7)).toEqual([1])
    await expect(cards(app)).toHaveCount(12)
    await press(app, 'ArrowDown', 2)
    await expect.poll(() => pageAsks(standIn, 7)).toEqual([1, 2])
    // rows 0-3 of 23 dramas: the last row holds 5 cards (page 2 may still be on its way)
    await pressUntil(app, 'ArrowDown', async () => (await cards(app).count()) === 5)
    // Four presses reach the fifth card from the first column; the other two must neither move
    // past it nor lose the focus.
    await press(app, 'ArrowRight', 6)
    const titles = await cards(app).locator('.drama-title').allTextContents()
    // Dramas repeated between page 1 and page 2 must not be drawn twice.
    expect(new Set(titles).size).toBe(5)
    await expect(focusedCard(app)).toHaveCount(1)
    // the fifth card, the last drawn in its row
    expect(
      await focusedCard(app).evaluate((el) => {
        const x = (e: Element) => e.getBoundingClientRect().left
        // Counts the cards further left on the screen instead of using the order of the elements,
        // which need not match the layout.
        return Array.from(el.parentElement!.children).filter((c) => x(c) < x(el)).length
      }),
    ).toBe(4)
    // Leaving the last rows and coming back passes the point where more is loaded; the list is
    // known to be complete, so no third page may be asked.
    await press(app, 'ArrowUp', 2)
    await press(app, 'ArrowDown', 2)
    await app.page.waitForTimeout(300)
    expect(await pageAsks(standIn, 7)).toEqual([1, 2])
  })

  test("the Part's BACK walk: first card, tab, tab 0 with the strip at its start, then the exit message", async ({ app }) => {
    await openAll(app)
    await toTab(app, 3)
    await expect(cards(app)).toHaveCount(12)
    await press(app, 'ArrowDown')
    await press(app, 'ArrowRight', 3)
    // Remembered to show that BACK from the tab goes to the first card and not to the card that
    // was left.
    const fourth = await focusedTitle(app)
    await press(app, 'ArrowUp')
    await expect(focusedTab(app)).toHaveText(TABS[3])
    await expect(activeTab(app)).toHaveCount(0)
    await back(app)
    await expect(focusedCard(app)).toHaveCount(1)
    expect(await focusedTitle(app)).not.toBe(fourth)
    expect(await cards(app).first().evaluate((el) => el.classList.contains('focusEpg'))).toBe(true)
    await expect(activeTab(app)).toHaveText(TABS[3])
    await back(app)
    await expect(focusedTab(app)).toHaveText(TABS[3])
    await expect(activeTab(app)).toHaveCount(0)
    await back(app)
    await expect(focusedTab(app)).toHaveText(TABS[0])
    await expect.poll(() => app.page.locator('.all-tabs').evaluate((el) => (el as HTMLElement).style.transform)).toBe('translateX(0px)')
    // Tab 0 is the end of the walk. This address has no routeFrom, so BACK shows the exit message
    // instead of changing screens.
    await back(app)
    await expect(app.page.locator('#messageBoxUsb')).toHaveText('Press BACK again to exit')
  })

  test('BACK with a card remembered but focus on an empty tab goes on to tab 0 in the same press', async ({ app }) => {
    await openAll(app)
    await toTab(app, 2)
    await expect(cards(app)).toHaveCount(12)
    await press(app, 'ArrowDown')
    await press(app, 'ArrowRight', 4)
    await press(app, 'ArrowUp')
    // Five steps go from tab 2 to the empty tab 7. The fifth card of tab 2 was left focused
    // earlier, but here there is no first card to return to, so one BACK must reach tab 0.
    await press(app, 'ArrowRight', 5)
    await expect(focusedTab(app)).toHaveText(TABS[7])
    await back(app)
    await expect(focusedTab(app)).toHaveText(TABS[0])
    await expect(activeTab(app)).toHaveCount(0)
  })

  test('card 14 of tab 2 to Play and back lands on card 14 in the same window; BACK on tab 0 then returns to Home', async ({ app }) => {
    await openAll(app, '?routeFrom=/home&categoryId=0')
    await toTab(app, 2)
    await expect(cards(app)).toHaveCount(12)
    // The first DOWN enters row 0 and the next two reach row 2; two steps right give 2 * 6 + 2 =
    // 14, counting from zero.
    await press(app, 'ArrowDown', 3)
    await press(app, 'ArrowRight', 2)
    const title = await focusedTitle(app)
    const window = await cards(app).locator('.drama-title').allTextContents()
    await press(app, 'Enter')
    await expect(app.page).toHaveURL(/#\/play\?routeFrom=\/all&dramasId=\d+&sidebarPage=All$/)
    await expect(app.page.locator('.play-page .focusEpg')).toHaveCount(1)
    await back(app)
    // The address comes back without its query, yet the last BACK below still goes to Home, so the
    // origin has to survive the visit to Play.
    await expect(app.page).toHaveURL(/#\/all$/)
    await expect(focusedCard(app)).toHaveCount(1)
    expect(await focusedTitle(app)).toBe(title)
    await expect(activeTab(app)).toHaveText(TABS[2])
    expect(await cards(app).locator('.drama-title').allTextContents()).toEqual(window)
    // The positions kept for the return must be gone once used, or a later visit could be restored
    // to them.
    expect(await app.state('categoryConfigInfo')).toBeNull()
    expect(await app.state('dramasGridConfigInfo')).toBeNull()
    // From here the walk is card 14, first card, tab 2, tab 0, Home.
    await back(app)
    await expect(cards(app).first()).toHaveClass(/focusEpg/)
    await back(app)
    await expect(focusedTab(app)).toHaveText(TABS[2])
    await back(app)
    await expect(focusedTab(app)).toHaveText(TABS[0])
    await back(app)
    await expect(app.page).toHaveURL(/#\/home$/)
  })

  test('a second visit asks nothing; one after a failed category list asks again', async ({ app, standIn }) => {
    await standIn.fault('/api/category/getList', 'http500', { times: 1 })
    await openAll(app)
    // With the category list failed, only the two tabs that do not depend on it remain.
    await expect(tabs(app)).toHaveText(TABS.slice(0, 2))
    const again = async () => {
      await standIn.clearLog()
      // Changing the hash switches screens without reloading the document, so what the app holds
      // in memory survives between visits.
      await app.page.evaluate(() => (location.hash = '#/home'))
      await expect(app.page.locator('.drama-card.focusEpg')).toHaveCount(1)
      await app.page.evaluate(() => (location.hash = '#/all'))
      await expect(focusedTab(app)).toHaveCount(1)
    }
    await again()
    await expect(tabs(app)).toHaveText(TABS)
    // The failed list is asked for again; after that success the next visit must ask for nothing.
    expect(await asked(standIn, '/api/category/getList')).toBe(1)
    await again()
    await expect(tabs(app)).toHaveText(TABS)
    expect(await asked(standIn, '/api/category/getList')).toBe(0)
    expect(await asked(standIn, '/api/home/getInfo')).toBe(0)
  })

  test('no tabs at all: one empty item, LEFT to the sidebar and back, BACK as on tab 0; the next visit asks again', async ({ app, standIn }) => {
    // Home's data feeds the first two tabs and the category list the rest, so both must fail to
    // leave no tab.
    await standIn.fault('/api/home/getInfo', 'http500', { times: 1 })
    await standIn.fault('/api/category/getList', 'http500', { times: 1 })
    await app.open('/all?routeFrom=/nowhere')
    const empty = app.page.locator('.all-empty')
    await expect(empty).toHaveClass(/focusEpg/)
    await expect(tabs(app)).toHaveCount(0)
    await expect(cards(app)).toHaveCount(0)
    await press(app, 'ArrowDown')
    await press(app, 'ArrowUp')
    await expect(empty).toHaveClass(/focusEpg/)
    await press(app, 'ArrowLeft')
    await expect(app.page.locator('.side-item.focusEpg .side-title')).toHaveText('All')
    await press(app, 'ArrowRight')
    await expect(empty).toHaveClass(/focusEpg/)
    await back(app)
    await expect(app.page.locator('#messageBoxUsb')).toHaveText('Press BACK again to exit')
    // A failed list must not be stored as an empty one, or the next visit would take it as loaded
    // and never ask.
    expect(await app.page.evaluate(() => sessionStorage.getItem('categoryList'))).toBeNull()
    await app.page.evaluate(() => (location.hash = '#/home'))
    await expect(app.page.locator('.drama-card.focusEpg')).toHaveCount(1)
    await standIn.clearLog()
    await app.page.evaluate(() => (location.hash = '#/all'))
    await expect(tabs(app)).toHaveText(TABS)
    expect(await asked(standIn, '/api/category/getList')).toBe(1)
  })

  test('categoryId=99 opens tab 0', async ({ app }) => {
    // The nine tabs have indexes 0 to 8; an index outside them falls back to tab 0.
    await openAll(app, '?categoryId=99')
    await expect(focusedTab(app)).toHaveText(TABS[0])
    await expect(cards(app)).toHaveCount(12)
  })

  test('failed first pages leave their tabs empty and are asked again when due', async ({ app, standIn }) => {
    // tab 3 opens with focus: its neighbours 2, 3 and 4 are asked together, and all three fail
    await standIn.fault('/api/dramas/getList', 'http500', { times: 3 })
    await standIn.clearLog()
    await openAll(app, '?categoryId=3')
    await expect(focusedTab(app)).toHaveText(TABS[3])
    // The asks are for categories 1, 2 and 3, and all are for page 1, which is why three equal
    // numbers are expected.
    await expect.poll(async () => (await pageAsks(standIn)).sort()).toEqual([1, 1, 1])
    // Lets the failures arrive first, so that the DOWN below meets a tab that has failed and not
    // one still loading.
    await app.page.waitForTimeout(200)
    await press(app, 'ArrowDown')
    await expect(focusedTab(app)).toHaveText(TABS[3])
    await expect(cards(app)).toHaveCount(0)
    await press(app, 'ArrowLeft')
    // Moving to tab 2 makes tab 3, category 2, a neighbour whose first page is still missing, so
    // it is asked a second time.
    await expect.poll(() => pageAsks(standIn, 2)).toEqual([1, 1])
    await press(app, 'ArrowRight')
    await expect(cards(app)).toHaveCount(12)
    await press(app, 'ArrowDown')
    await expect(activeTab(app)).toHaveText(TABS[3])
  })

  test.describe('in Arabic', () => {
    test.use({ locale: 'ar' })

    test('LEFT moves along the tabs and the cards, RIGHT on tab 0 and on the first card opens the sidebar', async ({ app }) => {
      await openAll(app)
      await expect(tabs(app).first()).toHaveText('الأكثر شعبية')
      await press(app, 'ArrowLeft', 2)
      // Category names come from the server and stay as they are; only the app's own tab names are
      // translated.
      await expect(focusedTab(app)).toHaveText('Romance')
      await expect(cards(app)).toHaveCount(12)
      await press(app, 'ArrowDown')
      await press(app, 'ArrowLeft', 2)
      expect(await focusedCard(app).evaluate((el) => Array.from(el.parentElement!.children).indexOf(el))).toBe(2)
      const box = await focusedCard(app).boundingBox()
      const first = await cards(app).first().boundingBox()
      // In a right-to-left layout the third card lies to the left of the first.
      expect(box!.x).toBeLessThan(first!.x)
      // Two presses return from the third card to the first, and the third press opens the
      // sidebar.
      await press(app, 'ArrowRight', 3)
      await expect(app.page.locator('.side-item.focusEpg .side-title')).toHaveText('الكل')
      await press(app, 'ArrowLeft')
      await expect(cards(app).first()).toHaveClass(/focusEpg/)
      await press(app, 'ArrowUp')
      // Focus went up to tab 2, so two presses reach tab 0 and one more opens the sidebar.
      await press(app, 'ArrowRight', 2)
      await expect(focusedTab(app)).toHaveText('الأكثر شعبية')
      await press(app, 'ArrowRight')
      await expect(app.page.locator('.side-bar')).toHaveClass(/expanded/)
    })
  })
})
