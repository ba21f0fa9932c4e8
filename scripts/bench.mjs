// Benchmarks in Chromium, each at normal speed and with the CPU slowed 6x:
//  - the focus layer: a page of 300 items in 10 groups, the time from a key
//    press reaching the page to the focus class having moved;
//  - the Home screen on the demo content: the time from an arrow key to the
//    next painted frame, and the number of elements on the screen;
//  - the All screen's grid on a tab of 120 dramas beside its floor page
//    (scripts/bench-grid.mjs);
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
  const play = await runPlaySwitch(1)
  console.log('Play, DOWN to the next episode\'s first frame (neighbour fetched ahead), loopback')
  console.log('  normal speed: ' + fmt(play) + (play.p95 < 300 ? '  (target p95 under 300 ms: met)' : '  (target p95 under 300 ms: MISSED)'))
  const visits = await runPlayVisits()
  console.log(
    'Play, JS heap after 1 visit ' + visits.first.toFixed(1) + ' MB, after 30 visits ' + visits.last.toFixed(1) + ' MB (growth ' +
      (visits.last - visits.first).toFixed(1) + ' MB), video elements left: ' + visits.videos,
  )
  await reportScreens(browser, server.url, stats, fmt)
  await benchSettings({ browser, server, stats, fmt, distDir })
} finally {
  await browser.close()
  await server.close()
  rmSync(distDir, { recursive: true, force: true })
}
