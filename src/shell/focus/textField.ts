/** What the caret rule reads of a text field; an input or a text area fits. */
export interface TextFieldLike {
  disabled: boolean
  value: string
  /** The caret (the start of the selection); null for field types without one (email, number). */
  selectionStart: number | null
}

const FIELD_SELECTOR = 'input, textarea'

/**
 * The text field of a focused item: the item itself when it is an input or a
 * text area, else the first one inside it. Null without either.
 */
export function textFieldOf(item: Element | null | undefined): (HTMLInputElement | HTMLTextAreaElement) | null {
  if (!item) return null
  if (item.matches(FIELD_SELECTOR)) return item as HTMLInputElement
  return item.querySelector<HTMLInputElement>(FIELD_SELECTOR)
}

/**
 * Whether an enabled text field keeps an arrow for its caret: in
 * left-to-right writing LEFT while the caret is after the start and RIGHT
 * while it is before the end; the two swap in right-to-left writing. A field
 * without a caret position keeps neither.
 */
export function fieldKeepsArrow(field: TextFieldLike | null, direction: string, rtl = false): boolean {
  if (!field || field.disabled || field.selectionStart === null || field.selectionStart === undefined) return false
  const caret = field.selectionStart
  const towardsStart = rtl ? 'right' : 'left'
  const towardsEnd = rtl ? 'left' : 'right'
  if (direction === towardsStart) return caret > 0
  if (direction === towardsEnd) return caret < field.value.length
  return false
}

/** Whether the field is written right to left, as its own layout says. */
export function writtenRightToLeft(field: Element): boolean {
  return getComputedStyle(field).direction === 'rtl'
}
