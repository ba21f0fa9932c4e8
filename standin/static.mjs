import { realpathSync, statSync } from 'node:fs'
import { readFile, realpath, stat } from 'node:fs/promises'
import { extname, join, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import { sendText, streamFile } from './reply.mjs'

/**
 * Served file types; files of any other type are not served.
 *
 * @type {Record<string, string>}
 */
export const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.vtt': 'text/vtt; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
}

const LONG_CACHE = 'public, max-age=31536000, immutable'

/** Types sent gzip-compressed to a client that accepts it, as a production server would. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.vtt', '.svg'])

/**
 * Whether an Accept-Encoding header takes gzip (a "q=0" refuses it).
 *
 * @param {string | string[] | undefined} header
 */
export function acceptsGzip(header) {
  const text = Array.isArray(header) ? header.join(',') : header || ''
  return text.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (name.trim() !== 'gzip' && name.trim() !== '*') return false
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    return !q || Number(q.slice(2)) > 0
  })
}

/**
 * Static files of the built app under `distDir`. The handler answers
 * GET/HEAD of "/" and "/index.html" with index.html and other files by their
 * path. The request path is decoded once and refused (400) when it holds NUL,
 * a backslash, an empty, "." or ".." segment; hidden files, directories,
 * unknown types and anything whose real path (after symlinks) leaves
 * `distDir` are 404.
 *
 * @param {string | undefined} distDir
 * @returns {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, rawPath: string) => Promise<void>}
 */
export function createStaticHandler(distDir) {
  let root = null
  /** @type {Map<string, {mtimeMs: number, size: number, body: Buffer}>} compressed bodies by real path */
  const compressed = new Map()
  if (distDir !== undefined) {
    root = realpathSync(distDir)
    if (!statSync(root).isDirectory()) throw new Error('stand-in: dist is not a directory: ' + distDir)
  }

  return async function serveStatic(req, res, rawPath) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return sendText(res, 405, 'method not allowed', { Allow: 'GET, HEAD' })
    }
    const relative = relativePath(rawPath)
    if (relative === null) return sendText(res, 400, 'bad path')
    if (root === null || relative === '') return sendText(res, 404, 'not found')
    const extension = extname(relative).toLowerCase()
    const type = Object.hasOwn(CONTENT_TYPES, extension) ? CONTENT_TYPES[extension] : undefined
    if (!type) return sendText(res, 404, 'not found')

    const file = await realFileInside(root, relative)
    if (file === null) return sendText(res, 404, 'not found')

    const headers = {
      'Content-Type': type,
      'Content-Length': file.size,
      'Cache-Control': relative.startsWith('assets/') ? LONG_CACHE : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    }
    if (COMPRESSIBLE.has(extension)) {
      headers.Vary = 'Accept-Encoding'
      if (acceptsGzip(req.headers['accept-encoding'])) {
        let entry = compressed.get(file.path)
        if (!entry || entry.mtimeMs !== file.mtimeMs || entry.size !== file.size) {
          const raw = await readFile(file.path).catch(() => null)
          if (raw === null) return sendText(res, 404, 'not found')
          entry = { mtimeMs: file.mtimeMs, size: file.size, body: gzipSync(raw, { level: 9 }) }
          compressed.set(file.path, entry)
        }
        res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': entry.body.length })
        res.end(req.method === 'HEAD' ? undefined : entry.body)
        return
      }
    }
    res.writeHead(200, headers)
    if (req.method === 'HEAD') {
      res.end()
      return
    }
    await streamFile(res, file.path)
  }
}

/**
 * The file path relative to the root for a request path ("" for none), or
 * null when the path is refused.
 *
 * @param {string} rawPath
 */
export function relativePath(rawPath) {
  if (rawPath === '/' || rawPath === '/index.html') return 'index.html'
  if (!rawPath.startsWith('/') || rawPath.includes('\0')) return null
  let decoded
  try {
    decoded = decodeURIComponent(rawPath)
  } catch {
    return null
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null
  const segments = decoded.slice(1).split('/')
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return null
  if (segments.some((s) => s.startsWith('.'))) return ''
  return segments.join('/')
}

/**
 * The real path and size of a regular file at `relative` under `root`, or
 * null when there is none or it lies outside `root`.
 *
 * @param {string} root real path of the served directory
 * @param {string} relative
 */
async function realFileInside(root, relative) {
  let real
  try {
    real = await realpath(join(root, relative))
  } catch {
    return null
  }
  if (!real.startsWith(root.endsWith(sep) ? root : root + sep)) return null
  try {
    const info = await stat(real)
    return info.isFile() ? { path: real, size: info.size, mtimeMs: info.mtimeMs } : null
  } catch {
    return null
  }
}
