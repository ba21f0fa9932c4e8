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
