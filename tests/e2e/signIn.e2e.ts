/*
 * Runs the sign-in, sign-up, password reset and Google flows by key presses, then checks what the
 * service received, what the page stored and where it landed. `typeInto` moves text into a focused
 * box, and the polled hash route marks the end of a flow before the stored record and the request
 * log are read. The request log is emptied before each test, so lookups and counts in it concern
 * the current test alone. Several tests also search the console lines for secrets used or received
 * on the way.
 */
import { createHash } from 'node:crypto'
import { test, expect, type AppDriver } from './support/fixtures'
import { pressCode, press } from './support/keys'

const md5 = (text: string) => createHash('md5').update(text).digest('hex')
/**
 * A missing key becomes the text 'null' and parses to null, so "nothing stored" can be checked
 * with `toBeNull`.
 */
const stored = (app: AppDriver) => app.page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') || 'null'))
/**
 * Decoded, so that a query carrying JSON compares equal to the plain string whatever its escaping
 * in the address.
 */
const hashRoute = (app: AppDriver) => app.page.evaluate(() => decodeURIComponent(location.hash))

/** OK on the focused box, the text typed into its input, ENTER to end the editing. */
async function typeInto(app: AppDriver, box: string, text: string) {
  // The box must already hold the focus: OK acts on whatever is focused, so a wrong position fails
  // here and not later with text in another field.
  await expect(app.page.locator(box)).toHaveClass(/focusEpg/)
  await press(app, 'Enter')
  // Typing goes to the active element, so it has to wait until the input has really taken over.
  await expect(app.page.locator(box + ' input')).toBeFocused()
  await app.page.keyboard.type(text)
  await press(app, 'Enter')
  // The disabled input shows that editing has ended; the caller's next arrow key should move
  // between boxes, not inside the text.
  await expect(app.page.locator(box + ' input')).toBeDisabled()
}

async function mailedCodes(app: AppDriver, email: string): Promise<string[]> {
  const res = await fetch(app.standIn.url + '/__standin/mail')
  const mail = (await res.json()) as { email: string; code: string }[]
  return mail.filter((m) => m.email === email).map((m) => m.code)
}

test.describe('own-account sign-in by remote keys', () => {
  const pages = JSON.stringify([{ page: 'account', backRoute: 'home' }])

  test('signs in: the digest, the fields and the headers reach the service; the account is registered and stored; the member screen keeps its query', async ({ app, standIn }) => {
    await app.open('/lumoraLogin?pages=' + encodeURIComponent(pages))
    await typeInto(app, '.login-email', 'vip@quibbo.example')
    await press(app, 'ArrowDown')
    await typeInto(app, '.login-password', 'vip123')
    await press(app, 'ArrowDown')
    await expect(app.page.locator('.login-submit')).toHaveClass(/focusEpg/)
    await press(app, 'Enter')
    // Reaching the member screen is the barrier for what follows: the record and the log are read
    // once, without polling.
    await expect.poll(() => hashRoute(app)).toBe('#/member?pages=' + pages)
    const record = await stored(app)
    expect(record).toMatchObject({ token: expect.any(String), member: { source: 'app' }, account: { id: expect.any(Number) } })

    const log = await standIn.log()
    const signIn = log.find((e) => e.path === '/account/public/signIn')!
    // Compares the order of the fields, not just their presence; `toMatchObject` below ignores
    // order.
    expect(Object.keys(signIn.body).slice(0, 3)).toEqual(['type', 'password', 'email'])
    expect(signIn.body).toMatchObject({ type: 'email', password: md5('vip123'), email: 'vip@quibbo.example', clarity: '1080p' })
    // Searches the raw request text too, since a plain password under an unexpected field would
    // pass the match above.
    expect(signIn.text).not.toContain('vip123')
    expect(signIn.headers).toMatchObject({ product: 'PRYN', duid: '', 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' })
    expect(signIn.headers).not.toHaveProperty('token')
    // Ties the two requests together: the id registered with the main API must be the one stored
    // from the sign-in.
    const add = log.find((e) => e.path === '/api/account/add')!
    expect(add.body).toMatchObject({ sourceId: record.member.id, source: 'lumora' })
    // the password, its digest and the token never reach the console
    for (const secret of ['vip123', md5('vip123'), record.token]) expect(app.logs.filter((l) => l.indexOf(secret) >= 0)).toEqual([])
    // The masked line proves that key presses were logged, so the empty results above don't come
    // from a silent console.
    expect(app.logs).toContain('[LumoraLogin] input keydown: *')
  })

  test('a wrong password shows the reply\'s message as text, stores nothing, and a new try works', async ({ app, standIn }) => {
    await app.open('/lumoraLogin')
    await typeInto(app, '.login-email', 'eve@quibbo.example')
    await press(app, 'ArrowDown')
    await typeInto(app, '.login-password', 'wrong1')
    await press(app, 'ArrowDown')
    await standIn.fault('/account/public/signIn', 'status1', { times: 1 })
    await press(app, 'Enter')
    await expect(app.page.locator('.sign-banner')).toHaveText('<b>Refused</b> & "<i>stand-in</i>"')
    // The tags show up as characters above and no `b` element exists, so the message was not
    // parsed as markup.
    await expect(app.page.locator('.sign-banner b')).toHaveCount(0)
    await press(app, 'Enter')
    // The second refusal must replace the first message while the banner itself stays.
    await expect(app.page.locator('.sign-banner')).not.toHaveText(/Refused/)
    await expect(app.page.locator('.sign-banner')).toBeVisible()
    expect(await stored(app)).toBeNull()
    expect(await hashRoute(app)).toBe('#/lumoraLogin')

    await press(app, 'ArrowUp')
    await expect(app.page.locator('.login-password')).toHaveClass(/focusEpg/)
    await press(app, 'Enter')
    // The box still holds `wrong1`. Selecting it all makes the typing replace it instead of
    // joining on to it, which is why `typeInto` isn't used here.
    await app.page.keyboard.press('Control+A')
    await app.page.keyboard.type('eve123')
    await press(app, 'Enter')
    await press(app, 'ArrowDown')
    await press(app, 'Enter')
    await expect.poll(() => hashRoute(app)).toBe('#/member')
    expect(await stored(app)).toMatchObject({ member: { name: '<b>Eve</b> & "Co"' } })
    // One forced refusal, one wrong password and one success make three requests.
    expect((await standIn.log()).filter((e) => e.path === '/account/public/signIn')).toHaveLength(3)
  })
})

test.describe('sign-up and reset by remote keys', () => {
  // Both routes use the same box classes, so one body serves them. The loop runs while tests are
  // being declared and yields one test per row.
  for (const [name, route, email, password, path] of [
    ['signs up', '/lumoraSignUp', 'new.viewer@quibbo.example', 'secret9', '/account/public/signUp'],
    // the same password again, so that the other tests' sign-ins still hold
    ['resets the password', '/lumoraForgotPwd', 'demo@quibbo.example', 'demo123', '/account/public/resetPwd'],
  ]) {
    test(name + ' with the mailed code and lands on the member screen without query', async ({ app, standIn }) => {
      // The query is there to be dropped: this flow must end on the bare member route, whereas the
      // sign-in above keeps its pages.
      await app.open(route + '?pages=' + encodeURIComponent('[{"page":"account"}]'))
      await typeInto(app, '.sign-up-email', email)
      await press(app, 'ArrowRight')
      await expect(app.page.locator('.sign-send')).toHaveClass(/focusEpg/)
      await press(app, 'Enter')
      // Waits for the mail to arrive and also fails if pressing once sent more than one code to
      // this address.
      await expect.poll(() => mailedCodes(app, email)).toHaveLength(1)
      const [code] = await mailedCodes(app, email)
      await expect(app.page.locator('.sign-send')).toHaveText(/^\d+s$/)
      await press(app, 'ArrowDown')
      await typeInto(app, '.sign-up-code', code)
      await press(app, 'ArrowDown')
      await typeInto(app, '.sign-up-password', password)
      await press(app, 'ArrowDown')
      await expect(app.page.locator('.sign-up-submit')).toHaveClass(/focusEpg/)
      await press(app, 'Enter')
      await expect.poll(() => hashRoute(app)).toBe('#/member')
      expect(await stored(app)).toMatchObject({ member: { source: 'app' }, account: { id: expect.any(Number) } })
      const sent = (await standIn.log()).find((e) => e.path === path)!
      expect(sent.body).toMatchObject({ type: 'email', password: md5(password), email, code })
      // The mailed code counts as a secret too. Filtering to a list makes a failure show the
      // offending lines.
      for (const secret of [password, md5(password), code]) expect(app.logs.filter((l) => l.indexOf(secret) >= 0)).toEqual([])
    })
  }

  test('BACK and the forgot link within the minute show the same address and the count', async ({ app }) => {
    // Installed before the page opens, so its timers and dates run on this clock and the minute
    // can be skipped through without waiting.
    await app.page.clock.install({ time: new Date('2026-03-01T10:00:00Z') })
    await app.open('/lumoraLogin')
    await expect(app.page.locator('.login-email')).toHaveClass(/focusEpg/)
    // From the email box, three steps down pass the password and the submit button and end on the
    // forgot link.
    await press(app, 'ArrowDown', 3)
    await expect(app.page.locator('.login-forgot')).toHaveClass(/focusEpg/)
    await press(app, 'ArrowLeft')
    await expect(app.page.locator('.login-sign-up')).toHaveClass(/focusEpg/)
    await press(app, 'Enter')
    await expect.poll(() => hashRoute(app)).toBe('#/lumoraSignUp')
    await typeInto(app, '.sign-up-email', 'demo@quibbo.example')
    await press(app, 'ArrowRight')
    await press(app, 'Enter')
    await app.page.clock.runFor(20000)
    // 20 of the 60 seconds have gone, which leaves 40.
    await expect(app.page.locator('.sign-send')).toHaveText('40s')
    await pressCode(app.page, 461)
    await expect.poll(() => hashRoute(app)).toBe('#/lumoraLogin')
    // the link pressed last has the focus again
    await expect(app.page.locator('.login-sign-up')).toHaveClass(/focusEpg/)
    await press(app, 'ArrowRight')
    await expect(app.page.locator('.login-forgot')).toHaveClass(/focusEpg/)
    await press(app, 'Enter')
    await expect.poll(() => hashRoute(app)).toBe('#/lumoraForgotPwd')
    // Another screen now shows the address and the count, so neither may live only in the sign-up
    // screen that was left.
    await expect(app.page.locator('.sign-up-email input')).toHaveValue('demo@quibbo.example')
    await expect(app.page.locator('.sign-send')).toHaveText('40s')
    // 40 seconds remain; one more makes sure that the final tick has passed.
    await app.page.clock.runFor(41000)
    await expect(app.page.locator('.sign-send')).not.toHaveText(/s$/)
    // The end of the count must also remove the stored entry, or a later visit could pick it up
    // again.
    expect(await app.page.evaluate(() => localStorage.getItem('sendEmailCode'))).toBeNull()
  })
})

test.describe('Google sign-in on the web', () => {
  test('the library\'s button signs in; the identity token leaves no trace in the address, the history or the console', async ({ app, standIn }) => {
    await app.open('/googleLogin')
    const button = app.page.locator('.google-holder [role="button"]')
    await expect(button).toHaveCount(1)
    const calls = await app.page.evaluate(() => (window as unknown as { __gsiCalls: { name: string; args: unknown[] }[] }).__gsiCalls)
    // The order matters: the library has to be initialized before it can render a button.
    expect(calls.map((c) => c.name)).toEqual(['disableAutoSelect', 'initialize', 'renderButton'])
    // In redirect mode the chosen identity comes back through a page load at `login_uri`, not
    // through a script callback, hence the checks on addresses and history further down.
    expect(calls[1].args[0]).toMatchObject({ client_id: 'standin-client.apps.example', ux_mode: 'redirect', login_uri: standIn.url + '/payment-host/api/account/googleAuthRedirect' })
    expect(calls[2].args[1]).toEqual({ size: 'large', text: 'signin_with', width: 400 })
    await expect(app.page.locator('.google-holder')).toHaveClass(/focusEpg/)
    // The focus class sits on the holder, so OK has to be passed on to the library's button inside
    // it.
    await press(app, 'Enter')
    await app.page.waitForURL(/\/gsi\/select/)
    await app.page.click('#identity-0')
    await app.page.waitForURL(/#\/member$/)
    await expect.poll(() => stored(app)).toMatchObject({ member: { source: 'google', name: 'Gina Green' }, account: { id: expect.any(Number) } })
    const exchange = (await standIn.log()).find((e) => e.path === '/account/public/authSignIn')!
    // Taken from the exchange request, so the search below looks for the very token this run used.
    const credential = exchange.body.idToken as string
    expect(exchange.body.source).toBe('Google')
    // Page scripts can't read the addresses of other history entries; the browser's debugging
    // protocol can.
    const cdp = await app.page.context().newCDPSession(app.page)
    const history = (await cdp.send('Page.getNavigationHistory')) as { entries: { url: string }[] }
    await cdp.detach()
    expect(history.entries.filter((e) => e.url.indexOf('credential') >= 0)).toEqual([])
    expect(app.logs.filter((l) => l.indexOf(credential) >= 0 || l.indexOf('credential=') >= 0)).toEqual([])
  })
})

test.describe('Google sign-in through the host', () => {
  test('the host stores its record; one poll registers it with the main API and reports the sign-in once', async ({ app, standIn }) => {
    // The record has no `account`. The one expected below comes from registration, with the
    // member's name as its `nickName`.
    const record = { token: 'host-token-1', member: { id: 'g-77', source: 'google', name: 'Host Gina' } }
    await app.open('/chooser', { harness: true, host: { googleSignIn: { record, afterMs: 1200 } } })
    await expect(app.page.locator('.login-lumora')).toHaveClass(/focusEpg/)
    await press(app, 'ArrowDown')
    await expect(app.page.locator('.login-google')).toHaveClass(/focusEpg/)
    // Pressing OK twice starts two host sign-ins, each storing the record 1200 ms later, yet only
    // one registration and one report may follow.
    await press(app, 'Enter')
    await press(app, 'Enter')
    await expect.poll(() => app.screenLog()).toContain('logout true')
    expect(await hashRoute(app)).toBe('#/chooser')
    expect(await stored(app)).toMatchObject({ ...record, account: { id: expect.any(Number), nickName: 'Host Gina' } })
    const calls = (await app.hostCalls()).map((c) => c.method)
    expect(calls.filter((m) => m === 'loginByGoogle')).toHaveLength(2)
    expect((await standIn.log()).filter((e) => e.path === '/api/account/add').map((e) => e.body)).toEqual([
      { sourceId: 'g-77', source: 'google', nickName: 'Host Gina' },
    ])
    // Polling can't prove that something does not happen, so a fixed wait gives a second report
    // time to appear.
    await app.page.waitForTimeout(1200)
    expect((await app.screenLog()).filter((l) => l === 'logout true')).toHaveLength(1)
  })
})

test.describe('in Arabic', () => {
  // Arabic comes from the browser's locale here, with no language stored beforehand.
  test.use({ locale: 'ar' })

  test('the login screen is mirrored and the sideways keys follow it', async ({ app }) => {
    await app.open('/lumoraLogin')
    await expect.poll(() => app.state('rtl')).toBe(true)
    await expect(app.page.locator('.login-email')).toHaveClass(/focusEpg/)
    const [signUp, forgot] = await Promise.all([app.page.locator('.login-sign-up').boundingBox(), app.page.locator('.login-forgot').boundingBox()])
    // the first link stands right of the second
    expect(signUp!.x).toBeGreaterThan(forgot!.x)
    await press(app, 'ArrowDown', 3)
    await expect(app.page.locator('.login-forgot')).toHaveClass(/focusEpg/)
    // In the left-to-right layout LEFT makes this same move from the forgot link to the sign-up
    // link.
    await press(app, 'ArrowRight')
    await expect(app.page.locator('.login-sign-up')).toHaveClass(/focusEpg/)
    // RIGHT at the column's edge leads to the sidebar, on the right in this writing
    await press(app, 'ArrowRight')
    await expect(app.page.locator('.side-item.focusEpg')).toHaveCount(1)
    const side = await app.page.locator('.side-item.focusEpg').boundingBox()
    expect(side!.x).toBeGreaterThan(signUp!.x)
  })
})
