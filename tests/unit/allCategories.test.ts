/*
 * Exercises the rules by which a tabbed drama list is built, restored and filled, without mounting
 * a screen. The early groups run tables of good and bad input through pure functions; the last one
 * drives CategoryPager against fake answers. A tab starts as a plain record, gets its screen
 * fields from setUpTabs, and is then changed in place as pages arrive. Its paging state sits on
 * the record itself (page, pageNext, dramasList), so tests read the tab again after a call besides
 * checking the returned outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  CategoryPager,
  appendPage,
  backPath,
  buildTabs,
  isAllSnapshot,
  parseCategoryList,
  setUpTabs,
  tabIndexFrom,
  type CategoryRecord,
} from '@/all/categories'
import type { HomeConfigRow, PageParams } from '@/shell/data/types'
import { fakeClient } from './support/fakeClient'

/**
 * The id may be a number or a text, so that one list can hold both 12 and "12" and show how they
 * are compared.
 */
const drama = (id: number | string) => ({ dramasId: id, title: 'Drama ' + id })
/**
 * Both ends are included: dramas(15, 23) gives nine entries, 15 through 23.
 */
const dramas = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => drama(from + i))
/**
 * Keeps the list order, so comparing with toEqual checks the order of the dramas as well as which
 * ones are there.
 */
const ids = (tab: CategoryRecord) => tab.dramasList.map((d) => d.dramasId)
/**
 * The size of 18 is what a page's length is measured against: 18 entries leave paging on, 5 end
 * it.
 */
const page = (pageNum: number): PageParams => ({ pageNum, pageSize: 18 })

/**
 * Goes through setUpTabs so that a test tab has the same defaults as a real one: no dramas, page
 * null, pageNext true. The given fields come last in the spread and so replace categoryId 1 or
 * supply a tab that is already partly filled.
 */
function tab(fields: Partial<CategoryRecord> = {}): CategoryRecord {
  return setUpTabs([{ categoryId: 1, name: 'Romance', ...fields }])[0]
}

beforeEach(() => {
  // Keeps the pager's log lines out of the test output, and leaves a spy that the Home-row test
  // below reads to check their text.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('reading the route query', () => {
  // With 9 tabs the valid indexes are 0 to 8, so "8" opens the last tab and "9" falls back to 0.
  // Only plain digits count: a sign, a space or a fraction gives 0 even where Number() would
  // accept the text, as it does for "+1" and " 1".
  it.each<[string, unknown, number]>([
    ['a whole number naming a tab', '2', 2],
    ['the last tab', '8', 8],
    ['tab 0', '0', 0],
    ['past the last tab', '9', 0],
    ['far past it', '99', 0],
    ['letters', 'abc', 0],
    ['a negative number', '-1', 0],
    ['a fraction', '1.5', 0],
    ['a number with a sign', '+1', 0],
    ['spaces around it', ' 1', 0],
    ['an empty text', '', 0],
    ['a repeated parameter', ['1', '2'], 0],
    ['none', undefined, 0],
    ['a huge number', '123456789012345678901', 0],
  ])('categoryId as %s opens tab %s', (_, value, index) => {
    // The last case passes a query without the key, as a route without the parameter has it,
    // instead of a key holding undefined.
    expect(tabIndexFrom(value === undefined ? {} : { categoryId: value as string | string[] }, 9)).toBe(index)
  })

  // The table includes '/all', the screen's own path, so the case that rejects it tests the rule
  // against going back to itself and not the rule against unknown paths.
  const paths = ['/home', '/all', '/play', '/search']
  // The query is tried first, then the kept path, and null means that neither can be used.
  // "/nowhere" with "/home" kept gives "/home"; with nothing kept it gives null.
  it.each<[string, unknown, unknown, string | null]>([
    ['the query names a screen', '/home', null, '/home'],
    ['the kept one across a drama', undefined, '/home', '/home'],
    ['the query wins over the kept one', '/search', '/home', '/search'],
    ['a query path outside the table, the kept one taken', '/nowhere', '/home', '/home'],
    ['a path outside the table', '/nowhere', null, null],
    ['a path without its slash', 'home', null, null],
    ['an address', 'https://example.com/#/home', null, null],
    ['the screen itself', '/all', null, null],
    ['a repeated parameter', ['/home', '/play'], null, null],
    ['none at all', undefined, null, null],
  ])('BACK on tab 0 when %s', (_, query, kept, to) => {
    expect(backPath(query, kept, paths, '/all')).toBe(to)
  })
})

describe('appending a page', () => {
  // The columns are the tab's starting fields, the page asked, the raw result, the outcome, then
  // the ids, last page and pageNext afterwards. Page 1 is taken only by an empty tab, and a later
  // page only if it follows the last one directly. Paging goes on while the raw page has its full
  // 18 entries, before bad or repeated ones are dropped: the row with five mixed entries plus
  // dramas(2, 14) counts 18, so pageNext stays true although only 14 dramas are kept.
  it.each<[string, Partial<CategoryRecord>, number, unknown, string, (number | string)[], number | null, boolean]>([
    ['a first page to an empty tab', {}, 1, dramas(1, 18), 'appended', dramas(1, 18).map((d) => d.dramasId), 1, true],
    ['a short first page ends paging', {}, 1, dramas(1, 5), 'appended', [1, 2, 3, 4, 5], 1, false],
    ['an empty first page ends paging', {}, 1, [], 'appended', [], 1, false],
    ['a first page again is dropped', { dramasList: dramas(1, 3), page: page(1) }, 1, dramas(1, 18), 'first page has push list', [1, 2, 3], 1, true],
    [
      'a page repeating dramas keeps one of each; paging ends on its length before that',
      { dramasList: dramas(1, 18), page: page(1) },
      2,
      dramas(15, 23),
      'appended',
      dramas(1, 23).map((d) => d.dramasId),
      2,
      false,
    ],
    ['"12" and 12 are one drama', { dramasList: [drama(12)], page: page(1) }, 2, [drama('12'), drama(13)], 'appended', [12, 13], 2, false],
    ['a page with one drama twice keeps it once', {}, 1, [drama(4), drama(4), drama(5)], 'appended', [4, 5], 1, false],
    [
      'entries that are not dramas never reach a card, but count for the page length',
      {},
      1,
      [drama(1), null, 'x', { title: 'no id' }, { dramasId: '' }, ...dramas(2, 14)],
      'appended',
      dramas(1, 14).map((d) => d.dramasId),
      1,
      true,
    ],
    ['a page overtaken by a later one is dropped', { dramasList: dramas(1, 36), page: page(2) }, 2, dramas(19, 36), 'not the next page', dramas(1, 36).map((d) => d.dramasId), 2, true],
    ['a page skipping one is dropped', { dramasList: dramas(1, 18), page: page(1) }, 3, dramas(37, 40), 'not the next page', dramas(1, 18).map((d) => d.dramasId), 1, true],
    ['a result that is not a list changes nothing', {}, 1, { list: [] }, 'not a list', [], null, true],
  ])('%s', (_, fields, pageNum, result, outcome, after, lastPage, pageNext) => {
    const t = tab(fields)
    // appendPage reports what it did as a text and changes the tab it was given, so the checks
    // below look at t itself. A refused page must leave the list, the last page and pageNext as
    // they were.
    expect(appendPage(t, page(pageNum), result)).toBe(outcome)
    expect(ids(t)).toEqual(after)
    // A null page means that no page has been applied yet, which is what a result of the wrong
    // shape has to leave behind.
    expect(t.page ? t.page.pageNum : null).toBe(lastPage)
    expect(t.pageNext).toBe(pageNext)
  })
})

describe('the stored tab list', () => {
  // One tab carries its dramas and page, as a Home-row tab does; the other has only an id and a
  // name, as a server category does. Both shapes must be readable from the same stored list.
  const stored = [{ categoryId: -1, name: 'Latest', key: 'latestList', page: page(1), dramasList: [drama(1)], translateY: 0 }, { categoryId: 3, name: 'Comedy' }]
  it.each<[string, string | null, boolean]>([
    ['as built', JSON.stringify(stored), true],
    ['an empty list', '[]', true],
    ['absent', null, false],
    ['the text "undefined"', 'undefined', false],
    ['broken JSON', '[{"categoryId": 1', false],
    ['an object', '{"list": []}', false],
    ['a tab without an id', '[{"name": "x"}]', false],
    ['a tab whose dramas are not a list', '[{"categoryId": 1, "dramasList": {}}]', false],
    ['a tab whose name is not a text', '[{"categoryId": 1, "name": {"b": 1}}]', false],
    ['a list of numbers', '[1, 2]', false],
  ])('%s counts as present: %s', (_, text, present) => {
    // Null is the sign for "nothing usable stored". An empty list is a valid answer and must not
    // be confused with it, hence the comparison with null and not a check of the length.
    expect(parseCategoryList(text) !== null).toBe(present)
  })

  it('gets the screen fields: ids from 100, paging on, card 0, offset 0', () => {
    // The ids come from the position, 100 plus the index, and not from categoryId. The first tab
    // keeps its stored drama and page 1, so paging can go on from page 2; the second gets an empty
    // list and a null page.
    const list = setUpTabs(parseCategoryList(JSON.stringify(stored))!)
    expect(list.map((t) => [t.id, t.pageNext, t.activeIndex, t.translateY, t.dramasList.length, t.page])).toEqual([
      [100, true, 0, 0, 1, page(1)],
      [101, true, 0, 0, 0, null],
    ])
  })

  // The current tab has to lie inside the list: with two tabs, index 2 is refused. An empty list
  // with index 0 is the one exception. Raw stored tabs are refused because they lack the fields
  // that setUpTabs adds, so setUpTabs must not write those fields into the records it receives;
  // the rows above have already passed it the same array.
  it.each<[string, unknown, boolean]>([
    ['a saved state', { list: setUpTabs(stored), activeIndex: 1, childEachWidth: [], childTotalWidth: 0, scroll: 0, routeFrom: '/home' }, true],
    ['a saved state without tabs', { list: [], activeIndex: 0 }, true],
    ['a current tab past the list', { list: setUpTabs(stored), activeIndex: 2 }, false],
    ['tabs of another shape', { list: stored, activeIndex: 0 }, false],
    ['a text', 'configs', false],
  ])('takes %s as a snapshot: %s', (_, value, ok) => {
    expect(isAllSnapshot(value)).toBe(ok)
  })
})

describe('building the tab list', () => {
  // The entry with null dramas has to be dropped while building: the first tab is expected to hold
  // drama 5 alone.
  const rows: HomeConfigRow[] = [
    { key: 'mostPopularList', dramasList: [{ dramas: drama(5), cornerIcon: 'hot' }, { dramas: null as never, cornerIcon: '' }] },
    { key: 'latestList', dramasList: [{ dramas: drama(1), cornerIcon: 'new' }] },
  ]
  // The prefix proves that the name of a fixed tab came out of this function and is not the bare
  // key.
  const title = (key: string) => 'T:' + key

  // Two Home rows give two fixed tabs, and each category with an id adds one: 2 + 2 = 4 in the
  // first case, where the entry without an id is left out. Whatever was answered is still shown,
  // but the list is stored only when both sources delivered, so that a partial list is not kept.
  // An empty category list is a real answer and is stored; a failed or misshapen one is not.
  it.each<[string, HomeConfigRow[], unknown, number, boolean]>([
    ['both answered', rows, { answer: [{ categoryId: 1, name: 'Romance' }, { name: 'no id' }, { categoryId: 2, name: '<b>Thriller</b>' }] }, 4, true],
    ['no categories on the server', rows, { answer: [] }, 2, true],
    ['the category list failing', rows, 'http500', 2, false],
    ['the category list refused', rows, 'refused', 2, false],
    ['the category list not a list', rows, { answer: { list: [] } }, 2, false],
    ['no Home rows', [], { answer: [{ categoryId: 1, name: 'Romance' }] }, 1, false],
  ])('%s: %i tabs, stored: %s', async (_, homeRows, categories, count, stored) => {
    const { client, calls } = fakeClient({ '/api/category/getList': categories as never })
    const built = await buildTabs({ fetch: () => client, getHomeConfig: () => Promise.resolve(homeRows), lang: 'en' }, title)
    expect(built.list).toHaveLength(count)
    expect(built.store !== null).toBe(stored)
    // The categories are asked exactly once in each case, also when there are no Home rows.
    expect(calls).toEqual([{ path: '/api/category/getList', body: { lang: 'en' } }])
    if (homeRows.length) {
      // The fixed tab starts with page 1 already recorded, because its dramas came with the Home
      // rows; the next page asked for it is therefore 2.
      expect(built.list[0]).toEqual({ categoryId: -1, name: 'T:mostPopularList', page: page(1), dramasList: [drama(5)], translateY: 0, key: 'mostPopularList' })
      expect(built.list[1].key).toBe('latestList')
    }
    // The stored text has to read back as the very list that was returned, so a later visit builds
    // the same tabs from it.
    if (stored) expect(JSON.parse(built.store!)).toEqual(built.list)
  })
})

describe('fetching pages', () => {
  type HomeConfigPage = (lang: string | null, params: PageParams, key: string) => Promise<HomeConfigRow[]>
  // Builds a separate pager and fake client for each test, so requests still out and the recorded
  // calls do not leak between tests.
  function pager(answers: Parameters<typeof fakeClient>[0] = {}, homeConfigPage: HomeConfigPage = () => Promise.resolve([])) {
    const fake = fakeClient(answers)
    const p = new CategoryPager({ fetch: () => fake.client, lang: () => 'en', homeConfigPage })
    return { p, ...fake, homeConfigPage }
  }

  it('asks a server category for its first page and the page after the last one', async () => {
    // Page 1 answers 18 dramas and page 2 only 6, so the second page ends paging with 24 in the
    // list.
    const { p, calls } = pager({ '/api/dramas/getList': (body) => ({ answer: (body.params as PageParams).pageNum === 1 ? dramas(1, 18) : dramas(19, 24) }) })
    const t = tab({ categoryId: 4 })
    expect(await p.firstPage(t)).toBe('appended')
    // Null means nothing was applied. The first page is not asked again for a filled tab, and
    // nextPage asks nothing once pageNext is false, so four calls make two requests.
    expect(await p.firstPage(t)).toBeNull()
    expect(await p.nextPage(t)).toBe('appended')
    expect(await p.nextPage(t)).toBeNull()
    expect(calls.map((c) => c.body)).toEqual([
      { lang: 'en', categoryId: 4, params: page(1) },
      { lang: 'en', categoryId: 4, params: page(2) },
    ])
    expect(ids(t)).toHaveLength(24)
    expect(t.pageNext).toBe(false)
  })

  it('has one request per tab out at a time; the second ask while it is out asks nothing', async () => {
    let release!: () => void
    const { p, calls } = pager({})
    const held = new Promise<void>((done) => (release = done))
    const t = tab({ categoryId: 4 })
    ;(p as unknown as { deps: { fetch: () => unknown } }).deps.fetch = () => ({
      // Records the call before waiting, so the request counts as sent while its answer is held
      // back.
      post: async (path: string, body: unknown) => {
        calls.push({ path, body: body as Record<string, unknown> })
        await held
        return { status: 200, data: { status: 0, result: dramas(1, 18) } }
      },
    })
    const first = p.firstPage(t)
    // The tab must be marked busy before firstPage first waits; otherwise a second ask in the same
    // moment would send a second request.
    expect(p.busy(t)).toBe(true)
    expect(await p.firstPage(t)).toBeNull()
    // Let go only after the second ask has returned, since that ask must meet a request that is
    // still out.
    release()
    expect(await first).toBe('appended')
    expect(calls).toHaveLength(1)
    expect(p.busy(t)).toBe(false)
  })

  it.each(['http500', 'timeout', 'malformed', 'refused', 'network'] as const)('a page that fails (%s) changes nothing and is asked again next time', async (failure) => {
    let answer: 'ok' | typeof failure = failure
    // The answer is chosen when the request arrives, so changing the variable below turns the same
    // pager from failing to working.
    const { p, calls } = pager({ '/api/dramas/getList': () => (answer === 'ok' ? { answer: dramas(1, 18) } : answer) })
    const t = tab({ categoryId: 2 })
    expect(await p.firstPage(t)).toBeNull()
    // The tab must look untouched after a failure. A recorded page or a false pageNext would keep
    // the page from being asked again.
    expect([ids(t), t.page, t.pageNext]).toEqual([[], null, true])
    answer = 'ok'
    expect(await p.firstPage(t)).toBe('appended')
    expect(calls).toHaveLength(2)
  })

  it('applies nothing once the screen went', async () => {
    let release!: () => void
    const held = new Promise<void>((done) => (release = done))
    const { p } = pager({ '/api/dramas/getList': { answer: dramas(1, 18) } })
    const t = tab({ categoryId: 2 })
    const slow = (p as unknown as { deps: { fetch: () => { post: (path: string, body: unknown) => Promise<unknown> } } }).deps
    // Takes the real fake client before fetch is replaced; fetching it inside the replacement
    // would call the replacement again.
    const real = slow.fetch()
    slow.fetch = () => ({ post: async (path, body) => (await held, real.post(path, body)) })
    // The request is out when the pager is disposed, and its answer is a good one. The null and
    // the empty list therefore come from dispose and not from a failed request.
    const asked = p.firstPage(t)
    p.dispose()
    release()
    expect(await asked).toBeNull()
    expect(ids(t)).toEqual([])
  })

  it('asks a Home-row tab through homeConfigPage with its key, logged; an empty answer changes nothing', async () => {
    // Page 2 answers no rows at first. Each drama comes wrapped together with its corner icon, and
    // the tab must end up with the bare dramas.
    const homeConfigPage = vi.fn<HomeConfigPage>((_lang, params, key) =>
      Promise.resolve(params.pageNum === 2 ? [] : [{ key, dramasList: dramas(19, 36).map((d) => ({ dramas: d, cornerIcon: '' })) }]),
    )
    const { p, calls } = pager({}, homeConfigPage)
    const t = tab({ categoryId: -1, key: 'latestList', dramasList: dramas(1, 18), page: page(1) })
    expect(await p.firstPage(t)).toBeNull()
    expect(await p.nextPage(t)).toBeNull()
    // An empty answer leaves the last page at 1, so the next ask is for page 2 again, as the
    // recorded calls below confirm.
    expect(t.page).toEqual(page(1))
    expect(console.log).toHaveBeenCalledWith('[All] requestNextPageDramas fixed category: latestList')
    expect(console.log).toHaveBeenCalledWith('[All] queryPopularOrLastedList next page: {"pageNum":2,"pageSize":18}')
    homeConfigPage.mockImplementation((_lang, _params, key) => Promise.resolve([{ key, dramasList: dramas(19, 36).map((d) => ({ dramas: d, cornerIcon: '' })) }]))
    expect(await p.nextPage(t)).toBe('appended')
    expect(ids(t)).toEqual(dramas(1, 36).map((d) => d.dramasId))
    expect(homeConfigPage.mock.calls.map((c) => [c[1].pageNum, c[2]])).toEqual([
      [2, 'latestList'],
      [2, 'latestList'],
    ])
    // A tab with a key is served by homeConfigPage alone; no request goes through the category
    // client.
    expect(calls).toEqual([])
  })
})
