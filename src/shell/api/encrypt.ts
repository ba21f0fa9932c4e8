import { JSEncrypt } from 'jsencrypt'

/**
 * Body encryption of the main API: RSA (PKCS#1 v1.5) under the service's
 * public key, Base64 on the wire.
 *
 * One RSA-2048 block carries at most 245 bytes, and request bodies can be
 * longer (guest list refreshes, search texts, nicknames). The JSON text is
 * therefore first escaped to pure ASCII (`\uXXXX` for everything outside
 * ASCII, which leaves the same JSON value), cut into pieces of at most 245
 * characters, and each piece encrypted on its own; the 256-byte cipher blocks
 * are joined and the whole is Base64-encoded. A body of up to 245 characters
 * is exactly the single-block form. Escaping also sidesteps the encryptor's
 * own UTF-8 handling, which counts UTF-16 units and mangles characters
 * outside the Basic Multilingual Plane.
 */

export const MAX_CHUNK = 245

/** JSON text with every non-ASCII UTF-16 unit written as a \uXXXX escape. */
export function asciiJson(text: string): string {
  return text.replace(/[\u0080-\uffff]/g, (ch) => '\\u' + ('0000' + ch.charCodeAt(0).toString(16)).slice(-4))
}

/** Cuts an ASCII text into pieces of at most `size` characters. */
export function chunkText(text: string, size = MAX_CHUNK): string[] {
  if (text === '') return ['']
  const out: string[] = []
  for (let i = 0; i < text.length; i += size) out.push(text.slice(i, i + size))
  return out
}

export class EncryptError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'EncryptError'
  }
}

/**
 * Encrypts a JSON text under the PEM public key. Throws `EncryptError` when
 * the key is unusable or a block fails; never returns a partial result.
 */
export function encryptJson(jsonText: string, publicKeyPem: string): string {
  if (!publicKeyPem) throw new EncryptError('no public key')
  const encryptor = new JSEncrypt()
  try {
    encryptor.setPublicKey(publicKeyPem)
  } catch {
    throw new EncryptError('public key not readable')
  }
  let binary = ''
  for (const piece of chunkText(asciiJson(jsonText))) {
    let cipher: string | false
    try {
      cipher = encryptor.encrypt(piece)
    } catch {
      cipher = false
    }
    if (typeof cipher !== 'string' || cipher === '') throw new EncryptError('encryption failed')
    binary += atob(cipher)
  }
  return btoa(binary)
}
