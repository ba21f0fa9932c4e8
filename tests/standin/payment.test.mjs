// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { refusal, runningStandIn, server } from './support.mjs'

/**
 * In milliseconds, 24 * 60 * 60 * 1000, so that it can be added to and compared with the results
 * of Date.parse and Date.now.
 */
const DAY = 86400000

/**
 * Returns only the id. Adding the same sourceId again on one server gives the same account, which
 * the local-currency test below relies on when it orders twice for 'ferrow-1'.
 */
function account(call, sourceId = 'buyer-1') {
  return call('/api/account/add', { sourceId, source: 'lumora', nickName: 'Buyer' }).id
}

describe('orders', () => {
  it('numbers orders per server and keeps each one to its account and offer', () => {
    const { call } = server()
    const ann = account(call, 'ann')
    const bob = account(call, 'bob')
    expect(call('/api/pay/generateOrderNo', { appId: '101', accountId: ann })).toBe('ORD00000001')
    expect(call('/api/pay/generateOrderNo', { appId: '101', accountId: String(bob) })).toBe('ORD00000002')
    // A new server counts from 1 again, so order numbers are unique only within one server. The id
    // gets a number here although no account was added on this server.
    expect(server().call('/api/pay/generateOrderNo', { appId: '101', accountId: ann })).toBe('ORD00000001')
    const status = (body) => call('/api/pay/checkOrderStatus', { goodsId: 2, ...body })
    // No offer is bound to the order yet, so the status query passes with goodsId 2 and answers
    // 'unpaid'. The binding comes with createOrder below.
    expect(status({ orderNo: 'ORD00000001', accountId: ann })).toBe('unpaid')
    // An order of another account gets the same message as a number that was not issued, so the
    // reply does not tell the two cases apart.
    expect(refusal(call, '/api/pay/checkOrderStatus', { orderNo: 'ORD00000001', goodsId: 2, accountId: bob })).toMatch(/unknown order/)
    expect(refusal(call, '/api/pay/checkOrderStatus', { orderNo: 'ORD99', goodsId: 2, accountId: ann })).toMatch(/unknown order/)
    // This binds offer 2 to the order, sent as text. From here on, a status query that names offer
    // 1 is refused.
    call('/api/pay/createOrder', { accountId: ann, goodsId: '2', orderNo: 'ORD00000001', lang: 'de' })
    expect(refusal(call, '/api/pay/checkOrderStatus', { orderNo: 'ORD00000001', goodsId: 1, accountId: ann })).toMatch(/offer/)
  })

  it('opens checkouts at its own origin, keeping the language', () => {
    const { call } = server()
    const id = account(call)
    const orderNo = call('/api/pay/generateOrderNo', { appId: '101', accountId: id })
    const ctx = (path, body) => call(path, body)
    // Called in process, the address has no origin in front. Over HTTP the same path comes back
    // with the server's URL before it, as the PayPal-like test below expects.
    expect(ctx('/api/pay/createOrder', { accountId: id, goodsId: 2, orderNo, lang: 'ar' })).toBe('/provider/checkout?orderNo=ORD00000001&lang=ar')
    // An unpaid order can be opened a second time, and the new address carries the language of the
    // latest call: 'pt' instead of 'ar'.
    expect(ctx('/api/pay/createFerrowOrder', { accountId: id, goodsId: 2, orderNo, lang: 'pt', ferrowAppId: 'FW-BR-CARD' })).toBe(
      '/provider/checkout?orderNo=ORD00000001&lang=pt',
    )
  })

  // Each row runs on a new server where no order exists. The rows with ORD00000001 therefore also
  // fix the order of the checks: a missing lang, an unknown ferrowAppId or a missing payerID is
  // reported before the order is looked up.
  it.each([
    ['/api/pay/generateOrderNo', { appId: '102', accountId: 1 }, /appId/],
    ['/api/pay/generateOrderNo', { appId: '101' }, /accountId: missing/],
    ['/api/pay/createOrder', { accountId: 1, goodsId: 2, orderNo: 'ORD00000001' }, /lang: missing/],
    ['/api/pay/createOrder', { accountId: 1, goodsId: 2, orderNo: 'nope', lang: 'en' }, /unknown order/],
    ['/api/pay/createFerrowOrder', { accountId: 1, goodsId: 2, orderNo: 'ORD00000001', lang: 'en', ferrowAppId: 'FW-XX' }, /ferrowAppId/],
    ['/api/pay/checkFerrowSupport', { ip: 12 }, /ip/],
    ['/api/pay/paypalNotify', { orderNo: 'ORD00000001', paymentId: 'PAYID-1' }, /payerID: missing/],
  ])('%s refuses %j', (path, body, msg) => {
    expect(refusal(server().call, path, body)).toMatch(msg)
  })

  // 'constructor' guards the lookup by address: on a plain object that key would find an inherited
  // property instead of nothing. An empty or unlisted address gives an empty list, not an error.
  it.each([
    ['203.0.113.10', 1],
    ['203.0.113.20', 3],
    ['203.0.113.30', 2],
    ['', 0],
    ['198.51.100.1', 0],
    ['constructor', 0],
  ])('offers local-currency channels for %j: %i', (ip, count) => {
    const channels = server().call('/api/pay/checkFerrowSupport', { ip })
    expect(channels).toHaveLength(count)
    for (const c of channels) expect(typeof c.appId).toBe('string')
  })

  it('marks the three Brazilian channels as card, wallet and one without a description', () => {
    const extras = server().call('/api/pay/checkFerrowSupport', { ip: '203.0.113.20' }).map((c) => c.channelExtra)
    expect(extras[0]).toContain('GLOBAL')
    expect(extras[1]).not.toContain('GLOBAL')
    expect(extras[2]).toBeUndefined()
  })
})

describe('payments over HTTP', () => {
  const standIn = runningStandIn()
  // Reads standIn.api at the time of the call, so nothing is taken from standIn while the describe
  // body is still being collected.
  const api = (path, body) => standIn.api(path, body)

  // Stops before createOrder: goodsId is only returned, not sent, so the order has no offer until
  // a test opens a checkout. The result has the field names that createOrder and checkOrderStatus
  // expect and can be spread into their bodies.
  async function order(sourceId, goodsId = 2) {
    const { result: acc } = await api('/api/account/add', { sourceId, source: 'lumora', nickName: 'B' })
    const { result: orderNo } = await api('/api/pay/generateOrderNo', { appId: '101', accountId: acc.id })
    return { accountId: acc.id, orderNo, goodsId }
  }

  // The URLSearchParams body makes fetch send a form, as a button on the page would. With redirect
  // 'manual' the 302 and its location header stay readable; otherwise fetch would follow the
  // redirect.
  const form = (orderNo) => ({ method: 'POST', body: new URLSearchParams({ orderNo }), redirect: /** @type {const} */ ('manual') })
  const equity = async (accountId) => (await api('/api/account/queryEquity', { accountId, appId: '101', equityType: 1 })).result

  it('PayPal-like: "Pay now" returns with a payment that the report must name, and pays once', async () => {
    const o = await order('paypal-1')
    const { result: address } = await api('/api/pay/createOrder', { ...o, lang: 'de' })
    expect(address).toBe(standIn.url + '/provider/checkout?orderNo=' + o.orderNo + '&lang=de')
    const checkout = await (await fetch(address)).text()
    expect(checkout).toContain('id="payNow"')
    expect(checkout).toContain('Monthly Pass')
    const paid = await fetch(standIn.url + '/provider/checkout/pay', form(o.orderNo))
    expect(paid.status).toBe(302)
    const back = new URL(paid.headers.get('location'))
    expect(back.origin + back.pathname).toBe(standIn.url + '/')
    // The parameters sit inside the fragment, after '#/paymentNotify?', where URL.searchParams
    // does not see them. The route has to be cut off before the rest can be parsed as a query.
    const query = new URLSearchParams(back.hash.replace(/^#\/paymentNotify\?/, ''))
    expect(query.get('orderNo')).toBe(o.orderNo)
    expect(query.get('lang')).toBe('de')
    expect(query.get('paymentId')).toMatch(/^PAYID-/)

    const status = () => api('/api/pay/checkOrderStatus', o)
    // Paying at the provider does not settle the order by itself; it stays unpaid until
    // paypalNotify reports the payment.
    expect((await status()).result).toBe('unpaid')
    // The payer is the right one here, so it is the payment id alone that causes the refusal. The
    // failed report does not spoil the order: the correct one succeeds right after it.
    expect((await api('/api/pay/paypalNotify', { orderNo: o.orderNo, paymentId: 'PAYID-forged', payerID: query.get('PayerID') })).status).toBe(1)
    const report = { orderNo: o.orderNo, paymentId: query.get('paymentId'), payerID: query.get('PayerID') }
    expect(await api('/api/pay/paypalNotify', report)).toEqual({ status: 0, result: null, msg: '' })
    expect((await status()).result).toBe('paid')
    const first = await equity(o.accountId)
    expect(first.vip).toBe(1)
    // A lower bound instead of an exact end, since the clock moves on between payment and check:
    // 29 * 86400000 = 2505600000 ms from now.
    expect(Date.parse(first.validTime)).toBeGreaterThan(Date.now() + 29 * DAY)
    // Repeating the report succeeds but must not extend the membership again, so the equity has to
    // equal the first answer. A paid order also cannot be opened for another checkout.
    expect((await api('/api/pay/paypalNotify', report)).status).toBe(0)
    expect(await equity(o.accountId)).toEqual(first)
    expect((await api('/api/pay/createOrder', { ...o, lang: 'de' })).status).toBe(1)
  })

  it('PayPal-like "Cancel" returns without a payment; the order stays unpaid', async () => {
    const o = await order('paypal-2')
    await api('/api/pay/createOrder', { ...o, lang: 'en' })
    const res = await fetch(standIn.url + '/provider/checkout/cancel', form(o.orderNo))
    expect(res.status).toBe(302)
    // The whole address is compared, which proves that neither a paymentId nor a PayerID comes
    // back after a cancel.
    expect(res.headers.get('location')).toBe(standIn.url + '/#/paymentNotify?orderNo=' + o.orderNo + '&lang=en')
    expect((await api('/api/pay/checkOrderStatus', o)).result).toBe('unpaid')
  })

  it('local currency pays at once or cancels, and a paid week adds to the membership end', async () => {
    const week = await order('ferrow-1', 1)
    await api('/api/pay/createFerrowOrder', { ...week, lang: 'pt', ferrowAppId: 'FW-BR-WALLET' })
    // In this flow the provider answers with a page of its own instead of a redirect. The
    // cancelled order stays payable, and the payment below settles it without any paypalNotify
    // call.
    const cancelled = await fetch(standIn.url + '/provider/checkout/cancel', form(week.orderNo))
    expect(await cancelled.text()).toContain('Payment cancelled')
    expect((await api('/api/pay/checkOrderStatus', week)).result).toBe('unpaid')
    const done = await fetch(standIn.url + '/provider/checkout/pay', form(week.orderNo))
    expect(await done.text()).toContain('Payment complete')
    expect((await api('/api/pay/checkOrderStatus', week)).result).toBe('paid')
    const afterWeek = Date.parse((await equity(week.accountId)).validTime)

    // createOrder is left out on purpose for this number, so the control marks an order as paid
    // that has no offer to grant.
    const { result: second } = await api('/api/pay/generateOrderNo', { appId: '101', accountId: week.accountId })
    const res = await fetch(standIn.url + '/__standin/pay', { method: 'POST', body: JSON.stringify({ orderNo: second }) })
    expect(res.status).toBe(200)
    // an order paid without an offer bound moves nothing
    expect(Date.parse((await equity(week.accountId)).validTime)).toBe(afterWeek)
    const next = await order('ferrow-1', 1)
    await api('/api/pay/createFerrowOrder', { ...next, lang: 'pt', ferrowAppId: 'FW-BR-WALLET' })
    await fetch(standIn.url + '/__standin/pay', { method: 'POST', body: JSON.stringify({ orderNo: next.orderNo }) })
    // Exact equality works because the week is added to the previous end and not to the current
    // time: afterWeek + 7 * 86400000 = afterWeek + 604800000 ms.
    expect(Date.parse((await equity(week.accountId)).validTime)).toBe(afterWeek + 7 * DAY)
  })

  it('shows every value of the checkout as text and answers unknown orders and bad controls', async () => {
    const o = await order('markup', 4)
    await api('/api/pay/createOrder', { ...o, lang: 'en' })
    const page = await (await fetch(standIn.url + '/provider/checkout?orderNo=' + o.orderNo)).text()
    // The offer's name contains markup signs, and the page must show them escaped; unescaped, the
    // browser would read them as tags.
    expect(page).toContain('&lt;b&gt;Season&lt;/b&gt; Pack &amp; &quot;Extras&quot;')
    expect((await fetch(standIn.url + '/provider/checkout?orderNo=ORD%3Cx%3E')).status).toBe(404)
    expect((await fetch(standIn.url + '/provider/account')).status).toBe(200)
    expect((await fetch(standIn.url + '/__standin/pay', { method: 'POST', body: '{"orderNo":"nope"}' })).status).toBe(404)
    // A body that is not JSON gives 400, while well-formed JSON with an unknown order gives 404.
    expect((await fetch(standIn.url + '/__standin/pay', { method: 'POST', body: 'x' })).status).toBe(400)
  })
})

describe('sign-in control', () => {
  const standIn = runningStandIn()

  const signIn = (body) => fetch(standIn.url + '/__standin/sign-in', { method: 'POST', body: JSON.stringify(body) })

  it('signs a seeded account in with its main-API account; the vip one is a member', async () => {
    const vip = await (await signIn({ email: 'VIP@quibbo.example' })).json()
    expect(vip).toMatchObject({ token: expect.any(String), member: { source: 'app', name: 'Vip' }, account: { id: expect.any(Number), nickName: 'Vip' } })
    // The id from the sign-in reply is used on the main API, which proves that both sides mean the
    // same account.
    expect((await standIn.api('/api/account/queryEquity', { accountId: vip.account.id, appId: '101', equityType: 1 })).result.vip).toBe(1)
    const demo = await (await signIn({ email: 'demo@quibbo.example' })).json()
    expect(demo.account.id).not.toBe(vip.account.id)
    expect((await signIn({ email: 'nobody@quibbo.example' })).status).toBe(404)
    expect((await signIn({})).status).toBe(400)
  })
})
