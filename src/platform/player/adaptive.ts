/**
 * Choice of the source while the definition is "auto".
 *
 * The sources of an episode are ordered best first (index 0 is the best).
 *
 * Box cap: the picture never needs more lines than the box shows, so the
 * source to aim for is the smallest one whose height covers the box height in
 * device pixels (clientHeight × devicePixelRatio); when none covers it, or the
 * box has no size yet, the best one. Adaptive play never goes above the cap.
 *
 * Download rate: every EVAL_INTERVAL_MS while the video plays, the player
 * samples how many seconds of media the element holds (the sum of its
 * `buffered` ranges) and how far the buffer reaches ahead of the position.
 * - When the buffer reaches HEALTHY_AHEAD_S ahead, or the end of the media,
 *   the network keeps up: the sample counts as healthy and measures nothing
 *   (the element stops downloading once it holds enough).
 * - Otherwise the media seconds added since the previous sample, times the
 *   source's bitrate, over the time between the samples, is the download
 *   rate; the estimate is the mean of that and the previous estimate.
 *
 * Per sample, with the current source at index i:
 * - the cap moved below i (the box shrank): go straight to the cap;
 * - the fresh estimate is below the bitrate of source i, or the playback
 *   stalled (the element waited for data while playing) and the buffer is
 *   nearly empty: one step down (i + 1), when there is one;
 * - i is below the cap, no step down happened in the last UP_HOLD_MS, and
 *   either two healthy samples came in a row or the estimate is at least
 *   UP_FACTOR × the bitrate of source i − 1: one step up;
 * - else stay.
 * After a change of source the next decision needs two new samples, so the
 * source changes at most every 2 × EVAL_INTERVAL_MS.
 *
 * A new episode in adaptive mode starts with the cap, or, when an estimate
 * exists, with the best source at or below the cap whose bitrate fits in it
 * (the lowest when none fits). The estimate outlives episode changes.
 * A source without a bitrate is never stepped down from by rate, only by a
 * stall.
 */
import type { PlayListItem } from './types'

export const EVAL_INTERVAL_MS = 4000
export const HEALTHY_AHEAD_S = 10
/** Buffer ahead (seconds) below which a stall counts against the source. */
export const STALL_AHEAD_S = 2
export const UP_FACTOR = 1.5
export const UP_HOLD_MS = 30000

/**
 * A source's bitrate in bits per second, 0 when unknown. Numbers and texts
 * such as "1500000", "1500k", "1.5M" are read; a bare number below 100000 is
 * taken as kbit/s, as no video source runs below 100 kbit/s.
 */
export function bitsPerSecond(value: number | string | undefined | null): number {
  let n: number
  if (typeof value === 'number') {
    n = value
  } else if (typeof value === 'string') {
    const m = /^\s*(\d+(?:\.\d+)?)\s*([km])?(?:bps|b\/s|bit\/s)?\s*$/i.exec(value)
    if (!m) return 0
    n = parseFloat(m[1])
    const unit = (m[2] || '').toLowerCase()
    if (unit === 'k') return n * 1000
    if (unit === 'm') return n * 1000000
  } else {
    return 0
  }
  if (!isFinite(n) || n <= 0) return 0
  return n < 100000 ? n * 1000 : n
}

/** A copy of the sources, best (tallest) first; equal heights keep their order. */
export function bestFirst(list: PlayListItem[]): PlayListItem[] {
  const valid = list.filter((item) => item && typeof item.url === 'string' && item.url !== '')
  return valid
    .map((item, index) => ({ item, index }))
    .sort((a, b) => (Number(b.item.height) || 0) - (Number(a.item.height) || 0) || a.index - b.index)
    .map((entry) => entry.item)
}

/** Index of the source with that definition name (any case), or -1. */
export function indexOfDefinition(list: PlayListItem[], name: string | undefined | null): number {
  if (!name) return -1
  const wanted = String(name).toUpperCase()
  for (let i = 0; i < list.length; i++) {
    if (String(list[i].definition).toUpperCase() === wanted) return i
  }
  return -1
}

/** Index of the smallest source whose height covers the box (device pixels); 0 when none does or the box has no size. */
export function boxCapIndex(list: PlayListItem[], boxPixels: number): number {
  if (!(boxPixels > 0)) return 0
  for (let i = list.length - 1; i >= 0; i--) {
    if ((Number(list[i].height) || 0) >= boxPixels) return i
  }
  return 0
}

/** The source an adaptive episode starts with. */
export function startIndex(list: PlayListItem[], cap: number, estimate: number): number {
  if (list.length === 0) return -1
  if (!(estimate > 0)) return cap
  for (let i = cap; i < list.length; i++) {
    const rate = bitsPerSecond(list[i].bitrate)
    if (rate === 0 || rate <= estimate) return i
  }
  return list.length - 1
}

export interface BufferSample {
  /** Wall clock, ms. */
  now: number
  /** Media seconds held in the buffer. */
  held: number
  /** Media seconds buffered ahead of the playing position. */
  ahead: number
  /** The buffer reaches the end of the media. */
  atEnd: boolean
}

/** The download-rate estimate and the step decisions described above. */
export class AdaptiveRule {
  /** Estimated download rate, bits per second; 0 while unknown. */
  estimate = 0
  private last: { now: number; held: number } | null = null
  private healthyRun = 0
  private stalled = false
  private lastDownAt = -Infinity

  /** A new source began: the next decision needs fresh samples. */
  restart(): void {
    this.last = null
    this.healthyRun = 0
    this.stalled = false
  }

  /** The element waited for data while playing. */
  noteStall(): void {
    this.stalled = true
  }

  /** Takes one sample and returns the index of the source to play. */
  next(list: PlayListItem[], current: number, cap: number, sample: BufferSample): number {
    const previous = this.last
    this.last = { now: sample.now, held: sample.held }
    const stalled = this.stalled
    this.stalled = false
    if (current < 0 || current >= list.length) return current
    if (cap > current) return cap

    const rate = bitsPerSecond(list[current].bitrate)
    const healthy = sample.atEnd || sample.ahead >= HEALTHY_AHEAD_S
    let measured = false
    if (healthy) {
      this.healthyRun++
    } else {
      this.healthyRun = 0
      if (previous && rate > 0 && sample.now > previous.now && sample.held >= previous.held) {
        const bps = ((sample.held - previous.held) * rate) / ((sample.now - previous.now) / 1000)
        this.estimate = this.estimate > 0 ? (this.estimate + bps) / 2 : bps
        measured = true
      }
    }
    if (!previous) return current

    const last = list.length - 1
    const tooSlow = measured && this.estimate < rate
    const starved = stalled && sample.ahead < STALL_AHEAD_S
    if ((tooSlow || starved) && current < last) return this.down(current + 1, sample.now)

    if (current > cap && sample.now - this.lastDownAt >= UP_HOLD_MS) {
      const better = bitsPerSecond(list[current - 1].bitrate)
      const roomy = this.healthyRun >= 2 || (better > 0 && this.estimate >= UP_FACTOR * better)
      if (roomy) return current - 1
    }
    return current
  }

  private down(index: number, now: number): number {
    this.lastDownAt = now
    return index
  }
}
