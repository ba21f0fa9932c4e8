/*
 * Turns single route query values into whole numbers or null: digits with an optional minus sign
 * and leading zeros pass, while fractions, exponents, spaces, repeated parameters and numbers too
 * large to be exact give null.
 */
import { describe, expect, it } from 'vitest'
import { queryWholeNumber } from '@/shell/router/query'

describe('a route query value as a whole number', () => {
  it.each([
    ['digits', { dramasId: '7' }, 7],
    ['zero', { categoryId: '0' }, 0],
    ['a negative number', { categoryId: '-1' }, -1],
    ['leading zeros', { dramasId: '007' }, 7],
    ['missing', {}, null],
    ['empty', { dramasId: '' }, null],
    ['a name without a value', { dramasId: null }, null],
    ['trailing letters', { dramasId: '7a' }, null],
    ['a fraction', { dramasId: '1.5' }, null],
    ['spaces', { dramasId: ' 7' }, null],
    ['an exponent', { dramasId: '1e3' }, null],
    ['a repeated parameter', { dramasId: ['7', '8'] }, null],
    ['beyond exact integers', { dramasId: '123456789012345678901' }, null],
  ])('%s', (_n, query, want) => {
    // The parameter name is the row's own key; the row with an empty query has none and asks for
    // dramasId.
    const name = Object.keys(query)[0] || 'dramasId'
    expect(queryWholeNumber(query as never, name)).toBe(want)
  })

  it('no query at all is missing', () => {
    expect(queryWholeNumber(undefined, 'dramasId')).toBeNull()
  })
})
