// Benchmarks of the Favourites and Search screens, run by scripts/bench.mjs.
// Each figure comes with its floor, measured in the same run: a blank page
// holding a copy of the screen's own markup and style sheets, where a key
// does only the least a press must do (the focus class moves, the row
// slides; a typed character lands in a plain field).

import { recordPresses } from './bench-grid.mjs'

/** Guest favourites as the device keeps them: dramas 1 to n of the demo content. */
function guestFavorites(n) {
  const list = []
  for (let i = 1; i <= n; i++) {
    list.push({ dramasId: i, title: 'Drama ' + i, posterUrl: '/demo/poster/' + (((i - 1) % 60) + 1) + '.png', popularity: 1000 + i, categoryName: 'Romance', totalNumber: 12, paywall: 0 })
  }
  return JSON.stringify(list)
}

async function layoutCount(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics')
  const m = metrics.find((x) => x.name === 'LayoutCount')
  return m ? m.value : 0
}

/** Presses the keys one by one, a viewer's pace apart; returns frame times, layouts and elements created per press. */
async function pressAll(page, cdp, keys, typed = false, pace = 150) {
  await page.evaluate(recordPresses)
  await cdp.send('Performance.enable')
  const layoutsBefore = await layoutCount(cdp)
  for (const key of keys) {
    if (typed) await page.keyboard.type(key)
    else await page.keyboard.press(key)
    await page.waitForTimeout(pace)
  }
  await page.waitForTimeout(100)
  const layouts = (await layoutCount(cdp)) - layoutsBefore
  const { samples, created } = await page.evaluate(() => window.__bench)
  return { samples, layoutsPerPress: layouts / keys.length, createdPerPress: created.reduce((a, b) => a + b, 0) / keys.length }
}

/** The screen's markup (the element `selector` picks) and every style rule, to build a floor page from. */
async function copyOfScreen(page, selector) {
  return page.evaluate((sel) => {
    const rules = []
    for (const sheet of Array.from(document.styleSheets)) {
      try {
        for (const rule of Array.from(sheet.cssRules)) rules.push(rule.cssText)
      } catch {
        // a sheet of another origin: none on these pages
      }
    }
    return { css: rules.join('\n'), html: document.querySelector(sel).outerHTML, rootStyle: document.documentElement.getAttribute('style') || '' }
  }, selector)
}

/** A blank page showing the copy; `script` then gives its keys their least work. */
async function floorPage(browser, url, copy, script) {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } })
  const cdp = await page.context().newCDPSession(page)
  await page.goto(url + '/tests/e2e/harness/blank.html')
  await page.evaluate((c) => {
    document.documentElement.setAttribute('style', c.rootStyle)
    const style = document.createElement('style')
    style.textContent = c.css
    document.head.appendChild(style)
    document.body.innerHTML = '<div id="app">' + c.html + '</div>'
  }, copy)
  await page.evaluate(script)
  return { page, cdp }
}

/** The floor of a drama row: an arrow moves the focus class to the neighbouring card and slides the row by one card. */
function rowFloorKeys() {
  const cards = Array.from(document.querySelectorAll('.drama-card'))
  const row = document.querySelector('.dramas-list-box')
  const width = cards[1].getBoundingClientRect().left - cards[0].getBoundingClientRect().left
  let at = cards.findIndex((c) => c.classList.contains('focusEpg'))
  if (at < 0) at = 0
  let shift = 0
  document.addEventListener('keydown', (e) => {
    const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0
    if (!step) return
    e.preventDefault()
    cards[at].classList.remove('focusEpg')
    at = Math.max(0, Math.min(cards.length - 1, at + step))
    cards[at].classList.add('focusEpg')
    shift = shift === 0 ? -width : 0
    row.style.transform = 'translateX(' + shift + 'px)'
  })
}

/** Along the whole row and back, as a viewer browses a long list. */
function rowWalk(n, presses) {
  const keys = []
  for (let i = 0; keys.length < presses; i++) {
    const key = i % 2 === 0 ? 'ArrowRight' : 'ArrowLeft'
    for (let k = 0; k < n - 1 && keys.length < presses; k++) keys.push(key)
  }
  return keys
}

async function openFavorites(browser, url, count) {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } })
  const cdp = await page.context().newCDPSession(page)
  await page.addInitScript((favorites) => {
    localStorage.setItem('agreementPolicy', '1')
    localStorage.setItem('tempFavoriteList', favorites)
  }, guestFavorites(count))
  await page.goto(url + '/#/favorite')
  await page.waitForSelector('.favorite-content .drama-card.focusEpg')
  await page.waitForTimeout(300)
  return { page, cdp }
}

const elements = (page) => page.evaluate(() => document.getElementsByTagName('*').length)

/** Favourites with `count` guest favourites: arrow to painted frame, layouts and elements created per press, beside the floor. */
export async function benchFavorites(browser, url, stats, { rate, count = 60, presses = 200 }) {
  const screen = await openFavorites(browser, url, count)
  const copy = await copyOfScreen(screen.page, '.favorite-page')
  await screen.cdp.send('Emulation.setCPUThrottlingRate', { rate })
  const measured = await pressAll(screen.page, screen.cdp, rowWalk(count, presses))
  const nodes = await elements(screen.page)
  await screen.page.close()

  const floor = await floorPage(browser, url, copy, rowFloorKeys)
  await floor.cdp.send('Emulation.setCPUThrottlingRate', { rate })
  const floorMeasured = await pressAll(floor.page, floor.cdp, rowWalk(7, presses))
  await floor.page.close()

  const few = await openFavorites(browser, url, 12)
  const fewNodes = await elements(few.page)
  await few.page.close()
  return { screen: { ...stats(measured.samples), ...measured, nodes, fewNodes }, floor: { ...stats(floorMeasured.samples), ...floorMeasured } }
}

async function openSearch(browser, url) {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } })
  const cdp = await page.context().newCDPSession(page)
  await page.addInitScript(() => localStorage.setItem('agreementPolicy', '1'))
  await page.goto(url + '/#/search')
  await page.waitForSelector('.search-box.focusEpg')
  return { page, cdp }
}

/** The floor of typing: the box's copy with its field enabled and focused. */
function typingFloor() {
  const field = document.querySelector('.search-input')
  field.disabled = false
  field.value = ''
  field.focus()
}

const TYPED = 'abcdefghijklmnopqrstuvwxyz'

/** Search: a typed character to the painted frame, beside the floor; then OK on the button to the first result painted. */
export async function benchSearch(browser, url, stats, { rate, characters = 120, searches = 20 }) {
  const screen = await openSearch(browser, url)
  const copy = await copyOfScreen(screen.page, '.search-page')
  await screen.page.keyboard.press('Enter')
  await screen.page.waitForFunction(() => document.activeElement && document.activeElement.classList.contains('search-input'))
  await screen.cdp.send('Emulation.setCPUThrottlingRate', { rate })
  const chars = []
  for (let i = 0; i < characters; i++) chars.push(TYPED[i % TYPED.length])
  const typed = await pressAll(screen.page, screen.cdp, chars, true)

  // OK on the button for the words "60": 18 results on the first page
  await screen.page.evaluate(() => {
    const field = document.querySelector('.search-input')
    field.value = '60'
    field.dispatchEvent(new Event('input'))
  })
  await screen.page.keyboard.press('Enter')
  await screen.page.keyboard.press('ArrowRight')
  await screen.page.waitForSelector('.search-btn.focusEpg')
  const firstResult = []
  for (let i = 0; i < searches; i++) {
    await screen.page.evaluate(() => {
      window.__firstResult = new Promise((done) => {
        window.addEventListener(
          'keydown',
          () => {
            const t0 = performance.now()
            const painted = () =>
              requestAnimationFrame(() => {
                const channel = new MessageChannel()
                channel.port1.onmessage = () => done(performance.now() - t0)
                channel.port2.postMessage(0)
              })
            // the press clears the results first; the first card of the answer is what counts
            const observer = new MutationObserver(() => {
              if (document.querySelector('.search-results .drama-card') && !document.querySelector('.loading-layer')) {
                observer.disconnect()
                painted()
              }
            })
            observer.observe(document.body, { subtree: true, childList: true })
          },
          { capture: true, once: true },
        )
      })
    })
    await screen.page.keyboard.press('Enter')
    firstResult.push(await screen.page.evaluate(() => window.__firstResult))
    await screen.page.waitForTimeout(100)
  }
  await screen.page.close()

  const floor = await floorPage(browser, url, copy, typingFloor)
  await floor.cdp.send('Emulation.setCPUThrottlingRate', { rate })
  const floorTyped = await pressAll(floor.page, floor.cdp, chars, true)
  await floor.page.close()
  return { typed: { ...stats(typed.samples), ...typed }, floor: { ...stats(floorTyped.samples), ...floorTyped }, firstResult: stats(firstResult) }
}

/** Runs both at normal speed and 6x slower and prints each figure beside its floor. */
export async function reportScreens(browser, url, stats, fmt) {
  const verdict = (s, floor) => (s.p95 <= 1.3 * floor.p95 ? '  (target p95 within 1.3x the floor: met)' : '  (target p95 within 1.3x the floor: MISSED)')
  const perPress = (s) => `layouts/press=${s.layoutsPerPress.toFixed(2)} elements created/press=${s.createdPerPress.toFixed(2)}`
  for (const rate of [1, 6]) {
    const speed = rate === 1 ? 'normal speed' : 'CPU 6x slower'
    const fav = await benchFavorites(browser, url, stats, { rate })
    console.log(`Favourites, 60 guest favourites, arrow key to the next painted frame, ${speed} (${fav.screen.nodes} elements on the page; ${fav.screen.fewNodes} with 12)`)
    console.log('  screen: ' + fmt(fav.screen) + ' ' + perPress(fav.screen) + (rate === 6 ? verdict(fav.screen, fav.floor) : ''))
    console.log('  floor:  ' + fmt(fav.floor) + ' ' + perPress(fav.floor))
    const search = await benchSearch(browser, url, stats, { rate })
    console.log(`Search, typed character to the next painted frame, ${speed}`)
    console.log('  screen: ' + fmt(search.typed) + ' ' + perPress(search.typed) + (rate === 6 ? verdict(search.typed, search.floor) : ''))
    console.log('  floor:  ' + fmt(search.floor) + ' ' + perPress(search.floor))
    const target = rate === 1 ? (search.firstResult.p95 < 300 ? '  (target p95 under 300 ms: met)' : '  (target p95 under 300 ms: MISSED)') : ''
    console.log(`Search, OK on the button to the first result painted, 18 results, loopback, ${speed}: ` + fmt(search.firstResult) + target)
  }
}
