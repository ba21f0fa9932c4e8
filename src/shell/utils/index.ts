/**
 * Stateless helpers shared by the shell and the screens: the host's system
 * parameters, the system language, input validators, the account service's
 * form-field encoding and the scroll calculations of lists and tab strips.
 */

import { hostBridge } from '@/shell/host/bridge'
import { getSystemLang } from './systemLang'

// ---------------------------------------------------------------------------
// System parameters

/** Parameter name -> text. `os`, `av`, `pn` and `pt` are always present. */
export type SystemParams = Record<string, string> & { os: string; av: string; pn: string; pt: string }

function hostText(answer: { called: boolean; value?: string | null }): string | undefined {
  if (!answer.called) return undefined
  const v: unknown = answer.value
  if (v === null || v === undefined) return ''
  return typeof v === 'string' ? v : String(v)
}

/** The page's own query text (without "?") when it carries the host's parameters. */
function queryText(): string | undefined {
  if (typeof location === 'undefined') return undefined
  const search = location.search ?? ''
  const query = search.startsWith('?') ? search.slice(1) : search
  return query.includes('tp=') ? query : undefined
}

/**
 * Splits "a=1&b=2" into pairs. Nothing is decoded. The value ends at a second
 * "="; a piece without "=" gives the name with the empty text. Pieces without
 * a name (as from "a=1&&b=2") are skipped. A later piece wins.
 */
function parsePairs(text: string): Map<string, string> {
  const pairs = new Map<string, string>()
  if (!text) return pairs
  for (const piece of text.split('&')) {
    const parts = piece.split('=')
    const name = parts[0]
    if (!name) continue
    pairs.set(name, parts.length > 1 ? parts[1] : '')
  }
  return pairs
}

export function getSystemParams(): SystemParams {
  let text: string | undefined
  const sources = [
    () => hostBridge.decryptParams(),
    () => hostText(hostBridge.getUrlParam()),
    () => hostText(hostBridge.getPRYNHeaderParam()),
    queryText,
  ]
  for (const source of sources) {
    const answer = source()
    if (answer !== undefined) text = answer
  }

  const pairs = parsePairs(text ?? '')
  pairs.set('os', hostBridge.hasJsUtil() ? 'Android' : hostBridge.hasVantor() ? 'Linux' : 'Windows')
  if (!pairs.get('av')) pairs.set('av', '2.0')
  if (!pairs.get('pn')) pairs.set('pn', 'default')
  if (!pairs.get('pt')) pairs.set('pt', 'default')
  // Defined as own data properties, so names such as "__proto__" stay plain keys.
  const out: Record<string, string> = {}
  pairs.forEach((value, name) => {
    Object.defineProperty(out, name, { value, enumerable: true, writable: true, configurable: true })
  })
  return out as SystemParams
}

// ---------------------------------------------------------------------------
// System language (a module of its own: the start-up needs it alone)

export { getSystemLang }

// ---------------------------------------------------------------------------
// Validators

const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/
const PASSWORD = /^[a-z0-9]{6,}$/
const EMAIL_CODE = /^\d{4}$/

function matches(pattern: RegExp, text: unknown): boolean {
  return typeof text === 'string' && text !== '' && pattern.test(text)
}

export function validateEmail(text: string | null | undefined): boolean {
  return matches(EMAIL, text)
}

/** At least six characters, each a lower-case ASCII letter or a digit. */
export function validatePassword(text: string | null | undefined): boolean {
  return matches(PASSWORD, text)
}

/** Exactly four digits. */
export function validateEmailCode(text: string | null | undefined): boolean {
  return matches(EMAIL_CODE, text)
}

// ---------------------------------------------------------------------------
// Form fields

export type FormField = [string, string | Blob]

function isBlob(value: unknown): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob
}

function walk(value: unknown, prefix: string, out: FormField[], ancestors: Set<object>): void {
  if (value === null || value === undefined) return
  if (Array.isArray(value) || (typeof value === 'object' && !isBlob(value))) {
    // A record that contains itself would never end; its repeated branch is left out.
    if (ancestors.has(value)) return
    ancestors.add(value)
    const entries: [string, unknown][] = Array.isArray(value)
      ? value.map((item, i) => [String(i), item])
      : Object.entries(value)
    for (const [name, item] of entries) {
      walk(item, prefix ? prefix + '[' + name + ']' : name, out, ancestors)
    }
    ancestors.delete(value)
    return
  }
  out.push([prefix, isBlob(value) ? value : String(value)])
}

/**
 * One field per leaf of `value`, in field and element order:
 * {a: 1, b: {c: "x"}, d: [5, null]} gives a=1, b[c]=x, d[0]=5.
 */
export function jsonToFormData(value: unknown, prefix = ''): FormField[] {
  const out: FormField[] = []
  walk(value, prefix, out, new Set())
  return out
}

/** The fields as a request body. */
export function toFormData(fields: readonly FormField[]): FormData {
  const form = new FormData()
  for (const [name, value] of fields) form.append(name, value)
  return form
}

// ---------------------------------------------------------------------------
// Scroll calculations

export type ScrollAxis = 'x' | 'y'

/** The scroll box of a list; an HTMLElement fits. */
export interface ScrollBox {
  clientWidth: number
  clientHeight: number
  scrollLeft: number
  scrollTop: number
}

/** A row of a list; an HTMLElement fits. */
export interface ScrollItem {
  offsetWidth: number
  offsetHeight: number
}

/** The visible box of a tab strip; an HTMLElement fits. */
export interface StripBox {
  clientWidth: number
}

/**
 * Keeps row `index` of `total` rows in the middle of `box`. Rows are `item`'s
 * length plus `extra` apart. With `returnOnly` the offset is returned and the
 * box is left alone; otherwise the box is scrolled and the result says
 * whether the position changed. Another axis than "x" or "y" does nothing.
 * A row without length cannot be placed and gives the offset 0.
 */
export function layoutScroll(
  box: ScrollBox,
  item: ScrollItem,
  total: number,
  index: number,
  axis: ScrollAxis,
  extra: number,
  returnOnly: true,
): number | undefined
export function layoutScroll(
  box: ScrollBox,
  item: ScrollItem,
  total: number,
  index: number,
  axis?: ScrollAxis,
  extra?: number,
  returnOnly?: false,
): boolean | undefined
export function layoutScroll(
  box: ScrollBox,
  item: ScrollItem,
  total: number,
  index: number,
  axis?: ScrollAxis,
  extra?: number,
  returnOnly?: boolean,
): number | boolean | undefined
export function layoutScroll(
  box: ScrollBox,
  item: ScrollItem,
  total: number,
  index: number,
  axis: ScrollAxis = 'x',
  extra = 0,
  returnOnly = false,
): number | boolean | undefined {
  if (axis !== 'x' && axis !== 'y') return undefined
  const horizontal = axis === 'x'
  const position = Math.trunc(horizontal ? box.scrollLeft : box.scrollTop)
  const visible = horizontal ? box.clientWidth : box.clientHeight
  const step = (horizontal ? item.offsetWidth : item.offsetHeight) + extra

  let offset: number
  if (!(step > 0) || !Number.isFinite(step)) {
    offset = 0
  } else {
    const inView = Math.round(visible / step)
    const half = inView % 2 === 0 ? inView / 2 : (inView + 1) / 2
    if (half <= index && index <= total - half - 1) offset = (index - half + 1) * step
    else if (index <= half) offset = 0
    else offset = (returnOnly ? total - 2 * half : total - half) * step
  }

  if (returnOnly) return offset
  if (horizontal) box.scrollLeft = offset
  else box.scrollTop = offset
  return offset !== position
}

/**
 * The horizontal offset in px that brings tab `index` towards the middle of
 * `box`; `widths` are the tabs' widths in order and `totalWidth` their sum.
 * The window's left edge is moved to the nearer edge of a tab it would cut,
 * unless it would cut less than 5 px of it. Only computes; moves nothing.
 */
export function middleLayoutVerticalScroll(
  box: StripBox,
  index: number,
  totalWidth: number,
  widths: readonly number[],
): number {
  const width = (i: number): number => widths[i] ?? 0
  const visible = box.clientWidth
  const half = Math.floor(visible / 2)

  let end = 0
  for (let i = 0; i <= index && i < widths.length; i++) end += width(i)
  const middle = end - Math.floor(width(index) / 2)

  if (end <= half) return 0

  if (totalWidth - end >= half) {
    let offset = Math.max(middle - half, 0)
    if (offset === 0) return 0
    let edge = end
    for (let c = Math.min(index, widths.length - 1); c >= 0; c--) {
      const start = edge - width(c)
      const mid = edge - Math.floor(width(c) / 2)
      if (start < offset && offset < mid && offset - start >= 5) {
        offset = start
        break
      }
      if (mid <= offset && offset < edge && edge - offset >= 5) {
        offset = edge
        break
      }
      if (offset > edge) break
      edge = start
    }
    return offset
  }

  // A strip that fits in its box is never moved past its start.
  return Math.max(totalWidth - visible, 0)
}

export const utils = {
  getSystemParams,
  getSystemLang,
  validateEmail,
  validatePassword,
  validateEmailCode,
  jsonToFormData,
  toFormData,
  layoutScroll,
  middleLayoutVerticalScroll,
}

export default utils
