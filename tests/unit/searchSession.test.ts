/*
 * Drives a search session against a fake search operation whose answers are released by hand, so
 * late, failed and out-of-order replies can be staged. A search clears the list and asks for page
 * 1, a reported card can make the next page due, and an answer is taken only if it belongs to the
 * current search. Leaving yields a saved state from which a new session pages on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { SearchSession, isSearchInfo, type SearchInfo } from '@/search/searchSession'
import type { PageParams } from '@/shell/data/types'

interface Asked {
  keyWords: string
  params: PageParams
  answer(result: unknown): Promise<void>
}

/** A search operation whose answers the test hands out, in any order. */
function searchDouble() {
  // Requests are kept in the order they were made, so a test can answer asked[1] before asked[0].
  const asked: Asked[] = []
  const fetch = (keyWords: string, params: PageParams) =>
    new Promise<unknown>((resolve) => {
      asked.push({
        keyWords,
        params,
        // Tests must await this: resolving only queues the session's continuation, which runs
        // during the extra microtask turns.
        answer: async (result) => {
          resolve(result)
          // let the session take the answer
          for (let i = 0; i < 5; i++) await Promise.resolve()
        },
      })
    })
  return { asked, session: new SearchSession(fetch) }
}

/**
 * Both ends are included: dramas(1, 18) gives 18 entries, a full page here, and dramas(19, 23)
 * gives five.
 */
function dramas(from: number, to: number): Array<{ dramasId: number; title: string }> {
  const out = []
  for (let id = from; id <= to; id++) out.push({ dramasId: id, title: 'Drama ' + id })
  return out
}

const ids = (session: SearchSession) => session.pages.list.map((d) => d.dramasId)

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('search number', () => {
  it('drops the answers of an earlier search, any page, and the loading view follows the current one', async () => {
    const { asked, session } = searchDouble()
    void session.search('love')
    await asked[0].answer(dramas(1, 18))
    // Leaves a page 2 request open, so the searches below have an old later page to outlive as
    // well as an old first page.
    void session.report(0)
    expect(asked[1]).toMatchObject({ keyWords: 'love', params: { pageNum: 2 } })

    void session.search('18')
    void session.search('23')
    expect(asked.map((a) => a.keyWords)).toEqual(['love', 'love', '18', '23'])
    expect(session.showLoading).toBe(true)
    expect(session.shown).toBeNull()

    // the earlier searches answer late: nothing of theirs shows, loading stays for the current one
    await asked[2].answer(dramas(1, 18))
    await asked[1].answer(dramas(19, 36))
    expect(session.showLoading).toBe(true)
    expect(ids(session)).toEqual([])

    await asked[3].answer(dramas(1, 18))
    expect(session.showLoading).toBe(false)
    // Identity, not equality: the view is handed the session's own list.
    expect(session.shown).toBe(session.pages.list)
    expect(ids(session)).toEqual(dramas(1, 18).map((d) => d.dramasId))
  })

  it('two quick OKs on the same words show their results once', async () => {
    const { asked, session } = searchDouble()
    void session.search('5')
    void session.search('5')
    // The newer request is answered first and the older answer is then dropped, so the five
    // entries are not doubled.
    await asked[1].answer(dramas(1, 5))
    await asked[0].answer(dramas(1, 5))
    expect(ids(session)).toEqual([1, 2, 3, 4, 5])
  })

  it('an empty box asks nothing, clears the results and ends a loading search', async () => {
    const { asked, session } = searchDouble()
    void session.search('love')
    await asked[0].answer(dramas(1, 3))
    void session.search('x')
    // The empty box sends no third request, yet it still outdates the open search for 'x', whose
    // answer below is ignored.
    void session.search('')
    expect(asked).toHaveLength(2)
    expect(session.showLoading).toBe(false)
    expect(session.shown).toBeNull()
    expect(session.searchDone).toBe(true)
    await asked[1].answer(dramas(1, 3))
    expect(ids(session)).toEqual([])
  })
})

describe('one page at a time', () => {
  it('a report while a page is on its way asks nothing; the answer is appended once; then the next page is due', async () => {
    const { asked, session } = searchDouble()
    void session.search('60')
    await asked[0].answer(dramas(1, 18))
    // card 0 when DOWN reaches it, then LEFT to the sidebar and BACK: each reports 0
    void session.report(0)
    void session.report(0)
    void session.report(0)
    // Page 2 is open after the first report, so the other two add no request.
    expect(asked.map((a) => a.params.pageNum)).toEqual([1, 2])
    await asked[1].answer(dramas(19, 36))
    void session.report(5)
    void session.report(0)
    // The answer to page 2 has closed that request, so reporting can ask again; two reports still
    // make one request for page 3.
    expect(asked.map((a) => a.params.pageNum)).toEqual([1, 2, 3])
    await asked[2].answer(dramas(37, 54))
    void session.report(34)
    // Six entries are fewer than the page size of 18, so this is the last page and the report
    // below asks for nothing.
    await asked[3].answer(dramas(55, 60))
    expect(session.pages.hasNext).toBe(false)
    void session.report(51)
    expect(asked).toHaveLength(4)
    expect(ids(session)).toEqual(dramas(1, 60).map((d) => d.dramasId))
  })

  it.each<[string, unknown]>([
    ['refused or failed', null],
    ['not a list', { dramasId: 1 }],
  ])('a page answered %s changes nothing and is due again at the next trigger', async (_, bad) => {
    const { asked, session } = searchDouble()
    void session.search('40')
    await asked[0].answer(dramas(1, 18))
    void session.report(0)
    await asked[1].answer(bad)
    expect(ids(session)).toHaveLength(18)
    // The page number moves only with a good answer, so the next report asks for page 2 again
    // instead of skipping to 3.
    expect(session.pages.page.pageNum).toBe(1)
    expect(session.pages.hasNext).toBe(true)
    void session.report(0)
    expect(asked[2]).toMatchObject({ keyWords: '40', params: { pageNum: 2, pageSize: 18 } })
  })

  it('a failed first page hides the loading view and leaves the results cleared', async () => {
    const { asked, session } = searchDouble()
    void session.search('love')
    await asked[0].answer(null)
    expect(session).toMatchObject({ showLoading: false, shown: null, searchDone: false })
  })

  it('later pages carry the words of the search that made the list', async () => {
    const { asked, session } = searchDouble()
    void session.search('18')
    await asked[0].answer(dramas(1, 18))
    // the box now holds something else; the session never reads it
    void session.report(0)
    expect(asked[1].keyWords).toBe('18')
    // Unlike null, an empty list is a valid answer: it ends paging and keeps the 18 entries.
    await asked[1].answer([])
    expect(session.pages.hasNext).toBe(false)
    expect(ids(session)).toHaveLength(18)
  })

  it('entries that are not objects or lack a dramasId never reach the list; the reply length decides about paging', async () => {
    const { asked, session } = searchDouble()
    void session.search('x')
    // 14 usable entries and 4 rejected ones make a reply of 18, a full page, so hasNext stays true
    // although the list holds 14.
    await asked[0].answer([...dramas(1, 14), null, 'text', { title: 'no id' }, { dramasId: '' }])
    expect(ids(session)).toEqual(dramas(1, 14).map((d) => d.dramasId))
    expect(session.pages.hasNext).toBe(true)
  })
})

describe('leaving for a drama and coming back', () => {
  it('saves words, box, paging; drops the page still on its way; the restored list pages on from the saved page', async () => {
    const { asked, session } = searchDouble()
    void session.search('23')
    await asked[0].answer(dramas(1, 18))
    void session.report(0)
    // The box text and the searched words are saved apart: the box has been edited, but paging
    // must go on with '23'.
    const info = session.leave('23 and more')
    expect(info).toMatchObject({ searchValue: '23 and more', keyWords: '23', hasNext: true, page: { pageNum: 1, pageSize: 18 } })
    // The saved list is the live array, so appending the late page to it would make the length
    // below 23 instead of 18.
    expect(info.list).toBe(session.pages.list)
    await asked[1].answer(dramas(19, 23))
    expect(info.list).toHaveLength(18)

    const back = searchDouble()
    back.session.restore(JSON.parse(JSON.stringify(info)) as SearchInfo)
    expect(back.session).toMatchObject({ searchDone: true, keyWords: '23', showLoading: false })
    void back.session.report(0)
    expect(back.asked[0]).toMatchObject({ keyWords: '23', params: { pageNum: 2 } })
    await back.asked[0].answer(dramas(19, 23))
    expect(back.session.pages.list).toHaveLength(23)
    expect(back.session.pages.hasNext).toBe(false)
  })

  // keyWords may be absent from a saved search, but the other fields are needed, and pages count
  // from 1, so page 0 is refused.
  it.each<[string, unknown, boolean]>([
    ['a saved search', { list: [], searchValue: 'a', hasNext: true, page: { pageNum: 2, pageSize: 18 }, keyWords: 'a' }, true],
    ['one without its words', { list: [], searchValue: 'a', hasNext: false, page: { pageNum: 1, pageSize: 18 } }, true],
    ['none', null, false],
    ['a list in place of the state', [], false],
    ['a text list', { list: 'x', searchValue: 'a', hasNext: true, page: { pageNum: 1, pageSize: 18 } }, false],
    ['no page', { list: [], searchValue: 'a', hasNext: true }, false],
    ['page 0', { list: [], searchValue: 'a', hasNext: true, page: { pageNum: 0, pageSize: 18 } }, false],
    ['a number as the box', { list: [], searchValue: 5, hasNext: true, page: { pageNum: 1, pageSize: 18 } }, false],
  ])('%s counts as a saved search: %s', (_, value, ok) => {
    expect(isSearchInfo(value)).toBe(ok)
  })
})
