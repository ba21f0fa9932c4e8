/*
 * Exercises the member screens with the real focus service, router and store, but with a data
 * layer whose answers the tests release by hand. Mounting a screen sends its requests, which queue
 * up in two arrays in call order; a test then resolves them in whatever order it wants to examine.
 * Focus is read from the live document through the focusEpg class, so components are attached to
 * the body. Timers are faked because entering a menu is delayed. The BACK target is tested apart
 * from this, as a plain function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { backTarget } from '@/member/backRoute'
import { installFocus } from '@/shell/focus'
import { useAppStore } from '@/shell/store/app'
import type { AccountEquity, GoodsRecord } from '@/shell/data/types'

interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
}
/**
 * A promise executor runs synchronously, so resolve is already assigned when the object is
 * returned.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * Index 0 is the first request since the reset in beforeEach, index 1 the second, so a test can
 * answer the later one first.
 */
const goodsAnswers: Array<Deferred<GoodsRecord[]>> = []
const equityAnswers: Array<Deferred<AccountEquity | null>> = []

// Vitest hoists this call above the imports. That works because the two functions touch the arrays
// when called, not while the mock is being created.
vi.mock('@/shell/data/dataList', () => ({
  DataList: {
    getGoodsInfo: vi.fn(() => {
      const d = deferred<GoodsRecord[]>()
      goodsAnswers.push(d)
      return d.promise
    }),
    queryMemberEquity: vi.fn(() => {
      const d = deferred<AccountEquity | null>()
      equityAnswers.push(d)
      return d.promise
    }),
  },
}))

/**
 * Dynamic imports keep their place in the order; static ones would be evaluated before the two
 * answer arrays exist.
 */
const { default: MemberAccount } = await import('@/member/account/index.vue')
const { default: MemberCenter } = await import('@/member/account/memberCenter.vue')
const { memberMenuConfig } = await import('@/member/account/menuConfig')

/**
 * Serves both as the router's table and as the list of paths that backTarget may return.
 */
const ROUTES = ['/home', '/play', '/member', '/qrCode']
const Empty = { render: () => null }
/**
 * The mix matters: a price as text and as a number, a free offer, one hot offer, and a name
 * containing markup.
 */
const GOODS: GoodsRecord[] = [
  { id: 1, goodsName: 'Weekly', price: '2.99', isHot: 0 },
  { id: 2, goodsName: '<b>Monthly</b>', price: 4.99, isHot: 1 },
  { id: 3, goodsName: 'Trial', price: 0, isHot: 0 },
]

describe('BACK target of the member screen', () => {
  const pages = (entry: Record<string, unknown>) => JSON.stringify([entry])
  it.each([
    ['a route name', pages({ page: 'account', backRoute: 'play', query: { dramasId: '3' } }), { path: '/play', query: { dramasId: '3' } }],
    ['a path with its "/"', pages({ page: 'account', backRoute: '/play' }), { path: '/play', query: {} }],
    ['a path outside the table', pages({ page: 'account', backRoute: 'nowhere' }), null],
    ['a protocol-relative address', pages({ page: 'account', backRoute: '//x' }), null],
    ['an absolute address', pages({ page: 'account', backRoute: 'https://x' }), null],
    ['an empty backRoute', pages({ page: 'account', backRoute: '' }), null],
    ['no backRoute (the QR page\'s entry)', pages({ page: 'account', lastPoint: '/html/body[1]' }), null],
    ['text query members only', pages({ page: 'account', backRoute: 'play', query: { a: '1', b: 2, c: null, d: ['x'], e: { f: 1 } } }), { path: '/play', query: { a: '1' } }],
    ['a query that is no record', pages({ page: 'account', backRoute: 'play', query: ['x'] }), { path: '/play', query: {} }],
    ['pages that are no JSON list', '{"page":"account","backRoute":"play"}', null],
    ['no pages', undefined, null],
  ])('%s', (_name, text, expected) => {
    // The name play gains its slash and is then found among the routes. An address such as //x
    // also begins with a slash, so checking the first character alone would let it through; it has
    // to match a known path. In the query, values that are not text are dropped one by one,
    // without rejecting the target.
    expect(backTarget(text, ROUTES)).toEqual(expected)
  })
})

async function mountWith(component: unknown, props: Record<string, unknown> = {}) {
  const pinia = createPinia()
  // Makes useAppStore() called from a test return the same store that the mounted component uses.
  setActivePinia(pinia)
  const router = createRouter({ history: createMemoryHistory(), routes: ROUTES.map((path) => ({ path, component: Empty })) })
  // Navigation finishes before mounting, so the component sees /member as its route from the
  // beginning.
  await router.push('/member')
  const user = { getAccount: () => ({ token: 't', account: { id: 42, nickName: 'Ann' } }), logout: vi.fn() }
  const w = mount(component as Parameters<typeof mount>[0], {
    props,
    attachTo: document.body,
    global: {
      plugins: [pinia, router, { install: (app) => void installFocus(app, { focus_class: 'focusEpg', group_name: '.group', actions: [] }) }],
      mocks: { $t: (k: string) => k, $user: user, requestBack: () => {}, stop: () => {} },
    },
  })
  // Afterwards the screen is up and its requests are waiting unanswered in the arrays.
  await flushPromises()
  return { w, router, user }
}

const focused = () => document.querySelector('.focusEpg')
const cards = () => Array.from(document.querySelectorAll('.mc-card'))

beforeEach(() => {
  vi.useFakeTimers()
  goodsAnswers.length = 0
  equityAnswers.length = 0
  // The menu configuration is one module-level object shared by all tests here, so the default row
  // is put back before each.
  for (const row of memberMenuConfig) delete row.defaultFocus
  memberMenuConfig[0].defaultFocus = true
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  // Components are attached to the body, and leftover cards from an earlier test would be found by
  // cards() and focused().
  document.body.innerHTML = ''
})

describe('member centre', () => {
  it('shows the newest load only, whichever answer comes last, and the price and status lines', async () => {
    const { w } = await mountWith(MemberCenter)
    // the first cards are asked for again before the first answer is in
    ;(w.vm as unknown as { moveDefaultGoods(n: number): void }).moveDefaultGoods(1)
    expect(goodsAnswers).toHaveLength(2)
    // The second load is answered first and is the one that must stay on screen.
    goodsAnswers[1].resolve(GOODS)
    equityAnswers[1].resolve({ vip: 1, validTime: '2099-12-31', queryDate: 1 })
    await flushPromises()
    // The outdated answer arrives last; its single Old offer and its vip 0 must not replace what
    // is shown.
    goodsAnswers[0].resolve([{ id: 9, goodsName: 'Old', price: '1', isHot: 0 }])
    equityAnswers[0].resolve({ vip: 0, validTime: '', queryDate: 1 })
    await flushPromises()
    expect(cards().map((c) => c.querySelector('.mc-goods-name')!.textContent)).toEqual(['Weekly', '<b>Monthly</b>', 'Trial'])
    // The free offer shows no price text at all, not a zero amount.
    expect(cards().map((c) => (c.querySelector('.mc-price') || { textContent: '' }).textContent)).toEqual(['$2.99', '$4.99', ''])
    expect(cards().map((c) => !!c.querySelector('.mc-hot'))).toEqual([false, true, false])
    // The translation stub returns keys, so the label appears as MEMBER_VIP, directly followed by
    // the date.
    expect(w.find('.mc-status').text()).toBe('MEMBER_VIP2099-12-31')
    // The 1 passed to moveDefaultGoods is the zero-based card that gets the focus once the cards
    // are there.
    expect(focused()).toBe(cards()[1])
  })

  it('OK on a card keeps its path in lastPoint and opens the QR page for its offer', async () => {
    const { w, router } = await mountWith(MemberCenter)
    goodsAnswers[0].resolve(GOODS)
    await flushPromises()
    // The dispatched event does not move the focus by itself, and the stored path is that of the
    // focused element, so the card is focused first.
    w.vm.$service.move(cards()[2] as HTMLElement)
    cards()[2].dispatchEvent(new CustomEvent('click'))
    await flushPromises()
    expect(useAppStore().lastPoint).toBe(w.vm.$service.getPointerPosition().xpath)
    expect(useAppStore().lastPoint).toMatch(/^\/html\/body/)
    expect(router.currentRoute.value.fullPath).toBe('/qrCode?goodsId=3')
  })
})

describe('account area', () => {
  type AreaVm = { enterMenu(row: unknown, index: number, lastPoint?: string | false): void; $service: { move(el: HTMLElement): void; getPointerPosition(): { xpath: string } } }

  /** Mounts the area with its offers in, then enters the centre twice within 150 ms with the lastPoint that `pick` gives. */
  async function enter(pick: (vm: AreaVm) => string | false | undefined = () => undefined) {
    const { w } = await mountWith(MemberAccount)
    const vm = w.vm as unknown as AreaVm
    goodsAnswers[0].resolve(GOODS)
    await flushPromises()
    const lastPoint = pick(vm)
    // Picking a path may have left the focus on a card. Starting from the menu row shows that the
    // entry itself moves it.
    vm.$service.move(document.querySelector('.ma-row') as HTMLElement)
    vm.enterMenu(memberMenuConfig[0], 0, lastPoint)
    // One millisecond short of the delay nothing has run. The second entry then restarts the wait,
    // so the work happens at 149 + 150 = 299 ms; had the first timer survived, the chain would
    // hold two entries.
    vi.advanceTimersByTime(149)
    expect(useAppStore().menusChain).toHaveLength(0)
    vm.enterMenu(memberMenuConfig[0], 0, lastPoint)
    vi.advanceTimersByTime(150)
    await flushPromises()
    return w
  }
  // Takes the path from a card really on screen, so it can be found again after the focus has
  // left.
  const pathOfCard = (n: number) => (vm: AreaVm) => {
    vm.$service.move(cards()[n] as HTMLElement)
    return vm.$service.getPointerPosition().xpath
  }

  it('runs the last of two entries within 150 ms once, the focus on the first card', async () => {
    await enter()
    expect(useAppStore().menusChain).toHaveLength(1)
    expect(document.querySelector('.ma-row.active')!.textContent!.trim()).toBe('MEMBER_CENTER')
    expect(focused()).toBe(cards()[0])
  })

  it.each([
    ['the card of the path', pathOfCard(2), 2],
    ['the first card when the path finds none (the offers changed)', () => '/html/body[1]/div[9]/div[9]', 0],
  ])('with a lastPoint lands on %s', async (_name, pick, card) => {
    await enter(pick)
    // A path that leads nowhere must still end on a card, otherwise the focus would stay on the
    // menu row.
    expect(focused()).toBe(cards()[card])
  })

  it('shows the LogOut pane as soon as its row has the focus', async () => {
    const { w } = await mountWith(MemberAccount)
    expect(w.find('.member-center').exists()).toBe(true)
    // Moving the focus is enough; no click and no advance of the fake clock is involved.
    w.vm.$service.move(w.findAll('.ma-row')[1].element as HTMLElement)
    await flushPromises()
    expect(w.find('.logout-page').exists()).toBe(true)
    expect(w.find('.member-center').exists()).toBe(false)
  })
})
