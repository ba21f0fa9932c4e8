import { constants, createPrivateKey, privateDecrypt } from 'node:crypto'
import { isPlainObject } from './api/validate.mjs'

/** A request body the stand-in refuses; `message` is the short reason. */
export class BodyError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message)
    this.name = 'BodyError'
  }
}

export const BLOCK_BYTES = 256
const MIN_PADDING = 8
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true })

/**
 * The message of one decrypted PKCS#1 v1.5 type-2 block:
 * 0x00 0x02, at least 8 non-zero padding bytes, 0x00, message.
 *
 * @param {Buffer} block
 */
export function unpadType2(block) {
  if (block.length < 2 + MIN_PADDING + 1 || block[0] !== 0x00 || block[1] !== 0x02) {
    throw new BodyError('bad block padding')
  }
  const separator = block.indexOf(0x00, 2)
  if (separator < 0) throw new BodyError('bad block padding: no separator')
  if (separator - 2 < MIN_PADDING) throw new BodyError('bad block padding: too short')
  return block.subarray(separator + 1)
}

/**
 * Decoder of the main API's request bodies under one RSA-2048 private key.
 * The returned function takes the raw HTTP body and gives the decrypted JSON
 * text and its parsed object, or throws `BodyError`.
 *
 * Node 20 refuses PKCS#1 v1.5 private decryption, so each block is opened
 * without padding and the type-2 padding is checked here.
 *
 * @param {string} privateKeyPem
 * @returns {(raw: Buffer) => {text: string, body: Record<string, unknown>}}
 */
export function createBodyDecoder(privateKeyPem) {
  const key = createPrivateKey(privateKeyPem)
  if (key.asymmetricKeyType !== 'rsa' || key.asymmetricKeyDetails?.modulusLength !== BLOCK_BYTES * 8) {
    throw new Error('stand-in key: must be an RSA key of ' + BLOCK_BYTES * 8 + ' bits')
  }

  /** @param {Buffer} cipher */
  function openBlock(cipher) {
    let block
    try {
      block = privateDecrypt({ key, padding: constants.RSA_NO_PADDING }, cipher)
    } catch {
      throw new BodyError('cipher block not decryptable')
    }
    return unpadType2(block)
  }

  return function decode(raw) {
    const envelope = parseJsonObject(raw, 'body').value
    const names = Object.keys(envelope)
    if (!Object.hasOwn(envelope, 'data')) throw new BodyError('body: no "data" member')
    if (names.length !== 1) throw new BodyError('body: members other than "data"')
    const data = envelope.data
    if (typeof data !== 'string') throw new BodyError('body: "data" is not a string')
    if (!BASE64.test(data)) throw new BodyError('data: not Base64')
    const cipher = Buffer.from(data, 'base64')
    if (cipher.length === 0 || cipher.length % BLOCK_BYTES !== 0) {
      throw new BodyError('data: ' + cipher.length + ' bytes, not a whole number of ' + BLOCK_BYTES + '-byte blocks')
    }
    const messages = []
    for (let at = 0; at < cipher.length; at += BLOCK_BYTES) {
      messages.push(openBlock(cipher.subarray(at, at + BLOCK_BYTES)))
    }
    const plain = Buffer.concat(messages)
    const { text, value } = parseJsonObject(plain, 'decrypted text')
    return { text, body: value }
  }
}

/**
 * @param {Buffer} bytes
 * @param {string} what
 * @returns {{text: string, value: Record<string, unknown>}}
 */
function parseJsonObject(bytes, what) {
  let text
  try {
    text = utf8.decode(bytes)
  } catch {
    throw new BodyError(what + ': not UTF-8')
  }
  let value
  try {
    value = JSON.parse(text)
  } catch {
    throw new BodyError(what + ': not JSON')
  }
  if (!isPlainObject(value)) throw new BodyError(what + ': not a JSON object')
  return { text, value }
}
