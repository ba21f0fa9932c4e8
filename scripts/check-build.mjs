// Checks a `vite build` output directory before it ships to TV sets.
//
//   node scripts/check-build.mjs dist [--max-startup-kb N] [--max-chunk-kb N]
//
// 1. Every .js/.mjs file (and the inline scripts of index.html) must only use
//    syntax the oldest supported web view runs (Chromium 64).
// 2. Every .css file (and the <style> blocks of index.html) must not rely on
//    CSS newer than Chromium 64.
// 3. The JS needed to start the app (the index.html entry chunk plus its static
//    imports, from .vite/manifest.json) must stay under a gzip budget; the lazy
//    chunks are reported alongside.
//
// All problems are printed; the exit code is 1 if there was any.

import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import process from 'node:process'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import * as acorn from 'acorn'
import * as walk from 'acorn-walk'

/** Oldest Chromium the app must run on. */
export const TARGET_CHROMIUM = 64
export const DEFAULT_STARTUP_MAX_KB = 70

// ---------------------------------------------------------------------------
// Feature tables
// ---------------------------------------------------------------------------

/**
 * Syntax that parses as ES2020 but does not run on Chromium 64. Anything newer
 * than ES2020 is already refused by the parser. `test` gets an AST node.
 */
/** Built-in methods newer than Chromium 64, with the version that brought each. */
export const NEWER_METHODS = new Map([
  ['replaceChildren', 86],
  ['fromEntries', 73],
  ['allSettled', 76],
  ['replaceAll', 85],
  ['matchAll', 73],
  ['flatMap', 69],
  ['structuredClone', 98],
  ['hasOwn', 93],
  ['toggleAttribute', 69],
  ['trimStart', 66],
  ['trimEnd', 66],
  ['findLast', 97],
  ['findLastIndex', 97],
  ['groupBy', 117],
])

export const JS_FEATURES = [
  { what: 'optional chaining (?.)', since: 80, test: (n) => n.type === 'ChainExpression' },
  { what: 'nullish coalescing (??)', since: 80, test: (n) => n.type === 'LogicalExpression' && n.operator === '??' },
  { what: 'BigInt literal', since: 67, test: (n) => n.type === 'Literal' && n.bigint !== undefined },
  { what: 'optional catch binding (catch {})', since: 66, test: (n) => n.type === 'CatchClause' && !n.param },
  { what: 'export * as ns', since: 72, test: (n) => n.type === 'ExportAllDeclaration' && !!n.exported },
  {
    // Run-time APIs the oldest web views lack, by the member name they are reached through.
    what: 'built-in method',
    since: (n) => NEWER_METHODS.get(n.property.name),
    test: (n) => n.type === 'MemberExpression' && !n.computed && n.property.type === 'Identifier' && NEWER_METHODS.has(n.property.name),
  },
  {
    // Raw U+2028/U+2029 in a string literal was a syntax error before ES2019.
    what: 'unescaped U+2028/U+2029 in a string literal',
    since: 66,
    test: (n) => n.type === 'Literal' && typeof n.value === 'string' && /[\u2028\u2029]/.test(n.raw ?? ''),
  },
]

const fn = (names) => new RegExp(`(?:^|[^\\w-])(?:${names})\\(`, 'i')

/**
 * CSS newer than Chromium 64. Each entry matches one of:
 *   property: declaration property name (optionally with `value` on its value)
 *   value:    declaration value, whatever the property
 *   selector: style rule selector
 *   atRule:   at-rule name
 *   nesting:  a style rule (or at-rule) inside a style rule
 */
export const CSS_FEATURES = [
  { what: 'gap / row-gap / column-gap (flex gap)', since: 84, property: /^(?:row-|column-)?gap$/ },
  { what: 'aspect-ratio', since: 88, property: /^aspect-ratio$/ },
  { what: 'inset shorthands', since: 87, property: /^inset(?:-(?:inline|block)(?:-(?:start|end))?)?$/ },
  { what: 'backdrop-filter', since: 76, property: /^backdrop-filter$/ },
  { what: 'individual transform properties (translate/rotate/scale)', since: 104, property: /^(?:translate|rotate|scale)$/ },
  { what: 'overflow: clip', since: 90, property: /^overflow(?:-[xy])?$/, value: /(?:^|[\s,])clip(?:$|[\s!,])/i },
  { what: 'clamp() / min() / max()', since: 79, value: fn('clamp|min|max') },
  { what: 'color-mix()', since: 111, value: fn('color-mix') },
  { what: 'lab() / lch() / oklab() / oklch()', since: 111, value: fn('lab|lch|oklab|oklch') },
  { what: ':is()', since: 88, selector: /:is\(/i },
  { what: ':where()', since: 88, selector: /:where\(/i },
  { what: ':has()', since: 105, selector: /:has\(/i },
  { what: ':focus-visible', since: 86, selector: /:focus-visible(?![\w-])/i },
  { what: '@container', since: 105, atRule: 'container' },
  { what: '@layer', since: 99, atRule: 'layer' },
  { what: '@property', since: 85, atRule: 'property' },
  { what: 'CSS nesting', since: 112, selector: /&/, nesting: true },
]

// ---------------------------------------------------------------------------
// Positions and formatting
// ---------------------------------------------------------------------------

/** 1-based line and column of `offset` in `text`. */
export function lineColumn(text, offset) {
  let line = 1
  let lineStart = 0
  for (let i = text.indexOf('\n'); i !== -1 && i < offset; i = text.indexOf('\n', i + 1)) {
    line++
    lineStart = i + 1
  }
  return { line, column: offset - lineStart + 1 }
}

function excerpt(text, start, end = start + 40) {
  let s = text.slice(start, Math.min(end, start + 80)).replace(/\s+/g, ' ').trim()
  if (end - start > 80) s += '…'
  return s
}

/** One finding as a printable line. */
export function formatFinding(f) {
  const where = f.line ? `${f.file}:${f.line}:${f.column}` : f.file
  const since = f.since ? `, needs Chromium ${f.since}` : ''
  const text = f.text ? `: ${f.text}` : ''
  return `${where}  ${f.message}${since}${text}`
}

// ---------------------------------------------------------------------------
// JS
// ---------------------------------------------------------------------------

/**
 * Findings for one piece of JS. `offset`/`host` place it inside a larger file
 * (an inline script of index.html) so positions point into that file.
 * `scriptFallback` accepts code that only parses as a classic script (files
 * copied from public/ rather than bundled).
 */
export function checkJsSource(code, { file = '<js>', sourceType = 'module', ecmaVersion = 2020, host, offset = 0, scriptFallback = false } = {}) {
  const at = (pos) => lineColumn(host ?? code, offset + pos)
  const parse = (type) => acorn.parse(code, { ecmaVersion, sourceType: type, allowHashBang: true })
  let ast
  try {
    ast = parse(sourceType)
  } catch (err) {
    if (scriptFallback && sourceType === 'module') {
      try {
        ast = parse('script')
      } catch {
        // not a classic script either: the module error is the one to show
      }
    }
    if (!ast) {
      const pos = typeof err.pos === 'number' ? err.pos : 0
      return [
        {
          file,
          ...at(pos),
          message: `does not parse as ES${ecmaVersion} ${sourceType}: ${String(err.message).replace(/ \(\d+:\d+\)$/, '')}`,
          text: excerpt(code, Math.max(0, pos - 20), pos + 20),
        },
      ]
    }
  }
  const findings = []
  walk.full(
    ast,
    (node) => {
      for (const feature of JS_FEATURES) {
        if (feature.test(node)) {
          const since = typeof feature.since === 'function' ? feature.since(node) : feature.since
          findings.push({ file, ...at(node.start), message: feature.what, since, text: excerpt(code, node.start, node.end) })
        }
      }
    },
    walk.base,
  )
  return findings
}

// ---------------------------------------------------------------------------
// CSS
// ---------------------------------------------------------------------------

/**
 * Blanks out comments, string contents and unquoted url() contents, keeping
 * every other character where it was so offsets still match the source.
 */
export function stripCss(css) {
  const out = css.split('')
  const blank = (from, to) => {
    for (let i = from; i < to; i++) if (out[i] !== '\n') out[i] = ' '
  }
  let i = 0
  while (i < css.length) {
    const ch = css[i]
    if (ch === '/' && css[i + 1] === '*') {
      const end = css.indexOf('*/', i + 2)
      const stop = end === -1 ? css.length : end + 2
      blank(i, stop)
      i = stop
    } else if (ch === '"' || ch === "'") {
      let j = i + 1
      while (j < css.length && css[j] !== ch && css[j] !== '\n') j += css[j] === '\\' ? 2 : 1
      blank(i + 1, Math.min(j, css.length))
      i = j + 1
    } else if ((ch === 'u' || ch === 'U') && /^url\(/i.test(css.slice(i, i + 4)) && !/[\w-]/.test(css[i - 1] ?? '')) {
      let j = i + 4
      while (j < css.length && /\s/.test(css[j])) j++
      if (css[j] === '"' || css[j] === "'") {
        i = j // quoted: handled as a string
      } else {
        const end = css.indexOf(')', j)
        const stop = end === -1 ? css.length : end
        blank(j, stop)
        i = stop
      }
    } else {
      i++
    }
  }
  return out.join('')
}

function declarationFeatures(property, value) {
  const prop = property.trim().toLowerCase()
  return CSS_FEATURES.filter((f) => {
    if (f.property) return f.property.test(prop) && (!f.value || f.value.test(value.trim()))
    return !!f.value && f.value.test(value)
  })
}

// A @supports block whose condition is false on old browsers because it tests
// a newer feature (`@supports (gap: 1px)`, `@supports selector(...)`) is how
// new CSS gets added safely, so what is inside it is not reported.
function supportsGuardsNewCss(condition) {
  if (/\b(?:not|or)\b/i.test(condition)) return false
  if (/selector\(/i.test(condition)) return true
  const decl = /\(\s*([a-z-]+)\s*:([^()]*(?:\([^()]*\)[^()]*)*)\)/gi
  for (let m = decl.exec(condition); m; m = decl.exec(condition)) {
    if (declarationFeatures(m[1], m[2]).length > 0) return true
  }
  return false
}

/**
 * Findings for one stylesheet. `offset`/`host` place it inside a larger file
 * (a <style> block of index.html).
 */
export function checkCssSource(css, { file = '<css>', host, offset = 0 } = {}) {
  const text = stripCss(css)
  const findings = []
  const stack = [] // { style: boolean, guarded: boolean }
  const guarded = () => stack.some((f) => f.guarded)
  const report = (feature, start, end) => {
    if (guarded()) return
    findings.push({
      file,
      ...lineColumn(host ?? css, offset + start),
      message: feature.what,
      since: feature.since,
      text: excerpt(css, start, end),
    })
  }
  const nesting = CSS_FEATURES.find((f) => f.nesting)

  const atRule = (start, end) => {
    const prelude = text.slice(start, end)
    const name = /^@([\w-]+)/.exec(prelude)?.[1]?.toLowerCase() ?? ''
    for (const f of CSS_FEATURES) if (f.atRule === name) report(f, start, end)
    return { name, prelude }
  }
  const declaration = (start, end) => {
    const decl = text.slice(start, end)
    const colon = decl.indexOf(':')
    if (colon === -1) return
    for (const f of declarationFeatures(decl.slice(0, colon), decl.slice(colon + 1))) report(f, start, end)
  }
  const segment = (start, end) => {
    while (start < end && /\s/.test(text[start])) start++
    while (end > start && /\s/.test(text[end - 1])) end--
    if (start === end) return null
    return [start, end]
  }

  let start = 0
  let parens = 0
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]
    if (ch === '(') parens++
    else if (ch === ')') parens = Math.max(0, parens - 1)
    else if (parens > 0) continue
    else if (ch === '{') {
      const seg = segment(start, i) ?? [i, i]
      const parentIsStyle = stack.length > 0 && stack[stack.length - 1].style
      if (text[seg[0]] === '@') {
        if (parentIsStyle) report(nesting, seg[0], seg[1])
        const { name, prelude } = atRule(seg[0], seg[1])
        const isGuard = name === 'supports' && supportsGuardsNewCss(prelude.slice(name.length + 1))
        // Blocks of these at-rules hold declarations, not rules.
        const style = /^(?:font-face|page|property|counter-style|font-palette-values|viewport|-ms-viewport)$/.test(name)
        stack.push({ style, guarded: isGuard })
      } else {
        const selector = text.slice(seg[0], seg[1])
        let nested = parentIsStyle
        for (const f of CSS_FEATURES) {
          if (f.selector && f.selector.test(selector)) {
            report(f, seg[0], seg[1])
            if (f.nesting) nested = false
          }
        }
        if (nested) report(nesting, seg[0], seg[1])
        stack.push({ style: true, guarded: false })
      }
      start = i + 1
    } else if (ch === ';' || ch === '}') {
      const seg = segment(start, i)
      if (seg) {
        if (text[seg[0]] === '@') atRule(seg[0], seg[1])
        else if (stack.length > 0 && stack[stack.length - 1].style) declaration(seg[0], seg[1])
      }
      if (ch === '}') stack.pop()
      start = i + 1
    }
  }
  return findings
}

// ---------------------------------------------------------------------------
// index.html
// ---------------------------------------------------------------------------

const CLASSIC_SCRIPT_TYPES = new Set(['', 'text/javascript', 'application/javascript', 'text/ecmascript', 'application/ecmascript'])

function attribute(attrs, name) {
  const m = new RegExp(`(?:^|\\s)${name}(?:\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+)))?`, 'i').exec(attrs)
  if (!m) return undefined
  return m[1] ?? m[2] ?? m[3] ?? ''
}

/**
 * Inline <script> and <style> blocks of an HTML page, with the offset of
 * their content in the page. Scripts get `kind` 'classic', 'module' or null
 * (data blocks, or scripts loaded from `src`, which are not checked here).
 */
export function extractInlineBlocks(html) {
  const scripts = []
  const styles = []
  const source = html.replace(/<!--[\s\S]*?-->/g, (c) => c.replace(/[^\n]/g, ' '))
  const scriptRe = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi
  for (let m = scriptRe.exec(source); m; m = scriptRe.exec(source)) {
    const attrs = m[1]
    const type = (attribute(attrs, 'type') ?? '').trim().toLowerCase()
    let kind = null
    if (attribute(attrs, 'src') === undefined) {
      if (CLASSIC_SCRIPT_TYPES.has(type)) kind = 'classic'
      else if (type === 'module') kind = 'module'
    }
    const offset = m.index + m[0].indexOf('>') + 1
    scripts.push({ kind, offset, code: html.slice(offset, offset + m[2].length) })
  }
  const styleRe = /<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi
  for (let m = styleRe.exec(source); m; m = styleRe.exec(source)) {
    const offset = m.index + m[0].indexOf('>') + 1
    styles.push({ offset, css: html.slice(offset, offset + m[1].length) })
  }
  return { scripts, styles }
}

/** Findings for the inline scripts and styles of an HTML page. */
export function checkHtmlSource(html, { file = 'index.html' } = {}) {
  const { scripts, styles } = extractInlineBlocks(html)
  const findings = []
  for (const s of scripts) {
    if (!s.kind) continue
    // Classic inline scripts run before any bundle: keep them at ES2017.
    const opts = s.kind === 'classic' ? { sourceType: 'script', ecmaVersion: 2017 } : { sourceType: 'module', ecmaVersion: 2020 }
    findings.push(...checkJsSource(s.code, { ...opts, file, host: html, offset: s.offset }))
  }
  for (const s of styles) findings.push(...checkCssSource(s.css, { file, host: html, offset: s.offset }))
  return findings.sort((a, b) => a.line - b.line || a.column - b.column)
}

// ---------------------------------------------------------------------------
// Manifest and sizes
// ---------------------------------------------------------------------------

const isJs = (file) => /\.m?js$/.test(file)

export const manifestPath = (dir) => path.join(dir, '.vite', 'manifest.json')

/** Parsed .vite/manifest.json of a build; throws saying what is wrong with it. */
export function readManifest(dir) {
  const file = manifestPath(dir)
  if (!existsSync(file)) throw new Error('is missing (the build needs build.manifest: true)')
  let manifest
  try {
    manifest = JSON.parse(readFileSync(file, 'utf8'))
  } catch (err) {
    throw new Error(`is not valid JSON: ${err.message}`, { cause: err })
  }
  if (!manifest || typeof manifest !== 'object' || Array.isArray(manifest)) throw new Error('is not a manifest object')
  return manifest
}

/** Manifest keys of the page entry: index.html, or every entry if there is none for it. */
export function entryKeys(manifest) {
  const entries = Object.keys(manifest).filter((k) => manifest[k]?.isEntry && isJs(manifest[k].file ?? ''))
  const page = entries.filter((k) => k === 'index.html' || manifest[k].src === 'index.html')
  return page.length > 0 ? page : entries
}

/** Keys reachable from `roots` through static `imports` only (roots included). */
export function staticClosure(manifest, roots) {
  const seen = new Set()
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    for (const dep of manifest[key].imports ?? []) visit(dep)
  }
  roots.forEach(visit)
  return seen
}

/** Manifest keys of the JS needed at start-up: the entry plus its static imports. */
export function startupKeys(manifest) {
  return staticClosure(manifest, entryKeys(manifest))
}

/** Translation catalogs: lazy chunks named lang-* or kept under assets/lang. */
export function isCatalog(chunk) {
  const file = chunk.file ?? ''
  return path.posix.basename(file).startsWith('lang-') || file.startsWith('assets/lang/') || String(chunk.name ?? '').startsWith('lang-')
}

export function gzipSize(buffer) {
  return gzipSync(buffer, { level: 9 }).length
}

const kb = (bytes) => (bytes / 1024).toFixed(1)

/**
 * Start-up and lazy chunk sizes. Returns the numbers, the printable report
 * lines and the findings (budget overruns, missing files).
 */
export function sizeReport(dir, manifest, { maxStartupKb = DEFAULT_STARTUP_MAX_KB, maxChunkKb } = {}) {
  const findings = []
  const lines = []
  const sizes = new Map() // file -> { raw, gzip }
  const sizeOf = (key) => {
    const file = manifest[key].file
    if (!sizes.has(file)) {
      const abs = path.join(dir, file)
      if (!existsSync(abs)) {
        findings.push({ file: manifestPath(dir), message: `lists ${file} (${key}), which is not in the build` })
        sizes.set(file, { raw: 0, gzip: 0 })
      } else {
        const buf = readFileSync(abs)
        sizes.set(file, { raw: buf.length, gzip: gzipSize(buf) })
      }
    }
    return sizes.get(file)
  }
  const jsKeys = Object.keys(manifest).filter((k) => isJs(manifest[k]?.file ?? ''))
  const entries = entryKeys(manifest)
  if (entries.length === 0) {
    findings.push({ file: manifestPath(dir), message: 'has no entry chunk (isEntry) for index.html' })
    return { startupGzip: 0, startup: [], lazy: [], lines, findings }
  }

  const startup = [...startupKeys(manifest)]
  const row = (name, raw, gz) => `  ${name.padEnd(48)} ${kb(raw).padStart(8)} ${kb(gz).padStart(8)}`
  let startupRaw = 0
  let startupGzip = 0
  lines.push('start-up JS (entry + static imports):', `  ${'file'.padEnd(48)} ${'raw KB'.padStart(8)} ${'gzip KB'.padStart(8)}`)
  const startupRows = startup.map((k) => ({ key: k, file: manifest[k].file, ...sizeOf(k) })).sort((a, b) => b.gzip - a.gzip)
  for (const r of startupRows) {
    startupRaw += r.raw
    startupGzip += r.gzip
    lines.push(row(r.file, r.raw, r.gzip))
  }
  lines.push(row('total', startupRaw, startupGzip) + `   (limit ${maxStartupKb} KB gzip)`)
  if (startupGzip > maxStartupKb * 1024) {
    findings.push({
      file: dir,
      message: `start-up JS is ${kb(startupGzip)} KB gzip, over the ${maxStartupKb} KB limit (${startupRows.map((r) => r.file).join(', ')})`,
    })
  }

  // Lazy chunks, grouped under the dynamic entry that pulls them in.
  const startupSet = new Set(startup)
  const lazyKeys = jsKeys.filter((k) => !startupSet.has(k))
  const catalogs = lazyKeys.filter((k) => isCatalog(manifest[k]))
  const catalogSet = new Set(catalogs)
  const dynamicTargets = new Set(jsKeys.flatMap((k) => manifest[k].dynamicImports ?? []))
  const dynamicEntries = lazyKeys.filter((k) => !catalogSet.has(k) && (manifest[k].isDynamicEntry || dynamicTargets.has(k)))
  const grouped = new Set()
  const groups = dynamicEntries.map((k) => {
    const members = [...staticClosure(manifest, [k])].filter((m) => !startupSet.has(m) && !catalogSet.has(m))
    members.forEach((m) => grouped.add(m))
    const deps = members.filter((m) => m !== k)
    const gzip = members.reduce((sum, m) => sum + sizeOf(m).gzip, 0)
    return { key: k, deps, gzip }
  })
  groups.sort((a, b) => b.gzip - a.gzip)
  const label = (k) => (manifest[k].src && manifest[k].src !== manifest[k].file ? `${manifest[k].file} (${manifest[k].src})` : manifest[k].file)
  const line = (indent, name, gz) => `${indent}${name.padEnd(62 - indent.length)} ${kb(gz).padStart(8)} KB gzip`
  if (groups.length > 0) {
    lines.push('lazy chunks (dynamic entries with their own static imports):')
    for (const g of groups) {
      lines.push(line('  ', label(g.key), sizeOf(g.key).gzip) + (g.deps.length ? `   (${kb(g.gzip)} KB with imports)` : ''))
      for (const d of g.deps) lines.push(line('      + ', manifest[d].file, sizeOf(d).gzip))
    }
  }
  const others = lazyKeys.filter((k) => !grouped.has(k) && !catalogSet.has(k))
  if (others.length > 0) {
    lines.push('other chunks:')
    for (const k of others) lines.push(line('  ', label(k), sizeOf(k).gzip))
  }
  if (catalogs.length > 0) {
    const sorted = catalogs.map((k) => ({ k, ...sizeOf(k) })).sort((a, b) => b.gzip - a.gzip)
    const total = sorted.reduce((s, c) => s + c.gzip, 0)
    lines.push(
      `catalogs: ${catalogs.length} file(s), ${kb(total)} KB gzip in all, largest ${manifest[sorted[0].k].file} ${kb(sorted[0].gzip)} KB gzip`,
    )
  }

  if (maxChunkKb !== undefined) {
    for (const k of lazyKeys) {
      const { gzip } = sizeOf(k)
      if (gzip > maxChunkKb * 1024) {
        findings.push({ file: path.join(dir, manifest[k].file), message: `lazy chunk is ${kb(gzip)} KB gzip, over the ${maxChunkKb} KB chunk limit` })
      }
    }
  }
  return {
    startupGzip,
    startup: startupRows,
    lazy: lazyKeys.map((k) => ({ key: k, file: manifest[k].file, ...sizeOf(k) })),
    lines,
    findings,
  }
}

// ---------------------------------------------------------------------------
// Whole build
// ---------------------------------------------------------------------------

function listFiles(dir) {
  const out = []
  for (const name of readdirSync(dir)) {
    const abs = path.join(dir, name)
    if (statSync(abs).isDirectory()) out.push(...listFiles(abs))
    else out.push(abs)
  }
  return out.sort()
}

/**
 * Runs every check on a build directory. Returns the findings, the size report
 * lines and the one-line summary; prints nothing.
 */
export function checkBuild(dir, { maxStartupKb = DEFAULT_STARTUP_MAX_KB, maxChunkKb } = {}) {
  const findings = []
  if (!existsSync(dir) || !statSync(dir).isDirectory()) {
    findings.push({ file: dir, message: 'build output directory does not exist' })
    return { findings, lines: [], files: 0, startupGzip: 0, summary: summaryLine(0, 0, maxStartupKb, findings.length) }
  }
  const all = listFiles(dir)
  const rel = (abs) => path.relative(process.cwd(), abs) || abs
  let files = 0
  let manifest
  try {
    manifest = readManifest(dir)
  } catch (err) {
    findings.push({ file: rel(manifestPath(dir)), message: err.message })
  }

  // Bundled chunks are ES modules; other JS was copied from public/ as is.
  const chunks = new Set(Object.values(manifest ?? {}).map((c) => path.join(dir, c?.file ?? '')))
  for (const abs of all) {
    if (isJs(abs)) {
      files++
      findings.push(...checkJsSource(readFileSync(abs, 'utf8'), { file: rel(abs), scriptFallback: !chunks.has(abs) }))
    } else if (abs.endsWith('.css')) {
      files++
      findings.push(...checkCssSource(readFileSync(abs, 'utf8'), { file: rel(abs) }))
    }
  }
  const html = path.join(dir, 'index.html')
  if (existsSync(html)) {
    files++
    findings.push(...checkHtmlSource(readFileSync(html, 'utf8'), { file: rel(html) }))
  }

  let lines = []
  let startupGzip = 0
  if (manifest) {
    const report = sizeReport(dir, manifest, { maxStartupKb, maxChunkKb })
    lines = report.lines
    startupGzip = report.startupGzip
    findings.push(...report.findings.map((f) => ({ ...f, file: rel(f.file) })))
  }
  return { findings, lines, files, startupGzip, summary: summaryLine(files, startupGzip, maxStartupKb, findings.length) }
}

function summaryLine(files, startupGzip, maxStartupKb, problems) {
  return `build check: ${files} files, startup ${kb(startupGzip)} KB gzip (limit ${maxStartupKb} KB), ${problems} problem${problems === 1 ? '' : 's'}`
}

// ---------------------------------------------------------------------------
// CLI
// ---------------------------------------------------------------------------

function positiveNumber(raw, what) {
  const n = Number(raw)
  if (raw === undefined || raw === '' || !Number.isFinite(n) || n <= 0) throw new Error(`${what} needs a positive number, got ${raw === undefined ? 'nothing' : JSON.stringify(raw)}`)
  return n
}

/**
 * Command line to options. `--max-startup-kb` wins over STARTUP_MAX_KB, which
 * wins over the default.
 */
export function parseArgs(argv, env = {}) {
  const opts = { dir: undefined, maxStartupKb: DEFAULT_STARTUP_MAX_KB, maxChunkKb: undefined }
  if (env.STARTUP_MAX_KB !== undefined && env.STARTUP_MAX_KB !== '') opts.maxStartupKb = positiveNumber(env.STARTUP_MAX_KB, 'STARTUP_MAX_KB')
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]
    const m = /^(--[\w-]+)(?:=(.*))?$/.exec(arg)
    if (m) {
      const value = () => (m[2] !== undefined ? m[2] : argv[++i])
      if (m[1] === '--max-startup-kb') opts.maxStartupKb = positiveNumber(value(), '--max-startup-kb')
      else if (m[1] === '--max-chunk-kb') opts.maxChunkKb = positiveNumber(value(), '--max-chunk-kb')
      else throw new Error(`unknown option ${arg}`)
    } else if (opts.dir === undefined) {
      opts.dir = arg
    } else {
      throw new Error(`unexpected argument ${arg}`)
    }
  }
  if (opts.dir === undefined) throw new Error('usage: check-build.mjs <dist dir> [--max-startup-kb N] [--max-chunk-kb N]')
  return opts
}

/** Runs the CLI; returns the exit code. */
export function main(argv = process.argv.slice(2), env = process.env, print = (s) => process.stdout.write(s + '\n')) {
  let opts
  try {
    opts = parseArgs(argv, env)
  } catch (err) {
    print(`build check: ${err.message}`)
    return 1
  }
  const result = checkBuild(opts.dir, opts)
  result.lines.forEach((l) => print(l))
  if (result.findings.length > 0) {
    print(`problems (Chromium ${TARGET_CHROMIUM} is the oldest supported web view):`)
    for (const f of result.findings) print(`  ${formatFinding(f)}`)
  }
  print(result.summary)
  return result.findings.length > 0 ? 1 : 0
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  process.exitCode = main()
}
