import { afterAll, beforeAll, expect } from 'vitest'
import { constants, createPublicKey, publicEncrypt } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { findOperation } from '../../standin/api/operations.mjs'
import { StandInError } from '../../standin/api/errors.mjs'
import { startStandIn } from '../../standin/server.mjs'

/** The test-only key pair of the stand-in. */
export const KEY_PEM = readFileSync(new URL('../fixtures/standin-test-key.pem', import.meta.url), 'utf8')
export const PUBLIC_KEY = createPublicKey(KEY_PEM)

/** JSON text with every non-ASCII UTF-16 unit as \uXXXX, the form the app sends. */
export function asciiJson(value) {
  return JSON.stringify(value).replace(/[\u0080-\uffff]/g, (ch) => '\\u' + ch.charCodeAt(0).toString(16).padStart(4, '0'))
}

/** Base64 of PKCS#1 v1.5 blocks of at most 245 bytes of the text each. */
export function encrypt(text, key = PUBLIC_KEY) {
  const bytes = Buffer.from(text, 'utf8')
  const blocks = []
  for (let at = 0; at < bytes.length || at === 0; at += 245) {
    blocks.push(publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, bytes.subarray(at, at + 245)))
  }
  return Buffer.concat(blocks).toString('base64')
}

/** A fresh per-server state and a caller of the operations table against it. */
export function server() {
  const state = { data: {} }
  let seq = 0
  const call = (path, body) => {
    const handler = findOperation(path)
    if (!handler) throw new Error('no operation ' + path)
    const result = handler(body, { path, seq: ++seq, state })
    return result === undefined ? null : result
  }
  return { state, call }
}

/** The message of the status-1 refusal that `call` gives for the body; fails when it is accepted. */
export function refusal(call, path, body) {
  try {
    call(path, body)
  } catch (err) {
    expect(err).toBeInstanceOf(StandInError)
    expect(err.status).toBe(1)
    return err.message
  }
  throw new Error(path + ' accepted ' + JSON.stringify(body))
}

/** Posts a body to the stand-in as the app does: encrypted and wrapped. */
export function postEncrypted(base, path, body) {
  return fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ data: encrypt(JSON.stringify(body)) }),
  })
}

/**
 * A stand-in server started before the tests of the calling block and
 * closed after them; `url` once started, `api` posts as the app does and
 * expects HTTP 200.
 */
export function runningStandIn() {
  /** @type {Awaited<ReturnType<typeof startStandIn>> | undefined} */
  let standIn
  beforeAll(async () => {
    standIn = await startStandIn({ privateKeyPem: KEY_PEM, log: { log() {}, warn() {}, error() {} }, verbose: false })
  })
  afterAll(async () => {
    await standIn?.close()
  })
  return {
    get url() {
      if (!standIn) throw new Error('the stand-in is not running')
      return standIn.url
    },
    async api(path, body) {
      const res = await postEncrypted(this.url, path, body)
      expect(res.status).toBe(200)
      return res.json()
    },
  }
}
