/*
 * Checks the purchase by QR code from the offer to the paid order. The flow loads the offer, asks
 * for an order number, encodes an address for the phone as an image and then polls until the order
 * is paid. The tests take the address, the image limit and the poll apart first, then run the
 * whole flow against a fake client and a view that counts calls. Time is simulated for the poll
 * and the flow, so the 10 s pauses cost nothing and leftover timers can be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FetchError, type HttpReply } from '@/shell/api/client'
import { OrderStatusPoll, QR_MAX_BYTES, QrPurchase, makeQrImage, phoneAddress, type QrPurchaseView } from '@/member/qrCodePurchase'
import { fakeClient, type Answer } from './support/fakeClient'

const BASE = 'https://api.example.test'

describe('phone address', () => {
  it('is the base, "/#/orderDetail" and the four values, as in the plain example', () => {
    expect(phoneAddress(BASE, 7, 42, 'ABC', 'de')).toBe(BASE + '/#/orderDetail?goodsId=7&accountId=42&orderNo=ABC&lang=de')
  })

  // Unencoded, "&" would start a new parameter, and "A%20B" would come back as "A B" unless its
  // percent sign is encoded as well.
  it.each(['A&B=C', 'A#B', 'A B', 'A%20B', 'ÄB'])('keeps the order number %j whole through the query', (orderNo) => {
    const address = phoneAddress(BASE, 7, 42, orderNo, 'zh-CN')
    // Printable ASCII without the space, so one character of the address is one byte in the code.
    expect(address).toMatch(/^[\x21-\x7e]+$/)
    // The query stands behind the "#", where URL.search would not find it, so it is cut out by
    // hand.
    const query = new URLSearchParams(address.slice(address.indexOf('?') + 1))
    expect([...query.keys()]).toEqual(['goodsId', 'accountId', 'orderNo', 'lang'])
    expect(query.get('orderNo')).toBe(orderNo)
    expect(query.get('lang')).toBe('zh-CN')
  })

  it('fits 151 encoded bytes into the code and gives none for 152', () => {
    const fits = 'x'.repeat(QR_MAX_BYTES)
    expect(makeQrImage(fits)).toMatch(/^data:image\/gif;base64,/)
    expect(makeQrImage(fits + 'x')).toBeNull()
    expect(makeQrImage('')).toBeNull()
    // "&" counts as the three bytes of its encoded form
    const address = (orderNo: string) => phoneAddress('https://a.test', 1, 2, orderNo, 'en')
    // The address without an order number has 67 bytes, which leaves 84 of 151. 81 letters and "&"
    // (%26) fill that exactly; 82 letters and "&" come to 152 bytes and give no image.
    const room = QR_MAX_BYTES - address('').length
    expect(makeQrImage(address('x'.repeat(room)))).not.toBeNull()
    expect(makeQrImage(address('x'.repeat(room - 3) + '&'))).not.toBeNull()
    expect(makeQrImage(address('x'.repeat(room - 2) + '&'))).toBeNull()
  })
})

/** A check whose replies the test hands out one by one. */
function scriptedCheck() {
  const pending: Array<{ resolve: (r: HttpReply<unknown>) => void; reject: (e: unknown) => void }> = []
  const sentAt: number[] = []
  const check = vi.fn(
    () =>
      new Promise<HttpReply<unknown>>((resolve, reject) => {
        sentAt.push(Date.now())
        pending.push({ resolve, reject })
      }),
  )
  // The default null result comes first in the object, so a row that gives its own result
  // overrides it.
  const reply = (status: number, data: { status: number; result?: unknown }) => pending.shift()!.resolve({ status, data: { result: null, ...data } })
  const fail = (kind: 'network' | 'timeout' | 'http' | 'malformed') => pending.shift()!.reject(new FetchError(kind, '/api/pay/checkOrderStatus'))
  return { check, reply, fail, sentAt, pending }
}

describe('order-status polling', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // The clock starts at 0, which makes the noted send times plain milliseconds since the start
    // of the test.
    vi.setSystemTime(0)
  })

  const quiet = () => vi.spyOn(console, 'log').mockImplementation(() => {})
  afterEach(() => vi.useRealTimers())

  // Advancing by 0 ms runs the promise callbacks that wait for a reply without using up any of the
  // 10 s pause.
  const flush = () => vi.advanceTimersByTimeAsync(0)

  // Three outcomes: only HTTP 200 with the number 0 as status and exactly 'paid' counts as paid. A
  // well-formed answer with another status or HTTP code ends the poll for good, while a failed
  // request or another result, even 'PAID', leads to a new check.
  it.each([
    ['paid', (s: ReturnType<typeof scriptedCheck>) => s.reply(200, { status: 0, result: 'paid' }), 'paid'],
    ['unpaid', (s: ReturnType<typeof scriptedCheck>) => s.reply(200, { status: 0, result: 'unpaid' }), 'again'],
    ['an empty result', (s: ReturnType<typeof scriptedCheck>) => s.reply(200, { status: 0, result: '' }), 'again'],
    ['"PAID"', (s: ReturnType<typeof scriptedCheck>) => s.reply(200, { status: 0, result: 'PAID' }), 'again'],
    ['status 1', (s: ReturnType<typeof scriptedCheck>) => s.reply(200, { status: 1 }), 'end'],
    ['status "0" as text', (s: ReturnType<typeof scriptedCheck>) => s.reply(200, { status: '0' as unknown as number, result: 'paid' }), 'end'],
    ['HTTP 204', (s: ReturnType<typeof scriptedCheck>) => s.reply(204, { status: 0, result: 'paid' }), 'end'],
    ['no reply', (s: ReturnType<typeof scriptedCheck>) => s.fail('network'), 'again'],
    ['a time-out', (s: ReturnType<typeof scriptedCheck>) => s.fail('timeout'), 'again'],
    ['HTTP 500', (s: ReturnType<typeof scriptedCheck>) => s.fail('http'), 'again'],
    ['an unreadable body', (s: ReturnType<typeof scriptedCheck>) => s.fail('malformed'), 'again'],
  ])('after %s', async (_name, answer, outcome) => {
    quiet()
    const s = scriptedCheck()
    const paid = vi.fn()
    const poll = new OrderStatusPoll(s.check, paid)
    poll.start()
    await vi.advanceTimersByTimeAsync(9999)
    expect(s.check).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(s.check).toHaveBeenCalledTimes(1)
    answer(s)
    await flush()
    // Long enough for six checks, yet "again" expects two in total: the second check gets no
    // reply, and no third is sent while it is out.
    await vi.advanceTimersByTimeAsync(60000)
    expect(paid).toHaveBeenCalledTimes(outcome === 'paid' ? 1 : 0)
    // only "again" leads to a second check, 10 s after the reply
    expect(s.check).toHaveBeenCalledTimes(outcome === 'again' ? 2 : 1)
    // Still active here although no timer runs, because a check is out.
    expect(poll.active).toBe(outcome === 'again')
  })

  it('asks 10 s after the reply, not the request, with one request out at a time', async () => {
    const s = scriptedCheck()
    const log = quiet()
    new OrderStatusPoll(s.check, () => {}).start()
    await vi.advanceTimersByTimeAsync(10000)
    await vi.advanceTimersByTimeAsync(60000) // the reply is late: nothing more is sent meanwhile
    expect(s.check).toHaveBeenCalledTimes(1)
    s.reply(200, { status: 0, result: 'unpaid' })
    await flush()
    await vi.advanceTimersByTimeAsync(9999)
    expect(s.check).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    // The first check goes out at 10 s and is answered at 70 s; the next follows at 80 s. A fixed
    // interval would have sent several in between.
    expect(s.sentAt).toEqual([10000, 80000])
    expect(log.mock.calls.filter((c) => c[0] === 'refresh')).toHaveLength(2)
  })

  it('sends nothing more after stop, whether a timer is pending or a check is out', async () => {
    quiet()
    const s = scriptedCheck()
    const paid = vi.fn()
    const waiting = new OrderStatusPoll(s.check, paid)
    waiting.start()
    await vi.advanceTimersByTimeAsync(5000)
    // Halfway through the first pause, so stop() has to cancel the pending timer.
    waiting.stop()
    await vi.advanceTimersByTimeAsync(60000)
    expect(s.check).not.toHaveBeenCalled()

    const out = new OrderStatusPoll(s.check, paid)
    out.start()
    await vi.advanceTimersByTimeAsync(10000)
    // Here the request is already out and cannot be taken back, so its 'paid' reply must be
    // dropped when it arrives.
    out.stop()
    s.reply(200, { status: 0, result: 'paid' })
    await flush()
    await vi.advanceTimersByTimeAsync(60000)
    expect(s.check).toHaveBeenCalledTimes(1)
    expect(paid).not.toHaveBeenCalled()
    // Shows that the dropped reply did not set a new timer either.
    expect(vi.getTimerCount()).toBe(0)
  })
})

/**
 * Plays the page that the flow writes its results to. The two methods count through "this", so the
 * flow must call them on the view object and not as detached functions.
 */
function view(): QrPurchaseView & { backs: number; focused: number } {
  return {
    goods: {},
    orderNo: '',
    qrCodeImage: '',
    showLoading: false,
    paySuccess: false,
    backs: 0,
    focused: 0,
    backMember() {
      this.backs++
    },
    focusPaid() {
      this.focused++
    },
  }
}

/**
 * The two ids differ on purpose of the checks: requests and the phone address must carry 42 from
 * account, not 'm1' from member.
 */
const ACCOUNT = { token: 't', member: { id: 'm1', source: 'app', name: 'Ann' }, account: { id: 42, nickName: 'Ann' } }
const OFFER = { id: 7, goodsName: 'Monthly Pass', price: '9.99', isHot: 1 }

/**
 * Builds a flow with its fake client and recorders. Answers are given by path, and a test
 * overrides a single one by spreading the common set and naming that path again.
 */
function purchase(answers: Record<string, Answer | ((body: Record<string, unknown>) => Answer)>, options: { account?: unknown; base?: string } = {}) {
  const fake = fakeClient(answers)
  const v = view()
  const cleared = vi.fn()
  const images: string[] = []
  const flow = new QrPurchase(v, {
    post: (path, body) => fake.client.post(path, body),
    // Tested with "in" and not for a value, so an explicit null means "no account" while leaving
    // the option out gives the standard one.
    account: () => ('account' in options ? options.account : ACCOUNT) as typeof ACCOUNT | null,
    lang: () => 'de',
    apiBase: options.base ?? BASE,
    clearMemberEquity: cleared,
    makeImage: (text) => {
      // The text is noted before the image is made, so an address too long for a code is recorded
      // as well.
      images.push(text)
      return makeQrImage(text)
    },
  })
  return { fake, v, cleared, images, flow }
}

describe('QR-code purchase', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })
  afterEach(() => vi.useRealTimers())

  const ANSWERED = {
    '/api/goods/detail': { answer: OFFER },
    '/api/pay/generateOrderNo': { answer: 'ORD00000001' },
    '/api/pay/checkOrderStatus': { answer: 'unpaid' },
  }

  it('makes the order, the code of the phone address, drops the cached membership and polls', async () => {
    const p = purchase(ANSWERED)
    await p.flow.initPage('7')
    // The offer is asked for with the text '7' as it was passed in; the later check uses the
    // number 7 from the offer's own id.
    expect(p.fake.calls.map((c) => c.body)).toEqual([{ goodsId: '7' }, { appId: '101', accountId: 42 }])
    expect(p.images).toEqual([BASE + '/#/orderDetail?goodsId=7&accountId=42&orderNo=ORD00000001&lang=de'])
    expect(p.v.qrCodeImage).toMatch(/^data:image\/gif;base64,/)
    expect(p.v.showLoading).toBe(false)
    expect(p.cleared).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(10000)
    // Index 2 is the third request, sent only after the first pause of 10 s.
    expect(p.fake.calls[2]).toEqual({ path: '/api/pay/checkOrderStatus', body: { orderNo: 'ORD00000001', goodsId: 7, accountId: 42 } })
  })

  it('shows the success panel and focuses its button once paid', async () => {
    const p = purchase({ ...ANSWERED, '/api/pay/checkOrderStatus': { answer: 'paid' } })
    await p.flow.initPage('7')
    await vi.advanceTimersByTimeAsync(10000)
    expect(p.v.paySuccess).toBe(true)
    expect(p.v.focused).toBe(1)
    // Once paid, the poll is over and no further check may follow.
    expect(p.flow.polling).toBe(false)
  })

  // These conditions are checked before any request. The second record has a token and a member
  // but no account, so there is no id to order with.
  it.each([
    ['no account', { account: null }, '7'],
    ['an account record without its main-API account', { account: { token: 't', member: { id: 'm' } } }, '7'],
    ['no goodsId', {}, undefined],
    ['an empty goodsId', {}, ''],
  ])('goes straight back with %s, asking nothing', async (_name, options, goodsId) => {
    const p = purchase(ANSWERED, options)
    await p.flow.initPage(goodsId)
    expect(p.v.backs).toBe(1)
    expect(p.fake.calls).toEqual([])
  })

  // An answer that arrives is not enough: without an id, or as a list, it is no usable offer.
  // Unlike the cases above, the page stays open and does not go back.
  it.each<[string, Answer]>([
    ['refused', 'refused'],
    ['HTTP 500', 'http500'],
    ['malformed', 'malformed'],
    ['answered without an id', { answer: { goodsName: 'x' } }],
    ['answered with a list', { answer: [OFFER] }],
  ])('stays idle when the offer is %s: no order, no code', async (_name, answer) => {
    const p = purchase({ ...ANSWERED, '/api/goods/detail': answer })
    await p.flow.initPage('7')
    expect(p.fake.calls.map((c) => c.path)).toEqual(['/api/goods/detail'])
    expect(p.v.qrCodeImage).toBe('')
    expect(p.v.backs).toBe(0)
  })

  it.each<[string, Answer]>([
    ['refused', 'refused'],
    ['timed out', 'timeout'],
    ['answered with null', { answer: null }],
    ['answered with an empty text', { answer: '' }],
  ])('makes no code and no poll when the order number is %s', async (_name, answer) => {
    const p = purchase({ ...ANSWERED, '/api/pay/generateOrderNo': answer })
    await p.flow.initPage('7')
    await vi.advanceTimersByTimeAsync(60000)
    expect(p.v.qrCodeImage).toBe('')
    expect(p.v.showLoading).toBe(false)
    expect(p.fake.calls.map((c) => c.path)).toEqual(['/api/goods/detail', '/api/pay/generateOrderNo'])
    // No order was made, so the cached membership is still right and stays.
    expect(p.cleared).not.toHaveBeenCalled()
  })

  it('drops the cached membership but makes no code and no poll when the address is too long', async () => {
    // This base alone has 8 + 140 + 5 = 153 bytes, over the limit of 151 before any parameter is
    // added.
    const p = purchase(ANSWERED, { base: 'https://' + 'a'.repeat(140) + '.test' })
    await p.flow.initPage('7')
    await vi.advanceTimersByTimeAsync(60000)
    expect(p.v.orderNo).toBe('ORD00000001')
    expect(p.v.qrCodeImage).toBe('')
    expect(p.flow.polling).toBe(false)
    // The order exists even though no code can be shown, so the cached membership is dropped all
    // the same.
    expect(p.cleared).toHaveBeenCalledTimes(1)
    expect(p.fake.calls.map((c) => c.path)).not.toContain('/api/pay/checkOrderStatus')
  })

  // Covers two moments of leaving: while the order number is still awaited, and directly after
  // initPage is called, before the offer's reply can be handled.
  it('starts nothing when the order number comes after leaving', async () => {
    const p = purchase({ ...ANSWERED, '/api/pay/generateOrderNo': 'hang' })
    const started = p.flow.initPage('7')
    await vi.advanceTimersByTimeAsync(0)
    expect(p.v.showLoading).toBe(true)
    p.flow.leave()
    // Settles the hanging request, so that the promise awaited next can finish.
    p.fake.timeOut()
    await started
    const late = purchase({ ...ANSWERED })
    const running = late.flow.initPage('7')
    late.flow.leave()
    await running
    await vi.advanceTimersByTimeAsync(60000)
    expect(late.v.orderNo).toBe('')
    expect(late.v.qrCodeImage).toBe('')
    expect(late.cleared).not.toHaveBeenCalled()
    // Neither of the two flows may leave a timer behind after leave().
    expect(vi.getTimerCount()).toBe(0)
  })
})
