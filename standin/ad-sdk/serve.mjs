import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { sendText } from '../reply.mjs'

/**
 * The stand-in of the ad SDK's loader script:
 *
 *   GET/HEAD /ad-sdk/ima3.js   application/javascript
 *
 * The script decides what an ad request does (see its header); the ad tag
 * itself is never fetched, so no ad server is needed. Anything else under
 * /ad-sdk/ is 404.
 */

export const AD_SDK_BASE = '/ad-sdk/'
export const AD_SDK_PATH = AD_SDK_BASE + 'ima3.js'

const SCRIPT_FILE = fileURLToPath(new URL('./ima3.js', import.meta.url))

/**
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} path
 */
export function serveAdSdk(req, res, path) {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'method not allowed', { Allow: 'GET, HEAD' })
  if (path !== AD_SDK_PATH) return sendText(res, 404, 'not found')
  // read on every request, so an edited stand-in needs no restart
  const script = readFileSync(SCRIPT_FILE)
  res.writeHead(200, {
    'Content-Type': 'application/javascript; charset=utf-8',
    'Content-Length': script.length,
    'Cache-Control': 'no-store',
  })
  res.end(req.method === 'HEAD' ? undefined : script)
}
