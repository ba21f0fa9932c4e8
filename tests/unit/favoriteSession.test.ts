/*
 * Checks when a favourites screen may come back as it was left, and how its list grows page by
 * page. The first group feeds plain values to mayRestore, isFavoriteInfo and viewerOf. The second
 * drives a FavoriteSession through accountDouble, whose fetch leaves each request open until the
 * test answers it, so a test decides what happens while a page is under way. Requests pile up in
 * asked and console lines in logs, which is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FavoriteSession, isFavoriteInfo, mayRestore, viewerOf, type FavoriteInfo, type Viewer } from '@/favorite/favoriteSession'
import type { PageParams } from '@/shell/data/types'

/**
 * Ids may be numbers or text, and the title is built from the id, so d(3) and d('3') differ only
 * in the type of dramasId.
 */
const d = (...ids: Array<number | string>) => ids.map((dramasId) => ({ dramasId, title: 'Drama ' + dramasId }))
/**
 * Both ends count: range(19, 36) gives 36 - 19 + 1 = 18 entries, one full page.
 */
const range = (from: number, to: number) => d(...Array.from({ length: to - from + 1 }, (_, i) => from + i))
/**
 * The paging part is the same for any ids, so the restore cases differ only in their dramas and
 * their viewer.
 */
const saved = (accountId: Viewer, ids: number[]): FavoriteInfo => ({ list: d(...ids), page: { pageNum: 1, pageSize: 18 }, hasNext: true, accountId })

let logs: string[] = []
beforeEach(() => {
  logs = []
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args.join(' ')))
})

describe('coming back: the saved state returns only to its viewer with the same favourites', () => {
  // A guest's state is held against the guest list id by id and in order: [3, 1, 2] fails against
  // [9, 3, 1] although the counts match. An account's state is held against kept, where the
  // account id must match as well as the dramas.
  it.each<[string, FavoriteInfo, Viewer, { guest: unknown[]; kept: unknown }, boolean]>([
    ['guest, nothing changed', saved(null, [3, 1, 2]), null, { guest: d(3, 1, 2), kept: null }, true],
    ['guest, ids as text on the device', saved(null, [3, 1]), null, { guest: d('3', '1'), kept: null }, true],
    ['guest, one removed here and another added elsewhere (same count)', saved(null, [3, 1, 2]), null, { guest: d(9, 3, 1), kept: null }, false],
    ['guest, same dramas in another order', saved(null, [3, 1, 2]), null, { guest: d(1, 3, 2), kept: null }, false],
    ['guest, the opened drama removed', saved(null, [3, 1, 2]), null, { guest: d(1, 2), kept: null }, false],
    ['account, kept as saved', saved(18, [1, 2, 3]), 18, { guest: [], kept: saved(18, [1, 2, 3]) }, true],
    ['account id as text in the record', saved(18, [1, 2]), '18', { guest: [], kept: saved('18', [1, 2]) }, true],
    ['account, a toggle dropped what was kept', saved(18, [1, 2, 3]), 18, { guest: [], kept: [] }, false],
    ['account, the kept state is a guest\'s with the same dramas', saved(18, [1, 2]), 18, { guest: [], kept: saved(null, [1, 2]) }, false],
    ['account, kept by another account', saved(18, [1, 2]), 18, { guest: [], kept: saved(40, [1, 2]) }, false],
    ['signed out while away: the guest never sees the account\'s list', saved(18, [1, 2]), null, { guest: d(1, 2), kept: saved(18, [1, 2]) }, false],
    ['signed in while away: the account never sees the guest\'s list', saved(null, [1, 2]), 40, { guest: d(1, 2), kept: saved(null, [1, 2]) }, false],
    ['another account signed in while away', saved(18, [1, 2]), 40, { guest: [], kept: saved(18, [1, 2]) }, false],
  ])('%s', (_, state, viewer, stored, expected) => {
    expect(mayRestore(state, viewer, stored as { guest: never[]; kept: unknown })).toBe(expected)
  })

  // The last row has all four fields and fails on page alone, which is text instead of an object.
  it.each<[string, unknown, boolean]>([
    ['a state', saved(5, [1]), true],
    ['none', null, false],
    ['a list', [], false],
    ['no paging', { list: [], accountId: null }, false],
    ['a text page', { list: [], page: '1', hasNext: true, accountId: null }, false],
  ])('%s has the shape of a favourites state: %s', (_, value, ok) => {
    expect(isFavoriteInfo(value)).toBe(ok)
  })

  // A record that lacks its account part gives null, the same viewer as no record; the id under
  // member is not taken in its place.
  it.each<[string, unknown, Viewer]>([
    ['a record with its account', { token: 't', account: { id: 18 } }, 18],
    ['a record without its account part', { token: 't', member: { id: 'm' } }, null],
    ['no record', null, null],
  ])('%s is viewed as %s', (_, record, viewer) => {
    expect(viewerOf(record as never)).toBe(viewer)
  })
})

function accountDouble(accountId: Viewer) {
  const asked: Array<{ accountId: unknown; params: PageParams; answer(result: unknown): Promise<void> }> = []
  const fetch = (id: number | string, params: PageParams) =>
    new Promise<unknown>((resolve) => {
      // A promise runs its executor at once, so a request shows up in asked as soon as fetch is
      // called, before anything is awaited.
      asked.push({
        accountId: id,
        params,
        answer: async (result) => {
          resolve(result)
          // Resolving only queues the code that waits on fetch. Five microtask turns let the
          // session finish its own awaits before the test looks at the list.
          for (let i = 0; i < 5; i++) await Promise.resolve()
        },
      })
    })
  return { asked, session: new FavoriteSession(accountId, fetch) }
}

describe('loading and paging', () => {
  it('a guest gets the device\'s favourites at once, without broken entries, and never pages', async () => {
    const { asked, session } = accountDouble(null)
    await session.load([...d(4, 2), null, { title: 'x' }] as never)
    expect(session.list.map((r) => r.dramasId)).toEqual([4, 2])
    await session.report(0)
    expect(asked).toHaveLength(0)
  })

  it('an account of 40: page 1, page 2 at once at card 0, page 3 at card 17, one request at a time, then no more', async () => {
    const { asked, session } = accountDouble(40)
    // Not awaited, because the answer is given further down and the list has to be seen empty
    // before it.
    void session.load([])
    expect(asked[0]).toMatchObject({ accountId: 40, params: { pageNum: 1, pageSize: 18 } })
    expect(session.list).toHaveLength(0)
    await asked[0].answer(range(1, 18))
    void session.report(0)
    // Page 2 is still open here, so this second report adds no request and asked stays at two.
    void session.report(0)
    expect(asked).toHaveLength(2)
    await asked[1].answer(range(19, 36))
    void session.report(17)
    await asked[2].answer(range(37, 40))
    // Page 3 brought 4 entries against a page size of 18, which ends the paging, so this report
    // asks for nothing.
    void session.report(34)
    expect(asked.map((a) => a.params.pageNum)).toEqual([1, 2, 3])
    expect(session.list.map((r) => r.dramasId)).toEqual(range(1, 40).map((r) => r.dramasId))
    expect(logs.filter((l) => l.startsWith('[Favorite] nextPage: '))).toEqual([1, 2, 3].map((n) => '[Favorite] nextPage: {"pageNum":' + n + ',"pageSize":18}'))
    expect(session.info()).toMatchObject({ page: { pageNum: 3 }, hasNext: false, accountId: 40 })
  })

  it('a failed page changes nothing and is asked again at the next trigger', async () => {
    const { asked, session } = accountDouble(18)
    void session.load([])
    await asked[0].answer(range(1, 18))
    void session.report(0)
    // A null answer counts as a failure: the page number stays at 1, and the next report asks for
    // page 2 again.
    await asked[1].answer(null)
    expect(session.info()).toMatchObject({ page: { pageNum: 1 }, hasNext: true })
    void session.report(0)
    expect(asked[2].params.pageNum).toBe(2)
    // An empty list is a real answer, unlike null: the page number moves to 2, hasNext turns false
    // and the 18 entries stay.
    await asked[2].answer([])
    expect(session.info()).toMatchObject({ page: { pageNum: 2 }, hasNext: false })
    expect(session.list).toHaveLength(18)
  })

  it('once a card is chosen, a page still on its way is dropped, so the saved and the kept state agree', async () => {
    const { asked, session } = accountDouble(40)
    void session.load([])
    await asked[0].answer(range(1, 18))
    void session.report(17)
    // Page 2 is open at this point. If its answer still counted, the kept state would hold 36
    // dramas against the 18 saved, and the two would no longer match.
    const info = session.leave()
    await asked[1].answer(range(19, 36))
    expect(session.info()).toEqual(info)
    expect(info.list).toHaveLength(18)
    // what is kept when the screen goes lets the saved state come back
    expect(mayRestore(info, 40, { guest: [], kept: JSON.parse(JSON.stringify(session.info())) })).toBe(true)
    void session.report(0)
    expect(asked).toHaveLength(2)
  })

  it('a restored account state pages on after its saved page', async () => {
    const { asked, session } = accountDouble(40)
    // No load() comes first: the session continues from the restored page number, so its first
    // request is for page 2 + 1 = 3.
    session.restore({ list: range(1, 36), page: { pageNum: 2, pageSize: 18 }, hasNext: true, accountId: 40 })
    void session.report(34)
    expect(asked[0].params.pageNum).toBe(3)
  })
})
