import type { ComponentPublicInstance } from 'vue'
import type { Router } from 'vue-router'
import type { ShownDrama } from '@/shell/data/types'
import { refElement } from '@/shell/focus/element'
import { useAppStore } from '@/shell/store/app'

/**
 * Window logic of a horizontal row of cards that renders only `size` cards
 * at a time. The window is [cellIndexStart, cellIndexEnd); cellIndex is the
 * focused card. Nothing here touches the page: the views apply the result.
 */

/** The number of cards a row renders at a time. */
export const WINDOW_SIZE = 7

export interface WindowState {
  cellIndex: number
  cellIndexStart: number
  cellIndexEnd: number
}

/**
 * The state after one arrow key. `shift` is how the window moved: 1 one card
 * forward (the row slides one card width towards its start), -1 one card
 * back, 0 not at all. `toSidebar` means focus leaves the row at its start.
 */
export interface WindowStep extends WindowState {
  shift: -1 | 0 | 1
  toSidebar: boolean
}

/** Where a card sits in its row, as UP reports it. */
export type RowPlace = 'start' | 'middle' | 'end'

/** The whole state of a drama list; also what it saves before the Play screen opens. */
export interface DramasListConfigs extends WindowState {
  list: ShownDrama[]
  visibleList: ShownDrama[]
  title: string
  /** Width in px of one card with its side margins; 0 until measured. */
  dramasItemWith: number
  /** Offset in px that drives the slide of the row; cancelled by a margin at rest. */
  translateX: number
  /** In a saved state: the route path of the screen that saved it, the only one it restores on. */
  routePath?: string
}

function same(state: WindowState): WindowStep {
  return { cellIndex: state.cellIndex, cellIndexStart: state.cellIndexStart, cellIndexEnd: state.cellIndexEnd, shift: 0, toSidebar: false }
}

/**
 * RIGHT (towards the end of the row) over `n` cards. Landing on the last
 * card of the window shifts the window by one while there are cards after
 * it, so the focused card never goes past the second-to-last place; on the
 * last card of the row nothing changes.
 */
export function stepRight(state: WindowState, n: number): WindowStep {
  const t = state.cellIndex + 1
  if (t >= n) return same(state)
  const step = same(state)
  step.cellIndex = t
  if (t >= state.cellIndexEnd - 1) {
    step.cellIndexStart = state.cellIndexStart + 1
    step.cellIndexEnd = state.cellIndexEnd + 1
    step.shift = 1
  }
  return step
}

/**
 * LEFT (towards the start of the row). Landing on the first card of the
 * window shifts the window back by one, so one card stays visible before the
 * focused one, except on the first card of the row. On the first card of
 * the row the window goes back to [0, size) and focus goes to the sidebar.
 */
export function stepLeft(state: WindowState, size: number = WINDOW_SIZE): WindowStep {
  const t = state.cellIndex - 1
  if (t < 0) return { cellIndex: 0, cellIndexStart: 0, cellIndexEnd: size, shift: 0, toSidebar: true }
  const step = same(state)
  step.cellIndex = t
  if (t <= state.cellIndexStart && t > 0) {
    step.cellIndexStart = state.cellIndexStart - 1
    step.cellIndexEnd = state.cellIndexEnd - 1
    step.shift = -1
  }
  return step
}

/** The place of the card at `index` in a row of `n` cards; a single card is at the start. */
export function upPlace(index: number, n: number): RowPlace {
  if (index === 0) return 'start'
  return index === n - 1 ? 'end' : 'middle'
}

/** Whether a stored value has the shape of a saved list state. */
export function isDramasListConfigs(value: unknown): value is DramasListConfigs {
  if (!value || typeof value !== 'object') return false
  const v = value as Partial<DramasListConfigs>
  return Array.isArray(v.list) && typeof v.cellIndex === 'number' && typeof v.cellIndexStart === 'number' && typeof v.cellIndexEnd === 'number'
}

/**
 * The style of a sliding row box: a transform by the offset and the opposite
 * margin at its start, mirrored in right-to-left layout. At rest the two
 * cancel; when the window shifts, only the transform animates.
 */
export function slideStyle(translateX: number, rtl: boolean): Record<string, string> {
  return rtl
    ? { transform: 'translateX(' + -translateX + 'px)', marginRight: -translateX + 'px' }
    : { transform: 'translateX(' + translateX + 'px)', marginLeft: -translateX + 'px' }
}

const px = (v: string): number => {
  const n = parseFloat(v)
  return isNaN(n) ? 0 : n
}

/** The width one card takes in its row: its own width and both side margins. */
export function cardSpan(el: HTMLElement): number {
  const style = getComputedStyle(el)
  return el.offsetWidth + px(style.marginLeft) + px(style.marginRight)
}

/** The height one card takes in its column: its own height and the margins above and below. */
export function cardHeight(el: HTMLElement): number {
  const style = getComputedStyle(el)
  return el.offsetHeight + px(style.marginTop) + px(style.marginBottom)
}

/**
 * The focusable element of a record's card, or null when the card is not
 * rendered: the view holds each card under the reference "dramas" + the
 * record's `id`, and the card its element under "node" + the same id.
 */
export function cardElement(refs: Record<string, unknown>, record: ShownDrama | undefined): HTMLElement | null {
  if (!record) return null
  const ref = refs['dramas' + record.id]
  const card = (Array.isArray(ref) ? ref[0] : ref) as ComponentPublicInstance | undefined
  return card && card.$refs ? refElement(card.$refs['node' + record.id]) : null
}

/**
 * The card in place `slot` of a window's box, found by its `data-slot`, or
 * null when the box has no card there (yet).
 */
export function slotElement(box: HTMLElement | null | undefined, slot: number): HTMLElement | null {
  if (!box) return null
  const wanted = String(slot)
  const cards = box.children
  for (let i = 0; i < cards.length; i++) {
    const el = cards[i]
    if (el instanceof HTMLElement && el.dataset.slot === wanted) return el
  }
  return null
}

/**
 * A chosen card: the view's state is saved under its key in the shared state
 * and, once the shared state has taken it, the Play screen opens with the
 * drama, the path to return to and the sidebar entry.
 */
export function saveAndPlay(
  router: Router,
  key: 'dramasListConfigInfo' | 'dramasGridConfigInfo',
  snapshot: object,
  record: ShownDrama,
  sidebarPage: string,
): void {
  const routeFrom = router.currentRoute.value.path
  void useAppStore()
    .changeSetting({ key, value: snapshot })
    .then(() => {
      void router.push({ path: '/play', query: { routeFrom, dramasId: String(record.dramasId), sidebarPage } })
    })
}
