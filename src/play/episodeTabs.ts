/**
 * The episode list's pages and the offsets of its page strip and grids. The
 * list shows the episodes in pages (one tab each) of `pageSize` cells, in
 * rows of `cellNum`; the window over the grids is one page wide.
 */

export const PAGE_SIZE = 50
export const CELL_NUM = 5
/** Width of the window over the page grids, in rem. */
export const PAGE_WIDTH_REM = 4.3
/** A cell's height, in rem: how far the grid moves for a row going down. */
export const ROW_DOWN_REM = 0.8
/** How far the grid moves for a row going up, in rem. */
export const ROW_UP_REM = 0.7

export interface EpisodePage<T> {
  /** 1-based positions of its first and last episode: "1-50", "51-70". */
  title: string
  list: T[]
  /** Vertical offset of its grid, in rem. */
  cellScroll: number
  /** The cell that last had the focus, within the page. */
  activeIndex: number
  /** Its tab is marked as the page whose cells have the focus. */
  active: boolean
}

/** Offsets are kept to 1/1000 rem, so 3 x 0.8 is 2.4 and not 2.4000000000000004. */
function rem(value: number): number {
  return Math.round(value * 1000) / 1000 || 0
}

export function buildPages<T>(episodes: readonly T[] | null | undefined, pageSize = PAGE_SIZE): EpisodePage<T>[] {
  const list = Array.isArray(episodes) ? episodes : []
  const size = pageSize > 0 ? Math.floor(pageSize) : PAGE_SIZE
  const pages: EpisodePage<T>[] = []
  for (let start = 0; start < list.length; start += size) {
    const part = list.slice(start, start + size)
    pages.push({ title: start + 1 + '-' + (start + part.length), list: part, cellScroll: 0, activeIndex: 0, active: false })
  }
  return pages
}

/** Number of rows of a page of `count` episodes. */
export function rowCount(count: number, cellNum = CELL_NUM): number {
  return Math.ceil(count / cellNum)
}

/** Horizontal offset of the page strip that shows page `page`, in rem. */
export function rowScrollFor(page: number, rtl: boolean): number {
  return rem((rtl ? 1 : -1) * PAGE_WIDTH_REM * page)
}

/**
 * The grid offset after DOWN on cell `c` of a page with `rows` rows, or null
 * when it stays. Rows 4 to rows - 4 (1-based) move the grid.
 */
export function downScroll(c: number, rows: number, cellNum = CELL_NUM): number | null {
  const r = Math.ceil((c + 1) / cellNum)
  return r > 3 && r < rows - 3 ? rem(-ROW_DOWN_REM * (r - 3)) : null
}

/** The grid offset after UP on cell `c` (not in the first row) of a page with `rows` rows, or null when it stays. */
export function upScroll(c: number, rows: number, cellNum = CELL_NUM): number | null {
  const i = Math.ceil(c / cellNum)
  return i > 3 && i < rows - 3 ? rem(-ROW_UP_REM * (i - 4)) : null
}

/** Whether DOWN on cell `c` has a row to go to. */
export function hasRowBelow(c: number, count: number, cellNum = CELL_NUM): boolean {
  return Math.ceil((c + 1) / cellNum) < rowCount(count, cellNum)
}

/** Which way LEFT or RIGHT leads through the pages: towards the previous or the next one. */
export function pageStep(direction: 'left' | 'right', rtl: boolean): -1 | 1 {
  return (direction === 'left') !== rtl ? -1 : 1
}

/** Where a sideways key leads from cell `c`. */
export type SideMove =
  /** focus moves the pressed way within the page */
  | { kind: 'row' }
  /** nothing moves */
  | { kind: 'none' }
  /** `page` becomes the active page; then focus moves the pressed way, or to cell `cell` of it */
  | { kind: 'page'; page: number; cell: number | null }

/**
 * A sideways key on cell `c` of page `page` of `pages`. From the first column
 * towards the previous page, focus goes to the neighbour in its last column.
 * From the last column towards the next page, the row being left is carried:
 * the neighbour in that row, or the first cell of the new page's last row when
 * it has fewer rows.
 */
export function sideMove(step: -1 | 1, page: number, c: number, pages: ReadonlyArray<{ list: ArrayLike<unknown> }>, cellNum = CELL_NUM): SideMove {
  const column = c % cellNum
  if (step < 0) {
    if (column !== 0) return { kind: 'row' }
    return page > 0 ? { kind: 'page', page: page - 1, cell: null } : { kind: 'none' }
  }
  if (column !== cellNum - 1) return { kind: 'row' }
  if (page >= pages.length - 1) return { kind: 'none' }
  const next = pages[page + 1].list.length
  const rows = rowCount(next, cellNum)
  const s = Math.ceil((c + 1) / cellNum)
  return { kind: 'page', page: page + 1, cell: rows < s ? (rows - 1) * cellNum : null }
}
