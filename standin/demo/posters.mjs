import { deflateSync } from 'node:zlib'
import { sendText } from '../reply.mjs'
import { findDrama, seededRandom } from './content.mjs'

/**
 * Posters of the demo dramas, drawn here: a two-colour gradient with a few
 * shapes, all derived from the drama id, encoded as 8-bit RGB PNG.
 *
 *   GET/HEAD /demo/poster/<dramasId>.png       portrait, 270 x 360
 *   GET/HEAD /demo/poster/<dramasId>-wide.png  landscape, 640 x 360
 *
 * Any other path under /demo/ (among them "/demo/poster/missing.png", the
 * poster of the demo drama whose picture fails) and ids outside the
 * catalogue answer 404. Rendered images are kept in memory.
 */

export const PORTRAIT = { width: 270, height: 360 }
export const WIDE = { width: 640, height: 360 }
const POSTER_PATH = /^\/demo\/poster\/([1-9][0-9]{0,5})(-wide)?\.png$/
const LONG_CACHE = 'public, max-age=31536000, immutable'

/** @type {Map<string, Buffer>} */
const cache = new Map()

/**
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} path the request path without its query
 */
export function servePoster(req, res, path) {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'method not allowed', { Allow: 'GET, HEAD' })
  const match = POSTER_PATH.exec(path)
  const drama = match ? findDrama(Number(match[1])) : null
  if (!match || !drama) return sendText(res, 404, 'not found')
  const png = posterPng(drama.dramasId, match[2] !== undefined)
  res.writeHead(200, {
    'Content-Type': 'image/png',
    'Content-Length': png.length,
    'Cache-Control': LONG_CACHE,
    'X-Content-Type-Options': 'nosniff',
  })
  res.end(req.method === 'HEAD' ? undefined : png)
}

/**
 * The PNG bytes of a drama's poster, rendered once per id and form.
 *
 * @param {number} dramasId
 * @param {boolean} wide
 */
export function posterPng(dramasId, wide) {
  const key = dramasId + (wide ? '-wide' : '')
  let png = cache.get(key)
  if (!png) {
    const { width, height } = wide ? WIDE : PORTRAIT
    png = encodePng(width, height, drawPoster(dramasId, width, height))
    cache.set(key, png)
  }
  return png
}

/**
 * RGB pixels, row by row, of the poster for an id.
 *
 * @param {number} dramasId
 * @param {number} width
 * @param {number} height
 */
export function drawPoster(dramasId, width, height) {
  const random = seededRandom(dramasId * 7919 + 17)
  const hue = Math.floor(random() * 360)
  const top = hslToRgb(hue, 0.55, 0.45)
  const bottom = hslToRgb((hue + 40 + Math.floor(random() * 80)) % 360, 0.6, 0.18)
  const pixels = Buffer.alloc(width * height * 3)
  for (let y = 0; y < height; y++) {
    const t = y / (height - 1)
    const r = Math.round(top[0] + (bottom[0] - top[0]) * t)
    const g = Math.round(top[1] + (bottom[1] - top[1]) * t)
    const b = Math.round(top[2] + (bottom[2] - top[2]) * t)
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 3
      pixels[at] = r
      pixels[at + 1] = g
      pixels[at + 2] = b
    }
  }

  const scale = Math.min(width, height)
  const shapes = 3 + Math.floor(random() * 3)
  for (let i = 0; i < shapes; i++) {
    const colour = hslToRgb((hue + 150 + Math.floor(random() * 60)) % 360, 0.7, 0.4 + random() * 0.35)
    const alpha = 0.35 + random() * 0.4
    const cx = random() * width
    const cy = random() * height * 0.8
    const size = scale * (0.12 + random() * 0.25)
    const kind = Math.floor(random() * 3)
    /** @type {(x: number, y: number) => boolean} */
    let inside
    if (kind === 0) {
      inside = (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= size * size
    } else if (kind === 1) {
      const inner = size * 0.6
      inside = (x, y) => {
        const d = (x - cx) ** 2 + (y - cy) ** 2
        return d <= size * size && d >= inner * inner
      }
    } else {
      const a = [cx, cy - size]
      const b = [cx - size, cy + size * 0.8]
      const c = [cx + size, cy + size * 0.8]
      inside = (x, y) => {
        const e1 = edge(a, b, x, y)
        const e2 = edge(b, c, x, y)
        const e3 = edge(c, a, x, y)
        return (e1 >= 0 && e2 >= 0 && e3 >= 0) || (e1 <= 0 && e2 <= 0 && e3 <= 0)
      }
    }
    fill(pixels, width, height, [cx - size, cy - size, cx + size, cy + size], inside, colour, alpha)
  }

  // A dark band at the foot with the drama number in it, where a real poster carries its title.
  const band = Math.round(height * 0.8)
  fill(pixels, width, height, [0, band, width, height], () => true, [0, 0, 0], 0.45)
  const dot = Math.max(1, Math.floor((height - band) / 8))
  let left = dot * 2
  for (const digit of String(dramasId)) {
    const rows = DIGITS[Number(digit)]
    const x0 = left
    const y0 = band + Math.floor((height - band - 5 * dot) / 2)
    const lit = (x, y) => {
      const col = Math.floor((x - x0) / dot)
      const row = Math.floor((y - y0) / dot)
      return rows[row]?.[col] === '#'
    }
    fill(pixels, width, height, [x0, y0, x0 + 3 * dot, y0 + 5 * dot], lit, [255, 255, 255], 0.85)
    left += 4 * dot
  }
  return pixels
}

/** 3 x 5 block digits. */
const DIGITS = [
  ['###', '#.#', '#.#', '#.#', '###'],
  ['.#.', '##.', '.#.', '.#.', '###'],
  ['###', '..#', '###', '#..', '###'],
  ['###', '..#', '###', '..#', '###'],
  ['#.#', '#.#', '###', '..#', '..#'],
  ['###', '#..', '###', '..#', '###'],
  ['###', '#..', '###', '#.#', '###'],
  ['###', '..#', '.#.', '.#.', '.#.'],
  ['###', '#.#', '###', '#.#', '###'],
  ['###', '#.#', '###', '..#', '###'],
]

/**
 * @param {number[]} p
 * @param {number[]} q
 * @param {number} x
 * @param {number} y
 */
function edge(p, q, x, y) {
  return (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0])
}

/**
 * Blends `colour` over the pixels of the box [x0, y0, x1, y1) that `inside` accepts.
 *
 * @param {Buffer} pixels
 * @param {number} width
 * @param {number} height
 * @param {number[]} box
 * @param {(x: number, y: number) => boolean} inside
 * @param {number[]} colour
 * @param {number} alpha
 */
function fill(pixels, width, height, box, inside, colour, alpha) {
  const x0 = Math.max(0, Math.floor(box[0]))
  const y0 = Math.max(0, Math.floor(box[1]))
  const x1 = Math.min(width, Math.ceil(box[2]))
  const y1 = Math.min(height, Math.ceil(box[3]))
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      if (!inside(x + 0.5, y + 0.5)) continue
      const at = (y * width + x) * 3
      for (let k = 0; k < 3; k++) pixels[at + k] = Math.round(pixels[at + k] * (1 - alpha) + colour[k] * alpha)
    }
  }
}

/**
 * @param {number} h degrees
 * @param {number} s 0..1
 * @param {number} l 0..1
 * @returns {number[]} [r, g, b], 0..255
 */
function hslToRgb(h, s, l) {
  const c = (1 - Math.abs(2 * l - 1)) * s
  const hp = h / 60
  const x = c * (1 - Math.abs((hp % 2) - 1))
  const [r, g, b] = hp < 1 ? [c, x, 0] : hp < 2 ? [x, c, 0] : hp < 3 ? [0, c, x] : hp < 4 ? [0, x, c] : hp < 5 ? [x, 0, c] : [c, 0, x]
  const m = l - c / 2
  return [r, g, b].map((v) => Math.round((v + m) * 255))
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * A PNG file of 8-bit RGB pixels (colour type 2, no interlace, every row
 * with filter type 0).
 *
 * @param {number} width
 * @param {number} height
 * @param {Buffer} rgb width * height * 3 bytes, row by row
 */
export function encodePng(width, height, rgb) {
  if (rgb.length !== width * height * 3) throw new Error('encodePng: expected ' + width * height * 3 + ' bytes')
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // colour type: RGB
  const stride = width * 3
  const raw = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y++) rgb.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride)
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * @param {string} type
 * @param {Buffer} data
 */
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'ascii')
  data.copy(out, 8)
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length)
  return out
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

/**
 * CRC-32 (ISO 3309, as PNG uses it).
 *
 * @param {Uint8Array} bytes
 */
export function crc32(bytes) {
  let c = 0xffffffff
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
