import { detailRecord, findDrama, hasEpisode, listRecord, titleIn } from '../demo/content.mjs'
import { dramaFor } from './catalog.mjs'
import { StandInError } from './errors.mjs'
import { check, numericId, pageOf } from './validate.mjs'

/**
 * Watched lists and favourites of signed-in accounts, kept for the run in
 * `state.data`:
 *   watched:   accountId -> [{dramasId, episodeId}], newest first, one entry per drama;
 *   favorites: accountId -> [dramasId], newest first.
 * Any account id is accepted, also one that `account/add` has not seen in
 * this run: an account simply starts with empty lists, except the accounts
 * of PRESET_FAVORITES, which start with their dramas. The guest list
 * refreshes (`temporalList`) keep no state.
 */

/** Accounts whose favourites hold dramas 1 to n at every start: account id -> n. */
export const PRESET_FAVORITES = new Map([
  [18, 18],
  [40, 40],
])

/**
 * @typedef {{path: string, seq: number, state: any}} Ctx
 * @typedef {{dramasId: number, episodeId: number | null}} WatchedEntry
 */

/**
 * @param {Ctx} ctx
 * @param {number} accountId
 * @returns {WatchedEntry[]}
 */
function watchedOf(ctx, accountId) {
  const all = /** @type {Map<number, WatchedEntry[]>} */ ((ctx.state.data.watched ??= new Map()))
  let list = all.get(accountId)
  if (!list) all.set(accountId, (list = []))
  return list
}

/**
 * @param {Ctx} ctx
 * @param {number} accountId
 * @returns {number[]}
 */
function favoritesOf(ctx, accountId) {
  const all = /** @type {Map<number, number[]>} */ ((ctx.state.data.favorites ??= new Map()))
  let list = all.get(accountId)
  if (!list) {
    const preset = PRESET_FAVORITES.get(accountId) ?? 0
    all.set(accountId, (list = Array.from({ length: preset }, (_, i) => i + 1)))
  }
  return list
}

/**
 * Sets an account's favourites for a test: {accountId, dramasIds: [ids of
 * catalogue dramas, newest first, no repeats]}. Throws StandInError(1, ...)
 * for anything else.
 *
 * @param {any} state the server's state
 * @param {unknown} value
 */
export function setFavorites(state, value) {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new StandInError(1, 'expected {accountId, dramasIds}')
  const body = /** @type {Record<string, unknown>} */ (value)
  const extra = Object.keys(body).filter((k) => k !== 'accountId' && k !== 'dramasIds')
  if (extra.length) throw new StandInError(1, extra[0] + ': unexpected member')
  const accountId = numericId(body.accountId, 'accountId')
  if (!Array.isArray(body.dramasIds)) throw new StandInError(1, 'dramasIds: expected a list')
  const ids = body.dramasIds.map((v, i) => dramaFor(v, 'dramasIds[' + i + ']').dramasId)
  if (new Set(ids).size !== ids.length) throw new StandInError(1, 'dramasIds: repeated drama')
  const all = /** @type {Map<number, number[]>} */ ((state.data.favorites ??= new Map()))
  all.set(accountId, ids)
  return { accountId, dramasIds: ids }
}

/** @param {number[]} ids */
function recordsOf(ids) {
  return ids.map((id) => listRecord(/** @type {import('../demo/content.mjs').Drama} */ (findDrama(id))))
}

/**
 * {dramasId: [ids], lang} -> entry i the detail record of id i with its
 * title in `lang` (see `titleIn`), null for an id outside the catalogue.
 *
 * @param {Record<string, unknown>} body
 */
export function temporalList(body) {
  check(body, { dramasId: 'array', lang: 'string|null' })
  const lang = /** @type {string | null} */ (body.lang)
  return /** @type {unknown[]} */ (body.dramasId).map((value, i) => {
    const drama = findDrama(numericId(value, 'dramasId[' + i + ']'))
    return drama ? { ...detailRecord(drama), title: titleIn(drama, lang) } : null
  })
}

/**
 * {lang, accountId, params} -> the account's watched dramas, newest first, one page.
 *
 * @param {Record<string, unknown>} body
 * @param {Ctx} ctx
 */
export function watchedList(body, ctx) {
  check(body, { lang: 'string|null', accountId: 'id', params: 'page' })
  const list = watchedOf(ctx, numericId(body.accountId, 'accountId'))
  return recordsOf(pageOf(list, body.params).map((e) => e.dramasId))
}

/**
 * {accountId, dramasId} -> {episodeId}: the last episode the account
 * reported for the drama, or null.
 *
 * @param {Record<string, unknown>} body
 * @param {Ctx} ctx
 */
export function watchedEpisode(body, ctx) {
  check(body, { accountId: 'id', dramasId: 'id' })
  const drama = dramaFor(body.dramasId)
  const entry = watchedOf(ctx, numericId(body.accountId, 'accountId')).find((e) => e.dramasId === drama.dramasId)
  return { episodeId: entry?.episodeId ?? null }
}

/**
 * The last episode an account reported for a drama, or null (none reported,
 * or only reports without an episode). Keeps no record for a new account.
 *
 * @param {Ctx} ctx
 * @param {number} accountId
 * @param {number} dramasId
 * @returns {number | null}
 */
export function lastWatchedEpisodeId(ctx, accountId, dramasId) {
  const list = /** @type {Map<number, WatchedEntry[]> | undefined} */ (ctx.state.data.watched)?.get(accountId)
  return list?.find((e) => e.dramasId === dramasId)?.episodeId ?? null
}

/**
 * {dramasId, episodeId | null, accountId?} -> null. With an account, the
 * drama moves to the front of its watched list; a null episode keeps the
 * episode reported before. Without one (a guest) nothing is kept.
 *
 * @param {Record<string, unknown>} body
 * @param {Ctx} ctx
 */
export function watchedAdd(body, ctx) {
  check(body, { dramasId: 'id', episodeId: 'id|null', accountId: 'id|null?' })
  const drama = dramaFor(body.dramasId)
  const episodeId = body.episodeId === null ? null : numericId(body.episodeId, 'episodeId')
  if (episodeId !== null && !hasEpisode(drama, episodeId)) throw new StandInError(1, 'episodeId: not an episode of the drama')
  if (body.accountId === undefined || body.accountId === null) return null
  const list = watchedOf(ctx, numericId(body.accountId, 'accountId'))
  const at = list.findIndex((e) => e.dramasId === drama.dramasId)
  const previous = at >= 0 ? list.splice(at, 1)[0].episodeId : null
  list.unshift({ dramasId: drama.dramasId, episodeId: episodeId ?? previous })
  return null
}

/**
 * {lang, dramasId, accountId} -> {status: "0"} for a favourite, else {status: "1"}.
 *
 * @param {Record<string, unknown>} body
 * @param {Ctx} ctx
 */
export function favoritesQueryStatus(body, ctx) {
  check(body, { lang: 'string|null', dramasId: 'id', accountId: 'id' })
  const drama = dramaFor(body.dramasId)
  const favourite = favoritesOf(ctx, numericId(body.accountId, 'accountId')).includes(drama.dramasId)
  return { status: favourite ? '0' : '1' }
}

/**
 * {accountId, dramasId} -> null: adds the drama at the front of the
 * account's favourites, or removes it when it is there.
 *
 * @param {Record<string, unknown>} body
 * @param {Ctx} ctx
 */
export function favoritesOperation(body, ctx) {
  check(body, { accountId: 'id', dramasId: 'id' })
  const drama = dramaFor(body.dramasId)
  const list = favoritesOf(ctx, numericId(body.accountId, 'accountId'))
  const at = list.indexOf(drama.dramasId)
  if (at >= 0) list.splice(at, 1)
  else list.unshift(drama.dramasId)
  return null
}

/**
 * {lang, accountId, params} -> the account's favourites, newest first, one page.
 *
 * @param {Record<string, unknown>} body
 * @param {Ctx} ctx
 */
export function favoritesList(body, ctx) {
  check(body, { lang: 'string|null', accountId: 'id', params: 'page' })
  return recordsOf(pageOf(favoritesOf(ctx, numericId(body.accountId, 'accountId')), body.params))
}

/**
 * {accountId} -> null: empties the account's favourites.
 *
 * @param {Record<string, unknown>} body
 * @param {Ctx} ctx
 */
export function favoritesClearAll(body, ctx) {
  check(body, { accountId: 'id' })
  favoritesOf(ctx, numericId(body.accountId, 'accountId')).length = 0
  return null
}
