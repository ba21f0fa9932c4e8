/*
 * Covers choosing the app language, marking it in the list, reading and sending feedback,
 * flattening the settings menu and the feedback page itself. A language choice runs in two steps:
 * select loads the language and drops the caches, and settle drops them once more when that
 * language has become current. LanguageChoice gets its storage, loader and watcher as functions,
 * so the tests can record the calls in order. Feedback rows are checked before they are shown, and
 * a post needs a main-API account.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import FeedbackPage from '@/settings/items/feedback.vue'
import { DataList } from '@/shell/data/dataList'
import { installFocus } from '@/shell/focus'
import { LanguageChoice, languageMark, type LanguageChoiceDeps } from '@/settings/languageChoice'
import { feedbackRows, sendFeedback } from '@/settings/feedback'
import { flattenMenus, type SettingsGroup } from '@/settings/settingsConfig'
import { languageList } from '@/shell/i18n/languageList'
import { fakeClient } from './support/fakeClient'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/**
 * The fakes share one calls log, so the order across loader, caches and lists can be compared.
 * autoLang lives in a local variable that set turns into '1' and remove into null.
 */
function choice(system: string, autoLang: string | null = null) {
  const calls: string[] = []
  const watchers: Array<(code: string | null) => void> = []
  let auto = autoLang
  const deps: LanguageChoiceDeps = {
    autoLang: {
      get: () => auto,
      set: () => void (auto = '1'),
      remove: () => void (auto = null),
    },
    systemLang: () => system,
    loadLanguageAsync: (code) => calls.push('load ' + code),
    removeAll: () => calls.push('removeAll'),
    updateTempList: (code) => calls.push('updateTempList ' + code),
    watchLanguage: (changed) => watchers.push(changed),
  }
  /** The shared language changing, as the store's watcher reports it. */
  const languageBecomes = (code: string) => watchers.forEach((w) => w(code))
  // auto is handed out as a function, since a plain value would stay at what it was before select
  // ran.
  return { lc: new LanguageChoice(deps), calls, auto: () => auto, watchers, languageBecomes }
}

const row = (lang: string) => languageList.find((r) => r.lang === lang)!

describe('selectLanguage', () => {
  // The 'auto' row resolves the system language: pt-BR becomes pt, nb-NO becomes no, zh-HK becomes
  // zh-TW, and the unmatched xx-YY falls to en even while de is current. Picking a named row
  // ignores the system language and clears autoLang.
  it.each([
    // row, system language, autoLang before, current language -> code, autoLang after
    ['auto', 'pt-BR', null, 'en', 'pt', '1'],
    ['auto', 'nb-NO', null, 'en', 'no', '1'],
    ['auto', 'zh-HK', null, 'en', 'zh-TW', '1'],
    ['auto', 'xx-YY', null, 'de', 'en', '1'],
    ['zh-TW', 'pt-BR', '1', 'en', 'zh-TW', null],
    ['en', 'de', null, 'en', 'en', null],
  ])('%s on a %s system (autoLang %s, current %s) switches to %s', (lang, system, before, current, code, after) => {
    const { lc, calls, auto } = choice(system, before)
    expect(lc.select(row(lang), current)).toBe(code)
    expect(auto()).toBe(after)
    expect(calls).toEqual(['load ' + code, 'removeAll', 'updateTempList ' + code])
  })

  it('drops the caches once more when the chosen language has become current, and only then', () => {
    const { lc, calls } = choice('en')
    lc.select(row('fr'), 'en')
    lc.select(row('de'), 'en')
    // Empties the array in place, because the fakes keep pushing into this same one.
    calls.length = 0
    // the first catalog is never applied; a change to another language is not the one waited for
    expect(lc.settle('fr')).toBe(false)
    // The last choice is the one waited for, and a match ends the wait, so the repeat below
    // returns false and drops nothing.
    expect(lc.settle('de')).toBe(true)
    expect(calls).toEqual(['removeAll'])
    expect(lc.settle('de')).toBe(false)
    expect(calls).toEqual(['removeAll'])
  })

  it('watches the shared language from the first choice that waits, for the rest of the run, and tells the listeners still there', () => {
    const { lc, calls, watchers, languageBecomes } = choice('en')
    lc.select(row('en'), 'en')
    // Choosing the language already in use leaves nothing to wait for, so no watcher is registered
    // yet.
    expect(watchers).toHaveLength(0)
    const told: string[] = []
    const stopA = lc.onSettled(() => told.push('a'))
    lc.onSettled(() => told.push('b'))
    lc.select(row('fr'), 'en')
    lc.select(row('de'), 'en')
    expect(watchers).toHaveLength(1)
    calls.length = 0
    // no view of the settings needs to be on screen for the caches to be dropped
    stopA()
    // Listener a has been removed, yet the caches are still dropped and b is still told.
    languageBecomes('de')
    expect(calls).toEqual(['removeAll'])
    expect(told).toEqual(['b'])
    lc.select(row('ja'), 'de')
    languageBecomes('ja')
    expect(watchers).toHaveLength(1)
    expect(told).toEqual(['b', 'b'])
  })

  it('waits for nothing when the current language is chosen again, also after another choice', () => {
    const { lc, calls } = choice('en')
    lc.select(row('fr'), 'en')
    // Going back to en cancels the wait for fr, so the arrival of fr drops no caches.
    lc.select(row('en'), 'en')
    calls.length = 0
    expect(lc.settle('fr')).toBe(false)
    expect(calls).toEqual([])
  })
})

describe('the language mark when the page is shown', () => {
  // The mark is a row index. A set autoLang gives 0 though de is current; otherwise the current
  // language is looked up, with -1 for no match. The fixed 46 depends on the order of
  // languageList, so a row inserted before zh-TW changes it.
  it.each([
    ['"autoLang" set', '1', 'de', 0],
    ['"autoLang" empty counts as unset', '', 'de', languageList.findIndex((r) => r.lang === 'de')],
    ['the current language', null, 'zh-TW', 46],
    ['no row of the current language', null, 'xx', -1],
    ['no language yet', null, null, -1],
  ])('%s', (_what, auto, current, mark) => {
    expect(languageMark(auto, current, languageList)).toBe(mark)
  })

  it('never marks "auto" for a current language named "auto"', () => {
    // The list has a row named 'auto', so a plain lookup by lang would find it; it must not count
    // as a match.
    expect(languageMark(null, 'auto', languageList)).toBe(-1)
  })
})

describe('feedback rows', () => {
  it('keeps objects with a number or text feedbackId and a text title, leaves out anything else', () => {
    const good = [
      { feedbackId: 1, title: 'a' },
      { feedbackId: '2', title: '<b>b</b>' },
      { feedbackId: 3, title: '', extra: true },
    ]
    const bad = [null, undefined, 5, 'x', [], { feedbackId: 4 }, { title: 't' }, { feedbackId: null, title: 't' }, { feedbackId: NaN, title: 't' }, { feedbackId: '', title: 't' }, { feedbackId: {}, title: 't' }, { feedbackId: 6, title: 7 }]
    // Bad rows stand between the good ones, so the result also shows that order is kept and a bad
    // row does not end the pass. NaN and the empty text fail although their types fit.
    expect(feedbackRows([bad[0], good[0], ...bad.slice(1, 6), good[1], ...bad.slice(6), good[2]])).toEqual(good)
  })

  it.each([[null], [undefined], [{}], ['[]'], [3]])('%j gives no rows', (value) => {
    expect(feedbackRows(value)).toEqual([])
  })
})

describe('sending feedback', () => {
  const account = { token: 't', member: { id: 'm' }, account: { id: 77 } }

  it('posts lang, accountId and feedbackId for an account and reports an answer', async () => {
    // A null answer still counts as an answer, so the result is true. The same feedback sent twice
    // is posted twice.
    const fake = fakeClient({ '/api/feedback/add': { answer: null } })
    expect(await sendFeedback(fake.client, account, 'de', 3)).toBe(true)
    expect(await sendFeedback(fake.client, account, 'de', 3)).toBe(true)
    expect(fake.calls).toEqual([
      { path: '/api/feedback/add', body: { lang: 'de', accountId: 77, feedbackId: 3 } },
      { path: '/api/feedback/add', body: { lang: 'de', accountId: 77, feedbackId: 3 } },
    ])
  })

  it.each(['refused', 'http500', 'timeout', 'network', 'malformed'] as const)('a post that ends %s reports no answer', async (how) => {
    const fake = fakeClient({ '/api/feedback/add': how })
    expect(await sendFeedback(fake.client, account, 'en', 1)).toBe(false)
  })

  it.each([
    ['a guest', null],
    ['a record without a main-API account', { token: 't', member: { id: 'm' } }],
  ])('%s sends nothing', async (_what, record) => {
    // The fake would answer, so false here comes from the account record and not from a failed
    // post.
    const fake = fakeClient({ '/api/feedback/add': { answer: null } })
    expect(await sendFeedback(fake.client, record, 'en', 1)).toBe(false)
    expect(fake.calls).toEqual([])
  })
})

describe('the settings menu table', () => {
  // Built anew for each test, because the tests edit the table and flattenMenus can write a
  // default mark into it.
  const table = (): SettingsGroup[] => [
    { id: 1, name: 'A', displayName: 'GA', items: [{ id: 11, name: 'a', displayName: 'RA', page: 'a', defaultFocus: true }] },
    {
      id: 2,
      name: 'B',
      displayName: 'GB',
      items: [
        { id: 21, name: 'b', displayName: 'RB', page: 'b' },
        { id: 22, name: 'c', displayName: 'RC', page: 'c' },
      ],
    },
  ]

  it('flattens the rows in order, the first of each group carrying its group', () => {
    const config = table()
    const { menus, defaultIndex } = flattenMenus(config)
    expect(menus.map((m) => m.name)).toEqual(['a', 'b', 'c'])
    expect(menus.map((m) => m.parent && m.parent.name)).toEqual(['A', 'B', undefined])
    expect(defaultIndex).toBe(0)
  })

  it('takes the first marked row as the default; with no mark left, row 0, which is marked for the next visit', () => {
    const config = table()
    config[0].items[0].defaultFocus = false
    config[1].items[1].defaultFocus = true
    // The index runs across groups: a is 0, b is 1 and c, the marked row, is 2.
    expect(flattenMenus(config).defaultIndex).toBe(2)
    config[1].items[1].defaultFocus = false
    expect(flattenMenus(config).defaultIndex).toBe(0)
    expect(config[0].items[0].defaultFocus).toBe(true)
  })
})

describe('the feedback page', () => {
  /** Mounts the page with each list it asks for answered only when the test resolves it. */
  async function mountFeedback() {
    const answers: Array<(list: unknown) => void> = []
    // Each call adds its resolver, so answers[0] belongs to the request made on mounting and
    // answers[1] to the refresh after it.
    vi.spyOn(DataList, 'getFeedbackInfo').mockImplementation(() => new Promise((done) => answers.push(done as (list: unknown) => void)))
    const pinia = createPinia()
    setActivePinia(pinia)
    const w = mount(FeedbackPage, {
      attachTo: document.body,
      global: {
        plugins: [pinia, { install: (app) => void installFocus(app, { focus_class: 'focusEpg', group_name: '.group', actions: [] }) }],
        mocks: { $t: (k: string) => k, $user: { getAccount: () => null }, requestBack: () => {} },
      },
    })
    await flushPromises()
    return { w, answers, rows: () => w.findAll('.feedback-row').map((r) => r.text()) }
  }

  afterEach(() => {
    vi.restoreAllMocks()
    // The page is attached to document.body, so what it leaves there could be found by
    // querySelector in a later test.
    document.body.innerHTML = ''
  })

  it('shows the list asked for last, whatever order the answers come in', async () => {
    const { w, answers, rows } = await mountFeedback()
    ;(w.vm as unknown as { refreshList(): void }).refreshList()
    answers[1]([{ feedbackId: 2, title: 'asked last' }])
    answers[0]([{ feedbackId: 1, title: 'asked first' }])
    await flushPromises()
    expect(rows()).toEqual(['asked last'])
  })

  it('renders the rows that pass the check, markup signs as text, past a null row', async () => {
    const { answers, rows } = await mountFeedback()
    answers[0]([null, { feedbackId: 1, title: '<i>Sound</i> & picture' }, { feedbackId: 2 }])
    await flushPromises()
    expect(rows()).toEqual(['<i>Sound</i> & picture'])
    // No i element exists, so the title was inserted as text and not parsed as markup.
    expect(document.querySelector('.feedback-row i')).toBeNull()
  })
})
