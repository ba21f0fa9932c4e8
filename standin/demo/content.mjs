/**
 * The stand-in's demo catalogue: five categories, sixty dramas and their
 * episodes. Everything is derived from fixed seeds and tables, so every start
 * (and every call of `buildDemoContent`) gives the same ids, titles and
 * numbers.
 *
 * Posters are drawn by the stand-in itself (./posters.mjs): `posterUrl` is
 * "/demo/poster/<id>.png", the detail `poster` "/demo/poster/<id>-wide.png",
 * both paths on the stand-in's own origin.
 *
 * Language: titles and texts are English in every language. Only the guest
 * list refreshes (`watched` / `temporalList`, `favorites` / `temporalList`)
 * answer "in the new language", which the stand-in shows by appending
 * " [<lang>]" to the title for any language but English (`titleIn`).
 */

export const DRAMA_COUNT = 60
export const POSTER_BASE = '/demo/poster/'
/** A poster address that the stand-in answers with 404. */
export const MISSING_POSTER = POSTER_BASE + 'missing.png'

/** Dramas whose values the demo must hold; the rest are drawn by the generator. */
export const SPECIAL = {
  /** popularity 12345 (hot badge "1.2w"), 30 episodes, membership from episode 5 */
  classic: 1,
  /** a single episode, free, popularity 0 */
  single: 2,
  /** 10 episodes, membership from episode 5, popularity 2500 */
  short: 3,
  /** 70 episodes, membership from episode 60, popularity 3500 */
  long: 4,
  /** 120 episodes, membership from episode 60, the most popular drama (999999) */
  longest: 5,
  /** 120 episodes, all free */
  longFree: 6,
  /** a title with markup signs in it */
  markup: 9,
  /** a poster address that fails */
  missingPoster: 14,
  /** a title with a non-ASCII letter */
  accented: 30,
  /** a title longer than two lines of a card */
  longTitle: 33,
}

const CATEGORY_NAMES = ['Romance', 'Thriller', 'Comedy', 'Fantasy', 'Family']
/** How many dramas each category holds: more than a page, exactly a page, less, a single one. */
const CATEGORY_SIZES = [24, 18, 10, 7, 1]
const CATEGORY_LINES = [
  'Two strangers keep meeting where they least expect it.',
  'A quiet town hides a secret that someone will kill to keep.',
  'One small lie grows into a week of chaos.',
  'An old map leads beyond the edge of the known world.',
  'Three generations share one roof and one stubborn dream.',
]

const FIRST_WORDS = ['Midnight', 'Secret', 'Crimson', 'Silent', 'Golden', 'Broken', 'Hidden', 'Wild', 'Frozen', 'Stolen', 'Lovesick', 'Burning']
const SECOND_WORDS = ['Promise', 'Heir', 'Vow', 'Masquerade', 'Contract', 'Kingdom', 'Echo', 'Bride', 'Storm', 'Letter', 'Heart', 'Harbor']
const EPISODE_COUNTS = [12, 16, 20, 24, 30, 36, 40, 50, 60, 80, 100]

/** @type {Record<number, Partial<Drama>>} */
const FIXED = {
  [SPECIAL.classic]: { totalNumber: 30, paywall: 5, popularity: 12345 },
  [SPECIAL.single]: { totalNumber: 1, paywall: 0, popularity: 0 },
  [SPECIAL.short]: { totalNumber: 10, paywall: 5, popularity: 2500 },
  [SPECIAL.long]: { totalNumber: 70, paywall: 60, popularity: 3500 },
  [SPECIAL.longest]: { totalNumber: 120, paywall: 60, popularity: 999999 },
  [SPECIAL.longFree]: { totalNumber: 120, paywall: 0 },
  [SPECIAL.markup]: { title: 'Love <b>x&amp; Lies' },
  [SPECIAL.accented]: { title: 'Café Lumière' },
  [SPECIAL.longTitle]: { title: 'The Extraordinarily Long Road Home Through the Winter Mountains of the North' },
}
const RESERVED_POPULARITY = new Set([0, 2500, 3500, 12345, 999999])

/**
 * @typedef {{categoryId: number, name: string}} Category
 * @typedef {{dramasId: number, categoryId: number, posterUrl: string, poster: string, title: string,
 *   categoryName: string, popularity: number, totalNumber: number, paywall: number, intro: string}} Drama
 * @typedef {{episodeId: number, number: number, title: string, intro: string}} Episode
 */

/**
 * mulberry32: a small 32-bit PRNG, uniform in [0, 1).
 *
 * @param {number} seed
 */
export function seededRandom(seed) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * @template T
 * @param {T[]} items
 * @param {() => number} random
 */
function shuffle(items, random) {
  const out = [...items]
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

/** The whole catalogue, built from scratch. */
export function buildDemoContent() {
  const random = seededRandom(0x51ab0)
  /** @type {Category[]} */
  const categories = CATEGORY_NAMES.map((name, i) => ({ categoryId: i + 1, name }))
  const categoryOf = shuffle(
    CATEGORY_SIZES.flatMap((size, i) => Array.from({ length: size }, () => i + 1)),
    random,
  )
  const titles = shuffle(
    FIRST_WORDS.flatMap((a) => SECOND_WORDS.map((b) => a + ' ' + b)),
    random,
  )

  /** @type {Drama[]} */
  const dramas = []
  for (let dramasId = 1; dramasId <= DRAMA_COUNT; dramasId++) {
    const categoryId = categoryOf[dramasId - 1]
    const totalNumber = EPISODE_COUNTS[Math.floor(random() * EPISODE_COUNTS.length)]
    const roll = random()
    const paywall = roll < 0.3 ? 0 : totalNumber >= 60 && roll < 0.55 ? 60 : 5
    let popularity = 1000 + Math.floor(random() * 899000)
    while (RESERVED_POPULARITY.has(popularity)) popularity += 1
    const title = (dramasId % 3 === 0 ? 'The ' : '') + titles[dramasId - 1]
    const fixed = FIXED[dramasId] ?? {}
    /** @type {Drama} */
    const drama = {
      dramasId,
      categoryId,
      posterUrl: POSTER_BASE + dramasId + '.png',
      poster: POSTER_BASE + dramasId + '-wide.png',
      title,
      categoryName: CATEGORY_NAMES[categoryId - 1],
      popularity,
      totalNumber,
      paywall,
      intro: '',
      ...fixed,
    }
    if (dramasId === SPECIAL.missingPoster) {
      drama.posterUrl = MISSING_POSTER
      drama.poster = MISSING_POSTER
    }
    drama.intro = CATEGORY_LINES[categoryId - 1] + ' ' + drama.totalNumber + (drama.totalNumber === 1 ? ' episode.' : ' episodes.')
    dramas.push(drama)
  }
  return { categories, dramas }
}

/** The catalogue every stand-in serves. */
export const demo = buildDemoContent()
const byId = new Map(demo.dramas.map((d) => [d.dramasId, d]))

/** @param {number} dramasId */
export function findDrama(dramasId) {
  return byId.get(dramasId) ?? null
}

/**
 * A drama as every list reply carries it.
 *
 * @param {Drama} d
 */
export function listRecord(d) {
  return {
    dramasId: d.dramasId,
    posterUrl: d.posterUrl,
    title: d.title,
    categoryName: d.categoryName,
    popularity: d.popularity,
    totalNumber: d.totalNumber,
    paywall: d.paywall,
  }
}

/**
 * A drama as `dramas` / `getInfo` gives it: the list record plus intro and poster.
 *
 * @param {Drama} d
 */
export function detailRecord(d) {
  return { ...listRecord(d), intro: d.intro, poster: d.poster }
}

/**
 * The title shown for a language: the English title for English (any "en"
 * tag) and before a language is known (null), else the title with " [<lang>]".
 *
 * @param {Drama} d
 * @param {string | null} lang
 */
export function titleIn(d, lang) {
  return lang === null || lang === '' || /^en(?:-|$)/i.test(lang) ? d.title : d.title + ' [' + lang + ']'
}

/**
 * The episodes of a drama, numbered from 1. An episode's id is
 * dramasId * 1000 + number, so ids are unique over the catalogue.
 *
 * @param {Drama} d
 * @returns {Episode[]}
 */
export function episodesOf(d) {
  return Array.from({ length: d.totalNumber }, (_, i) => ({
    episodeId: episodeIdOf(d.dramasId, i + 1),
    number: i + 1,
    title: 'Episode ' + (i + 1),
    intro: 'Episode ' + (i + 1) + ' of ' + d.title + '.',
  }))
}

/**
 * @param {number} dramasId
 * @param {number} number
 */
export function episodeIdOf(dramasId, number) {
  return dramasId * 1000 + number
}

/**
 * The number of the drama's episode `episodeId`, or null when the id is not
 * one of the drama's episodes.
 *
 * @param {Drama} d
 * @param {number} episodeId
 */
export function episodeNumberOf(d, episodeId) {
  const number = episodeId - d.dramasId * 1000
  return number >= 1 && number <= d.totalNumber ? number : null
}

/**
 * Whether `episodeId` is one of the drama's episodes.
 *
 * @param {Drama} d
 * @param {number} episodeId
 */
export function hasEpisode(d, episodeId) {
  return episodeNumberOf(d, episodeId) !== null
}
