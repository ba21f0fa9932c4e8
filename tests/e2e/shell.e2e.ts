/*
 * Checks what the app does around its screens at start: sizing the page unit, calling the host,
 * storing start values and raising the consent flag. Each test opens a route through the driver
 * with chosen host, storage and address options, then compares the page's state with the console
 * lines collected in app.logs. The consent tests replace the page's clock, which has to happen
 * before the page loads so that the app's timer runs on it.
 */
import { test, expect } from './support/fixtures'

const local = (page: import('@playwright/test').Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

test.describe('page and root view', () => {
  // The widths lie on both sides of the two limits, 1200 and 768. The unit is width * 100 divided
  // by 1920, 1024 or 375: 1200 gives 62.5, while one pixel less changes the divisor and gives
  // about 117.1.
  for (const [width, rem, cls] of [
    [1200, 62.5, 'large'],
    [1199, 117.1, 'medium'],
    [768, 75, 'medium'],
    [767, 204.5, 'small'],
  ] as const) {
    test(`a ${width} px page has a ${rem} px unit and the class "${cls}"`, async ({ app }) => {
      await app.page.setViewportSize({ width, height: 720 })
      await app.open('/home')
      await expect(app.page.locator('#app')).toHaveClass(cls)
      const size = await app.page.evaluate(() => parseFloat(document.documentElement.style.fontSize))
      // With 0 digits the size may be off by less than 0.5, which covers the rounded values in the
      // table; the log line below is compared with the full quotient.
      expect(size).toBeCloseTo(rem, 0)
      expect(app.logs).toContain('fontSize ' + (width * 100) / (width >= 1200 ? 1920 : width >= 768 ? 1024 : 375))
    })
  }

  test('"#/" shows no screen, and the page asks the host for game focus mode three times', async ({ app }) => {
    await app.open('/', { host: { jsUtil: true } })
    await expect(app.page.locator('#app')).toHaveClass('large')
    expect(await app.page.evaluate(() => document.getElementById('app')!.children.length)).toBe(0)
    const calls = await app.hostCalls()
    expect(calls.filter((c) => c.method === 'openGameFocusMode')).toHaveLength(3)
    expect(await app.page.evaluate(() => [getComputedStyle(document.getElementById('bg-mask1')!).visibility, document.getElementById('bg-mask2')!.style.height])).toEqual(['visible', 6.1 * 100 + 'px'])
  })

  test('a host whose calls throw does not stop the start', async ({ app }) => {
    // Both named host methods throw when called. The two log lines show that the app catches the
    // failures, and the last check that none became an uncaught page error.
    await app.open('/home', { host: { jsUtil: true, vantor: true, throwing: ['jsUtil.openGameFocusMode', 'jsUtil.requestBackKey'] } })
    await expect(app.page.locator('#app')).toHaveClass('large')
    expect(app.logs.some((l) => l.startsWith('call openGameFocusMode err1'))).toBe(true)
    expect(app.logs.some((l) => l.startsWith('call openGameFocusMode err2'))).toBe(true)
    expect(app.logs.filter((l) => l.startsWith('pageerror'))).toEqual([])
  })

  test('exitMode is read before the "#" only, stored, and kept by a later start', async ({ app }) => {
    // The two places disagree on purpose: "web" after the "#" must be ignored in favour of "app"
    // before it.
    await app.open('/home?exitMode=web', { search: '?exitMode=app' })
    expect(await local(app.page, 'exitMode')).toBe('app')
    expect(app.logs).toContain('[App] SetExitMode ->  app')
    await app.page.goto(app.standIn.url + '/#/home?exitMode=web')
    expect(await local(app.page, 'exitMode')).toBe('app')
    expect(app.logs).toContain('[App] cur exitMode ->  app')
    // A parameter that is present but empty still counts as given: it replaces the stored "app"
    // with an empty string.
    await app.page.goto(app.standIn.url + '/?exitMode=#/home')
    expect(await local(app.page, 'exitMode')).toBe('')
  })

  test('"historyLength" is written by the first start only', async ({ app }) => {
    await app.open('/home')
    const first = await local(app.page, 'historyLength')
    expect(first).toMatch(/^\d+$/)
    // Two added entries make the history longer without a reload. If the second start wrote the
    // value again, it would differ from the first: 2 would become 4.
    await app.page.evaluate(() => {
      history.pushState(null, '', '#/a')
      history.pushState(null, '', '#/b')
    })
    await app.page.reload()
    await expect(app.page.locator('#app')).toHaveClass('large')
    expect(await local(app.page, 'historyLength')).toBe(first)
    // Makes sure the length really has grown; otherwise an unchanged stored value would prove
    // nothing.
    expect(Number(await app.page.evaluate(() => history.length))).toBeGreaterThan(Number(first))
  })

  test('supportedCodec is "h264" in this browser', async ({ app }) => {
    await app.open('/home')
    await expect.poll(() => app.page.evaluate(() => (window as unknown as { supportedCodec?: string }).supportedCodec)).toBe('h264')
    expect(app.logs).toContain('H265 support: false')
  })
})

test.describe('consent check', () => {
  // The page's clock stands still from before the load, so only runFor moves it.
  const stillClock = async (page: import('@playwright/test').Page) => {
    await page.clock.install({ time: new Date('2026-01-01T00:00:00Z') })
    // The clock can only be paused at a later time than it was installed with, hence the one
    // second between the two.
    await page.clock.pauseAt(new Date('2026-01-01T00:00:01Z'))
  }

  test('raises the flag 3000 ms after mount when the policy was not accepted', async ({ app }) => {
    await stillClock(app.page)
    await app.open('/home', { consent: true })
    // 2900 ms stays just under the limit and the next 200 ms cross it, so the flag must go up
    // between 2900 and 3100 ms.
    await app.page.clock.runFor(2900)
    expect(await app.state('showUserAgreementPolicy')).toBe(false)
    await app.page.clock.runFor(200)
    expect(await app.state('showUserAgreementPolicy')).toBe(true)
    expect(app.logs).toContain('result: null, show: true, route: /home')
  })

  // The last value is the start of the script file name to hold back, or null where the route
  // needs no delay.
  for (const [name, route, localValues, chunk] of [
    ['accepted policy', '/home', { agreementPolicy: '1' }, null],
    ['order page', '/orderDetail', {}, 'orderDetail'],
    ['payment result page', '/paymentNotify', {}, 'notify'],
  ] as const) {
    test(`never raises the flag with the ${name}`, async ({ app }) => {
      await stillClock(app.page)
      // a phone page whose file is slow to come: the timer fires before its route is in
      let release: () => void = () => {}
      const held = new Promise<void>((resolve) => (release = resolve))
      if (chunk)
        await app.page.route(new RegExp('/assets/' + chunk + '-[^/]*\\.js(\\?.*)?$'), async (r) => {
          await held
          await r.continue()
        })
      // "commit" returns as soon as the navigation has begun to be answered, so opening does not
      // wait for the script that is being held.
      await app.open(route, { consent: true, local: localValues, waitUntil: 'commit' })
      // the root view is up (its timer set) before the clock moves
      await expect.poll(() => app.logs.some((l) => l.startsWith('[App] cur exitMode'))).toBe(true)
      await app.page.clock.runFor(10000)
      release()
      expect(await app.state('showUserAgreementPolicy')).toBe(false)
      // The log line proves that the check did run and found no accepted policy, so it was the
      // route that kept the flag down. It also shows the route was known before its script
      // arrived.
      if (chunk) expect(app.logs).toContain('result: null, show: true, route: ' + route)
    })
  }
})
