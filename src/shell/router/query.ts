import type { LocationQuery } from 'vue-router'

const WHOLE_NUMBER = /^-?\d+$/

/**
 * A route query value read as a whole number, as the screens hand over
 * identifiers (`dramasId`, `categoryId`): the router gives every value back
 * as text. A value that is missing, repeated (`?a=1&a=2`), or any text but
 * an optional minus and digits ("7a", "1.5", " 7", "") counts as missing:
 * null.
 */
export function queryWholeNumber(query: LocationQuery | null | undefined, name: string): number | null {
  const value = query ? query[name] : undefined
  if (typeof value !== 'string' || !WHOLE_NUMBER.test(value)) return null
  const n = Number(value)
  return Number.isSafeInteger(n) ? n : null
}
