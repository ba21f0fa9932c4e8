import { activeCues, parseCaptions, type Cue, type CueSpan } from './captions'
import type { PlayerSettings, SubtitleEntry, SubtitlePlugin } from './types'

const REQUEST_TIMEOUT_MS = 15000

/** Fetches a text; `done` gets an error message or the text. Returns a cancel function. */
export type TextLoader = (url: string, done: (error: string | null, text: string) => void) => () => void

/** XMLHttpRequest, which unlike fetch can be cancelled on the oldest web views. */
export const requestText: TextLoader = (url, done) => {
  const xhr = new XMLHttpRequest()
  let finished = false
  const finish = (error: string | null, text: string) => {
    if (finished) return
    finished = true
    done(error, text)
  }
  xhr.onload = () => {
    const ok = (xhr.status >= 200 && xhr.status < 300) || (xhr.status === 0 && !!xhr.responseText)
    if (ok) finish(null, xhr.responseText)
    else finish('HTTP ' + xhr.status, '')
  }
  xhr.onerror = () => finish('network error', '')
  xhr.ontimeout = () => finish('time-out', '')
  try {
    xhr.open('GET', url, true)
    xhr.timeout = REQUEST_TIMEOUT_MS
    xhr.send()
  } catch (error) {
    finish(String(error), '')
  }
  return () => {
    if (finished) return
    finished = true
    try {
      xhr.abort()
    } catch {
      // nothing to release
    }
  }
}

/**
 * Layer style: centred, 2 rem above the bottom of the box, light text with a
 * dark outline. The layer is not fitted to the picture: in the portrait box
 * the picture fills, its bottom is the box's. Cue text goes in as text nodes
 * only, after its format's text rules (captions.ts); line breaks show.
 */
export const SUBTITLE_LAYER_STYLE = [
  'position:absolute',
  'left:0',
  'right:0',
  'bottom:2rem',
  'z-index:1',
  'padding:0 0.24rem',
  'text-align:center',
  'pointer-events:none',
  'font-size:0.36rem',
  'line-height:1.35',
  'color:#fff',
  'white-space:pre-line',
  'word-wrap:break-word',
  'text-shadow:0 0 0.04rem #000,0.02rem 0.02rem 0.02rem #000,-0.02rem -0.02rem 0.02rem #000,0.02rem -0.02rem 0.02rem #000,-0.02rem 0.02rem 0.02rem #000',
].join(';')

/** A run of cue text as a text node, in an element of its style when it has one. */
function spanNode(span: CueSpan): Node {
  const text = document.createTextNode(span.text)
  if (!span.italic && !span.bold && !span.underline) return text
  const el = document.createElement('span')
  if (span.italic) el.style.fontStyle = 'italic'
  if (span.bold) el.style.fontWeight = 'bold'
  if (span.underline) el.style.textDecoration = 'underline'
  el.appendChild(text)
  return el
}

interface Track {
  entry: SubtitleEntry
  url: string
  status: 'loading' | 'ready' | 'failed' | 'none'
  cues: Cue[]
  cancel: (() => void) | null
}

/**
 * External subtitles: fetches the chosen entry's file, parses it and draws
 * the cues of the playing position (on every `timeupdate` and `seeked` of the
 * video) as text.
 */
export class SubtitleFeature implements SubtitlePlugin {
  config: { list: SubtitleEntry[] }
  private track: Track | null = null
  private switchedOnce = false
  private shown = ''
  private destroyed = false
  private readonly defaultOpen: boolean
  private readonly onTime = () => this.render()

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly layer: HTMLElement,
    settings: PlayerSettings['Subtitle'],
    private readonly load: TextLoader = requestText,
  ) {
    const options = settings || {}
    this.config = { list: Array.isArray(options.list) ? options.list.slice() : [] }
    this.defaultOpen = options.isDefaultOpen !== false
    video.addEventListener('timeupdate', this.onTime)
    video.addEventListener('seeked', this.onTime)
    if (this.config.list.length > 0) this.openDefault()
  }

  /** Replaces the list (`replace` true) or adds to it. */
  updateSubtitles(list: SubtitleEntry[], replace: boolean): void {
    if (this.destroyed) return
    const given = Array.isArray(list) ? list.filter((entry) => !!entry) : []
    this.config.list = replace ? given.slice() : this.config.list.concat(given)
    if (!this.switchedOnce) this.openDefault()
  }

  /** Shows that entry; none, or an entry without address, shows nothing. */
  switchSubTitle(entry: SubtitleEntry | undefined): void {
    if (this.destroyed) return
    this.switchedOnce = true
    const url = entry && typeof entry.url === 'string' ? entry.url : ''
    const current = this.track
    if (entry && current && url !== '' && current.url === url && (current.status === 'loading' || current.status === 'ready')) {
      current.entry = entry
      return
    }
    this.drop()
    if (!entry) {
      this.render()
      return
    }
    const track: Track = { entry, url, status: url ? 'loading' : 'none', cues: [], cancel: null }
    this.track = track
    this.render()
    if (!url) return
    track.cancel = this.load(url, (error, text) => {
      track.cancel = null
      if (this.track !== track) return
      if (error !== null) {
        this.fail(track, 'could not load ' + url + ': ' + error)
        return
      }
      parseCaptions(text).then(
        (cues) => {
          if (this.track !== track) return
          if (cues.length === 0) {
            this.fail(track, 'no cues in ' + url)
            return
          }
          track.cues = cues
          track.status = 'ready'
          this.render()
        },
        (reason: unknown) => {
          if (this.track === track) this.fail(track, 'could not read ' + url + ': ' + String(reason))
        },
      )
    })
  }

  /** The entry being shown, if any. */
  get currentEntry(): SubtitleEntry | null {
    return this.track ? this.track.entry : null
  }

  destroy(): void {
    if (this.destroyed) return
    this.destroyed = true
    this.drop()
    this.video.removeEventListener('timeupdate', this.onTime)
    this.video.removeEventListener('seeked', this.onTime)
    this.clear()
  }

  /** Draws the cues of the playing position (none while the video has no source); touches the layer only when they change. */
  render(): void {
    const track = this.track
    const showing = !!track && track.status === 'ready' && !!this.video.getAttribute('src')
    const cues = showing ? activeCues(track.cues, this.video.currentTime || 0) : []
    const key = cues.map((cue) => cue.start + '|' + cue.end + '|' + cue.text).join('\n')
    if (key === this.shown) return
    this.clear()
    this.shown = key
    for (const cue of cues) {
      const line = document.createElement('div')
      line.className = 'player-subtitle-cue'
      // a right-to-left line (Arabic, Persian, Hebrew) runs in its own direction
      line.setAttribute('dir', 'auto')
      for (const span of cue.spans || [{ text: cue.text }]) line.appendChild(spanNode(span))
      this.layer.appendChild(line)
    }
  }

  private openDefault(): void {
    if (!this.defaultOpen || this.config.list.length === 0) return
    const list = this.config.list
    let chosen = list[0]
    for (const entry of list) {
      if (entry.isDefault) {
        chosen = entry
        break
      }
    }
    this.switchSubTitle(chosen)
  }

  private fail(track: Track, message: string): void {
    track.status = 'failed'
    track.cues = []
    console.warn('[Player] subtitles: ' + message)
    this.render()
  }

  private drop(): void {
    const track = this.track
    this.track = null
    if (track && track.cancel) {
      const cancel = track.cancel
      track.cancel = null
      cancel()
    }
  }

  private clear(): void {
    this.shown = ''
    while (this.layer.firstChild) this.layer.removeChild(this.layer.firstChild)
  }
}
