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

function spanGap(a1: number, a2: number, b1: number, b2: number): number {
  if (b2 < a1) return a1 - b2
  if (b1 > a2) return b1 - a2
  return 0
}

const OFF_LINE = 1e7

/** Index of the nearest box that way from `from`, or -1. */
export function nearest(from: Box, boxes: readonly (Box | null)[], dir: Direction): number {
  const cx = (from.left + from.right) / 2
  const cy = (from.top + from.bottom) / 2
  let best = -1
  let bestScore = Infinity
  let bestCross = Infinity
  for (let i = 0; i < boxes.length; i++) {
    const b = boxes[i]
    if (!b) continue
    const bx = (b.left + b.right) / 2
    const by = (b.top + b.bottom) / 2
    let along: number
    let across: number
    let centreAcross: number
    switch (dir) {
      case 'right':
        if (bx <= cx + 0.5) continue
        along = Math.max(0, b.left - from.right)
        across = spanGap(from.top, from.bottom, b.top, b.bottom)
        centreAcross = Math.abs(by - cy)
        break
      case 'left':
        if (bx >= cx - 0.5) continue
        along = Math.max(0, from.left - b.right)
        across = spanGap(from.top, from.bottom, b.top, b.bottom)
        centreAcross = Math.abs(by - cy)
        break
      case 'down':
        if (by <= cy + 0.5) continue
        along = Math.max(0, b.top - from.bottom)
        across = spanGap(from.left, from.right, b.left, b.right)
        centreAcross = Math.abs(bx - cx)
        break
      default:
        if (by >= cy - 0.5) continue
        along = Math.max(0, from.top - b.bottom)
        across = spanGap(from.left, from.right, b.left, b.right)
        centreAcross = Math.abs(bx - cx)
    }
    const score = across > 0 ? OFF_LINE + along + 2 * across : along
    if (score < bestScore || (score === bestScore && centreAcross < bestCross)) {
      best = i
      bestScore = score
      bestCross = centreAcross
    }
  }
  return best
}
