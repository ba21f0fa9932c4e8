import { StandInError } from './errors.mjs'
import { GOODS, checkAppId, extendMembership } from './member.mjs'
import { check, numericId } from './validate.mjs'

/**
 * Orders and payments. Order numbers come from `pay/generateOrderNo`
 * ("ORD00000001" on, per server) and are kept in `state.data.orders`
 * (orderNo -> Order). `pay/createOrder` and `pay/createFerrowOrder` bind the
 * offer and open a checkout at the stand-in payment provider (provider.mjs);
 * an order is paid once, by the provider's local-currency checkout, by an
 * answered `pay/paypalNotify` after the PayPal-like checkout approved it, or
 * by the control endpoint POST /__standin/pay.
 *
 * @typedef {{
 *   orderNo: string, accountId: number, goodsId: number | null, status: 'unpaid' | 'paid',
 *   checkout: null | {kind: 'paypal' | 'ferrow', appId: string | null, lang: string, paymentId: string | null, payerId: string | null},
 * }} Order
 */

/** Local-currency channels by the buyer's address (as the order page looks it up in its area table). */
export const FERROW_CHANNELS = {
  '203.0.113.10': [{ appId: 'FW-SA-LOCAL', channelExtra: 'MADA' }],
  '203.0.113.20': [
    { appId: 'FW-BR-CARD', channelExtra: 'GLOBAL_CARD' },
    { appId: 'FW-BR-WALLET', channelExtra: 'PIX_WALLET' },
    { appId: 'FW-BR-BOLETO' },
  ],
  '203.0.113.30': [
    { appId: 'FW-IN-CARD', channelExtra: 'GLOBAL' },
    { appId: 'FW-IN-UPI', channelExtra: 'UPI' },
  ],
}

const FERROW_APP_IDS = new Set(Object.values(FERROW_CHANNELS).flatMap((list) => list.map((c) => c.appId)))

/** @param {any} state */
function ordersOf(state) {
  return /** @type {Map<string, Order>} */ ((state.data.orders ??= new Map()))
}

/**
 * The order with that number, or null.
 *
 * @param {any} state
 * @param {unknown} orderNo
 * @returns {Order | null}
 */
export function findOrder(state, orderNo) {
  return typeof orderNo === 'string' ? (ordersOf(state).get(orderNo) ?? null) : null
}

/**
 * Marks an order paid and moves its account's membership on by the offer's
 * days; an order already paid stays as it is. False when there is no order.
 *
 * @param {any} state
 * @param {Order | null} order
 */
export function payOrder(state, order) {
  if (!order) return false
  if (order.status === 'paid') return true
  order.status = 'paid'
  if (order.goodsId !== null) extendMembership(state, order.accountId, order.goodsId)
  return true
}

/**
 * The order of this account, refused (status 1) when unknown or another
 * account's.
 *
 * @param {any} state
 * @param {Record<string, unknown>} body
 */
function ownOrder(state, body) {
  const accountId = numericId(body.accountId, 'accountId')
  const order = findOrder(state, body.orderNo)
  if (!order || order.accountId !== accountId) throw new StandInError(1, 'orderNo: unknown order')
  return order
}

/** @param {unknown} goodsId */
function knownGoods(goodsId) {
  const id = numericId(goodsId, 'goodsId')
  if (!GOODS.some((g) => g.id === id)) throw new StandInError(1, 'goodsId: unknown goods')
  return id
}

/**
 * {appId "101", accountId} -> a new order number.
 *
 * @param {Record<string, unknown>} body
 * @param {{state: any}} ctx
 */
export function payGenerateOrderNo(body, ctx) {
  check(body, { appId: 'string', accountId: 'id' })
  checkAppId(body)
  const accountId = numericId(body.accountId, 'accountId')
  const orders = ordersOf(ctx.state)
  const orderNo = 'ORD' + String(orders.size + 1).padStart(8, '0')
  orders.set(orderNo, { orderNo, accountId, goodsId: null, status: 'unpaid', checkout: null })
  return orderNo
}

/**
 * {orderNo, goodsId, accountId} -> "unpaid" or "paid"; status 1 for an
 * unknown order, another account's, or an offer other than the one the order
 * was placed for.
 *
 * @param {Record<string, unknown>} body
 * @param {{state: any}} ctx
 */
export function payCheckOrderStatus(body, ctx) {
  check(body, { orderNo: 'string', goodsId: 'id', accountId: 'id' })
  const order = ownOrder(ctx.state, body)
  const goodsId = knownGoods(body.goodsId)
  if (order.goodsId !== null && order.goodsId !== goodsId) throw new StandInError(1, 'goodsId: not the order\'s offer')
  return order.status
}

/**
 * The checkout address for an order, at the server's own origin.
 *
 * @param {string} origin
 * @param {Order} order
 */
function checkoutAddress(origin, order) {
  const lang = order.checkout ? order.checkout.lang : ''
  return origin + '/provider/checkout?orderNo=' + encodeURIComponent(order.orderNo) + '&lang=' + encodeURIComponent(lang)
}

/**
 * @param {Record<string, unknown>} body
 * @param {{state: any, origin?: string}} ctx
 * @param {'paypal' | 'ferrow'} kind
 * @param {string | null} appId
 */
function openCheckout(body, ctx, kind, appId) {
  const order = ownOrder(ctx.state, body)
  const goodsId = knownGoods(body.goodsId)
  if (order.status === 'paid') throw new StandInError(1, 'orderNo: already paid')
  if (order.goodsId !== null && order.goodsId !== goodsId) throw new StandInError(1, 'goodsId: not the order\'s offer')
  order.goodsId = goodsId
  order.checkout = { kind, appId, lang: typeof body.lang === 'string' ? body.lang : '', paymentId: null, payerId: null }
  return checkoutAddress(ctx.origin ?? '', order)
}

/**
 * {accountId, goodsId, orderNo, lang} -> the address of the PayPal-like checkout.
 *
 * @param {Record<string, unknown>} body
 * @param {{state: any, origin?: string}} ctx
 */
export function payCreateOrder(body, ctx) {
  check(body, { accountId: 'id', goodsId: 'id', orderNo: 'string', lang: 'string|null' })
  return openCheckout(body, ctx, 'paypal', null)
}

/**
 * {accountId, goodsId, orderNo, lang, ferrowAppId} -> the address of the
 * local-currency checkout; status 1 for a channel the stand-in does not offer.
 *
 * @param {Record<string, unknown>} body
 * @param {{state: any, origin?: string}} ctx
 */
export function payCreateFerrowOrder(body, ctx) {
  check(body, { accountId: 'id', goodsId: 'id', orderNo: 'string', lang: 'string|null', ferrowAppId: 'string' })
  const appId = /** @type {string} */ (body.ferrowAppId)
  if (!FERROW_APP_IDS.has(appId)) throw new StandInError(1, 'ferrowAppId: unknown channel')
  return openCheckout(body, ctx, 'ferrow', appId)
}

/**
 * {ip} -> the local-currency channels for that address (none for others).
 *
 * @param {Record<string, unknown>} body
 */
export function payCheckFerrowSupport(body) {
  check(body, { ip: 'string' })
  const ip = /** @type {string} */ (body.ip)
  const list = Object.hasOwn(FERROW_CHANNELS, ip) ? FERROW_CHANNELS[/** @type {keyof typeof FERROW_CHANNELS} */ (ip)] : []
  return list.map((c) => ({ ...c }))
}

/**
 * {orderNo, paymentId, payerID} -> null once the PayPal-like checkout of that
 * order approved exactly this payment; pays the order (once). Status 1
 * otherwise.
 *
 * @param {Record<string, unknown>} body
 * @param {{state: any}} ctx
 */
export function payPaypalNotify(body, ctx) {
  check(body, { orderNo: 'string', paymentId: 'string', payerID: 'string' })
  const order = findOrder(ctx.state, body.orderNo)
  const checkout = order?.checkout
  if (!order || !checkout || checkout.kind !== 'paypal' || checkout.paymentId === null) {
    throw new StandInError(1, 'orderNo: no approved payment')
  }
  if (checkout.paymentId !== body.paymentId || checkout.payerId !== body.payerID) throw new StandInError(1, 'paymentId: not this order\'s payment')
  payOrder(ctx.state, order)
  return null
}
