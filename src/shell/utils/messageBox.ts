/**
 * One timed text box above everything else on the screen.
 *
 * The layer element is made on first use and then only refilled, shown and
 * hidden. Each timed message takes the next number of a counter; when its
 * time is up it runs its callback and hides the layer only if no newer timed
 * message has been shown since.
 */

import './messageBox.css'

export interface AlertOptions {
  /** Time in ms until `callbackTure` runs and the layer hides; without it the box stays. */
  time?: number
  /** Shown as plain text. */
  content?: string | number
  /** Run when the time is up; anything other than a function is ignored. */
  callbackTure?: (() => unknown) | null
  /** Class name of the box. */
  bg?: string
}

export const LAYER_ID = 'messageBoxUsb'
const ROOT_ID = 'app'
const DEFAULT_BG = 'normal-dialog'
/** Added to the measured text width, in px. */
const SIDE_ROOM_PX = 160
const FALLBACK_WIDTH = '5.6rem'

let counter = 0

function layerElement(): HTMLElement {
  const found = document.getElementById(LAYER_ID)
  if (found) return found
  const layer = document.createElement('div')
  layer.id = LAYER_ID
  const s = layer.style
  s.position = 'fixed'
  s.left = '0'
  s.top = '0'
  s.width = '100%'
  s.height = '100%'
  s.zIndex = '999999999'
  s.pointerEvents = 'none'
  s.display = 'none'
  // Outside a page with the usual root element the layer still has to show.
  const root = document.getElementById(ROOT_ID) ?? document.body ?? document.documentElement
  root.appendChild(layer)
  return layer
}

function makeBox(bg: string, content: string): { box: HTMLElement; text: HTMLElement } {
  const box = document.createElement('div')
  box.className = bg
  const s = box.style
  s.position = 'absolute'
  s.left = '50%'
  s.bottom = '0.56rem'
  s.transform = 'translateX(-50%)'
  s.height = '1rem'
  s.lineHeight = '1rem'
  s.borderRadius = '0.16rem'
  s.fontSize = '0.32rem'
  s.textAlign = 'center'
  s.whiteSpace = 'nowrap'
  s.overflow = 'hidden'
  s.pointerEvents = 'none'

  const text = document.createElement('span')
  text.textContent = content
  box.appendChild(text)
  return { box, text }
}

function measure(text: HTMLElement): number {
  const width = text.getBoundingClientRect().width
  return Number.isFinite(width) && width > 0 ? width : 0
}

/**
 * Shows `content` in the message box. Without options an empty box shows
 * for 3000 ms.
 */
export function alert(options?: AlertOptions): void {
  const opts: AlertOptions = options ?? { time: 3000, content: '' }
  const content = opts.content === undefined || opts.content === null ? '' : String(opts.content)
  const bg = opts.bg || DEFAULT_BG

  const layer = layerElement()
  layer.textContent = ''

  const { box, text } = makeBox(bg, content)
  layer.appendChild(box)
  layer.style.display = 'block'

  const width = measure(text)
  box.style.width = width > 0 ? width + SIDE_ROOM_PX + 'px' : FALLBACK_WIDTH

  if (typeof opts.time !== 'number' || Number.isNaN(opts.time)) return
  const number = ++counter
  const callback = opts.callbackTure
  setTimeout(() => {
    try {
      if (typeof callback === 'function') callback()
    } finally {
      if (counter === number) layer.style.display = 'none'
    }
  }, opts.time)
}

export const messageBox = { alert }

export default messageBox
