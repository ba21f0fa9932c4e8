import { createPrivateKey, createPublicKey, generateKeyPairSync } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const KEY_FILE_NAME = 'standin-key.pem'
export const KEY_BITS = 2048

/**
 * Checks that a PEM text is an RSA-2048 private key and returns it with its
 * public half as SPKI PEM ("-----BEGIN PUBLIC KEY-----").
 *
 * @param {string} privateKeyPem
 * @returns {{privateKeyPem: string, publicKeyPem: string}}
 */
export function keyPairFromPrivatePem(privateKeyPem) {
  let key
  try {
    key = createPrivateKey(privateKeyPem)
  } catch {
    throw new Error('stand-in key: not a readable private key PEM')
  }
  if (key.asymmetricKeyType !== 'rsa' || key.asymmetricKeyDetails?.modulusLength !== KEY_BITS) {
    throw new Error('stand-in key: must be an RSA key of ' + KEY_BITS + ' bits')
  }
  const publicKeyPem = /** @type {string} */ (createPublicKey(key).export({ type: 'spki', format: 'pem' }))
  return { privateKeyPem, publicKeyPem }
}

/**
 * Reads a private key PEM file (PKCS#8 or PKCS#1) and checks it.
 *
 * @param {string} file
 */
export function readKeyPairFile(file) {
  return keyPairFromPrivatePem(readFileSync(file, 'utf8'))
}

/**
 * The stand-in's own key pair: read from dir/standin-key.pem, or generated
 * (RSA-2048, private key stored as PKCS#8 PEM readable by the owner only) on
 * the first run and reused afterwards.
 *
 * @param {string} dir
 * @returns {{privateKeyPem: string, publicKeyPem: string}}
 */
export function loadOrCreateKeyPair(dir) {
  const file = join(dir, KEY_FILE_NAME)
  try {
    return readKeyPairFile(file)
  } catch (err) {
    if (/** @type {NodeJS.ErrnoException} */ (err).code !== 'ENOENT') throw err
  }
  mkdirSync(dir, { recursive: true, mode: 0o700 })
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: KEY_BITS })
  const privateKeyPem = /** @type {string} */ (privateKey.export({ type: 'pkcs8', format: 'pem' }))
  try {
    // "wx": a concurrent first run that got there earlier wins, and its key is used.
    writeFileSync(file, privateKeyPem, { mode: 0o600, flag: 'wx' })
  } catch (err) {
    if (/** @type {NodeJS.ErrnoException} */ (err).code === 'EEXIST') return readKeyPairFile(file)
    throw err
  }
  return keyPairFromPrivatePem(privateKeyPem)
}
