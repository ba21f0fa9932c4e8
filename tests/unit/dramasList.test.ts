/*
 * Exercises the horizontal drama list, first as pure window steps and then as a mounted component.
 * The step tests feed each returned window into the next call and add up its shifts, which must
 * cancel out over a walk there and back. The component tests send key codes through a real focus
 * service and then compare focus, drawn titles, reported indexes and row styles. The mounting
 * helper settles store and route before the component exists, and it can take over the store of an
 * earlier mount, which is how leaving and coming back is played through. Stubbed card widths must
 * be in place before the first slide, as the width is measured once and kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive, toRaw } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import DramasList from '@/components/dramasList.vue'
import { stepLeft, stepRight, upPlace, type WindowState, type WindowStep, type DramasListConfigs } from '@/components/dramasWindow'
import { installFocus, type FocusService } from '@/shell/focus'
import { createAppRouter } from '@/shell/router'
import { useAppStore } from '@/shell/store/app'
import type { ShownDrama } from '@/shell/data/types'

const KEY = { LEFT: 37, UP: 38, RIGHT: 39, DOWN: 40, OK: 13 }

/** [cellIndex, cellIndexStart, cellIndexEnd] */
type Win = [number, number, number]

function win([cellIndex, cellIndexStart, cellIndexEnd]: Win): WindowState {
  return { cellIndex, cellIndexStart, cellIndexEnd }
}

function asWin(s: WindowState): Win {
  return [s.cellIndex, s.cellIndexStart, s.cellIndexEnd]
}

describe('window steps', () => {
  // The window spans seven cards with an exclusive end. RIGHT shifts it when the focus would land
  // on its last card, so 5 to 6 turns [0, 7) into [1, 8). The end may run past the list: with
  // eight cards the last stop is [2, 9), where six cards are left to draw.
  it.each<[string, number, Win, Win, number]>([
    ['six cards, inside the window', 6, [4, 0, 7], [5, 0, 7], 0],
    ['six cards, on the last card', 6, [5, 0, 7], [5, 0, 7], 0],
    ['seven cards, onto card 6', 7, [5, 0, 7], [6, 1, 8], 1],
    ['seven cards, on card 6', 7, [6, 1, 8], [6, 1, 8], 0],
    ['eight cards, onto card 6', 8, [5, 0, 7], [6, 1, 8], 1],
    ['eight cards, onto card 7', 8, [6, 1, 8], [7, 2, 9], 1],
    ['eight cards, on card 7', 8, [7, 2, 9], [7, 2, 9], 0],
  ])('RIGHT, %s', (_, n, from, to, shift) => {
    const step = stepRight(win(from), n)
    expect(asWin(step)).toEqual(to)
    expect(step.shift).toBe(shift)
    expect(step.toSidebar).toBe(false)
  })

  // Up to six cards the focus can't reach the seventh place, where a shift would start. The two
  // presses beyond the length check that the last card holds.
  it.each([1, 2, 5, 6])('RIGHT over %i cards never shifts the window and stops on the last card', (n) => {
    let state: WindowStep = { ...win([0, 0, 7]), shift: 0, toSidebar: false }
    for (let i = 0; i < n + 2; i++) {
      state = stepRight(state, n)
      expect(state.shift).toBe(0)
    }
    expect(asWin(state)).toEqual([n - 1, 0, 7])
  })

  // The window shifts back when the focus lands on its first card, which keeps one card in view to
  // the left. Card 0 has none before it, so moving from 1 to 0 shifts nothing.
  it.each<[string, Win, Win, number]>([
    ['onto a card inside the window', [6, 2, 9], [5, 2, 9], 0],
    ['onto the first card of the window', [3, 2, 9], [2, 1, 8], -1],
    ['onto card 1 as the first card of the window', [2, 1, 8], [1, 0, 7], -1],
    ['onto card 0', [1, 0, 7], [0, 0, 7], 0],
  ])('LEFT %s', (_, from, to, shift) => {
    const step = stepLeft(win(from), 7)
    expect(asWin(step)).toEqual(to)
    expect(step.shift).toBe(shift)
    expect(step.toSidebar).toBe(false)
  })

  // The second window doesn't arise from stepping, since card 0 lies outside it. It still has to
  // come back as [0, 7), with shift 0, so the reset asks for no slide.
  it.each<Win>([
    [0, 0, 7],
    [0, 3, 10],
  ])('LEFT on card 0 with window %j resets the window and goes to the sidebar', (...from) => {
    expect(stepLeft(win(from), 7)).toEqual({ cellIndex: 0, cellIndexStart: 0, cellIndexEnd: 7, shift: 0, toSidebar: true })
  })

  it.each([7, 8, 40])('walking %i cards to the end and back keeps focus in the window and brings the slide back to rest', (n) => {
    let state: WindowState = win([0, 0, 7])
    let offset = 0
    for (let i = 0; i < n; i++) {
      const step = stepRight(state, n)
      offset += step.shift
      state = step
      // A distance of at most 5 from the start leaves the seventh place free, so the next card is
      // in view before the focus gets there. With 40 cards the walk ends on 39 with the window
      // starting at 34, after 34 shifts.
      expect(state.cellIndex - state.cellIndexStart).toBeLessThanOrEqual(5)
      expect(state.cellIndexEnd - state.cellIndexStart).toBe(7)
    }
    expect(state.cellIndex).toBe(n - 1)
    while (state.cellIndex > 0) {
      const step = stepLeft(state, 7)
      offset += step.shift
      state = step
      // On the way back the focus stays right of the window's first card until it reaches card 0.
      // The 34 shifts of the 40-card walk are thereby undone one by one.
      if (state.cellIndex > 0) expect(state.cellIndex).toBeGreaterThan(state.cellIndexStart)
      expect(state.cellIndex).toBeLessThan(state.cellIndexEnd)
    }
    expect(asWin(state)).toEqual([0, 0, 7])
    expect(offset).toBe(0)
  })

  // A single card is both first and last; start wins over end.
  it.each<[number, number, string]>([
    [0, 1, 'start'],
    [0, 5, 'start'],
    [2, 5, 'middle'],
    [4, 5, 'end'],
  ])('UP on card %i of %i is at the %s', (index, n, place) => {
    expect(upPlace(index, n)).toBe(place)
  })
})

/**
 * from offsets the numbering, so that two lists in one test can be told apart by title: records(3,
 * 50) gives Drama 50 to Drama 52. The id is left out for the component to fill in.
 */
function records(n: number, from = 0): ShownDrama[] {
  return Array.from({ length: n }, (_, i) => ({
    dramasId: 'd' + (from + i),
    title: 'Drama ' + (from + i),
    posterUrl: 'poster-' + (from + i) + '.jpg',
    popularity: 12345,
  }))
}

interface ListVm {
  configs: DramasListConfigs
  moveItem(index?: number): void
}

const wrappers: VueWrapper[] = []
/**
 * Kept from before any stub is set, so the cleanup can restore it, or delete the stub if the
 * prototype had no offsetWidth of its own.
 */
const offsetWidth = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth')

/** happy-dom lays nothing out: cards get a width and 10px side margins. */
function stubCardWidth(width: number): void {
  // configurable is needed because the property is defined again later, both by the test that
  // changes the width halfway and by the cleanup.
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', { configurable: true, get: () => width })
  // A width of 200 plus both margins makes 220 px per card, the unit of the slides expected below.
  vi.spyOn(window, 'getComputedStyle').mockReturnValue({ marginLeft: '10px', marginRight: '10px' } as CSSStyleDeclaration)
}

function unstubCardWidth(): void {
  if (offsetWidth) Object.defineProperty(HTMLElement.prototype, 'offsetWidth', offsetWidth)
  else delete (HTMLElement.prototype as { offsetWidth?: number }).offsetWidth
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

// A test that unmounts early pops its wrapper itself, so this loop doesn't unmount it a second
// time.
afterEach(() => {
  while (wrappers.length) wrappers.pop()!.unmount()
  unstubCardWidth()
})

/**
 * Passing the pinia of an earlier mount hands its saved state to the new component, while a fresh
 * one starts without any. The route defaults to /search, and a state saved there is tied to that
 * path.
 */
async function mountList(props: Record<string, unknown>, opts: { pinia?: Pinia; rtl?: boolean; path?: string } = {}) {
  const pinia = opts.pinia || createPinia()
  setActivePinia(pinia)
  const store = useAppStore()
  // The direction is set before the mount, so the component is laid out right to left from its
  // first render.
  if (opts.rtl) await store.changeSetting({ key: 'rtl', value: true })
  const stub = { render: () => null }
  const router = createAppRouter([
    { path: '/play', name: 'Play', component: stub },
    { path: '/search', component: stub },
    { path: '/favorite', component: stub },
  ])
  await router.push(opts.path || '/search')
  await router.isReady()
  // Filled in by the inline plugin during mount; the returned helpers read it afterwards.
  let service!: FocusService
  const w = mount(DramasList, {
    props,
    attachTo: document.body,
    global: {
      plugins: [pinia, router, { install: (app) => void (service = installFocus(app, { focus_class: 'focusEpg', group_name: '.group', actions: [] })) }],
      mocks: { $t: (k: string) => k },
    },
  })
  wrappers.push(w)
  await nextTick()
  const vm = w.vm as unknown as ListVm
  return {
    w,
    vm,
    store,
    router,
    pinia,
    /** One remote key through the focus layer, then the render it causes. */
    press: async (code: number, times = 1) => {
      for (let i = 0; i < times; i++) {
        service.eventHandler(code)
        await nextTick()
      }
    },
    // Waits for no tick, so a test can look at what the key did before Vue renders.
    pressNow: (code: number) => service.eventHandler(code),
    focusedTitle: () => {
      const el = service.focused
      const title = el && el.querySelector('.drama-title')
      return title ? title.textContent : null
    },
    // Titles come in document order, which here is also the order of the dramas, even after a
    // shift.
    shown: () => w.findAll('.drama-title').map((t) => t.text()),
    reports: () => (w.emitted('activeIndex') || []).map((args) => args[0]),
    rowStyle: () => {
      const s = (w.find('.dramas-list-box').element as HTMLElement).style
      return { transform: s.transform, marginLeft: s.marginLeft, marginRight: s.marginRight }
    },
  }
}

/**
 * The end is exclusive, like that of the window: titles(2, 8) is what [2, 9) shows of eight cards.
 */
function titles(from: number, to: number): string[] {
  const out: string[] = []
  for (let i = from; i < to; i++) out.push('Drama ' + i)
  return out
}

describe('dramasList', () => {
  describe('drawing', () => {
    it('renders only the window of cards, numbers the records and shows the title as text', async () => {
      const list = records(20)
      const { w, shown } = await mountList({ list, title: '<b>Found</b> & "more"' })
      expect(shown()).toEqual(titles(0, 7))
      expect(list.map((r) => r.id)).toEqual(list.map((_, i) => i + 1))
      const posters = w.findAll('img.drama-image').map((img) => img.attributes('src'))
      expect(posters).toHaveLength(7)
      expect(posters).not.toContain('poster-7.jpg')
      const title = w.find('.dramas-list-title')
      // The markup must come out as literal text; the check below makes sure that no b element was
      // created from it.
      expect(title.text()).toBe('<b>Found</b> & "more"')
      expect(title.find('b').exists()).toBe(false)
    })

    it('with an empty list shows no card, takes no focus and reports nothing, also when asked to focus', async () => {
      const { w, vm, focusedTitle, reports } = await mountList({ list: [] })
      // Both ways of asking for focus, with and without an index, must cope with having no card to
      // give it to.
      vm.moveItem()
      vm.moveItem(0)
      await nextTick()
      expect(w.findAll('.drama-card')).toHaveLength(0)
      expect(focusedTitle()).toBeNull()
      expect(reports()).toEqual([])
    })
  })

  describe('taking focus when a list is given', () => {
    // With defaultFocus off, neither focus nor a report may happen, so the screen isn't told of a
    // card that nobody moved to.
    it.each<[boolean, number, string | null, number[]]>([
      [true, 0, 'Drama 0', [0]],
      [true, 3, 'Drama 3', [3]],
      [false, 0, null, []],
    ])('defaultFocus %s with activeIndex %i focuses %s', async (defaultFocus, activeIndex, focused, reported) => {
      const { focusedTitle, reports } = await mountList({ list: records(10), defaultFocus, activeIndex })
      expect(focusedTitle()).toBe(focused)
      expect(reports()).toEqual(reported)
    })
  })

  describe('keys', () => {
    it('RIGHT moves along, shifts the window by one measured card width onto its last card and stops on the last card', async () => {
      stubCardWidth(200)
      const { press, focusedTitle, shown, reports, rowStyle, vm } = await mountList({ list: records(8) })
      // The mount has already focused card 0, so five presses end on card 5, the last stop before
      // the window shifts.
      await press(KEY.RIGHT, 5)
      expect(focusedTitle()).toBe('Drama 5')
      expect(shown()).toEqual(titles(0, 7))
      expect(rowStyle().transform).toBe('translateX(0px)')

      await press(KEY.RIGHT)
      expect(focusedTitle()).toBe('Drama 6')
      expect(shown()).toEqual(titles(1, 8))
      expect(rowStyle()).toMatchObject({ transform: 'translateX(-220px)', marginLeft: '220px' })

      // the width is measured once
      Object.defineProperty(HTMLElement.prototype, 'offsetWidth', { configurable: true, get: () => 999 })
      // Measured again, the card would be 999 + 20 = 1019 px wide. The slide of -440 is twice 220,
      // so the first measurement is still in use.
      await press(KEY.RIGHT)
      expect(focusedTitle()).toBe('Drama 7')
      expect(shown()).toEqual(titles(2, 8))
      expect(rowStyle()).toMatchObject({ transform: 'translateX(-440px)', marginLeft: '440px' })

      await press(KEY.RIGHT)
      expect(focusedTitle()).toBe('Drama 7')
      expect(vm.configs).toMatchObject({ cellIndex: 7, cellIndexStart: 2, cellIndexEnd: 9, translateX: -440 })
      // The press on the last card moves nothing but still reports, hence the second 7 at the end.
      expect(reports()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 7])
    })

    // Five RIGHTs stand on card 5 in [0, 7), so the next one draws 7 in place of 0. Eight RIGHTs
    // and four LEFTs stand on card 4 in [3, 10), so one more LEFT lands on 3 and draws 2 in place
    // of 9.
    it.each([
      // [key, presses before (RIGHT, then LEFT), card focused after the shift, the drama that came in]
      ['RIGHT', KEY.RIGHT, [5, 0], 'Drama 6', 'Drama 7'],
      ['LEFT', KEY.LEFT, [8, 4], 'Drama 3', 'Drama 2'],
    ])('a window shift by %s keeps the card elements, hands on only the card that leaves and focuses in the key\'s task', async (_, key, [rights, lefts], focusedNow, cameIn) => {
      stubCardWidth(200)
      const { press, pressNow, focusedTitle, shown, w } = await mountList({ list: records(12) })
      await press(KEY.RIGHT, rights)
      await press(KEY.LEFT, lefts)
      const cards = () => w.findAll('.drama-card').map((c) => c.element)
      const before = cards()
      const titlesBefore = shown()
      pressNow(key)
      // before any render the focus is on the element that will show the drama
      const focused = w.find('.drama-card.focusEpg').element
      expect(titlesBefore).not.toContain(cameIn)
      await nextTick()
      expect(w.find('.drama-card.focusEpg').element).toBe(focused)
      expect(focusedTitle()).toBe(focusedNow)
      // Compared as sets because the element handed on changes its place in the row, from one end
      // to the other.
      expect(new Set(cards())).toEqual(new Set(before))
      // one element changed its drama: the one that came in
      const changed = cards().filter((el) => el.querySelector('.drama-title')!.textContent !== titlesBefore[before.indexOf(el)])
      expect(changed.map((el) => el.querySelector('.drama-title')!.textContent)).toEqual([cameIn])
    })

    it('LEFT shifts back only onto the first card of the window, then leaves for the sidebar from card 0', async () => {
      stubCardWidth(200)
      const { w, press, pressNow, focusedTitle, shown, reports, rowStyle } = await mountList({ list: records(8) })
      // Leaves card 7 focused in [2, 9). Four LEFTs then reach card 3 without a shift, and the
      // fifth lands on 2, the first card of the window.
      await press(KEY.RIGHT, 7)
      const before = reports().length

      await press(KEY.LEFT, 4)
      expect(focusedTitle()).toBe('Drama 3')
      expect(shown()).toEqual(titles(2, 8))
      await press(KEY.LEFT)
      expect(focusedTitle()).toBe('Drama 2')
      expect(shown()).toEqual(titles(1, 8))
      await press(KEY.LEFT)
      expect(focusedTitle()).toBe('Drama 1')
      expect(shown()).toEqual(titles(0, 7))
      expect(rowStyle()).toMatchObject({ transform: 'translateX(0px)', marginLeft: '0px' })
      await press(KEY.LEFT)
      expect(focusedTitle()).toBe('Drama 0')

      // Sent without a tick to show that the event is held back: it is absent right after the key
      // and present one tick later.
      pressNow(KEY.LEFT)
      expect(w.emitted('moveLeftSidebar')).toBeUndefined()
      await nextTick()
      expect(w.emitted('moveLeftSidebar')).toHaveLength(1)
      // LEFT on card 0 reports 0 once more, along with leaving for the sidebar.
      expect(reports().slice(before)).toEqual([6, 5, 4, 3, 2, 1, 0, 0])
    })

    it.each<[number, number, string]>([
      [1, 0, 'start'],
      [5, 0, 'start'],
      [5, 2, 'middle'],
      [5, 4, 'end'],
    ])('of %i cards, UP on card %i reports %s; UP and DOWN move no focus', async (n, index, place) => {
      const { w, vm, press, focusedTitle } = await mountList({ list: records(n) })
      vm.moveItem(index)
      await press(KEY.UP)
      await press(KEY.DOWN)
      expect(w.emitted('moveItemUp')).toEqual([[place]])
      expect(w.emitted('moveItemDown')).toEqual([[]])
      expect(focusedTitle()).toBe('Drama ' + index)
    })

    // Right to left swaps the arrows, the sign of the slide and the side of the margin. The unused
    // margin must be empty, or both sides would push the row.
    it.each<[string, boolean, number, number, Record<string, string>]>([
      ['left to right', false, KEY.RIGHT, KEY.LEFT, { transform: 'translateX(-220px)', marginLeft: '220px', marginRight: '' }],
      ['right to left', true, KEY.LEFT, KEY.RIGHT, { transform: 'translateX(220px)', marginLeft: '', marginRight: '220px' }],
    ])('%s: the arrows follow the layout and the row slides its way', async (_, rtl, next, back, style) => {
      stubCardWidth(200)
      const { w, press, focusedTitle, rowStyle } = await mountList({ list: records(10) }, { rtl })
      // Pressed on card 0, the backward arrow leaves for the sidebar and keeps the focus there, so
      // the six presses that follow count from card 0.
      await press(back)
      expect(w.emitted('moveLeftSidebar')).toHaveLength(1)
      await press(next, 6)
      expect(focusedTitle()).toBe('Drama 6')
      expect(rowStyle()).toEqual(style)
    })
  })

  describe('moveItem', () => {
    it('to 0 brings the window back to the start without a slide and reports 0', async () => {
      stubCardWidth(200)
      const { vm, press, focusedTitle, shown, reports, rowStyle } = await mountList({ list: records(12) })
      await press(KEY.RIGHT, 9)
      // Nine presses give [4, 11) and a slide of 4 * 220 = 880 px. moveItem(0) changes the window
      // but leaves this style alone, so the row doesn't travel back across the screen.
      const style = rowStyle()
      vm.moveItem(0)
      await nextTick()
      expect(shown()).toEqual(titles(0, 7))
      expect(focusedTitle()).toBe('Drama 0')
      expect(reports().slice(-1)).toEqual([0])
      expect(rowStyle()).toEqual(style)
    })
  })

  describe('the list handed over', () => {
    it('grown by a page in the same array keeps focus and window, reports nothing, and makes the new cards reachable', async () => {
      const list = reactive(records(18))
      const { press, focusedTitle, shown, reports, vm } = await mountList({ list })
      await press(KEY.RIGHT, 17)
      // Card 17 stands in [12, 19), but the list ends at 18, so six cards are drawn. The first
      // appended drama fills the seventh place without any shift.
      expect(shown()).toEqual(titles(12, 18))
      const reported = reports().length

      list.push(...records(18, 18))
      await nextTick()
      await nextTick()
      expect(list.map((r) => r.id)).toEqual(list.map((_, i) => i + 1))
      expect(focusedTitle()).toBe('Drama 17')
      expect(shown()).toEqual(titles(12, 19))
      // Growth moves no focus, so a screen listening for the active index must hear nothing.
      expect(reports()).toHaveLength(reported)
      expect(vm.configs).toMatchObject({ cellIndex: 17, cellIndexStart: 12, cellIndexEnd: 19 })

      await press(KEY.RIGHT)
      expect(focusedTitle()).toBe('Drama 18')
      expect(reports().slice(-1)).toEqual([18])
    })

    // What counts is the array itself: a different one resets the window and applies activeIndex,
    // even with defaultFocus off, where card 2 becomes current without taking focus or being
    // reported.
    it.each<[boolean, string | null, number[]]>([
      [true, 'Drama 102', [2]],
      [false, null, []],
    ])('as another array starts over (defaultFocus %s)', async (defaultFocus, focused, reported) => {
      stubCardWidth(200)
      const { w, press, focusedTitle, shown, reports, rowStyle, vm } = await mountList({ list: records(12), defaultFocus: true })
      await press(KEY.RIGHT, 9)
      const style = rowStyle()
      const before = reports().length

      await w.setProps({ list: records(10, 100), activeIndex: 2, defaultFocus, title: 'Other' })
      await nextTick()
      expect(shown()).toEqual(titles(100, 107))
      expect(vm.configs).toMatchObject({ cellIndex: 2, cellIndexStart: 0, cellIndexEnd: 7, title: 'Other' })
      expect(focusedTitle()).toBe(focused)
      expect(reports().slice(before)).toEqual(reported)
      // The slide keeps its old value, since starting over replaces the cards and not the position
      // of the row.
      expect(rowStyle()).toEqual(style)
    })
  })

  describe('choosing a card and coming back', () => {
    it('lets the screen save first, saves the state, then opens the drama', async () => {
      const list = records(10)
      const seen: unknown[] = []
      const { press, store, router } = await mountList({
        list,
        title: 'Results',
        sidebarPage: 'Search',
        onEnterDramas: (record: ShownDrama) => seen.push([record.dramasId, store.dramasListConfigInfo]),
      })
      await press(KEY.RIGHT, 2)
      await press(KEY.OK)
      await flushPromises()
      // The store still holds null when the event arrives, so the list emits before it saves. A
      // screen can thus store its own state first.
      expect(seen).toEqual([['d2', null]])
      const saved = store.dramasListConfigInfo as DramasListConfigs
      // The store hands out a reactive proxy, so it is unwrapped to check that the saved list is
      // the very same array and not a copy.
      expect(toRaw(saved.list)).toBe(list)
      expect(saved).toMatchObject({ cellIndex: 2, cellIndexStart: 0, cellIndexEnd: 7, title: 'Results' })
      expect(router.currentRoute.value.path).toBe('/play')
      expect(router.currentRoute.value.query).toEqual({ routeFrom: '/search', dramasId: 'd2', sidebarPage: 'Search' })
    })

    it('restores the saved state when created, focuses the saved card, reports once and keeps the key', async () => {
      stubCardWidth(200)
      const list = reactive(records(12))
      const first = await mountList({ list })
      // Eight presses give card 8 in [3, 10) with a slide of 3 * 220 = 660 px, the values expected
      // after coming back.
      await first.press(KEY.RIGHT, 8)
      await first.press(KEY.OK)
      await flushPromises()
      wrappers.pop()!.unmount()
      // With the stub gone, a new measurement would no longer yield 200. The slide to -880 at the
      // end can therefore only come from the saved width.
      unstubCardWidth()

      const again = await mountList({ list: [] }, { pinia: first.pinia })
      expect(again.shown()).toEqual(titles(3, 10))
      expect(again.focusedTitle()).toBe('Drama 8')
      expect(again.rowStyle()).toMatchObject({ transform: 'translateX(-660px)', marginLeft: '660px' })
      expect(again.reports()).toEqual([8])

      // the screen hands back the array both states share
      await again.w.setProps({ list })
      await nextTick()
      expect(again.shown()).toEqual(titles(3, 10))
      expect(again.reports()).toEqual([8])
      // The list keeps its saved state after restoring, unlike the grid, which clears its own.
      expect(again.store.dramasListConfigInfo).not.toBeNull()

      // the restored width drives the next slide without measuring again
      await again.press(KEY.RIGHT)
      expect(again.focusedTitle()).toBe('Drama 9')
      expect(again.rowStyle().transform).toBe('translateX(-880px)')
    })

    it('leaves a state saved by another screen alone: starts empty there and keeps the key for its owner', async () => {
      const list = records(12)
      const first = await mountList({ list })
      await first.press(KEY.RIGHT, 4)
      await first.press(KEY.OK)
      await flushPromises()
      expect((first.store.dramasListConfigInfo as DramasListConfigs).routePath).toBe('/search')
      wrappers.pop()!.unmount()

      // Shares the store but sits on another path, so the state tied to /search must neither show
      // up here nor be removed.
      const other = await mountList({ list: [], title: 'Favourites' }, { pinia: first.pinia, path: '/favorite' })
      expect(other.shown()).toEqual([])
      expect(other.reports()).toEqual([])
      expect(other.vm.configs.title).toBe('Favourites')
      await other.w.setProps({ list: records(3, 50) })
      await nextTick()
      // The first real list still takes focus by default, so a skipped restore doesn't stop the
      // list from starting normally.
      expect(other.focusedTitle()).toBe('Drama 50')
      expect((other.store.dramasListConfigInfo as DramasListConfigs).cellIndex).toBe(4)
    })

    it.each<[string, unknown]>([
      ['without a route path', { list: records(5), cellIndex: 3, cellIndexStart: 0, cellIndexEnd: 7 }],
      ['of the wrong shape', { list: 'x', cellIndex: 3, cellIndexStart: 0, cellIndexEnd: 7, routePath: '/search' }],
    ])('ignores a saved state %s', async (_, saved) => {
      const pinia = createPinia()
      setActivePinia(pinia)
      // The store call needs the active pinia set just above, and the same instance goes to the
      // mount, so the component meets this state when it is created.
      await useAppStore().changeSetting({ key: 'dramasListConfigInfo', value: saved })
      const { focusedTitle, reports } = await mountList({ list: records(4, 70) }, { pinia })
      // Both states name card 3, so focus on the first drama of the given list shows that nothing
      // was taken from them.
      expect(focusedTitle()).toBe('Drama 70')
      expect(reports()).toEqual([0])
    })
  })
})
