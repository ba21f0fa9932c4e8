/*
 * Covers behaviour that several screens share through mixins and small helpers: leaving the app,
 * arrows in text fields, the menu chain, and scrolling a long text. Small throwaway components
 * carry the mixins, and their methods are called directly in place of key presses. Much of the
 * state is global (both storages, window.jsUtil, the active store, the document body), so it is
 * reset around each test. Sizes are given as fixed numbers, because the test DOM does no layout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, type ComponentOptions } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Global, exitStep, noBackMixin } from '@/shell/mixins/global'
import { fieldKeepsArrow } from '@/shell/focus/textField'
import { menusChainMixin, parsePages, type PagesEntry } from '@/shell/mixins/menusChain'
import { legalTextMixin } from '@/components/legalText'
import ScrollBox from '@/components/scrollBox.vue'
import { thumbOffset } from '@/components/scrollTransform'
import { installFocus } from '@/shell/focus'
import { useAppStore, type MenuRow } from '@/shell/store/app'

const focusPlugin = { install: (app: import('vue').App) => void installFocus(app, { focus_class: 'focusEpg', group_name: '.group', actions: [] }) }
/**
 * Returns the key itself, so tests compare with keys such as EXIT and not with translated text.
 */
const withT = { $t: (k: string) => k }

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
  // A fresh active store lets useAppStore() without an argument find the same store as the mounted
  // views.
  setActivePinia(createPinia())
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  // Whether the host object exists decides how the app is left, so one left behind would change
  // the next test.
  delete window.jsUtil
  document.body.innerHTML = ''
})

/**
 * The smallest view that can carry the mixin, attached to the document.
 */
function mountGlobal() {
  const View = defineComponent({ mixins: [Global as ComponentOptions], render: () => h('div') })
  return mount(View, { global: { mocks: withT }, attachTo: document.body })
}

describe('leaving on a second BACK', () => {
  // The second BACK counts only strictly within 3000 ms: 2999 leaves, 3000 does not.
  it.each([
    ['2 s after the first', 2000, 1],
    ['2999 ms after the first', 2999, 1],
    ['exactly 3000 ms after the first', 3000, 0],
    ['3.5 s after the first', 3500, 0],
  ])('a BACK %s leaves %i times', (_n, wait, leaves) => {
    // Must come before the first BACK, so that its time is taken from the fake clock too.
    vi.useFakeTimers()
    const exitApp = vi.fn()
    window.jsUtil = { exitApp, requestBackKey: vi.fn() }
    localStorage.setItem('exitMode', 'app')
    const vm = mountGlobal().vm as unknown as { exitApp: (f?: boolean) => void }
    vm.exitApp()
    // The first BACK only shows the message; leaving takes the second one.
    expect(document.getElementById('messageBoxUsb')?.textContent).toBe('EXIT')
    vi.advanceTimersByTime(wait)
    vm.exitApp()
    expect(exitApp).toHaveBeenCalledTimes(leaves)
  })

  it('in "app" mode with the host leaves the temporary store alone; without the host it clears it and uses the history', () => {
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => {})
    vi.spyOn(window.history, 'length', 'get').mockReturnValue(5)
    localStorage.setItem('exitMode', 'app')
    localStorage.setItem('historyLength', '3')
    sessionStorage.setItem('homeConfig', '[]')
    window.jsUtil = { exitApp: vi.fn(), requestBackKey: vi.fn() }
    const vm = mountGlobal().vm as unknown as { exitApp: (f?: boolean) => void }
    // Passing true leaves at once, without the message and the second BACK.
    vm.exitApp(true)
    expect(sessionStorage.getItem('homeConfig')).toBe('[]')
    expect(go).not.toHaveBeenCalled()
    delete window.jsUtil
    vm.exitApp(true)
    expect(sessionStorage.getItem('homeConfig')).toBeNull()
    // The history has 5 entries and was at 3 when the app started, so the app's own are 3, 4 and
    // 5. The step is -(5 - 3 + 1) = -3.
    expect(go).toHaveBeenCalledWith(-3)
  })

  // The step is -(length - stored + 1): a stored 1 with 4 entries gives -4. Without a usable
  // stored number there is no step at all, which null stands for and which must not be read as 0.
  it.each([
    ['3', 5, -3],
    ['1', 4, -4],
    ['', 4, null],
    [null, 4, null],
    ['junk', 4, null],
  ])('stored length %j with a history of %i gives the step %j', (stored, length, step) => {
    expect(exitStep(stored, length)).toBe(step)
  })

  it('never reloads the page when the step comes out as 0', () => {
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => {})
    vi.spyOn(window.history, 'length', 'get').mockReturnValue(2)
    // Stored 3 with a history of 2 gives -(2 - 3 + 1) = 0, and history.go(0) would reload the
    // page, so the call has to be left out.
    localStorage.setItem('historyLength', '3')
    const vm = mountGlobal().vm as unknown as { exitApp: (f?: boolean) => void }
    vm.exitApp(true)
    expect(go).not.toHaveBeenCalled()
  })
})

describe('text fields and the arrows', () => {
  // Only the three properties that the rule reads; no DOM element is needed.
  const field = (value: string, caret: number, disabled = false) => ({ value, selectionStart: caret, disabled })
  // A field keeps an arrow only while the caret can still move that way; at the edge the arrow
  // goes to the focus movement. In right-to-left text the sides swap: at caret 0 of "abc", left
  // still moves through the text and right is given away. A field that reports no caret gives the
  // arrow away, or the focus could not leave it.
  it.each([
    ['left, caret at 0', field('abc', 0), 'left', false, false],
    ['left, caret inside', field('abc', 2), 'left', false, true],
    ['right, caret at the end', field('abc', 3), 'right', false, false],
    ['right, caret inside', field('abc', 1), 'right', false, true],
    ['rtl: left at 0 keeps it while there is text', field('abc', 0), 'left', true, true],
    ['rtl: right at 0 gives it away', field('abc', 0), 'right', true, false],
    ['a disabled field', field('abc', 1, true), 'left', false, false],
    ['up is never the field\'s', field('abc', 1), 'up', false, false],
    ['no field', null, 'left', false, false],
    ['a field type without a caret (email): right is not kept for ever', { value: 'a@b.cd', selectionStart: null, disabled: false }, 'right', false, false],
  ])('%s', (_n, f, dir, rtl, want) => {
    expect(fieldKeepsArrow(f, dir, rtl)).toBe(want)
  })

  it.each([
    ['the focused item is the input itself', '<input class="focusEpg" value="abc">', true],
    ['the input lies inside the focused item', '<div class="focusEpg"><input value="abc"></div>', true],
    ['the focused item holds no field', '<div class="focusEpg"><span>abc</span></div>', false],
    ['the field is disabled', '<input class="focusEpg" value="abc" disabled>', false],
  ])('inputUseLeftOrRight: %s', (_n, markup, want) => {
    const View = defineComponent({ mixins: [Global as ComponentOptions], render: () => h('div') })
    const vm = mount(View, { global: { mocks: withT } }).vm as unknown as { inputUseLeftOrRight(d: string, rtl?: boolean): boolean }
    // Replaces the body after mounting, so the only focused item in the document is the one from
    // the table.
    document.body.innerHTML = markup
    const field = document.querySelector('input')
    // With the caret at 1 of 3 there is room on both sides. Both directions then give the same
    // answer, which depends only on where the field is and whether it is enabled.
    if (field) field.setSelectionRange(1, 1)
    expect(vm.inputUseLeftOrRight('left')).toBe(want)
    expect(vm.inputUseLeftOrRight('right', true)).toBe(want)
  })
})

describe('menu chain', () => {
  // Shared by the tests of this group, and changed by the first one: navigateNextPage sets the
  // defaultFocus marks to false in these very rows.
  const menus: MenuRow[] = [
    { name: 'rowCenter', page: 'account', defaultFocus: true },
    { name: 'rowOut', page: 'logout', defaultFocus: false },
  ]
  // Without refs the view has the rows on the page but cannot look them up by name, which is the
  // case moveLastMenu must survive.
  function mountMenu(withRefs = true) {
    const View = defineComponent({
      mixins: [menusChainMixin],
      data: () => ({ menus }),
      render() {
        return h(
          'div',
          menus.map((m) => h('div', { ref: withRefs ? m.name : undefined, id: m.name, 'v-items': '' })),
        )
      },
    })
    return mount(View, { global: { plugins: [focusPlugin] }, attachTo: document.body })
  }

  // The entry is matched by page, and the callback gets the row, its index and false. The array is
  // shortened in place, so the caller's copy then starts with the next step.
  it('navigateNextPage opens the row of the first entry, clears default marks and consumes the entry', () => {
    const w = mountMenu()
    const calls: unknown[] = []
    const pages: PagesEntry[] = [{ page: 'account' }, { page: 'logout' }]
    const vm = w.vm as unknown as { navigateNextPage: (v: unknown, p: PagesEntry[], cb: (...a: unknown[]) => void) => boolean }
    expect(vm.navigateNextPage(w.vm, pages, (...a) => calls.push(a))).toBe(true)
    expect(calls).toEqual([[menus[0], 0, false]])
    expect(pages).toEqual([{ page: 'logout' }])
    expect(menus.map((m) => m.defaultFocus)).toEqual([false, false])
    // An entry that no row matches is consumed as well and gives false; kept, it would stay at the
    // front and block the following ones.
    const nothing: PagesEntry[] = [{ page: 'nowhere' }]
    expect(vm.navigateNextPage(w.vm, nothing, () => calls.push('no'))).toBe(false)
    expect(nothing).toEqual([])
  })

  it('moveLastMenu pops the entry even when the view lacks the reference', async () => {
    const w = mountMenu(false)
    const vm = w.vm as unknown as { setMenusChain: (m: MenuRow[], i: number) => Promise<void>; moveLastMenu: () => void }
    await vm.setMenusChain(menus, 1)
    expect(useAppStore().menusChain).toHaveLength(1)
    // The chain must shrink even though there is no element to unmark; otherwise its length would
    // no longer match the open menus.
    await vm.moveLastMenu()
    expect(useAppStore().menusChain).toHaveLength(0)
  })

  it('setMenusChain marks the row active and moveLastMenu unmarks it', async () => {
    const w = mountMenu()
    const vm = w.vm as unknown as { setMenusChain: (m: MenuRow[], i: number) => Promise<void>; moveLastMenu: () => void }
    await vm.setMenusChain(menus, 1)
    expect(document.getElementById('rowOut')?.classList.contains('active')).toBe(true)
    await vm.moveLastMenu()
    expect(document.getElementById('rowOut')?.classList.contains('active')).toBe(false)
  })

  // Only a JSON list counts, and a single object is refused. Inside a list, entries without a page
  // are dropped and the rest are kept, so one bad entry does not lose the others.
  it.each([
    ['[{"page":"account"}]', [{ page: 'account' }]],
    ['{"page":"account"}', null],
    ['not json', null],
    [undefined, null],
    ['[{"nopage":1}, {"page":"x"}]', [{ page: 'x' }]],
  ])('pages %j reads as %j', (text, want) => {
    expect(parsePages(text)).toEqual(want)
  })

  it('noBackMixin hands BACK to the view around it', () => {
    // The order matters: for the same name a later mixin wins, so noBackMixin has to stand after
    // Global to set serviceBack to null.
    const Inner = defineComponent({ mixins: [Global as ComponentOptions, noBackMixin], render: () => h('i') })
    const w = mount(Inner, { global: { mocks: withT } })
    expect((w.vm as unknown as { serviceBack: unknown }).serviceBack).toBeNull()
  })
})

describe('scrolling the legal text', () => {
  /** A view of the legal text over a scroll box of fixed sizes. */
  function legalView(text: number, box: number, track = 300, thumb = 30) {
    const strip = document.createElement('div')
    const thumbEl = document.createElement('div')
    // The test DOM would report 0 here, which would put the end of the track in the wrong place.
    Object.defineProperty(thumbEl, 'offsetHeight', { value: thumb })
    // stands in for the scroll container, with fixed sizes
    const ScrollStub = defineComponent({
      methods: {
        strip: () => strip,
        track: () => ({ clientHeight: track }),
        thumb: () => thumbEl,
        slideHeights: () => [text],
        boxHeight: () => box,
        // Does nothing, so the thumb keeps the height given above.
        sizeThumb: () => {},
      },
      render: () => h('div'),
    })
    const View = defineComponent({ mixins: [legalTextMixin], render: () => h(ScrollStub, { ref: 'scroll' }) })
    const w = mount(View, { global: { mocks: withT } })
    const vm = w.vm as unknown as { nextPage(): boolean; prevPage(): void; initFocus(): void; currentTransY: number }
    return { vm, strip, thumbEl }
  }

  it('a text no taller than its box never moves', () => {
    // Text minus box is -200 here. A negative travel must count as none, or the text would be
    // pushed down.
    const { vm, strip } = legalView(400, 600)
    expect(vm.nextPage()).toBe(false)
    vm.prevPage()
    expect(vm.currentTransY).toBe(0)
    expect(strip.style.transform).toBe('translateY(0px)')
  })

  it('a travel under 100 px is done in one DOWN, with the thumb at the end of the track', () => {
    // The travel is 660 - 600 = 60 px, less than one step of 100, so the step is cut to 60. The
    // thumb goes to the end of its track, 300 - 30 = 270, and the next DOWN reports false because
    // nothing is left.
    const { vm, strip, thumbEl } = legalView(660, 600)
    expect(vm.nextPage()).toBe(true)
    expect(strip.style.transform).toBe('translateY(-60px)')
    expect(thumbEl.style.transform).toBe('translateY(270px)')
    expect(strip.style.transition).toBe('all 0.8s')
    expect(vm.nextPage()).toBe(false)
  })

  it('steps 100 px down, back up to exactly 0, and picks up what the wheel moved', () => {
    const { vm, strip, thumbEl } = legalView(3000, 600)
    vm.nextPage()
    vm.nextPage()
    expect(strip.style.transform).toBe('translateY(-200px)')
    // The thumb moves by the share of the text that has passed: 200 of 3000 on a 300 px track is
    // 20.
    expect(thumbEl.style.transform).toBe('translateY(20px)')
    strip.style.transform = 'translateY(-50px)'
    // Reads the offset back from the strip, since the wheel moves it without the view knowing.
    // From -50 a full step up would end at +50, so it stops at 0.
    vm.initFocus()
    vm.prevPage()
    expect(vm.currentTransY).toBe(0)
    expect(thumbEl.style.transform).toBe('translateY(0px)')
    vm.prevPage()
    expect(strip.style.transform).toBe('translateY(0px)')
  })

  it.each([
    // offset and thumb height, then where the thumb stands on a track of 300 px, for a 3000 px text with 2400 px of travel
    ['at the top', 0, 30, 0],
    ['one step down', -100, 30, 10],
    ['part way', -250, 30, 25],
    ['1 px above the bottom', -2399, 30, 239],
    ['at the bottom: the end of the track', -2400, 30, 270],
    ['past the end of the track for a tall thumb: held there', -2300, 100, 200],
  ])('the thumb %s', (_n, offset, thumb, want) => {
    // The position is offset × track / text, rounded down: 2399 × 300 / 3000 = 239.9 gives 239. At
    // the bottom the thumb is put at track minus thumb, 270, where the formula would give 240. It
    // cannot pass that end either: 230 becomes 200 for a thumb of 100.
    expect(thumbOffset(offset, { text: 3000, bottom: 2400, track: 300, thumb })).toBe(want)
  })

  it('the wheel places the thumb by the same rule as the keys, so DOWN after a wheel goes on from there', async () => {
    const w = mount(ScrollBox, { slots: { default: () => h('p', 'text') } })
    // Sets sizes on the real component's elements, so the wheel handler works with the same
    // figures as the thumb table above.
    const size = (el: Element, prop: string, value: number) => Object.defineProperty(el, prop, { value, configurable: true })
    const root = w.element as HTMLElement
    size(root, 'clientHeight', 600)
    size(root.querySelector('.scroll-slide')!, 'offsetHeight', 3000)
    size(root.querySelector('.scroll-track')!, 'clientHeight', 300)
    size(root.querySelector('.scroll-thumb')!, 'offsetHeight', 30)
    const thumb = root.querySelector('.scroll-thumb') as HTMLElement
    await w.trigger('wheel', { deltaY: 250 })
    expect((root.querySelector('.scroll-strip') as HTMLElement).style.transform).toBe('translateY(-250px)')
    expect(thumb.style.transform).toBe('translateY(25px)')
    // Far more than the 2400 px of travel, so the offset is held at the bottom and the thumb
    // stands at 270.
    await w.trigger('wheel', { deltaY: 5000 })
    expect(thumb.style.transform).toBe('translateY(270px)')
  })

  it('takes the legal text once, when the view is created', async () => {
    // This view has no scroll box, so measure is given an empty body and needs no sizes.
    const View = defineComponent({ mixins: [legalTextMixin], methods: { measure: () => {} }, render: () => h('div') })
    let lang = 'en'
    const w = mount(View, { global: { mocks: { $t: (k: string) => k + ':' + lang } } })
    // The translation function now answers in another language. The text must still end in "en",
    // which shows that it was read at creation and is not computed again.
    lang = 'fr'
    await nextTick()
    expect((w.vm as unknown as { licenseInfo: string }).licenseInfo).toBe('MENU_ABOUT_USER_AGREEMENT_DESC:en')
  })
})
