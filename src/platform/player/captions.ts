import { parseText, tokenizeVTTCue, type VTTCue, type VTTNode } from 'media-captions'

/** A run of cue text in one style. */
export interface CueSpan {
  text: string
  italic?: boolean
  bold?: boolean
  underline?: boolean
}

/** One timed line (or group of lines) of subtitle text, shown as text. */
export interface Cue {
  /** Seconds. */
  start: number
  /** Seconds; the cue shows while start <= time < end. */
  end: number
  /** What the cue says, after its format's text rules. */
  text: string
  /** The same text in runs of one style, when some of it is italic, bold or underlined. */
  spans?: CueSpan[]
}

export type CaptionsFormat = 'vtt' | 'ass' | 'srt'

/** Tells the format of a timed-text file from its content. */
export function sniffFormat(text: string): CaptionsFormat {
  const head = text.replace(/^\uFEFF/, '').slice(0, 4000)
  if (/^\s*WEBVTT/.test(head)) return 'vtt'
  if (/^\s*\[Script Info\]/i.test(head) || /^\s*\[(?:V4\+? Styles|Events)\]\s*$/im.test(head)) return 'ass'
  if (/\d{1,2}:\d{2}:\d{2},\d{1,3}\s*-->/.test(head)) return 'srt'
  return 'vtt'
}

/** Stands in for commas of the dialogue text while the parser splits its fields. */
const COMMA_MARK = '\uE000'

/**
 * Leaves what a text line of an ASS/SSA event shows: override blocks ({\i1},
 * {\pos(10,20)}, comments in braces) go, drawings ({\p1} ... {\p0}) go, the
 * soft break \n becomes a space and \h a no-break space. The hard break \N
 * stays for the parser, which turns it into a line break.
 */
export function cleanAssText(raw: string): string {
  let out = ''
  let drawing = false
  let i = 0
  while (i < raw.length) {
    const open = raw.indexOf('{', i)
    const close = open >= 0 ? raw.indexOf('}', open + 1) : -1
    if (open < 0 || close < 0) {
      if (!drawing) out += raw.slice(i)
      break
    }
    if (!drawing) out += raw.slice(i, open)
    const modes = raw.slice(open + 1, close).match(/\\p\d+/g)
    if (modes) drawing = parseInt(modes[modes.length - 1].slice(2), 10) > 0
    i = close + 1
  }
  return out.replace(/\\n/g, ' ').replace(/\\h/g, '\u00a0')
}

/** Splits the fields of an event line; the last field (the text) keeps its commas. */
function splitFields(value: string, count: number): string[] {
  const parts: string[] = []
  let rest = value
  while (parts.length < count - 1) {
    const comma = rest.indexOf(',')
    if (comma < 0) break
    parts.push(rest.slice(0, comma).trim())
    rest = rest.slice(comma + 1)
  }
  parts.push(rest)
  return parts
}

/**
 * Rewrites an ASS/SSA file to the events the parser needs: each [Events]
 * section's Format line and Dialogue lines, with the speaker name emptied
 * (the parser would put it before the text as a voice tag) and the text
 * cleaned. Comment lines, styles and other sections are left out.
 */
export function prepareAss(text: string): string {
  const out: string[] = []
  let inEvents = false
  let format: string[] | null = null
  for (const line of text.split(/\r\n|\r|\n/)) {
    const section = /^\s*\[([^\]]*)\]\s*$/.exec(line)
    if (section) {
      inEvents = section[1].trim().toLowerCase() === 'events'
      format = null
      if (inEvents) out.push('', '[Events]')
      continue
    }
    if (!inEvents) continue
    const formatLine = /^\s*Format\s*:(.*)$/i.exec(line)
    if (formatLine) {
      format = formatLine[1].split(',').map((field) => field.trim())
      out.push('Format: ' + format.join(', '))
      continue
    }
    const dialogue = /^\s*Dialogue\s*:(.*)$/i.exec(line)
    if (!dialogue || !format) continue
    const fields = splitFields(dialogue[1], format.length)
    if (fields.length !== format.length) continue
    const name = format.indexOf('Name')
    if (name >= 0 && name < fields.length - 1) fields[name] = ''
    const last = fields.length - 1
    fields[last] = cleanAssText(fields[last]).split(',').join(COMMA_MARK)
    out.push('Dialogue: ' + fields.join(','))
  }
  out.push('')
  return out.join('\n')
}

/** A numeric character reference: decimal or hexadecimal. */
const NUMERIC_REF = /&#(?:([0-9]{1,7})|[xX]([0-9a-fA-F]{1,6}));/g
/** Stand in for a numeric reference while the cue's tags are read. */
const REF_OPEN = '\uE001'
const REF_CLOSE = '\uE002'
const REF_MARK = /\uE001(\d+)\uE002/g

function charFor(code: number): string {
  const valid = code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff)
  return valid ? String.fromCodePoint(code) : '\uFFFD'
}

/**
 * The text of a WebVTT (or SRT) cue after the format's cue-text rules, in
 * runs of one style. The tags are read by the parser's own tokenizer: <i>,
 * <b> and <u> become the style of their text, every other tag (classes,
 * voices, ruby, language, timestamps, and tags it does not know) is dropped
 * and its text kept. Character references are decoded once: the named ones
 * by the tokenizer, numeric ones here. Nothing of the file becomes markup.
 */
export function cueTextSpans(cue: VTTCue): CueSpan[] {
  const refs: string[] = []
  cue.text = String(cue.text).replace(NUMERIC_REF, (_ref, dec: string | undefined, hex: string | undefined) => {
    refs.push(charFor(dec !== undefined ? parseInt(dec, 10) : parseInt(hex as string, 16)))
    return REF_OPEN + (refs.length - 1) + REF_CLOSE
  })
  const spans: CueSpan[] = []
  const walk = (nodes: VTTNode[], style: Omit<CueSpan, 'text'>) => {
    for (const node of nodes) {
      if (node.type === 'text') {
        const text = node.data.replace(REF_MARK, (_m, i: string) => refs[Number(i)] || '')
        const last = spans[spans.length - 1]
        if (last && !!last.italic === !!style.italic && !!last.bold === !!style.bold && !!last.underline === !!style.underline) last.text += text
        else spans.push({ text, ...style })
        continue
      }
      walk(node.children, {
        ...style,
        ...(node.type === 'i' ? { italic: true } : {}),
        ...(node.type === 'b' ? { bold: true } : {}),
        ...(node.type === 'u' ? { underline: true } : {}),
      })
    }
  }
  walk(tokenizeVTTCue(cue), {})
  return spans
}

/** Reads a WebVTT, SRT or ASS/SSA file into cues ordered by start time. */
export async function parseCaptions(text: string): Promise<Cue[]> {
  const body = String(text).replace(/^\uFEFF/, '')
  const format = sniffFormat(body)
  const source =
    format === 'ass'
      ? prepareAss(body)
      : body
          .split(/\r\n|\r|\n/)
          .map((line) => (/^\s*$/.test(line) ? '' : line))
          .join('\n')
  const result = await parseText(source, { type: format })
  const cues: Array<Cue & { order: number }> = []
  result.cues.forEach((cue, order) => {
    let text = String(cue.text)
    let spans: CueSpan[] | undefined
    if (format !== 'ass') {
      spans = cueTextSpans(cue)
      text = spans.map((span) => span.text).join('')
      if (!spans.some((span) => span.italic || span.bold || span.underline)) spans = undefined
    } else {
      text = text
        .split(COMMA_MARK)
        .join(',')
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line !== '')
        .join('\n')
    }
    if (!(cue.endTime > cue.startTime) || text.trim() === '') return
    cues.push({ start: cue.startTime, end: cue.endTime, text, ...(spans ? { spans } : {}), order })
  })
  cues.sort((a, b) => a.start - b.start || a.order - b.order)
  return cues.map(({ order: _order, ...cue }) => cue)
}

/** The cues showing at a time; `cues` are ordered by start. */
export function activeCues(cues: Cue[], time: number): Cue[] {
  const active: Cue[] = []
  for (const cue of cues) {
    if (cue.start > time) break
    if (time < cue.end) active.push(cue)
  }
  return active
}
