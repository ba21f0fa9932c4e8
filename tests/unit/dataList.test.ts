/*
 * Exercises the data service behind home rows, watched and favourite dramas, goods and membership,
 * with a fake client in place of the network and browser storage as the visible state. A test
 * seeds storage, builds a service through setup, calls it, and then compares the returned value,
 * the recorded requests and what storage holds afterwards. Guest lists live in localStorage, while
 * copies of fetched answers sit in sessionStorage. A userInfo entry in localStorage decides
 * whether the caller counts as an account or a guest. Storage and clock are reset before each
 * test, so no test depends on another.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DataListService, dramaKey } from '@/shell/data/dataList'
import { UserAccount } from '@/shell/account/user'
import { fakeClient, storeSnapshot, type Answer } from './support/fakeClient'

const DAY = 86400000
/**
 * The service gets this clock as a function, so a test that changes the variable moves time for a
 * service already built.
 */
let now = 1_000_000_000_000

/**
 * Answers are keyed by request path, and a function in place of a fixed answer is given the
 * request body. Signing in stores account id 7, which is the accountId expected in request bodies
 * below. The entry is written after UserAccount is constructed, so the tests rely on the sign-in
 * state being read from storage later than that.
 */
function setup(answers: Record<string, Answer | ((b: Record<string, unknown>) => Answer)> = {}, signedIn = false) {
  const fake = fakeClient(answers)
  const user = new UserAccount()
  if (signedIn) localStorage.setItem('userInfo', JSON.stringify({ token: 't', member: { id: 'm' }, account: { id: 7 } }))
  const data = new DataListService({ fetch: () => fake.client, user: () => user, now: () => now })
  return { data, fake }
}

/**
 * The title is derived from the id, so "D3" in an expected list marks an entry whose text was not
 * replaced by an answer.
 */
const drama = (id: number | string, extra: Record<string, unknown> = {}) => ({ dramasId: id, title: 'D' + id, ...extra })
const local = (k: string) => JSON.parse(localStorage.getItem(k) as string)

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
  now = 1_000_000_000_000
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('home rows', () => {
  it('fetch once and serve every later page from the copy', async () => {
    const rows = [{ key: 'mostPopularList', dramasList: [] }]
    const { data, fake } = setup({ '/api/home/getInfo': { answer: rows } })
    expect(await data.getHomeConfig('en', 1)).toEqual(rows)
    // Asking for page 2 still returns the same rows, and the single recorded call is the one for
    // page 1. The kept copy stands for the whole home configuration, not for one page of it.
    expect(await data.getHomeConfig('en', 2)).toEqual(rows)
    expect(fake.calls).toEqual([{ path: '/api/home/getInfo', body: { lang: 'en', params: { pageNum: 1, pageSize: 18 } } }])
  })

  it('an answered empty list is kept like any other', async () => {
    const { data, fake } = setup({ '/api/home/getInfo': { answer: [] } })
    await data.getHomeConfig('en', 1)
    // The second call passes no language and still gets the stored empty list. A copy has to be
    // judged by its presence, not by its length, or an empty home page would be requested again on
    // every call.
    expect(await data.getHomeConfig(null, 1)).toEqual([])
    expect(fake.calls).toHaveLength(1)
  })

  it('a further page of one list is asked for each time and not kept', async () => {
    const { data, fake } = setup({ '/api/home/getInfo': { answer: [{ key: 'latestList', dramasList: [] }] } })
    await data.homeConfigPage('de', { pageNum: 2, pageSize: 18 }, 'latestList')
    expect(fake.calls[0].body).toEqual({ lang: 'de', params: { pageNum: 2, pageSize: 18 }, listKey: 'latestList' })
    // Keeping this partial answer under homeConfig would make the next home load show one list's
    // second page instead of all the rows.
    expect(sessionStorage.getItem('homeConfig')).toBeNull()
  })
})

describe('watched', () => {
  // The last column is the number of cells in the row, with null meaning no row at all. A stored
  // empty list gives a row with 0 cells, whereas a missing or unreadable list gives null.
  it.each([
    ['no list', undefined, null],
    ['an empty list', '[]', 0],
    ['two dramas', JSON.stringify([drama(1), drama(2)]), 2],
    ['a broken list', '{oops', null],
    ['"undefined"', 'undefined', null],
  ])('a guest with %s gets the matching row without a request', async (_n, stored, cells) => {
    // The guard matters because setItem turns undefined into the text "undefined", which is a
    // separate case in the table.
    if (stored !== undefined) localStorage.setItem('tempWatched', stored)
    const { data, fake } = setup()
    const row = await data.getWatched('en')
    expect(row === null ? null : row.dramasList.length).toBe(cells)
    if (row) expect(row.key).toBe('watched')
    expect(fake.calls).toEqual([])
  })

  it('an account\'s row is fetched, kept, and asked again after an empty answer', async () => {
    let list: unknown[] = []
    // The answer is a function so that it reads the variable at request time. Reassigning list
    // below changes what the next request receives.
    const { data, fake } = setup({ '/api/watched/list': () => ({ answer: list }) }, true)
    expect(await data.getWatched('en')).toBeNull()
    list = [drama(3)]
    const row = await data.getWatched('en')
    expect(row?.dramasList).toEqual([{ cornerIcon: '', dramas: drama(3) }])
    await data.getWatched('en')
    // Three calls make two requests: the first answer was empty and was not kept, the second was
    // kept, and the third call was served from that copy.
    expect(fake.calls.map((c) => c.body)).toEqual([
      { lang: 'en', accountId: 7, params: { pageNum: 1, pageSize: 18 } },
      { lang: 'en', accountId: 7, params: { pageNum: 1, pageSize: 18 } },
    ])
  })

  it('two reports of one drama by a guest leave one entry at the front with the later episode, whatever form the id takes', async () => {
    // The ids go from [12, 5] to [5, 12] after the first report, then to ['12', 5] after the
    // second. The text '12' replaces the number 12 because both mean the same drama, and the entry
    // takes the form of the latest report. The refused HTTP request does not stop the guest list
    // from being updated.
    localStorage.setItem('tempWatched', JSON.stringify([drama(12, { episodeId: 1 }), drama(5, { episodeId: 9 })]))
    const { data, fake } = setup({ '/api/watched/add': 'http500' })
    await data.setWatchedDramas(drama(5), 'A')
    await data.setWatchedDramas(drama('12'), 'B')
    expect(local('tempWatched').map((e: { dramasId: unknown; episodeId: unknown }) => [e.dramasId, e.episodeId])).toEqual([
      ['12', 'B'],
      [5, 'A'],
    ])
    expect(fake.calls[0].body).toEqual({ dramasId: 5, episodeId: 'A' })
  })

  it('an account\'s report goes with its id and drops the kept row, answered or not', async () => {
    // A kept row would hide the new report, so it has to go even when the request times out and
    // the outcome is unknown. The account's report also leaves the guest list uncreated, and a
    // missing episode is sent as null rather than dropped from the body.
    sessionStorage.setItem('userWatched', '{"key":"watched","dramasList":[]}')
    const { data, fake } = setup({ '/api/watched/add': 'timeout' }, true)
    await data.setWatchedDramas(drama(4), undefined)
    expect(fake.calls[0].body).toEqual({ dramasId: 4, episodeId: null, accountId: 7 })
    expect(sessionStorage.getItem('userWatched')).toBeNull()
    expect(localStorage.getItem('tempWatched')).toBeNull()
  })

  it.each([
    ['the text "12"', '12', 'e12'],
    ['the number 12', 12, 'e12'],
    ['"12abc" by its leading digits', '12abc', 'e12'],
    ['an unknown drama', 99, null],
    ['no id', undefined, null],
  ])('a guest\'s last episode for %s', async (_n, id, want) => {
    // The two entries store their ids in different forms, a number and a text, and the id asked
    // for varies in the same way. An id that matches no entry, or no id, gives null and not the
    // episode of some other drama.
    localStorage.setItem('tempWatched', JSON.stringify([drama(12, { episodeId: 'e12' }), drama('7', { episodeId: 'e7' })]))
    expect(await setup().data.queryLastWatchedEpisode(id)).toBe(want)
  })
})

describe('favourites', () => {
  it('a guest toggle twice leaves the list as it was, also across the id\'s forms', async () => {
    localStorage.setItem('tempFavoriteList', JSON.stringify([drama(1)]))
    const { data } = setup()
    // True means that the toggle went through, not that the drama is now a favourite. The first
    // call adds 12, and the second, given the text '12', also returns true although it removes the
    // entry.
    expect(await data.handleFavorite(drama(12))).toBe(true)
    expect(await data.getFavoriteStatus({ lang: 'en', dramasId: '12' })).toBe(true)
    expect(await data.handleFavorite(drama('12'))).toBe(true)
    expect(local('tempFavoriteList')).toEqual([drama(1)])
    expect(await data.getFavoriteStatus({ lang: 'en', dramasId: 12 })).toBe(false)
  })

  // The text '0' is the one value here that means favourite. The number 0 does not count, so a
  // loose comparison would turn the second case wrong.
  it.each([
    [{ status: '0' }, true],
    [{ status: 0 }, false],
    [{ status: '1' }, false],
    [null, false],
  ])('an account\'s status %j means favourite: %s', async (result, want) => {
    const { data, fake } = setup({ '/api/favorites/queryStatus': { answer: result } }, true)
    expect(await data.getFavoriteStatus({ lang: 'en', dramasId: 3 })).toBe(want)
    expect(fake.calls[0].body).toEqual({ lang: 'en', dramasId: 3, accountId: 7 })
  })

  it('an account\'s accepted toggle drops the saved favourites', async () => {
    // The saved copy is out of date once the toggle is accepted. After it is removed,
    // getUserFavorite reads as an empty list.
    sessionStorage.setItem('favoriteList', '[1]')
    const { data } = setup({ '/api/favorites/operation': { answer: null } }, true)
    expect(await data.handleFavorite(drama(3))).toBe(true)
    expect(sessionStorage.getItem('favoriteList')).toBeNull()
    expect(data.getUserFavorite()).toEqual([])
  })
})

describe('guest lists take drama records only', () => {
  // The casts to never let values through that the types would forbid. The stored text is compared
  // as a string, so even a rewrite with the same entries in another layout or order would fail.
  it.each([
    ['a list', [{ status: 'unexpected' }]],
    ['a record without its drama', { title: 'T', dramasId: null }],
    ['a text', 'unexpected'],
  ])('%s reaches neither the watched list nor the favourites', async (_n, detail) => {
    const stored = JSON.stringify([drama(1)])
    localStorage.setItem('tempWatched', stored)
    localStorage.setItem('tempFavoriteList', stored)
    const { data } = setup({ '/api/watched/add': { answer: null } })
    await data.setWatchedDramas(detail as never, null)
    expect(await data.handleFavorite(detail as never)).toBe(false)
    expect(localStorage.getItem('tempWatched')).toBe(stored)
    expect(localStorage.getItem('tempFavoriteList')).toBe(stored)
  })
})

describe('goods, feedback and membership', () => {
  it('goods come at once from the copy and the refresh serves the next call', async () => {
    // The first call returns the seeded copy without waiting for the network, and its refresh
    // replaces that copy in the background.
    sessionStorage.setItem('goodsList', JSON.stringify([{ id: 1 }]))
    const { data } = setup({ '/api/goods/list': { answer: [{ id: 2 }] } })
    expect(await data.getGoodsInfo('en')).toEqual([{ id: 1 }])
    // A zero timer runs after the pending promise callbacks, which gives the background refresh
    // time to store its answer.
    await new Promise((r) => setTimeout(r, 0))
    expect(await data.getGoodsInfo('en')).toEqual([{ id: 2 }])
  })

  // This pins the edge of the validity period. A copy aged exactly 86,400,000 ms is still used,
  // and one millisecond more makes a request.
  it.each([
    [DAY, 0],
    [DAY + 1, 1],
  ])('membership kept %i ms ago makes %i requests', async (age, requests) => {
    sessionStorage.setItem('accountEquity', JSON.stringify({ vip: 1, validTime: '2027-01-01', queryDate: now - age }))
    const { data, fake } = setup({ '/api/account/queryEquity': { answer: { vip: 0, validTime: '' } } }, true)
    await data.queryMemberEquity()
    expect(fake.calls).toHaveLength(requests)
  })

  it('after clearing the membership the next call asks, and the answer is kept with its time', async () => {
    const { data, fake } = setup({ '/api/account/queryEquity': { answer: { vip: 1, validTime: '2027-01-01' } } }, true)
    await data.queryMemberEquity()
    data.clearMemberEquity()
    // Moving the clock by 5 ms makes the second answer's queryDate differ from the first one's.
    // The expected value would not match if the cleared copy were returned.
    now += 5
    expect(await data.queryMemberEquity()).toEqual({ vip: 1, validTime: '2027-01-01', queryDate: now })
    expect(fake.calls.map((c) => c.body)).toEqual([
      { accountId: 7, appId: '101', equityType: 1 },
      { accountId: 7, appId: '101', equityType: 1 },
    ])
  })

  it('a guest gets no membership and sends nothing', async () => {
    const { data, fake } = setup()
    expect(await data.queryMemberEquity()).toBeNull()
    expect(fake.calls).toEqual([])
  })
})

describe('every operation on a bad answer', () => {
  const failures: Array<[string, Answer]> = [
    ['refused', 'refused'],
    ['HTTP 500', 'http500'],
    ['a time-out', 'timeout'],
    ['malformed JSON', 'malformed'],
    ['a result of the wrong shape', { answer: 'surprise' }],
  ]
  // Each entry holds the method's name, whether it needs an account, the call itself and the value
  // it has to fall back to. Lists fall back to an empty array, single records to null and
  // yes-or-no answers to false.
  const operations: Array<[string, boolean, (d: DataListService) => Promise<unknown>, unknown]> = [
    ['getHomeConfig', false, (d) => d.getHomeConfig('en', 1), []],
    ['homeConfigPage', false, (d) => d.homeConfigPage('en', { pageNum: 2, pageSize: 18 }, 'latestList'), []],
    ['getWatched', true, (d) => d.getWatched('en'), null],
    ['queryLastWatchedEpisode', true, (d) => d.queryLastWatchedEpisode(3), null],
    ['getFavoriteStatus', true, (d) => d.getFavoriteStatus({ lang: 'en', dramasId: 3 }), false],
    ['handleFavorite', true, (d) => d.handleFavorite(drama(3)), false],
    ['getGoodsInfo', false, (d) => d.getGoodsInfo('en'), []],
    ['getFeedbackInfo', false, (d) => d.getFeedbackInfo('en'), []],
    ['queryMemberEquity', true, (d) => d.queryMemberEquity(), null],
  ]
  // The favourite toggle with a result of the wrong shape is left out, because its success does
  // not rest on a result: the accepted toggle above is answered with null. Nine operations by five
  // failures, less that one, make 44 cases.
  const cases = operations.flatMap(([name, signedIn, run, empty]) =>
    failures.filter(([f]) => !(name === 'handleFavorite' && f === 'a result of the wrong shape')).map(([f, answer]) => [name, f, signedIn, run, empty, answer] as const),
  )

  it.each(cases)('%s on %s gives its empty value and leaves the stores alone', async (_name, _f, signedIn, run, empty, answer) => {
    // The proxy gives the same answer for whatever path is looked up, so the table need not know
    // which request an operation sends.
    const { data } = setup(new Proxy({}, { get: () => answer }) as Record<string, Answer>, signedIn)
    // This entry gives a failed favourite toggle something to lose, since an accepted one removes
    // it. The snapshot is taken after seeding, so it covers this entry and the sign-in data as
    // well.
    sessionStorage.setItem('favoriteList', '[1]')
    const before = storeSnapshot()
    expect(await run(data)).toEqual(empty)
    expect(storeSnapshot()).toEqual(before)
  })

  it('a request that hangs leaves its caller waiting only until the client\'s time-out', async () => {
    const { data, fake } = setup(new Proxy({}, { get: () => 'hang' }) as Record<string, Answer>, true)
    // The calls are started together and left pending. Awaiting them before timeOut would block
    // the test, as nothing else ends a hanging request.
    const pending = Promise.all([data.getWatched('en'), data.queryMemberEquity(), data.getFavoriteStatus({ lang: 'en', dramasId: 1 })])
    fake.timeOut()
    expect(await pending).toEqual([null, null, false])
  })
})

describe('guest lists in a new language', () => {
  it('make no request for an account', async () => {
    const { data, fake } = setup({}, true)
    // The call is not awaited. The zero timer after it leaves room for a request that would start
    // a little later, so the empty call list means something.
    data.updateTempList('fr')
    await new Promise((r) => setTimeout(r, 0))
    expect(fake.calls).toEqual([])
  })

  it('merge a shorter answer into the first entries and keep the rest', async () => {
    localStorage.setItem('tempWatched', JSON.stringify([drama(1, { episodeId: 10 }), drama(2, { episodeId: 20 }), drama(3, { episodeId: 30 })]))
    // Two records answer three entries. Texts come from the answer and episodeId stays from the
    // stored entry, so entry 1 becomes "Un" with episode 10, while entry 3 has no record and keeps
    // "D3".
    const { data, fake } = setup({ '/api/watched/temporalList': { answer: [{ dramasId: 1, title: 'Un' }, { dramasId: 2, title: 'Deux', intro: 'x' }] } })
    await data.updateTempWatchedLanguage('fr')
    expect(fake.calls[0].body).toEqual({ dramasId: [1, 2, 3], lang: 'fr' })
    expect(local('tempWatched')).toEqual([
      { dramasId: 1, title: 'Un', episodeId: 10 },
      { dramasId: 2, title: 'Deux', intro: 'x', episodeId: 20 },
      { dramasId: 3, title: 'D3', episodeId: 30 },
    ])
  })

  it('keep a report made while the request was out', async () => {
    localStorage.setItem('tempWatched', JSON.stringify([drama(1, { episodeId: 10 }), drama('2', { episodeId: 20 })]))
    const fake = fakeClient({
      '/api/watched/temporalList': { answer: [{ dramasId: 1, title: 'Un', episodeId: 99 }, { dramasId: 2, title: 'Deux' }] },
      '/api/watched/add': { answer: null },
    })
    // The promise callback runs at once, so release is set before it is used. The exclamation mark
    // tells the type checker so.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // the language refresh is held back until two reports have been made
    const held = {
      post: (path: string, body: unknown) => (path === '/api/watched/temporalList' ? gate.then(() => fake.client.post(path, body)) : fake.client.post(path, body)),
    }
    const data = new DataListService({ fetch: () => held as never, user: () => new UserAccount(), now: () => now })
    const refresh = data.updateTempWatchedLanguage('fr')
    // Both reports are stored while the refresh is still waiting, turning the ids [1, '2'] into
    // [1, 5, '2']. The refresh therefore has to merge into the list as it stands when the answer
    // arrives. Writing back the list it started from would lose drama 5 and episode 11.
    await data.setWatchedDramas(drama(5), 50)
    await data.setWatchedDramas(drama(1), 11)
    release()
    await refresh
    // The answer's episodeId 99 must not win over the guest's own 11. Drama 5 was not part of the
    // request and keeps its text, and the id '2' stays a text although the answer has a number.
    expect(local('tempWatched')).toEqual([
      { dramasId: 1, title: 'Un', episodeId: 11 },
      { dramasId: 5, title: 'D5', episodeId: 50 },
      { dramasId: '2', title: 'Deux', episodeId: 20 },
    ])
  })

  it.each([
    ['an answer longer than the list', { answer: [{}, {}, {}] }, 'the same'],
    ['a refused answer', 'refused' as Answer, 'the same'],
  ])('leave the list as it was on %s', async (_n, answer) => {
    const stored = JSON.stringify([drama(1), drama(2)])
    localStorage.setItem('tempFavoriteList', stored)
    await setup({ '/api/favorites/temporalList': answer }).data.updateTempFavoriteLanguage('de')
    expect(localStorage.getItem('tempFavoriteList')).toBe(stored)
  })

  // Each row lists the stored ids, the answer and the titles expected afterwards. In the first,
  // matching by position would give "Trois" to drama 999. Matching by id leaves "D999" alone and
  // puts "Trois" on 3 and "Huit" on 8. The order of the stored list stays as it was.
  it.each([
    ['an answer that leaves an unknown id out', [999, 3, 8], [{ dramasId: 3, title: 'Trois' }, { dramasId: 8, title: 'Huit' }], ['D999', 'Trois', 'Huit']],
    ['an answer in another order', [1, 2], [{ dramasId: 2, title: 'Deux' }, { dramasId: 1, title: 'Un' }], ['Un', 'Deux']],
    ['an answer whose ids are texts', [4, 5], [{ dramasId: '5', title: 'Cinq' }], ['D4', 'Cinq']],
    ['records without an id', [6], [{ title: 'Six' }], ['D6']],
  ])('match every record to its entry by drama: %s', async (_n, ids, answer, titles) => {
    localStorage.setItem('tempFavoriteList', JSON.stringify(ids.map((id) => drama(id))))
    await setup({ '/api/favorites/temporalList': { answer } }).data.updateTempFavoriteLanguage('fr')
    const list = local('tempFavoriteList') as Array<{ dramasId: number; title: string }>
    expect(list.map((e) => e.dramasId)).toEqual(ids)
    expect(list.map((e) => e.title)).toEqual(titles)
  })

  it.each([
    // the order the two answers arrive in, and the language whose texts end stored
    ['in the order asked', ['fr', 'de'], 'de'],
    ['the earlier one last', ['de', 'fr'], 'de'],
  ])('of two quick language switches keep only the later one, answers arriving %s', async (_n, order, want) => {
    localStorage.setItem('tempWatched', JSON.stringify([drama(1, { episodeId: 10 })]))
    const gates: Record<string, () => void> = {}
    const held = {
      post: (_path: string, body: { lang: string; dramasId: number[] }) =>
        new Promise((ok) => {
          // The request stays open until the test calls the gate of its language. The title joins
          // language and id, as in "de1", so the stored text shows which answer was kept.
          gates[body.lang] = () => ok({ status: 200, data: { status: 0, result: body.dramasId.map((id) => ({ dramasId: id, title: body.lang + id })), msg: '' } })
        }),
    }
    const data = new DataListService({ fetch: () => held as never, user: () => new UserAccount(), now: () => now })
    // The gates are used right after these two calls with no await between. Both requests must
    // therefore be sent synchronously, or gates would have no entry to call.
    const first = data.updateTempWatchedLanguage('fr')
    const second = data.updateTempWatchedLanguage('de')
    gates[order[0]]()
    // The first answer has to be fully handled before the second is let in, otherwise the arrival
    // order under test would not be certain. In the second case the French answer comes last and
    // must be dropped, because German was asked for later.
    await (order[0] === 'fr' ? first : second)
    gates[order[1]]()
    await Promise.all([first, second])
    expect(local('tempWatched')).toEqual([{ dramasId: 1, title: want + '1', episodeId: 10 }])
  })

  it('send an empty list too, and create the key', async () => {
    // No list is stored at the start. The request still goes out with an empty id list, and the
    // key exists afterwards with "[]".
    const { data, fake } = setup({ '/api/favorites/temporalList': { answer: [] } })
    await data.updateTempFavoriteLanguage('de')
    expect(fake.calls[0].body).toEqual({ dramasId: [], lang: 'de' })
    expect(localStorage.getItem('tempFavoriteList')).toBe('[]')
  })
})

describe('drama identifiers', () => {
  // Leading digits decide, so 12, '12', '12abc' and 12.7 all give 12, and two forms of one id
  // compare equal. Input without a leading number gives null rather than NaN, which would not even
  // equal itself.
  it.each([
    [12, 12],
    ['12', 12],
    ['12abc', 12],
    [12.7, 12],
    ['abc', null],
    [null, null],
    [undefined, null],
    [NaN, null],
  ])('%j reads as %j', (id, want) => {
    expect(dramaKey(id)).toBe(want)
  })
})
