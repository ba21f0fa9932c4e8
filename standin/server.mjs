#!/usr/bin/env node
/**
 * Local stand-in of the service's main HTTP API, for development and the
 * end-to-end tests. One loopback HTTP server:
 *   - serves the built app from `distDir` (same origin as the API);
 *   - draws the demo posters under /demo/poster/ (demo/posters.mjs), serves
 *     the demo videos under /demo/media/ (demo/media.mjs) and writes the demo
 *     subtitles under /demo/subtitles/ (demo/subtitles.mjs);
 *   - answers POST /api/* with the wire format of the real service: the body
 *     is {"data": Base64 of RSA-2048 PKCS#1 v1.5 blocks} under the stand-in's
 *     own key, the reply is plain JSON {status, result, msg};
 *   - answers the account service under /account, the web sign-in's script
 *     and picker under /gsi/ and its return address under /payment-host/
 *     (account/service.mjs, account/gsi.mjs);
 *   - serves the payment provider's checkout and account pages under
 *     /provider/ (provider/serve.mjs; the orders are api/order.mjs's);
 *   - keeps a log of the decrypted requests and injects faults, through the
 *     unencrypted control endpoints under /__standin/.
 *
 * CLI: node standin/server.mjs [--host 127.0.0.1] [--port 8080] [--dist dist]
 *                              [--key file.pem | --key-dir .standin]
 */
import http from 'node:http'
import { realpathSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { AD_SDK_BASE, serveAdSdk } from './ad-sdk/serve.mjs'
import { GSI_BASE, PAYMENT_HOST_BASE, serveGsi, serveReturn } from './account/gsi.mjs'
import { ACCOUNT_BASE, AccountRequestError, accountHeaderProblem, createAccountService, parseForm } from './account/service.mjs'
import { findOperation } from './api/operations.mjs'
import { setFavorites } from './api/library.mjs'
import { findOrder, payOrder } from './api/order.mjs'
import { accountAdd } from './api/member.mjs'
import { PROVIDER_BASE, serveProvider } from './provider/serve.mjs'
import { MEDIA_BASE, serveMedia } from './demo/media.mjs'
import { servePoster } from './demo/posters.mjs'
import { SUBTITLE_BASE, serveSubtitle } from './demo/subtitles.mjs'
import { StandInError } from './api/errors.mjs'
import { isPlainObject } from './api/validate.mjs'
import { BodyError, createBodyDecoder } from './body.mjs'
import { keyPairFromPrivatePem, loadOrCreateKeyPair, readKeyPairFile } from './keys.mjs'
import { sendJson, sendRaw, sendText } from './reply.mjs'
import { createStaticHandler } from './static.mjs'

export const LOG_LIMIT = 1000
export const MAX_API_BODY = 1024 * 1024
const MAX_CONTROL_BODY = 64 * 1024
const MAX_DELAY_MS = 10 * 60 * 1000

/** Headers a browser (or its fetch/XHR machinery) adds on its own. */
const BROWSER_HEADERS = new Set([
  'host',
  'origin',
  'referer',
  'user-agent',
  'accept',
  'accept-language',
  'accept-encoding',
  'connection',
  'keep-alive',
  'content-length',
  'cookie',
  'pragma',
  'cache-control',
  'priority',
  'dnt',
  'te',
  'upgrade-insecure-requests',
])
const JSON_CONTENT_TYPE = /^application\/json[ \t]*(?:;[ \t]*charset[ \t]*=[ \t]*(?:utf-8|"utf-8")[ \t]*)?$/i

export const FAULT_MODES = ['none', 'delay', 'hang', 'http500', 'status1', 'malformed']

/** @param {string} name lower-case header name */
export function isBrowserHeader(name) {
  return BROWSER_HEADERS.has(name) || name.startsWith('sec-')
}

/**
 * Why the headers of a main-API request are refused, or null.
 *
 * @param {import('node:http').IncomingHttpHeaders} headers
 */
export function headerProblem(headers) {
  const contentType = headers['content-type']
  if (contentType === undefined) return 'no Content-Type'
  if (!JSON_CONTENT_TYPE.test(contentType)) return 'Content-Type is not application/json'
  const extra = Object.keys(headers).filter((name) => name !== 'content-type' && !isBrowserHeader(name))
  return extra.length > 0 ? 'unexpected header: ' + extra.join(', ') : null
}

/**
 * @param {{
 *   host?: string,
 *   port?: number,
 *   distDir?: string,
 *   privateKeyPem: string,
 *   log?: {log: (...a: unknown[]) => void, warn: (...a: unknown[]) => void, error: (...a: unknown[]) => void},
 *   verbose?: boolean,
 *   benchCategory?: boolean,
 * }} options
 */
export async function startStandIn({
  host = '127.0.0.1',
  port = 0,
  distDir,
  privateKeyPem,
  log = console,
  verbose = process.env.STANDIN_VERBOSE === '1',
  benchCategory = false,
}) {
  const { publicKeyPem } = keyPairFromPrivatePem(privateKeyPem)
  const decodeBody = createBodyDecoder(privateKeyPem)
  const serveStatic = createStaticHandler(distDir)

  /**
   * requests: the decrypted main-API requests, oldest first, at most LOG_LIMIT;
   * faults: path ("*" for every operation) -> {path, mode, ms, times};
   * data: records the operation handlers keep;
   * options: content switches (benchCategory: the 120-drama category for the benchmark).
   */
  const state = {
    requests: /** @type {LogEntry[]} */ ([]),
    faults: /** @type {Map<string, Fault>} */ (new Map()),
    data: /** @type {Record<string, any>} */ ({}),
    options: { benchCategory },
    nextSeq: 1,
  }
  /** The server's own address, known once it listens (handlers and the provider pages use it). */
  let origin = ''
  const accountService = createAccountService()

  /**
   * @param {string} path
   * @param {import('node:http').IncomingHttpHeaders} headers
   * @param {{text: string, body: Record<string, unknown>}} decoded
   * @param {string | null} rejected
   */
  function record(path, headers, decoded, rejected) {
    /** @type {Record<string, string>} */
    const shown = {}
    for (const [name, value] of Object.entries(headers)) {
      if (name === 'content-type' || !isBrowserHeader(name)) shown[name] = String(value)
    }
    /** @type {LogEntry} */
    const entry = { seq: state.nextSeq++, time: Date.now(), path, headers: shown, text: decoded.text, body: decoded.body }
    if (rejected) entry.rejected = rejected
    state.requests.push(entry)
    if (state.requests.length > LOG_LIMIT) state.requests.splice(0, state.requests.length - LOG_LIMIT)
    return entry
  }

  /** @param {string} path */
  function takeFault(path) {
    const fault = state.faults.get(path) ?? state.faults.get('*')
    if (!fault) return null
    if (fault.times !== null) {
      fault.times -= 1
      if (fault.times <= 0) state.faults.delete(fault.path)
    }
    return fault
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} path
   * @param {string} query
   */
  async function handleApi(req, res, path, query) {
    if (req.method !== 'POST') return sendText(res, 405, 'method not allowed', { Allow: 'POST' })
    const raw = await readBody(req, res, MAX_API_BODY)
    if (raw === null) return

    const requestProblem = query !== '' ? 'unexpected query string' : headerProblem(req.headers)
    let decoded = null
    let bodyProblem = null
    try {
      decoded = decodeBody(raw)
    } catch (err) {
      if (!(err instanceof BodyError)) throw err
      bodyProblem = err.message
    }
    const entry = decoded ? record(path, req.headers, decoded, requestProblem) : null
    const problem = requestProblem ?? bodyProblem
    if (problem !== null || entry === null || decoded === null) {
      log.warn('stand-in: 400 ' + path + ': ' + problem)
      return sendText(res, 400, problem ?? 'bad request')
    }

    const handler = findOperation(path)
    if (!handler) return sendJson(res, 404, { status: 404, result: null, msg: 'unknown operation' })

    const fault = takeFault(path)
    if (fault?.mode === 'hang') return waitForClose(res)
    if (fault?.mode === 'http500') return sendJson(res, 500, { status: 500, result: null, msg: 'stand-in fault' })
    if (fault?.mode === 'status1') return sendJson(res, 200, { status: 1, result: null, msg: 'stand-in fault' })
    if (fault?.mode === 'malformed') return sendRaw(res, 200, '{"status":0,"result":')
    if (fault?.mode === 'delay' && !(await wait(res, fault.ms ?? 0))) return

    let result
    try {
      result = await handler(decoded.body, { path, seq: entry.seq, state, origin })
    } catch (err) {
      if (err instanceof StandInError) return sendJson(res, 200, { status: err.status, result: null, msg: err.message })
      log.error('stand-in: ' + path + ' failed:', err)
      return sendJson(res, 500, { status: 500, result: null, msg: 'stand-in error' })
    }
    sendJson(res, 200, { status: 0, result: result === undefined ? null : result, msg: '' })
  }

  /**
   * The account service under /account: URL-encoded forms under the
   * client's header table, JSON replies {code, msg, data}. Logged like the
   * main API, with the headers and the form fields in the order they came.
   *
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} path
   * @param {string} query
   */
  async function handleAccount(req, res, path, query) {
    if (req.method !== 'POST') return sendText(res, 400, 'account service: POST only')
    const raw = await readBody(req, res, MAX_API_BODY)
    if (raw === null) return
    const text = raw.toString('utf8')
    /** @type {Record<string, string>} */
    const shown = {}
    for (let i = 0; i < req.rawHeaders.length; i += 2) {
      const name = req.rawHeaders[i].toLowerCase()
      if (name === 'content-type' || !(isBrowserHeader(name) || name === 'transfer-encoding')) shown[name] = req.rawHeaders[i + 1]
    }
    /** @type {[string, string][]} */
    let fields = []
    let problem = query !== '' ? 'unexpected query string' : accountHeaderProblem(req.rawHeaders, isBrowserHeader)
    try {
      fields = parseForm(text)
    } catch (err) {
      if (!(err instanceof AccountRequestError)) throw err
      problem ??= err.message
    }
    /** @type {LogEntry} */
    const entry = { seq: state.nextSeq++, time: Date.now(), path, headers: shown, text, body: Object.fromEntries(fields), fields }
    state.requests.push(entry)
    if (state.requests.length > LOG_LIMIT) state.requests.splice(0, state.requests.length - LOG_LIMIT)
    let checked = null
    if (problem === null) {
      try {
        checked = accountService.check(path.slice(ACCOUNT_BASE.length), fields)
      } catch (err) {
        if (!(err instanceof AccountRequestError)) throw err
        problem = err.message
      }
    }
    if (problem !== null || checked === null) {
      entry.rejected = problem ?? 'bad request'
      log.warn('stand-in: 400 ' + path + ': ' + entry.rejected)
      return sendText(res, 400, entry.rejected)
    }
    const fault = takeFault(path)
    if (fault?.mode === 'hang') return waitForClose(res)
    if (fault?.mode === 'http500') return sendJson(res, 500, { code: 500, msg: 'stand-in fault', data: null })
    if (fault?.mode === 'status1') return sendJson(res, 200, { code: 1, msg: '<b>Refused</b> & "<i>stand-in</i>"', data: null })
    if (fault?.mode === 'malformed') return sendRaw(res, 200, '{"code":0,"data":')
    if (fault?.mode === 'delay' && !(await wait(res, fault.ms ?? 0))) return
    const answer = accountService.answer(path.slice(ACCOUNT_BASE.length), checked)
    sendJson(res, 200, answer)
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} path
   * @param {string} query
   */
  async function handleControl(req, res, path, query) {
    const method = req.method ?? ''
    if (path === '/__standin/log') {
      if (method === 'GET') {
        const params = new URLSearchParams(query)
        const since = Number(params.get('since') ?? 0)
        const only = params.get('path')
        return sendJson(
          res,
          200,
          state.requests.filter((e) => e.seq > since && (only === null || e.path === only)),
        )
      }
      if (method === 'DELETE') {
        const cleared = state.requests.length
        state.requests.length = 0
        return sendJson(res, 200, { cleared })
      }
      return sendText(res, 405, 'method not allowed', { Allow: 'GET, DELETE' })
    }
    if (path === '/__standin/faults') {
      if (method === 'GET') return sendJson(res, 200, [...state.faults.values()])
      if (method === 'DELETE') {
        state.faults.clear()
        return sendJson(res, 200, [])
      }
      if (method === 'POST') {
        const raw = await readBody(req, res, MAX_CONTROL_BODY)
        if (raw === null) return
        let fault
        try {
          fault = parseFault(raw)
        } catch (err) {
          return sendText(res, 400, err instanceof Error ? err.message : 'bad fault')
        }
        if (fault.mode === 'none') state.faults.delete(fault.path)
        else state.faults.set(fault.path, fault)
        return sendJson(res, 200, [...state.faults.values()])
      }
      return sendText(res, 405, 'method not allowed', { Allow: 'GET, POST, DELETE' })
    }
    if (path === '/__standin/favorites') {
      if (method !== 'PUT') return sendText(res, 405, 'method not allowed', { Allow: 'PUT' })
      const raw = await readBody(req, res, MAX_CONTROL_BODY)
      if (raw === null) return
      try {
        return sendJson(res, 200, setFavorites(state, JSON.parse(raw.toString('utf8'))))
      } catch (err) {
        return sendText(res, 400, err instanceof Error ? err.message : 'bad favourites')
      }
    }
    if (path === '/__standin/pay') {
      // marks an order paid, as a payment the app never sees would
      if (method !== 'POST') return sendText(res, 405, 'method not allowed', { Allow: 'POST' })
      const raw = await readBody(req, res, MAX_CONTROL_BODY)
      if (raw === null) return
      let orderNo
      try {
        const value = JSON.parse(raw.toString('utf8'))
        orderNo = isPlainObject(value) ? value.orderNo : undefined
      } catch {
        orderNo = undefined
      }
      if (typeof orderNo !== 'string') return sendText(res, 400, 'pay: expected {"orderNo": text}')
      const order = findOrder(state, orderNo)
      if (!payOrder(state, order)) return sendText(res, 404, 'pay: unknown order')
      return sendJson(res, 200, { orderNo, status: 'paid' })
    }
    if (path === '/__standin/sign-in') {
      // signs a seeded own account in as the app would, for a test to store as "userInfo"
      if (method !== 'POST') return sendText(res, 405, 'method not allowed', { Allow: 'POST' })
      const raw = await readBody(req, res, MAX_CONTROL_BODY)
      if (raw === null) return
      let email
      try {
        const value = JSON.parse(raw.toString('utf8'))
        email = isPlainObject(value) && typeof value.email === 'string' ? value.email.toLowerCase() : undefined
      } catch {
        email = undefined
      }
      if (email === undefined) return sendText(res, 400, 'sign-in: expected {"email": text}')
      const known = accountService.accounts.get(email)
      if (!known) return sendText(res, 404, 'sign-in: no such account')
      const signedIn = accountService.answer('/public/signIn', { type: 'email', email, password: known.digest })
      const record = /** @type {{token: string, member: {id: string, source: string, name: string}}} */ (signedIn.data)
      const account = accountAdd({ sourceId: record.member.id, source: 'lumora', nickName: record.member.name }, { state })
      return sendJson(res, 200, { token: record.token, member: record.member, account })
    }
    if (path === '/__standin/mail') {
      if (method === 'GET') return sendJson(res, 200, accountService.mail.map((m) => ({ email: m.email, purpose: m.purpose, code: m.code, time: m.time })))
      return sendText(res, 405, 'method not allowed', { Allow: 'GET' })
    }
    if (path === '/__standin/public-key') {
      if (method === 'GET') return sendText(res, 200, publicKeyPem, { 'Content-Type': 'application/x-pem-file' })
      return sendText(res, 405, 'method not allowed', { Allow: 'GET' })
    }
    return sendText(res, 404, 'unknown control endpoint')
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  async function handle(req, res) {
    const started = Date.now()
    if (verbose) {
      res.on('close', () => log.log('stand-in: ' + req.method + ' ' + req.url + ' -> ' + res.statusCode + ' ' + (Date.now() - started) + ' ms'))
    }
    const target = req.url ?? ''
    if (!target.startsWith('/')) return sendText(res, 400, 'bad request target')
    const q = target.indexOf('?')
    const path = q < 0 ? target : target.slice(0, q)
    const query = q < 0 ? '' : target.slice(q + 1)
    if (path.startsWith('/api/')) return handleApi(req, res, path, query)
    if (path === ACCOUNT_BASE || path.startsWith(ACCOUNT_BASE + '/')) return handleAccount(req, res, path, query)
    if (path.startsWith(GSI_BASE)) return serveGsi(req, res, path, query, accountService.issuer)
    if (path.startsWith(PAYMENT_HOST_BASE + '/')) {
      const raw = await readBody(req, res, MAX_CONTROL_BODY)
      if (raw === null) return
      return serveReturn(req, res, path, raw, 'http://' + (req.headers.host ?? '127.0.0.1'))
    }
    if (path === '/__standin' || path.startsWith('/__standin/')) return handleControl(req, res, path, query)
    if (path.startsWith(AD_SDK_BASE)) return serveAdSdk(req, res, path)
    if (path.startsWith(MEDIA_BASE)) return serveMedia(req, res, path)
    if (path.startsWith(SUBTITLE_BASE)) return serveSubtitle(req, res, path)
    if (path.startsWith(PROVIDER_BASE)) return serveProvider(req, res, path, query, { state, origin })
    if (path.startsWith('/demo/')) return servePoster(req, res, path)
    return serveStatic(req, res, path)
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err) => {
      log.error('stand-in: ' + req.method + ' ' + req.url + ' failed:', err)
      if (!res.headersSent) sendText(res, 500, 'stand-in error')
      else res.destroy()
    })
  })
  server.headersTimeout = 10_000
  server.requestTimeout = 30_000

  await new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      server.off('error', reject)
      resolve(undefined)
    })
  })
  const address = /** @type {import('node:net').AddressInfo} */ (server.address())
  const url = 'http://' + (address.family === 'IPv6' ? '[' + address.address + ']' : address.address) + ':' + address.port
  origin = url
  log.log('stand-in: main API and app on ' + url + (distDir ? '' : ' (no dist directory: API only)'))
  if (!isLoopback(address.address)) log.warn('stand-in: listening beyond loopback; the control endpoints are open to the network')

  /** @type {Promise<void> | null} */
  let closing = null
  function close() {
    closing ??= new Promise((resolve) => {
      server.close(() => resolve())
      server.closeAllConnections()
    })
    return closing
  }

  return { url, port: address.port, close, state, publicKeyPem, accountService }
}

/**
 * @typedef {{seq: number, time: number, path: string, headers: Record<string, string>,
 *   text: string, body: Record<string, unknown>, fields?: [string, string][], rejected?: string}} LogEntry
 * @typedef {{path: string, mode: string, ms: number | null, times: number | null}} Fault
 */

/**
 * The fault described by a control request body.
 *
 * @param {Buffer} raw
 * @returns {Fault}
 */
export function parseFault(raw) {
  let value
  try {
    value = JSON.parse(raw.toString('utf8'))
  } catch {
    throw new Error('fault: not JSON')
  }
  if (!isPlainObject(value)) throw new Error('fault: not a JSON object')
  const { path, mode, ms, times } = value
  if (typeof path !== 'string' || !(path === '*' || /^\/(?:api|account)\/[A-Za-z0-9_\-/]+$/.test(path))) {
    throw new Error('fault: path must be "*" or an /api/ or /account/ path')
  }
  if (!FAULT_MODES.includes(mode)) throw new Error('fault: mode must be one of ' + FAULT_MODES.join(', '))
  if (mode === 'delay' ? !isCount(ms, 0, MAX_DELAY_MS) : ms !== undefined) {
    throw new Error('fault: ms (0..' + MAX_DELAY_MS + ') is required for "delay" and only for it')
  }
  if (times !== undefined && !isCount(times, 1, Number.MAX_SAFE_INTEGER)) {
    throw new Error('fault: times must be a positive integer')
  }
  return { path, mode, ms: mode === 'delay' ? ms : null, times: times ?? null }
}

/**
 * @param {unknown} value
 * @param {number} min
 * @param {number} max
 */
function isCount(value, min, max) {
  return Number.isSafeInteger(value) && /** @type {number} */ (value) >= min && /** @type {number} */ (value) <= max
}

/** @param {string} address */
function isLoopback(address) {
  return address === '::1' || address.startsWith('127.') || address === '::ffff:127.0.0.1'
}

/**
 * The whole request body, or null after answering 413 when it is too long.
 *
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {number} limit
 * @returns {Promise<Buffer | null>}
 */
function readBody(req, res, limit) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = []
    let size = 0
    let over = false
    req.on('data', (chunk) => {
      if (over) return
      size += chunk.length
      if (size > limit) {
        over = true
        res.on('finish', () => req.destroy())
        sendText(res, 413, 'body too long', { Connection: 'close' })
        resolve(null)
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => {
      if (!over) resolve(Buffer.concat(chunks))
    })
    req.on('error', reject)
  })
}

/**
 * Resolves once the response is closed (client gone or server closing).
 *
 * @param {import('node:http').ServerResponse} res
 */
function waitForClose(res) {
  return new Promise((resolve) => {
    if (res.destroyed) resolve(undefined)
    else res.on('close', () => resolve(undefined))
  })
}

/**
 * Waits `ms`; resolves true then, or false early when the response closes.
 *
 * @param {import('node:http').ServerResponse} res
 * @param {number} ms
 */
function wait(res, ms) {
  return new Promise((resolve) => {
    const onClose = () => {
      clearTimeout(timer)
      resolve(false)
    }
    const timer = setTimeout(() => {
      res.off('close', onClose)
      resolve(true)
    }, ms)
    res.on('close', onClose)
  })
}

async function main() {
  const { values } = parseArgs({
    options: {
      host: { type: 'string', default: '127.0.0.1' },
      port: { type: 'string', default: '8080' },
      dist: { type: 'string' },
      key: { type: 'string' },
      'key-dir': { type: 'string', default: '.standin' },
    },
    strict: true,
    allowPositionals: false,
  })
  const port = Number(values.port)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('--port: expected 0..65535')
  const { privateKeyPem } = values.key ? readKeyPairFile(values.key) : loadOrCreateKeyPair(values['key-dir'])
  const standIn = await startStandIn({ host: values.host, port, distDir: values.dist, privateKeyPem })
  const stop = () => {
    standIn.close().then(() => process.exit(0))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

if (process.argv[1] && realpathSync(process.argv[1]) === realpathSync(fileURLToPath(import.meta.url))) {
  main().catch((err) => {
    console.error('stand-in: ' + (err instanceof Error ? err.message : String(err)))
    process.exit(1)
  })
}
