// The settings screen's benchmarks, run by scripts/bench.mjs:
//  - the language page: UP and DOWN through the 48 rows, key to the next
//    painted frame, beside a floor: the same page where a key only moves the
//    focus class and the list's transform, the two pressed in turns; also the
//    layouts per press and what a press changes in the page;
//  - OK on a language row: key to the frame that shows every text in the new
//    language, for ten languages not yet loaded, beside a floor: a blank page
//    that fetches the same catalog file and paints one text.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'

/** Ten languages the start-up never loads. */
const SWITCH_CODES = ['de', 'fr', 'es', 'it', 'nl', 'pl', 'sv', 'tr', 'ja', 'ko']

/**
 * In every page of the benchmark, before its own scripts: `__afterPaint(t0,
 * done)` calls `done` with the time since `t0` once the next frame is painted
 * (its animation-frame step, then the task after its paint).
 */
function installAfterPaint() {
  window.__afterPaint = (t0, done) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => done(performance.now() - t0)
      channel.port2.postMessage(0)
    })
  }
}

/** Every key press records the time from the key reaching the page to the next painted frame in `__frames`. */
function armFrameProbe() {
  window.__frames = []
  window.addEventListener('keydown', () => window.__afterPaint(performance.now(), (ms) => window.__frames.push(ms)), true)
}

/**
 * In place of the app's key handling, the least a press can do on the same
 * rows: move the focus class and the list's transform (the same step the page
 * computes: the row in the middle of the box).
 */
function installListFloor() {
  const rows = Array.from(document.querySelectorAll('.language-row'))
  const list = document.querySelector('.language-list')
  const box = document.querySelector('.language-box')
  const step = rows[0].offsetHeight
  const half = Math.round(box.clientHeight / step) / 2
  let index = rows.findIndex((r) => r.classList.contains('focusEpg'))
  window.addEventListener(
    'keydown',
    (e) => {
      const d = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0
      e.stopPropagation()
      e.preventDefault()
      const next = Math.max(0, Math.min(rows.length - 1, index + d))
      rows[index].classList.remove('focusEpg')
      rows[next].classList.add('focusEpg')
      const first = Math.max(0, Math.min(rows.length - 2 * half, next - half + 1))
      list.style.transform = 'translateY(' + -first * step + 'px)'
      index = next
    },
    true,
  )
}

/** Down to the end and back up, twice over. */
function listKeys(count) {
  const keys = []
  while (keys.length < count) {
    for (let i = 0; i < 47 && keys.length < count; i++) keys.push('ArrowDown')
    for (let i = 0; i < 47 && keys.length < count; i++) keys.push('ArrowUp')
  }
  return keys
}

async function openLanguagePage(browser, server) {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } })
  await context.addInitScript(installAfterPaint)
  const page = await context.newPage()
  await page.addInitScript(() => {
    localStorage.setItem('agreementPolicy', '1')
    localStorage.setItem('quibboLang', 'en')
  })
  await page.goto(server.url + '/#/settings')
  await page.waitForSelector('.settings-row.focusEpg')
  await page.keyboard.press('ArrowRight')
  await page.waitForSelector('.language-row.focusEpg')
  // the list's animation comes back 200 ms after the page is shown
  await page.waitForTimeout(400)
  return { context, page }
}

/** Presses a side makes before the other side takes its turn. */
const BLOCK = 20

/**
 * The app's language page and the floor page side by side, through the same
 * keys in alternating blocks (the side that starts swaps from block to block),
 * so a change of load on this shared machine falls on both alike.
 */
async function runListPair(browser, server, stats, rate, presses) {
  const sides = []
  for (const floor of [true, false]) {
    const { context, page } = await openLanguagePage(browser, server)
    const cdp = await context.newCDPSession(page)
    if (floor) await page.evaluate(installListFloor)
    await page.evaluate(armFrameProbe)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    sides.push({ floor, context, page, cdp })
  }
  const keys = listKeys(presses)
  for (let at = 0, block = 0; at < keys.length; at += BLOCK, block++) {
    for (const side of block % 2 === 0 ? sides : sides.slice().reverse()) {
      await side.page.bringToFront()
      for (const key of keys.slice(at, at + BLOCK)) {
        await side.page.keyboard.press(key)
        await side.page.waitForTimeout(40)
      }
    }
  }
  const out = {}
  for (const side of sides) {
    const samples = await side.page.evaluate(() => window.__frames.slice())
    let perPress = null
    if (!side.floor && rate === 1) {
      await side.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      perPress = await pressEffects(side.page, side.cdp)
    }
    out[side.floor ? 'floor' : 'app'] = { ...stats(samples), perPress }
    await side.context.close()
  }
  return out
}

/** Layouts per press (from the DevTools metrics) and every change a press makes in the page, on an untimed pass. */
async function pressEffects(page, cdp) {
  await cdp.send('Performance.enable')
  await page.evaluate(() => {
    window.__changes = []
    new MutationObserver((records) => {
      for (const r of records) {
        const where = r.target.nodeType === 1 ? r.target.className : '#text'
        window.__changes.push(r.type === 'attributes' ? r.attributeName + ' of ' + String(where).split(' ')[0] : r.type + ' in ' + where)
      }
    }).observe(document.body, { subtree: true, attributes: true, childList: true, characterData: true })
  })
  const layouts = []
  const metric = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'LayoutCount').value
  for (const key of listKeys(60)) {
    const before = await metric()
    await page.keyboard.press(key)
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))))
    layouts.push((await metric()) - before)
  }
  const kinds = await page.evaluate(() => Array.from(new Set(window.__changes)).sort())
  return { maxLayouts: Math.max(...layouts), medianLayouts: layouts.slice().sort((a, b) => a - b)[layouts.length >> 1], kinds }
}

/** OK on ten languages in turn: key to the frame painted with the new texts. */
async function runSwitch(browser, server, stats, rate) {
  const { context, page } = await openLanguagePage(browser, server)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  const samples = []
  const wrong = []
  for (const code of SWITCH_CODES) {
    const target = await page.locator('.language-row').evaluateAll((els, c) => els.findIndex((e) => e.getAttribute('data-lang') === c), code)
    const from = await page.locator('.language-row').evaluateAll((els) => els.findIndex((e) => e.classList.contains('focusEpg')))
    for (let i = 0; i < Math.abs(target - from); i++) await page.keyboard.press(target > from ? 'ArrowDown' : 'ArrowUp')
    await page.waitForFunction((c) => document.querySelector('.language-row.focusEpg')?.getAttribute('data-lang') === c, code)
    await page.evaluate((c) => {
      window.__switched = new Promise((done) => {
        window.addEventListener(
          'keydown',
          () => {
            const t0 = performance.now()
            new MutationObserver((_r, observer) => {
              if (document.documentElement.lang !== c) return
              observer.disconnect()
              // the views re-render before the next frame; the sample ends after its paint
              window.__afterPaint(t0, done)
            }).observe(document.documentElement, { attributes: true, attributeFilter: ['lang'] })
          },
          { capture: true, once: true },
        )
      })
    }, code)
    await page.keyboard.press('Enter')
    samples.push(await page.evaluate(() => window.__switched))
    // every text on screen is the new catalog's
    const check = await page.evaluate((c) => {
      const t = window.quibbo.app.$t
      const text = (sel) => document.querySelector(sel).textContent.trim()
      return text('.settings-row.active') === t('MENU_SETTING_LANGUAGE') && text('.language-row.focusEpg .language-name') === t('LANG_' + c.toUpperCase())
    }, code)
    if (!check) wrong.push(code)
  }
  await context.close()
  return { ...stats(samples), wrong }
}

/** Floor of the switch: a blank page that fetches the same catalog file and paints one of its texts. */
async function runSwitchFloor(browser, server, stats, rate, distDir) {
  const files = readdirSync(join(distDir, 'assets', 'lang'))
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } })
  await context.addInitScript(installAfterPaint)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(server.url + '/tests/e2e/harness/blank.html')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  const samples = []
  for (const code of SWITCH_CODES) {
    const file = files.find((f) => f.startsWith(code + '-') && f.endsWith('.js'))
    await page.evaluate((url) => {
      window.__switched = new Promise((done) => {
        window.addEventListener(
          'keydown',
          () => {
            const t0 = performance.now()
            fetch(url)
              .then((r) => r.text())
              .then((text) => {
                document.body.textContent = text.slice(0, 40)
                window.__afterPaint(t0, done)
              })
          },
          { capture: true, once: true },
        )
      })
    }, '/assets/lang/' + file)
    await page.keyboard.press('Enter')
    samples.push(await page.evaluate(() => window.__switched))
  }
  await context.close()
  return stats(samples)
}

/** Runs the settings figures and prints them, each beside its floor. */
export async function benchSettings({ browser, server, stats, fmt, distDir, presses = 200 }) {
  console.log('Settings, language page: UP and DOWN through the 48 rows, key to the next painted frame')
  for (const rate of [1, 6]) {
    const { floor, app } = await runListPair(browser, server, stats, rate, presses)
    const ratio = app.p95 / floor.p95
    const label = rate === 1 ? 'normal speed' : 'CPU 6x slower'
    console.log('  ' + label + ', floor: ' + fmt(floor))
    console.log(
      '  ' + label + ', app:   ' + fmt(app) + '  (p95 ' + ratio.toFixed(2) + 'x the floor' +
        (rate === 6 ? (ratio <= 1.3 ? '; target at most 1.3x: met)' : '; target at most 1.3x: MISSED)') : ')'),
    )
    if (app.perPress) {
      console.log('  layouts per press: median ' + app.perPress.medianLayouts + ', max ' + app.perPress.maxLayouts + (app.perPress.maxLayouts <= 1 ? ' (target at most one: met)' : ' (target at most one: MISSED)'))
      console.log('  what a press changes: ' + app.perPress.kinds.join(', '))
    }
  }
  console.log('Settings, OK on a language row to every text painted in the new language, ' + SWITCH_CODES.length + ' languages not yet loaded, loopback')
  for (const rate of [1, 6]) {
    const floor = await runSwitchFloor(browser, server, stats, rate, distDir)
    const app = await runSwitch(browser, server, stats, rate)
    const label = rate === 1 ? 'normal speed' : 'CPU 6x slower'
    console.log('  ' + label + ', floor (fetch the catalog, paint a text): ' + fmt(floor))
    console.log(
      '  ' + label + ', app: ' + fmt(app) + (rate === 1 ? (app.p95 < 300 ? '  (target p95 under 300 ms: met)' : '  (target p95 under 300 ms: MISSED)') : '') +
        (app.wrong.length ? '  texts not in the new language for: ' + app.wrong.join(' ') : ''),
    )
  }
}
