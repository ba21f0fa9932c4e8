// Benchmarks in Chromium, each at normal speed and with the CPU slowed 6x,
// each beside its floor (the same measure on a minimal page), floor and app
// interleaved over three rounds:
//  - the first screen: navigation start to the focused card with its poster
//    painted; floor: a static page showing the same posters;
//  - the focus layer: a page of 300 items in 10 groups, the time from a key
//    press reaching the page to the focus class having moved; floor: the same
//    page where a key only moves the class;
//  - the Home screen on the demo content: the time from an arrow key to the
//    next painted frame, layouts per press and elements created per press;
//    floor: the same cards and styles, where a key only moves the focus class
//    and the slide;
//  - the All screen's grid on a tab of 120 dramas beside its floor page
//    (scripts/bench-grid.mjs);
//  - the Play screen: DOWN to the next episode's first frame, and the heap
//    after 30 visits;
//  - the settings language page and the language switch, each beside its
//    floor (scripts/bench-settings.mjs).
//   npm run bench [-- --presses 400 --rounds 3 --only first,focus,home,grid,play,settings]
import { chromium } from '@playwright/test'
import { rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { CHROMIUM_ARGS, DEMO_CATALOG_SETTINGS, ROOT, buildApp, findChromium, pickPort } from './lib.mjs'
import { loadOrCreateKeyPair } from '../standin/keys.mjs'
import { startStandIn } from '../standin/server.mjs'
import { benchSettings } from './bench-settings.mjs'
import { benchGrid } from './bench-grid.mjs'

const argPresses = process.argv.indexOf('--presses')
const PRESSES = argPresses > 0 ? Number(process.argv[argPresses + 1]) : 400
const argRounds = process.argv.indexOf('--rounds')
const ROUNDS = argRounds > 0 ? Number(process.argv[argRounds + 1]) : 3
// --only first,focus,home,grid,play,settings runs those measures alone
const argOnly = process.argv.indexOf('--only')
const ONLY = argOnly > 0 ? process.argv[argOnly + 1].split(',') : null
const wanted = (name) => !ONLY || ONLY.indexOf(name) >= 0
const distDir = join(ROOT, '.e2e', 'bench-dist')
// the first screen is measured on the build as shipped: the harness pages'
// build splits the start-up code into more files
const appDir = join(ROOT, '.e2e', 'bench-app')

const port = await pickPort(0)
const origin = 'http://127.0.0.1:' + port
const { privateKeyPem, publicKeyPem } = loadOrCreateKeyPair(join(ROOT, '.standin'))
buildApp(distDir, { ...DEMO_CATALOG_SETTINGS, VITE_API_BASE: origin, VITE_API_PUBLIC_KEY: publicKeyPem }, { harness: true })
const quiet = { log() {}, warn() {}, error: console.error }
const server = await startStandIn({ port, distDir, privateKeyPem, log: quiet, benchCategory: true })
const appPort = await pickPort(0)
buildApp(appDir, { ...DEMO_CATALOG_SETTINGS, VITE_API_BASE: 'http://127.0.0.1:' + appPort, VITE_API_PUBLIC_KEY: publicKeyPem })
const appServer = await startStandIn({ port: appPort, distDir: appDir, privateKeyPem, log: quiet })
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })

function stats(samples) {
  const sorted = samples.slice().sort((a, b) => a - b)
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
  return { n: sorted.length, median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] }
}

/**
 * Keys as a viewer browses: `along` presses right along a row, `across` down,
 * `along` left, `across` up, again and again.
 */
function browseKeys(presses, along, across) {
  const keys = []
  for (let i = 0; keys.length < presses; i++) {
    const leg = i % 4
    const key = leg === 0 ? 'ArrowRight' : leg === 1 ? 'ArrowDown' : leg === 2 ? 'ArrowLeft' : 'ArrowUp'
    const count = leg % 2 === 0 ? along : across
    for (let k = 0; k < count && keys.length < presses; k++) keys.push(key)
  }
  return keys
}

/** The keys of the focus run: along the rows and three rows down and up. */
const focusKeys = (presses) => browseKeys(presses, 12, 3)

/** The keys of the Home run: along a row and one row down or up. */
const homeKeys = (presses) => browseKeys(presses, 10, 1)

/**
 * Installs, in place of the focus layer's key handling, the least a key can
 * do on the same page: find the neighbouring cell by its id and move the
 * class. The floor of the focus figure.
 */
function installFocusFloor() {
  let row = 0
  let col = 0
  const rows = document.querySelectorAll('.row').length
  const cols = document.querySelectorAll('#row0 .cell').length
  const step = { ArrowRight: [0, 1], ArrowLeft: [0, -1], ArrowDown: [1, 0], ArrowUp: [-1, 0] }
  window.addEventListener(
    'keydown',
    (e) => {
      const d = step[e.key]
      // the layer listens further down the path; other listeners on the window still run
      e.stopPropagation()
      e.preventDefault()
      if (!d) return
      const r = Math.max(0, Math.min(rows - 1, row + d[0]))
      const c = Math.max(0, Math.min(cols - 1, col + d[1]))
      document.getElementById('r' + row + 'c' + col).classList.remove('focusEpg')
      document.getElementById('r' + r + 'c' + c).classList.add('focusEpg')
      row = r
      col = c
    },
    true,
  )
}

/**
 * Counts layout reads (getBoundingClientRect and the offset getters) while
 * `presses` keys go through the page; an untimed pass, so that the counting
 * costs nothing in the timed ones. Returns reads per press (median, max).
 */
async function countLayoutReads(page, keys) {
  await page.evaluate(() => {
    const counter = { n: 0 }
    window.__reads = counter
    const wrap = (proto, name) => {
      const desc = Object.getOwnPropertyDescriptor(proto, name)
      if (!desc) return
      if (typeof desc.value === 'function') {
        const fn = desc.value
        Object.defineProperty(proto, name, { ...desc, value: function (...a) { counter.n++; return fn.apply(this, a) } })
      } else if (desc.get) {
        const get = desc.get
        Object.defineProperty(proto, name, { ...desc, get: function () { counter.n++; return get.call(this) } })
      }
    }
    wrap(Element.prototype, 'getBoundingClientRect')
    wrap(Element.prototype, 'getClientRects')
    for (const n of ['offsetTop', 'offsetLeft', 'offsetWidth', 'offsetHeight', 'offsetParent']) wrap(HTMLElement.prototype, n)
    for (const n of ['clientWidth', 'clientHeight', 'scrollWidth', 'scrollHeight']) wrap(Element.prototype, n)
  })
  const perPress = []
  for (const key of keys) {
    const before = await page.evaluate(() => window.__reads.n)
    await page.keyboard.press(key)
    perPress.push((await page.evaluate(() => window.__reads.n)) - before)
  }
  return stats(perPress)
}

async function run(rate, { floor = false, reads = false } = {}) {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } })
  const cdp = await page.context().newCDPSession(page)
  await page.goto(server.url + '/tests/e2e/harness/focus.html?groups=10&items=30&cross=1#/grid')
  await page.evaluate(() => {
    const h = window.__harness
    h.service.move(h.service.defaultPoint)
    if (document.getElementById('r0c0') && !document.querySelector('.focusEpg')) document.getElementById('r0c0').classList.add('focusEpg')
    const samples = []
    let t0 = 0
    let key = ''
    window.addEventListener('keydown', (e) => {
      t0 = performance.now()
      key = e.key
    }, true)
    new MutationObserver(() => {
      if (t0) {
        samples.push([performance.now() - t0, key])
        t0 = 0
      }
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'] })
    window.__bench = samples
  })
  if (floor) await page.evaluate(installFocusFloor)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  const keys = focusKeys(PRESSES)
  for (const key of keys) await page.keyboard.press(key)
  const tagged = await page.evaluate(() => window.__bench.slice())
  const readStats = reads ? await countLayoutReads(page, focusKeys(60)) : null
  await page.close()
  if (process.env.BENCH_DETAIL) {
    for (const k of ['ArrowRight', 'ArrowLeft', 'ArrowDown', 'ArrowUp']) {
      const s = stats(tagged.filter((t) => t[1] === k).map((t) => t[0]))
      console.log('   ', rate + 'x', k, 'median', s.median.toFixed(2), 'p95', s.p95.toFixed(2))
    }
  }
  return { ...stats(tagged.map((t) => t[0])), reads: readStats }
}

/**
 * Records, for every key, the time to the next painted frame: the frame's
 * animation-frame step, then the task after its paint.
 */
function recordKeyToFrame() {
  const samples = []
  window.addEventListener(
    'keydown',
    () => {
      const t0 = performance.now()
      requestAnimationFrame(() => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => samples.push(performance.now() - t0)
        channel.port2.postMessage(0)
      })
    },
    true,
  )
  window.__bench = samples
}

/**
 * The Home floor: the page as the app drew it (same cards, styles and
 * posters) without the app's scripts; a key only moves the focus class to the
 * neighbouring card and slides the row (or the rows) by a transform.
 */
function homeFloorScript() {
  const rows = [...document.querySelectorAll('.home-row-box')]
  const rowsBox = document.querySelector('.home-rows')
  let r = 0
  let c = 0
  const cards = (i) => [...rows[i].querySelectorAll('.drama-card')]
  const span = () => {
    const list = cards(r)
    return list.length > 1 ? list[1].offsetLeft - list[0].offsetLeft : 0
  }
  let width = 0
  window.addEventListener(
    'keydown',
    (e) => {
      e.preventDefault()
      if (!width) width = span()
      const before = cards(r)[c]
      if (e.key === 'ArrowRight' || e.key === 'ArrowLeft') {
        const n = cards(r).length
        c = (c + (e.key === 'ArrowRight' ? 1 : n - 1)) % n
        rows[r].style.transform = 'translateX(' + -Math.max(0, c - 1) * width + 'px)'
      } else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
        r = Math.max(0, Math.min(rows.length - 1, r + (e.key === 'ArrowDown' ? 1 : -1)))
        c = Math.min(c, cards(r).length - 1)
        rowsBox.style.transform = 'translateY(' + -r * 3 + 'rem)'
      } else return
      if (before) before.classList.remove('focusEpg')
      cards(r)[c].classList.add('focusEpg')
    },
    true,
  )
}

/** Writes the Home floor page, taken from the app's Home as drawn, into the served folder. */
async function writeHomeFloor() {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } })
  await page.addInitScript(() => localStorage.setItem('agreementPolicy', '1'))
  await page.goto(server.url + '/#/home')
  await page.waitForSelector('.drama-card.focusEpg')
  await page.waitForTimeout(500)
  const { html, posters } = await page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true)
    for (const el of copy.querySelectorAll('script, link[rel="modulepreload"]')) el.remove()
    const shown = [...document.querySelectorAll('.drama-card img.drama-image')]
      .filter((img) => {
        const box = img.getBoundingClientRect()
        return box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight
      })
      .map((img) => img.getAttribute('src'))
    return { html: '<!DOCTYPE html>' + copy.outerHTML, posters: shown }
  })
  await page.close()
  const floorScript = '<script>(' + homeFloorScript.toString() + ')()</script>'
  writeFileSync(join(distDir, 'floor-home.html'), html.replace('</body>', floorScript + '</body>'))
  // the first-screen floor: the same posters, the first one marked as the app marks its focused card
  const imgs = posters
    .map((src, i) => '<img ' + (i === 0 ? 'class="focused" ' : '') + 'src="' + src.replace(/"/g, '&quot;') + '" width="280" height="373" alt="">')
    .join('')
  writeFileSync(
    join(appDir, 'floor-first.html'),
    '<!DOCTYPE html><html><head><meta charset="utf-8"><title>floor</title><style>body{margin:0;background:#000}img{margin:20px;vertical-align:top}</style></head><body>' + imgs + '</body></html>',
  )
  return posters.length
}

/** Home (or its floor): arrow key to the next painted frame, layouts per press, elements created per press. */
async function runHome(rate, { floor = false } = {}) {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } })
  const cdp = await page.context().newCDPSession(page)
  await page.addInitScript(() => localStorage.setItem('agreementPolicy', '1'))
  await page.goto(server.url + (floor ? '/floor-home.html' : '/#/home'))
  await page.waitForSelector('.drama-card.focusEpg')
  await page.waitForTimeout(300)
  await page.evaluate(recordKeyToFrame)
  await cdp.send('Performance.enable')
  const layouts = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'LayoutCount').value
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  const keys = homeKeys(PRESSES / 2)
  const layoutsBefore = await layouts()
  for (const key of keys) {
    await page.keyboard.press(key)
    await page.waitForTimeout(60)
  }
  const layoutsPerPress = ((await layouts()) - layoutsBefore) / keys.length
  const samples = await page.evaluate(() => window.__bench.slice())
  // an untimed pass: elements the page creates per press (an element moved
  // within the page was there before and does not count)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await page.evaluate(() => {
    window.__created = 0
    const seen = new WeakSet(document.getElementsByTagName('*'))
    const mark = (node) => {
      if (node.nodeType !== 1) return
      if (!seen.has(node)) {
        seen.add(node)
        window.__created += 1
      }
      for (const child of node.children) mark(child)
    }
    new MutationObserver((records) => records.forEach((r) => r.addedNodes.forEach(mark))).observe(document.body, { subtree: true, childList: true })
  })
  const extra = homeKeys(40)
  for (const key of extra) {
    await page.keyboard.press(key)
    await page.waitForTimeout(30)
  }
  const createdPerPress = (await page.evaluate(() => window.__created)) / extra.length
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  await page.close()
  return { ...stats(samples), nodes, layoutsPerPress, createdPerPress }
}

/**
 * First screen (or its floor) in a fresh browser context, cold cache:
 * navigation start to the frame after the focused card's poster has loaded.
 */
async function runFirstScreen(rate, { floor = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  await page.addInitScript(() => {
    localStorage.setItem('agreementPolicy', '1')
    const ready = () => {
      const img = document.querySelector('.drama-card.focusEpg img.drama-image, img.focused')
      return !!img && img.complete && img.naturalWidth > 0
    }
    const tick = () => {
      if (ready()) {
        requestAnimationFrame(() => {
          const channel = new MessageChannel()
          channel.port1.onmessage = () => (window.__firstScreen = performance.now())
          channel.port2.postMessage(0)
        })
      } else requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  await page.goto(appServer.url + (floor ? '/floor-first.html' : '/#/home'))
  await page.waitForFunction(() => window.__firstScreen !== undefined, null, { timeout: 30000 })
  const ms = await page.evaluate(() => window.__firstScreen)
  await context.close()
  return ms
}

/** Play: DOWN to the next episode's first frame, for a neighbour fetched ahead. */
async function runPlaySwitch(rate, switches = 12) {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } })
  const cdp = await page.context().newCDPSession(page)
  await page.addInitScript(() => localStorage.setItem('agreementPolicy', '1'))
  await page.goto(server.url + '/#/play?routeFrom=/home&dramasId=6&sidebarPage=Home')
  await page.waitForFunction(() => {
    const v = document.querySelector('#video video')
    return !!v && v.currentTime > 0.2
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  const samples = []
  for (let i = 0; i < switches; i++) {
    // the neighbours are fetched on "complete"; give them a moment, as a viewer would
    await page.waitForTimeout(600)
    await page.evaluate(() => {
      const video = document.querySelector('#video video')
      const before = video.currentSrc
      window.__switched = new Promise((done) => {
        window.addEventListener(
          'keydown',
          () => {
            const t0 = performance.now()
            const check = () => {
              if (video.currentSrc !== before && video.readyState >= 2) {
                const frame = video.requestVideoFrameCallback ? video.requestVideoFrameCallback.bind(video) : (cb) => requestAnimationFrame(cb)
                frame(() => done(performance.now() - t0))
              } else setTimeout(check, 5)
            }
            check()
          },
          { capture: true, once: true },
        )
      })
    })
    await page.keyboard.press('ArrowDown')
    const ms = await page.evaluate(() => window.__switched)
    samples.push(ms)
  }
  await page.close()
  return stats(samples)
}

/** Play: the JS heap after opening and leaving the screen 30 times. */
async function runPlayVisits(visits = 30) {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.enable')
  await page.addInitScript(() => localStorage.setItem('agreementPolicy', '1'))
  await page.goto(server.url + '/#/home')
  await page.waitForSelector('.drama-card.focusEpg')
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Runtime.getHeapUsage')).usedSize / 1048576
  }
  const visit = async () => {
    await page.evaluate(() => (location.hash = '#/play?routeFrom=/home&dramasId=3&sidebarPage=Home'))
    await page.waitForFunction(() => {
      const v = document.querySelector('#video video')
      return !!v && v.currentTime > 0.1
    })
    await page.evaluate(() => (location.hash = '#/home'))
    await page.waitForSelector('.drama-card.focusEpg')
  }
  await visit()
  const first = await heap()
  for (let i = 1; i < visits; i++) await visit()
  const last = await heap()
  const videos = await page.evaluate(() => document.getElementsByTagName('video').length)
  await page.close()
  return { first, last, videos }
}

const fmt = (s) => `n=${s.n} median=${s.median.toFixed(2)} ms p95=${s.p95.toFixed(2)} ms max=${s.max.toFixed(2)} ms`
const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) + 'x' : '-')

/**
 * Runs `measure` for the app and its floor, interleaved, ROUNDS times at each
 * rate; prints each round's app and floor figures and their ratio.
 */
async function beside(title, measure, { samples = 1, target } = {}) {
  console.log(title)
  const out = {}
  for (const rate of [1, 6]) {
    out[rate] = []
    for (let round = 1; round <= ROUNDS; round++) {
      const app = []
      const floor = []
      for (let i = 0; i < samples; i++) {
        floor.push(await measure(rate, true))
        app.push(await measure(rate, false))
      }
      const a = samples > 1 ? stats(app) : app[0]
      const f = samples > 1 ? stats(floor) : floor[0]
      out[rate].push({ app: a, floor: f })
      const extra = a.layoutsPerPress !== undefined
        ? `  layouts/press ${a.layoutsPerPress.toFixed(2)} (floor ${f.layoutsPerPress.toFixed(2)}), elements created/press ${a.createdPerPress.toFixed(2)}, elements ${a.nodes}`
        : a.reads
          ? `  layout reads/press median ${a.reads.median}, max ${a.reads.max}`
          : ''
      console.log(
        `  ${rate === 1 ? 'normal speed' : 'CPU 6x slower'}, round ${round}: app median ${a.median.toFixed(1)} p95 ${a.p95.toFixed(1)} ms; ` +
          `floor median ${f.median.toFixed(1)} p95 ${f.p95.toFixed(1)} ms; p95 ratio ${ratio(a.p95, f.p95)}` +
          (target && rate === 6 ? (a.p95 <= target(f) ? '  (target met)' : '  (target MISSED)') : '') +
          extra,
      )
    }
  }
  return out
}

try {
  console.log('Chromium ' + browser.version() + ', ' + ROUNDS + ' rounds, floor and app interleaved')
  const shown = await writeHomeFloor()
  if (wanted('first')) {
    await beside(
      'First screen: navigation start to the focused card with its poster painted (cold cache; floor: the same ' + shown + ' posters on a static page)',
      (rate, floor) => runFirstScreen(rate, { floor }),
      { samples: 5, target: (f) => 2 * f.p95 },
    )
  }
  if (wanted('focus')) {
    await beside(
      'Focus move, 300 items in 10 groups: key to focus class moved (floor: the same page, a key only moves the class)',
      (rate, floor) => run(rate, { floor, reads: !floor && rate === 1 }),
      { target: () => 4 },
    )
  }
  if (wanted('home')) {
    await beside(
      'Home, arrow key to the next painted frame, demo content (floor: the same cards and styles, a key only moves the focus class and the slide)',
      (rate, floor) => runHome(rate, { floor }),
      { target: (f) => 1.3 * f.p95 },
    )
  }
  if (wanted('grid')) await benchGrid({ browser, server, presses: Math.round(PRESSES / 2), rounds: ROUNDS, stats })
  if (wanted('play')) {
    const play = await runPlaySwitch(1)
    console.log('Play, DOWN to the next episode\'s first frame (neighbour fetched ahead), loopback')
    console.log('  normal speed: ' + fmt(play) + (play.p95 < 300 ? '  (target p95 under 300 ms: met)' : '  (target p95 under 300 ms: MISSED)'))
    const visits = await runPlayVisits()
    console.log(
      'Play, JS heap after 1 visit ' + visits.first.toFixed(1) + ' MB, after 30 visits ' + visits.last.toFixed(1) + ' MB (growth ' +
        (visits.last - visits.first).toFixed(1) + ' MB), video elements left: ' + visits.videos,
    )
  }
  if (wanted('settings')) await benchSettings({ browser, server, stats, fmt, distDir })
} finally {
  await browser.close()
  await server.close()
  await appServer.close()
  rmSync(distDir, { recursive: true, force: true })
  rmSync(appDir, { recursive: true, force: true })
}
