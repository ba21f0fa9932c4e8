/**
 * Stand-in of the payment provider's pages, under /provider/ of the stand-in
 * server:
 *   GET  /provider/checkout?orderNo=…&lang=…  the checkout of an order that
 *        `pay/createOrder` or `pay/createFerrowOrder` opened: order number,
 *        offer, price, and the buttons "Pay now" (#payNow) and "Cancel" (#cancel);
 *   POST /provider/checkout/pay, /provider/checkout/cancel  (form: orderNo)
 *        PayPal-like checkout: 302 back to the app's payment-result page,
 *        `#/paymentNotify?orderNo&paymentId=PAYID-…&PayerID=…&lang` after
 *        "Pay now" (approving that payment for `pay/paypalNotify`), or
 *        `#/paymentNotify?orderNo&lang` after "Cancel";
 *        local-currency checkout: pays at once and shows "Payment complete",
 *        or shows "Payment cancelled";
 *   GET  /provider/account  the buyer's account page.
 * Every value shown is escaped; an unknown order answers 404.
 */
import { GOODS } from '../api/member.mjs'
import { findOrder, payOrder } from '../api/order.mjs'
import { sendText } from '../reply.mjs'

export const PROVIDER_BASE = '/provider/'
const MAX_FORM = 4096

/** @param {unknown} text */
function escapeHtml(text) {
  return String(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')
}

/**
 * @param {string} title
 * @param {string} body markup, its values already escaped
 */
function page(title, body) {
  return (
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
    '<title>' +
    escapeHtml(title) +
    '</title><style>body{font-family:sans-serif;margin:2em;max-width:32em}button{font-size:1.1em;margin:.5em .5em 0 0;padding:.5em 1em}</style>' +
    '</head><body>' +
    body +
    '</body></html>'
  )
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {string} html
 */
function sendHtml(res, status, html) {
  res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' })
  res.end(html)
}

/**
 * @param {import('node:http').IncomingMessage} req
 * @returns {Promise<URLSearchParams | null>} the form, or null when too long
 */
function readForm(req) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = []
    let size = 0
    req.on('data', (chunk) => {
      size += chunk.length
      if (size <= MAX_FORM) chunks.push(chunk)
    })
    req.on('end', () => resolve(size > MAX_FORM ? null : new URLSearchParams(Buffer.concat(chunks).toString('utf8'))))
    req.on('error', reject)
  })
}

/**
 * The app's payment-result page with a query.
 *
 * @param {string} origin
 * @param {Record<string, string>} query
 */
function notifyAddress(origin, query) {
  const parts = Object.entries(query).map(([name, value]) => name + '=' + encodeURIComponent(value))
  return origin + '/#/paymentNotify?' + parts.join('&')
}

/**
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} path
 * @param {string} query
 * @param {{state: any, origin: string}} ctx
 */
export async function serveProvider(req, res, path, query, ctx) {
  const method = req.method ?? ''
  if (path === '/provider/account') {
    if (method !== 'GET') return sendText(res, 405, 'method not allowed', { Allow: 'GET' })
    return sendHtml(res, 200, page('Payment account', '<h1 id="providerAccount">Your payment account</h1><p>No open payments.</p>'))
  }
  if (path === '/provider/checkout') {
    if (method !== 'GET') return sendText(res, 405, 'method not allowed', { Allow: 'GET' })
    const order = findOrder(ctx.state, new URLSearchParams(query).get('orderNo'))
    if (!order || !order.checkout) return sendHtml(res, 404, page('Checkout', '<h1>Unknown order</h1>'))
    return sendHtml(res, 200, checkoutPage(order))
  }
  if (path === '/provider/checkout/pay' || path === '/provider/checkout/cancel') {
    if (method !== 'POST') return sendText(res, 405, 'method not allowed', { Allow: 'POST' })
    const form = await readForm(req)
    if (!form) return sendText(res, 413, 'form too long')
    const order = findOrder(ctx.state, form.get('orderNo'))
    const checkout = order?.checkout
    if (!order || !checkout) return sendHtml(res, 404, page('Checkout', '<h1>Unknown order</h1>'))
    const pay = path.endsWith('/pay')
    if (checkout.kind === 'ferrow') {
      if (!pay) return sendHtml(res, 200, page('Payment cancelled', '<h1 id="paymentCancelled">Payment cancelled</h1>'))
      payOrder(ctx.state, order)
      return sendHtml(res, 200, page('Payment complete', '<h1 id="paymentComplete">Payment complete</h1><p>Order ' + escapeHtml(order.orderNo) + '</p>'))
    }
    let target
    if (pay) {
      ctx.state.data.providerPayments = (ctx.state.data.providerPayments ?? 0) + 1
      const n = String(ctx.state.data.providerPayments).padStart(6, '0')
      checkout.paymentId = 'PAYID-' + n
      checkout.payerId = 'PAYER' + n
      target = notifyAddress(ctx.origin, { orderNo: order.orderNo, paymentId: checkout.paymentId, PayerID: checkout.payerId, lang: checkout.lang })
    } else {
      target = notifyAddress(ctx.origin, { orderNo: order.orderNo, lang: checkout.lang })
    }
    res.writeHead(302, { Location: target, 'Cache-Control': 'no-store' })
    return res.end()
  }
  return sendText(res, 404, 'unknown provider page')
}

/** @param {import('../api/order.mjs').Order} order */
function checkoutPage(order) {
  const goods = GOODS.find((g) => g.id === order.goodsId)
  const kind = order.checkout?.kind === 'ferrow' ? 'Local currency (' + order.checkout.appId + ')' : 'PayPal'
  const hidden = '<input type="hidden" name="orderNo" value="' + escapeHtml(order.orderNo) + '">'
  return page(
    'Checkout',
    '<h1>Checkout</h1>' +
      '<p>Order <span id="orderNo">' + escapeHtml(order.orderNo) + '</span></p>' +
      '<p>Offer <span id="goodsName">' + escapeHtml(goods ? goods.goodsName : '') + '</span></p>' +
      '<p>Price <span id="price">$' + escapeHtml(goods ? goods.price : '') + '</span></p>' +
      '<p>Paying with <span id="method">' + escapeHtml(kind) + '</span></p>' +
      (order.status === 'paid' ? '<p id="alreadyPaid">This order is paid.</p>' : '') +
      '<form method="post" action="/provider/checkout/pay" style="display:inline">' + hidden + '<button id="payNow" type="submit">Pay now</button></form>' +
      '<form method="post" action="/provider/checkout/cancel" style="display:inline">' + hidden + '<button id="cancel" type="submit">Cancel</button></form>',
  )
}
