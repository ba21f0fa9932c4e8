import { createHash } from 'node:crypto'
import { StandInError } from './errors.mjs'
import { check } from './validate.mjs'

/**
 * The stand-in's main-API operations: request path -> handler(body, ctx).
 *
 * A handler gets the decrypted request body (always a plain object) and
 * `ctx` = {path, seq, state}, where `state.data` is a per-server object that
 * handlers may keep their own records in (accounts, favourites, ...). It
 * returns the reply's `result` (or a promise of it; `undefined` becomes
 * null) or throws `StandInError(status, msg)` to answer {status, result: null,
 * msg}. Any other exception is answered with HTTP 500 and printed.
 *
 * Content is deterministic: the same request against a fresh server gives
 * the same reply. Groups that grow large belong in their own modules under
 * standin/api/, spread into this table.
 */

const SOURCES = new Set(['lumora', 'google'])

/**
 * The main-API account id for a sign-in identity: a stable 10-digit number,
 * the same for the same source and source id on every run.
 *
 * @param {string} source
 * @param {string | number} sourceId
 */
export function accountIdFor(source, sourceId) {
  const digest = createHash('sha256').update(source + '\n' + String(sourceId)).digest()
  return 1_000_000_000 + (digest.readUIntBE(0, 6) % 9_000_000_000)
}

/** @type {Record<string, (body: Record<string, unknown>, ctx: {path: string, seq: number, state: any}) => unknown>} */
export const operations = {
  // The demo catalogue is not wired into search, home rows and categories
  // yet, so these answer with empty lists of the right shape.
  '/api/search': (body) => {
    check(body, { lang: 'string|null', keyWords: 'string', params: 'page' })
    return []
  },

  '/api/category/getList': (body) => {
    check(body, { lang: 'string|null' })
    return []
  },

  '/api/home/getInfo': (body) => {
    check(body, { lang: 'string|null', params: 'page', listKey: 'string?' })
    return []
  },

  '/api/feedback/list': (body) => {
    check(body, { lang: 'string|null' })
    return []
  },

  '/api/account/add': (body, ctx) => {
    check(body, { sourceId: 'id', source: 'string', nickName: 'string|null' })
    const source = /** @type {string} */ (body.source)
    if (!SOURCES.has(source)) throw new StandInError(1, 'source: expected "lumora" or "google"')
    const id = accountIdFor(source, /** @type {string | number} */ (body.sourceId))
    const nickName = typeof body.nickName === 'string' ? body.nickName : ''
    const accounts = (ctx.state.data.accounts ??= new Map())
    accounts.set(id, { id, nickName, source, sourceId: body.sourceId })
    return { id, nickName }
  },
}

/**
 * The handler for a path, or null. Only own members of the table count, so
 * "/api/constructor" and the like are unknown operations.
 *
 * @param {string} path
 */
export function findOperation(path) {
  return Object.hasOwn(operations, path) ? operations[path] : null
}
