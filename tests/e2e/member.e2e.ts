/*
 * Drives the member screen as a guest, through a host sign-in, with a stored account and laid out
 * right to left. openMember seeds local storage and the query, then waits for the focus, and the
 * key presses that follow depend on where that focus starts. Signed-in cases take their storage
 * entries from signedIn. Where a key led is read from the focus class, the visible pane, the chain
 * names and the URL, and walkCards joins key presses with a geometry check to cover the whole
 * offer row.
 */
import { test, expect } from './support/fixtures'
import { pressCode } from './support/keys'
import { chainNames, drawnLeftToRight, memberPages, signedIn } from './support/member'
import type { AppDriver } from './support/fixtures'
import type { HostDoubleOptions } from './support/host'

/**
 * Values are strings, the id included, because the tests compare this object with parsed URL
 * search parameters, which are strings as well.
 */
const PLAY_QUERY = { routeFrom: '/home', dramasId: '3', sidebarPage: 'Home' }
/**
 * With an account stored, this entry opens on the first offer card, while an empty query opens on
 * the account rows. A test that changes from one to the other needs different first keys.
 */
const fromPlay = memberPages([{ page: 'account', backRoute: 'play', query: PLAY_QUERY }])

/** The focused offer card lies wholly inside the window and inside its row's visible part, enlargement included. */
async function expectFocusedCardShown(app: AppDriver) {
  await expect
    .poll(() =>
      app.page.evaluate(() => {
        // The callback returns a word or the rounded edges instead of a boolean, so a poll that
        // times out reports which side was cut. It is polled because the row may still be moving
        // when the focus class arrives.
        const card = document.querySelector('.mc-card.focusEpg')
        const row = document.querySelector('.mc-goods')
        if (!card || !row) return 'no focused card'
        const c = card.getBoundingClientRect()
        const r = row.getBoundingClientRect()
        // The visible part is the overlap of row and window. A row from 200 to 2100 in a window
        // 1920 wide gives 200 to 1920, so a card ending at 1950 counts as cut although it lies
        // inside the row.
        const left = Math.max(0, r.left)
        const right = Math.min(window.innerWidth, r.right)
        // getBoundingClientRect includes CSS transforms, so an enlarged card is measured at its
        // drawn size. The half pixel on both sides absorbs fractional layout positions.
        return c.left >= left - 0.5 && c.right <= right + 0.5 ? 'shown' : 'cut: ' + [c.left, c.right, left, right].map(Math.round).join(' ')
      }),
    )
    .toBe('shown')
}

/** From the first card to the last and back, every card in turn is shown whole. */
async function walkCards(app: AppDriver, towardEnd: string, towardStart: string) {
  // The caller names the keys by their effect, since the arrow that leads toward the end depends
  // on the text direction. The walk must begin with the first card focused, and the assertion
  // below enforces that.
  const cards = app.page.locator('.mc-card')
  await expect(cards.first()).toHaveClass(/focusEpg/)
  const count = await cards.count()
  for (let i = 1; i < count; i++) {
    await app.page.keyboard.press(towardEnd)
    await expect(cards.nth(i)).toHaveClass(/focusEpg/)
    await expectFocusedCardShown(app)
  }
  // The last card already has the focus after the first loop, so the way back starts one before
  // it: with five cards the loops visit 1 to 4, then 3 to 0. Waiting for the class after each
  // press keeps the keys from running ahead of the screen.
  for (let i = count - 2; i >= 0; i--) {
    await app.page.keyboard.press(towardStart)
    await expect(cards.nth(i)).toHaveClass(/focusEpg/)
    await expectFocusedCardShown(app)
  }
}

async function openMember(app: AppDriver, query = '', local: Record<string, string> = {}, host?: HostDoubleOptions) {
  await app.open('/member' + query, { local, host })
  // Exactly one focused element inside the page means that the screen is ready for keys; a press
  // sent earlier could be lost.
  await expect(app.page.locator('.member-page .focusEpg')).toHaveCount(1)
}

test.describe('member screen, guest', () => {
  test('shows the chooser whatever pages says; BACK with a Play entry reopens Play with its query', async ({ app }) => {
    await openMember(app, fromPlay)
    await expect(app.page.locator('.login-chooser')).toBeVisible()
    await expect(app.page.locator('.member-account')).toHaveCount(0)
    expect(await chainNames(app)).toEqual(['User'])
    await pressCode(app.page, 461)
    await expect(app.page).toHaveURL(/#\/play\?/)
    // The route and its query sit behind the hash, where URL would leave searchParams empty.
    // Removing '#/' turns '/#/play?dramasId=3' into '/play?dramasId=3', whose query can be parsed.
    const query = Object.fromEntries(new URL(app.page.url().replace('#/', '')).searchParams)
    expect(query).toEqual(PLAY_QUERY)
    expect(app.logs).toContain('[Member] service back: ' + JSON.stringify([{ page: 'account', backRoute: 'play', query: PLAY_QUERY }]))
  })

  test('BACK without a backRoute, or with one outside the route table, shows the exit message', async ({ app }) => {
    for (const query of ['', memberPages([{ page: 'account', backRoute: 'https://example.com' }])]) {
      await openMember(app, query)
      await pressCode(app.page, 461)
      await expect(app.page.locator('#messageBoxUsb')).toBeVisible()
      await expect(app.page).toHaveURL(/#\/member/)
      // Both passes expect the same message box, so the page is loaded anew to keep a message from
      // the first pass from satisfying the second.
      await app.page.reload()
    }
  })
})

test.describe('member screen, host sign-in', () => {
  test('a sign-in through the host on the chooser brings the account area and the account\'s initial', async ({ app, standIn }) => {
    await openMember(app, '', {}, { jsUtil: true, answers: { 'jsUtil.hasGoogleService': true } })
    await expect(app.page.locator('.side-badge')).toHaveCount(0)
    await app.page.keyboard.press('ArrowDown')
    await expect(app.page.locator('.login-google')).toHaveClass(/focusEpg/)
    await app.page.keyboard.press('Enter')
    // Only the call to the host is checked here. The double does not complete a sign-in by itself,
    // so the test writes the resulting record next.
    await expect.poll(async () => (await app.hostCalls()).filter((c) => c.method === 'loginByGoogle').length).toBe(1)
    // the host stores the record it signed in
    const { userInfo } = await signedIn(standIn, 'demo@quibbo.example')
    // A write from the page's own document raises no storage event in that document, so the
    // account area has to appear without one.
    await app.page.evaluate((text) => localStorage.setItem('userInfo', text), userInfo)
    await expect(app.page.locator('.member-account')).toBeVisible()
    await expect(app.page.locator('.login-chooser')).toHaveCount(0)
    await expect(app.page.locator('.side-badge')).toHaveText('D')
    expect(await chainNames(app)).toEqual(['User'])
  })
})

test.describe('member screen, signed in', () => {
  test('from Play\'s membership button: two chain entries and the focus on the first card, and BACK returns to Play', async ({ app, standIn }) => {
    await app.open('/play?routeFrom=/home&dramasId=3&sidebarPage=Home', { local: await signedIn(standIn, 'demo@quibbo.example') })
    await expect(app.page.locator('.play-btn').first()).toHaveClass(/focusEpg/)
    await app.page.keyboard.press('ArrowRight')
    await app.page.keyboard.press('ArrowRight')
    await app.page.keyboard.press('Enter')
    await expect(app.page).toHaveURL(/#\/member\?pages=/)
    await expect(app.page.locator('.ma-row').first()).toHaveClass(/focusEpg/)
    await expect(app.page.locator('.mc-card').first()).toHaveClass(/focusEpg/)
    // The second chain entry belongs to the focus being inside the offers; moving back to the
    // account rows leaves 'User' alone, as the member centre test below shows.
    expect(await chainNames(app)).toEqual(['User', 'MemberCenter'])
    await pressCode(app.page, 461)
    await expect(app.page).toHaveURL(/#\/play\?/)
    expect(Object.fromEntries(new URL(app.page.url().replace('#/', '')).searchParams)).toEqual(PLAY_QUERY)
  })

  test('the member centre: offers as text with their prices; LogOut switches the pane without OK', async ({ app, standIn }) => {
    const local = await signedIn(standIn, 'demo@quibbo.example')
    await openMember(app, fromPlay, local)
    await expect(app.page.locator('.mc-card').first()).toHaveClass(/focusEpg/)
    await expect(app.page.locator('.mc-card')).toHaveCount(5)
    await expect(app.page.locator('.mc-nick')).toHaveText('Demo')
    await expect(app.page.locator('.mc-status')).toHaveText('You are not a member yet')
    // markup signs in an offer name stay text; price 0 shows none, a number and a text show "$" and the value
    await expect(app.page.locator('.mc-card').nth(3).locator('.mc-goods-name')).toHaveText('<b>Season</b> Pack & "Extras"')
    // Five cards give four prices because the card with price 0 has no price element at all.
    // allTextContents does not wait, so this relies on the card count asserted above.
    expect(await app.page.locator('.mc-card .mc-price').allTextContents()).toEqual(['$2.99', '$9.99', '$4.99', '$4.99'])
    await expect(app.page.locator('.mc-card').nth(1).locator('.mc-hot')).toBeVisible()

    // left past the first card back to the row, then down: the pane follows the focus without OK
    await app.page.keyboard.press('ArrowLeft')
    await expect(app.page.locator('.ma-row.focusEpg')).toHaveText('Member centre')
    expect(await chainNames(app)).toEqual(['User'])
    await app.page.keyboard.press('ArrowDown')
    await expect(app.page.locator('.logout-page')).toBeVisible()
    await expect(app.page.locator('.member-center')).toHaveCount(0)
  })

  test('the offer row follows the focus: the last card and the first again are shown whole', async ({ app, standIn }) => {
    await openMember(app, fromPlay, await signedIn(standIn, 'demo@quibbo.example'))
    await walkCards(app, 'ArrowRight', 'ArrowLeft')
  })

  test('a member sees MEMBER_VIP directly followed by the end of membership', async ({ app, standIn }) => {
    await openMember(app, '', await signedIn(standIn, 'vip@quibbo.example'))
    // the catalog text ends in ": ", and nothing is put between it and the date
    await expect(app.page.locator('.mc-status')).toHaveText('Membership valid until: 2099-12-31')
  })

  test('logout: no "userInfo", the chooser, the guest look of the sidebar and one chain entry', async ({ app, standIn }) => {
    await openMember(app, '', await signedIn(standIn, 'demo@quibbo.example'))
    await expect(app.page.locator('.side-badge')).toHaveText('D')
    await app.page.keyboard.press('ArrowDown')
    // The arrow only shows the logout pane. This Enter moves the focus onto its button, and the
    // second Enter performs the logout.
    await app.page.keyboard.press('Enter')
    await expect(app.page.locator('.logout-button')).toHaveClass(/focusEpg/)
    await expect(app.page.locator('.logout-nick')).toHaveText('Demo')
    await app.page.keyboard.press('Enter')
    await expect(app.page.locator('.login-chooser')).toBeVisible()
    // getItem returns null only for a missing key, so a record overwritten with an empty string
    // would fail here.
    expect(await app.page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
    await expect(app.page.locator('.side-badge')).toHaveCount(0)
    await expect.poll(() => chainNames(app)).toEqual(['User'])
  })

})

test.describe('member screen, right to left', () => {
  test.use({ locale: 'ar' })

  test('right on a row goes to the sidebar, left enters it', async ({ app, standIn }) => {
    await openMember(app, '', await signedIn(standIn, 'demo@quibbo.example'))
    await expect(app.page.locator('.rtl .member-account')).toBeVisible()
    // The keys are mirrored: left goes from the account row to the first card, the first right
    // comes back to the row, and the second right leaves for the sidebar.
    await app.page.keyboard.press('ArrowLeft')
    await expect(app.page.locator('.mc-card').first()).toHaveClass(/focusEpg/)
    await app.page.keyboard.press('ArrowRight')
    await expect(app.page.locator('.ma-row').first()).toHaveClass(/focusEpg/)
    await app.page.keyboard.press('ArrowRight')
    await expect(app.page.locator('.side-bar')).toHaveClass(/expanded/)
  })

  test('an offer name in Latin letters keeps its own order, markup signs and quotation marks in place', async ({ app, standIn }) => {
    await openMember(app, fromPlay, await signedIn(standIn, 'demo@quibbo.example'))
    await expect(app.page.locator('.mc-card').nth(3).locator('.mc-goods-name')).toHaveText('<b>Season</b> Pack & "Extras"')
    // The text check alone would pass even if the characters were drawn in another order, hence
    // this second check on the drawing. nth(3) counts from 0 and :nth-child(4) from 1, so both
    // lines aim at the fourth card.
    expect(await drawnLeftToRight(app, '.mc-card:nth-child(4) .mc-goods-name')).toBe(true)
  })

  test('the offer row follows the focus leftwards: the last card and the first again are shown whole', async ({ app, standIn }) => {
    await openMember(app, fromPlay, await signedIn(standIn, 'demo@quibbo.example'))
    await walkCards(app, 'ArrowLeft', 'ArrowRight')
  })
})
