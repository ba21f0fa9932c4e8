import { constants, createPublicKey, publicEncrypt } from 'node:crypto'
import { readFileSync } from 'node:fs'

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
