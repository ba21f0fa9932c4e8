/*
 * Mounts the home, settings and member screens in turn and follows the focus from the screen to
 * its sidebar and back. The sidebar is replaced by a recorder that notes calls in a shared list,
 * while the focus service is the real one working on the attached document. A screen must store
 * the path of its focused item before it hands over, because the return looks the item up by that
 * path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { installFocus } from '@/shell/focus'

// Requests that stay pending keep their screens in the state before an answer. The home rows do
// arrive, as two rows of three cards with the ids 1 to 3 and 11 to 13, so there is a second card
// to move to.
vi.mock('@/shell/data/dataList', () => ({
  DataList: {
    getGoodsInfo: vi.fn(() => new Promise(() => {})),
    queryMemberEquity: vi.fn(() => new Promise(() => {})),
    getFeedbackInfo: vi.fn(() => new Promise(() => {})),
    getWatched: vi.fn(async () => null),
    getHomeConfig: vi.fn(async () => [0, 1].map((r) => ({ key: 'list' + r, dramasList: [1, 2, 3].map((i) => ({ dramas: { dramasId: 10 * r + i, title: 'D' } })) }))),
  },
}))

const { default: SettingsScreen } = await import('@/settings/index.vue')
const { default: MemberScreen } = await import('@/member/index.vue')
const { default: HomeScreen } = await import('@/home/index.vue')

/** What the screen asks of its sidebar, in order. */
const sidebarCalls: string[] = []
const SidebarStub = defineComponent({
  methods: {
    showHomeSidebar(show: boolean) {
      sidebarCalls.push('showHomeSidebar ' + show)
      return Promise.resolve()
    },
    setMenuChains(name: string) {
      sidebarCalls.push('setMenuChains ' + name)
    },
    moveLastMenu() {
      sidebarCalls.push('moveLastMenu')
    },
  },
  render: () => null,
})

const Empty = { render: () => null }

interface ScreenVm {
  lastPoint: string
  backToSideMenu(): void
  toSidebar(): void
  moveLastPoint(): void
  $service: { move(el: Element | null): void; getPointerPosition(): { xpath: string } }
}

async function mountScreen(component: Component, path: string) {
  const pinia = createPinia()
  setActivePinia(pinia)
  // The screen is mounted directly and not through a router view, so the routes need only an empty
  // component and serve to give the current path.
  const router = createRouter({ history: createMemoryHistory(), routes: ['/home', '/settings', '/member'].map((p) => ({ path: p, component: Empty })) })
  await router.push(path)
  const user = { getAccount: () => ({ token: 't', account: { id: 42, nickName: 'Ann' } }), logout: vi.fn() }
  // Attached to the body because the focus is looked up through the document, which does not find
  // detached elements.
  const w = mount(component, {
    attachTo: document.body,
    global: {
      plugins: [pinia, router, { install: (app) => void installFocus(app, { focus_class: 'focusEpg', group_name: '.group', actions: [] }) }],
      stubs: { sidebar: SidebarStub },
      mocks: { $t: (k: string) => k, $user: user, requestBack: () => {}, stop: () => {}, exitApp: () => {} },
    },
  })
  await flushPromises()
  return w.vm as unknown as ScreenVm
}

const focused = () => document.querySelector('.focusEpg')

let warn: { mock: { calls: unknown[][] } }
beforeEach(() => {
  // Emptied in place, since the recorder keeps writing to this same array.
  sidebarCalls.length = 0
  vi.spyOn(console, 'log').mockImplementation(() => {})
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('hand-over between a screen and its sidebar', () => {
  // The constant tuples keep the method names as literal types, so that "vm[leave]" below can be
  // type-checked.
  it.each([
    // screen, route, its entry, how focus leaves for the sidebar, its focusable items, whether the path outlives its first use
    ['home', HomeScreen, '/home', 'Home', 'toSidebar', '.drama-card', true],
    ['settings', SettingsScreen, '/settings', 'Settings', 'backToSideMenu', '.settings-row', false],
    ['member', MemberScreen, '/member', 'User', 'backToSideMenu', '.ma-row', true],
  ] as const)('%s: entry named on show, path kept on leaving, focus back on return', async (_name, component, path, entry, leave, rows, kept) => {
    const vm = await mountScreen(component, path)
    // the screen's own path is not shadowed by, or shadowing, the shared state's reader
    expect(warn.mock.calls.map((c: unknown[]) => String(c[0])).filter((m: string) => m.includes('lastPoint'))).toEqual([])
    // Only the first two calls are fixed, in this order; later ones are left open.
    expect(sidebarCalls.slice(0, 2)).toEqual(['showHomeSidebar false', 'setMenuChains ' + entry])

    const start = focused()
    expect(start && start.matches(rows)).toBe(true)
    vm[leave]()
    expect(sidebarCalls[sidebarCalls.length - 1]).toBe('moveLastMenu')
    // The recorder moves no focus, so the pointer still stands on the starting item and its path
    // can be compared with the stored one.
    expect(vm.lastPoint).toBe(vm.$service.getPointerPosition().xpath)

    const other = Array.from(document.querySelectorAll(rows)).find((el) => el !== start) || null
    expect(other).not.toBeNull()
    // Puts the focus on a different item first; otherwise the return would pass even if it did
    // nothing.
    vm.$service.move(other)
    vm.moveLastPoint()
    expect(focused()).toBe(start)

    // a second collapse without a new hand-over
    vm.$service.move(other)
    vm.moveLastPoint()
    // Settings uses its path up on the first return, so the focus stays on the other item. Home
    // and member keep theirs and go back to the start again.
    expect(focused()).toBe(kept ? start : other)
  })
})
