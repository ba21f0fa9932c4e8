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
//  - the Play screen: switches with and without an advert break, and what
//    the page holds after 1, 10 and 30 visits; each beside its floor;
//  - the Favourites and Search screens beside their floors
//    (scripts/bench-screens.mjs);
//  - the settings language page and the language switch, each beside its
//    floor (scripts/bench-settings.mjs).
//   npm run bench [-- --presses 400 --rounds 3 --only first,focus,home,grid,play,screens,settings]
import { chromium } from '@playwright/test'
import { rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { CHROMIUM_ARGS, DEMO_CATALOG_SETTINGS, ROOT, buildApp, findChromium, pickPort } from './lib.mjs'
import { loadOrCreateKeyPair } from '../standin/keys.mjs'
import { startStandIn } from '../standin/server.mjs'
import { MEDIA_BASE, clipName } from '../standin/demo/media.mjs'
import { benchSettings } from './bench-settings.mjs'
import { benchGrid, recordPresses } from './bench-grid.mjs'
import { reportScreens } from './bench-screens.mjs'

const argPresses = process.argv.indexOf('--presses')
const PRESSES = argPresses > 0 ? Number(process.argv[argPresses + 1]) : 400
const argRounds = process.argv.indexOf('--rounds')
const ROUNDS = argRounds > 0 ? Number(process.argv[argRounds + 1]) : 3
// --only first,focus,home,grid,play,screens,settings runs those measures alone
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
  // the screens' probe: time to the next painted frame and the elements a press adds that the page never held
  await page.evaluate(recordPresses)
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
  const { samples, created } = await page.evaluate(() => window.__bench)
  const createdPerPress = created.reduce((a, b) => a + b, 0) / keys.length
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

// ---- Play ----

/**
 * The time from a DOWN to the first frame of the next episode presented while
 * it plays; `broke` when an advert break came between, `file` the file shown.
 */
async function timeSwitch(page) {
  await page.evaluate(() => {
    const video = document.querySelector('#video video')
    const before = video.currentSrc
    window.__switched = new Promise((done) => {
      window.addEventListener(
        'keydown',
        () => {
          const t0 = performance.now()
          let broke = false
          let over = false
          const watchBreak = () => {
            if (document.querySelector('.video-ads')) broke = true
            if (!over) setTimeout(watchBreak, 5)
          }
          watchBreak()
          // frames of the episode before keep coming until its source goes; a paused video presents none
          const onFrame = () => {
            if (video.currentSrc !== before && !video.paused && !document.querySelector('.video-ads')) {
              over = true
              done({ ms: performance.now() - t0, broke, file: video.currentSrc.split('/').pop() })
            } else video.requestVideoFrameCallback(onFrame)
          }
          video.requestVideoFrameCallback(onFrame)
        },
        { capture: true, once: true },
      )
    })
  })
  await page.keyboard.press('ArrowDown')
  return page.evaluate(() => window.__switched)
}

/**
 * Play: DOWN to the next episode's first frame, for a neighbour fetched
 * ahead, on the app served at `origin`; switches with an advert break apart.
 */
async function runPlaySwitch(origin, rate, switches = 12) {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } })
  const cdp = await page.context().newCDPSession(page)
  await page.addInitScript(() => localStorage.setItem('agreementPolicy', '1'))
  await page.goto(origin + '/#/play?routeFrom=/home&dramasId=6&sidebarPage=Home')
  await page.waitForFunction(() => {
    const v = document.querySelector('#video video')
    return !!v && v.currentTime > 0.2
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  const plain = []
  const breaks = []
  let definition = ''
  for (let i = 0; i < switches; i++) {
    // the neighbours are fetched on "complete"; give them a moment, as a viewer would
    await page.waitForTimeout(600)
    const { ms, broke, file } = await timeSwitch(page)
    ;(broke ? breaks : plain).push(ms)
    definition = /-(\d+p)\.mp4$/.exec(file)?.[1] || definition
  }
  await page.close()
  return { plain, breaks, definition }
}

/**
 * Floor of a switch: a bare video element on an empty page, with sound, moving
 * to the next file of the same definition, to that file's first frame.
 */
async function runSwitchFloor(origin, rate, definition, switches = 12) {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } })
  const cdp = await page.context().newCDPSession(page)
  await page.goto(origin + '/tests/e2e/harness/blank.html')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  // the files the episodes play from, as the stand-in names them
  const files = Array.from({ length: switches + 1 }, (_, i) => MEDIA_BASE + clipName(i + 1, definition))
  const samples = await page.evaluate(async (files) => {
    const video = document.createElement('video')
    video.style.width = '100%'
    document.body.appendChild(video)
    const show = (file) =>
      new Promise((done) => {
        const t0 = performance.now()
        const before = video.currentSrc
        const onFrame = () => {
          if (video.currentSrc !== before && !video.paused) done(performance.now() - t0)
          else video.requestVideoFrameCallback(onFrame)
        }
        video.requestVideoFrameCallback(onFrame)
        video.src = file
        void video.play()
      })
    await show(files[0])
    const out = []
    for (const file of files.slice(1)) {
      await new Promise((r) => setTimeout(r, 600))
      out.push(await show(file))
    }
    return out
  }, files)
  await page.close()
  return samples
}

/** What a page holds after two collections: JS heap (MB), DOM nodes (live and detached), listeners, elements in the document. */
async function memory(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize / 1048576
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters')
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length)
  return { heap, nodes, listeners: jsEventListeners, elements }
}

/**
 * The engine's compiled code in the JS heap (MB), from a heap snapshot: the
 * nodes of type "code" (machine code, bytecode and the function records of
 * functions that have run), which grow over the first visits without any
 * object of the page growing. The snapshot's other nodes also count objects
 * outside the JS heap (the document's native ones), so the heap less the code
 * is the heap reading less this figure.
 */
async function compiledCode(cdp) {
  const chunks = []
  const onChunk = (e) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snapshot = JSON.parse(chunks.join(''))
  const fields = snapshot.snapshot.meta.node_fields
  const width = fields.length
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  const code = snapshot.snapshot.meta.node_types[typeAt].indexOf('code')
  let total = 0
  for (let i = 0; i < snapshot.nodes.length; i += width) if (snapshot.nodes[i + typeAt] === code) total += snapshot.nodes[i + sizeAt]
  return total / 1048576
}

/**
 * Play: the page after opening and leaving the screen 1, 10 and 30 times,
 * by the address (hash) or by OK on the focused card and BACK. The waits use
 * locators, not element handles: a handle the driver keeps holds its element
 * and with it a whole detached screen.
 */
async function runPlayVisits(by, visits = 30) {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.enable')
  await page.addInitScript(() => localStorage.setItem('agreementPolicy', '1'))
  await page.goto(server.url + '/#/home')
  const homeShown = () => page.locator('.drama-card.focusEpg').waitFor()
  await homeShown()
  const back = async () => {
    for (const type of ['rawKeyDown', 'keyUp']) await cdp.send('Input.dispatchKeyEvent', { type, windowsVirtualKeyCode: 461, nativeVirtualKeyCode: 461, key: 'Unidentified' })
  }
  const visit = async () => {
    if (by === 'hash') await page.evaluate(() => (location.hash = '#/play?routeFrom=/home&dramasId=3&sidebarPage=Home'))
    else await page.keyboard.press('Enter')
    await page.waitForFunction(() => {
      const v = document.querySelector('#video video')
      return !!v && v.currentTime > 0.1
    })
    if (by === 'hash') await page.evaluate(() => (location.hash = '#/home'))
    else await back()
    await homeShown()
  }
  const readings = {}
  for (let i = 1; i <= visits; i++) {
    await visit()
    if (i === 1 || i === 10 || i === visits) readings[i] = await memory(page, cdp)
    if (i === 1 || i === visits) readings[i].code = await compiledCode(cdp)
  }
  readings.videos = await page.evaluate(() => document.getElementsByTagName('video').length)
  await page.close()
  return readings
}

/** Floor of the visits: the same readings on an empty page. */
async function runMemoryFloor() {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.enable')
  await page.goto(server.url + '/tests/e2e/harness/blank.html')
  const reading = await memory(page, cdp)
  reading.code = await compiledCode(cdp)
  await page.close()
  return reading
}

/** The app built with the stand-in ad SDK and ad tag, so that every fifth switch brings a break. */
async function withAdvertsBuild(use) {
  const dir = join(ROOT, '.e2e', 'bench-dist-ads')
  const adPort = await pickPort(0)
  const adOrigin = 'http://127.0.0.1:' + adPort
  buildApp(dir, {
    ...DEMO_CATALOG_SETTINGS,
    VITE_API_BASE: adOrigin,
    VITE_API_PUBLIC_KEY: publicKeyPem,
    VITE_AD_SDK_URL: adOrigin + '/ad-sdk/ima3.js',
    VITE_AD_TAG_URL: adOrigin + '/ad-tag?mode=play',
  })
  const adServer = await startStandIn({ port: adPort, distDir: dir, privateKeyPem, log: { log() {}, warn() {}, error: console.error } })
  try {
    return await use(adServer.url)
  } finally {
    await adServer.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

async function reportPlay(fmt) {
  const within = (s, ms) => (s.p95 <= ms ? '  (target p95 <= ' + ms + ' ms: met)' : '  (target p95 <= ' + ms + ' ms: MISSED)')
  // three rounds, each measuring the floor and both builds one after the other, so that all see the same load
  const pooled = { floor: [], noSdk: [], noSdkBreaks: [], plain: [], breaks: [] }
  let definition = ''
  await withAdvertsBuild(async (adsOrigin) => {
    for (let round = 0; round < 3; round++) {
      const noSdk = await runPlaySwitch(server.url, 1)
      definition = noSdk.definition || definition || '480p'
      pooled.noSdk.push(...noSdk.plain)
      pooled.noSdkBreaks.push(...noSdk.breaks)
      pooled.floor.push(...(await runSwitchFloor(server.url, 1, definition)))
      const ads = await runPlaySwitch(adsOrigin, 1)
      pooled.plain.push(...ads.plain)
      pooled.breaks.push(...ads.breaks)
    }
  })
  const noSdk = stats(pooled.noSdk)
  const plain = stats(pooled.plain)
  console.log("Play, DOWN to the next episode's first frame (neighbour fetched ahead), loopback, normal speed, 3 rounds of 12")
  console.log('  floor, a bare video moving to the next ' + definition + ' file: ' + fmt(stats(pooled.floor)))
  console.log('  no ad SDK set (adverts off), every switch: ' + fmt(noSdk) + within(noSdk, 300) + (pooled.noSdkBreaks.length ? '  BREAKS SEEN: ' + pooled.noSdkBreaks.length : ''))
  console.log('  stand-in ad SDK, switches without a break: ' + fmt(plain) + within(plain, 300))
  console.log('  stand-in ad SDK, switches with a break (the advert plays): ' + (pooled.breaks.length ? fmt(stats(pooled.breaks)) : 'none'))
  const base = await runMemoryFloor()
  const mb = (n) => n.toFixed(2) + ' MB'
  console.log('Play, 30 visits (two collections before each reading); floor, an empty page: heap ' + mb(base.heap) + ' (compiled code ' + mb(base.code) + '), ' + base.nodes + ' nodes, ' + base.elements + ' elements')
  for (const by of ['hash', 'keys']) {
    const r = await runPlayVisits(by)
    const heapOk = r[30].heap - r[1].heap <= 0.5
    const nodesOk = r[30].nodes <= r[1].nodes * 1.1
    console.log('  ' + (by === 'hash' ? 'by the address' : 'by OK and BACK') + ':')
    for (const n of [1, 10, 30]) {
      console.log('    after ' + String(n).padStart(2) + ': heap ' + mb(r[n].heap) + ', ' + r[n].nodes + ' nodes, ' + r[n].listeners + ' listeners, ' + r[n].elements + ' elements')
    }
    console.log(
      '    heap growth ' + mb(r[30].heap - r[1].heap) + (heapOk ? ' (target <= 0.5 MB: met)' : ' (target <= 0.5 MB: MISSED)') +
        '; compiled code ' + mb(r[1].code) + ' -> ' + mb(r[30].code) + ', heap less it ' + mb(r[1].heap - r[1].code) + ' -> ' + mb(r[30].heap - r[30].code) +
        ' (growth ' + mb(r[30].heap - r[30].code - (r[1].heap - r[1].code)) + ')' +
        ', nodes ' + (nodesOk ? 'within 10% (met)' : 'beyond 10% (MISSED)') + ', video elements left: ' + r.videos,
    )
  }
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
  if (wanted('play')) await reportPlay(fmt)
  if (wanted('screens')) await reportScreens(browser, server.url, stats, fmt)
  if (wanted('settings')) await benchSettings({ browser, server, stats, fmt, distDir })
} finally {
  await browser.close()
  await server.close()
  await appServer.close()
  rmSync(distDir, { recursive: true, force: true })
  rmSync(appDir, { recursive: true, force: true })
}
