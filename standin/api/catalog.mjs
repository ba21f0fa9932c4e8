import { demo, detailRecord, episodesOf, findDrama, listRecord } from '../demo/content.mjs'
import { extraCategories, extraCategoryPage } from '../demo/shelves.mjs'
import { StandInError } from './errors.mjs'
import { check, numericId, pageOf } from './validate.mjs'

/**
 * Browsing operations over the demo catalogue: home rows, categories,
 * category lists, search, drama detail and episodes. None keeps state.
 */

/** @param {import('../demo/content.mjs').Drama} d */
function releaseRank(d) {
  return d.dramasId <= 5 ? d.dramasId - 1 : 5 + demo.dramas.length - d.dramasId
}

/** Home rows: key -> {name, dramas in row order, cornerIcon of a drama}. */
const HOME_ROWS = {
  mostPopularList: {
    name: 'Most popular',
    dramas: [...demo.dramas].sort((a, b) => b.popularity - a.popularity || a.dramasId - b.dramasId),
    /** @param {import('../demo/content.mjs').Drama} d */
    cornerIcon: (d) => (d.popularity >= 800_000 ? 'hot' : ''),
  },
  latestList: {
    name: 'Latest',
    // the five dramas with the telling badges are the newest releases, so the
    // first screen shows them; then the rest, newest id first
    dramas: [...demo.dramas].sort((a, b) => releaseRank(a) - releaseRank(b)),
    /** @param {import('../demo/content.mjs').Drama} d */
    cornerIcon: (d) => (releaseRank(d) < 6 ? 'new' : ''),
  },
}

/**
 * @param {keyof typeof HOME_ROWS} key
 * @param {unknown} params
 */
function homeRow(key, params) {
  const row = HOME_ROWS[key]
  return {
    key,
    name: row.name,
    dramasList: pageOf(row.dramas, params).map((d) => ({ dramas: listRecord(d), cornerIcon: row.cornerIcon(d) })),
  }
}

/**
 * The catalogue drama for a request member, or a refusal when it is unknown.
 *
 * @param {unknown} value
 * @param {string} [name]
 */
export function dramaFor(value, name = 'dramasId') {
  const drama = findDrama(numericId(value, name))
  if (!drama) throw new StandInError(1, name + ': unknown drama')
  return drama
}

/**
 * {lang, params, listKey?} -> list of {key, name, dramasList: [{dramas, cornerIcon}]}:
 * the page `params` of every home row, or with `listKey` of that row alone.
 *
 * @param {Record<string, unknown>} body
 */
export function homeGetInfo(body) {
  check(body, { lang: 'string|null', params: 'page', listKey: 'string?' })
  if (body.listKey === undefined) {
    return Object.keys(HOME_ROWS).map((key) => homeRow(/** @type {keyof typeof HOME_ROWS} */ (key), body.params))
  }
  const key = /** @type {string} */ (body.listKey)
  if (!Object.hasOwn(HOME_ROWS, key)) throw new StandInError(1, 'listKey: unknown list')
  return [homeRow(/** @type {keyof typeof HOME_ROWS} */ (key), body.params)]
}

/**
 * {lang} -> list of {categoryId, name}: the catalogue's categories, then the
 * extra ones of ../demo/shelves.mjs.
 *
 * @param {Record<string, unknown>} body
 * @param {{state?: {options?: {benchCategory?: boolean}}}} [ctx]
 */
export function categoryGetList(body, ctx) {
  check(body, { lang: 'string|null' })
  return [...demo.categories.map((c) => ({ ...c })), ...extraCategories(ctx?.state?.options)]
}

/**
 * {lang, categoryId, params} -> the category's dramas (in id order), one page.
 *
 * @param {Record<string, unknown>} body
 * @param {{state?: {options?: {benchCategory?: boolean}}}} [ctx]
 */
export function dramasGetList(body, ctx) {
  check(body, { lang: 'string|null', categoryId: 'id', params: 'page' })
  const categoryId = numericId(body.categoryId, 'categoryId')
  const extra = extraCategoryPage(categoryId, /** @type {{pageNum: number, pageSize: number}} */ (body.params), ctx?.state?.options)
  if (extra) return extra
  if (!demo.categories.some((c) => c.categoryId === categoryId)) throw new StandInError(1, 'categoryId: unknown category')
  return pageOf(
    demo.dramas.filter((d) => d.categoryId === categoryId),
    body.params,
  ).map(listRecord)
}

/** A search text of digits alone naming a count of dramas (0 to all of them), or null. */
function countOf(/** @type {string} */ words) {
  if (!/^[0-9]+$/.test(words)) return null
  const n = Number(words)
  return n <= demo.dramas.length ? n : null
}

/**
 * {lang, keyWords, params} -> the dramas whose title contains `keyWords`
 * (ignoring case; an empty text matches every drama), in id order, one page.
 * A text of digits alone, n from 0 to the catalogue's size, gives dramas 1
 * to n instead (no title holds a digit), so tests can pick a result count.
 *
 * @param {Record<string, unknown>} body
 */
export function searchAction(body) {
  check(body, { lang: 'string|null', keyWords: 'string', params: 'page' })
  const text = /** @type {string} */ (body.keyWords)
  const count = countOf(text)
  const words = text.toLowerCase()
  return pageOf(
    count === null ? demo.dramas.filter((d) => d.title.toLowerCase().includes(words)) : demo.dramas.filter((d) => d.dramasId <= count),
    body.params,
  ).map(listRecord)
}

/**
 * {lang, dramasId} -> the detail record (list fields, intro, poster).
 *
 * @param {Record<string, unknown>} body
 */
export function dramasGetInfo(body) {
  check(body, { lang: 'string|null', dramasId: 'id' })
  return detailRecord(dramaFor(body.dramasId))
}

/**
 * {lang, dramasId} -> list of {episodeId, number, title, intro}.
 *
 * @param {Record<string, unknown>} body
 */
export function dramasGetEpisodeList(body) {
  check(body, { lang: 'string|null', dramasId: 'id' })
  return episodesOf(dramaFor(body.dramasId))
}
