// Benchmarks in Chromium, each at normal speed and with the CPU slowed 6x:
//  - the focus layer: a page of 300 items in 10 groups, the time from a key
//    press reaching the page to the focus class having moved;
//  - the Home screen on the demo content: the time from an arrow key to the
//    next painted frame, and the number of elements on the screen;
//  - the All screen's grid on a tab of 120 dramas beside its floor page
//    (scripts/bench-grid.mjs);
//  - the Play screen: switches with and without an advert break, and what
//    the page holds after 1, 10 and 30 visits; each beside its floor;
//  - the Favourites and Search screens beside their floors
//    (scripts/bench-screens.mjs);
//  - the settings language page and the language switch, each beside its
//    floor (scripts/bench-settings.mjs).
//   npm run bench [-- --presses 400]
import { chromium } from '@playwright/test'
import { rmSync } from 'node:fs'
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
const distDir = join(ROOT, '.e2e', 'bench-dist')

const port = await pickPort(0)
const origin = 'http://127.0.0.1:' + port
const { privateKeyPem, publicKeyPem } = loadOrCreateKeyPair(join(ROOT, '.standin'))
buildApp(distDir, { ...DEMO_CATALOG_SETTINGS, VITE_API_BASE: origin, VITE_API_PUBLIC_KEY: publicKeyPem }, { harness: true })
const server = await startStandIn({ port, distDir, privateKeyPem, log: { log() {}, warn() {}, error: console.error }, benchCategory: true })
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })

function stats(samples) {
  const sorted = samples.slice().sort((a, b) => a - b)
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
  return { n: sorted.length, median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] }
}

async function run(rate) {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } })
  const cdp = await page.context().newCDPSession(page)
  await page.goto(server.url + '/tests/e2e/harness/focus.html?groups=10&items=30&cross=1#/grid')
  await page.evaluate(() => {
    const h = window.__harness
    h.service.move(h.service.defaultPoint)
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
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  // along the rows and down and up across them, as a viewer browses
  const keys = []
  for (let i = 0; keys.length < PRESSES; i++) {
    const leg = i % 4
    const key = leg === 0 ? 'ArrowRight' : leg === 1 ? 'ArrowDown' : leg === 2 ? 'ArrowLeft' : 'ArrowUp'
    const count = leg % 2 === 0 ? 12 : 3
    for (let k = 0; k < count && keys.length < PRESSES; k++) keys.push(key)
  }
  for (const key of keys) await page.keyboard.press(key)
  const tagged = await page.evaluate(() => window.__bench.slice())
  await page.close()
  if (process.env.BENCH_DETAIL) {
    for (const k of ['ArrowRight', 'ArrowLeft', 'ArrowDown', 'ArrowUp']) {
      const s = stats(tagged.filter((t) => t[1] === k).map((t) => t[0]))
      console.log('   ', rate + 'x', k, 'median', s.median.toFixed(2), 'p95', s.p95.toFixed(2))
    }
  }
  return stats(tagged.map((t) => t[0]))
}

/** Home on the demo content: arrow key to the next painted frame. */
async function runHome(rate) {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } })
  const cdp = await page.context().newCDPSession(page)
  await page.addInitScript(() => localStorage.setItem('agreementPolicy', '1'))
  await page.goto(server.url + '/#/home')
  await page.waitForSelector('.drama-card.focusEpg')
  await page.evaluate(recordPresses)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  const keys = []
  for (let i = 0; keys.length < PRESSES / 2; i++) {
    const leg = i % 4
    const key = leg === 0 ? 'ArrowRight' : leg === 1 ? 'ArrowDown' : leg === 2 ? 'ArrowLeft' : 'ArrowUp'
    const count = leg % 2 === 0 ? 10 : 1
    for (let k = 0; k < count && keys.length < PRESSES / 2; k++) keys.push(key)
  }
  for (const key of keys) {
    await page.keyboard.press(key)
    await page.waitForTimeout(60)
  }
  const samples = await page.evaluate(() => window.__bench.samples.slice())
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  await page.close()
  return { ...stats(samples), nodes }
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

try {
  const fmt = (s) => `n=${s.n} median=${s.median.toFixed(2)} ms p95=${s.p95.toFixed(2)} ms max=${s.max.toFixed(2)} ms`
  const normal = await run(1)
  const slow = await run(6)
  console.log('focus move, 300 items in 10 groups, Chromium ' + browser.version())
  console.log('  normal speed: ' + fmt(normal))
  console.log('  CPU 6x slower: ' + fmt(slow) + (slow.p95 < 4 ? '  (target p95 < 4 ms: met)' : '  (target p95 < 4 ms: MISSED)'))
  const homeNormal = await runHome(1)
  const homeSlow = await runHome(6)
  console.log('Home, arrow key to the next painted frame, demo content (' + homeNormal.nodes + ' elements on the page)')
  console.log('  normal speed: ' + fmt(homeNormal))
  console.log('  CPU 6x slower: ' + fmt(homeSlow) + (homeSlow.p95 <= 16.7 ? '  (target p95 within one frame: met)' : '  (target p95 within one frame: MISSED)'))
  await benchGrid({ browser, server, presses: Math.round(PRESSES / 2), rounds: 2, stats })
  await reportPlay(fmt)
  await reportScreens(browser, server.url, stats, fmt)
  await benchSettings({ browser, server, stats, fmt, distDir })
} finally {
  await browser.close()
  await server.close()
  rmSync(distDir, { recursive: true, force: true })
}
