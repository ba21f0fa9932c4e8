import { describe, expect, it } from 'vitest'
import { nearest, type Box } from '@/shell/focus/geometry'
import { elementAtPath, pathOf } from '@/shell/focus/xpath'

const box = (left: number, top: number, w = 100, h = 100): Box => ({ left, top, right: left + w, bottom: top + h })

// A 3 x 3 grid of 100 px cells with 20 px gaps, numbered row by row.
const grid = [0, 1, 2, 3, 4, 5, 6, 7, 8].map((i) => box((i % 3) * 120, Math.floor(i / 3) * 120))

describe('nearest item', () => {
  it.each([
    ['right', 4, 5],
    ['left', 4, 3],
    ['down', 4, 7],
    ['up', 4, 1],
    ['right', 2, -1],
    ['up', 0, -1],
    // from the end of a row, down stays in the column rather than jumping to the row start
    ['down', 2, 5],
  ] as const)('%s from cell %i gives %i', (dir, from, want) => {
    const boxes = grid.map((b, i) => (i === from ? null : b))
    expect(nearest(grid[from], boxes, dir)).toBe(want)
  })

  it('prefers an item in the same row over a closer one in another row', () => {
    const from = box(0, 0)
    // the first is nearer along the axis but a row below; the second is in the row
    const boxes = [box(130, 110), box(400, 0)]
    expect(nearest(from, boxes, 'right')).toBe(1)
  })

  it('breaks ties by the distance across the direction', () => {
    const from = box(0, 100)
    // two cells below-right, equally far down; the one more centred wins
    const boxes = [box(0, 250, 100, 50), box(40, 250, 100, 50)]
    expect(nearest(from, boxes, 'down')).toBe(0)
  })

  it('ignores items that lie behind or level with the current one', () => {
    const from = box(100, 0)
    expect(nearest(from, [box(100, 0), box(50, 200)], 'right')).toBe(-1)
  })
})

describe('focus paths', () => {
  it('names an element by its place and finds it again after a rebuild', () => {
    document.body.innerHTML = '<div><span></span><span><b></b></span></div><div><p></p><p id="t"></p></div>'
    const target = document.getElementById('t') as Element
    const path = pathOf(target)
    expect(path).toBe('/html/body[1]/div[2]/p[2]')
    document.body.innerHTML = '<div><span></span><span><b></b></span></div><div><p></p><p id="again"></p></div>'
    expect(elementAtPath(path)?.id).toBe('again')
  })

  it.each([
    ['stale path', '/html/body[1]/div[9]/p[1]'],
    ['not a path', 'div[1]'],
    ['expression text', '/html/body[1]/div[1] | //*'],
    ['wrong root', '/svg/body[1]'],
    ['not text', 42],
    ['empty', ''],
  ])('gives nothing for a %s', (_name, path) => {
    document.body.innerHTML = '<div><p></p></div>'
    expect(elementAtPath(path)).toBeNull()
  })
})
