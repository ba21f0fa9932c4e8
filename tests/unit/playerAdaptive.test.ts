/*
 * Checks how the player picks a source for the start of an episode and for later switches. Index 0
 * is the best source, so a step down adds one and the box cap is the lowest index allowed. One
 * rule object takes timed buffer samples and carries its estimate and history between them, so
 * their order matters. Measured rates are media seconds gained, times bitrate, divided by the time
 * passed.
 */
import { describe, expect, it } from 'vitest'
import { AdaptiveRule, bestFirst, bitsPerSecond, boxCapIndex, indexOfDefinition, startIndex, type BufferSample } from '@/platform/player/adaptive'
import type { PlayListItem } from '@/platform/player/types'

function source(definition: string, bitrate?: number | string): PlayListItem {
  const r = parseInt(definition, 10)
  return { definition, width: r, height: (16 * r) / 9, bitrate, url: 'https://cdn.test/' + definition + '.mp4' }
}

/** Heights 1920, 1280, 960, 640; 4, 2, 1 and 0.5 Mbit/s. */
const LIST = [source('1080P', 4000000), source('720P', 2000000), source('540P', '1000'), source('360P', '500k')]

describe('source order and names', () => {
  // Small bare numbers in text count as kbit/s: '1500' becomes 1500000, while '1500000' stays as
  // it is. Unreadable, absent, zero and negative values give 0, an unknown rate.
  it.each([
    [1500000, 1500000],
    ['1500000', 1500000],
    ['1500', 1500000],
    ['1500k', 1500000],
    ['2.5M', 2500000],
    [' 800 kbps ', 800000],
    ['fast', 0],
    [undefined, 0],
    [0, 0],
    [-5, 0],
  ])('reads the bitrate %j as %d bit/s', (value, bps) => {
    expect(bitsPerSecond(value as number | string | undefined)).toBe(bps)
  })

  it('orders sources tallest first, keeps equal heights in order and drops entries without address', () => {
    const a = source('720P')
    const b = { ...source('720P'), url: 'https://cdn.test/other.mp4' }
    const list = bestFirst([source('360P'), a, { ...source('540P'), url: '' }, source('1080P'), b])
    expect(list.map((item) => item.url)).toEqual(['https://cdn.test/1080P.mp4', a.url, b.url, 'https://cdn.test/360P.mp4'])
  })

  it('finds a definition in any case', () => {
    expect(indexOfDefinition(LIST, '540p')).toBe(2)
    expect(indexOfDefinition(LIST, '4K')).toBe(-1)
    expect(indexOfDefinition(LIST, '')).toBe(-1)
  })
})

describe('box cap and start', () => {
  // The cap is the smallest source at least as high as the box: 1280 still fits 720P, 1281 needs
  // 1080P. Height 0 sets no limit.
  it.each([
    [0, '1080P'],
    [1080, '720P'],
    [1280, '720P'],
    [1281, '1080P'],
    [960, '540P'],
    [600, '360P'],
    [2160, '1080P'],
  ])('a box %d device pixels high is covered by %s', (pixels, definition) => {
    expect(LIST[boxCapIndex(LIST, pixels)].definition).toBe(definition)
  })

  // Without an estimate the cap itself is the start; an estimate below the lowest bitrate still
  // yields the last source.
  it.each([
    [0, 0, '1080P'],
    [1, 0, '720P'],
    [0, 2500000, '720P'],
    [0, 1200000, '540P'],
    [0, 100000, '360P'],
    [1, 9000000, '720P'],
  ])('with cap %d and estimate %d an episode starts with %s', (cap, estimate, definition) => {
    expect(LIST[startIndex(LIST, cap, estimate)].definition).toBe(definition)
  })
})

/** [seconds since start, media seconds held, seconds ahead, stall before this sample] */
type Step = [number, number, number, boolean?]

function run(current: number, cap: number, steps: Step[], list = LIST): number[] {
  const rule = new AdaptiveRule()
  const picks: number[] = []
  for (const [at, held, ahead, stall] of steps) {
    // The stall is reported before the sample, so that this very call to next() can act on it.
    if (stall) rule.noteStall()
    const sample: BufferSample = { now: at * 1000, held, ahead, atEnd: false }
    const next = rule.next(list, current, cap, sample)
    if (next !== current) {
      current = next
      // After a switch the old samples no longer count: the next one starts a new history.
      rule.restart()
    }
    picks.push(current)
  }
  return picks
}

describe('adaptive steps', () => {
  // In the step-up row the switch to 1 comes at 4 s, the sample at 8 s only starts a new history,
  // and the one at 12 s allows 0. In the waiting row the drop comes at 4 s; healthy samples up to
  // 16 s are not enough, the one at 36 s is.
  it.each<[string, number, number, Step[], number[]]>([
    // 1.2 media seconds of a 2 Mbit/s source in 4 s: 0.6 Mbit/s
    ['steps down one when the download is slower than the source', 1, 0, [[0, 10, 5], [4, 11.2, 5]], [1, 2]],
    ['stays while the download keeps pace with playback', 1, 0, [[0, 10, 5], [4, 14, 5], [8, 18, 5]], [1, 1, 1]],
    ['needs two samples before it decides', 1, 0, [[0, 10, 1, true]], [1]],
    ['steps down on a stall with a nearly empty buffer', 0, 0, [[0, 10, 5], [4, 14, 1, true]], [0, 1]],
    ['ignores a stall while the buffer still holds enough', 0, 0, [[0, 10, 5], [4, 14, 6, true]], [0, 0]],
    ['does not go below the last source', 3, 0, [[0, 10, 5], [4, 10.1, 5]], [3, 3]],
    ['steps up one after two healthy samples', 2, 0, [[0, 30, 12], [4, 34, 12], [8, 38, 12], [12, 42, 12]], [2, 1, 1, 0]],
    ['never goes above the box cap', 1, 1, [[0, 30, 12], [4, 34, 12], [8, 38, 12]], [1, 1, 1]],
    ['goes straight to the cap when the box shrank', 0, 2, [[0, 30, 12]], [2]],
    [
      'waits after a step down before stepping up',
      1,
      0,
      [[0, 10, 5], [4, 11, 5], [8, 30, 12], [12, 34, 12], [16, 38, 12], [36, 58, 12]],
      [1, 2, 2, 2, 2, 1],
    ],
  ])('%s', (_name, current, cap, steps, picks) => {
    expect(run(current, cap, steps)).toEqual(picks)
  })

  it('steps up early when the estimate leaves room for the better source', () => {
    const rule = new AdaptiveRule()
    rule.estimate = 6000000
    // 540P (1 Mbit/s) adds 4.4 s of media in 4 s: the mean estimate, 3.55 Mbit/s, passes 1.5 × 2 Mbit/s
    expect(rule.next(LIST, 2, 0, { now: 0, held: 4, ahead: 4, atEnd: false })).toBe(2)
    expect(rule.next(LIST, 2, 0, { now: 4000, held: 8.4, ahead: 8, atEnd: false })).toBe(1)
  })

  it('does not step down by rate from a source without bitrate', () => {
    // Gaining 0.2 s in 4 s is slow, but without a bitrate it gives no rate to compare.
    const list = [source('720P'), source('360P')]
    expect(run(0, 0, [[0, 10, 5], [4, 10.2, 5]], list)).toEqual([0, 0])
  })

  it('keeps the estimate across a restart', () => {
    const rule = new AdaptiveRule()
    rule.next(LIST, 1, 0, { now: 0, held: 10, ahead: 5, atEnd: false })
    rule.next(LIST, 1, 0, { now: 4000, held: 11.2, ahead: 5, atEnd: false })
    rule.restart()
    // 1.2 s × 2 Mbit/s / 4 s = 0.6 Mbit/s: the first measurement is taken whole, not averaged with
    // zero.
    expect(rule.estimate).toBeCloseTo(600000)
    expect(LIST[startIndex(LIST, 0, rule.estimate)].definition).toBe('360P')
  })
})
