/*
 * Checks the order page's payment logic with no real server behind it. The pure helpers for area
 * addresses, goods numbers, buttons and allowed origins are called directly with tables of inputs.
 * The flow tests go through orderPage, which wires an OrderDetailFlow to a fake client, a plain
 * view object and a mocked navigate, so that posted bodies, button state and page changes can be
 * read afterwards. Answers are chosen per API path and each test builds its own set, so no flow
 * state passes from one test to the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  OrderDetailFlow,
  areaAddress,
  baseButtons,
  channelButtons,
  goodsIdNumber,
  parseAreaTable,
  paymentOrigins,
  paymentPageAllowed,
  reportPayment,
  type OrderDetailView,
  type Post,
  type OrderQuery,
} from '@/payment/payment'
import { fakeClient, type Answer } from './support/fakeClient'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('area table', () => {
  it('reads code=address entries apart by commas or spaces, leaving out the rest', () => {
    const table = parseAreaTable(' sa=203.0.113.10,br=203.0.113.20  in=203.0.113.30,\nxx=999.1.1.1 yy zz= =1.2.3.4')
    expect([...table]).toEqual([
      ['sa', '203.0.113.10'],
      ['br', '203.0.113.20'],
      ['in', '203.0.113.30'],
    ])
    expect(parseAreaTable('').size).toBe(0)
  })

  it.each([
    ['br', '203.0.113.20'],
    ['fr', ''],
    [undefined, ''],
    ['', ''],
    [['br'], ''],
    ['constructor', ''],
    ['__proto__', ''],
    ['hasOwnProperty', ''],
  ])('gives area %j the address %j', (area, address) => {
    // The array ['br'] would turn into 'br' as a property key, and 'constructor' exists on every
    // plain object. Both must give the empty string, just like an unknown or absent area, so the
    // result is a string in each case.
    expect(areaAddress(parseAreaTable('sa=203.0.113.10,br=203.0.113.20'), area)).toBe(address)
  })
})

describe('goodsId of the order page', () => {
  it.each([
    ['12', 12],
    [' 12 ', 12],
    ['abc', 0],
    ['12abc', 0],
    ['', 0],
    [undefined, 0],
    [['12'], 0],
    ['12.7', 12],
    ['-3', -3],
    ['4294967308', 12],
    ['Infinity', 0],
  ])('reads %j as %i', (value, n) => {
    // Fractions are cut off, the sign is kept, and large values wrap to 32 bits: 4294967308 is
    // 2^32 + 12 and so gives 12. Text that is not wholly a number gives 0, and so does ['12'],
    // although Number(['12']) would be 12.
    expect(goodsIdNumber(value)).toBe(n)
  })
})

describe('payment method buttons', () => {
  it('starts with PayPal selected and Google Pay', () => {
    expect(baseButtons().map((b) => [b.id, b.title, b.displayName, b.isSelect])).toEqual([
      [1001, 'buttonPayPal', 'PAYMENT_PAYPAL', true],
      [1002, 'buttonGoogle', 'PAYMENT_GOOGLE', false],
    ])
  })

  // A lone channel is offered as local currency whatever its channelExtra says. With two or more,
  // a channelExtra containing GLOBAL anywhere makes a card button and anything else, even a
  // missing value, a wallet button. Ids count on from 1003 in list order, after the two base
  // buttons.
  it.each([
    ['no channel', [], []],
    ['no list', null, []],
    ['one channel', [{ appId: 'A', channelExtra: 'GLOBAL' }], [[1003, 'PAYMENT_LOCAL_CURRENCY', 'A']]],
    [
      'two channels',
      [{ appId: 'A', channelExtra: 'XGLOBALX' }, { appId: 'B', channelExtra: 'UPI' }],
      [
        [1003, 'PAYMENT_CARD', 'A'],
        [1004, 'PAYMENT_WALLET', 'B'],
      ],
    ],
    [
      'three channels',
      [{ appId: 'A', channelExtra: 'GLOBAL_CARD' }, { appId: 'B', channelExtra: 'WALLET' }, { appId: 'C' }],
      [
        [1003, 'PAYMENT_CARD', 'A'],
        [1004, 'PAYMENT_WALLET', 'B'],
        [1005, 'PAYMENT_WALLET', 'C'],
      ],
    ],
  ])('adds for %s', (_name, channels, expected) => {
    const added = channelButtons(channels)
    expect(added.map((b) => [b.id, b.displayName, b.appId])).toEqual(expected)
    for (const b of added) {
      expect(b.title).toBe('buttonFerrow')
      expect(b.isSelect).toBe(false)
    }
  })
})

describe('payment page guard', () => {
  const origins = paymentOrigins('https://pay.example.test, http://127.0.0.1:8080', '')

  it.each([
    ['a listed https page', 'https://pay.example.test/checkout?token=1', true],
    ['a listed loopback http page', 'http://127.0.0.1:8080/provider/checkout?orderNo=A', true],
    ['http on a listed host that is not loopback', 'http://pay.example.test/checkout', false],
    ['an https page off the list', 'https://evil.example.test/checkout', false],
    ['another port of a listed host', 'https://pay.example.test:8443/checkout', false],
    ['javascript:', 'javascript:alert(1)', false],
    ['data:', 'data:text/html,<script>alert(1)</script>', false],
    ['a relative address', '/provider/checkout', false],
    ['a scheme-relative address', '//pay.example.test/checkout', false],
    ['an unparsable address', 'https://', false],
    ['no text', 42, false],
    ['credentials in a listed origin', 'https://user:pw@pay.example.test/', true],
  ])('%s: %s', (_name, address, allowed) => {
    // The match is on the whole origin, so path and query do not matter but port 8443 does. Being
    // listed is not enough for plain http, which passes for the loopback host only. An address
    // must be absolute, since a relative one has no origin of its own to compare.
    expect(paymentPageAllowed(address, origins)).toBe(allowed)
  })

  it('falls back to the account page\'s origin and reads nothing else', () => {
    expect(paymentOrigins('', 'https://pay.example.test/account?x=1')).toEqual(['https://pay.example.test'])
    expect(paymentOrigins(' ', '')).toEqual([])
    // The fallback applies to a blank list only. A list that has text but no usable address yields
    // no origins, so every payment page is then refused.
    expect(paymentOrigins('not-an-address', 'https://pay.example.test/')).toEqual([])
  })
})

function orderPage(answers: Record<string, Answer | ((body: Record<string, unknown>) => Answer)>, query: Partial<OrderQuery> = {}) {
  const fake = fakeClient(answers)
  // showLoading starts as true, so a test that later finds false knows that the flow switched it
  // off.
  const view: OrderDetailView = { goods: {}, buttonList: baseButtons(), showLoading: true }
  const navigate = vi.fn()
  const flow = new OrderDetailFlow(
    view,
    { goodsId: '12', accountId: '42', orderNo: 'ORD1', area: undefined, ...query },
    {
      // The arrow keeps fake.client as the receiver of post, which passing the bare method would
      // lose.
      post: (path, body) => fake.client.post(path, body),
      lang: () => 'pt',
      areaTable: parseAreaTable('br=203.0.113.20'),
      origins: ['http://127.0.0.1:8080'],
      navigate,
    },
  )
  return { fake, view, navigate, flow }
}

describe('order page', () => {
  const CHECKOUT = 'http://127.0.0.1:8080/provider/checkout?orderNo=ORD1'

  it('asks for the offer by number and for the area\'s channels; a failed check leaves the two buttons', async () => {
    const p = orderPage({ '/api/goods/detail': { answer: { id: 12, goodsName: 'M' } }, '/api/pay/checkFerrowSupport': 'http500' }, { area: 'br' })
    await Promise.all([p.flow.queryGoods(), p.flow.queryFerrowSupport()])
    // Calls are compared in order, goods first, because the array given to Promise.all is
    // evaluated from left to right. Area br has become its address from the area table.
    expect(p.fake.calls.map((c) => c.body)).toEqual([{ goodsId: 12 }, { ip: '203.0.113.20' }])
    expect(p.view.goods).toEqual({ id: 12, goodsName: 'M' })
    expect(p.view.showLoading).toBe(false)
    expect(p.view.buttonList.map((b) => b.id)).toEqual([1001, 1002])
  })

  it('keeps the choice when channels arrive after it', async () => {
    const p = orderPage({ '/api/pay/checkFerrowSupport': { answer: [{ appId: 'A' }, { appId: 'B' }] } })
    p.flow.selectPayType(p.view.buttonList[1])
    await p.flow.queryFerrowSupport()
    // The new buttons are added behind the existing ones without touching their selection, so
    // index 1 stays chosen and index 3 is the second channel, id 1004.
    expect(p.view.buttonList.map((b) => b.isSelect)).toEqual([false, true, false, false])
    p.flow.selectPayType(p.view.buttonList[3])
    expect(p.view.buttonList.filter((b) => b.isSelect).map((b) => b.id)).toEqual([1004])
  })

  it('posts the same order for PayPal and Google Pay, with the query texts and the current language', async () => {
    const p = orderPage({ '/api/pay/createOrder': { answer: CHECKOUT } })
    await p.flow.handlePay()
    p.flow.selectPayType(p.view.buttonList[1])
    await p.flow.handlePay()
    expect(p.fake.calls.map((c) => c.path)).toEqual(['/api/pay/createOrder', '/api/pay/createOrder'])
    // The order carries goodsId as the query text '12', while the offer request above sends the
    // number 12.
    expect(p.fake.calls[0].body).toEqual({ accountId: '42', goodsId: '12', orderNo: 'ORD1', lang: 'pt' })
    expect(p.fake.calls[1].body).toEqual(p.fake.calls[0].body)
    expect(p.navigate.mock.calls).toEqual([[CHECKOUT], [CHECKOUT]])
  })

  it('posts a local-currency order with the chosen channel', async () => {
    const p = orderPage({
      '/api/pay/checkFerrowSupport': { answer: [{ appId: 'A', channelExtra: 'GLOBAL' }, { appId: 'B' }] },
      '/api/pay/createFerrowOrder': { answer: CHECKOUT },
    })
    await p.flow.queryFerrowSupport()
    p.flow.selectPayType(p.view.buttonList[3])
    await p.flow.handlePay()
    // Call 0 is the channel check, so the order is call 1. Button 3 belongs to the second channel,
    // hence ferrowAppId 'B'.
    expect(p.fake.calls[1]).toEqual({ path: '/api/pay/createFerrowOrder', body: { accountId: '42', goodsId: '12', orderNo: 'ORD1', lang: 'pt', ferrowAppId: 'B' } })
  })

  it('makes one payment order at a time: presses while it is out do nothing', async () => {
    const p = orderPage({ '/api/pay/createOrder': 'hang' })
    const first = p.flow.handlePay()
    void p.flow.handlePay()
    void p.flow.handlePay()
    // Nothing has been awaited yet, so the first press must take the lock before its first await;
    // otherwise the next two presses would post as well.
    expect(p.fake.calls).toHaveLength(1)
    expect(p.view.showLoading).toBe(true)
    p.fake.timeOut()
    await first
    expect(p.view.showLoading).toBe(false)
    expect(p.navigate).not.toHaveBeenCalled()
    // The timeout must release the lock too, or the user could not try again after a failed order.
    const again = p.flow.handlePay()
    expect(p.fake.calls).toHaveLength(2)
    p.fake.timeOut()
    await again
  })

  it.each<[string, Answer]>([
    ['refused', 'refused'],
    ['HTTP 500', 'http500'],
    ['a javascript: address', { answer: 'javascript:alert(document.cookie)' }],
    ['an address off the list', { answer: 'https://evil.example.test/pay' }],
    ['no address', { answer: null }],
  ])('stays on the page, ready again, when the order is %s', async (_name, answer) => {
    const p = orderPage({ '/api/pay/createOrder': answer })
    await p.flow.handlePay()
    expect(p.navigate).not.toHaveBeenCalled()
    expect(p.view.showLoading).toBe(false)
    // The rows cover failed requests as well as answers whose address the guard refuses. Each must
    // clear inFlight, because a lock left set would block the next press.
    expect(p.flow.inFlight).toBe(false)
  })

  it.each(['goodsId', 'accountId', 'orderNo'])('does nothing without %s', async (name) => {
    // The computed key overrides one default of orderPage with an empty text, leaving the other
    // two filled.
    const p = orderPage({ '/api/pay/createOrder': { answer: CHECKOUT } }, { [name]: '' })
    await p.flow.handlePay()
    expect(p.fake.calls).toEqual([])
    expect(p.view.showLoading).toBe(false)
  })
})

describe('payment report', () => {
  it.each<[string, Answer, boolean]>([
    ['answered', { answer: null }, true],
    ['refused', 'refused', false],
    ['HTTP 500', 'http500', false],
    ['timed out', 'timeout', false],
    ['malformed', 'malformed', false],
  ])('%s shows %s', async (_name, answer, success) => {
    const fake = fakeClient({ '/api/pay/paypalNotify': answer })
    const post: Post = (path, body) => fake.client.post(path, body)
    // An answer of null still counts as success: what matters is that the server accepted the
    // report, not what it sent back.
    expect(await reportPayment(post, { orderNo: 'ORD1', paymentId: 'PAYID-1', payerID: 'P1' })).toBe(success)
    expect(fake.calls[0].body).toEqual({ orderNo: 'ORD1', paymentId: 'PAYID-1', payerID: 'P1' })
  })

  it('reports nothing without an order number and leaves out what the provider did not return', async () => {
    const fake = fakeClient({ '/api/pay/paypalNotify': 'refused' })
    const post: Post = (path, body) => fake.client.post(path, body)
    // An empty order number gives false before any request goes out, which the empty call list
    // confirms.
    expect(await reportPayment(post, { orderNo: '' })).toBe(false)
    expect(fake.calls).toEqual([])
    await reportPayment(post, { orderNo: 'ORD1' })
    expect(fake.calls[0].body).toEqual({ orderNo: 'ORD1' })
  })
})
