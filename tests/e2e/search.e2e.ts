import { test, expect } from './support/fixtures'
import { pressCode, press } from './support/keys'
import type { AppDriver, StandIn } from './support/fixtures'

const box = (app: AppDriver) => app.page.locator('.search-box')
const field = (app: AppDriver) => app.page.locator('.search-input')
const button = (app: AppDriver) => app.page.locator('.search-btn')
const cards = (app: AppDriver) => app.page.locator('.search-results .drama-card')
const focusedCard = (app: AppDriver) => app.page.locator('.search-results .drama-card.focusEpg')
const exitMessage = (app: AppDriver) => app.page.locator('#messageBoxUsb')
/** How many results the screen holds (the list draws only a window of them). */
const resultCount = (app: AppDriver) =>
  app.page.evaluate(() => {
    // Goes through the component references to the full list. The result is -1 while the screen
    // has no session, which keeps that apart from a search with 0 results.
    const root = (window as unknown as { quibbo: { app: { $refs: { screen?: { session?: { pages: { list: unknown[] } } } } } } }).quibbo.app
    const screen = root.$refs.screen
    return screen && screen.session ? screen.session.pages.list.length : -1
  })
const caret = (app: AppDriver) => field(app).evaluate((el) => (el as HTMLInputElement).selectionStart)

/**
 * Keeps the log's order and one entry for each request, so a repeated page shows up as an extra
 * entry.
 */
async function searches(standIn: StandIn): Promise<Array<{ keyWords: unknown; pageNum: unknown }>> {
  return (await standIn.log())
    .filter((e) => e.path === '/api/search')
    .map((e) => ({ keyWords: e.body.keyWords, pageNum: (e.body.params as { pageNum: number }).pageNum }))
}

async function openSearch(app: AppDriver, local: Record<string, string> = {}) {
  await app.open('/search', { local })
  await expect(box(app)).toHaveClass(/focusEpg/)
}

/** OK on the box, the text typed, OK again: text entry on and off. */
async function typeText(app: AppDriver, text: string) {
  await press(app, 'Enter')
  // keyboard.type sends keys to the active element, so typing earlier would miss the field.
  await expect(field(app)).toBeFocused()
  await app.page.keyboard.type(text)
  await press(app, 'Enter')
  // The disabled input is the sign that text entry is off and the arrows move the focus again.
  await expect(field(app)).toBeDisabled()
}

/** Types the words and presses OK on the button; resolves once the results title shows. */
async function search(app: AppDriver, text: string) {
  await typeText(app, text)
  await press(app, 'ArrowRight')
  // The focus must have reached the button, or OK would switch text entry on again.
  await expect(button(app)).toHaveClass(/focusEpg/)
  await press(app, 'Enter')
  await expect(app.page.locator('.search-results-title')).toBeVisible()
}

test.describe('Search', () => {
  test('text entry: OK turns it on and off, keys stay in the field, the caret decides when LEFT and RIGHT leave', async ({ app }) => {
    await openSearch(app)
    await expect(field(app)).toBeDisabled()
    await press(app, 'Enter')
    await expect(field(app)).toBeEnabled()
    await expect(field(app)).toBeFocused()
    // space, "/", "I" and "B" are arrow and OK codes of some remotes: here they are text
    await app.page.keyboard.type('a Bi/')
    await expect(field(app)).toHaveValue('a Bi/')
    await expect(box(app)).toHaveClass(/focusEpg/)

    // UP and BACK do nothing while text entry is on, nor DOWN without results to move to
    await press(app, 'ArrowUp')
    await pressCode(app.page, 27)
    await press(app, 'ArrowDown')
    await expect(box(app)).toHaveClass(/focusEpg/)
    await expect(field(app)).toBeEnabled()
    await expect(exitMessage(app)).toHaveCount(0)

    // caret inside the text: the arrows move the caret
    await field(app).evaluate((el) => (el as HTMLInputElement).setSelectionRange(5, 5))
    // 'a Bi/' has five characters, so 5 is its end: two LEFTs give 3 and two RIGHTs 5 again. The
    // next RIGHT, pressed with the caret already at the end, is the one that leaves the box.
    await press(app, 'ArrowLeft', 2)
    expect(await caret(app)).toBe(3)
    await press(app, 'ArrowRight', 2)
    expect(await caret(app)).toBe(5)
    // caret at the end: RIGHT goes to the button and ends text entry
    await press(app, 'ArrowRight')
    await expect(button(app)).toHaveClass(/focusEpg/)
    await expect(field(app)).toBeDisabled()
    await press(app, 'ArrowLeft')
    await expect(box(app)).toHaveClass(/focusEpg/)

    // caret at the start: LEFT goes to the sidebar
    await press(app, 'Enter')
    // With the caret at 0, LEFT has nowhere to go in the text, so one press is enough to leave.
    await field(app).evaluate((el) => (el as HTMLInputElement).setSelectionRange(0, 0))
    await press(app, 'ArrowLeft')
    await expect(app.page.locator('.side-bar')).toHaveClass(/expanded/)
    await expect(app.page.locator('.side-item.focusEpg .side-title')).toHaveText('Search')
    await expect(field(app)).toBeDisabled()
    await press(app, 'ArrowRight')
    await expect(box(app)).toHaveClass(/focusEpg/)

    // OK off, then BACK on the box starts the exit prompt; without results DOWN does nothing
    await press(app, 'ArrowDown')
    await expect(box(app)).toHaveClass(/focusEpg/)
    await pressCode(app.page, 461)
    await expect(exitMessage(app)).toHaveText('Press BACK again to exit')
  })

  // Eighteen results fill page 1 exactly, so the screen can't tell that they are all and has to
  // ask page 2. Its empty answer must stop further requests.
  test('"18": nothing shows before OK on the button; DOWN on the first result asks page 2, whose empty answer ends paging', async ({ app, standIn }) => {
    await openSearch(app)
    await standIn.clearLog()
    await typeText(app, '18')
    expect(await searches(standIn)).toEqual([])
    await press(app, 'ArrowRight')
    await press(app, 'Enter')
    await expect(cards(app)).toHaveCount(7)
    // focus stays on the button
    await expect(button(app)).toHaveClass(/focusEpg/)
    expect(await searches(standIn)).toEqual([{ keyWords: '18', pageNum: 1 }])
    // DOWN while text entry is on reaches the first result and ends text entry
    await press(app, 'ArrowLeft')
    await press(app, 'Enter')
    await expect(field(app)).toBeFocused()
    await press(app, 'ArrowDown')
    await expect(focusedCard(app).locator('.drama-detail-title')).toHaveText(/\S/)
    await expect(field(app)).toBeDisabled()
    await expect.poll(() => searches(standIn)).toEqual([
      { keyWords: '18', pageNum: 1 },
      { keyWords: '18', pageNum: 2 },
    ])
    // LEFT to the sidebar and back, BACK, UP and DOWN again: each reports card 0, none asks again
    await press(app, 'ArrowRight', 17)
    await pressCode(app.page, 461)
    await expect(cards(app).first()).toHaveClass(/focusEpg/)
    await press(app, 'ArrowLeft')
    await press(app, 'ArrowRight')
    await press(app, 'ArrowUp')
    await press(app, 'ArrowDown')
    await expect(cards(app).first()).toHaveClass(/focusEpg/)
    // Still two requests, though the focus has returned to card 0 several times since.
    expect(await searches(standIn)).toHaveLength(2)
  })

  // Page 2 holds 23 - 18 = 5 results. A page shorter than 18 is the last, so page 3 must not be
  // asked.
  test('"23": page 2 brings 5 more, the last result is 23 and no page 3 is asked; UP from the last goes to the button', async ({ app, standIn }) => {
    await openSearch(app)
    await standIn.clearLog()
    await search(app, '23')
    await press(app, 'ArrowDown')
    await expect.poll(async () => (await searches(standIn)).length).toBe(2)
    // Waits until page 2 is in the list; RIGHT presses sent earlier could stop at the 18th result.
    await expect.poll(() => resultCount(app)).toBe(23)
    // From result 0, 22 steps reach the last of 23; the three extra presses must leave the focus
    // there.
    await press(app, 'ArrowRight', 25)
    const last = await app.page.evaluate(() => {
      const el = document.querySelector('.search-results .drama-card.focusEpg img.drama-image') as HTMLImageElement | null
      return el ? el.getAttribute('src') : null
    })
    expect(last).toBe('/demo/poster/23.png')
    await expect(cards(app)).toHaveCount(6)
    await press(app, 'ArrowUp')
    await expect(button(app)).toHaveClass(/focusEpg/)
    expect((await searches(standIn)).map((s) => s.pageNum)).toEqual([1, 2])
  })

  test('a slow search overtaken by a second shows only the second\'s results', async ({ app, standIn }) => {
    await openSearch(app)
    // times: 1 delays the first search alone; the second one is answered without delay and
    // overtakes it.
    await standIn.fault('/api/search', 'delay', { ms: 2000, times: 1 })
    await typeText(app, '18')
    await press(app, 'ArrowRight')
    await press(app, 'Enter')
    await expect(app.page.locator('.loading-layer')).toBeVisible()
    await press(app, 'ArrowLeft')
    await press(app, 'Enter')
    await app.page.keyboard.press('Backspace')
    await app.page.keyboard.press('Backspace')
    await app.page.keyboard.type('5')
    // caret at the end: RIGHT leaves for the button
    await press(app, 'ArrowRight')
    await press(app, 'Enter')
    await expect(cards(app)).toHaveCount(5)
    await expect(app.page.locator('.loading-layer')).toHaveCount(0)
    // the first answer comes after the second and changes nothing
    await app.page.waitForTimeout(2300)
    // The 2.3-second wait outlasts the 2-second delay, so the late answer has arrived by now; its
    // 18 results would raise the count above five.
    await expect(cards(app)).toHaveCount(5)
    await press(app, 'ArrowDown')
    // Moving past the last of five results would reveal leftovers from the first search further
    // along.
    await press(app, 'ArrowRight', 8)
    await expect(cards(app)).toHaveCount(5)
  })

  test('BACK on result 8 goes to result 0 at the row\'s start; BACK there starts the exit prompt', async ({ app }) => {
    await openSearch(app)
    await search(app, '23')
    await press(app, 'ArrowDown')
    await press(app, 'ArrowRight', 8)
    // Poster numbers run one ahead of the index: with result 8 focused, the first drawn card is
    // poster 4, index 3. The row has scrolled and its earlier cards are no longer drawn.
    await expect(cards(app).first().locator('img.drama-image')).toHaveAttribute('src', '/demo/poster/4.png')
    await pressCode(app.page, 461)
    await expect(cards(app).first()).toHaveClass(/focusEpg/)
    await expect(cards(app).first().locator('img.drama-image')).toHaveAttribute('src', '/demo/poster/1.png')
    await expect(exitMessage(app)).toHaveCount(0)
    await pressCode(app.page, 461)
    await expect(exitMessage(app)).toHaveText('Press BACK again to exit')
  })

  test('back from Play: the same words, results and focused result; DOWN from the box reaches them; paging goes on', async ({ app, standIn }) => {
    await openSearch(app)
    await search(app, '60')
    // landing on the first result asks page 2; its answer is part of the state the screen saves
    const page2 = app.page.waitForResponse((r) => r.url().endsWith('/api/search'))
    await press(app, 'ArrowDown')
    await page2
    // Two full pages of 18. Leaving sooner could save a list without page 2.
    await expect.poll(() => resultCount(app)).toBe(36)
    // Nine steps from index 0 reach index 9, the drama with id 10.
    await press(app, 'ArrowRight', 9)
    await press(app, 'Enter')
    await expect(app.page).toHaveURL(/#\/play\?routeFrom=\/search&dramasId=10&sidebarPage=Search$/)
    await expect(app.page.locator('.play-page .focusEpg')).toHaveCount(1)
    // Cleared before the return, so the lone page 3 entry checked later also shows that coming
    // back asked for nothing.
    await standIn.clearLog()
    await pressCode(app.page, 461)
    await expect(app.page).toHaveURL(/#\/search$/)
    await expect(focusedCard(app).locator('img.drama-image')).toHaveAttribute('src', '/demo/poster/10.png')
    await expect(field(app)).toHaveValue('60')
    // Both saved states are used up by the return and must be null.
    expect(await app.state('searchInfo')).toBeNull()
    expect(await app.state('dramasListConfigInfo')).toBeNull()
    await press(app, 'ArrowUp')
    await expect(app.page.locator('.search-row .focusEpg')).toHaveCount(1)
    await press(app, 'ArrowDown')
    await expect(focusedCard(app).locator('img.drama-image')).toHaveAttribute('src', '/demo/poster/10.png')
    const page3 = app.page.waitForResponse((r) => r.url().endsWith('/api/search'))
    // Index 9 plus 8 is 17, poster 18; page 3 is requested on the way, long before the end of the
    // 36 loaded results.
    await press(app, 'ArrowRight', 8)
    await page3
    expect(await searches(standIn)).toEqual([{ keyWords: '60', pageNum: 3 }])
    await expect.poll(() => resultCount(app)).toBe(54)
    await expect(focusedCard(app).locator('img.drama-image')).toHaveAttribute('src', '/demo/poster/18.png')
    // Index 17 plus 20 is 37, poster 38, which lies in the newly added page.
    await press(app, 'ArrowRight', 20)
    await expect(focusedCard(app).locator('img.drama-image')).toHaveAttribute('src', '/demo/poster/38.png')
  })

  test('back from Play with the list state broken meanwhile: the words and results come back, focus on the box', async ({ app }) => {
    await openSearch(app)
    await search(app, '23')
    await press(app, 'ArrowDown')
    await press(app, 'ArrowRight', 9)
    await press(app, 'Enter')
    await expect(app.page.locator('.play-page .focusEpg')).toHaveCount(1)
    await app.page.evaluate(() => {
      const app = (window as unknown as { quibbo: { app: { $pinia: { state: { value: { app: Record<string, unknown> } } } } } }).quibbo.app
      // Swaps the saved list position for one with a non-numeric index while Play is open.
      // searchInfo is left untouched, so just the position is lost.
      app.$pinia.state.value.app.dramasListConfigInfo = { cellIndex: 'nine' }
    })
    await pressCode(app.page, 461)
    await expect(app.page).toHaveURL(/#\/search$/)
    await expect(box(app)).toHaveClass(/focusEpg/)
    await expect(field(app)).toHaveValue('23')
    await expect(cards(app).first().locator('img.drama-image')).toHaveAttribute('src', '/demo/poster/1.png')
    expect(await app.state('searchInfo')).toBeNull()
    expect(await app.state('dramasListConfigInfo')).toBeNull()
    // With the position lost, DOWN starts at the first result instead of index 9.
    await press(app, 'ArrowDown')
    await expect(cards(app).first()).toHaveClass(/focusEpg/)
  })

  test('long words in any script go out exactly as typed; markup in them stays text', async ({ app, standIn }) => {
    await openSearch(app)
    // Four characters forty times make 160, followed by surrogate pairs, quotes, tags and
    // right-to-left letters.
    const words = '短剧搜索'.repeat(40) + ' 🎬😀 "quoted" <b>x</b> مرحبا'
    await press(app, 'Enter')
    // insertText enters the string in one go without key presses, so no character passes through
    // the key handling.
    await app.page.keyboard.insertText(words)
    await press(app, 'Enter')
    await expect(field(app)).toHaveValue(words)
    await standIn.clearLog()
    await press(app, 'ArrowRight')
    await press(app, 'Enter')
    await expect(app.page.locator('.search-empty-text')).toHaveText('No matching content found')
    expect(await searches(standIn)).toEqual([{ keyWords: words, pageNum: 1 }])
    // an empty box asks nothing
    await press(app, 'ArrowLeft')
    await press(app, 'Enter')
    await field(app).fill('')
    await press(app, 'Enter')
    await press(app, 'ArrowRight')
    await press(app, 'Enter')
    expect(await searches(standIn)).toHaveLength(1)
  })

  test('a failed search shows nothing new, hides the loading view and leaves BACK working', async ({ app, standIn }) => {
    await openSearch(app)
    await standIn.clearLog()
    await standIn.fault('/api/search', 'http500', { times: 1 })
    await typeText(app, '5')
    await press(app, 'ArrowRight')
    await press(app, 'Enter')
    await expect.poll(async () => (await searches(standIn)).length).toBe(1)
    await expect(app.page.locator('.loading-layer')).toHaveCount(0)
    await expect(cards(app)).toHaveCount(0)
    // The focus is still on the button, so OK sends the same words again; the fault was set for
    // one request and this one succeeds.
    await press(app, 'Enter')
    await expect(cards(app)).toHaveCount(5)
    await pressCode(app.page, 461)
    await expect(exitMessage(app)).toBeVisible()
  })
})

test.describe('Search, right to left', () => {
  test.use({ locale: 'ar' })

  test('the arrows mirror: LEFT with the caret at the end goes to the button, RIGHT at the start to the sidebar', async ({ app }) => {
    await openSearch(app)
    await expect.poll(() => app.state('rtl')).toBe(true)
    // the row is drawn mirrored: the button stands on the box's left, where LEFT takes the focus
    const boxRect = (await box(app).boundingBox())!
    const buttonRect = (await button(app).boundingBox())!
    expect(buttonRect.x + buttonRect.width).toBeLessThanOrEqual(boxRect.x)
    await press(app, 'Enter')
    // Five letters put the caret at 5. In right-to-left text RIGHT steps back towards the start,
    // to 4, and LEFT forwards to 5; the second LEFT finds the caret at the end and leaves.
    await app.page.keyboard.insertText('مرحبا')
    // caret at the end: RIGHT moves the caret, LEFT leaves for the button
    await press(app, 'ArrowRight')
    expect(await caret(app)).toBe(4)
    await press(app, 'ArrowLeft')
    expect(await caret(app)).toBe(5)
    await press(app, 'ArrowLeft')
    await expect(button(app)).toHaveClass(/focusEpg/)
    await expect(field(app)).toBeDisabled()
    await press(app, 'ArrowRight')
    await expect(box(app)).toHaveClass(/focusEpg/)
    await press(app, 'Enter')
    await field(app).evaluate((el) => (el as HTMLInputElement).setSelectionRange(0, 0))
    await press(app, 'ArrowRight')
    await expect(app.page.locator('.side-bar')).toHaveClass(/expanded/)
  })
})
