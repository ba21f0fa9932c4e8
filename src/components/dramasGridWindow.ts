import type { ShownDrama } from '@/shell/data/types'

/**
 * Row window of a grid of cards that draws only `GRID_ROWS` rows of
 * `GRID_COLUMNS` cards at a time. The window is [rowIndexStart, rowIndexEnd);
 * gridIndex is the focused card, rowIndex its row. Nothing here touches the
 * page: the grid view applies the result.
 */

/** Cards in a row. */
export const GRID_COLUMNS = 6
/** Rows drawn at a time. */
export const GRID_ROWS = 2

export interface GridWindow {
  rowIndex: number
  rowIndexStart: number
  rowIndexEnd: number
  gridIndex: number
}

/** The whole state of a drama grid; also what it saves before the Play screen opens. */
export interface DramasGridConfigs extends GridWindow {
  list: ShownDrama[]
  rows: number
  visibleList: ShownDrama[]
  /** Vertical offset in px that drives the slide of the rows; cancelled by a margin at rest. */
  translateY: number
  /** Height in px of one card with its margins above and below; 0 until measured. */
  dramasItemHeight: number
}

/**
 * The state after DOWN or UP. `moved` says the window slid by one row
 * (`translateY` changes by one card height, the opposite way: -1 for DOWN);
 * `pageBottom` that the row reached is the second-to-last one, so the next
 * page is due; `toTabs` that UP left row 0.
 */
export interface GridStep extends GridWindow {
  moved: boolean
  pageBottom: boolean
  toTabs: boolean
}

/** The number of rows `count` cards fill. */
export function rowsOf(count: number, columns: number = GRID_COLUMNS): number {
  return Math.ceil(count / columns)
}

function still(state: GridWindow): GridStep {
  return {
    rowIndex: state.rowIndex,
    rowIndexStart: state.rowIndexStart,
    rowIndexEnd: state.rowIndexEnd,
    gridIndex: state.gridIndex,
    moved: false,
    pageBottom: false,
    toTabs: false,
  }
}

/**
 * DOWN over `count` cards: to the next row when there is one, the focused
 * row staying the first drawn row; a missing column lands on the last card.
 * On the last row nothing changes.
 */
export function stepDown(state: GridWindow, count: number, columns: number = GRID_COLUMNS): GridStep {
  const rows = rowsOf(count, columns)
  const step = still(state)
  const next = state.rowIndex + 1
  if (next >= rows) return step
  step.pageBottom = next === rows - 2
  step.rowIndex = next
  step.rowIndexStart = state.rowIndexStart + 1
  step.rowIndexEnd = state.rowIndexEnd + 1
  step.gridIndex = Math.min(state.gridIndex + columns, count - 1)
  step.moved = true
  return step
}

/** UP: to the row above, or from row 0 out of the grid with the window at its start. */
export function stepUp(state: GridWindow, columns: number = GRID_COLUMNS, drawn: number = GRID_ROWS): GridStep {
  const step = still(state)
  if (state.rowIndex <= 0) {
    step.rowIndex = 0
    step.rowIndexStart = 0
    step.rowIndexEnd = drawn
    step.toTabs = true
    return step
  }
  step.rowIndex = state.rowIndex - 1
  step.rowIndexStart = state.rowIndexStart - 1
  step.rowIndexEnd = state.rowIndexEnd - 1
  step.gridIndex = Math.max(state.gridIndex - columns, 0)
  step.moved = true
  return step
}

/** LEFT (towards the row's start): the previous card, or out to the sidebar from the first column (-1). */
export function stepLeft(gridIndex: number, columns: number = GRID_COLUMNS): number {
  return gridIndex % columns === 0 ? -1 : gridIndex - 1
}

/** RIGHT (towards the row's end): the next card when it exists in the same row, else the same card. */
export function stepRight(gridIndex: number, count: number, columns: number = GRID_COLUMNS): number {
  const next = gridIndex + 1
  return next < count && next % columns !== 0 ? next : gridIndex
}

/** The records of the window. */
export function windowOf(list: ShownDrama[], start: number, end: number, columns: number = GRID_COLUMNS): ShownDrama[] {
  return list.slice(start * columns, end * columns)
}

/**
 * A stable key for the card in place `position` of the list: the two drawn
 * rows take turns, so after a one-row move the row that stays keeps its
 * cards and the row that comes in reuses the cards of the row that left.
 */
export function slotKey(position: number, columns: number = GRID_COLUMNS, drawn: number = GRID_ROWS): number {
  return position % (columns * drawn)
}

/**
 * The style of the sliding box of rows: a vertical transform by the offset
 * and the opposite top margin. At rest the two cancel; when the window moves
 * by one row, only the transform animates.
 */
export function gridSlideStyle(translateY: number): Record<string, string> {
  return { transform: 'translateY(' + translateY + 'px)', marginTop: -translateY + 'px' }
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && isFinite(value) && value >= 0 && Math.floor(value) === value
}

/** Whether a stored value has the shape of a saved grid state. */
export function isDramasGridConfigs(value: unknown): value is DramasGridConfigs {
  if (!value || typeof value !== 'object') return false
  const v = value as Partial<DramasGridConfigs>
  return (
    Array.isArray(v.list) &&
    isCount(v.gridIndex) &&
    isCount(v.rowIndex) &&
    isCount(v.rowIndexStart) &&
    isCount(v.rowIndexEnd) &&
    v.rowIndexEnd > v.rowIndexStart &&
    typeof v.translateY === 'number' &&
    isFinite(v.translateY)
  )
}
