/**
 * The nearest-item rule.
 *
 * A candidate lies "that way" when its centre is beyond the current item's
 * centre in the direction pressed. Candidates that share the current item's
 * row (for left and right; its column for up and down) come first, nearest
 * along the direction winning. Without such a candidate, the smallest gap
 * along the direction plus twice the gap across wins. Ties go to the
 * candidate whose centre is closest across the direction, then to the one
 * met first in the page.
 */

export type Direction = 'up' | 'down' | 'left' | 'right'

export interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

export interface Score {
  score: number
  /** Distance between centres across the direction; breaks ties. */
  cross: number
}

const OFF_LINE = 1e7

function spanGap(a1: number, a2: number, b1: number, b2: number): number {
  if (b2 < a1) return a1 - b2
  if (b1 > a2) return b1 - a2
  return 0
}

/**
 * How far `b` lies from `from` in the direction, or null when it does not lie
 * that way. `container` scores a box that may hold candidates: it counts as
 * lying that way when any part of it does, and its score is never more than
 * that of a candidate inside it.
 */
export function scoreBox(from: Box, b: Box, dir: Direction, container = false): Score | null {
  const cx = (from.left + from.right) / 2
  const cy = (from.top + from.bottom) / 2
  let along: number
  let across: number
  let cross: number
  switch (dir) {
    case 'right':
      if ((container ? b.right : (b.left + b.right) / 2) <= cx + 0.5) return null
      along = Math.max(0, b.left - from.right)
      across = spanGap(from.top, from.bottom, b.top, b.bottom)
      cross = Math.abs((b.top + b.bottom) / 2 - cy)
      break
    case 'left':
      if ((container ? b.left : (b.left + b.right) / 2) >= cx - 0.5) return null
      along = Math.max(0, from.left - b.right)
      across = spanGap(from.top, from.bottom, b.top, b.bottom)
      cross = Math.abs((b.top + b.bottom) / 2 - cy)
      break
    case 'down':
      if ((container ? b.bottom : (b.top + b.bottom) / 2) <= cy + 0.5) return null
      along = Math.max(0, b.top - from.bottom)
      across = spanGap(from.left, from.right, b.left, b.right)
      cross = Math.abs((b.left + b.right) / 2 - cx)
      break
    default:
      if ((container ? b.top : (b.top + b.bottom) / 2) >= cy - 0.5) return null
      along = Math.max(0, from.top - b.bottom)
      across = spanGap(from.left, from.right, b.left, b.right)
      cross = Math.abs((b.left + b.right) / 2 - cx)
  }
  return { score: across > 0 ? OFF_LINE + along + 2 * across : along, cross: container ? 0 : cross }
}

/** True when score a beats score b. */
export function better(a: Score, b: Score | null): boolean {
  return !b || a.score < b.score || (a.score === b.score && a.cross < b.cross)
}

/** Index of the nearest box that way from `from`, with its score; index -1 when none. */
export function nearestScored(from: Box, boxes: readonly (Box | null)[], dir: Direction): { index: number; score: Score | null } {
  let index = -1
  let best: Score | null = null
  for (let i = 0; i < boxes.length; i++) {
    const b = boxes[i]
    if (!b) continue
    const s = scoreBox(from, b, dir)
    if (s && better(s, best)) {
      index = i
      best = s
    }
  }
  return { index, score: best }
}

/** Index of the nearest box that way from `from`, or -1. */
export function nearest(from: Box, boxes: readonly (Box | null)[], dir: Direction): number {
  return nearestScored(from, boxes, dir).index
}
