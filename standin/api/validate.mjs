import { StandInError } from './errors.mjs'

/**
 * Loose checking of request members. A spec maps member names to a type
 * description: alternatives joined by "|" out of
 *   string, number, integer, boolean, null, object, array,
 *   page  ({pageNum >= 1, pageSize 1..100}, both integers),
 *   id    (a non-empty string or an integer);
 * a trailing "?" lets the member be absent. Members not in the spec are not
 * looked at. A mismatch answers {status: 1, msg: "<name>: expected <type>"}.
 *
 * @param {Record<string, unknown>} body
 * @param {Record<string, string>} spec
 */
export function check(body, spec) {
  for (const [name, description] of Object.entries(spec)) {
    const optional = description.endsWith('?')
    const types = (optional ? description.slice(0, -1) : description).split('|')
    if (!Object.hasOwn(body, name)) {
      if (optional) continue
      throw new StandInError(1, name + ': missing')
    }
    const value = body[name]
    if (!types.some((type) => matches(type, value))) {
      throw new StandInError(1, name + ': expected ' + types.join(' or '))
    }
  }
}

/**
 * @param {unknown} value
 * @returns {value is Record<string, any>}
 */
export function isPlainObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * @param {string} type
 * @param {unknown} value
 */
function matches(type, value) {
  switch (type) {
    case 'string':
      return typeof value === 'string'
    case 'number':
      return typeof value === 'number' && Number.isFinite(value)
    case 'integer':
      return Number.isSafeInteger(value)
    case 'boolean':
      return typeof value === 'boolean'
    case 'null':
      return value === null
    case 'object':
      return isPlainObject(value)
    case 'array':
      return Array.isArray(value)
    case 'id':
      return (typeof value === 'string' && value !== '') || Number.isSafeInteger(value)
    case 'page':
      return (
        isPlainObject(value) &&
        Number.isSafeInteger(value.pageNum) &&
        value.pageNum >= 1 &&
        Number.isSafeInteger(value.pageSize) &&
        value.pageSize >= 1 &&
        value.pageSize <= 100
      )
    default:
      throw new Error('unknown type in request spec: ' + type)
  }
}

/**
 * An identifier that the app may send as a number or as its decimal text
 * ("12" after a page reload reads it from the route), as a number.
 *
 * @param {unknown} value
 * @param {string} name member name for the refusal text
 * @returns {number}
 */
export function numericId(value, name) {
  if (Number.isSafeInteger(value) && /** @type {number} */ (value) >= 0) return /** @type {number} */ (value)
  if (typeof value === 'string' && /^[0-9]{1,15}$/.test(value)) return Number(value)
  throw new StandInError(1, name + ': expected a numeric id')
}

/**
 * One page of a list for checked `params` {pageNum from 1, pageSize}; a page
 * past the end is empty.
 *
 * @template T
 * @param {T[]} list
 * @param {unknown} params
 * @returns {T[]}
 */
export function pageOf(list, params) {
  const { pageNum, pageSize } = /** @type {{pageNum: number, pageSize: number}} */ (params)
  return list.slice((pageNum - 1) * pageSize, pageNum * pageSize)
}
