// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { crc32 as zlibCrc32, inflateSync } from 'node:zlib'
import { startStandIn } from '../../standin/server.mjs'
import { KEY_PEM, postEncrypted, refusal, server } from './support.mjs'
import { accountIdFor } from '../../standin/api/operations.mjs'
import { MISSING_POSTER, SPECIAL, buildDemoContent, demo } from '../../standin/demo/content.mjs'
import { BENCH_CATEGORY, EMPTY_CATEGORY, SHIFTING_CATEGORY } from '../../standin/demo/shelves.mjs'

const quiet = { log() {}, warn() {}, error() {} }

/**
 * Compared with Object.keys, so the order counts as well as the names: a field added to a list
 * record or moved in it fails tests throughout this file.
 */
const LIST_FIELDS = ['dramasId', 'posterUrl', 'title', 'categoryName', 'popularity', 'totalNumber', 'paywall']
/**
 * Details extend the list record at its end, so `intro` and `poster` have to come last.
 */
const DETAIL_FIELDS = [...LIST_FIELDS, 'intro', 'poster']
/**
 * Pages count from 1; a pageNum of 0 is refused. The page sizes expected below, such as 18 and 6,
 * rest on the default of 18.
 */
const page = (pageNum, pageSize = 18) => ({ pageNum, pageSize })

/**
 * Throws on a null record, so the guest refreshes, which can hold null, read their ids with `?.`
 * or filter first.
 */
const ids = (records) => records.map((r) => r.dramasId)
const byId = (id) => demo.dramas.find((d) => d.dramasId === id)

describe('demo content', () => {
  it('is the same on every build and uses no Math.random', () => {
    // The spy only watches and still passes calls on, so a build that used Math.random would run
    // to its end and fail at the check below.
    const random = vi.spyOn(Math, 'random')
    const first = buildDemoContent()
    const second = buildDemoContent()
    expect(random).not.toHaveBeenCalled()
    expect(second).toEqual(first)
    // Comparing with the exported catalogue as well shows that nothing has altered the shared
    // object since it was built.
    expect(first).toEqual(demo)
  })

  it('holds 60 dramas with unique ids over five named categories', () => {
    // Ids are 1 to 60 without gaps and in order; the paging, search and refresh tests count on
    // this.
    expect(ids(demo.dramas)).toEqual(Array.from({ length: 60 }, (_, i) => i + 1))
    expect(demo.categories.map((c) => c.categoryId)).toEqual([1, 2, 3, 4, 5])
    for (const category of demo.categories) {
      const members = demo.dramas.filter((d) => d.categoryId === category.categoryId)
      expect(members.length).toBeGreaterThan(0)
      // A set of one name means that every drama of the category carries that category's name.
      expect(new Set(members.map((d) => d.categoryName))).toEqual(new Set([category.name]))
    }
  })

  it('holds the episode counts, paywalls and popularity values that the screens need', () => {
    // Collects the distinct values of one field, so each loop below asks only that a value occurs
    // somewhere.
    const values = (field) => new Set(demo.dramas.map((d) => d[field]))
    for (const n of [1, 10, 30, 70, 120]) expect(values('totalNumber')).toContain(n)
    for (const p of [0, 5, 60]) expect(values('paywall')).toContain(p)
    for (const p of [0, 2500, 3500, 12345, 999999]) expect(values('popularity')).toContain(p)
    for (const d of demo.dramas) {
      expect(d.paywall).toBeLessThanOrEqual(d.totalNumber)
      if (d.paywall === 60) expect(d.totalNumber).toBeGreaterThanOrEqual(60)
    }
  })

  it('has one title with markup signs and one poster address that fails', () => {
    expect(byId(SPECIAL.markup).title).toContain('<b>x&amp;')
    // Comparing the whole list of matches proves that the special drama is there and also that it
    // is the only one.
    expect(demo.dramas.filter((d) => d.title.includes('<')).map((d) => d.dramasId)).toEqual([SPECIAL.markup])
    expect(demo.dramas.filter((d) => d.posterUrl === MISSING_POSTER).map((d) => d.dramasId)).toEqual([SPECIAL.missingPoster])
    const others = demo.dramas.filter((d) => d.dramasId !== SPECIAL.missingPoster)
    for (const d of others) {
      expect(d.posterUrl).toBe('/demo/poster/' + d.dramasId + '.png')
      expect(d.poster).toBe('/demo/poster/' + d.dramasId + '-wide.png')
    }
  })
})

describe('browsing operations', () => {
  // One server serves the whole describe, because the operations called on it only read; the test
  // that sets an option makes its own.
  const { call } = server()

  it('lists the five categories, then the empty and the shifting one', () => {
    expect(call('/api/category/getList', { lang: 'en' })).toEqual([...demo.categories, EMPTY_CATEGORY, SHIFTING_CATEGORY])
  })

  it('pages the shifting category as a list that moved: page 2 repeats the last 4 of page 1, 23 dramas in all', () => {
    // Page 1 holds 1 to 18 and page 2 starts again at 15, so 18 + 9 records make 27 with 4
    // repeats, which leaves 23 dramas. Code that appends pages has to drop the repeats itself.
    const pages = [1, 2, 3].map((n) => ids(call('/api/dramas/getList', { lang: 'en', categoryId: SHIFTING_CATEGORY.categoryId, params: page(n) })))
    expect(pages[0]).toEqual(Array.from({ length: 18 }, (_, i) => i + 1))
    expect(pages[1]).toEqual([15, 16, 17, 18, 19, 20, 21, 22, 23])
    expect(pages[2]).toEqual([])
    expect(new Set([...pages[0], ...pages[1]]).size).toBe(23)
    for (const r of call('/api/dramas/getList', { lang: 'en', categoryId: 7, params: page(2) })) expect(Object.keys(r)).toEqual(LIST_FIELDS)
  })

  it('answers the empty category with an empty page', () => {
    expect(call('/api/dramas/getList', { lang: 'en', categoryId: EMPTY_CATEGORY.categoryId, params: page(1) })).toEqual([])
  })

  it('knows the 120-drama category only with the benchmark option', () => {
    const body = (n) => ({ lang: 'en', categoryId: BENCH_CATEGORY.categoryId, params: page(n, 50) })
    expect(refusal(call, '/api/dramas/getList', body(1))).toMatch(/categoryId: unknown/)
    const bench = server()
    // Set after the server is made, so the operations have to read the option at each call and not
    // once at the start.
    bench.state.options = { benchCategory: true }
    expect(bench.call('/api/category/getList', { lang: 'en' }).map((c) => c.categoryId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    const got = [1, 2, 3].map((n) => bench.call('/api/dramas/getList', body(n)))
    // 120 dramas at 50 a page: two full pages and a rest of 20.
    expect(got.map((p) => p.length)).toEqual([50, 50, 20])
    const all = got.flat()
    expect(new Set(ids(all)).size).toBe(120)
    for (const r of all) expect(Object.keys(r)).toEqual(LIST_FIELDS)
  })

  it('pages every category so that together they hold each drama once, a short page ending each', () => {
    const seen = []
    for (const { categoryId } of demo.categories) {
      const sizes = []
      // No end condition: the loop stops at the first page with fewer than 18 records. A category
      // of exactly 18 therefore takes two requests, the second one empty.
      for (let n = 1; ; n++) {
        const records = call('/api/dramas/getList', { lang: 'en', categoryId, params: page(n) })
        sizes.push(records.length)
        for (const r of records) {
          expect(Object.keys(r)).toEqual(LIST_FIELDS)
          expect(byId(r.dramasId).categoryId).toBe(categoryId)
        }
        seen.push(...ids(records))
        if (records.length < 18) break
      }
      // The loop goes on only after a page of 18 or more, so what this adds is that no page is
      // larger than asked.
      expect(sizes.slice(0, -1).every((s) => s === 18)).toBe(true)
    }
    // The numeric sort is needed because the default one compares as text and puts 10 before 2. A
    // drama that is missing or served twice makes the lists differ.
    expect(seen.sort((a, b) => a - b)).toEqual(ids(demo.dramas))
  })

  it.each([
    ['more than a page', 1, [18, 6]],
    ['exactly a page', 2, [18, 0]],
    ['a single drama', 5, [1]],
  ])('pages a category of %s', (_name, categoryId, sizes) => {
    // `sizes` gives both the expected lengths and the number of pages to ask for. For [18, 6] the
    // index gives pages 1 and 2, so that category holds 24 dramas.
    const got = sizes.map((_s, i) => call('/api/dramas/getList', { lang: 'en', categoryId, params: page(i + 1) }).length)
    expect(got).toEqual(sizes)
  })

  it('gives the two home rows, one page each, with their order and cells', () => {
    const rows = call('/api/home/getInfo', { lang: 'en', params: page(1) })
    expect(rows.map((r) => r.key)).toEqual(['mostPopularList', 'latestList'])
    for (const row of rows) {
      expect(row.dramasList).toHaveLength(18)
      // A home cell wraps the record in `dramas` and puts `cornerIcon` beside it, unlike the plain
      // records of the category lists.
      for (const cell of row.dramasList) {
        expect(Object.keys(cell.dramas)).toEqual(LIST_FIELDS)
        expect(typeof cell.cornerIcon).toBe('string')
      }
    }
    const popular = rows[0].dramasList.map((c) => c.dramas.popularity)
    expect(popular[0]).toBe(999999)
    // Sorting works in place, so it is done on a copy; otherwise the list would be compared with
    // itself and pass in any order.
    expect(popular).toEqual([...popular].sort((a, b) => b - a))
    // The latest row does not simply run downwards: dramas 1 to 5 lead, then it goes on from 60.
    expect(ids(rows[1].dramasList.map((c) => c.dramas)).slice(0, 8)).toEqual([1, 2, 3, 4, 5, 60, 59, 58])
  })

  it.each(['mostPopularList', 'latestList'])('pages the home row %s alone with listKey', (listKey) => {
    const seen = []
    const sizes = []
    // One page more than needed: 60 dramas fill three pages of 18 and one of 6, and the fifth has
    // to be empty and not an error.
    for (let n = 1; n <= 5; n++) {
      const rows = call('/api/home/getInfo', { lang: 'en', params: page(n), listKey })
      expect(rows.map((r) => r.key)).toEqual([listKey])
      sizes.push(rows[0].dramasList.length)
      seen.push(...rows[0].dramasList.map((c) => c.dramas.dramasId))
    }
    expect(sizes).toEqual([18, 18, 18, 6, 0])
    expect(new Set(seen).size).toBe(60)
    const first = call('/api/home/getInfo', { lang: 'en', params: page(1) }).find((r) => r.key === listKey)
    // With `listKey` the answer is still a list, now of one row, and its first page equals that
    // row in the answer for both.
    expect(call('/api/home/getInfo', { lang: 'en', params: page(1), listKey })[0]).toEqual(first)
  })

  it('searches titles without regard to case, paged', () => {
    const love = call('/api/search', { lang: 'en', keyWords: 'LOVE', params: page(1) })
    // The search text is in capitals and the marked-up title is found all the same.
    expect(ids(love)).toContain(SPECIAL.markup)
    expect(love.length).toBeGreaterThan(1)
    for (const r of love) expect(r.title.toLowerCase()).toContain('love')
    // The text is compared as it stands: the tag is not stripped and the entity is not decoded on
    // either side.
    expect(call('/api/search', { lang: 'en', keyWords: '<b>x&amp;', params: page(1) }).map((r) => r.dramasId)).toEqual([SPECIAL.markup])
    expect(call('/api/search', { lang: 'en', keyWords: 'café', params: page(1) }).map((r) => r.dramasId)).toEqual([SPECIAL.accented])
    expect(call('/api/search', { lang: 'en', keyWords: 'no such title', params: page(1) })).toEqual([])
    const everything = [1, 2, 3, 4].map((n) => call('/api/search', { lang: 'en', keyWords: '', params: page(n) }).length)
    expect(everything).toEqual([18, 18, 18, 6])
    // With 25 a page, two pages cover 50 of the 60 dramas and the third holds the last 10.
    expect(call('/api/search', { lang: 'en', keyWords: '', params: page(3, 25) })).toHaveLength(10)
  })

  it('answers a text of digits n with dramas 1 to n, paged; other digits match titles', () => {
    // Always asks for five pages, one past the end of the longest result, so the empty pages after
    // it are checked as well.
    const pages = (keyWords) => {
      const out = []
      for (let n = 1; n <= 5; n++) out.push(ids(call('/api/search', { lang: 'en', keyWords, params: page(n) })))
      return out
    }
    // Both ends are included: upTo(19, 23) gives five ids.
    const upTo = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
    // The expectations below need this: if a title held a digit, a text such as 61 or 1.5 could
    // find it and the empty results would no longer hold.
    expect(demo.dramas.some((d) => /[0-9]/.test(d.title))).toBe(false)
    // Soft checks let the test go on after a failure, so one run shows each text that goes wrong.
    expect.soft(pages('0')).toEqual([[], [], [], [], []])
    expect.soft(pages('1')).toEqual([[1], [], [], [], []])
    expect.soft(pages('5')).toEqual([upTo(1, 5), [], [], [], []])
    expect.soft(pages('18')).toEqual([upTo(1, 18), [], [], [], []])
    expect.soft(pages('23')).toEqual([upTo(1, 18), upTo(19, 23), [], [], []])
    expect.soft(pages('60')).toEqual([upTo(1, 18), upTo(19, 36), upTo(37, 54), upTo(55, 60), []])
    // Leading zeros do not matter: 007 counts as 7.
    expect.soft(pages('007')[0]).toEqual(upTo(1, 7))
    // past the catalogue, or digits among other signs: a title match, which none gives
    for (const keyWords of ['61', '1 8', '-1', '1.5', '１８']) expect.soft(pages(keyWords)[0]).toEqual([])
  })

  it('gives a drama detail and its episodes for a numeric or a text id', () => {
    const detail = call('/api/dramas/getInfo', { lang: 'en', dramasId: SPECIAL.longest })
    expect(Object.keys(detail)).toEqual(DETAIL_FIELDS)
    expect(detail).toMatchObject({ dramasId: SPECIAL.longest, totalNumber: 120, paywall: 60, popularity: 999999 })
    expect(detail.intro.length).toBeGreaterThan(0)
    // A text id and a null `lang` are both accepted and give the same record as the numeric id
    // with "en".
    expect(call('/api/dramas/getInfo', { lang: null, dramasId: String(SPECIAL.longest) })).toEqual(detail)

    const episodes = call('/api/dramas/getEpisodeList', { lang: 'en', dramasId: String(SPECIAL.longest) })
    expect(episodes).toHaveLength(120)
    // The list is in playing order, and numbers start at 1.
    expect(episodes.map((e) => e.number)).toEqual(Array.from({ length: 120 }, (_, i) => i + 1))
    expect(Object.keys(episodes[0])).toEqual(['episodeId', 'number', 'title', 'intro'])
    expect(call('/api/dramas/getEpisodeList', { lang: 'en', dramasId: SPECIAL.single })).toHaveLength(1)
  })

  it('gives episode ids unique over the whole catalogue', () => {
    // Episode numbers start again at 1 in each drama, so it is the id that has to tell episodes
    // apart over the whole catalogue.
    const all = demo.dramas.flatMap((d) => call('/api/dramas/getEpisodeList', { lang: 'en', dramasId: d.dramasId }).map((e) => e.episodeId))
    expect(new Set(all).size).toBe(all.length)
  })

  // A valid page shared by the rows that are meant to fail for another reason, so the message
  // names the field under test.
  const params = page(1)
  it.each([
    ['/api/dramas/getInfo', { lang: 'en', dramasId: 999 }, /dramasId: unknown/],
    ['/api/dramas/getInfo', { lang: 'en', dramasId: '12abc' }, /dramasId/],
    ['/api/dramas/getInfo', { lang: 'en', dramasId: -3 }, /dramasId/],
    ['/api/dramas/getInfo', { lang: 'en' }, /dramasId: missing/],
    ['/api/dramas/getEpisodeList', { lang: 'en', dramasId: null }, /dramasId/],
    ['/api/dramas/getList', { lang: 'en', categoryId: 9, params }, /categoryId: unknown/],
    ['/api/dramas/getList', { lang: 'en', categoryId: -1, params }, /categoryId/],
    ['/api/dramas/getList', { lang: 'en', categoryId: 1 }, /params/],
    ['/api/dramas/getList', { lang: 'en', categoryId: 1, params: { pageNum: 0, pageSize: 18 } }, /params/],
    ['/api/home/getInfo', { lang: 'en', params, listKey: 'watched' }, /listKey: unknown/],
    ['/api/home/getInfo', { lang: 'en', params: { pageNum: 1 } }, /params/],
    ['/api/search', { lang: 'en', keyWords: null, params }, /keyWords/],
  ])('%s refuses %j', (path, body, msg) => {
    // Where the pattern says "unknown" or "missing", it also separates a well-formed id that
    // matches nothing from a field left out.
    expect(refusal(call, path, body)).toMatch(msg)
  })
})

describe('watched lists', () => {
  const A = 1234567890
  // Builds an episode id as the catalogue does: drama 3, episode 2 gives 3002. The longest drama
  // has 120 episodes, so the ranges of two dramas do not meet.
  const ep = (dramasId, number) => dramasId * 1000 + number

  it('keeps one entry per drama, newest first, with its last episode, per account', () => {
    const { call } = server()
    const add = (body) => expect(call('/api/watched/add', body)).toBeNull()
    add({ dramasId: 1, episodeId: ep(1, 1), accountId: A })
    add({ dramasId: 3, episodeId: ep(3, 2), accountId: A })
    // Drama 1 is reported again, this time with all ids as text. It has to move to the front with
    // episode 1004 and not become a second entry.
    add({ dramasId: '1', episodeId: String(ep(1, 4)), accountId: String(A) })
    add({ dramasId: 7, episodeId: ep(7, 1), accountId: A + 1 })

    const list = call('/api/watched/list', { lang: 'en', accountId: A, params: page(1) })
    expect(ids(list)).toEqual([1, 3])
    expect(Object.keys(list[0])).toEqual(LIST_FIELDS)
    expect(ids(call('/api/watched/list', { lang: 'en', accountId: A + 1, params: page(1) }))).toEqual([7])
    expect(call('/api/watched/episode', { accountId: A, dramasId: 1 })).toEqual({ episodeId: ep(1, 4) })
    expect(call('/api/watched/episode', { accountId: String(A), dramasId: '3' })).toEqual({ episodeId: ep(3, 2) })
    // Drama 7 was watched by the other account only, so here the episode is null and the call is
    // not refused.
    expect(call('/api/watched/episode', { accountId: A, dramasId: 7 })).toEqual({ episodeId: null })
  })

  it('keeps the episode known before when a report brings none, and records nothing for a guest', () => {
    const { call } = server()
    // A first report without an episode still makes an entry; it just has no episode to give back.
    call('/api/watched/add', { dramasId: 5, episodeId: null, accountId: A })
    expect(call('/api/watched/episode', { accountId: A, dramasId: 5 })).toEqual({ episodeId: null })
    call('/api/watched/add', { dramasId: 5, episodeId: ep(5, 9), accountId: A })
    call('/api/watched/add', { dramasId: 6, episodeId: ep(6, 1), accountId: A })
    // This report brings no episode but still counts as the newest: drama 5 moves ahead of 6 and
    // keeps 5009.
    call('/api/watched/add', { dramasId: 5, episodeId: null, accountId: A })
    expect(call('/api/watched/episode', { accountId: A, dramasId: 5 })).toEqual({ episodeId: ep(5, 9) })
    expect(ids(call('/api/watched/list', { lang: 'en', accountId: A, params: page(1) }))).toEqual([5, 6])

    // A guest's report, with `accountId` left out or null, is accepted with the usual null answer,
    // so the player needs no special case. The unchanged list below shows that nothing was stored.
    expect(call('/api/watched/add', { dramasId: 8, episodeId: ep(8, 1) })).toBeNull()
    expect(call('/api/watched/add', { dramasId: 8, episodeId: ep(8, 1), accountId: null })).toBeNull()
    expect(ids(call('/api/watched/list', { lang: 'en', accountId: A, params: page(1) }))).toEqual([5, 6])
  })

  it('pages a long watched list', () => {
    const { call } = server()
    for (let id = 1; id <= 20; id++) call('/api/watched/add', { dramasId: id, episodeId: null, accountId: A })
    // Reported from 1 to 20, so page 1 runs from 20 down to 3 and page 2 holds the two oldest.
    expect(ids(call('/api/watched/list', { lang: 'en', accountId: A, params: page(1) }))[0]).toBe(20)
    expect(ids(call('/api/watched/list', { lang: 'en', accountId: A, params: page(2) }))).toEqual([2, 1])
  })

  // The first two rows use ids of the right form that do not belong: 2001 is an episode of drama
  // 2, and the single-episode drama has no second one. A null `episodeId` is allowed, but leaving
  // the field out is not.
  it.each([
    [{ dramasId: 1, episodeId: ep(2, 1), accountId: A }, /episodeId: not an episode/],
    [{ dramasId: SPECIAL.single, episodeId: ep(SPECIAL.single, 2), accountId: A }, /episodeId: not an episode/],
    [{ dramasId: 999, episodeId: null, accountId: A }, /dramasId: unknown/],
    [{ dramasId: 1, accountId: A }, /episodeId: missing/],
    [{ dramasId: 1, episodeId: null, accountId: 'me' }, /accountId/],
  ])('watched/add refuses %j', (body, msg) => {
    expect(refusal(server().call, '/api/watched/add', body)).toMatch(msg)
  })
})

describe('favourites', () => {
  const A = 2222222222

  it('toggles, reports the state as text, lists newest first and clears', () => {
    const { call } = server()
    // The values run against intuition: '0' means that the drama is a favourite and '1' that it is
    // not. Both are text, so a plain truth test would take either as true.
    const status = (dramasId) => call('/api/favorites/queryStatus', { lang: 'en', dramasId, accountId: A }).status
    expect(status(4)).toBe('1')
    expect(call('/api/favorites/operation', { accountId: A, dramasId: 4 })).toBeNull()
    call('/api/favorites/operation', { accountId: String(A), dramasId: '9' })
    call('/api/favorites/operation', { accountId: A, dramasId: 12 })
    expect(status('4')).toBe('0')
    expect(ids(call('/api/favorites/list', { lang: 'en', accountId: A, params: page(1) }))).toEqual([12, 9, 4])

    // The same operation adds and removes, so calling it a second time takes drama 9 out. Sending
    // it twice by mistake undoes it.
    call('/api/favorites/operation', { accountId: A, dramasId: 9 })
    expect(status(9)).toBe('1')
    expect(ids(call('/api/favorites/list', { lang: 'en', accountId: A, params: page(1) }))).toEqual([12, 4])
    expect(call('/api/favorites/list', { lang: 'en', accountId: A + 1, params: page(1) })).toEqual([])

    expect(call('/api/favorites/clearAll', { accountId: A })).toBeNull()
    expect(call('/api/favorites/list', { lang: 'en', accountId: A, params: page(1) })).toEqual([])
    expect(status(4)).toBe('1')
  })

  it('starts accounts 18 and 40 with dramas 1-18 and 1-40, every other account empty', () => {
    const { call } = server()
    // Four pages reach 72 entries, enough for the longest preset list of 40.
    const all = (accountId) => {
      const out = []
      for (let n = 1; n <= 4; n++) out.push(...ids(call('/api/favorites/list', { lang: 'en', accountId, params: page(n) })))
      return out
    }
    expect(all(18)).toEqual(Array.from({ length: 18 }, (_, i) => i + 1))
    // Two pages cover 36 of the 40, so the third starts at 37. Here the account id is text.
    expect(ids(call('/api/favorites/list', { lang: 'en', accountId: '40', params: page(3) }))).toEqual([37, 38, 39, 40])
    expect(all(41)).toEqual([])
    // a toggle changes the preset list of this server only
    call('/api/favorites/operation', { accountId: 18, dramasId: 3 })
    expect(all(18)).toHaveLength(17)
    // A new server has all 18 again, so the toggle must not write into a preset list that servers
    // share.
    expect(server().call('/api/favorites/list', { lang: 'en', accountId: 18, params: page(1) })).toHaveLength(18)
  })

  it('pages a long favourites list', () => {
    const { call } = server()
    for (let id = 1; id <= 19; id++) call('/api/favorites/operation', { accountId: A, dramasId: id })
    const first = call('/api/favorites/list', { lang: 'en', accountId: A, params: page(1) })
    expect(first).toHaveLength(18)
    expect(Object.keys(first[0])).toEqual(LIST_FIELDS)
    // Added from 1 to 19, newest first, so the oldest one, drama 1, is alone on page 2.
    expect(ids(call('/api/favorites/list', { lang: 'en', accountId: A, params: page(2) }))).toEqual([1])
  })

  it.each([
    ['/api/favorites/operation', { accountId: A, dramasId: 0 }, /dramasId: unknown/],
    ['/api/favorites/queryStatus', { lang: 'en', dramasId: 4 }, /accountId: missing/],
    ['/api/favorites/list', { lang: 'en', accountId: A, params: { pageNum: 1, pageSize: 101 } }, /params/],
    ['/api/favorites/clearAll', { accountId: '' }, /accountId/],
  ])('%s refuses %j', (path, body, msg) => {
    expect(refusal(server().call, path, body)).toMatch(msg)
  })
})

describe('guest list refreshes', () => {
  const { call } = server()

  it.each(['/api/watched/temporalList', '/api/favorites/temporalList'])('%s answers in order, null for unknown ids', (path) => {
    // Hides the file's `ids` helper inside this test. The list mixes a number, an unknown id, a
    // text id and the drama with markup in its title.
    const ids = [5, 999, '12', SPECIAL.markup]
    const german = call(path, { dramasId: ids, lang: 'de' })
    expect(german).toHaveLength(4)
    // An unknown id keeps its place as null and is not left out, so a caller can match answers to
    // its ids by position: four in, four out.
    expect(german[1]).toBeNull()
    expect(german.filter(Boolean).map((r) => r.dramasId)).toEqual([5, 12, SPECIAL.markup])
    for (const record of german.filter(Boolean)) {
      expect(Object.keys(record)).toEqual(DETAIL_FIELDS)
      // The language tag at the end of the title stands for a translation and shows that the list
      // was really fetched again in that language.
      expect(record.title).toBe(byId(record.dramasId).title + ' [de]')
    }
    for (const lang of ['en', null]) {
      // "en" and a null `lang` both give the titles as the catalogue has them, without a tag.
      expect(call(path, { dramasId: ids, lang }).map((r) => r?.title ?? null)).toEqual([byId(5).title, null, byId(12).title, byId(SPECIAL.markup).title])
    }
    expect(call(path, { dramasId: [], lang: 'de' })).toEqual([])
  })

  it.each([
    [{ dramasId: 5, lang: 'de' }, /dramasId: expected array/],
    [{ dramasId: [5, 'five'], lang: 'de' }, /dramasId\[1\]/],
    [{ dramasId: [5, null], lang: 'de' }, /dramasId\[1\]/],
    [{ dramasId: [5] }, /lang: missing/],
  ])('refuses %j', (body, msg) => {
    // The message names the position of the bad element. A malformed or null id refuses the whole
    // list, while a well-formed unknown one only gives null in its place.
    expect(refusal(call, '/api/watched/temporalList', body)).toMatch(msg)
  })
})

describe('membership, goods and feedback', () => {
  it('makes accounts with "vip" in their source id members until a fixed date', () => {
    const { call } = server()
    // The capitals show that "vip" is found in the source id in any case.
    const vip = call('/api/account/add', { sourceId: 'ann-VIP-1', source: 'lumora', nickName: 'Ann' })
    const plain = call('/api/account/add', { sourceId: 'bob', source: 'google', nickName: null })
    expect(plain.nickName).toBe('')
    // `appId` has to be text here; the refusals below show that the number 101 is not taken.
    const equity = (accountId) => call('/api/account/queryEquity', { accountId, appId: '101', equityType: 1 })
    const member = equity(vip.id)
    expect(member.vip).toBe(1)
    expect(member.validTime).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(equity(String(vip.id))).toEqual(member)
    expect(equity(plain.id)).toEqual({ vip: 0, validTime: '' })
    // The source id has "vip" in it, but the account was never added, so it is no member:
    // membership comes from the stored account and not from the id alone.
    expect(equity(accountIdFor('lumora', 'never-added-vip'))).toEqual({ vip: 0, validTime: '' })
  })

  it('lists the three text-priced offers first and details one by numeric or text id', () => {
    const { call } = server()
    const all = call('/api/goods/list', { appId: '101', lang: 'en' })
    // Only the first three are sure to have text prices; the offers after them differ on purpose
    // and have a test of their own.
    const goods = all.slice(0, 3)
    expect(goods).toHaveLength(3)
    for (const g of goods) {
      expect(Object.keys(g)).toEqual(['id', 'goodsName', 'price', 'isHot'])
      expect(g.price).toMatch(/^\d+\.\d\d$/)
      expect([0, 1]).toContain(g.isHot)
    }
    expect(goods.filter((g) => g.isHot === 1)).toHaveLength(1)
    for (const g of all) {
      const detail = call('/api/goods/detail', { goodsId: String(g.id) })
      // The detail repeats each field of the list entry with the same value and adds its own.
      expect(detail).toMatchObject(g)
      expect(detail).toEqual(call('/api/goods/detail', { goodsId: g.id }))
      expect(Object.keys(detail)).toEqual(expect.arrayContaining(['goodsType', 'subscribeTime', 'packageEpisode', 'remark']))
      expect(Object.keys(detail)).not.toContain('days')
    }
    const types = goods.map((g) => call('/api/goods/detail', { goodsId: g.id }).goodsType)
    expect(types).toEqual(expect.arrayContaining([1, 2]))
  })

  it('adds offers with a number price, a price of 0, goodsType "2" and 3, and markup in a name', () => {
    const { call } = server()
    const all = call('/api/goods/list', { appId: '101', lang: 'en' })
    // These two are numbers, while the first three offers have text such as digits with two
    // decimals. Code that shows a price has to take both forms, and 0 as a real price.
    expect(all.map((g) => g.price)).toEqual(expect.arrayContaining([4.99, 0]))
    expect(all.some((g) => /[<>&"]/.test(g.goodsName))).toBe(true)
    const types = all.map((g) => call('/api/goods/detail', { goodsId: g.id }).goodsType)
    // The comparison is strict about types: one offer gives its type as the text '2', others as
    // the numbers 1, 2 and 3.
    expect(types).toEqual(expect.arrayContaining(['2', 3]))
  })

  it('lists ten feedback entries, one title with markup signs, and keeps the ones sent', () => {
    const { call, state } = server()
    const items = call('/api/feedback/list', { lang: 'de' })
    expect(items).toHaveLength(10)
    expect(items.map((i) => i.title)).toContain('<i>Sound</i> & picture out of sync')
    for (const item of items) expect(Object.keys(item)).toEqual(['feedbackId', 'title'])
    expect(call('/api/feedback/add', { lang: 'de', accountId: '1234567890', feedbackId: items[2].feedbackId })).toBeNull()
    // The account id was sent as text and is stored as a number, so later comparisons can rely on
    // one type.
    expect(state.data.feedback).toEqual([{ accountId: 1234567890, feedbackId: items[2].feedbackId, lang: 'de' }])
  })

  it.each([
    ['/api/account/queryEquity', { accountId: 1, appId: 101, equityType: 1 }, /appId/],
    ['/api/account/queryEquity', { accountId: 1, appId: '102', equityType: 1 }, /appId/],
    ['/api/account/queryEquity', { accountId: 1, appId: '101', equityType: 2 }, /equityType/],
    ['/api/goods/list', { lang: 'en' }, /appId: missing/],
    ['/api/goods/detail', { goodsId: 99 }, /goodsId: unknown/],
    ['/api/feedback/add', { lang: 'en', accountId: 1, feedbackId: 99 }, /feedbackId: unknown/],
    ['/api/feedback/add', { lang: 'en', accountId: null, feedbackId: 1 }, /accountId/],
  ])('%s refuses %j', (path, body, msg) => {
    // Feedback refuses a null `accountId`, unlike a watched report, which takes it as a guest's.
    expect(refusal(server().call, path, body)).toMatch(msg)
  })
})

describe('over HTTP', () => {
  let standIn

  beforeAll(async () => {
    standIn = await startStandIn({ privateKeyPem: KEY_PEM, log: quiet, verbose: false })
  })

  afterAll(async () => {
    // The `?.` matters when the start fails: `standIn` is then undefined, and a second error here
    // would hide the first.
    await standIn?.close()
  })


  // Checks for HTTP 200 on every call, since a refused operation also answers 200 and tells of the
  // failure by `status` 1 in the body.
  async function api(path, body) {
    const res = await postEncrypted(standIn.url, path, body)
    expect(res.status).toBe(200)
    return res.json()
  }

  it('keeps an account\'s watched list and membership across requests of one server', async () => {
    const { result: account } = await api('/api/account/add', { sourceId: 'vip-7', source: 'google', nickName: 'Vee' })
    expect(await api('/api/account/queryEquity', { accountId: account.id, appId: '101', equityType: 1 })).toEqual({
      status: 0,
      result: { vip: 1, validTime: expect.any(String) },
      msg: '',
    })
    // 12003 is episode 3 of drama 12. The drama id goes as text and is found by number in the list
    // below.
    expect(await api('/api/watched/add', { dramasId: '12', episodeId: 12003, accountId: account.id })).toEqual({ status: 0, result: null, msg: '' })
    const list = await api('/api/watched/list', { lang: 'en', accountId: account.id, params: page(1) })
    expect(ids(list.result)).toEqual([12])
    expect((await api('/api/watched/episode', { accountId: account.id, dramasId: 12 })).result).toEqual({ episodeId: 12003 })
  })

  it('answers an unknown drama with status 1 and a long guest refresh in full', async () => {
    expect(await api('/api/dramas/getInfo', { lang: 'en', dramasId: 999 })).toMatchObject({ status: 1, result: null })
    // The ids run from 1 to 61 over and over, and 61 is one past the catalogue, so null is
    // expected at indexes 60, 121 and 182. The length of 200 shows that a refresh is neither paged
    // nor cut.
    const many = Array.from({ length: 200 }, (_, i) => (i % 61) + 1)
    const { result } = await api('/api/favorites/temporalList', { dramasId: many, lang: 'fr' })
    expect(result).toHaveLength(200)
    expect(result.map((r) => r?.dramasId ?? null)).toEqual(many.map((id) => (id <= 60 ? id : null)))
  })

  /** The chunks of a PNG file after its signature, their CRCs checked. */
  function pngChunks(bytes) {
    // The fixed eight bytes that open every PNG file; the first chunk starts right after them.
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    const chunks = []
    // The loop head has no step: `at` moves at the end of the body, by the size of the chunk just
    // read.
    for (let at = 8; at < bytes.length; ) {
      const length = bytes.readUInt32BE(at)
      const type = bytes.toString('ascii', at + 4, at + 8)
      const data = bytes.subarray(at + 8, at + 8 + length)
      expect(bytes.readUInt32BE(at + 8 + length)).toBe(zlibCrc32(bytes.subarray(at + 4, at + 8 + length)))
      chunks.push({ type, data })
      // 12 is the four bytes each of length, type and CRC around the data.
      at += 12 + length
    }
    return chunks
  }

  it.each([
    ['/demo/poster/12.png', 270, 360],
    ['/demo/poster/12-wide.png', 640, 360],
    ['/demo/poster/1.png', 270, 360],
  ])('draws %s as a valid %ix%i RGB PNG', async (path, width, height) => {
    const res = await fetch(standIn.url + path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    // Six digits or more means that a poster may be cached for at least about a day.
    expect(res.headers.get('cache-control')).toMatch(/max-age=\d{6,}/)
    const bytes = Buffer.from(await res.arrayBuffer())
    const chunks = pngChunks(bytes)
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND'])
    const ihdr = chunks[0].data
    // Width and height are followed by 8 bits per sample, colour type 2 for RGB and no
    // interlacing; the size worked out below holds only for these settings.
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9], ihdr[12]]).toEqual([width, height, 8, 2, 0])
    const raw = inflateSync(chunks[1].data)
    // Each row is one filter byte and three bytes per pixel: for 270 by 360 that is 360 * 811 =
    // 291,960 bytes.
    expect(raw.length).toBe(height * (1 + width * 3))
    // The first byte of each row names its filter; 0 means that the pixels are stored as they are.
    for (let y = 0; y < height; y++) expect(raw[y * (1 + width * 3)]).toBe(0)

    // Drawn on request, yet the bytes have to be the same each time, which a long cache life
    // depends on.
    const again = Buffer.from(await (await fetch(standIn.url + path)).arrayBuffer())
    expect(again.equals(bytes)).toBe(true)
  })

  it('draws different posters for different dramas and answers HEAD without a body', async () => {
    const a = Buffer.from(await (await fetch(standIn.url + '/demo/poster/12.png')).arrayBuffer())
    const b = Buffer.from(await (await fetch(standIn.url + '/demo/poster/13.png')).arrayBuffer())
    expect(a.equals(b)).toBe(false)
    const head = await fetch(standIn.url + '/demo/poster/12.png', { method: 'HEAD' })
    expect(head.status).toBe(200)
    // HEAD has to give the length that GET would send, though its own body is empty.
    expect(head.headers.get('content-length')).toBe(String(a.length))
    expect(await head.text()).toBe('')
    // The address exists, so a wrong method gets 405 and not the 404 of an unknown path.
    expect((await fetch(standIn.url + '/demo/poster/12.png', { method: 'POST', body: 'x' })).status).toBe(405)
  })

  it('serves every poster address the catalogue hands out, except the one that must fail', async () => {
    const statuses = {}
    for (const d of demo.dramas) {
      // Two addresses per drama make 120 requests, sent one after another. HEAD is enough, as only
      // the status counts.
      for (const url of [d.posterUrl, d.poster]) {
        statuses[url] = (await fetch(standIn.url + url, { method: 'HEAD' })).status
      }
    }
    // Listing whatever is not 200 names each broken address on failure, and also proves that the
    // one meant to fail does.
    expect(Object.entries(statuses).filter(([, s]) => s !== 200)).toEqual([[MISSING_POSTER, 404]])
    // each poster is drawn on request: on a busy machine the 120 of them take longer than the default 5 s
  }, 30000)

  it.each([
    '/demo/poster/missing.png',
    '/demo/poster/999.png',
    '/demo/poster/0.png',
    '/demo/poster/012.png',
    '/demo/poster/12.jpg',
    '/demo/poster/12-wide-wide.png',
    '/demo/poster/12.png/x',
    '/demo/poster/%31%32.png',
    '/demo/other',
  ])('answers %s with 404', async (path) => {
    // Only the exact spelling counts: a leading zero as in 012 is refused, and so is %31%32,
    // though it decodes to 12. That leaves one address per image.
    const res = await fetch(standIn.url + path)
    expect(res.status).toBe(404)
  })
})
