import { stat } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { sendText, streamFile } from '../reply.mjs'

/**
 * The demo videos, files in ./media/ made by ./media/make-media.sh:
 * "ep<k>-<definition>.mp4" for clip numbers k = 1..MEDIA_CLIPS in every
 * definition of DEFINITIONS. Each clip shows its own number k, so episode n
 * plays clip ((n - 1) % MEDIA_CLIPS) + 1.
 *
 *   GET/HEAD /demo/media/<file>.mp4   with single byte ranges (206 / 416)
 *
 * Only names of the form "ep<digits>-<digits>p.mp4" are looked up, and only
 * in that one directory; anything else under /demo/media/ is 404.
 */

/** The address that the episode information gives as `videoUrl`. */
export const MEDIA_BASE = '/demo/media/'
export const MEDIA_CLIPS = 6
export const MEDIA_DIR = fileURLToPath(new URL('./media/', import.meta.url))

/** Definitions of every clip, worst first, with the bit rate the episode information states. */
export const DEFINITIONS = [
  { definition: '480p', bitrate: 600_000 },
  { definition: '720p', bitrate: 1_200_000 },
]

const MEDIA_NAME = /^ep[0-9]{1,6}-[0-9]{1,5}p\.mp4$/
const LONG_CACHE = 'public, max-age=31536000, immutable'

/**
 * The file name of the clip for an episode number in a definition.
 *
 * @param {number} number episode number, from 1
 * @param {string} definition
 */
export function clipName(number, definition) {
  return 'ep' + (((number - 1) % MEDIA_CLIPS) + 1) + '-' + definition + '.mp4'
}

/**
 * The byte range a Range header asks of a body of `size` bytes:
 * {start, end} (inclusive) for one satisfiable range, 'unsatisfiable', or
 * null for no Range header or one that is to be ignored (not a single
 * "bytes" range, or malformed), which means the whole body.
 *
 * @param {string | undefined} header
 * @param {number} size
 * @returns {{start: number, end: number} | 'unsatisfiable' | null}
 */
export function parseRange(header, size) {
  if (header === undefined) return null
  const match = /^bytes=([0-9]*)-([0-9]*)$/.exec(header.trim())
  if (!match || (match[1] === '' && match[2] === '')) return null
  if (match[1] === '') {
    const length = Number(match[2])
    if (length === 0 || size === 0) return 'unsatisfiable'
    return { start: Math.max(0, size - length), end: size - 1 }
  }
  const start = Number(match[1])
  const last = match[2] === '' ? Infinity : Number(match[2])
  if (last < start) return null
  if (start >= size) return 'unsatisfiable'
  return { start, end: Math.min(last, size - 1) }
}

/**
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} path the request path without its query, not decoded
 */
export async function serveMedia(req, res, path) {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'method not allowed', { Allow: 'GET, HEAD' })
  const name = path.slice(MEDIA_BASE.length)
  if (!path.startsWith(MEDIA_BASE) || !MEDIA_NAME.test(name)) return sendText(res, 404, 'not found')
  const file = MEDIA_DIR + name
  let size
  try {
    const info = await stat(file)
    if (!info.isFile()) return sendText(res, 404, 'not found')
    size = info.size
  } catch {
    return sendText(res, 404, 'not found')
  }

  const range = parseRange(req.headers.range, size)
  const headers = {
    'Content-Type': 'video/mp4',
    'Accept-Ranges': 'bytes',
    'Cache-Control': LONG_CACHE,
    'X-Content-Type-Options': 'nosniff',
  }
  if (range === 'unsatisfiable') {
    return sendText(res, 416, 'range not satisfiable', { 'Accept-Ranges': 'bytes', 'Content-Range': 'bytes */' + size })
  }
  const { start, end } = range ?? { start: 0, end: size - 1 }
  res.writeHead(range ? 206 : 200, {
    ...headers,
    'Content-Length': end - start + 1,
    ...(range ? { 'Content-Range': 'bytes ' + start + '-' + end + '/' + size } : {}),
  })
  if (req.method === 'HEAD' || size === 0) {
    res.end()
    return
  }
  await streamFile(res, file, { start, end })
}
