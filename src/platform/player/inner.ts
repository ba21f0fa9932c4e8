import { PlayerState, type InnerPlayer } from './types'

/** What a load of a source is for. */
export type LoadKind = 'episode' | 'switch'

export interface InnerHooks {
  /** The element fired `play`. */
  onPlay(): void
  /** The element fired `pause`, or a start was refused: the video stands still. */
  onPause(): void
  /** The first frame of a load is there (`loadeddata`). */
  onReady(kind: LoadKind): void
  onEnded(): void
  onError(detail: { code: number; message: string; url: string }): void
  /** The element waited for data while playing (not for a seek or a change of source). */
  onStall(): void
  /** A load asked to start at once has started (`muted` after the fallback). */
  onAutoplay(muted: boolean): void
}

interface Load {
  id: number
  kind: LoadKind
  url: string
  /** Position to seek to once the metadata is in (a change of source). */
  resumeAt: number
  /** Play again once the metadata is in (a change of source of a playing video). */
  resume: boolean
  /** Start at once (an episode with autoplay); reported once it started. */
  autoplay: boolean
  metadata: boolean
  data: boolean
}

function isRefusal(error: unknown): boolean {
  return !!error && (error as { name?: unknown }).name === 'NotAllowedError'
}

function describe(error: unknown): string {
  if (error && typeof error === 'object') {
    const e = error as { name?: unknown; message?: unknown }
    return String(e.name || 'Error') + (e.message ? ': ' + String(e.message) : '')
  }
  return String(error)
}

/**
 * The inner player over one <video> element: its state, start with the
 * muted fallback, the rate kept across sources, and loads of sources.
 *
 * state: 1 initial (not built), 2 ready (no source), 3 attaching (source
 * set, no frame yet), 4 attached (first frame in, not started), 6 running
 * (started; playing or paused since), 7 ended, 5 not allowed (start refused),
 * 0 error, 8 destroyed.
 */
export class InnerVideoPlayer implements InnerPlayer {
  private stateValue: number = PlayerState.INITIAL
  private rate = 1
  private current: Load | null = null
  private loads = 0
  private mutedByFallback = false
  private listeners: Array<[string, EventListener]> = []

  constructor(
    readonly video: HTMLVideoElement,
    private readonly options: { degradeMuted: boolean },
    private readonly hooks: InnerHooks,
  ) {
    this.listen('loadedmetadata', () => this.handleMetadata())
    this.listen('loadeddata', () => this.handleData())
    this.listen('play', () => this.hooks.onPlay())
    this.listen('pause', () => {
      if (this.current && this.isLive()) this.hooks.onPause()
    })
    this.listen('playing', () => {
      if (this.current && this.isLive()) this.stateValue = PlayerState.RUNNING
    })
    this.listen('ended', () => {
      if (!this.current || !this.isLive()) return
      this.stateValue = PlayerState.ENDED
      this.hooks.onEnded()
    })
    this.listen('error', () => this.handleError())
    this.listen('waiting', () => {
      const load = this.current
      if (load && load.data && !this.video.seeking && this.stateValue === PlayerState.RUNNING) this.hooks.onStall()
    })
  }

  get state(): number {
    return this.stateValue
  }

  /** During a change of source, whether the video will go on playing; else the element's own flag. */
  get paused(): boolean {
    const load = this.current
    if (load && load.kind === 'switch' && !load.metadata) return !load.resume
    return this.video.paused
  }

  get playbackRate(): number {
    return this.rate
  }

  set playbackRate(value: number) {
    const rate = Number(value)
    if (!isFinite(rate) || rate <= 0) return
    this.rate = rate
    this.applyRate()
  }

  get currentTime(): number {
    const load = this.current
    if (load && load.kind === 'switch' && !load.metadata) return load.resumeAt
    return this.video.currentTime || 0
  }

  get duration(): number {
    return this.video.duration
  }

  get muted(): boolean {
    return this.video.muted
  }

  /** Url of the source set, or "". */
  get url(): string {
    return this.current ? this.current.url : ''
  }

  /** The current load has its first frame. */
  get ready(): boolean {
    return !!this.current && this.current.data
  }

  /** A change of source is waiting for its metadata. */
  get switching(): boolean {
    return !!this.current && this.current.kind === 'switch' && !this.current.metadata
  }

  pause(): void {
    if (!this.isLive()) return
    const load = this.current
    if (load && load.kind === 'switch') load.resume = false
    this.video.pause()
  }

  /** Starts playback; resolves once it has started, or after a refusal has been logged. Never rejects. */
  play(): Promise<void> {
    const load = this.current
    if (!this.isLive() || !load) {
      if (this.isLive()) console.log('[Player] play ignored: no source')
      return Promise.resolve()
    }
    if (load.kind === 'switch') load.resume = true
    return this.start(true).then(() => undefined)
  }

  /** Built: without a source the player is ready. */
  markBuilt(): void {
    if (this.stateValue === PlayerState.INITIAL) this.stateValue = PlayerState.READY
  }

  /** Plays a source from its start: at once with `autoplay`, else it loads and stays paused. */
  open(url: string, autoplay: boolean): void {
    if (!this.isLive()) return
    this.setSource({ kind: 'episode', url, resumeAt: 0, resume: false, autoplay })
    this.stateValue = PlayerState.ATTACHING
    if (autoplay) void this.start(true)
  }

  /** Changes the source of the same episode, keeping the position and whether it plays. */
  switchTo(url: string): void {
    if (!this.isLive()) return
    const load = this.current
    if (!load) return
    if (!load.data && load.kind === 'episode') {
      // the episode has not shown a frame yet: start it over with the other source
      const play = load.autoplay || !this.video.paused
      this.setSource({ kind: 'episode', url, resumeAt: 0, resume: false, autoplay: play })
      this.stateValue = PlayerState.ATTACHING
      if (play) void this.start(false)
      return
    }
    const pending = load.kind === 'switch' && !load.metadata
    const resumeAt = pending ? load.resumeAt : this.video.currentTime || 0
    const resume = pending ? load.resume : !this.video.paused && !this.video.ended
    this.setSource({ kind: 'switch', url, resumeAt, resume, autoplay: false })
    if (this.stateValue !== PlayerState.RUNNING) this.stateValue = PlayerState.ATTACHING
  }

  /** Stops and removes the source; the player stays usable. */
  clear(): void {
    if (!this.isLive()) return
    this.release()
    this.stateValue = PlayerState.READY
  }

  destroy(): void {
    if (this.stateValue === PlayerState.DESTROYED) return
    this.release()
    for (const [type, listener] of this.listeners) this.video.removeEventListener(type, listener)
    this.listeners = []
    this.stateValue = PlayerState.DESTROYED
  }

  private listen(type: string, listener: EventListener): void {
    this.video.addEventListener(type, listener)
    this.listeners.push([type, listener])
  }

  private isLive(): boolean {
    return this.stateValue !== PlayerState.DESTROYED
  }

  private setSource(load: Omit<Load, 'id' | 'metadata' | 'data'>): void {
    this.current = { id: ++this.loads, metadata: false, data: false, ...load }
    this.video.src = load.url
    this.applyRate()
  }

  private release(): void {
    this.current = null
    ++this.loads
    const video = this.video
    try {
      video.pause()
      video.removeAttribute('src')
      video.load()
    } catch (error) {
      console.warn('[Player] could not release the video:', error)
    }
  }

  /** The rate survives the element's reset on a new source (defaultPlaybackRate is what a load restores). */
  private applyRate(): void {
    const video = this.video
    if (video.defaultPlaybackRate !== this.rate) video.defaultPlaybackRate = this.rate
    if (video.playbackRate !== this.rate) video.playbackRate = this.rate
  }

  /**
   * Calls play() on the element. A refusal is retried muted when allowed;
   * with `withSound` a start after such a fallback tries with sound first.
   * Resolves true when playback started for the load that asked.
   */
  private start(withSound: boolean): Promise<boolean> {
    const video = this.video
    const id = this.loads
    if (withSound && this.mutedByFallback && video.paused) {
      video.muted = false
      this.mutedByFallback = false
    }
    const started = (): boolean => {
      const load = this.current
      if (id !== this.loads || !this.isLive() || !load) return false
      this.stateValue = PlayerState.RUNNING
      if (load.autoplay) {
        load.autoplay = false
        this.hooks.onAutoplay(video.muted)
      }
      return true
    }
    const refused = (error: unknown): boolean => {
      if (id === this.loads && this.isLive()) {
        if (this.current) this.current.autoplay = false
        if (isRefusal(error) && this.stateValue !== PlayerState.RUNNING) this.stateValue = PlayerState.NOT_ALLOWED
        console.warn('[Player] play refused: ' + describe(error))
        if (this.video.paused) this.hooks.onPause()
      }
      return false
    }
    return callPlay(video).then(started, (error: unknown) => {
      if (isRefusal(error) && this.options.degradeMuted && !video.muted && id === this.loads && this.isLive()) {
        console.log('[Player] start with sound refused; starting muted')
        video.muted = true
        this.mutedByFallback = true
        return callPlay(video).then(started, refused)
      }
      return refused(error)
    })
  }

  private handleMetadata(): void {
    const load = this.current
    if (!load || load.metadata || !this.isLive()) return
    load.metadata = true
    this.applyRate()
    if (load.resumeAt > 0) {
      const video = this.video
      const end = video.duration
      const at = isFinite(end) && end > 0 ? Math.min(load.resumeAt, Math.max(0, end - 0.5)) : load.resumeAt
      try {
        video.currentTime = at
      } catch (error) {
        console.warn('[Player] could not seek back:', error)
      }
    }
    if (load.kind === 'switch' && load.resume) void this.start(false)
  }

  private handleData(): void {
    const load = this.current
    if (!load || load.data || !this.isLive()) return
    load.data = true
    if (this.stateValue === PlayerState.ATTACHING) this.stateValue = PlayerState.ATTACHED
    this.hooks.onReady(load.kind)
  }

  private handleError(): void {
    const load = this.current
    if (!load || !this.isLive()) return
    const error = this.video.error
    this.stateValue = PlayerState.ERROR
    this.hooks.onError({ code: error ? error.code : 0, message: error && error.message ? error.message : 'media error', url: load.url })
  }
}

function callPlay(video: HTMLVideoElement): Promise<void> {
  try {
    const result = video.play() as Promise<void> | undefined
    return result && typeof result.then === 'function' ? result : Promise.resolve()
  } catch (error) {
    return Promise.reject(error)
  }
}
