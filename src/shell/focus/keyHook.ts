import type { FocusService, KeyActions, KeyName } from './service'
import { fieldKeepsArrow, textFieldOf, writtenRightToLeft } from './textField'

/** The arrow keys proper, the only ones a text field's caret can take. */
const CARET_KEYS: Record<number, 'left' | 'right'> = { 37: 'left', 39: 'right' }

/** Codes the remote controls of the supported TV sets send, beside the layer's own. */
export const REMOTE_KEYS: Record<Exclude<KeyName, 'NUMBER'>, number[]> = {
  UP: [19, 38],
  DOWN: [20, 47, 40],
  LEFT: [29, 21, 37],
  RIGHT: [22, 32, 39],
  ENTER: [73, 66, 23],
  BACK: [4, 27, 461],
}

/** 1 to 9, 0, and the keypad's 0 to 9. */
export const NUMBER_KEYS: number[] = [49, 50, 51, 52, 53, 54, 55, 56, 57, 48, 96, 97, 98, 99, 100, 101, 102, 103, 104, 105]

/** A key's code: its key code, else its character code, else `which`. */
export function codeOf(e: KeyboardEvent): number {
  return e.keyCode || e.charCode || e.which || 0
}

const LIST_NAMES = Object.keys(REMOTE_KEYS) as Array<keyof typeof REMOTE_KEYS>

export function ensureKeyLists(keys: KeyActions): void {
  for (let n = 0; n < LIST_NAMES.length; n++) {
    const list = keys[LIST_NAMES[n]]
    const extra = REMOTE_KEYS[LIST_NAMES[n]]
    for (let i = 0; i < extra.length; i++) if (list.indexOf(extra[i]) < 0) list.push(extra[i])
  }
  if (keys.NUMBER.length !== NUMBER_KEYS.length) keys.NUMBER = NUMBER_KEYS.slice()
}

/**
 * Whether an arrow is left to the caret of the text field it was typed in:
 * the field is the focused item or inside it, has the text focus (the key
 * came from it), and keeps that arrow by the caret rule, in the field's own
 * writing direction.
 */
export function caretTakesKey(service: FocusService, e: KeyboardEvent, code: number): boolean {
  const direction = CARET_KEYS[code]
  if (!direction) return false
  const field = textFieldOf(service.focused)
  if (!field || e.target !== field) return false
  return fieldKeepsArrow(field, direction, writtenRightToLeft(field))
}

/**
 * The key hook: every key press that reaches the document loses its default
 * action and goes to the layer, except LEFT and RIGHT inside a text field
 * that keeps them for its caret (the caret moves and the focus stays; at
 * the field's ends the arrow moves the focus as anywhere else). Views that
 * need a key first listen in the capture phase and stop it there.
 *
 * While a layer holds the keys (`setModal`), the hook takes each key at the
 * window, before any view's capturing listener on the document, and gives it
 * to the focus layer alone: the screens' own listeners yield without each
 * checking for the overlay.
 */
export function keyBoardEventListener(service: FocusService, target: Document = document): () => void {
  ensureKeyLists(service.keyActions)
  const onKey = (e: KeyboardEvent) => {
    const code = codeOf(e)
    if (caretTakesKey(service, e, code)) return
    e.preventDefault()
    ensureKeyLists(service.keyActions)
    service.eventHandler(code)
  }
  const onHeldKey = (e: KeyboardEvent) => {
    if (!service.modalActive) return
    e.stopPropagation()
    onKey(e)
  }
  const win = target.defaultView
  target.addEventListener('keydown', onKey)
  if (win) win.addEventListener('keydown', onHeldKey, true)
  return () => {
    target.removeEventListener('keydown', onKey)
    if (win) win.removeEventListener('keydown', onHeldKey, true)
  }
}
