/*
 * Fixes the behaviour of the play screen's episode helpers: turning a server reply into a sorted
 * list with paywall marks, deriving video sources, picking neighbouring episodes and counting
 * switches towards the advert break. The list, source and index helpers are called with plain
 * values. SwitchCounter is the one piece with state and is created anew for each test of its
 * group.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  buildEpisodes,
  indexOfNumber,
  isFree,
  nextIndex,
  prefetchIndexes,
  previousIndex,
  sourcesFrom,
  SwitchCounter,
} from '@/play/episodes'

describe('episode list', () => {
  it('sorts by number, keeping the reply\'s order for equal numbers, and marks the paywall', () => {
    // The number '2' is read as 2 and so ties with b2, and the tie keeps the reply's order. The
    // null entry and the one without an episodeId are dropped.
    const list = [
      { episodeId: 'c', number: 3 },
      { episodeId: 'a', number: 1 },
      { episodeId: 'b1', number: '2' },
      { episodeId: 'b2', number: 2 },
      null,
      { number: 4 },
    ]
    const episodes = buildEpisodes(list, 2)
    expect(episodes.map((e) => [e.episodeId, e.number, e.needVip])).toEqual([
      ['a', 1, false],
      ['b1', 2, true],
      ['b2', 2, true],
      ['c', 3, true],
    ])
    // With two episodes numbered 2, at indexes 1 and 2, the later one is found.
    expect(indexOfNumber(episodes, 2)).toBe(2)
    expect(indexOfNumber(episodes, 9)).toBe(-1)
  })

  it.each([
    [0, []],
    [undefined, []],
    [5, [5, 6]],
  ])('paywall %j puts %j behind the wall', (paywall, locked) => {
    const episodes = buildEpisodes([4, 5, 6].map((n) => ({ episodeId: n, number: n })), paywall)
    expect(episodes.filter((e) => e.needVip).map((e) => e.number)).toEqual(locked)
    // isFree must agree with needVip. A paywall of 5 locks episode 5 itself and those after it; 0
    // or undefined locks nothing.
    expect(episodes.filter((e) => !isFree(e, paywall)).map((e) => e.number)).toEqual(locked)
  })

  it.each([[null], [undefined], ['x'], [{}]])('an answer %j gives no episodes', (list) => {
    expect(buildEpisodes(list, 0)).toEqual([])
  })
})

describe('sources', () => {
  it('are best first, upper-cased in the answer itself, portrait-sized, the address joined as it comes', () => {
    const info = {
      number: 3,
      videoUrl: '/demo/media/',
      transcodes: [
        { definition: '480p', bitrate: 600000, uri: 'ep3-480p.mp4' },
        { definition: '1080p', bitrate: 2000000, uri: 'ep3-1080p.mp4' },
        { definition: '720p', bitrate: 1200000, uri: 'ep3-720p.mp4' },
      ],
    }
    expect(sourcesFrom(info)).toEqual([
      { definition: '1080P', width: 1080, height: 1920, bitrate: 2000000, url: '/demo/media/ep3-1080p.mp4' },
      { definition: '720P', width: 720, height: 1280, bitrate: 1200000, url: '/demo/media/ep3-720p.mp4' },
      { definition: '480P', width: 480, height: (16 * 480) / 9, bitrate: 600000, url: '/demo/media/ep3-480p.mp4' },
    ])
    // Sorting and upper-casing change info.transcodes in place, so other holders of the same
    // answer see the new order and names too.
    expect(info.transcodes.map((t) => t.definition)).toEqual(['1080P', '720P', '480P'])
  })

  it.each([[null], [{}], [{ transcodes: 'x' }], [{ videoUrl: '', transcodes: [] }]])('none from %j', (info) => {
    expect(sourcesFrom(info as never)).toEqual([])
  })
})

describe('moving between episodes', () => {
  it.each([
    [0, 10, [1, 2, 3]],
    [8, 10, [5, 6, 7, 9]],
    [0, 1, []],
    [4, 10, [1, 2, 3, 5, 6, 7]],
  ])('at index %i of %i the neighbours fetched ahead are %j', (at, n, want) => {
    // Up to three on each side, cut off at the ends and without the current index: 8 of 10 gives
    // 5, 6, 7 and 9.
    expect(prefetchIndexes(at, n)).toEqual(want)
  })

  it.each([
    [9, 10, 0, 8],
    [0, 10, 1, 9],
    [0, 1, 0, 0],
  ])('from %i of %i next is %i and previous %i', (at, n, next, prev) => {
    // Both directions wrap around, and a single episode is its own neighbour.
    expect([nextIndex(at, n), previousIndex(at, n)]).toEqual([next, prev])
  })
})

describe('switch count', () => {
  let counter: SwitchCounter
  beforeEach(() => (counter = new SwitchCounter()))

  it('brings the advert break with the 5th, 10th, 15th switch of the run', () => {
    const breaks = Array.from({ length: 15 }, () => counter.next().advert)
    expect(breaks.map((b, i) => (b ? i + 1 : 0)).filter(Boolean)).toEqual([5, 10, 15])
  })

  it('carries on across visits: after 3 switches, the 2nd switch of the next visit brings the break', () => {
    for (let i = 0; i < 3; i++) counter.next()
    // The count starts at 1, so three switches leave it at 4.
    expect(counter.count).toBe(4)
    expect([counter.next().advert, counter.next().advert]).toEqual([false, true])
  })
})
