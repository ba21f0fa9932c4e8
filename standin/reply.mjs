import { createReadStream } from 'node:fs'

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {string} text
 * @param {Record<string, string>} [headers]
 */
export function sendText(res, status, text, headers = {}) {
  if (res.headersSent || res.destroyed) return
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', ...headers })
  res.end(text)
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {unknown} value
 */
export function sendJson(res, status, value) {
  sendRaw(res, status, JSON.stringify(value))
}

/**
 * JSON content type with a body given as text (which need not be JSON).
 *
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {string} text
 */
export function sendRaw(res, status, text) {
  if (res.headersSent || res.destroyed) return
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
  res.end(text)
}

/**
 * Streams a file (or a byte range of it) as the body; completes when the
 * answer has ended, also when the client went away or the file failed.
 * @param {import('node:http').ServerResponse} res
 * @param {string} file
 * @param {{start?: number, end?: number}} [range]
 */
export function streamFile(res, file, range = {}) {
  return new Promise((resolve) => {
    const stream = createReadStream(file, range)
    stream.on('error', () => {
      res.destroy()
      resolve(undefined)
    })
    res.on('close', () => {
      stream.destroy()
      resolve(undefined)
    })
    stream.pipe(res)
  })
}
