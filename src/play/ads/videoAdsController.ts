import type { InnerPlayer } from '@/platform/player/types'
import {
  imaSdk,
  type ImaAdDisplayContainer,
  type ImaAdErrorEvent,
  type ImaAdsLoader,
  type ImaAdsManager,
  type ImaAdsManagerLoadedEvent,
  type ImaSdk,
} from './imaSdk'

/** How long the break waits for an ads manager before it gives up. */
export const AD_LOAD_TIMER_MS = 10000

type Callback = () => void

/** Destroys an SDK object that may be absent or lack `destroy`; a throw is logged, never passed on. */
function release(target: { destroy?: () => void } | null | undefined, what: string): void {
  if (!target || typeof target.destroy !== 'function') return
  try {
    target.destroy()
  } catch (err) {
    console.log('[videoAds] ' + what + ' destroy failed', err)
  }
}

/**
 * Fetches and plays the advert of one break through the ad SDK and tells the
 * page how the break goes: the advert starts (loaded), it is over (content
 * resume requested), it failed (error), or no ads manager came in time
 * (load time-out).
 *
 * The break ends exactly once: whichever of time-out, error, resume request
 * or a failed start comes first is reported, later ones are not. After
 * `stop()` nothing is reported and the inner player is left alone.
 */
export class VideoAdsController {
  readonly adLoadTimerMs = AD_LOAD_TIMER_MS
  adsLoaded = false
  adDisplayContainer: ImaAdDisplayContainer | null = null
  adsLoader: ImaAdsLoader | null = null
  adsManager: ImaAdsManager | null = null
  adLoadTimeoutTimer: ReturnType<typeof setTimeout> | null = null
  /** The content element's size in pixels when the controller was made; every slot derives from it. */
  readonly adWith: number
  readonly adHeight: number
  adLoadTimeoutCallback: Callback | null = null
  adLoadedCallback: Callback | null = null
  adErrorCallback: Callback | null = null
  contentResumeRequestedCallback: Callback | null = null
  /** The end of the break has been reported, or the controller was stopped. */
  private finished = false
  private ima: ImaSdk | null = null

  constructor(
    readonly adTagUrl: string,
    readonly player: InnerPlayer | null,
    readonly videoElement: HTMLVideoElement,
    readonly adContainer: HTMLElement,
  ) {
    this.adWith = videoElement.clientWidth
    this.adHeight = videoElement.clientHeight
  }

  setAdLoadTimeout(callback: Callback): void {
    this.adLoadTimeoutCallback = callback
  }

  setAdLoadedCallback(callback: Callback): void {
    this.adLoadedCallback = callback
  }

  setAdErrorCallback(callback: Callback): void {
    this.adErrorCallback = callback
  }

  setContentResumeRequestedCallback(callback: Callback): void {
    this.contentResumeRequestedCallback = callback
  }

  /**
   * Starts the load timer and requests the advert. Without the SDK (its
   * script did not load) there is nothing to wait for: the break ends at
   * once, as after an ad error.
   */
  init(): void {
    this.startAdLoadTimer()
    const ima = imaSdk()
    if (!ima) {
      console.log('[videoAds] the ad SDK is not there; the break ends')
      this.fail()
      return
    }
    this.ima = ima
    try {
      this.adDisplayContainer = new ima.AdDisplayContainer(this.adContainer, this.videoElement)
      const loader = new ima.AdsLoader(this.adDisplayContainer)
      this.adsLoader = loader
      loader.addEventListener(ima.AdsManagerLoadedEvent.Type.ADS_MANAGER_LOADED, (e: ImaAdsManagerLoadedEvent) => this.onAdsManagerLoaded(e), false)
      loader.addEventListener(ima.AdErrorEvent.Type.AD_ERROR, (e: ImaAdErrorEvent) => this.onAdError(e), false)
      this.videoElement.addEventListener('ended', this.onContentEnded)

      const request = new ima.AdsRequest()
      request.adTagUrl = this.adTagUrl
      request.linearAdSlotWidth = this.adWith
      request.linearAdSlotHeight = this.adHeight
      request.nonLinearAdSlotWidth = this.adWith
      request.nonLinearAdSlotHeight = this.adHeight / 3
      console.log('adsRequest', request)
      loader.requestAds(request)
    } catch (err) {
      console.log('[videoAds] the advert could not be requested', err)
      this.fail()
    }
  }

  onAdsManagerLoaded(event: ImaAdsManagerLoadedEvent): void {
    const ima = this.ima
    // a manager after the break is never started, so it cannot pause the episode; one break plays one advert
    if (this.finished || this.adsLoaded || !ima) return
    console.log('onAdsManagerLoaded')
    try {
      const settings = new ima.AdsRenderingSettings()
      settings.enablePreloading = true
      const manager = event.getAdsManager(this.videoElement, settings)
      this.adsManager = manager
      manager.addEventListener(ima.AdErrorEvent.Type.AD_ERROR, (e: ImaAdErrorEvent) => this.onAdError(e))
      manager.addEventListener(ima.AdEvent.Type.CONTENT_PAUSE_REQUESTED, () => this.onContentPauseRequested())
      manager.addEventListener(ima.AdEvent.Type.CONTENT_RESUME_REQUESTED, () => this.onContentResumeRequested())
    } catch (err) {
      console.log('AdsManager could not be started', err)
      this.fail()
      return
    }
    this.loadAds()
  }

  /** Starts the loaded advert, the first time only. */
  loadAds(): void {
    const ima = this.ima
    const manager = this.adsManager
    if (this.adsLoaded || this.finished || !ima || !manager) return
    this.adsLoaded = true
    console.log('loading ads')
    this.videoElement.load()
    try {
      if (this.adDisplayContainer) this.adDisplayContainer.initialize()
      manager.init(this.adWith, this.adHeight, ima.ViewMode.NORMAL)
      manager.start()
    } catch (err) {
      console.log('AdsManager could not be started', err)
      this.playContent()
      // the manager counts as loaded, so the timer would no longer end the break
      this.fail()
    }
  }

  onContentPauseRequested(): void {
    if (this.finished) return
    console.log('content pause requested')
    if (this.player) this.player.pause()
    if (this.adLoadedCallback) this.adLoadedCallback()
  }

  onContentResumeRequested(): void {
    if (this.finished) return
    console.log('content resume requested')
    this.finish(this.contentResumeRequestedCallback)
  }

  onAdError(event: ImaAdErrorEvent): void {
    if (this.finished) return
    console.log('adErrorEvent', event && typeof event.getError === 'function' ? event.getError() : event)
    this.fail()
  }

  startAdLoadTimer(): void {
    this.clearTimer()
    this.adLoadTimeoutTimer = setTimeout(() => {
      this.adLoadTimeoutTimer = null
      if (!this.adsLoaded) this.finish(this.adLoadTimeoutCallback)
    }, this.adLoadTimerMs)
  }

  /**
   * Ends the controller's work without reporting anything: the timer is
   * cleared, the SDK's manager, loader and display container are released
   * and later SDK events do nothing.
   */
  stop(): void {
    this.finished = true
    this.clearTimer()
    this.videoElement.removeEventListener('ended', this.onContentEnded)
    this.destroyManager()
    const loader = this.adsLoader
    this.adsLoader = null
    release(loader, 'ads loader')
    const display = this.adDisplayContainer
    this.adDisplayContainer = null
    release(display, 'ad display container')
  }

  private readonly onContentEnded = (): void => {
    console.log('content end')
    if (this.adsLoader) this.adsLoader.contentComplete()
  }

  /** An error of the loader or the manager, or a failed start: the manager goes and the break ends. */
  private fail(): void {
    this.destroyManager()
    this.finish(this.adErrorCallback)
  }

  private finish(callback: Callback | null): void {
    if (this.finished) return
    this.finished = true
    this.clearTimer()
    if (callback) callback()
  }

  private destroyManager(): void {
    const manager = this.adsManager
    this.adsManager = null
    release(manager, 'ads manager')
  }

  private playContent(): void {
    try {
      const started = this.videoElement.play() as Promise<void> | undefined
      // the content element has no source of its own; a refused start is expected
      if (started && typeof started.catch === 'function') started.catch(() => undefined)
    } catch (err) {
      console.log('[videoAds] content play failed', err)
    }
  }

  private clearTimer(): void {
    if (this.adLoadTimeoutTimer !== null) {
      clearTimeout(this.adLoadTimeoutTimer)
      this.adLoadTimeoutTimer = null
    }
  }
}
