/** The vertical offset in px that an element's transform shows; 0 when it has none. */
export function translateYOf(el: HTMLElement | null | undefined): number {
  const m = el ? /translateY\((-?[\d.]+)px\)/.exec(el.style.transform) : null
  return m ? parseFloat(m[1]) : 0
}

/** Moves an element vertically by a translation, optionally setting its transition first. */
export function setTranslateY(el: HTMLElement | null | undefined, y: number, transition?: string): void {
  if (!el) return
  if (transition !== undefined) el.style.transition = transition
  el.style.transform = 'translateY(' + y + 'px)'
}

/** What places a scrollbar thumb: the text's height and travel (`bottom`), the track's and the thumb's heights, in px. */
export interface ThumbMetrics {
  text: number
  bottom: number
  track: number
  thumb: number
}

/**
 * Where the thumb stands for a strip offset (0 or negative): the integer
 * part of −offset × track ÷ text, at most the track less the thumb, and at
 * the end of the track once the text is at its bottom. Keys and the wheel
 * both place the thumb by this rule, so it never jumps between the two.
 */
export function thumbOffset(offset: number, m: ThumbMetrics): number {
  if (offset >= 0) return 0
  const end = Math.max(m.track - m.thumb, 0)
  if (offset <= -m.bottom) return end
  const pos = m.text > 0 ? Math.floor((-offset * m.track) / m.text) : 0
  return Math.min(pos, end)
}
