import type { HomeConfigCell, HomeConfigRow, ShownDrama } from '@/shell/data/types'
import { WINDOW_SIZE } from '@/components/dramasWindow'

export interface HomeCell extends HomeConfigCell {
  dramas: ShownDrama
}

/** A home row as the screen shows it. */
export interface HomeRow extends HomeConfigRow {
  dramasList: HomeCell[]
  id: number
  cellIndex: number
  cellIndexStart: number
  cellIndexEnd: number
  visibleList: HomeCell[]
  translateX: number
}

/** The screen's whole state, also what it saves before it leaves. */
export interface HomeConfigs {
  list: HomeRow[]
  rowIndex: number
}

export function isWatchedRow(row: { key?: string }): boolean {
  return typeof row.key === 'string' && row.key.indexOf('watched') >= 0
}

function isMostRow(row: { key?: string }): boolean {
  return typeof row.key === 'string' && row.key.indexOf('most') >= 0
}

/** Gives every card of the row its id: 100 x row id + position + 1. */
function numberCards(row: HomeRow): void {
  row.dramasList.forEach((cell, i) => {
    cell.dramas.id = 100 * row.id + i + 1
  })
}

/**
 * Prepares a row at a position: its id, a More cell at the end of a server
 * row, card ids, rank badges in a "most" row, and the window at its start.
 */
export function prepareRow(source: HomeConfigRow, position: number, moreText: string): HomeRow {
  const cells: HomeCell[] = (Array.isArray(source.dramasList) ? source.dramasList : [])
    .filter((cell) => !!cell && !!cell.dramas && typeof cell.dramas === 'object')
    .map((cell) => ({ dramas: cell.dramas as ShownDrama, cornerIcon: cell.cornerIcon || '' }))
  const row: HomeRow = {
    ...source,
    dramasList: cells,
    id: position + 1,
    cellIndex: 0,
    cellIndexStart: 0,
    cellIndexEnd: WINDOW_SIZE,
    visibleList: [],
    translateX: 0,
  }
  if (cells.length > 0 && !isWatchedRow(row)) {
    const more: ShownDrama = { dramasId: '', title: moreText, categoryName: moreText, isMore: true, routeToCategory: isMostRow(row) ? 0 : 1 }
    cells.push({ dramas: more, cornerIcon: '' })
  }
  numberCards(row)
  if (isMostRow(row)) {
    cells.forEach((cell, i) => {
      if (cell.dramas.isMore) return
      cell.dramas.cornerMarker = true
      cell.dramas.index = i + 1
    })
  }
  row.visibleList = cells.slice(0, WINDOW_SIZE)
  return row
}

/** Numbers the rows again after one came or went: row ids and card ids. */
export function renumber(rows: HomeRow[]): void {
  rows.forEach((row, i) => {
    row.id = i + 1
    numberCards(row)
  })
}

/** The vertical offset of the stack, in rem, that shows a row. */
export function scrollFor(rowIndex: number): number {
  if (rowIndex <= 0) return 0
  return rowIndex === 1 ? -5 : -(5 * rowIndex + 0.5)
}

/**
 * A saved state brought up to date with the watched row read again. A fresh
 * row takes the saved watched row's place, or goes first (the focused row
 * moving down with it). Without a fresh row, a saved watched row is dropped:
 * it may be another account's history.
 */
export function restoreWithWatched(saved: HomeConfigs, fresh: HomeRow | null): HomeConfigs {
  const list = saved.list.slice()
  let rowIndex = saved.rowIndex
  const at = list.findIndex((row) => row.key === 'watched')
  if (fresh && fresh.dramasList.length > 0) {
    if (at >= 0) list[at] = fresh
    else {
      list.unshift(fresh)
      rowIndex += 1
    }
  } else if (at >= 0) {
    list.splice(at, 1)
    if (rowIndex > at) rowIndex -= 1
  }
  renumber(list)
  rowIndex = Math.max(0, Math.min(rowIndex, list.length - 1))
  // the row that had focus may be gone (a dropped watched row): land on the nearest row with cards
  const landing = nearestRowWithCards(list, rowIndex)
  return { list, rowIndex: landing < 0 ? rowIndex : landing }
}

/** The nearest row with cards from `from` in steps of `step`, or -1. */
export function nextRowWithCards(rows: HomeRow[], from: number, step: 1 | -1): number {
  for (let r = from + step; r >= 0 && r < rows.length; r += step) if (rows[r].dramasList.length > 0) return r
  return -1
}

/**
 * The row at `at` when it has cards, else the nearest row with cards, the
 * one below first at equal distance (the first opening, too, looks down from
 * the top); -1 when no row has cards.
 */
export function nearestRowWithCards(rows: HomeRow[], at: number): number {
  for (let d = 0; d < rows.length; d++) {
    const below = at + d
    const above = at - d
    if (below >= 0 && below < rows.length && rows[below].dramasList.length > 0) return below
    if (above >= 0 && above < rows.length && rows[above].dramasList.length > 0) return above
  }
  return -1
}
