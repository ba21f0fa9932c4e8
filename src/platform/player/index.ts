/**
 * The player component: one <video> element (progressive and fragmented MP4
 * play natively) with a subtitle layer above it.
 *
 * - `player`, the inner player, and the "Subtitle" feature are there from the
 *   next macrotask after creation; null before.
 * - "complete" is announced once per episode load, when its first frame is in
 *   (`loadeddata`): after creation and again after every `playNext` that has
 *   sources. A change of definition of the same episode announces nothing.
 *   An empty source list announces nothing.
 * - "play_next_start" and "play_next_end" come synchronously at the start and
 *   the end of `playNext`; the new source is set by then, not yet loaded.
 * - "autoplay_started" (with { muted }) when a start asked by `autoplay` has
 *   begun; "play" on each `play` of the element, "pause" on each `pause` and
 *   after a refused start (the video stands still); "ended" at the end of an
 *   episode (not with `loop`); "error" with { code, message, url }.
 * - Subscriptions stay in force across `playNext`; a handler that throws is
 *   logged and the others still run.
 * - An empty source list removes the source and leaves the player ready
 *   (state 2) for the next `playNext`.
 * - The definition: see adaptive.ts for "auto". autoBitrateOpts.enable false
 *   turns "auto" into the best source.
 * - The component draws no controls of its own and sends no playback reports;
 *   settings about those (ignores, plugins, focus, log options) are accepted
 *   and have no effect. Sources play through the element whatever the
 *   declared stream type and codec.
 */
import { AdaptiveRule, EVAL_INTERVAL_MS, bestFirst, boxCapIndex, indexOfDefinition, startIndex } from './adaptive'
import { Emitter } from './events'
import { InnerVideoPlayer, type LoadKind } from './inner'
import { SUBTITLE_LAYER_STYLE, SubtitleFeature } from './subtitles'
import {
  PlayerState,
  type AutoBitrateOpts,
  type InnerPlayer,
  type PlayListItem,
  type PlayNextSettings,
  type PlayerComponent,
  type PlayerEvent,
  type PlayerSettings,
  type SubtitlePlugin,
} from './types'

export * from './types'

const ROOT_STYLE = 'position:relative;overflow:hidden;background:#000;'
const VIDEO_STYLE = 'display:block;width:100%;height:100%;object-fit:contain;background:#000;'

interface Choice {
  auto: boolean
  index: number
  /** The episode's settings allow adaptive choice. */
  autoEnabled: boolean
}

function sumBuffered(ranges: TimeRanges | null | undefined): number {
  let total = 0
  if (!ranges) return total
  for (let i = 0; i < ranges.length; i++) total += Math.max(0, ranges.end(i) - ranges.start(i))
  return total
}

/** End of the buffered range holding `time`, or `time` when none does. */
function bufferedEnd(ranges: TimeRanges | null | undefined, time: number): number {
  if (!ranges) return time
  for (let i = 0; i < ranges.length; i++) {
    if (ranges.start(i) <= time + 0.1 && time <= ranges.end(i)) return ranges.end(i)
  }
  return time
}

export class VideoPlayerComponent implements PlayerComponent {
  private readonly events = new Emitter<PlayerEvent>()
  private readonly root: HTMLDivElement
  private readonly video: HTMLVideoElement
  private readonly layer: HTMLDivElement
  private readonly inner: InnerVideoPlayer
  private readonly rule = new AdaptiveRule()
  private subtitles: SubtitleFeature | null = null
  private built = false
  private destroyed = false
  private completeWaiting = false
  private buildTimer: ReturnType<typeof setTimeout> | null = null
  private adaptiveTimer: ReturnType<typeof setInterval> | null = null
  private sources: PlayListItem[] = []
  private index = -1
  private auto = false
  private autoEnabled = true

  constructor(private readonly settings: PlayerSettings) {
    const root = document.createElement('div')
    root.className = 'player'
    root.style.cssText = ROOT_STYLE
    root.style.width = settings.width || '100%'
    root.style.height = settings.height || '100%'

    const video = document.createElement('video')
    video.className = 'player-video'
    video.setAttribute('playsinline', '')
    video.setAttribute('webkit-playsinline', '')
    video.controls = false
    video.preload = 'auto'
    video.loop = settings.loop === true
    video.style.cssText = VIDEO_STYLE

    const layer = document.createElement('div')
    layer.className = 'player-subtitles'
    layer.style.cssText = SUBTITLE_LAYER_STYLE

    root.appendChild(video)
    root.appendChild(layer)
    this.root = root
    this.video = video
    this.layer = layer
    this.mount()

    this.inner = new InnerVideoPlayer(video, { degradeMuted: settings.enableDegradeMuteAutoplay === true }, {
      onPlay: () => this.events.emit('play'),
      onPause: () => this.events.emit('pause'),
      onReady: (kind) => this.handleReady(kind),
      onEnded: () => this.events.emit('ended'),
      onError: (detail) => {
        console.warn('[Player] media error ' + detail.code + ' (' + detail.message + ') for ' + detail.url)
        this.events.emit('error', detail)
      },
      onStall: () => {
        if (this.auto) this.rule.noteStall()
      },
      onAutoplay: (muted) => this.events.emit('autoplay_started', { muted }),
    })

    const list = bestFirst(Array.isArray(settings.playList) ? settings.playList : [])
    this.load(list, this.choose(list, settings.autoBitrateOpts, settings.defaultDefinition), settings.autoplay === true)
    this.buildTimer = setTimeout(() => this.build(), 0)
  }

  get player(): InnerPlayer | null {
    return this.built ? this.inner : null
  }

  get currentDefinition(): string {
    return this.index >= 0 && this.sources[this.index] ? String(this.sources[this.index].definition) : ''
  }

  get autoDefinition(): boolean {
    return this.auto
  }

  on(event: PlayerEvent, handler: (...args: unknown[]) => void): void {
    this.events.on(event, handler)
  }

  once(event: PlayerEvent, handler: (...args: unknown[]) => void): void {
    this.events.once(event, handler)
  }

  off(event: PlayerEvent, handler: (...args: unknown[]) => void): void {
    this.events.off(event, handler)
  }

  /** Plays other sources from their start; `autoplay` false loads them and stays paused. */
  playNext(settings: PlayNextSettings): void {
    if (this.destroyed) return
    this.events.emit('play_next_start')
    const list = bestFirst(settings && Array.isArray(settings.playList) ? settings.playList : [])
    this.load(list, this.choose(list, settings && settings.autoBitrateOpts, settings && settings.defaultDefinition), !!(settings && settings.autoplay))
    this.events.emit('play_next_end')
  }

  /** Switches to the source of that definition, or "auto" to adaptive choice; nothing with one source or none. */
  changeDefinition(name: string): void {
    if (this.destroyed || this.sources.length <= 1) return
    const list = this.sources
    if (String(name).toLowerCase() === 'auto' && this.autoEnabled) {
      this.auto = true
      this.rule.restart()
      this.switchTo(startIndex(list, this.cap(list), this.rule.estimate))
      this.syncAdaptiveTimer()
      return
    }
    const at = String(name).toLowerCase() === 'auto' ? 0 : indexOfDefinition(list, name)
    if (at < 0) {
      console.log('[Player] no definition ' + name)
      return
    }
    this.auto = false
    this.syncAdaptiveTimer()
    this.switchTo(at)
  }

  getPlugin(name: 'Subtitle'): SubtitlePlugin | null {
    if (name !== 'Subtitle' || this.destroyed) return null
    return this.subtitles
  }

  /** Stops playback, releases the element's buffers and removes the component; later calls do nothing. */
  destroy(): void {
    if (this.destroyed) return
    this.destroyed = true
    if (this.buildTimer !== null) clearTimeout(this.buildTimer)
    this.buildTimer = null
    this.syncAdaptiveTimer()
    if (this.subtitles) this.subtitles.destroy()
    this.subtitles = null
    this.inner.destroy()
    this.events.close()
    if (this.root.parentNode) this.root.parentNode.removeChild(this.root)
  }

  private mount(): boolean {
    if (this.root.parentNode) return true
    const host = document.getElementById(this.settings.id)
    if (!host) return false
    host.appendChild(this.root)
    return true
  }

  private build(): void {
    this.buildTimer = null
    if (this.destroyed) return
    if (!this.mount()) console.warn('[Player] no element with id "' + this.settings.id + '" to show the video in')
    this.inner.markBuilt()
    this.subtitles = new SubtitleFeature(this.video, this.layer, this.settings.Subtitle)
    this.built = true
    if (this.completeWaiting) {
      this.completeWaiting = false
      this.announceComplete()
    }
  }

  private handleReady(kind: LoadKind): void {
    if (kind === 'switch') {
      console.log('[Player] definition now ' + this.currentDefinition)
      return
    }
    if (this.built) this.announceComplete()
    else this.completeWaiting = true
  }

  private announceComplete(): void {
    this.events.emit('complete', { definition: this.currentDefinition, auto: this.auto })
  }

  /** Box height in device pixels; 0 while it has no size. */
  private boxPixels(): number {
    const height = this.video.clientHeight || this.root.clientHeight || 0
    const ratio = typeof window.devicePixelRatio === 'number' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1
    return height * ratio
  }

  private cap(list: PlayListItem[]): number {
    return boxCapIndex(list, this.boxPixels())
  }

  private choose(list: PlayListItem[], opts: AutoBitrateOpts | undefined, definition: string | undefined): Choice {
    const autoEnabled = !opts || opts.enable !== false
    const auto = autoEnabled && ((!!opts && opts.startWithAuto === true) || String(definition || '').toLowerCase() === 'auto')
    if (list.length === 0) return { auto, index: -1, autoEnabled }
    if (auto) return { auto, index: startIndex(list, this.cap(list), this.rule.estimate), autoEnabled }
    const at = indexOfDefinition(list, definition)
    return { auto, index: at >= 0 ? at : 0, autoEnabled }
  }

  private load(list: PlayListItem[], choice: Choice, autoplay: boolean): void {
    this.sources = list
    this.auto = choice.auto
    this.autoEnabled = choice.autoEnabled
    this.rule.restart()
    if (list.length === 0 || choice.index < 0) {
      this.index = -1
      if (this.inner.url) {
        this.inner.clear()
        if (this.subtitles) this.subtitles.render()
      }
      this.syncAdaptiveTimer()
      return
    }
    this.index = choice.index
    this.inner.open(list[choice.index].url, autoplay)
    this.syncAdaptiveTimer()
  }

  private switchTo(index: number): void {
    if (index < 0 || index >= this.sources.length || index === this.index) return
    this.index = index
    this.rule.restart()
    this.inner.switchTo(this.sources[index].url)
  }

  /** The adaptive check runs only while it can change something. */
  private syncAdaptiveTimer(): void {
    const wanted = !this.destroyed && this.auto && this.sources.length > 1
    if (wanted && this.adaptiveTimer === null) {
      this.adaptiveTimer = setInterval(() => this.checkAdaptive(), EVAL_INTERVAL_MS)
    } else if (!wanted && this.adaptiveTimer !== null) {
      clearInterval(this.adaptiveTimer)
      this.adaptiveTimer = null
    }
  }

  private checkAdaptive(): void {
    const inner = this.inner
    const video = this.video
    if (!this.auto || this.index < 0) return
    if (!inner.ready || inner.switching || inner.state !== PlayerState.RUNNING || video.paused || video.seeking) {
      // a pause or a seek breaks the measuring period
      this.rule.restart()
      return
    }
    const time = video.currentTime || 0
    const ranges = video.buffered
    const end = bufferedEnd(ranges, time)
    const duration = video.duration
    const sample = {
      now: Date.now(),
      held: sumBuffered(ranges),
      ahead: Math.max(0, end - time),
      atEnd: isFinite(duration) && duration > 0 && end >= duration - 0.5,
    }
    const next = this.rule.next(this.sources, this.index, this.cap(this.sources), sample)
    if (next !== this.index) {
      console.log('[Player] adaptive: ' + this.currentDefinition + ' -> ' + String(this.sources[next].definition) + ', estimate ' + Math.round(this.rule.estimate / 1000) + ' kbit/s')
      this.switchTo(next)
    }
  }
}

/** Creates the player component in the element with id `settings.id`. */
export function createPlayer(settings: PlayerSettings): PlayerComponent {
  return new VideoPlayerComponent(settings)
}
