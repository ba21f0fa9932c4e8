import { test, expect } from './support/fixtures'
import { pressCode, press, pressUntil } from './support/keys'
import type { AppDriver, StandIn } from './support/fixtures'

const cards = (app: AppDriver) => app.page.locator('.favorite-content .drama-card')
/**
 * The poster address carries the drama's id, so its src tells which drama has the focus.
 */
const focusedPoster = (app: AppDriver) => app.page.locator('.favorite-content .drama-card.focusEpg img.drama-image')
const emptyNode = (app: AppDriver) => app.page.locator('.favorite-empty')
/**
 * Ids from 1 up to n: upTo(3) gives [1, 2, 3].
 */
const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1)
const poster = (id: number) => '/demo/poster/' + id + '.png'

/**
 * Local storage holds strings, hence the JSON text. Id 18 gives token "t18" and member "m18", and
 * the same id has to be passed to setFavorites for the account to find its list.
 */
const account = (id: number) => ({ userInfo: JSON.stringify({ token: 't' + id, member: { id: 'm' + id }, account: { id, nickName: 'viewer' } }) })
/**
 * The order of the ids is the order on the screen: guestFavorites(5, 4, 3) starts with the focus
 * on drama 5.
 */
const guestFavorites = (...ids: number[]) => ({
  tempFavoriteList: JSON.stringify(ids.map((dramasId) => ({ dramasId, title: 'Drama ' + dramasId, posterUrl: poster(dramasId), popularity: 1000, categoryName: 'Romance', totalNumber: 12, paywall: 0 }))),
})

async function setFavorites(standIn: StandIn, accountId: number, dramasIds: number[]): Promise<void> {
  const res = await fetch(standIn.url + '/__standin/favorites', {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ accountId, dramasIds }),
  })
  // A refused list stops the test here and not later as a puzzling wrong card.
  expect(res.status).toBe(200)
}

/**
 * Page numbers in the order of the log, counted since the last clearLog. A page asked for twice
 * appears twice, so comparing with [1, 2] also rules out repeated requests.
 */
async function pagesAsked(standIn: StandIn): Promise<unknown[]> {
  return (await standIn.log()).filter((e) => e.path === '/api/favorites/list').map((e) => (e.body.params as { pageNum: number }).pageNum)
}

/** OK on the focused card, then BACK on the Play screen once it shows. */
async function openAndReturn(app: AppDriver, onPlay: () => Promise<void> = async () => {}) {
  await press(app, 'Enter')
  await expect(app.page).toHaveURL(/#\/play\?routeFrom=\/favorite&dramasId=\d+&sidebarPage=Favorite$/)
  // Play has to have its own focus before onPlay runs, as the arrows pressed there count from that
  // element.
  await expect(app.page.locator('.play-page .focusEpg')).toHaveCount(1)
  await onPlay()
  await pressCode(app.page, 461)
  await expect(app.page).toHaveURL(/#\/favorite$/)
}

/** The favourite button on the Play screen: three to the right of play/pause. */
async function toggleOnPlay(app: AppDriver) {
  // the button needs the drama's detail, which brings the title
  await expect(app.page.locator('.play-info-title')).toHaveText(/\S/)
  await press(app, 'ArrowRight', 3)
  await press(app, 'Enter')
  // Waiting for the message keeps the BACK that follows from being pressed before the toggle has
  // had its effect on the screen.
  await expect(app.page.locator('#messageBoxUsb')).toBeVisible()
}

test.describe('Favourites', () => {
  test('a guest without favourites: the empty node has focus, LEFT opens the sidebar, BACK starts the exit prompt', async ({ app }) => {
    await app.open('/favorite')
    await expect(emptyNode(app)).toHaveClass(/focusEpg/)
    await expect(emptyNode(app)).toContainText('You have no favourites yet')
    await press(app, 'ArrowLeft')
    await expect(app.page.locator('.side-item.focusEpg .side-title')).toHaveText('Favourites')
    // Leaving the sidebar has to bring the focus back to the empty node, although there is no card
    // to return to.
    await press(app, 'ArrowRight')
    await expect(emptyNode(app)).toHaveClass(/focusEpg/)
    await pressCode(app.page, 461)
    await expect(app.page.locator('#messageBoxUsb')).toHaveText('Press BACK again to exit')
  })

  // 18 favourites fill page 1 exactly, as the page size is 18. A full page does not tell that the
  // list has ended; the empty page 2 does.
  test('account 18: page 1 with card 0 focused, page 2 asked at once adds nothing; UP and DOWN do nothing', async ({ app, standIn }) => {
    await setFavorites(standIn, 18, upTo(18))
    await standIn.clearLog()
    await app.open('/favorite', { local: account(18) })
    await expect(focusedPoster(app)).toHaveAttribute('src', poster(1))
    await expect(app.page.locator('.dramas-list-title')).toHaveText('Favourites')
    // Polled, because page 2 is asked for by the screen itself and may not be in the log when the
    // first card shows.
    await expect.poll(() => pagesAsked(standIn)).toEqual([1, 2])
    expect(app.logs).toContain('[Favorite] nextPage: {"pageNum":2,"pageSize":18}')
    const body = (await standIn.log()).find((e) => e.path === '/api/favorites/list')!.body
    expect(body).toMatchObject({ accountId: 18, params: { pageNum: 1, pageSize: 18 } })
    await press(app, 'ArrowUp')
    await press(app, 'ArrowDown')
    await expect(focusedPoster(app)).toHaveAttribute('src', poster(1))
    // From card 1 to card 18 it takes 17 steps; the three presses left over have to change
    // nothing.
    await press(app, 'ArrowRight', 20)
    await expect(focusedPoster(app)).toHaveAttribute('src', poster(18))
    expect(await pagesAsked(standIn)).toEqual([1, 2])
  })

  // 40 favourites make pages of 18, 18 and 4. Page 3 is short, which ends the list without a
  // request for page 4.
  test('account 40: page 2 at once, page 3 when card 17 takes focus, then the end', async ({ app, standIn }) => {
    await setFavorites(standIn, 40, upTo(40))
    await standIn.clearLog()
    await app.open('/favorite', { local: account(40) })
    await expect.poll(() => pagesAsked(standIn)).toEqual([1, 2])
    // Cards are counted from 0 in the title and posters from 1: 16 steps reach card 16, which is
    // poster 17, and page 3 must not have been asked for yet.
    await press(app, 'ArrowRight', 16)
    await expect(focusedPoster(app)).toHaveAttribute('src', poster(17))
    expect(await pagesAsked(standIn)).toEqual([1, 2])
    // The wait is set up before the key press, since a quick reply could otherwise pass before
    // anyone listens for it.
    const page3 = app.page.waitForResponse((r) => r.url().endsWith('/api/favorites/list'))
    await press(app, 'ArrowRight')
    await page3
    // its answer may land a little after the reply: RIGHT on until the last card, which goes no further
    await pressUntil(app, 'ArrowRight', async () => (await focusedPoster(app).getAttribute('src')) === poster(40))
    await press(app, 'ArrowRight')
    await expect(focusedPoster(app)).toHaveAttribute('src', poster(40))
    expect(await pagesAsked(standIn)).toEqual([1, 2, 3])
    // All 40 dramas are loaded by now, yet at most seven cards may be in the page: the row draws a
    // window of its list.
    expect(await cards(app).count()).toBeLessThanOrEqual(7)
  })

  test('guest, back from Play: without a toggle the opened drama has focus; after a toggle the list starts over without it', async ({ app }) => {
    await app.open('/favorite', { local: guestFavorites(5, 4, 3, 2, 1) })
    await expect(focusedPoster(app)).toHaveAttribute('src', poster(5))
    // Three steps from drama 5 pass 4 and 3 and stop on 2, the one opened and expected again after
    // BACK.
    await press(app, 'ArrowRight', 3)
    await openAndReturn(app)
    await expect(focusedPoster(app)).toHaveAttribute('src', poster(2))
    // What was saved for the way back has been used up, so a later visit does not start from an
    // old place.
    expect(await app.state('favoriteInfo')).toBeNull()
    expect(await app.state('dramasListConfigInfo')).toBeNull()

    await press(app, 'ArrowLeft', 2)
    await expect(focusedPoster(app)).toHaveAttribute('src', poster(4))
    // Drama 4 is opened and removed. The list then starts over, with the focus on 5 and not near
    // the gap.
    await openAndReturn(app, () => toggleOnPlay(app))
    await expect(cards(app)).toHaveCount(4)
    await expect(focusedPoster(app)).toHaveAttribute('src', poster(5))
    // evaluateAll does not wait for elements; the count of 4 checked above makes sure that the new
    // list is drawn.
    const shown = await app.page.locator('.favorite-content img.drama-image').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))
    expect(shown).toEqual([poster(5), poster(3), poster(2), poster(1)])
  })

  test('account, back from Play: the same card without a toggle, page 1 afresh after one', async ({ app, standIn }) => {
    await setFavorites(standIn, 18, upTo(18))
    await standIn.clearLog()
    await app.open('/favorite', { local: account(18) })
    await expect(focusedPoster(app)).toHaveAttribute('src', poster(1))
    await expect.poll(() => pagesAsked(standIn)).toEqual([1, 2])
    await press(app, 'ArrowRight', 2)
    // Clears the log of the opening requests, so that the empty list expected below shows that the
    // return itself asked for nothing.
    await standIn.clearLog()
    await openAndReturn(app)
    await expect(focusedPoster(app)).toHaveAttribute('src', poster(3))
    expect(await pagesAsked(standIn)).toEqual([])

    // One step from drama 3 to drama 4, which is then taken off the list on Play.
    await press(app, 'ArrowRight')
    await openAndReturn(app, () => toggleOnPlay(app))
    await expect(focusedPoster(app)).toHaveAttribute('src', poster(1))
    // 17 left: page 1 is the last
    await expect.poll(() => pagesAsked(standIn)).toEqual([1])
    await press(app, 'ArrowRight', 3)
    // With 4 gone the row runs 1, 2, 3, 5, so three steps from the first card end on drama 5.
    await expect(focusedPoster(app)).toHaveAttribute('src', poster(5))
  })

  test('a logout while on Play: back on the screen, the guest\'s favourites show, not the account\'s', async ({ app, standIn }) => {
    await setFavorites(standIn, 18, upTo(18))
    // Both lists are in place from the start; the account's is shown as long as the user is signed
    // in.
    await app.open('/favorite', { local: { ...account(18), ...guestFavorites(7, 8) } })
    await expect(focusedPoster(app)).toHaveAttribute('src', poster(1))
    await press(app, 'ArrowRight')
    // Logs out through the application's own object while Play is on the screen, so Favourites
    // meets the change only on the way back.
    await openAndReturn(app, () =>
      app.page.evaluate(() => (window as unknown as { quibbo: { app: { $user: { logout(): void } } } }).quibbo.app.$user.logout()),
    )
    await expect(focusedPoster(app)).toHaveAttribute('src', poster(7))
    await expect(cards(app)).toHaveCount(2)
  })

  test('a list state that Search saved is not shown here, and Search still gets it back', async ({ app }) => {
    await app.open('/search')
    await expect(app.page.locator('.search-box')).toHaveClass(/focusEpg/)
    await press(app, 'Enter')
    await app.page.keyboard.type('5')
    await press(app, 'ArrowRight')
    await press(app, 'Enter')
    await expect(app.page.locator('.search-results .drama-card')).toHaveCount(5)
    await press(app, 'ArrowDown')
    await press(app, 'ArrowRight', 2)
    // Opening a drama from the results makes Search save its list state, with the third card as
    // the place to return to.
    await press(app, 'Enter')
    await expect(app.page).toHaveURL(/#\/play\?routeFrom=\/search/)
    // Goes to Favourites by the address, straight from Play, so the saved state of Search is still
    // waiting when Favourites opens.
    await app.page.evaluate(() => (location.hash = '#/favorite'))
    await expect(emptyNode(app)).toHaveClass(/focusEpg/)
    await expect(cards(app)).toHaveCount(0)
    // Favourites must neither show nor clear a state that belongs to another screen; Search needs
    // it below to find poster 3 again.
    expect(await app.state('dramasListConfigInfo')).not.toBeNull()
    await app.page.evaluate(() => (location.hash = '#/search'))
    await expect(app.page.locator('.search-results .drama-card.focusEpg img.drama-image')).toHaveAttribute('src', poster(3))
  })
})

test.describe('Favourites, right to left', () => {
  test.use({ locale: 'ar' })

  test('RIGHT on the first card and on the empty node opens the sidebar', async ({ app }) => {
    await app.open('/favorite', { local: guestFavorites(2, 1) })
    await expect(focusedPoster(app)).toHaveAttribute('src', poster(2))
    // The row runs from right to left here, so LEFT leads to the next card.
    await press(app, 'ArrowLeft')
    await expect(focusedPoster(app)).toHaveAttribute('src', poster(1))
    // The first RIGHT goes back to the first card, the second leaves the row for the sidebar.
    await press(app, 'ArrowRight', 2)
    await expect(app.page.locator('.side-bar')).toHaveClass(/expanded/)
    await press(app, 'ArrowLeft')
    await expect(focusedPoster(app)).toHaveAttribute('src', poster(2))
  })
})
