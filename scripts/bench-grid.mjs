// The All screen's grid on a tab of 120 dramas, beside its floor page (the
// same tabs, cards and styles, where an arrow only moves the focus class and
// the slide of the rows), floor and app interleaved over a few rounds: the
// time from an arrow key to the next painted frame, layouts per press
// (DevTools LayoutCount), elements created per press, and the elements on
// the page with the first page and with all 120 dramas loaded. Run by
// scripts/bench.mjs against a stand-in started with `benchCategory`.

/** The 120-drama category's tab (after the two Home rows and the seven categories). */
const BENCH_TAB = 9

/**
 * The keys of a run: down eight rows, along three cards, up again and back,
 * never leaving the grid.
 */
function gridKeys(presses) {
  const keys = []
  for (let i = 0; keys.length < presses; i++) {
    const leg = i % 4
    const key = leg === 0 ? 'ArrowDown' : leg === 1 ? 'ArrowRight' : leg === 2 ? 'ArrowUp' : 'ArrowLeft'
    for (let k = 0; k < (leg % 2 === 0 ? 8 : 3) && keys.length < presses; k++) keys.push(key)
  }
  return keys
}

/**
 * In the page: for every key, the time to the next painted frame (the
 * frame's animation-frame step, then the task after its paint) and the
 * elements added to the page that it never held before.
 */
export function recordPresses() {
  const samples = []
  const created = []
  const seen = new WeakSet(document.getElementsByTagName('*'))
  let current = -1
  const mark = (node) => {
    if (node.nodeType !== 1) return
    if (!seen.has(node)) {
      seen.add(node)
      if (current >= 0) created[current] += 1
    }
    for (const child of node.children) mark(child)
  }
  new MutationObserver((list) => list.forEach((m) => m.addedNodes.forEach(mark))).observe(document.body, { subtree: true, childList: true })
  window.addEventListener(
    'keydown',
    () => {
      const t0 = performance.now()
      current = created.push(0) - 1
      requestAnimationFrame(() => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => samples.push(performance.now() - t0)
        channel.port2.postMessage(0)
      })
    },
    true,
  )
  window.__bench = { samples, created }
}

async function measureKeys(page, cdp, rate, presses, stats) {
  await page.evaluate(recordPresses)
  await cdp.send('Performance.enable')
  const layouts = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'LayoutCount').value
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  const keys = gridKeys(presses)
  const before = await layouts()
  for (const key of keys) {
    await page.keyboard.press(key)
    await page.waitForTimeout(rate > 1 ? 200 : 60)
  }
  const layoutsPerPress = ((await layouts()) - before) / keys.length
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const { samples, created } = await page.evaluate(() => window.__bench)
  return { ...stats(samples), layoutsPerPress, createdMax: Math.max(...created), createdTotal: created.reduce((a, b) => a + b, 0) }
}

const elementCount = (page) => page.evaluate(() => document.getElementsByTagName('*').length)

/** The grid on the 120-drama tab, every page loaded, focus on its first card. */
async function runGrid(ctx, rate) {
  const page = await ctx.browser.newPage({ viewport: { width: 1920, height: 1080 } })
  const cdp = await page.context().newCDPSession(page)
  await page.addInitScript(() => localStorage.setItem('agreementPolicy', '1'))
  await page.goto(ctx.server.url + '/#/all?categoryId=' + BENCH_TAB)
  await page.waitForFunction(() => document.querySelectorAll('.all-grid .drama-card').length === 12)
  const withFirstPage = await elementCount(page)
  await page.keyboard.press('ArrowDown')
  // down to the last row and back, so that all seven pages are in
  for (let i = 0; i < 19; i++) {
    await page.keyboard.press('ArrowDown')
    await page.waitForTimeout(40)
  }
  await page.waitForFunction(() => document.querySelectorAll('.all-grid .drama-card').length === 6)
  for (let i = 0; i < 19; i++) {
    await page.keyboard.press('ArrowUp')
    await page.waitForTimeout(40)
  }
  await page.waitForFunction(() => document.querySelector('.all-grid .drama-card')?.classList.contains('focusEpg'))
  await page.waitForTimeout(300)
  const withAll = await elementCount(page)
  const result = await measureKeys(page, cdp, rate, ctx.presses, ctx.stats)
  await page.close()
  return { ...result, withFirstPage, withAll }
}

/** The floor page: the same cards and styles, an arrow only moving the focus class and the slide. */
async function runFloor(ctx, rate) {
  const page = await ctx.browser.newPage({ viewport: { width: 1920, height: 1080 } })
  const cdp = await page.context().newCDPSession(page)
  await page.goto(ctx.server.url + '/tests/e2e/harness/gridFloor.html')
  await page.waitForSelector('.drama-card.focusEpg')
  await page.waitForTimeout(300)
  const nodes = await elementCount(page)
  const result = await measureKeys(page, cdp, rate, ctx.presses, ctx.stats)
  await page.close()
  return { ...result, nodes }
}

/**
 * Prints the grid's figures beside its floor's, `rounds` rounds at normal
 * speed and with the CPU slowed 6x; the target: p95 at 6x at most 1.3x the
 * floor's.
 *
 * @param {{browser: import('@playwright/test').Browser, server: {url: string}, presses: number, rounds: number,
 *   stats: (samples: number[]) => {n: number, median: number, p95: number, max: number}}} ctx
 */
export async function benchGrid(ctx) {
  const fmt = (s) =>
    `median ${s.median.toFixed(1)} p95 ${s.p95.toFixed(1)} ms, layouts/press ${s.layoutsPerPress.toFixed(2)}, ` +
    `elements created ${s.createdTotal} (at most ${s.createdMax} in a press)`
  console.log('All grid on a tab of 120 dramas, arrow key to the next painted frame (floor: the same cards and styles, a key only moves the focus class and the slide)')
  let counted = false
  for (const rate of ctx.rates || [1, 6]) {
    for (let round = 1; round <= ctx.rounds; round++) {
      const floor = await runFloor(ctx, rate)
      const grid = await runGrid(ctx, rate)
      if (!counted) {
        console.log('  elements on the page: ' + grid.withFirstPage + ' with the first 18 dramas, ' + grid.withAll + ' with all 120; floor page ' + floor.nodes)
        counted = true
      }
      const ratio = grid.p95 / floor.p95
      const verdict = rate > 1 ? (ratio <= 1.3 ? '  (target at most 1.3x: met)' : '  (target at most 1.3x: MISSED)') : ''
      console.log(`  ${rate === 1 ? 'normal speed' : 'CPU 6x slower'}, round ${round}: grid ${fmt(grid)}; floor ${fmt(floor)}; p95 ratio ${ratio.toFixed(2)}x${verdict}`)
    }
  }
}
