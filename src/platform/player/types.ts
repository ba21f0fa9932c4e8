/** One source of an episode: one definition. */
export interface PlayListItem {
  /** Definition name in upper case, as "720P". */
  definition: string
  width: number
  height: number
  bitrate?: number | string
  url: string
}

export interface AutoBitrateOpts {
  enable: boolean
  startWithAuto: boolean
  showRealDefinition: boolean
}

export interface SubtitleEntry {
  /** Address of the timed-text file (WebVTT or ASS/SSA); none shows nothing. */
  url?: string | null
  /** Language code. */
  text: string
  isDefault?: boolean
}

export interface PlayerSettings {
  id: string
  width?: string
  height?: string
  playList: PlayListItem[]
  defaultDefinition?: string
  autoBitrateOpts?: AutoBitrateOpts
  alwaysShowDefinition?: boolean
  streamType?: string
  enableMp4MSE?: boolean
  codec?: string
  enableH265Degrade?: boolean
  autoplay?: boolean
  loop?: boolean
  enableDegradeMuteAutoplay?: boolean
  closePlayVideoFocus?: boolean
  closePauseVideoFocus?: boolean
  ignores?: string[]
  plugins?: unknown[]
  playListPlugin?: { list: unknown[] }
  Subtitle?: { isDefaultOpen?: boolean; list?: SubtitleEntry[]; style?: { follow?: boolean; fitVideo?: boolean } }
  vodLogOpts?: { line_app_id?: string; line_user_id?: string; tag?: string }
}

/** Settings of `playNext`, joined with every field of the target episode. */
export interface PlayNextSettings {
  autoplay: boolean
  autoBitrateOpts: AutoBitrateOpts
  defaultDefinition: string
  playList: PlayListItem[]
  [field: string]: unknown
}

export type PlayerEvent = 'complete' | 'ended' | 'play_next_start' | 'play_next_end' | 'play' | 'pause' | 'autoplay_started' | 'error'

/** Inner player states. */
export const PlayerState = {
  ERROR: 0,
  INITIAL: 1,
  READY: 2,
  ATTACHING: 3,
  ATTACHED: 4,
  NOT_ALLOWED: 5,
  RUNNING: 6,
  ENDED: 7,
  DESTROYED: 8,
} as const

export interface InnerPlayer {
  readonly state: number
  readonly paused: boolean
  pause(): void
  play(): Promise<void>
  playbackRate: number
  /** Playing position of the current source, in seconds. */
  readonly currentTime?: number
  /** Length of the current source in seconds; NaN while unknown. */
  readonly duration?: number
  /** Sound is off (after a refused start with sound was retried muted). */
  readonly muted?: boolean
}

export interface SubtitlePlugin {
  config: { list: SubtitleEntry[] }
  updateSubtitles(list: SubtitleEntry[], replace: boolean): void
  switchSubTitle(entry: SubtitleEntry | undefined): void
}

export interface PlayerComponent {
  /** The inner player; null until it has been built (shortly after creation). */
  readonly player: InnerPlayer | null
  once(event: PlayerEvent, handler: (...args: unknown[]) => void): void
  on(event: PlayerEvent, handler: (...args: unknown[]) => void): void
  off(event: PlayerEvent, handler: (...args: unknown[]) => void): void
  playNext(settings: PlayNextSettings): void
  changeDefinition(name: string): void
  getPlugin(name: 'Subtitle'): SubtitlePlugin | null
  destroy(): void
  /** Definition name of the source really playing; "" with no source. */
  readonly currentDefinition?: string
  /** The definition is chosen adaptively ("auto"). */
  readonly autoDefinition?: boolean
}
