import { test, expect } from './support/fixtures'
import { pressCode, press } from './support/keys'
import type { AppDriver } from './support/fixtures'

const rows = (app: AppDriver) => app.page.locator('.home-row')
const focused = (app: AppDriver) => app.page.locator('.drama-card.focusEpg')
const focusedTitle = (app: AppDriver) => focused(app).locator('.drama-detail-title').textContent()
/**
 * An entry as the guest's history stores it. The episode id is derived from the drama's: drama 7
 * gets episode 7001.
 */
const watchedEntry = (id: number, title: string) => ({ dramasId: id, title, posterUrl: '/demo/poster/' + id + '.png', popularity: 10, categoryName: 'Romance', totalNumber: 30, paywall: 0, episodeId: id * 1000 + 1 })

/**
 * Exactly one focused card means that the rows have arrived and keys will act on them. The entries
 * of local are in storage when the screen opens, so a history passed here counts from the first
 * drawing.
 */
async function openHome(app: AppDriver, local: Record<string, string> = {}) {
  await app.open('/home', { local })
  await expect(focused(app)).toHaveCount(1)
}

test.describe('Home', () => {
  test('a guest without history lands on the first card of the first server row, with badges, ranks and a More cell', async ({ app }) => {
    const posters: string[] = []
    // Listening starts before the screen opens; posters requested during loading would be missed
    // otherwise.
    app.page.on('request', (r) => {
      if (r.url().indexOf('/demo/poster/') >= 0) posters.push(r.url())
    })
    await openHome(app)
    await expect(rows(app)).toHaveCount(2)
    await expect(rows(app).nth(0).locator('.home-row-title')).toHaveText('Most popular')
    await expect(rows(app).nth(0).locator('.drama-card').first()).toHaveClass(/focusEpg/)
    await expect(rows(app).nth(0).locator('.drama-rank.marker1')).toHaveText('1')
    await expect(rows(app).nth(0).locator('.drama-rank.marker3')).toHaveText('3')
    const latestHot = await rows(app).nth(1).locator('.drama-hot').allTextContents()
    expect(latestHot.slice(0, 5)).toEqual(['1.2w', '0.0w', '0.3w', '0.3w', '100.0w'])
    // only the windows' posters are asked for
    expect(new Set(posters).size).toBeLessThanOrEqual(14)
    // the markup title shows its signs
    await press(app, 'ArrowRight', 5)
    await expect(rows(app).nth(0).locator('.drama-card')).toHaveCount(7)
    const first = await rows(app).nth(0).locator('.drama-card').first().locator('.drama-title').textContent()
    // The sixth RIGHT is the first to shift the window; the five before it only moved the focus
    // inside the seven cards.
    await press(app, 'ArrowRight')
    // the window moved on: the row's first card left the page
    await expect(rows(app).nth(0).locator('.drama-title', { hasText: first! })).toHaveCount(0)
    // With the six steps before, this makes 18 from the first card. The next RIGHT shows that More
    // is the end of the row.
    await press(app, 'ArrowRight', 12)
    await expect(focused(app)).toHaveClass(/drama-more/)
    await expect(focused(app).locator('.drama-detail-title')).toHaveText('More')
    await press(app, 'ArrowRight')
    await expect(focused(app)).toHaveClass(/drama-more/)
    await press(app, 'Enter')
    await expect(app.page).toHaveURL(/#\/all\?routeFrom=\/home&categoryId=0$/)
  })

  test('LEFT on the first card opens the sidebar on "Home"; DOWN and UP move between rows with the scroll offsets', async ({ app }) => {
    await openHome(app)
    await press(app, 'ArrowDown')
    await expect(rows(app).nth(1).locator('.drama-card').first()).toHaveClass(/focusEpg/)
    // The offset is read from the inline style, in rem as Home sets it, so the check does not
    // depend on the size of the window.
    expect(await app.page.locator('.home-rows').evaluate((el) => (el as HTMLElement).style.transform)).toBe('translateY(-5rem)')
    await press(app, 'ArrowDown')
    // DOWN on the last row must not slide the rows any further.
    expect(await app.page.locator('.home-rows').evaluate((el) => (el as HTMLElement).style.transform)).toBe('translateY(-5rem)')
    await press(app, 'ArrowUp')
    expect(await app.page.locator('.home-rows').evaluate((el) => (el as HTMLElement).style.transform)).toBe('translateY(0rem)')
    await press(app, 'ArrowLeft')
    await expect(app.page.locator('.side-bar')).toHaveClass(/expanded/)
    await expect(app.page.locator('.side-item.focusEpg .side-title')).toHaveText('Home')
    await press(app, 'ArrowRight')
    await expect(rows(app).nth(0).locator('.drama-card').first()).toHaveClass(/focusEpg/)
  })

  test('a shifted window keeps the row\'s card elements: only the card that left takes the new drama, in view order', async ({ app }) => {
    await openHome(app)
    const row = rows(app).nth(0)
    // every card element numbered when first seen: a new element would get a new number
    const snapshot = () =>
      row.locator('.drama-card').evaluateAll((cards) => {
        const w = window as unknown as { __tags?: Map<Element, number> }
        const tags = (w.__tags = w.__tags || new Map())
        return cards.map((card) => {
          if (!tags.has(card)) tags.set(card, tags.size + 1)
          return { tag: tags.get(card)!, title: card.querySelector('.drama-title')!.textContent, x: card.getBoundingClientRect().left }
        })
      })
    await press(app, 'ArrowRight', 5)
    const before = await snapshot()
    await press(app, 'ArrowRight')
    // The first title leaving the row is the sign that the window has shifted; a snapshot taken
    // earlier could still show the old one.
    await expect(row.locator('.drama-title', { hasText: before[0].title! })).toHaveCount(0)
    // The titles may change before the cards have come to rest, so the positions get some time
    // before they are read.
    await app.page.waitForTimeout(300)
    const after = await snapshot()
    // the same seven elements, one of them handed on
    expect(after.map((c) => c.tag).sort((a, b) => a - b)).toEqual(before.map((c) => c.tag).sort((a, b) => a - b))
    // A card counts as kept if the same element still shows the same title. Of seven cards six
    // have to pass; the seventh is the element that took the new drama.
    const kept = after.filter((c) => before.some((b) => b.tag === c.tag && b.title === c.title))
    expect(kept).toHaveLength(6)
    // in view order: the six kept ones first, then the one that came in
    expect(after.slice(0, 6).map((c) => c.title)).toEqual(before.slice(1).map((c) => c.title))
    // Compares the positions with a sorted copy; sort works in place, so sorting the array itself
    // would compare it with itself.
    expect(after.map((c) => c.x)).toEqual([...after.map((c) => c.x)].sort((a, b) => a - b))
    // the focus is on the element that shows the focused drama, and LEFT goes back along the row
    await expect(focused(app).locator('.drama-title')).toHaveText(after[5].title!)
    // Six steps led to the seventh drama, which is at place 5 now that the window starts at the
    // second one. LEFT therefore goes to place 4 without a further shift.
    await press(app, 'ArrowLeft')
    await expect(focused(app).locator('.drama-title')).toHaveText(after[4].title!)
  })

  test('the place in the window carries over between rows', async ({ app }) => {
    await openHome(app)
    await press(app, 'ArrowRight', 8)
    // This is the place among the cards drawn, not the number of the drama in its row. The two
    // rows may show different dramas there, but the focus has to stay in the same column.
    const place = await rows(app).nth(0).locator('.drama-card').evaluateAll((cards) => cards.findIndex((c) => c.classList.contains('focusEpg')))
    await press(app, 'ArrowDown')
    const below = await rows(app).nth(1).locator('.drama-card').evaluateAll((cards) => cards.findIndex((c) => c.classList.contains('focusEpg')))
    expect(below).toBe(place)
  })

  test('BACK goes to the first card of the row, then asks before leaving', async ({ app }) => {
    await openHome(app)
    await press(app, 'ArrowDown')
    await press(app, 'ArrowRight', 8)
    await pressCode(app.page, 461)
    await expect(rows(app).nth(1).locator('.drama-card').first()).toHaveClass(/focusEpg/)
    // The first BACK is used up by the return to the first card; only the second one, pressed from
    // there, brings the message.
    await expect(app.page.locator('#messageBoxUsb')).toHaveCount(0)
    await pressCode(app.page, 461)
    await expect(app.page.locator('#messageBoxUsb')).toHaveText('Press BACK again to exit')
  })

  test('a guest with watched dramas sees them first; a card opened and left returns to the same card', async ({ app }) => {
    // Two watched dramas add a third row in front of the server's two, and that row has no More
    // cell.
    await openHome(app, { tempWatched: JSON.stringify([watchedEntry(7, 'Seven'), watchedEntry(8, 'Eight')]) })
    await expect(rows(app)).toHaveCount(3)
    await expect(rows(app).nth(0).locator('.home-row-title')).toHaveText('Watched')
    await expect(rows(app).nth(0).locator('.drama-more')).toHaveCount(0)
    await press(app, 'ArrowDown')
    await press(app, 'ArrowRight', 2)
    // The title is taken before the card is opened, as the focus has left Home by the time it is
    // needed.
    const title = await focusedTitle(app)
    await press(app, 'Enter')
    await expect(app.page).toHaveURL(/#\/play\?routeFrom=\/home&dramasId=\d+&sidebarPage=Home$/)
    // The place is saved on leaving for Play. Row 1 is the first server row here, since row 0 is
    // Watched.
    expect(await app.state('homeConfigInfo')).toMatchObject({ rowIndex: 1 })
    await app.page.goBack()
    await expect(focused(app)).toHaveCount(1)
    expect(await focusedTitle(app)).toBe(title)
    // The saved place is used once and then cleared, so it does not steer a later visit.
    expect(await app.state('homeConfigInfo')).toBeNull()
  })

  test('a watched row that appeared meanwhile goes first and the focus moves one row lower with its card', async ({ app }) => {
    await openHome(app)
    await press(app, 'ArrowRight', 3)
    const title = await focusedTitle(app)
    await press(app, 'Enter')
    await expect(app.page).toHaveURL(/#\/play/)
    // Writes a history while Play is open. On the return the Watched row takes index 0, and the
    // row that was left at index 0 is now at index 1.
    await app.page.evaluate((entry) => localStorage.setItem('tempWatched', JSON.stringify([entry])), watchedEntry(9, 'Nine'))
    await app.page.goBack()
    await expect(rows(app)).toHaveCount(3)
    await expect(rows(app).nth(1).locator('.drama-card.focusEpg')).toHaveCount(1)
    expect(await focusedTitle(app)).toBe(title)
    // The slide has to follow the focus to the second row, not the row index that was saved.
    expect(await app.page.locator('.home-rows').evaluate((el) => (el as HTMLElement).style.transform)).toBe('translateY(-5rem)')
  })

  test('a saved watched row does not come back once the history is gone', async ({ app }) => {
    await openHome(app, { tempWatched: JSON.stringify([watchedEntry(7, 'Seven')]) })
    // Two steps down pass the Watched row and the first server row and end on the second server
    // row, at index 2.
    await press(app, 'ArrowDown', 2)
    await press(app, 'ArrowRight')
    const title = await focusedTitle(app)
    await press(app, 'Enter')
    await expect(app.page).toHaveURL(/#\/play/)
    // the Play screen puts the opened drama at the front of the history once its report is answered; clear it after that
    await expect.poll(() => app.page.evaluate(() => (JSON.parse(localStorage.getItem('tempWatched') || '[]')[0] || {}).title)).toBe(title)
    await app.page.evaluate(() => localStorage.removeItem('tempWatched'))
    await app.page.goBack()
    await expect(rows(app)).toHaveCount(2)
    await expect(rows(app).nth(0).locator('.home-row-title')).toHaveText('Most popular')
    // Without the Watched row the same card sits one row higher, at index 1 in place of 2.
    await expect(rows(app).nth(1).locator('.drama-card.focusEpg')).toHaveCount(1)
    expect(await focusedTitle(app)).toBe(title)
  })
})

test.describe('Home without rows', () => {
  test('rows failing at start: the first arrow reaches the sidebar, and Home chosen again shows the rows once they come', async ({ app, standIn }) => {
    // The fault has to be set before the application opens, so that its first request for the rows
    // already fails.
    await standIn.fault('/api/home/getInfo', 'http500')
    await app.open('/home')
    // Waits until the request has reached the server. The checks for no focus and no cards would
    // otherwise pass simply because nothing had been loaded yet.
    await expect.poll(async () => (await standIn.log()).filter((e) => e.path === '/api/home/getInfo').length).toBeGreaterThan(0)
    await expect(app.page.locator('.focusEpg')).toHaveCount(0)
    await expect(rows(app).locator('.drama-card')).toHaveCount(0)
    // No element has the focus, so there is nothing to move from; the arrow has to open the
    // sidebar, or the user would be stuck.
    await press(app, 'ArrowDown')
    await expect(app.page.locator('.side-bar')).toHaveClass(/expanded/)
    await expect(app.page.locator('.side-item.focusEpg')).toContainText('Home')
    // Cleared before Enter, as choosing Home asks for the rows again and that request has to
    // succeed.
    await standIn.clearFaults()
    await press(app, 'Enter')
    await expect(focused(app)).toHaveCount(1)
    await expect(rows(app).first().locator('.drama-card').first()).toHaveClass(/focusEpg/)
    await expect(app.page.locator('.side-bar')).not.toHaveClass(/expanded/)
  })
})
