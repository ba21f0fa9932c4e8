/*
 * Mounts the play screen's menus in a real page with the focus layer attached, then drives them
 * with key events as a remote would. The paging, scrolling and check-mark helpers behind the menus
 * are tested first, on plain values. mountMenu builds a fresh page, store and focus service for
 * each menu, press sends a key, and the tests then read the focused element, emitted events,
 * stored values and captured logs. The menus share localStorage and document-wide key listeners,
 * so both are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, type Component, type ComponentOptions } from 'vue'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { createPinia, setActivePinia } from 'pinia'
import { installFocus, keyBoardEventListener, type FocusService } from '@/shell/focus'
import { Global } from '@/shell/mixins/global'
import { useAppStore } from '@/shell/store/app'
import { CATALOG_CODES, languageKeys } from '@/shell/i18n'
import { buildEpisodes, type EpisodeItem } from '@/play/episodes'
import { languageList } from '@/shell/i18n/languageList'
import { buildPages, downScroll, pageStep, sideMove, upScroll } from '@/play/episodeTabs'
import { definitionRows, subtitleMark } from '@/play/menuRows'
import { playMenus } from '@/play/menus'
import MoreMenu from '@/play/moreMenu.vue'
import DefinitionPage from '@/play/definitionMenu.vue'
import SubtitleLanguagePage from '@/play/subtitleLanguageMenu.vue'
import PlayEpisodeListPage from '@/play/episodeList.vue'

const KEY = { up: 38, down: 40, left: 37, right: 39, ok: 13, back: 461 }

let wrapper: VueWrapper | undefined
/**
 * Set while mountMenu installs the focus plugin, so it must not be used before a menu has been
 * mounted.
 */
let service: FocusService
let unhook: (() => void) | undefined
let logs: string[]

beforeEach(() => {
  // The menus read their check marks from localStorage, so a value left by an earlier test would
  // change which row is marked.
  localStorage.clear()
  logs = []
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.join(' ')))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // Without removing the key hook, presses in the next test would also reach this test's focus
  // service.
  unhook?.()
  unhook = undefined
})

/** Mounts a menu as the Play screen does: in the page, with the focus layer and its key hook. */
function mountMenu(view: Component, props: Record<string, unknown> = {}, state: { rtl?: boolean; curLanguage?: string | null } = {}) {
  // The menu is attached to an element in the document, because key events and focus need it to be
  // part of the page. Replacing the body also removes what an earlier mount left there.
  document.body.innerHTML = '<div id="app"></div>'
  const pinia = createPinia()
  setActivePinia(pinia)
  // The store is filled before mounting, so the first render already sees the layout direction and
  // language. Values passed in state win over the defaults.
  Object.assign(useAppStore().$state, { rtl: false, curLanguage: 'en', ...state })
  // $t is mocked to return its key, so the texts compared in the tests are catalog keys and not
  // translations.
  wrapper = mount(view, {
    attachTo: '#app',
    props,
    global: {
      plugins: [
        pinia,
        {
          install: (app) =>
            void (service = installFocus(app, {
              focus_class: 'focusEpg',
              group_name: '.group',
              actions: [],
              // void makes the arrow return nothing while the assignment still keeps the function
              // that removes the hook, for afterEach to call.
              setKeyBoardEventListener: (s) => void (unhook = keyBoardEventListener(s)),
            })),
        },
      ],
      mixins: [Global as ComponentOptions],
      mocks: { $t: (k: string) => k },
    },
  })
  return wrapper
}

/** A key press as the remote sends it: aimed at the page, seen first by the capturing listeners. */
function press(code: number): void {
  document.body.dispatchEvent(new KeyboardEvent('keydown', { keyCode: code, bubbles: true, cancelable: true } as KeyboardEventInit))
}

const focusedText = () => (service.focused ? service.focused.textContent!.trim() : null)
/**
 * Ids start at 1001, numbers at 1 and indexes at 0, so a test that mixes them up fails. The
 * episode at index 55 has number 56.
 */
const episodes = (n: number, paywall = 0): EpisodeItem[] =>
  buildEpisodes(Array.from({ length: n }, (_, i) => ({ episodeId: 1000 + i + 1, number: i + 1 })), paywall)

describe('languageList', () => {
  it('holds "auto" and then one row per language catalog, with the catalog keys of both names', () => {
    expect(languageList).toHaveLength(48)
    expect(languageList[0]).toEqual({ lang: 'auto', name: 'LANG_AUTO_NAME', displayName: 'LANG_AUTO_NAME' })
    const codes = languageList.slice(1).map((r) => r.lang)
    // Both sides are copied before sorting, since sort works in place and would reorder the shared
    // CATALOG_CODES. Only the set of codes has to match, not their order.
    expect(codes.slice().sort()).toEqual(CATALOG_CODES.slice().sort())
    expect(languageList[46]).toEqual({ lang: 'zh-TW', name: 'LANG_ZH_TW', displayName: 'LANG_ZH_TW_NAME' })
    expect(languageList[45]).toEqual({ lang: 'zh-CN', name: 'LANG_ZH', displayName: 'LANG_ZH_NAME' })
    const catalog = JSON.parse(readFileSync(join(__dirname, '../../src/lang/en.json'), 'utf8')) as Record<string, string>
    for (const row of languageList.slice(1)) {
      const keys = languageKeys(row.lang)
      expect([row.name, row.displayName]).toEqual([keys.name, keys.ownName])
      // Checks that both names really exist in the English catalog. row.lang is the failure
      // message, naming the language at fault.
      expect(typeof catalog[row.name] === 'string' && typeof catalog[row.displayName] === 'string', row.lang).toBe(true)
    }
  })
})

describe('episode pages', () => {
  it.each([
    [0, []],
    [1, ['1-1']],
    [50, ['1-50']],
    [51, ['1-50', '51-51']],
    [70, ['1-50', '51-70']],
    [120, ['1-50', '51-100', '101-120']],
  ])('%i episodes give the tabs %j', (n, titles) => {
    const pages = buildPages(episodes(n))
    expect(pages.map((p) => p.title)).toEqual(titles)
    // The page sizes must add up to n, so no episode is lost or shown twice at a page boundary
    // such as 50 to 51.
    expect(pages.map((p) => p.list.length).reduce((a, b) => a + b, 0)).toBe(n)
  })

  it('moves a 50-episode grid only from rows 4 to 6 going down, and from ceil(c/5) 4 to 6 going up', () => {
    // Each row has five cells and row counts from 0, so the moves at rows 3, 4 and 5 are the 4th
    // to 6th row of the title. Null means the grid keeps its position.
    const down = Array.from({ length: 10 }, (_, row) => downScroll(row * 5 + 2, 10))
    expect(down).toEqual([null, null, null, -0.8, -1.6, -2.4, null, null, null, null])
    // Going up uses ceil(c / 5): cells 16 and 20 give 4 and offset 0, 21 gives 5 and -0.7, 26
    // gives 6 and -1.4, while 31 gives 7 and no move.
    expect([16, 20, 21, 26, 31].map((c) => upScroll(c, 10))).toEqual([0, 0, -0.7, -1.4, null])
    // six rows: nothing ever moves
    for (let c = 0; c < 30; c++) expect([downScroll(c, 6), upScroll(c, 6)]).toEqual([null, null])
  })

  it('carries the row across a page boundary, or lands on the last row of a shorter page', () => {
    const pages = buildPages(episodes(70))
    // Cell 34 is the last column of the 7th row. Page 1 holds 20 cells in 4 rows, so the move
    // lands on the first cell of its last row, 15.
    expect(sideMove(1, 0, 34, pages)).toEqual({ kind: 'page', page: 1, cell: 15 })
    // Cell 9 ends the 2nd row, which page 1 also has, so no particular cell is named and cell is
    // null. Cell 8 below still has a neighbour in its own row, so the page stays.
    expect(sideMove(1, 0, 9, pages)).toEqual({ kind: 'page', page: 1, cell: null })
    expect(sideMove(1, 0, 8, pages)).toEqual({ kind: 'row' })
    expect(sideMove(1, 1, 19, pages)).toEqual({ kind: 'none' })
    expect(sideMove(-1, 1, 10, pages)).toEqual({ kind: 'page', page: 0, cell: null })
    expect(sideMove(-1, 0, 10, pages)).toEqual({ kind: 'none' })
    // In right-to-left layout the keys swap meaning: left goes to the next page and right to the
    // previous one.
    expect([pageStep('left', false), pageStep('right', false), pageStep('left', true), pageStep('right', true)]).toEqual([-1, 1, 1, -1])
  })
})

describe('check marks from the stored values', () => {
  const defs = [{ definition: '720P', uri: 'a' }, { definition: '480P', uri: 'b' }]
  it.each([
    [null, [true, false, false]],
    ['auto', [true, false, false]],
    ['720P', [false, true, false]],
    ['1080P', [false, false, false]],
  ])('definition %s marks %j', (stored, marks) => {
    const rows = definitionRows(stored, defs, 'Automatic')
    expect(rows.map((r) => [r.key, r.value])).toEqual([['auto', 'Automatic'], ['720P', '720P'], ['480P', '480P']])
    // Nothing stored counts as auto, but a stored definition that this episode does not offer,
    // here 1080P, marks no row at all.
    expect(rows.map((r) => r.selected)).toEqual(marks)
  })

  it.each([
    ['1', 'de', 0],
    [null, 'de', 7],
    [null, 'zh-TW', 46],
    ['undefined', 'zh-TW', 46],
    [null, 'xx', -1],
    [null, null, -1],
  ])('subtitle flag %s with language %s marks row %i', (flag, lang, row) => {
    // Flag '1' wins over any stored language and marks row 0. The text 'undefined' does not count
    // as set, so the language decides; an unknown or missing one gives -1.
    expect(subtitleMark(flag, lang, languageList)).toBe(row)
  })
})

describe('every menu of the box', () => {
  // Registry name, component and the tag the menu uses in its log lines, which differs from the
  // name for the first one.
  const menus: Array<[string, Component, string]> = [
    ['PlayMoreMenuPage', MoreMenu, 'More'],
    ['DefinitionPage', DefinitionPage, 'DefinitionPage'],
    ['SubtitleLanguagePage', SubtitleLanguagePage, 'SubtitleLanguagePage'],
    ['PlayEpisodeListPage', PlayEpisodeListPage, 'PlayEpisodeListPage'],
  ]

  it.each(menus)('%s is registered, keeps BACK from the focus layer and asks the screen to close it', async (name, view, tag) => {
    // The registry holds loader functions, so the entry is loaded and its default export compared
    // with the component imported above.
    expect(((await playMenus[name]!()) as { default: Component }).default).toBe(view)
    const w = mountMenu(view, { episodeList: episodes(3), definition: null })
    // Placed after mounting, so the calls seen are those made by the presses below.
    const layer = vi.spyOn(service, 'eventHandler')
    press(KEY.back)
    press(27)
    // Codes 461 and 27 both count as BACK and ask for the same thing: close, with no menu named
    // and index 0.
    expect(w.emitted('showMenu')).toEqual([[false, '', 0], [false, '', 0]])
    expect(layer).not.toHaveBeenCalled()
    // other keys go on to the focus layer
    press(KEY.up)
    expect(layer).toHaveBeenCalledWith(KEY.up)
    expect(logs).toContain('[' + tag + '] keydown: 461')
    // the focus layer's own BACK (4) reaches the menu's hook
    press(4)
    expect(w.emitted('showMenu')).toHaveLength(3)
    w.unmount()
    // The menu is already unmounted here, so wrapper is cleared to keep afterEach from doing it a
    // second time.
    wrapper = undefined
    // Emptied so that only a press after unmounting could add a line; an entry then would mean
    // that the menu's key listener had outlived it.
    logs.length = 0
    press(KEY.back)
    expect(logs.filter((l) => l.indexOf('keydown') >= 0)).toEqual([])
  })
})

describe('more menu', () => {
  it.each([
    [0, 'PLAY_MORE_SUBTITLE_LANGUAGE', 'SubtitleLanguagePage'],
    [1, 'PLAY_MORE_DEFINITION', 'DefinitionPage'],
  ])('opened with index %i focuses %s and OK opens %s with that index', async (index, text, cpt) => {
    const w = mountMenu(MoreMenu, { curFocusIdx: index })
    await nextTick()
    expect(focusedText()).toBe(text)
    expect(w.findAll('.more-menu-item-sel').map((e) => e.text())).toEqual([text])
    press(KEY.ok)
    // The index given as curFocusIdx comes back as the third value, next to the name of the menu
    // to open.
    expect(w.emitted('showMenu')).toEqual([[true, cpt, index]])
  })
})

describe('definition menu', () => {
  const defs = [{ definition: '720P', uri: 'a' }, { definition: '480P', uri: 'b' }]
  const rowsOf = (w: VueWrapper) => w.findAll('.definition-menu-row')
  const marked = (w: VueWrapper) => rowsOf(w).map((r) => r.find('.definition-menu-check').exists())

  it('marks the stored row but starts on "auto"; OK stores the choice before telling the screen and moves the mark', async () => {
    localStorage.setItem('definitionConf', '480P')
    const stored: Array<string | null> = []
    // The handler reads localStorage at the moment of the event, which is how the test can tell
    // that the choice was stored first.
    const w = mountMenu(DefinitionPage, { definition: defs, onSelectDefinition: () => stored.push(localStorage.getItem('definitionConf')) })
    expect(rowsOf(w).map((r) => r.text())).toEqual(['LANG_AUTO_NAME', '720P', '480P'])
    expect(marked(w)).toEqual([false, false, true])
    // The focus starts on the first row even though the mark is on 480P.
    expect(focusedText()).toBe('LANG_AUTO_NAME')
    press(KEY.up) // nothing above the first row
    expect(focusedText()).toBe('LANG_AUTO_NAME')
    service.move(rowsOf(w)[1].element)
    press(KEY.ok)
    // The mark moves with the next render, so the DOM is read only after a tick.
    await nextTick()
    expect(w.emitted('selectDefinition')).toEqual([['720P']])
    expect(stored).toEqual(['720P'])
    expect(marked(w)).toEqual([false, true, false])
    expect(focusedText()).toBe('720P')
  })

  it('without definitions shows "auto" alone, which still stores and switches', () => {
    const w = mountMenu(DefinitionPage, { definition: null })
    expect(rowsOf(w).map((r) => r.text())).toEqual(['LANG_AUTO_NAME'])
    press(KEY.ok)
    expect(localStorage.getItem('definitionConf')).toBe('auto')
    expect(w.emitted('selectDefinition')).toEqual([['auto']])
  })
})

describe('subtitle-language menu', () => {
  const marks = (w: VueWrapper) => w.findAll('.subtitle-menu-row').filter((r) => r.find('.subtitle-menu-check').exists()).map((r) => r.attributes('data-lang'))

  it.each([
    [{ subtitleLangAuto: '1', subtitleLang: 'de' }, ['auto'], 'auto'],
    [{ subtitleLang: 'zh-TW' }, ['zh-TW'], 'zh-TW'],
    [{ subtitleLangAuto: 'undefined', subtitleLang: 'xx' }, [], 'auto'],
  ])('stored %j marks %j and focuses %s', (stored, marked, focused) => {
    // Stored before mounting, because the menu must find its mark and its starting focus when it
    // opens.
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v)
    const w = mountMenu(SubtitleLanguagePage)
    expect(marks(w)).toEqual(marked)
    // Focus starts on the marked row, or on auto when the stored language matches no row.
    expect(service.focused!.getAttribute('data-lang')).toBe(focused)
  })

  it('"auto" stores the interface language of this moment; another row clears the automatic flag; both before the event', async () => {
    localStorage.setItem('subtitleLang', 'de')
    const seen: Array<[string, string | null, string | null]> = []
    // The handler notes the event's language with both stored values as they are at that moment,
    // so a write after the event would show up as an old value in seen.
    const w = mountMenu(
      SubtitleLanguagePage,
      { onSwitchLanguage: (lang: string) => seen.push([lang, localStorage.getItem('subtitleLangAuto'), localStorage.getItem('subtitleLang')]) },
      { curLanguage: 'fr' },
    )
    expect(service.focused!.getAttribute('data-lang')).toBe('de')
    service.move(w.find('[data-lang="auto"]').element)
    press(KEY.ok)
    await nextTick()
    expect(marks(w)).toEqual(['auto'])
    service.move(w.find('[data-lang="ja"]').element)
    press(KEY.ok)
    await nextTick()
    expect(marks(w)).toEqual(['ja'])
    // Choosing auto sends and stores the interface language fr together with flag '1'. Choosing ja
    // removes the flag, which then reads as null.
    expect(seen).toEqual([
      ['fr', '1', 'fr'],
      ['ja', null, 'ja'],
    ])
    expect(w.emitted('switchLanguage')).toEqual([['fr'], ['ja']])
  })
})

describe('episode list', () => {
  const tabs = (w: VueWrapper) => w.findAll('.episode-tab')
  // Page and cell both count from 0, so cell(w, 1, 2) is episode 53.
  const cell = (w: VueWrapper, p: number, c: number) => w.findAll('.episode-page')[p].findAll('.episode-cell')[c]
  const strip = (w: VueWrapper) => (w.find('.episode-strip').element as HTMLElement).style.transform

  it('shows tabs of 50, locks from the paywall and the play mark; opens on tab 0 whichever page plays', () => {
    const w = mountMenu(PlayEpisodeListPage, { episodeList: episodes(70, 60), activeIndex: 55 })
    expect(tabs(w).map((t) => t.text())).toEqual(['1-50', '51-70'])
    const locked = w.findAll('.episode-cell').filter((c) => c.find('.episode-lock').exists()).map((c) => c.text())
    // The paywall at 60 locks episodes 60 to 70, eleven cells.
    expect(locked).toEqual(Array.from({ length: 11 }, (_, i) => String(60 + i)))
    expect(w.findAll('.episode-cell-play').map((c) => c.text())).toEqual(['56'])
    expect(service.focused).toBe(tabs(w)[0].element)
    // No tab carries the active mark while the focus is on the tabs themselves; the mark appears
    // once the focus enters the grid.
    expect(w.findAll('.episode-tab-active')).toHaveLength(0)
  })

  it.each([
    ['left-to-right', false, KEY.right, KEY.left, 'translateX(-4.3rem)'],
    ['right-to-left', true, KEY.left, KEY.right, 'translateX(4.3rem)'],
  ])('in %s layout the next-page key from row 7 carries to the last row of page 51-70', async (_n, rtl, next, previous, shifted) => {
    const w = mountMenu(PlayEpisodeListPage, { episodeList: episodes(70, 60) }, { rtl })
    // Cell 34 is episode 35, in the last column of the 7th row. The next page has only 4 rows, so
    // the focus goes to index 15 there, which is episode 51 + 15 = 66.
    service.move(cell(w, 0, 34).element)
    press(next)
    await nextTick()
    expect(focusedText()).toBe('66')
    expect(tabs(w).map((t) => t.classes('episode-tab-active'))).toEqual([false, true])
    // The strip moves by one page width of 4.3rem, with the sign turned round in right-to-left
    // layout.
    expect(strip(w)).toBe(shifted)
    // from the last page's last column nothing moves
    service.move(cell(w, 1, 19).element)
    press(next)
    await nextTick()
    expect(focusedText()).toBe('70')
    // towards the previous page the strip and the marks follow back
    service.move(cell(w, 1, 15).element)
    // Cell 15 is in the first column, since 15 is a multiple of 5, so this key leaves the page
    // instead of moving within the row.
    press(previous)
    await nextTick()
    expect(strip(w)).toBe('translateX(0rem)')
    expect(tabs(w).map((t) => t.classes('episode-tab-active'))).toEqual([true, false])
  })

  it('DOWN on a tab goes to its remembered cell; UP from the first row back to the tab, unmarked', async () => {
    const w = mountMenu(PlayEpisodeListPage, { episodeList: episodes(70, 60) })
    press(KEY.down)
    await nextTick()
    // Nothing is remembered for this tab yet, so DOWN goes to the first cell.
    expect(focusedText()).toBe('1')
    expect(tabs(w)[0].classes()).toContain('episode-tab-active')
    service.move(cell(w, 0, 3).element)
    press(KEY.up)
    await nextTick()
    expect(service.focused).toBe(tabs(w)[0].element)
    expect(w.findAll('.episode-tab-active')).toHaveLength(0)
    press(KEY.up) // nothing above the tabs
    expect(service.focused).toBe(tabs(w)[0].element)
    press(KEY.down)
    // Cell 3 was left by going up, so the tab remembers it and DOWN returns to episode 4.
    expect(focusedText()).toBe('4')
  })

  it('OK plays the cell and stays; the play mark and the focus follow the playing episode', async () => {
    const list = episodes(70, 60)
    const w = mountMenu(PlayEpisodeListPage, { episodeList: list, activeIndex: 0 })
    service.move(cell(w, 1, 2).element)
    press(KEY.ok)
    // The event carries the index in the whole list, 50 + 2 = 52, not the episode number 53.
    expect(w.emitted('playEpisode')).toEqual([[52]])
    // The menu does not move the play mark by itself on OK; the mark follows activeIndex, which
    // the test sets here in place of the screen.
    await w.setProps({ activeIndex: 52 })
    expect(w.findAll('.episode-cell-play').map((c) => c.text())).toEqual(['53'])
    // the next episode starts by itself while a tab has the focus
    service.move(tabs(w)[1].element)
    await w.setProps({ activeIndex: 53 })
    await nextTick()
    expect(w.findAll('.episode-cell-play').map((c) => c.text())).toEqual(['54'])
    expect(focusedText()).toBe('53')
  })

  it('builds the pages when the list arrives, not again while the episodes fill in their sources', async () => {
    const w = mountMenu(PlayEpisodeListPage, { episodeList: [] })
    expect(tabs(w)).toHaveLength(0)
    const hidden = service.focused
    // With no tabs or cells to take it, the focus rests on a hidden item, so the key layer still
    // has a starting point.
    expect(hidden).toBe(w.find('.episode-menu-hidden').element)
    const list = episodes(120)
    await w.setProps({ episodeList: list })
    expect(tabs(w).map((t) => t.text())).toEqual(['1-50', '51-100', '101-120'])
    // The arrival of the list does not pull the focus away; it stays on the hidden item until a
    // key is pressed.
    expect(service.focused).toBe(hidden)
    // Kept to compare by identity: adding a source changes an episode deep inside the list, and a
    // rebuild would replace this array.
    const pages = (w.vm as unknown as { configs: { list: unknown[] } }).configs.list
    ;(w.vm as unknown as { episodeList: EpisodeItem[] }).episodeList[0].playList.push({ definition: '720P', width: 720, height: 1280, url: 'x' })
    await nextTick()
    expect((w.vm as unknown as { configs: { list: unknown[] } }).configs.list).toBe(pages)
    // One line means the watcher ran for the arrival of the list and not for the added source.
    expect(logs.filter((l) => l === '[EpisodeList] watch episode list')).toHaveLength(1)
    // an arrow leaves the hidden item for the first tab
    press(KEY.down)
    expect(service.focused).toBe(tabs(w)[0].element)
    await nextTick()
    expect(w.find('.episode-menu-hidden').exists()).toBe(false)
  })

  // The menus are given as functions because mounting has to wait for the test itself, after
  // beforeEach has cleared the storage.
  it.each([
    ['the episode list, once on a tab', () => mountMenu(PlayEpisodeListPage, { episodeList: episodes(250) }), '.episode-menu-hidden'],
    ['the definition menu, once on a row', () => mountMenu(DefinitionPage, { definition: null }), '.definition-menu-hidden'],
    ['the subtitle menu, once on a row', () => mountMenu(SubtitleLanguagePage), '.subtitle-menu-hidden'],
  ])('the hidden first item of %s is gone, so no arrow can land on it', async (_n, open, hidden) => {
    const w = open()
    await nextTick()
    expect(w.find(hidden).exists()).toBe(false)
    // Removing the element is not enough: the focus service must not keep it as its default point
    // either, though having none is fine.
    expect(service.defaultPoint === null || !service.defaultPoint.classList.contains('play-menu-hidden')).toBe(true)
  })
})
