import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Loading from '@/components/loading.vue'
import VideoAdsPage from '@/play/ads/videoAds.vue'
import { VideoAdsController } from '@/play/ads/videoAdsController'

vi.mock('@/shell/config/settings', async (original) => ({
  ...(await original<typeof import('@/shell/config/settings')>()),
  requireSetting: () => 'https://ads.test/tag?slot=break',
}))

type Listener = (event?: unknown) => void

const TYPE = { loaded: 'adsManagerLoaded', error: 'adError', pause: 'contentPauseRequested', resume: 'contentResumeRequested' }

class Emitter {
  handlers: Record<string, Listener[]> = {}
  addEventListener(type: string, listener: Listener) {
    ;(this.handlers[type] = this.handlers[type] || []).push(listener)
  }
  emit(type: string, event?: unknown) {
    ;(this.handlers[type] || []).slice().forEach((h) => h(event))
  }
}

/** A double of the ad SDK on the window; every loader hands out the same manager. */
function installSdk() {
  const manager = Object.assign(new Emitter(), { init: vi.fn(), start: vi.fn(), destroy: vi.fn() })
  const displays: Array<{ args: unknown[]; initialize: ReturnType<typeof vi.fn>; destroy: ReturnType<typeof vi.fn> }> = []
  const loaders: Array<Emitter & { display: unknown; requests: unknown[]; contentComplete: ReturnType<typeof vi.fn>; destroy: ReturnType<typeof vi.fn> }> = []
  const managerRequests: unknown[][] = []
  const ima = {
    AdDisplayContainer: function (this: unknown, ...args: unknown[]) {
      const d = { args, initialize: vi.fn(), destroy: vi.fn() }
      displays.push(d)
      return d
    },
    AdsLoader: function (this: unknown, display: unknown) {
      const l = Object.assign(new Emitter(), { display, requests: [] as unknown[], contentComplete: vi.fn(), destroy: vi.fn() })
      Object.assign(l, { requestAds: (r: unknown) => l.requests.push(r) })
      loaders.push(l)
      return l
    },
    AdsRequest: function () {},
    AdsRenderingSettings: function () {},
    AdsManagerLoadedEvent: { Type: { ADS_MANAGER_LOADED: TYPE.loaded } },
    AdErrorEvent: { Type: { AD_ERROR: TYPE.error } },
    AdEvent: { Type: { CONTENT_PAUSE_REQUESTED: TYPE.pause, CONTENT_RESUME_REQUESTED: TYPE.resume } },
    ViewMode: { NORMAL: 'normal' },
  }
  ;(window as unknown as { google?: unknown }).google = { ima }
  const loader = () => loaders[loaders.length - 1]
  const errorEvent = { getError: () => 'no ads' }
  return {
    manager,
    displays,
    loaders,
    managerRequests,
    loader,
    load: () => loader().emit(TYPE.loaded, { getAdsManager: (...args: unknown[]) => (managerRequests.push(args), manager) }),
    loaderError: () => loader().emit(TYPE.error, errorEvent),
    managerError: () => manager.emit(TYPE.error, errorEvent),
    pause: () => manager.emit(TYPE.pause),
    resume: () => manager.emit(TYPE.resume),
  }
}
type Sdk = ReturnType<typeof installSdk>

/** A content element of a 1920 px wide screen. */
function contentElement(): HTMLVideoElement {
  const video = document.createElement('video')
  Object.defineProperty(video, 'clientWidth', { value: 1920 })
  Object.defineProperty(video, 'clientHeight', { value: 1080 })
  vi.spyOn(video, 'load').mockImplementation(() => {})
  vi.spyOn(video, 'play').mockResolvedValue(undefined)
  return video
}

const fakePlayer = () => ({ state: 6, paused: false, playbackRate: 1, pause: vi.fn(), play: vi.fn(async () => {}) })

function makeController() {
  const player = fakePlayer()
  const video = contentElement()
  const container = document.createElement('div')
  const controller = new VideoAdsController('https://ads.test/tag', player, video, container)
  const ends = { timeout: vi.fn(), error: vi.fn(), resume: vi.fn() }
  const loaded = vi.fn()
  controller.setAdLoadTimeout(ends.timeout)
  controller.setAdErrorCallback(ends.error)
  controller.setContentResumeRequestedCallback(ends.resume)
  controller.setAdLoadedCallback(loaded)
  const ended = () => ({ timeout: ends.timeout.mock.calls.length, error: ends.error.mock.calls.length, resume: ends.resume.mock.calls.length })
  return { controller, player, video, container, loaded, ended }
}
type Made = ReturnType<typeof makeController>

const NONE = { timeout: 0, error: 0, resume: 0 }

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  delete (window as unknown as { google?: unknown }).google
  document.body.innerHTML = ''
})

describe('VideoAdsController', () => {
  it('requests the tag with slots measured from the content element and starts the loaded advert there once', () => {
    const sdk = installSdk()
    const m = makeController()
    m.controller.init()
    expect(sdk.displays[0].args).toEqual([m.container, m.video])
    expect(sdk.loader().display).toBe(sdk.displays[0])
    expect(sdk.loader().requests).toEqual([
      { adTagUrl: 'https://ads.test/tag', linearAdSlotWidth: 1920, linearAdSlotHeight: 1080, nonLinearAdSlotWidth: 1920, nonLinearAdSlotHeight: 360 },
    ])

    sdk.load()
    sdk.load()
    expect(sdk.managerRequests[0][0]).toBe(m.video)
    expect(sdk.managerRequests[0][1]).toMatchObject({ enablePreloading: true })
    expect(sdk.displays[0].initialize).toHaveBeenCalledTimes(1)
    expect(sdk.manager.init).toHaveBeenCalledWith(1920, 1080, 'normal')
    expect(sdk.manager.start).toHaveBeenCalledTimes(1)

    sdk.pause()
    expect(m.player.pause).toHaveBeenCalledTimes(1)
    expect(m.loaded).toHaveBeenCalledTimes(1)
    expect(m.ended()).toEqual(NONE)

    m.video.dispatchEvent(new Event('ended'))
    expect(sdk.loader().contentComplete).toHaveBeenCalledTimes(1)
  })

  const failing = (method: 'init' | 'start') => (sdk: Sdk, m: Made) => {
    sdk.manager[method].mockImplementation(() => {
      throw new Error('cannot ' + method)
    })
    sdk.load()
    expect(m.video.play).toHaveBeenCalled()
  }

  it.each<[string, keyof typeof NONE, boolean, (sdk: Sdk, m: Made) => void]>([
    [
      'no answer within 10000 ms',
      'timeout',
      false,
      (_sdk, m) => {
        vi.advanceTimersByTime(9999)
        expect(m.ended()).toEqual(NONE)
        vi.advanceTimersByTime(1)
      },
    ],
    ['an error of the loader', 'error', false, (sdk) => sdk.loaderError()],
    ['an error of the ads manager', 'error', true, (sdk) => (sdk.load(), sdk.managerError())],
    ['the advert played through', 'resume', false, (sdk) => (sdk.load(), sdk.pause(), sdk.resume())],
    ['the ads manager failing to start', 'error', true, failing('start')],
    ['the ads manager failing to initialise', 'error', true, failing('init')],
  ])('%s ends the break exactly once (%s)', (_name, by, managerDestroyed, act) => {
    const sdk = installSdk()
    const m = makeController()
    m.controller.init()
    act(sdk, m)
    const once = { ...NONE, [by]: 1 }
    expect(m.ended()).toEqual(once)
    expect(sdk.manager.destroy).toHaveBeenCalledTimes(managerDestroyed ? 1 : 0)

    // whatever comes later is not reported and does not touch the episode
    const paused = m.player.pause.mock.calls.length
    const started = sdk.manager.start.mock.calls.length
    sdk.load()
    sdk.pause()
    sdk.resume()
    sdk.managerError()
    sdk.loaderError()
    vi.advanceTimersByTime(20000)
    expect(m.ended()).toEqual(once)
    expect(m.player.pause).toHaveBeenCalledTimes(paused)
    expect(sdk.manager.start).toHaveBeenCalledTimes(started)
  })

  it('stop() releases the manager, the loader and the display container; no later event or timer reaches the page or the player', () => {
    const sdk = installSdk()
    const m = makeController()
    m.controller.init()
    sdk.load()
    m.controller.stop()
    expect(sdk.manager.destroy).toHaveBeenCalledTimes(1)
    expect(sdk.loader().destroy).toHaveBeenCalledTimes(1)
    expect(sdk.displays[0].destroy).toHaveBeenCalledTimes(1)

    sdk.pause()
    sdk.resume()
    sdk.managerError()
    m.video.dispatchEvent(new Event('ended'))
    vi.advanceTimersByTime(20000)
    expect(m.player.pause).not.toHaveBeenCalled()
    expect(m.loaded).not.toHaveBeenCalled()
    expect(m.ended()).toEqual(NONE)
    expect(sdk.loader().contentComplete).not.toHaveBeenCalled()
  })

  it('without the SDK on the window (its script did not load), the break ends at once as an ad error, once', () => {
    const m = makeController()
    expect(() => m.controller.init()).not.toThrow()
    expect(m.ended()).toEqual({ ...NONE, error: 1 })
    vi.advanceTimersByTime(20000)
    expect(m.ended()).toEqual({ ...NONE, error: 1 })
  })
})

describe('VideoAdsPage', () => {
  const KEYS = [37, 39, 38, 40, 13, 461, 27]

  function mountPage() {
    const sdk = installSdk()
    const player = fakePlayer()
    const requestBack = vi.fn()
    const wrapper = mount(VideoAdsPage, {
      attachTo: document.body,
      props: { player },
      global: { components: { loading: Loading }, directives: { group: {} }, mocks: { requestBack, stop: () => {} } },
    })
    const seen: number[] = []
    const listener = (e: KeyboardEvent) => seen.push(e.keyCode)
    document.addEventListener('keydown', listener)
    const press = (keyCode: number) => document.body.dispatchEvent(new KeyboardEvent('keydown', { keyCode, bubbles: true } as KeyboardEventInit))
    return { sdk, player, requestBack, wrapper, seen, press, done: () => document.removeEventListener('keydown', listener) }
  }

  it('shows "Ads loading..." until the advert starts, swallows every key, and ends the break once', async () => {
    const p = mountPage()
    expect(p.sdk.loader().requests).toEqual([expect.objectContaining({ adTagUrl: 'https://ads.test/tag?slot=break' })])
    expect(p.wrapper.find('.loading-tips').text()).toBe('Ads loading...')
    expect(p.wrapper.find('.video-ads-box video.video-element').exists()).toBe(true)

    KEYS.forEach(p.press)
    expect(p.seen).toEqual([])
    expect(p.requestBack).toHaveBeenCalledTimes(2)

    p.sdk.load()
    p.sdk.pause()
    await p.wrapper.vm.$nextTick()
    expect(p.player.pause).toHaveBeenCalledTimes(1)
    expect(p.wrapper.find('.loading-layer').exists()).toBe(false)

    p.sdk.resume()
    vi.advanceTimersByTime(20000)
    expect(p.wrapper.emitted('closeAds')).toEqual([[]])
    p.wrapper.unmount()
    p.done()
  })

  it('once removed, it lets keys through and a manager that comes late never pauses the episode', () => {
    const p = mountPage()
    p.wrapper.unmount()
    expect(p.sdk.loader().destroy).toHaveBeenCalledTimes(1)

    p.sdk.load()
    p.sdk.pause()
    vi.advanceTimersByTime(20000)
    expect(p.sdk.manager.start).not.toHaveBeenCalled()
    expect(p.player.pause).not.toHaveBeenCalled()
    expect(p.wrapper.emitted('closeAds')).toBeUndefined()

    KEYS.forEach(p.press)
    expect(p.seen).toEqual(KEYS)
    p.done()
  })
})
