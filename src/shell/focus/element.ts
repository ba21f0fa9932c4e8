/**
 * The element behind a view's reference: the element itself, a component's
 * root element, or the first of a list (a reference inside `v-for`). Null
 * when there is none.
 */
export function refElement(ref: unknown): HTMLElement | null {
  const first: unknown = Array.isArray(ref) ? ref[0] : ref
  if (!first || typeof first !== 'object') return null
  if (typeof (first as Element).nodeType === 'number') return first as HTMLElement
  const el = (first as { $el?: unknown }).$el
  return el && typeof (el as Element).nodeType === 'number' ? (el as HTMLElement) : null
}
