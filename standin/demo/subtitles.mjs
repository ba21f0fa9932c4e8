import { sendText } from '../reply.mjs'
import { episodeNumberOf, findDrama } from './content.mjs'

/**
 * Demo subtitles, written on request:
 *
 *   GET/HEAD /demo/subtitles/<dramasId>/<episodeId>/<lang>.vtt   WebVTT
 *   GET/HEAD /demo/subtitles/<dramasId>/<episodeId>/<lang>.ass   ASS
 *
 * for every episode of the catalogue and any language code. Both forms hold
 * the same three lines over the six seconds of a demo clip, naming the
 * episode and the language; the second line carries markup signs
 * (MARKUP_TEXT) as cue text. In the ASS form every line also has override
 * tags; without them its texts are the WebVTT ones. Anything else under
 * /demo/subtitles/ is 404.
 */

export const SUBTITLE_BASE = '/demo/subtitles/'
/** A subtitle language code as the stand-in takes it in addresses. */
export const SUBTITLE_LANG = /^[a-zA-Z-]{2,10}$/
export const MARKUP_TEXT = '<b>bold?</b> & <i>not</i>'

const SUBTITLE_PATH = /^\/demo\/subtitles\/([0-9]{1,6})\/([0-9]{1,12})\/([a-zA-Z-]{2,10})\.(vtt|ass)$/
const CONTENT_TYPES = { vtt: 'text/vtt; charset=utf-8', ass: 'text/x-ssa; charset=utf-8' }
const CUE_SECONDS = 2

/**
 * The address of an episode's subtitle file.
 *
 * @param {number} dramasId
 * @param {number} episodeId
 * @param {string} lang matching SUBTITLE_LANG
 * @param {'vtt' | 'ass'} format
 */
export function subtitleAddress(dramasId, episodeId, lang, format) {
  return SUBTITLE_BASE + dramasId + '/' + episodeId + '/' + lang + '.' + format
}

/**
 * The three line texts of an episode's subtitles.
 *
 * @param {number} number episode number
 * @param {string} lang
 */
export function subtitleLines(number, lang) {
  const line = (/** @type {number} */ n) => 'Episode ' + number + ' · ' + lang + ' · line ' + n
  return [line(1), line(2) + ' ' + MARKUP_TEXT, line(3)]
}

/** @param {number} seconds */
function vttTime(seconds) {
  return '00:00:' + String(seconds).padStart(2, '0') + '.000'
}

/** @param {number} seconds */
function assTime(seconds) {
  return '0:00:' + String(seconds).padStart(2, '0') + '.00'
}

/**
 * @param {number} number
 * @param {string} lang
 */
export function webVtt(number, lang) {
  const cues = subtitleLines(number, lang).map(
    (text, i) => i + 1 + '\n' + vttTime(i * CUE_SECONDS) + ' --> ' + vttTime((i + 1) * CUE_SECONDS) + '\n' + text + '\n',
  )
  return 'WEBVTT\n\n' + cues.join('\n')
}

/** Override tags of each line: italics, bold, then a colour and a position. */
const ASS_TAGS = [
  (/** @type {string} */ text) => '{\\i1}' + text + '{\\i0}',
  (/** @type {string} */ text) => '{\\b1}' + text + '{\\b0}',
  (/** @type {string} */ text) => '{\\an2\\c&H00FFFF&}' + text,
]

/**
 * @param {number} number
 * @param {string} lang
 */
export function assScript(number, lang) {
  const events = subtitleLines(number, lang).map(
    (text, i) =>
      'Dialogue: 0,' + assTime(i * CUE_SECONDS) + ',' + assTime((i + 1) * CUE_SECONDS) + ',Default,,0,0,0,,' + ASS_TAGS[i](text),
  )
  return [
    '[Script Info]',
    'Title: Episode ' + number + ' (' + lang + ')',
    'ScriptType: v4.00+',
    'WrapStyle: 0',
    'ScaledBorderAndShadow: yes',
    'PlayResX: 720',
    'PlayResY: 1280',
    '',
    '[V4+ Styles]',
    'Format: Name, Fontname, Fontsize, PrimaryColour, SecondaryColour, OutlineColour, BackColour, Bold, Italic, Underline, StrikeOut, ScaleX, ScaleY, Spacing, Angle, BorderStyle, Outline, Shadow, Alignment, MarginL, MarginR, MarginV, Encoding',
    'Style: Default,DejaVu Sans,44,&H00FFFFFF,&H000000FF,&H00000000,&H80000000,0,0,0,0,100,100,0,0,1,2,0,2,40,40,120,1',
    '',
    '[Events]',
    'Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text',
    ...events,
    '',
  ].join('\n')
}

/**
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} path the request path without its query, not decoded
 */
export function serveSubtitle(req, res, path) {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'method not allowed', { Allow: 'GET, HEAD' })
  const match = SUBTITLE_PATH.exec(path)
  const drama = match ? findDrama(Number(match[1])) : null
  const number = match && drama ? episodeNumberOf(drama, Number(match[2])) : null
  if (!match || number === null) return sendText(res, 404, 'not found')
  const format = /** @type {'vtt' | 'ass'} */ (match[4])
  const text = format === 'vtt' ? webVtt(number, match[3]) : assScript(number, match[3])
  const body = Buffer.from(text, 'utf8')
  res.writeHead(200, {
    'Content-Type': CONTENT_TYPES[format],
    'Content-Length': body.length,
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  })
  res.end(req.method === 'HEAD' ? undefined : body)
}
