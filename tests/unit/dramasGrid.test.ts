/*
 * Exercises the drama grid at two levels. The step functions and the saved-state guard are called
 * directly with plain values, where the result of one step serves as the input of the next. The
 * mounted component is driven with key codes through a real focus service, store and router, and
 * judged by its focus, drawn titles, styles and emitted events. Mounting goes through one helper
 * that fills the store and settles the route first, since restoring depends on both. Mounted
 * wrappers collect in a shared array that is emptied after each test, and the stubbed heights set
 * before each test give the slide distances their numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import DramasGridList from '@/components/dramasGridList.vue'
import {
  isDramasGridConfigs,
  slotKey,
  stepDown,
  stepLeft,
  stepRight,
  stepUp,
  type DramasGridConfigs,
  type GridWindow,
} from '@/components/dramasGridWindow'
import { installFocus, type FocusService } from '@/shell/focus'
import { createAppRouter } from '@/shell/router'
import { useAppStore } from '@/shell/store/app'
import type { ShownDrama } from '@/shell/data/types'

const KEY = { LEFT: 37, UP: 38, RIGHT: 39, DOWN: 40, OK: 13 }

/** [gridIndex, rowIndex, rowIndexStart, rowIndexEnd] */
type Win = [number, number, number, number]
/**
 * A row holds six cards and the window spans two rows, with rowIndexEnd exclusive: [8, 1, 1, 3] is
 * card 8 in row 1, with rows 1 and 2 drawn.
 */
const win = ([gridIndex, rowIndex, rowIndexStart, rowIndexEnd]: Win): GridWindow => ({ gridIndex, rowIndex, rowIndexStart, rowIndexEnd })
const asWin = (s: GridWindow): Win => [s.gridIndex, s.rowIndex, s.rowIndexStart, s.rowIndexEnd]

describe('grid window', () => {
  // The target is the card six further on, cut to the last drama: with 23 dramas, 17 + 6 = 23
  // becomes 22, in row 3. The page flag is raised on landing in the second-to-last row, which is
  // row 2 when 24 dramas make four rows. With 12 dramas that row is row 0, where DOWN can't land.
  it.each<[string, number, Win, Win, boolean, boolean]>([
    ['18 dramas, row 0 to row 1 (the second-to-last: next page due)', 18, [2, 0, 0, 2], [8, 1, 1, 3], true, true],
    ['18 dramas, row 1 to the last row', 18, [8, 1, 1, 3], [14, 2, 2, 4], true, false],
    ['18 dramas, on the last row', 18, [14, 2, 2, 4], [14, 2, 2, 4], false, false],
    ['23 dramas, into a short last row whose column is missing', 23, [11, 1, 1, 3], [17, 2, 2, 4], true, true],
    ['23 dramas, from a column the last row lacks: the last drama', 23, [17, 2, 2, 4], [22, 3, 3, 5], true, false],
    ['6 dramas, one row', 6, [3, 0, 0, 2], [3, 0, 0, 2], false, false],
    ['12 dramas, two rows: row 1 is never the second-to-last', 12, [0, 0, 0, 2], [6, 1, 1, 3], true, false],
    ['24 dramas, row 1 to row 2', 24, [7, 1, 1, 3], [13, 2, 2, 4], true, true],
  ])('DOWN, %s', (_, count, from, to, moved, pageBottom) => {
    const step = stepDown(win(from), count)
    expect(asWin(step)).toEqual(to)
    expect([step.moved, step.pageBottom, step.toTabs]).toEqual([moved, pageBottom, false])
  })

  it.each<[string, Win, Win, boolean]>([
    ['from row 2', [14, 2, 2, 4], [8, 1, 1, 3], false],
    ['from row 1', [9, 1, 1, 3], [3, 0, 0, 2], false],
    ['on row 0: out to the tabs, window at its start', [4, 0, 0, 2], [4, 0, 0, 2], true],
  ])('UP %s', (_, from, to, toTabs) => {
    const step = stepUp(win(from))
    expect(asWin(step)).toEqual(to)
    expect([step.moved, step.toTabs]).toEqual([!toTabs, toTabs])
  })

  // -1 is no card index, so it can stand for leaving the grid. Card 6 gives -1 and not 5, because
  // LEFT doesn't wrap to the end of the row above.
  it.each<[string, number, number]>([
    ['in the middle of a row', 8, 7],
    ['in the first column: the sidebar', 6, -1],
    ['on card 0: the sidebar', 0, -1],
  ])('LEFT %s', (_, index, target) => {
    expect(stepLeft(index)).toBe(target)
  })

  // Staying put is told by getting the same index back. Card 5 ends its row although card 6
  // exists, and card 22 of 23 stops in the fifth column because no card follows it.
  it.each<[string, number, number, number]>([
    ['in a row', 7, 24, 8],
    ['on the sixth card of a row stays', 5, 24, 5],
    ['on the last card of a short last row stays', 22, 23, 22],
  ])('RIGHT %s', (_, index, count, target) => {
    expect(stepRight(index, count)).toBe(target)
  })

  it('walking down and up a long grid keeps the focused row first and the slide back at rest', () => {
    let state: GridWindow = win([3, 0, 0, 2])
    let offset = 0
    // 120 dramas make 20 rows, so 19 of the 30 presses move, ending at 3 + 19 * 6 = 117 on row 19.
    // The presses left over must change neither the window nor the offset.
    for (let i = 0; i < 30; i++) {
      const step = stepDown(state, 120)
      if (step.moved) offset -= 1
      state = step
      expect(state.rowIndexStart).toBe(state.rowIndex)
      expect(state.rowIndexEnd - state.rowIndexStart).toBe(2)
    }
    expect(asWin(state)).toEqual([117, 19, 19, 21])
    // stepUp is called twice per round, once to look ahead and once to move. That works only as
    // long as it returns a new state and leaves its argument untouched; otherwise the offset would
    // not come back to 0.
    while (!stepUp(state).toTabs) {
      state = stepUp(state)
      offset += 1
    }
    expect(asWin(state)).toEqual([3, 0, 0, 2])
    expect(offset).toBe(0)
  })

  it('gives the row that comes in the keys of the row that left, so the row that stays keeps its own', () => {
    // keys(0) covers dramas 0 to 11 and keys(1) dramas 6 to 17. Dramas 12 to 17 must therefore
    // take the keys of 0 to 5, while 6 to 11 keep theirs; with fresh keys Vue would build new
    // cards on a row move.
    const keys = (start: number) => Array.from({ length: 12 }, (_, i) => slotKey(start * 6 + i))
    const before = keys(0)
    const after = keys(1)
    expect(new Set(after)).toEqual(new Set(before))
    expect(after.slice(0, 6)).toEqual(before.slice(6))
    expect(after.slice(6)).toEqual(before.slice(0, 6))
  })

  // The guard accepts unknown input, so null has to give false rather than throw, and a state
  // indexed by cells must not pass for a grid state.
  it.each<[string, unknown, boolean]>([
    ['a saved state', { list: [], rowIndex: 1, rowIndexStart: 1, rowIndexEnd: 3, gridIndex: 7, translateY: -521, dramasItemHeight: 521 }, true],
    ['none', null, false],
    ['a list state', { list: [], cellIndex: 0, cellIndexStart: 0, cellIndexEnd: 7 }, false],
    ['a window turned round', { list: [], rowIndex: 0, rowIndexStart: 2, rowIndexEnd: 2, gridIndex: 0, translateY: 0 }, false],
    ['a text index', { list: [], rowIndex: '1', rowIndexStart: 1, rowIndexEnd: 3, gridIndex: 7, translateY: 0 }, false],
  ])('takes %s as a saved grid state: %s', (_, value, ok) => {
    expect(isDramasGridConfigs(value)).toBe(ok)
  })
})

/**
 * No id is set here, so a test can see the component write it. dramasId starts at 100 to keep it
 * apart from the index: card 7 carries 107.
 */
function records(n: number): ShownDrama[] {
  return Array.from({ length: n }, (_, i) => ({ dramasId: 100 + i, title: 'Drama ' + i, posterUrl: 'p' + i + '.png', popularity: 1 }))
}

const wrappers: VueWrapper[] = []
/**
 * Read at load time, before the stub replaces the property. It is undefined when the prototype has
 * no offsetHeight of its own; cleanup then deletes the stub, so that an inherited property shows
 * through again.
 */
const offsetHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')

beforeEach(() => {
  // Silences the output and also records the calls, which the row-move test compares word for
  // word.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // happy-dom lays nothing out: a card is 451 px high with 35 px above and below
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get: () => 451 })
  // With the stubbed height this makes a row 451 + 35 + 35 = 521 px, the unit of the slides
  // expected below: -521 for row 1 and -1042 for row 2.
  vi.spyOn(window, 'getComputedStyle').mockReturnValue({ marginTop: '35px', marginBottom: '35px' } as CSSStyleDeclaration)
})

afterEach(() => {
  while (wrappers.length) wrappers.pop()!.unmount()
  if (offsetHeight) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', offsetHeight)
  else delete (HTMLElement.prototype as { offsetHeight?: number }).offsetHeight
})

interface GridVm {
  configs: DramasGridConfigs
  moveNode(index?: number): void
  resetFocusFirst(): void
}

/**
 * The saved state is stored and the route settled before the mount, because both decide what the
 * component starts with: a state saved under /all comes back there but not under /other.
 */
async function mountGrid(list: ShownDrama[], saved: unknown = null, path = '/all') {
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useAppStore()
  await store.changeSetting({ key: 'dramasGridConfigInfo', value: saved })
  const stub = { render: () => null }
  const router = createAppRouter([
    { path: '/play', component: stub },
    { path: '/all', component: stub },
    { path: '/other', component: stub },
  ])
  await router.push(path)
  await router.isReady()
  // Assigned by the inline plugin while mount runs, so the helpers that close over it work only
  // after the mount.
  let service!: FocusService
  const w = mount(DramasGridList, {
    props: { list, sidebarPage: 'All' },
    attachTo: document.body,
    global: {
      plugins: [pinia, router, { install: (app) => void (service = installFocus(app, { focus_class: 'focusEpg', group_name: '.group', actions: [] })) }],
      mocks: { $t: (k: string) => k },
    },
  })
  wrappers.push(w)
  await nextTick()
  const vm = w.vm as unknown as GridVm
  const focusedTitle = () => {
    const title = service.focused && service.focused.querySelector('.drama-title')
    return title ? title.textContent : null
  }
  const press = async (code: number, times = 1) => {
    // Two ticks follow each key, because a move to a slot without a card gets its focus only after
    // the render that creates the card.
    for (let i = 0; i < times; i++) {
      service.eventHandler(code)
      await nextTick()
      await nextTick()
    }
  }
  const events = () => {
    const out: string[] = []
    // Events are gathered name by name, not in the order they fired: scrolls precede
    // moveUpSidebar, and moveLeftSidebar comes last. Expected lists, and the slices that look at
    // the tail, depend on this order.
    for (const name of ['moveItemPageBottom', 'moveItemScroll', 'moveUpSidebar', 'moveLeftSidebar']) {
      for (const args of w.emitted(name) || []) out.push(name + (args.length ? ' ' + String(args[0]) : ''))
    }
    return out
  }
  // the cards as the box draws them: when the window starts on an odd row, its flex order puts the later places first
  const drawn = () => {
    const lateFirst = w.find('.dramas-grid-box').classes().indexOf('grid-late-first') >= 0
    const cards = w.findAll('.drama-card')
    // filter keeps document order inside each half, so joining the halves gives the order on
    // screen. With the window on row 1, the late places hold dramas 6 to 11 and the others 12 to
    // 17.
    return lateFirst ? cards.filter((c) => c.classes('grid-late')).concat(cards.filter((c) => !c.classes('grid-late'))) : cards
  }
  return { w, vm, store, router, press, focusedTitle, events, drawn, shown: () => drawn().map((c) => c.find('.drama-title').text()) }
}

describe('dramasGridList', () => {
  it('draws two rows, slides one card height per row move, asks for the next page on the second-to-last row and logs each move', async () => {
    const list = records(18)
    const { vm, press, focusedTitle, events, shown, w } = await mountGrid(list)
    expect(shown()).toHaveLength(12)
    expect(list.map((r) => r.id)).toEqual(list.map((_, i) => i + 1))
    vm.moveNode(0)
    await press(KEY.RIGHT, 2)
    expect(focusedTitle()).toBe('Drama 2')
    const firstCards = w.findAll('.drama-card').map((c) => c.element)
    await press(KEY.DOWN)
    expect(focusedTitle()).toBe('Drama 8')
    expect(shown()).toEqual(list.slice(6, 18).map((r) => r.title))
    // no card is made or moved for a row move: the cards of the row that left show the row that came
    expect(w.findAll('.drama-card').map((c) => c.element)).toEqual(firstCards)
    const box = w.find('.dramas-grid-box').element as HTMLElement
    // The margin cancels the slide: row 0 is no longer drawn, and the margin fills the 521 px that
    // it took up above the remaining rows.
    expect([box.style.transform, box.style.marginTop]).toEqual(['translateY(-521px)', '521px'])
    // The first press reaches row 2, the last one; the second does nothing. That is why only two
    // scroll events follow, and why six cards remain: the window ends at row 4, past the three
    // rows there are.
    await press(KEY.DOWN, 2)
    expect(focusedTitle()).toBe('Drama 14')
    expect(shown()).toEqual(list.slice(12, 18).map((r) => r.title))
    expect(events()).toEqual(['moveItemPageBottom', 'moveItemScroll -521', 'moveItemScroll -1042'])
    expect(console.log).toHaveBeenCalledWith('[DramasGrid] move down row: 2, start: 2, end: 4, total row: 3')
    // Two presses climb to row 0, and the third leaves for the tabs while card 2 keeps the focus.
    await press(KEY.UP, 3)
    expect(focusedTitle()).toBe('Drama 2')
    expect(console.log).toHaveBeenCalledWith('[DramasGrid] move up row: 0, start: 0, end: 2')
    expect(events().slice(-3)).toEqual(['moveItemScroll -521', 'moveItemScroll 0', 'moveUpSidebar 2'])
    await press(KEY.LEFT, 3)
    expect(focusedTitle()).toBe('Drama 0')
    expect(events().slice(-1)).toEqual(['moveLeftSidebar'])
  })

  it('a row move makes no element: the cards take the new records, their badges following them', async () => {
    // every third drama behind the paywall, every second with an episode count
    const list = records(24).map((r, i) => ({ ...r, paywall: i % 3 === 0 ? 5 : 0, ...(i % 2 === 0 ? { totalNumber: 30 } : {}) }))
    const { vm, press, w, drawn } = await mountGrid(list)
    const elements = () => new Set(w.element.querySelectorAll('*'))
    // getComputedStyle is stubbed here: a hidden badge is one with display none on itself
    const shows = (el: Element) => (el as HTMLElement).style.display !== 'none'
    const badges = () =>
      drawn().map((c) => [c.find('.drama-title').text(), shows(c.find('.drama-vip').element), shows(c.find('.drama-total').element)])
    // Drama 6 gives ['Drama 6', true, true], drama 7 gives ['Drama 7', false, false]. An odd drama
    // has no totalNumber key at all, so presence is tested and not the value.
    const expected = (from: number) => list.slice(from, from + 12).map((r) => [r.title, r.paywall > 0, 'totalNumber' in r])
    vm.moveNode(0)
    await nextTick()
    const before = elements()
    expect(badges()).toEqual(expected(0))
    await press(KEY.DOWN)
    expect(elements()).toEqual(before)
    expect(badges()).toEqual(expected(6))
  })

  // Slots repeat every twelve dramas, which decides the last column. With 30 dramas, three DOWNs
  // lead to 18 with 18 to 29 drawn; UP goes to 12, whose slot has a card showing 24, so focus can
  // move at once. With 16, two DOWNs leave 12 to 15 drawn, and the slot of 6 stays empty until the
  // render.
  it.each([
    // [case, list length, DOWN presses before, key, card focused after, focused before the render]
    ['DOWN to the row drawn below', 18, 0, KEY.DOWN, 6, true],
    ['UP to a row that comes in', 30, 3, KEY.UP, 12, true],
    ['UP from a part row: the slot has no card yet', 16, 2, KEY.UP, 6, false],
  ])('a row move (%s) focuses the card of the target\'s slot', async (_, n, downs, key, target, atOnce) => {
    const { vm, press, focusedTitle, w } = await mountGrid(records(n))
    vm.moveNode(0)
    await nextTick()
    await press(KEY.DOWN, downs)
    const service = (w.vm as unknown as { $service: FocusService }).$service
    const before = service.focused
    service.eventHandler(key)
    // in the key's own task, before any render, when the slot has its card
    const now = service.focused
    expect(now !== before).toBe(atOnce)
    await nextTick()
    await nextTick()
    // The card focused early may still show another drama. The render swaps in the new record, and
    // the focus must stay on that same element.
    if (atOnce) expect(service.focused).toBe(now)
    expect(focusedTitle()).toBe('Drama ' + target)
    expect(w.emitted('itemFocus')!.slice(-1)).toEqual([[target]])
  })

  it('keeps its window and card when a page is appended to the list it shows', async () => {
    // the screen's tabs are reactive; pages are pushed onto the list shown
    const list = reactive(records(18))
    const { vm, press, focusedTitle, shown, w } = await mountGrid(list)
    vm.moveNode(0)
    await press(KEY.DOWN, 2)
    list.push(...records(24).slice(18))
    await nextTick()
    // Six more dramas raise the rows from 3 to 4. Row 2 was the last row, and the window already
    // reached one row beyond it, so row 3 fills the empty half without any window change.
    expect(vm.configs).toMatchObject({ rows: 4, rowIndex: 2, rowIndexStart: 2, rowIndexEnd: 4, gridIndex: 12 })
    expect(shown()).toEqual(list.slice(12, 24).map((r) => r.title))
    await press(KEY.DOWN)
    expect(focusedTitle()).toBe('Drama 18')
    expect(w.findAll('.drama-card')).toHaveLength(6)
  })

  it('tells which card has focus; resetFocusFirst brings back card 0 and the window at its start', async () => {
    const { vm, press, focusedTitle, w } = await mountGrid(records(30))
    vm.moveNode(0)
    await press(KEY.DOWN, 3)
    await press(KEY.RIGHT)
    // The leading 0 comes from moveNode, so giving the first focus is reported just like a key
    // move.
    expect((w.emitted('itemFocus') || []).map((a) => a[0])).toEqual([0, 6, 12, 18, 19])
    vm.resetFocusFirst()
    await nextTick()
    await nextTick()
    expect(focusedTitle()).toBe('Drama 0')
    expect(vm.configs).toMatchObject({ rowIndex: 0, rowIndexStart: 0, rowIndexEnd: 2, gridIndex: 0, translateY: 0 })
    expect((w.emitted('moveItemScroll') || []).slice(-1)).toEqual([[0]])
  })

  it('OK saves the grid with its path, then opens the drama', async () => {
    const list = records(18)
    const { vm, press, store, router, w } = await mountGrid(list)
    vm.moveNode(0)
    await press(KEY.DOWN)
    await press(KEY.RIGHT)
    await press(KEY.OK)
    // Navigation completes some time after the key press, so the path is polled instead of being
    // read at once.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/play'))
    expect(w.emitted('enterDramas')).toEqual([[list[7]]])
    expect(store.dramasGridConfigInfo).toMatchObject({ gridIndex: 7, rowIndex: 1, rowIndexStart: 1, rowIndexEnd: 3, translateY: -521, routePath: '/all' })
    expect(router.currentRoute.value.query).toEqual({ routeFrom: '/all', dramasId: '107', sidebarPage: 'All' })
  })

  it.each<[string, string, boolean]>([
    ['on the screen that saved it', '/all', true],
    ['not on another screen', '/other', false],
  ])('restores a saved state %s', async (_, path, restores) => {
    const list = records(24)
    list.forEach((r, i) => (r.id = i + 1))
    // The fields have to agree with each other: card 14 lies in row 2, the window starts on that
    // row, and the slide is 2 * 521 = 1042 px upwards.
    const saved = { list, rows: 4, rowIndex: 2, rowIndexStart: 2, rowIndexEnd: 4, visibleList: [], gridIndex: 14, translateY: -1042, dramasItemHeight: 521, routePath: '/all' }
    // The other screen gets three dramas instead of 24, so the list length tells its own list from
    // the saved one.
    const { vm, store, focusedTitle } = await mountGrid(restores ? list : records(3), saved, path)
    await nextTick()
    if (restores) {
      expect(focusedTitle()).toBe('Drama 14')
      expect(vm.configs).toMatchObject({ rowIndexStart: 2, gridIndex: 14, translateY: -1042 })
      // Restoring uses the grid state up and leaves null in the store, while a screen that didn't
      // save it leaves it for the one that did.
      expect(store.dramasGridConfigInfo).toBeNull()
    } else {
      expect(vm.configs.list).toHaveLength(3)
      expect(store.dramasGridConfigInfo).not.toBeNull()
    }
  })
})
