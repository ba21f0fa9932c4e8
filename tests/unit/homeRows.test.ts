/*
 * Checks how the home rows are prepared, scrolled, walked through and restored, plus the text of
 * the popularity badge. Small builders make raw rows, prepareRow turns them into positioned rows,
 * and the saved state made from those goes through restoreWithWatched. A row's position is the
 * shared thread: row ids, card ids and the focused rowIndex all follow from it, so a row added or
 * dropped at the top must shift them together. Rows without cards stay in the list, and the
 * navigation helpers have to step over them.
 */
import { describe, expect, it } from 'vitest'
import { prepareRow, restoreWithWatched, scrollFor, nextRowWithCards, nearestRowWithCards, type HomeConfigs } from '@/home/rows'
import { hotText } from '@/components/dramaText'

const cells = (...ids: number[]) => ids.map((id) => ({ dramas: { dramasId: id, title: 'D' + id }, cornerIcon: '' }))
/**
 * The numbers passed here become dramasId, the content id; the card id that prepareRow assigns is
 * a separate field, dramas.id.
 */
const row = (key: string, ...ids: number[]) => ({ key, dramasList: cells(...ids) })

describe('home rows', () => {
  it('a "most" row gets a More cell to the All tab 0, card ids by row and ranks', () => {
    // Position 1 gives row id 2, and card ids are 100 times the row id plus a 1-based place: 201
    // to 203. The More cell takes the next id, 204, but has no rank and no marker.
    const r = prepareRow(row('mostPopularList', 5, 6, 7), 1, 'More')
    expect(r.id).toBe(2)
    expect(r.dramasList.map((c) => [c.dramas.id, c.dramas.index, !!c.dramas.cornerMarker])).toEqual([
      [201, 1, true],
      [202, 2, true],
      [203, 3, true],
      [204, undefined, false],
    ])
    expect(r.dramasList[3].dramas).toMatchObject({ isMore: true, title: 'More', categoryName: 'More', routeToCategory: 0 })
  })

  it.each([
    ['latestList', true, 1],
    ['watched', false, undefined],
  ])('row %s: More cell %s', (key, more, to) => {
    // Nine cards exceed the window of seven, so visibleList has the same length whether or not a
    // More cell makes ten.
    const r = prepareRow(row(key, ...Array.from({ length: 9 }, (_, i) => i + 1)), 0, 'More')
    expect(r.dramasList.some((c) => c.dramas.isMore)).toBe(more)
    if (more) expect(r.dramasList[r.dramasList.length - 1].dramas.routeToCategory).toBe(to)
    expect(r.visibleList).toHaveLength(7)
    expect([r.cellIndexStart, r.cellIndexEnd, r.translateX]).toEqual([0, 7, 0])
    expect(r.dramasList.some((c) => c.dramas.cornerMarker)).toBe(false)
  })

  it('a row without cells gets no More cell', () => {
    expect(prepareRow(row('latestList'), 0, 'More').dramasList).toEqual([])
  })

  it.each([
    [0, 0],
    [1, -5],
    [2, -10.5],
    [3, -15.5],
  ])('row %i shows at %f rem', (r, rem) => {
    // The steps are 5, 5.5 and 5 rem, so multiplying the row number by one fixed height would not
    // give these offsets.
    expect(scrollFor(r)).toBe(rem)
  })

  it('skips rows without cells when moving up and down', () => {
    // Row b is empty: down from 0 lands on 2, up from 2 lands on 0, and down from the last row
    // finds nothing, which is -1.
    const list = [prepareRow(row('a', 1), 0, 'M'), prepareRow(row('b'), 1, 'M'), prepareRow(row('c', 2), 2, 'M')]
    expect([nextRowWithCards(list, 0, 1), nextRowWithCards(list, 2, -1), nextRowWithCards(list, 2, 1)]).toEqual([2, 0, -1])
  })
})

describe('restoring the saved rows', () => {
  const saved = (withWatched: boolean, rowIndex: number): HomeConfigs => {
    const sources = (withWatched ? [row('watched', 1)] : []).concat([row('mostPopularList', 2, 3), row('latestList', 4)])
    return { list: sources.map((r, i) => prepareRow(r, i, 'More')), rowIndex }
  }
  // A function, so that the two table cases using it get separate row objects and cannot affect
  // each other.
  const fresh = () => prepareRow(row('watched', 9, 1), 0, 'More')

  it.each([
    ['a fresh row replaces the saved one in place', true, 1, fresh(), ['watched', 'mostPopularList', 'latestList'], 1, [9, 1]],
    ['a fresh row goes first and the focus moves down with its row', false, 1, fresh(), ['watched', 'mostPopularList', 'latestList'], 2, [9, 1]],
    ['without a fresh row the saved one is dropped', true, 2, null, ['mostPopularList', 'latestList'], 1, null],
    ['without a fresh row, focus on the dropped row goes to the first row', true, 0, null, ['mostPopularList', 'latestList'], 0, null],
    ['without either, nothing changes', false, 1, null, ['mostPopularList', 'latestList'], 1, null],
  ])('%s', (_n, withWatched, rowIndex, freshRow, keys, wantIndex, watchedIds) => {
    const out = restoreWithWatched(saved(withWatched, rowIndex), freshRow)
    expect(out.list.map((r) => r.key)).toEqual(keys)
    // The focus follows its row, not its number: latestList at 1 becomes 2 when a watched row is
    // put in front, and at 2 becomes 1 when the watched row is dropped.
    expect(out.rowIndex).toBe(wantIndex)
    out.list.forEach((r, i) => {
      expect(r.id).toBe(i + 1)
      // Ids are renumbered after the restore. With a watched row in front, mostPopularList sits at
      // index 1 and its cards must start at 201, whatever they were when saved.
      r.dramasList.forEach((c, j) => expect(c.dramas.id).toBe(100 * (i + 1) + j + 1))
    })
    if (watchedIds) expect(out.list[0].dramasList.map((c) => c.dramas.dramasId)).toEqual(watchedIds)
  })
})

describe('landing on a card after the watched row was dropped', () => {
  // A count of 0 gives a row with no cells at all, since prepareRow adds no More cell to an empty
  // row.
  const list = (counts: number[]) =>
    counts.map((n, i) => prepareRow(row('list' + i, ...Array.from({ length: n }, (_, j) => 10 * (i + 1) + j)), i, 'More'))

  it.each([
    // the watched row had focus; the server rows after it by their card counts; the row focused after the restore
    ['the row moving up into place has cards', [2, 3], 'list0'],
    ['the row moving up into place has none: the nearest one with cards', [0, 3], 'list1'],
    ['two rows without cards', [0, 0, 1], 'list2'],
  ])('%s', (_n, counts, want) => {
    const saved: HomeConfigs = { list: [prepareRow(row('watched', 1), 0, 'More')].concat(list(counts)), rowIndex: 0 }
    const out = restoreWithWatched(saved, null)
    expect(out.list[out.rowIndex].key).toBe(want)
  })

  it.each([
    ['a row with cards is itself', [2, 0, 3], 0, 0],
    ['equally near above and below: below, as the first opening looks down', [2, 0, 3], 1, 2],
    ['nearer above', [2, 0, 0, 3], 1, 0],
    ['nearer below', [2, 0, 0, 3], 2, 3],
    ['no row with cards', [0, 0], 1, -1],
  ])('the nearest row with cards: %s', (_n, counts, at, want) => {
    // For counts 2, 0, 0, 3 and start 1, row 0 is one step away and row 3 two, so 0 wins; from 2
    // it is the reverse.
    expect(nearestRowWithCards(list(counts), at)).toBe(want)
  })

  it('no row with cards: the index stays in the list and nothing is focused', () => {
    const saved: HomeConfigs = { list: [prepareRow(row('watched', 1), 0, 'More')].concat(list([0, 0])), rowIndex: 0 }
    const out = restoreWithWatched(saved, null)
    // The search itself answers -1 here, yet rowIndex must remain a valid index into the list.
    expect(out.rowIndex).toBe(0)
    expect(out.list[0].dramasList).toEqual([])
  })
})

describe('hot badge', () => {
  it.each([
    [12345, '1.2w'],
    [2500, '0.3w'],
    [3500, '0.3w'],
    [0, '0.0w'],
    [999999, '100.0w'],
    [undefined, '0.0w'],
    ['45000', '4.5w'],
  ])('%j shows as %s', (popularity, text) => {
    // The results agree with dividing by 10000 and toFixed(1). 2500 is exactly 0.25 and goes up to
    // 0.3, while 3500 is 0.35, stored slightly below that value, and goes down to 0.3.
    expect(hotText(popularity)).toBe(text)
  })
})
