import { reactive } from 'vue'
import { isDramaRecord } from '@/shell/data/dataList'
import type { DramasRecord } from '@/shell/data/types'
import type { PlayerComponent, PlayerSettings, PlayNextSettings, SubtitleEntry } from '@/platform/player/types'
import type { DramaBody, DramasService, ServiceAnswer } from './dramasService'
import {
  buildEpisodes,
  indexOfNumber,
  isFree,
  nextIndex,
  normaliseTranscodes,
  prefetchIndexes,
  previousIndex,
  sourcesFrom,
  type EpisodeInfo,
  type EpisodeItem,
  type SwitchCounter,
  type Transcode,
} from './episodes'

/** What the screen around the controller does for it. */
export interface PlaybackScreen {
  /** A locked episode: the join-membership dialog comes up. */
  showVipDialog(): void
  /** A switch hides the dialog. */
  hideVipDialog(): void
  /** The switch brings an advert break: the screen pauses the player and shows it. */
  startBreak(): void
  /** An advert break is showing. */
  breakShowing(): boolean
  /** The player has set up an episode ("complete"): key tips, membership check. */
  episodeReady(): void
}

/** The shared data operations the controller uses. */
export interface PlaybackData {
  queryLastWatchedEpisode(dramasId: unknown): Promise<number | string | null>
  setWatchedDramas(drama: DramasRecord, episodeId: number | string | null | undefined): Promise<void>
  getFavoriteStatus(request: { lang: string | null; dramasId: unknown }): Promise<boolean>
  handleFavorite(drama: DramasRecord): Promise<boolean>
}

export interface PlaybackDeps {
  service: DramasService
  data: PlaybackData
  /** Fetches the player component's code. */
  loadPlayer(): Promise<(settings: PlayerSettings) => PlayerComponent>
  switches: SwitchCounter
  screen: PlaybackScreen
  lang(): string | null
  accountId(): unknown
  codec(): string | undefined
  /** The stored definition choice, "auto" when absent. */
  definitionConf(): string
  /** The stored subtitle language. */
  subtitleLang(): string
  playerLogAppId: string
}

/** The screen record of the Play screen (`playInfo`). */
export interface PlayInfo {
  title: string
  intro: string
  poster: string
  dramasId: unknown
  episodeIdx: number
  episodes: EpisodeItem[]
  playStatus: boolean
  speedIdx: number
  subtitles: SubtitleEntry[]
  collected: boolean
  definition: Transcode[] | null
  definitionIndex: number
}

export interface PlaybackState {
  playInfo: PlayInfo
  dramasInfo: DramasRecord | null
  /** Grows whenever the player has set up an episode; the inner player exists from the first. */
  playerReady: number
  /** The player's code could not be loaded: nothing plays, the screen stays usable. */
  failed: boolean
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/**
 * Plays the episodes of one drama: the start chain, the episode list, the
 * player component, switching with the advert count, the neighbours fetched
 * ahead, the subtitles, the favourite state and the watched reports.
 *
 * Answers arrive in any order. Each switch takes a ticket, and an answer for
 * a switch is applied only while its ticket is the latest; so are subtitle
 * and favourite answers. An episode's information is asked at most once at a
 * time: a switch to an episode being fetched (ahead or by an earlier switch)
 * waits for that request. `episodeIdx` names the episode chosen last; when
 * its switch fails it goes back to the episode the player really plays.
 */
export class PlaybackController {
  readonly state: PlaybackState
  private player: PlayerComponent | null = null
  /** Index of the episode whose sources the player has (-1 none). */
  private playingIdx = -1
  private switchTicket = 0
  private subtitleTicket = 0
  private favoriteTicket = 0
  private readonly inFlight = new Map<EpisodeItem, Promise<ServiceAnswer<EpisodeInfo>>>()
  private destroyed = false

  constructor(private readonly deps: PlaybackDeps) {
    this.state = reactive({
      playInfo: {
        title: '',
        intro: '',
        poster: '',
        dramasId: undefined,
        episodeIdx: 0,
        episodes: [],
        playStatus: true,
        speedIdx: 1,
        subtitles: [],
        collected: false,
        definition: null,
        definitionIndex: 0,
      },
      dramasInfo: null,
      playerReady: 0,
      failed: false,
    }) as PlaybackState
  }

  get playerSdk(): PlayerComponent | null {
    return this.player
  }

  get currentEpisode(): EpisodeItem | undefined {
    return this.state.playInfo.episodes[this.state.playInfo.episodeIdx]
  }

  /** The current episode needs membership (the drama's paywall). */
  get currentLocked(): boolean {
    const d = this.state.dramasInfo
    return !isFree(this.currentEpisode, d && d.paywall)
  }

  private episodeBody(episode: EpisodeItem | undefined) {
    const p = this.state.playInfo
    return { episodeId: episode ? episode.episodeId : null, dramasId: p.dramasId, codec: this.deps.codec(), accountId: this.deps.accountId() }
  }

  // ---- start of a visit ----

  /** The start chain: detail, last watched episode, information and list, then the player. */
  async start(dramasId: number | null): Promise<void> {
    const p = this.state.playInfo
    p.dramasId = dramasId
    if (dramasId === null) {
      // nothing to play: no drama is invented and nothing is asked
      console.log('[Play] getPlayInfo without a drama')
      return
    }
    console.log('[Play] getPlayInfo...', dramasId)
    const { service, data } = this.deps
    const body: DramaBody = { lang: this.deps.lang(), dramasId }
    const watched = await data.queryLastWatchedEpisode(dramasId)
    const detail = await service.getInfo(body)
    if (this.destroyed || detail.failed) return
    if (isDramaRecord(detail.result)) {
      const d = detail.result
      this.state.dramasInfo = d
      p.title = text(d.title)
      p.intro = text(d.intro)
      p.poster = text(d.poster)
      void data.setWatchedDramas(d, watched)
    } else if (detail.result !== null) {
      console.log('[Play] the drama detail is no drama record; taken as not answered')
    }
    console.log('[Play] getPlayInfo, episodeId: ' + watched)
    const [info, list] = await Promise.all([service.getEpisodeInfo({ ...this.episodeBody(undefined), episodeId: watched }), service.getEpisodeList(body)])
    if (this.destroyed || info.failed || list.failed) return
    this.handleGetEpisodeList(info.result, list.result)
    this.getSubtitleUrl(this.deps.subtitleLang())
    this.readFavorite(body)
  }

  handleGetEpisodeList(info: EpisodeInfo | null, list: unknown): void {
    const d = this.state.dramasInfo
    if (!d) return
    const p = this.state.playInfo
    const episodes = buildEpisodes(list, d.paywall)
    p.episodes = episodes
    let matched = -1
    if (info) {
      // named and ordered as on every other path, also when no episode matches
      p.definition = normaliseTranscodes(info)
      matched = indexOfNumber(episodes, info.number)
      if (matched >= 0) p.episodeIdx = matched
    }
    if (matched >= 0) this.handleGetEpisodeInfo(matched, info)
    if (episodes.length === 0) return
    this.initPlayer()
    if (info && matched >= 0 && info.videoUrl === '') this.deps.screen.showVipDialog()
  }

  /** Builds the sources of episode k from its information; a second answer replaces them. */
  handleGetEpisodeInfo(k: number, info: EpisodeInfo | null): void {
    const episode = this.state.playInfo.episodes[k]
    if (!episode || !info) return
    episode.heldBack = info.videoUrl === ''
    if (Array.isArray(info.transcodes)) episode.playList = sourcesFrom(info)
  }

  /**
   * Fetches the player's code and creates the player for the episode
   * selected by then. An episode chosen while the code came, or one whose
   * sources are not in, is then started through its own information.
   */
  private initPlayer(): void {
    const startIdx = this.state.playInfo.episodeIdx
    const fail = (err: unknown) => {
      console.log('[Play] the player could not be loaded', err instanceof Error ? err.message : err)
      if (this.destroyed) return
      this.state.failed = true
      this.state.playInfo.playStatus = false
    }
    this.deps.loadPlayer().then((createPlayer) => {
      if (this.destroyed) return
      const p = this.state.playInfo
      const k = p.episodeIdx
      const episode = p.episodes[k]
      let sdk: PlayerComponent
      try {
        sdk = createPlayer(this.playerSettings(episode))
      } catch (err) {
        fail(err)
        return
      }
      this.player = sdk
      this.subscribe(sdk)
      if (!episode) return
      // the chosen episode's sources are not in yet: it starts from its own information
      if (episode.playList.length === 0) {
        this.playByIdx(k, false)
        return
      }
      this.playingIdx = k
      // the viewer moved on while the player came: the episode it started with gets its subtitles and report
      if (k !== startIdx) this.episodeStarted(episode)
    }, fail)
  }

  private playerSettings(episode: EpisodeItem | undefined): PlayerSettings {
    return {
      id: 'video',
      width: '100%',
      height: '100%',
      playList: episode ? episode.playList : [],
      defaultDefinition: this.deps.definitionConf(),
      autoBitrateOpts: { enable: true, startWithAuto: true, showRealDefinition: true },
      alwaysShowDefinition: true,
      streamType: 'mp4',
      enableMp4MSE: true,
      codec: 'h265',
      enableH265Degrade: true,
      autoplay: !this.deps.screen.breakShowing(),
      loop: false,
      enableDegradeMuteAutoplay: true,
      closePlayVideoFocus: true,
      closePauseVideoFocus: true,
      ignores: ['keyboard', 'mobile', 'pc', 'progress', 'volume'],
      playListPlugin: { list: this.state.playInfo.episodes },
      Subtitle: { isDefaultOpen: true, list: [], style: { follow: false, fitVideo: false } },
      vodLogOpts: { line_app_id: this.deps.playerLogAppId, line_user_id: '1', tag: '短剧视频tag' },
    }
  }

  private subscribe(sdk: PlayerComponent): void {
    sdk.once('complete', () => this.updateSubtitleList())
    sdk.on('complete', () => {
      this.state.playerReady++
      this.preGetEpisodeInfo(3)
      this.deps.screen.episodeReady()
    })
    sdk.on('ended', () => this.handleNext())
    // the play button follows the video itself
    sdk.on('play', () => (this.state.playInfo.playStatus = true))
    sdk.on('pause', () => (this.state.playInfo.playStatus = false))
    for (const name of ['play_next_start', 'play_next_end', 'play', 'autoplay_started'] as const) sdk.on(name, () => console.log('[Play] ' + name))
  }

  // ---- switching ----

  /** Asks for an episode's information once at a time; the answer builds its sources. */
  private fetchEpisode(k: number): Promise<ServiceAnswer<EpisodeInfo>> {
    const episode = this.state.playInfo.episodes[k]
    const asked = this.inFlight.get(episode)
    if (asked) return asked
    const request = this.deps.service.getEpisodeInfo(this.episodeBody(episode)).then((answer) => {
      this.inFlight.delete(episode)
      // a list built anew meanwhile no longer holds this episode
      if (!this.destroyed && !answer.failed && this.state.playInfo.episodes[k] === episode) this.handleGetEpisodeInfo(k, answer.result)
      return answer
    })
    this.inFlight.set(episode, request)
    return request
  }

  /** Switches to the episode at index k; `counts` false for the start's own episode (no switch). */
  playByIdx(k: number, counts = true): void {
    const p = this.state.playInfo
    const episode = p.episodes[k]
    if (!episode) return
    this.deps.screen.hideVipDialog()
    if (counts && this.deps.switches.next().advert) this.deps.screen.startBreak()
    p.episodeIdx = k
    const sdk = this.player
    if (!sdk) return
    const ticket = ++this.switchTicket
    const def = this.deps.definitionConf()
    const settings = (): PlayNextSettings => ({
      autoplay: !this.deps.screen.breakShowing(),
      autoBitrateOpts: { enable: true, startWithAuto: def === 'auto', showRealDefinition: true },
      defaultDefinition: def,
      ...episode,
    })
    const play = () => {
      const s = settings()
      sdk.playNext(s)
      this.playingIdx = k
      p.playStatus = s.autoplay
      this.episodeStarted(episode)
      // a held-back episode's sources lead nowhere, so the player never reports it ready
      if (episode.heldBack) this.deps.screen.showVipDialog()
    }
    if (episode.playList.length > 0 && !this.inFlight.has(episode)) {
      play()
      return
    }
    void this.fetchEpisode(k).then((answer) => {
      if (this.destroyed || ticket !== this.switchTicket) return
      if (answer.failed) {
        // the player goes on with what it has: everything names that episode again
        if (this.playingIdx >= 0) p.episodeIdx = this.playingIdx
        return
      }
      play()
    })
  }

  /** The player has started the current episode: its subtitles are fetched and it is reported watched. */
  private episodeStarted(episode: EpisodeItem): void {
    this.getSubtitleUrl(this.deps.subtitleLang())
    const d = this.state.dramasInfo
    if (d) void this.deps.data.setWatchedDramas(d, episode.episodeId)
  }

  handlePre(): void {
    const p = this.state.playInfo
    if (p.episodes.length > 0) this.playByIdx(previousIndex(p.episodeIdx, p.episodes.length))
  }

  handleNext(): void {
    const p = this.state.playInfo
    if (p.episodes.length > 0) this.playByIdx(nextIndex(p.episodeIdx, p.episodes.length))
  }

  /** Fetches the information of up to n neighbours on each side that have no sources yet. */
  preGetEpisodeInfo(n: number): void {
    const p = this.state.playInfo
    for (const j of prefetchIndexes(p.episodeIdx, p.episodes.length, n)) {
      if (p.episodes[j].playList.length === 0) void this.fetchEpisode(j)
    }
  }

  // ---- subtitles and definition ----

  /** Fetches and shows the subtitles of a language for the current episode. */
  getSubtitleUrl(lang: string): void {
    const p = this.state.playInfo
    const episode = this.currentEpisode
    if (!episode) return
    console.log('[Play] getSubtitle url: ' + lang)
    const ticket = ++this.subtitleTicket
    void this.deps.service.getSubtitleUrl({ lang, dramasId: p.dramasId, episodeId: episode.episodeId, accountId: this.deps.accountId() }).then((answer) => {
      // an answer for an episode or a language that is no longer current is dropped
      if (this.destroyed || answer.failed || ticket !== this.subtitleTicket) return
      const url = typeof answer.result === 'string' && answer.result ? answer.result : null
      p.subtitles = [{ url, text: lang, isDefault: true }]
      this.updateSubtitleList()
    })
  }

  updateSubtitleList(): void {
    const plugin = this.player ? this.player.getPlugin('Subtitle') : null
    if (!plugin) return
    plugin.updateSubtitles(this.state.playInfo.subtitles, true)
    plugin.switchSubTitle(plugin.config.list[0])
  }

  setDefinition(name: string): void {
    if (this.player) this.player.changeDefinition(name)
  }

  // ---- favourite ----

  private readFavorite(body: DramaBody): void {
    const ticket = this.favoriteTicket
    void this.deps.data.getFavoriteStatus(body).then((on) => {
      // a toggle made meanwhile wins
      if (!this.destroyed && ticket === this.favoriteTicket) this.state.playInfo.collected = on
    })
  }

  /** Toggles the favourite; the new mark, or null when nothing changed (no detail, refused). */
  async toggleFavorite(): Promise<boolean | null> {
    const d = this.state.dramasInfo
    if (!d) return null
    const done = await this.deps.data.handleFavorite(d)
    if (!done || this.destroyed) return null
    this.favoriteTicket++
    const p = this.state.playInfo
    p.collected = !p.collected
    return p.collected
  }

  // ---- end ----

  destroy(): void {
    this.destroyed = true
    this.inFlight.clear()
    if (this.player) {
      console.log('[Play] destroy playerSdk')
      this.player.destroy()
      this.player = null
    }
  }
}
