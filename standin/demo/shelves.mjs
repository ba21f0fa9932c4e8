import { POSTER_BASE, demo, findDrama, listRecord } from './content.mjs'

/**
 * Categories the stand-in lists after the five of the demo catalogue, over
 * dramas that belong to those five:
 *   - "Coming soon" holds no drama at all;
 *   - "Editor's picks" holds dramas 1-23, but pages as a server whose list
 *     shifted between two requests does: every page after the first starts
 *     with the last 4 dramas of the page before it (with 18 a page: page 1
 *     dramas 1-18, page 2 dramas 15-23).
 * With the benchmark option one more, "Binge shelf", holds 120 dramas of its
 * own (ids 1001-1120, list records only, their posters borrowed from the
 * catalogue), for measuring a long grid.
 */

export const EMPTY_CATEGORY = { categoryId: 6, name: 'Coming soon' }
export const SHIFTING_CATEGORY = { categoryId: 7, name: "Editor's picks" }
export const BENCH_CATEGORY = { categoryId: 8, name: 'Binge shelf' }
/** How many dramas of a page the shifting category repeats on the next page. */
export const SHIFT_REPEAT = 4
export const SHIFTING_SIZE = 23
export const BENCH_SIZE = 120

/**
 * The categories listed after the catalogue's own.
 *
 * @param {{benchCategory?: boolean}} [options]
 */
export function extraCategories(options = {}) {
  const list = [EMPTY_CATEGORY, SHIFTING_CATEGORY]
  return (options.benchCategory ? [...list, BENCH_CATEGORY] : list).map((c) => ({ ...c }))
}

const shifting = Array.from({ length: SHIFTING_SIZE }, (_, i) => /** @type {import('./content.mjs').Drama} */ (findDrama(i + 1)))

/** @param {number} i 0-based */
function benchRecord(i) {
  const source = demo.dramas[i % demo.dramas.length]
  return { ...listRecord(source), dramasId: 1001 + i, title: 'Binge ' + (i + 1) + ' ' + source.title, posterUrl: POSTER_BASE + source.dramasId + '.png' }
}

/**
 * One page of an extra category as list records, or null when the id is not
 * one of the extra categories (with these options).
 *
 * @param {number} categoryId
 * @param {{pageNum: number, pageSize: number}} params
 * @param {{benchCategory?: boolean}} [options]
 */
export function extraCategoryPage(categoryId, params, options = {}) {
  const { pageNum, pageSize } = params
  if (categoryId === EMPTY_CATEGORY.categoryId) return []
  if (categoryId === SHIFTING_CATEGORY.categoryId) {
    const start = pageNum === 1 ? 0 : (pageNum - 1) * pageSize - SHIFT_REPEAT
    return shifting.slice(start, start + pageSize).map(listRecord)
  }
  if (categoryId === BENCH_CATEGORY.categoryId && options.benchCategory) {
    const start = (pageNum - 1) * pageSize
    return Array.from({ length: Math.max(0, Math.min(pageSize, BENCH_SIZE - start)) }, (_, i) => benchRecord(start + i))
  }
  return null
}
