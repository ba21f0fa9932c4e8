import { SEEDED_IDENTITIES } from './service.mjs'
import { sendText } from '../reply.mjs'

/**
 * Stand-in of the web sign-in: the identity script, its account picker and
 * the payment host's return address.
 *
 *   GET /gsi/client[?mode=404|silent]   the script: `google.accounts.id` with
 *        `initialize`, `disableAutoSelect` and `renderButton`, each call
 *        recorded in `window.__gsiCalls`; at the end of its run it calls
 *        `window.onGoogleLibraryLoad` once, as the real library does (mode
 *        "silent" never calls it, "404" answers 404).
 *   GET /gsi/select?login_uri=...&nonce=...   the picker: the two seeded
 *        identities and Cancel; picking one posts `credential` (a signed
 *        token) to `login_uri` as a form.
 *   POST /payment-host/api/account/googleAuthRedirect   the return server:
 *        303 to <origin>/#/googleLoginRedirect?credential=<encoded>.
 */

export const GSI_BASE = '/gsi/'
export const PAYMENT_HOST_BASE = '/payment-host'
export const RETURN_PATH = PAYMENT_HOST_BASE + '/api/account/googleAuthRedirect'

const CLIENT_SCRIPT = `(function () {
  var calls = (window.__gsiCalls = window.__gsiCalls || [])
  var options = null
  function record(name, args) {
    var copy = []
    for (var i = 0; i < args.length; i++) copy.push(args[i] && args[i].nodeType ? '[element]' : args[i])
    calls.push({ name: name, args: copy })
  }
  var id = {
    initialize: function (o) {
      record('initialize', arguments)
      options = o || {}
    },
    disableAutoSelect: function () {
      record('disableAutoSelect', arguments)
    },
    renderButton: function (holder, o) {
      record('renderButton', arguments)
      if (!holder) return
      while (holder.firstChild) holder.removeChild(holder.firstChild)
      var button = document.createElement('div')
      button.setAttribute('role', 'button')
      button.setAttribute('tabindex', '0')
      button.className = 'gsi-standin-button'
      button.style.cssText = 'display:inline-block;background:#fff;color:#3c4043;border-radius:4px;padding:10px 16px;font:500 14px sans-serif;width:' + ((o && o.width) || 200) + 'px;box-sizing:border-box;text-align:center;cursor:pointer'
      button.textContent = 'Sign in with Google'
      button.addEventListener('click', function () {
        var o2 = options || {}
        location.href = '/gsi/select?login_uri=' + encodeURIComponent(o2.login_uri || '') + '&nonce=' + encodeURIComponent(String(o2.nonce || '')) + '&client_id=' + encodeURIComponent(o2.client_id || '')
      })
      holder.appendChild(button)
    },
  }
  window.google = window.google || {}
  window.google.accounts = window.google.accounts || {}
  window.google.accounts.id = id
  if (!__SILENT__ && typeof window.onGoogleLibraryLoad === 'function') window.onGoogleLibraryLoad()
})()
`

function escapeHtml(text) {
  return String(text).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c])
}

function selectPage(loginUri, tokens) {
  const rows = SEEDED_IDENTITIES.map(
    (identity, i) =>
      '<form method="post" action="' + escapeHtml(loginUri) + '"><input type="hidden" name="credential" value="' + escapeHtml(tokens[i]) + '">' +
      '<button type="submit" id="identity-' + i + '">' + escapeHtml(identity.name) + ' &lt;' + escapeHtml(identity.email) + '&gt;</button></form>',
  ).join('\n')
  return '<!doctype html><html><head><meta charset="utf-8"><title>Choose an account</title></head><body style="font:20px sans-serif;background:#fff">' +
    '<h1>Choose an account</h1>' + rows + '<p><button id="cancel" onclick="history.back()">Cancel</button></p></body></html>'
}

/**
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} path
 * @param {string} query
 * @param {{issue: (identity: object, extra?: object) => string}} issuer
 */
export function serveGsi(req, res, path, query, issuer) {
  if (req.method !== 'GET') return sendText(res, 405, 'method not allowed', { Allow: 'GET' })
  const params = new URLSearchParams(query)
  if (path === '/gsi/client') {
    const mode = params.get('mode')
    if (mode === '404') return sendText(res, 404, 'not found')
    res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' })
    return res.end(CLIENT_SCRIPT.replace('__SILENT__', mode === 'silent' ? 'true' : 'false'))
  }
  if (path === '/gsi/select') {
    const loginUri = params.get('login_uri') ?? ''
    if (!/^https?:\/\//.test(loginUri)) return sendText(res, 400, 'login_uri: expected an http(s) address')
    const nonce = params.get('nonce') ?? ''
    const tokens = SEEDED_IDENTITIES.map((identity) => issuer.issue(identity, { nonce }))
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' })
    return res.end(selectPage(loginUri, tokens))
  }
  return sendText(res, 404, 'not found')
}

/**
 * The payment host's return address: takes the posted `credential` and sends
 * the web view to the app's return page with it in the query.
 *
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} path
 * @param {Buffer} body
 * @param {string} origin the app's origin
 */
export function serveReturn(req, res, path, body, origin) {
  if (path !== RETURN_PATH) return sendText(res, 404, 'not found')
  if (req.method !== 'POST') return sendText(res, 405, 'method not allowed', { Allow: 'POST' })
  const type = req.headers['content-type'] ?? ''
  if (!type.startsWith('application/x-www-form-urlencoded')) return sendText(res, 400, 'expected a form')
  const credential = new URLSearchParams(body.toString('utf8')).get('credential')
  if (!credential) return sendText(res, 400, 'credential missing')
  res.writeHead(303, { Location: origin + '/#/googleLoginRedirect?credential=' + encodeURIComponent(credential), 'Cache-Control': 'no-store' })
  res.end()
}
