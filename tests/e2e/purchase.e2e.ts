import jsQR from 'jsqr'
import { test, expect } from './support/fixtures'
import { pressCode } from './support/keys'
import { drawnLeftToRight, signedIn } from './support/member'
import type { AppDriver, StandIn } from './support/fixtures'
import type { Browser, Page } from '@playwright/test'

const ORDER_STATUS = '/api/pay/checkOrderStatus'

/** The TV: signed in, its clock under the test's hand, the member centre with the focus on card `n`. */
async function openCard(app: AppDriver, standIn: StandIn, n: number) {
  // Installed before the page opens, so that the page's timers are created on the controllable
  // clock.
  await app.page.clock.install()
  await app.open('/member', { local: await signedIn(standIn, 'demo@quibbo.example') })
  await expect(app.page.locator('.ma-row.focusEpg')).toHaveCount(1)
  await app.page.keyboard.press('Enter')
  await expect(app.page.locator('.mc-card').first()).toHaveClass(/focusEpg/)
  // Right to left, the cards run the other way, so the next card lies to the LEFT.
  const onward = (await app.state('rtl')) ? 'ArrowLeft' : 'ArrowRight'
  for (let i = 0; i < n; i++) await app.page.keyboard.press(onward)
  await expect(app.page.locator('.mc-card').nth(n)).toHaveClass(/focusEpg/)
}

/** OK on the focused card, then the address that the QR code holds, read from its pixels. */
async function scanCode(app: AppDriver): Promise<string> {
  await app.page.keyboard.press('Enter')
  await expect(app.page).toHaveURL(/#\/qrCode\?goodsId=/)
  const image = app.page.locator('img.qr-code-image')
  await expect(image).toBeVisible()
  const pixels = await image.evaluate((img: HTMLImageElement) => {
    const canvas = document.createElement('canvas')
    // Natural size keeps the code's pixels as encoded, whatever size the page shows the image at.
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height)
    // Sent as a plain array of four values per pixel; the clamped array that jsQR takes is rebuilt
    // on the test's side.
    return { width: data.width, height: data.height, data: Array.from(data.data) }
  })
  const code = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)
  expect(code).not.toBeNull()
  return code!.data
}

/** A phone: a small touch screen of its own, opening the address from the code. */
async function openPhone(browser: Browser, address: string, catalogs: string[] = []): Promise<Page> {
  // A separate context shares no cookies or storage with the TV, so the phone depends on what the
  // address tells it.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })
  const phone = await context.newPage()
  // Must be attached before goto, or the catalogs requested during loading would be missed. A path
  // ending in /assets/lang/ar-1a2b.js adds 'ar' to the caller's array.
  phone.on('request', (r) => {
    const m = /\/assets\/lang\/([A-Za-z-]+)-[^/]+\.js$/.exec(new URL(r.url()).pathname)
    if (m) catalogs.push(m[1])
  })
  await phone.goto(address, { waitUntil: 'load' })
  await expect(phone.locator('.order-page')).toBeVisible()
  await expect(phone.locator('.order-goods-name')).not.toBeEmpty()
  return phone
}

const statusChecks = async (standIn: StandIn) => (await standIn.log()).filter((e) => e.path === ORDER_STATUS)

test.describe('buying membership with a phone', () => {
  test('card, QR code, phone, PayPal-like checkout, paid: the TV says so and the centre shows the membership', async ({ app, standIn, browser }) => {
    await openCard(app, standIn, 1)
    const address = await scanCode(app)
    // The route sits behind '#', where URL sees no query; removing the '#' makes orderNo readable
    // through searchParams.
    const orderNo = new URL(address.replace('/#/', '/')).searchParams.get('orderNo')!
    expect(address).toMatch(new RegExp('^' + standIn.url + '/#/orderDetail\\?goodsId=2&accountId=\\d+&orderNo=ORD\\d{8}&lang=en$'))

    const phone = await openPhone(browser, address)
    await expect(phone.locator('.order-goods-name')).toHaveText('Monthly Pass')
    await expect(phone.locator('.order-price')).toHaveText('$9.99')
    await expect(phone.locator('.order-method')).toHaveCount(2)
    await phone.locator('#payButton').tap()
    await expect(phone).toHaveURL(/\/provider\/checkout\?orderNo=/)
    // The checkout shows the number read from the QR code, which ties the phone's payment to the
    // TV's order.
    await expect(phone.locator('#orderNo')).toHaveText(orderNo)
    await phone.locator('#payNow').tap()
    await expect(phone).toHaveURL(/#\/paymentNotify\?orderNo=/)
    await expect(phone.locator('.notify-success .notify-headline')).toHaveText('Payment completed')

    await standIn.clearLog()
    await app.page.clock.runFor(10000)
    await expect(app.page.locator('.qr-success-msg')).toHaveText('Payment successful')
    await expect(app.page.locator('.qr-back')).toHaveClass(/focusEpg/)
    await expect(app.page.locator('.qr-code-panel')).toHaveCount(0)
    await app.page.keyboard.press('Enter')
    await expect(app.page).toHaveURL(/#\/member\?pages=/)
    await expect(app.page.locator('.mc-card').nth(1)).toHaveClass(/focusEpg/)
    // Thirty days of 86400000 ms from now, cut to the ten characters of the UTC date. Date.now()
    // here is the test's own clock, not the page's.
    const until = new Date(Date.now() + 30 * 86400000).toISOString().slice(0, 10)
    await expect(app.page.locator('.mc-status')).toHaveText('Membership valid until: ' + until)
    // One query since the log was cleared: coming back loads the membership once.
    expect((await standIn.log()).filter((e) => e.path === '/api/account/queryEquity')).toHaveLength(1)
    await phone.context().close()
  })

  test('cancel at the checkout: the failure page, the TV still waiting and the order unpaid', async ({ app, standIn, browser }) => {
    await openCard(app, standIn, 0)
    const phone = await openPhone(browser, await scanCode(app))
    await phone.locator('#payButton').tap()
    await phone.locator('#cancel').tap()
    await expect(phone.locator('.notify-failure .notify-headline')).toHaveText('Payment failed')
    await expect(phone.locator('#notifyFailBack')).toBeVisible()

    await standIn.clearLog()
    // Two jumps of 10 seconds must bring one check, then two: an unpaid answer keeps the polling
    // going.
    await app.page.clock.runFor(10000)
    await expect.poll(async () => (await statusChecks(standIn)).length).toBe(1)
    await app.page.clock.runFor(10000)
    await expect.poll(async () => (await statusChecks(standIn)).length).toBe(2)
    await expect(app.page.locator('img.qr-code-image')).toBeVisible()
    await expect(app.page.locator('.qr-success')).toHaveCount(0)
    await phone.context().close()
  })

  test('area "br": three local-currency buttons, and the chosen channel pays at once', async ({ app, standIn, browser }) => {
    await openCard(app, standIn, 0)
    // The address already carries parameters, so another one can be appended with '&'. Three local
    // buttons join the usual two, giving five.
    const phone = await openPhone(browser, (await scanCode(app)) + '&area=br')
    await expect(phone.locator('.order-method')).toHaveCount(5)
    expect(await phone.locator('.order-method-name').allTextContents()).toEqual(['PayPal', 'Google Pay', 'Card payment', 'Wallet payment', 'Wallet payment'])
    const support = (await standIn.log()).filter((e) => e.path === '/api/pay/checkFerrowSupport')
    expect(support.map((e) => e.body)).toEqual([{ ip: '203.0.113.20' }])
    // Chosen by id because two of the buttons share the name 'Wallet payment'.
    await phone.locator('#pay1004').tap()
    await expect(phone.locator('#pay1004')).toHaveClass(/selected/)
    await expect(phone.locator('.order-method.selected')).toHaveCount(1)
    await phone.locator('#payButton').tap()
    await expect(phone.locator('#method')).toBeVisible()
    const orders = (await standIn.log()).filter((e) => e.path === '/api/pay/createFerrowOrder')
    // The log holds the whole test, so choosing a channel and paying created a single order.
    expect(orders).toHaveLength(1)
    expect(orders[0].body).toMatchObject({ goodsId: '1', ferrowAppId: 'FW-BR-WALLET', lang: 'en' })
    await phone.locator('#payNow').tap()
    await expect(phone.locator('#paymentComplete')).toHaveText('Payment complete')
    await app.page.clock.runFor(10000)
    await expect(app.page.locator('.qr-success-msg')).toBeVisible()
    await phone.context().close()
  })
})

test.describe('order-status polling', () => {
  test('stops on leaving, while waiting and with a check in flight', async ({ app, standIn }) => {
    await openCard(app, standIn, 0)
    await scanCode(app)
    await standIn.clearLog()
    await pressCode(app.page, 461)
    await expect(app.page).toHaveURL(/#\/member\?pages=/)
    // Long enough for three checks at the 10-second pace, so zero means the timer is gone.
    await app.page.clock.runFor(30000)
    expect(await statusChecks(standIn)).toHaveLength(0)

    // scanCode presses OK on whatever is focused, so the card must have the focus again.
    await expect(app.page.locator('.mc-card').first()).toHaveClass(/focusEpg/)
    await scanCode(app)
    // Holds the reply back for 1.5 real seconds, which leaves time to press BACK after the check
    // was sent.
    await standIn.fault(ORDER_STATUS, 'delay', { ms: 1500 })
    await standIn.clearLog()
    await app.page.clock.runFor(10000)
    // Waits until the check has been sent; leaving earlier would only repeat the waiting case
    // above.
    await expect.poll(async () => (await statusChecks(standIn)).length).toBe(1)
    await pressCode(app.page, 461)
    await expect(app.page).toHaveURL(/#\/member\?pages=/)
    // the late reply arms nothing
    await app.page.waitForTimeout(2000)
    // The two real seconds outlast the 1.5-second delay, so the reply is in; this jump would then
    // fire a timer it had set.
    await app.page.clock.runFor(30000)
    expect(await statusChecks(standIn)).toHaveLength(1)
  })
})

test.describe('buying in Arabic', () => {
  test.use({ locale: 'ar' })

  test('an offer name in Latin letters keeps its own order on the QR-code page', async ({ app, standIn }) => {
    await openCard(app, standIn, 3)
    await scanCode(app)
    // The tags are compared as visible text, so the name must be shown literally and not parsed as
    // markup.
    await expect(app.page.locator('.qr-goods-name')).toHaveText('<b>Season</b> Pack & "Extras"')
    expect(await drawnLeftToRight(app, '.qr-goods-name')).toBe(true)
  })

  test('both sides right to left; the phone takes the language from the code', async ({ app, standIn, browser }) => {
    await openCard(app, standIn, 1)
    await expect(app.page.locator('.member-page.rtl')).toBeVisible()
    const address = await scanCode(app)
    expect(address).toMatch(/&lang=ar$/)
    // the price beside its Arabic label, and a Latin offer name, each drawn in their own order
    await expect(app.page.locator('.qr-price-value')).toHaveText('$9.99')
    expect(await drawnLeftToRight(app, '.qr-price-value')).toBe(true)
    const catalogs: string[] = []
    const phone = await openPhone(browser, address, catalogs)
    await expect(phone.locator('html')).toHaveAttribute('lang', 'ar')
    // the language of the address alone: no catalog of the phone's own language first
    expect(catalogs).toEqual(['ar'])
    await expect(phone.locator('.order-page.rtl')).toBeVisible()
    // The phone page is driven by keys here: two DOWN presses reach the pay button.
    await phone.keyboard.press('ArrowDown')
    await phone.keyboard.press('ArrowDown')
    await expect(phone.locator('#payButton')).toHaveClass(/focusEpg/)
    await phone.keyboard.press('Enter')
    await phone.locator('#payNow').tap()
    await expect(phone.locator('.notify-page.rtl .notify-success')).toBeVisible()
    await app.page.clock.runFor(10000)
    await expect(app.page.locator('.qr-success-msg')).toBeVisible()
    await phone.context().close()
  })
})
