/*
 * Exercises the player made by `createPlayer` against a real video element whose `play`, `load`
 * and `src` are replaced by controlled versions. Loading does not happen by itself: a test fires
 * the media events that a browser would send and then looks at the source, the position, the state
 * and the announced events. The inner player is built a macrotask after creation, so a test that
 * uses `sdk.player` first lets that turn pass, with `macrotask` on real timers or by advancing
 * fake ones. Players made through `create` are destroyed after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createPlayer, PlayerState, type PlayerComponent, type PlayerSettings, type PlayListItem, type PlayNextSettings } from '@/platform/player'

const DEFINITIONS: Array<[string, number]> = [
  ['1080P', 4000000],
  ['720P', 2000000],
  ['540P', 1000000],
  ['360P', 500000],
]

/** Sources of episode n, best first: heights 1920, 1280, 960, 640. */
function episode(n: number, only?: string[]): PlayListItem[] {
  return DEFINITIONS.filter(([name]) => !only || only.indexOf(name) >= 0).map(([definition, bitrate]) => {
    // `parseInt` stops at the letter, so `1080P` gives width 1080 and height 16 * 1080 / 9 = 1920.
    // The pictures are upright, and the adaptive choice is tested against these heights.
    const r = parseInt(definition, 10)
    return { definition, width: r, height: (16 * r) / 9, bitrate, url: 'https://cdn.test/e' + n + '/' + definition + '.mp4' }
  })
}

const BASE: PlayerSettings = {
  id: 'video',
  width: '100%',
  height: '100%',
  playList: episode(1),
  defaultDefinition: 'auto',
  autoBitrateOpts: { enable: true, startWithAuto: true, showRealDefinition: true },
  autoplay: true,
  loop: false,
  enableDegradeMuteAutoplay: true,
  Subtitle: { isDefaultOpen: true, list: [], style: { follow: false, fitVideo: false } },
}

/**
 * `extra` is spread last and replaces whole properties. An override of `autoBitrateOpts` therefore
 * has to give its three fields together.
 */
function nextSettings(n: number, extra: Partial<PlayNextSettings> = {}): PlayNextSettings {
  return {
    autoplay: true,
    autoBitrateOpts: { enable: true, startWithAuto: true, showRealDefinition: true },
    defaultDefinition: 'auto',
    playList: episode(n),
    episodeId: 'ep' + n,
    number: n,
    ...extra,
  }
}

/**
 * `no-sound` refuses playback unless the element is muted, and `refuse` turns it down in both
 * cases.
 */
type PlayMode = 'ok' | 'no-sound' | 'refuse'
let playMode: PlayMode
let playSpy: MockInstance
let loadSpy: MockInstance
let srcSpy: MockInstance
const created: PlayerComponent[] = []

function create(extra: Partial<PlayerSettings> = {}): { sdk: PlayerComponent; video: HTMLVideoElement; host: HTMLElement } {
  // Replacing the body drops the host of an earlier player, so the id lookup below finds the new
  // one. The video can be fetched straight away because `createPlayer` mounts it synchronously.
  document.body.innerHTML = '<div id="video"></div>'
  const sdk = createPlayer({ ...BASE, ...extra })
  created.push(sdk)
  const host = document.getElementById('video')!
  return { sdk, video: host.querySelector('video')!, host }
}

/**
 * For real timers. Under fake timers this promise would wait for the clock to be advanced, so
 * those tests call `advanceTimersByTimeAsync(0)` instead.
 */
const macrotask = () => new Promise((resolve) => setTimeout(resolve, 0))
const fire = (video: HTMLVideoElement, ...types: string[]) => types.forEach((type) => video.dispatchEvent(new Event(type)))
/**
 * Metadata comes before data, in the order a browser uses.
 */
const loaded = (video: HTMLVideoElement) => fire(video, 'loadedmetadata', 'loadeddata')
/**
 * Reads the attribute, which is null when there is no source; the `src` property would not show
 * that.
 */
const srcOf = (video: HTMLVideoElement) => video.getAttribute('src')
const urlOf = (n: number, definition: string) => 'https://cdn.test/e' + n + '/' + definition + '.mp4'

/**
 * Must be called before `create`, since the first source is chosen during creation.
 */
function boxHeight(pixels: number, ratio = 1): void {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(pixels)
  window.devicePixelRatio = ratio
}

beforeEach(() => {
  playMode = 'ok'
  const proto = HTMLMediaElement.prototype
  // Taken before the spy goes in, so that an allowed start can still run the real method and
  // change the element's paused state.
  const realPlay = proto.play
  playSpy = vi.spyOn(proto, 'play').mockImplementation(function (this: HTMLMediaElement) {
    // `muted` is read at the call, so a second attempt after muting succeeds in `no-sound` mode.
    if (playMode === 'refuse' || (playMode === 'no-sound' && !this.muted)) return Promise.reject(new DOMException('no start', 'NotAllowedError'))
    return realPlay.call(this)
  })
  loadSpy = vi.spyOn(proto, 'load').mockImplementation(() => undefined)
  // what a new source does to the element: paused, back at the start, rate back to the default
  srcSpy = vi.spyOn(proto, 'src', 'set').mockImplementation(function (this: HTMLMediaElement, url: string) {
    this.pause()
    this.currentTime = 0
    this.playbackRate = this.defaultPlaybackRate
    // Kept as an attribute so that `srcOf` sees the new address.
    this.setAttribute('src', url)
  })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // `boxHeight` assigns this property directly and does not use a spy, so it is put back by hand.
  window.devicePixelRatio = 1
})

afterEach(() => {
  // Players go before the real timers return, so that their timers are cleared on the clock that
  // created them.
  while (created.length) created.pop()!.destroy()
  vi.useRealTimers()
})

describe('creation', () => {
  it('mounts one video and a subtitle layer, and builds the inner player on the next macrotask', async () => {
    const { sdk, video, host } = create({ autoplay: false })
    const root = host.firstElementChild as HTMLElement
    expect(host.children).toHaveLength(1)
    expect([root.style.width, root.style.height]).toEqual(['100%', '100%'])
    expect(root.querySelectorAll('video')).toHaveLength(1)
    expect(video.hasAttribute('playsinline')).toBe(true)
    expect(video.controls).toBe(false)
    expect(video.style.objectFit).toBe('contain')
    expect(video.nextElementSibling!.className).toBe('player-subtitles')
    // The elements exist at once, but the inner player and its subtitle feature do not until the
    // next macrotask.
    expect(sdk.player).toBeNull()
    expect(sdk.getPlugin('Subtitle')).toBeNull()

    await macrotask()
    const player = sdk.player!
    expect(player.state).toBe(PlayerState.ATTACHING)
    expect(sdk.getPlugin('Subtitle')).not.toBeNull()
    loaded(video)
    expect(player.state).toBe(PlayerState.ATTACHED)
    await player.play()
    expect([player.state, player.paused]).toEqual([PlayerState.RUNNING, false])
    player.pause()
    // A pause leaves the state at RUNNING; `paused` is what tells the two apart.
    expect([player.state, player.paused]).toEqual([PlayerState.RUNNING, true])
    fire(video, 'ended')
    expect(player.state).toBe(PlayerState.ENDED)
  })
})

describe('events', () => {
  // The handlers record the source at the moment of the call, which shows on which side of the
  // source change an event comes: `play_next_start` still sees the old address and `play_next_end`
  // the new one.
  it('announces complete per episode load, not per change of definition, with subscriptions kept across playNext', async () => {
    const { sdk, video } = create()
    const seen: string[] = []
    sdk.once('complete', () => seen.push('once complete'))
    sdk.on('complete', () => seen.push('complete ' + srcOf(video)))
    sdk.on('ended', () => seen.push('ended'))
    sdk.on('play_next_start', () => seen.push('start ' + srcOf(video)))
    sdk.on('play_next_end', () => seen.push('end ' + srcOf(video)))
    await macrotask()

    loaded(video)
    // A repeated `loadeddata` for the same source must not announce the episode again.
    fire(video, 'loadeddata')
    fire(video, 'ended')
    sdk.playNext(nextSettings(2))
    loaded(video)
    // This loads a new source without a `complete`. It shows up later, when the start of episode 3
    // still sees the 540P address of episode 2.
    sdk.changeDefinition('540P')
    loaded(video)
    sdk.playNext(nextSettings(3))
    loaded(video)
    fire(video, 'ended')

    expect(seen).toEqual([
      'once complete',
      'complete ' + urlOf(1, '1080P'),
      'ended',
      'start ' + urlOf(1, '1080P'),
      'end ' + urlOf(2, '1080P'),
      'complete ' + urlOf(2, '1080P'),
      'start ' + urlOf(2, '540P'),
      'end ' + urlOf(3, '1080P'),
      'complete ' + urlOf(3, '1080P'),
      'ended',
    ])
  })

  it('holds a complete that comes before the inner player until the subtitle feature is there', async () => {
    const { sdk, video } = create()
    const plugins: unknown[] = []
    sdk.once('complete', () => plugins.push(sdk.getPlugin('Subtitle')))
    // Fired before the macrotask, when no subtitle feature exists yet. The event has to be kept
    // and delivered afterwards, so that the handler can fetch the feature.
    loaded(video)
    expect(plugins).toEqual([])
    await macrotask()
    expect(plugins).toHaveLength(1)
    expect(plugins[0]).not.toBeNull()
  })

  it('logs a handler that throws and still runs the others', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { sdk, video } = create()
    const calls: number[] = []
    sdk.on('complete', () => {
      throw new Error('screen fault')
    })
    sdk.on('complete', () => calls.push(1))
    await macrotask()
    loaded(video)
    sdk.playNext(nextSettings(2))
    loaded(video)
    expect(calls).toEqual([1, 1])
    // Two loads with one fault apiece: the throwing handler stays subscribed, and the second
    // handler runs both times.
    expect(error).toHaveBeenCalledTimes(2)
  })

  it('removes a handler with off, whether added by on or once', async () => {
    const { sdk, video } = create()
    const onHandler = vi.fn()
    const onceHandler = vi.fn()
    sdk.on('complete', onHandler)
    sdk.once('complete', onceHandler)
    sdk.off('complete', onHandler)
    sdk.off('complete', onceHandler)
    await macrotask()
    loaded(video)
    expect(onHandler).not.toHaveBeenCalled()
    expect(onceHandler).not.toHaveBeenCalled()
  })

  it('forwards play, autoplay_started and error', async () => {
    const { sdk, video } = create()
    const seen: Array<[string, unknown]> = []
    // Playback is begun twice, by autoplay and by the call after the pause, yet a single `play`
    // entry is expected, after `autoplay_started`.
    for (const name of ['play', 'autoplay_started', 'error'] as const) sdk.on(name, (detail) => seen.push([name, detail]))
    await macrotask()
    sdk.player!.pause()
    await sdk.player!.play()
    // `error` is a read-only getter on the element, so the instance gets its own property. The
    // forwarded detail adds the current source address to the code and message.
    Object.defineProperty(video, 'error', { configurable: true, value: { code: 4, message: 'unsupported' } })
    fire(video, 'error')
    expect(seen).toEqual([
      ['autoplay_started', { muted: false }],
      ['play', undefined],
      ['error', { code: 4, message: 'unsupported', url: urlOf(1, '1080P') }],
    ])
    expect(sdk.player!.state).toBe(PlayerState.ERROR)
  })
})

describe('autoplay', () => {
  // The columns after the title are the play mode, whether the muted fallback is allowed, the
  // final muted flag, the final state, the number of `autoplay_started` events and the number of
  // `play()` calls. With the fallback, a refused first call is followed by a muted second one,
  // hence 2 calls and 1 event.
  it.each<[string, PlayMode, boolean, boolean, number, number, number]>([
    ['starts with sound', 'ok', true, false, PlayerState.RUNNING, 1, 1],
    ['falls back to muted', 'no-sound', true, true, PlayerState.RUNNING, 1, 2],
    ['stays refused without the fallback', 'no-sound', false, false, PlayerState.NOT_ALLOWED, 0, 1],
    ['stays refused when muted is refused too', 'refuse', true, true, PlayerState.NOT_ALLOWED, 0, 2],
  ])('%s', async (_name, mode, degrade, muted, state, started, plays) => {
    playMode = mode
    const { sdk, video } = create({ enableDegradeMuteAutoplay: degrade })
    const onStarted = vi.fn()
    sdk.on('autoplay_started', onStarted)
    await macrotask()
    expect(video.muted).toBe(muted)
    expect(sdk.player!.state).toBe(state)
    expect(onStarted).toHaveBeenCalledTimes(started)
    if (started) expect(onStarted).toHaveBeenCalledWith({ muted })
    // Counted before the explicit `play()` below adds to it.
    expect(playSpy).toHaveBeenCalledTimes(plays)
    // A refusal must not reach the caller as a rejection, even if the browser turns the start down
    // again.
    await expect(sdk.player!.play()).resolves.toBeUndefined()
  })

  it('tries with sound again when the screen starts playback after a muted fallback', async () => {
    playMode = 'no-sound'
    const { sdk, video } = create()
    await macrotask()
    expect(video.muted).toBe(true)
    sdk.player!.pause()
    playMode = 'ok'
    // The mute was the fallback's doing and not the viewer's choice, so this start has to lift it
    // before calling the element.
    await sdk.player!.play()
    expect([video.muted, video.paused]).toEqual([false, false])
  })

  it('loads a playNext without autoplay and stays paused', async () => {
    const { sdk, video } = create()
    const onComplete = vi.fn()
    sdk.on('complete', onComplete)
    await macrotask()
    loaded(video)
    // Autoplay at creation has already called `play`; from here on the count belongs to
    // `playNext`.
    playSpy.mockClear()
    sdk.playNext(nextSettings(2, { autoplay: false }))
    loaded(video)
    await macrotask()
    expect(playSpy).not.toHaveBeenCalled()
    expect([sdk.player!.paused, sdk.player!.state]).toEqual([true, PlayerState.ATTACHED])
    // One `complete` for each of the two episodes: the announcement depends on loading, not on
    // playing.
    expect(onComplete).toHaveBeenCalledTimes(2)
  })
})

describe('playback rate', () => {
  it.each<[string, (sdk: PlayerComponent) => void, string]>([
    ['playNext', (sdk) => sdk.playNext(nextSettings(2)), urlOf(2, '1080P')],
    ['a change of definition', (sdk) => sdk.changeDefinition('540P'), urlOf(1, '540P')],
    ['a return to auto', (sdk) => (sdk.changeDefinition('540P'), sdk.changeDefinition('auto')), urlOf(1, '1080P')],
  ])('stays in force across %s', async (_name, act, url) => {
    const { sdk, video } = create()
    await macrotask()
    loaded(video)
    // The `src` double sets the rate back to the element's default, as a browser does, so 1.5
    // survives if the player carries it over. The last case changes the source twice, to 540P and
    // back to 1080P.
    sdk.player!.playbackRate = 1.5
    act(sdk)
    loaded(video)
    await macrotask()
    expect(srcOf(video)).toBe(url)
    expect([video.playbackRate, sdk.player!.playbackRate]).toEqual([1.5, 1.5])
  })

  it('re-applies the rate when a web view resets it while loading', async () => {
    const { sdk, video } = create()
    await macrotask()
    sdk.player!.playbackRate = 2
    sdk.playNext(nextSettings(2))
    // Both values are reset, so a player that relied on `defaultPlaybackRate` alone would end at
    // 1. The rate has to be set again once the media has loaded.
    video.defaultPlaybackRate = 1
    video.playbackRate = 1
    loaded(video)
    expect(video.playbackRate).toBe(2)
  })
})

describe('definitions', () => {
  // Box height times pixel ratio is the height wanted, and the smallest source that covers it
  // wins. 1080 * 1 takes 1280, which is 720P; 500 * 1.5 = 750 takes 960, which is 540P; an exact
  // 960 also takes 540P. 1080 * 2 = 2160 exceeds every source, so the best is used, and a height
  // of 0 gives the best as well.
  it.each([
    [0, 1, '1080P'],
    [1080, 1, '720P'],
    [1080, 2, '1080P'],
    [960, 1, '540P'],
    [500, 1.5, '540P'],
    [600, 1, '360P'],
  ])('adaptive start in a box %d px high at ratio %d takes %s', (pixels, ratio, definition) => {
    boxHeight(pixels, ratio)
    const { sdk, video } = create()
    expect(srcOf(video)).toBe(urlOf(1, definition))
    expect([sdk.currentDefinition, sdk.autoDefinition]).toEqual([definition, true])
  })

  it.each<[string, Partial<PlayerSettings>, string]>([
    ['a stored definition', { defaultDefinition: '540P', autoBitrateOpts: { enable: true, startWithAuto: false, showRealDefinition: true } }, '540P'],
    ['a definition the episode lacks', { defaultDefinition: '4K', autoBitrateOpts: { enable: true, startWithAuto: false, showRealDefinition: true } }, '1080P'],
    ['adaptive choice turned off', { defaultDefinition: 'auto', autoBitrateOpts: { enable: false, startWithAuto: true, showRealDefinition: true } }, '1080P'],
  ])('%s keeps its source on a slow network', async (_name, extra, definition) => {
    // Switched on before `create`, so that the player's timers run on the fake clock.
    vi.useFakeTimers()
    const { sdk, video } = create(extra)
    const network = slowNetwork()
    await vi.advanceTimersByTimeAsync(0)
    loaded(video)
    // Five ticks are 20 seconds, well beyond the two after which an adaptive player steps down in
    // the next test.
    await network.run(5)
    expect(srcOf(video)).toBe(urlOf(1, definition))
    expect([sdk.currentDefinition, sdk.autoDefinition]).toEqual([definition, false])
  })

  it('steps down one on a slow network and keeps the position and the playing', async () => {
    vi.useFakeTimers()
    const { sdk, video } = create()
    const onComplete = vi.fn()
    sdk.on('complete', onComplete)
    const network = slowNetwork()
    await vi.advanceTimersByTimeAsync(0)
    loaded(video)
    video.currentTime = 30
    // One slow tick of 4 seconds is not enough for a step; the second one brings it. This guards
    // against dropping the definition on a single bad reading.
    await network.run(1)
    expect(srcOf(video)).toBe(urlOf(1, '1080P'))
    await network.run(1)
    expect(srcOf(video)).toBe(urlOf(1, '720P'))
    expect(sdk.player!.paused).toBe(false)
    loaded(video)
    await vi.advanceTimersByTimeAsync(0)
    // The `src` double put the position back to 0, so 30 here means that the player restored it
    // after loading. The step also stays a change within the episode, without a second `complete`.
    expect([video.currentTime, video.paused, sdk.currentDefinition]).toEqual([30, false, '720P'])
    expect(onComplete).toHaveBeenCalledTimes(1)
  })

  it('keeps the position and the pause on a change of definition', async () => {
    const { sdk, video } = create()
    await macrotask()
    loaded(video)
    video.currentTime = 12.5
    sdk.player!.pause()
    playSpy.mockClear()
    // Lower case on purpose: the name must match `360P` regardless of case.
    sdk.changeDefinition('360p')
    loaded(video)
    await macrotask()
    expect([srcOf(video), video.currentTime, video.paused]).toEqual([urlOf(1, '360P'), 12.5, true])
    expect(playSpy).not.toHaveBeenCalled()
    expect(sdk.autoDefinition).toBe(false)
  })

  it('returns to adaptive choice with auto', async () => {
    // For a box of this height the adaptive choice is 720P, which differs from both the stored
    // 360P and the best source, so the result cannot come from either.
    boxHeight(1080)
    const { sdk, video } = create({ defaultDefinition: '360P', autoBitrateOpts: { enable: true, startWithAuto: false, showRealDefinition: true } })
    await macrotask()
    loaded(video)
    expect(srcOf(video)).toBe(urlOf(1, '360P'))
    sdk.changeDefinition('auto')
    expect([srcOf(video), sdk.autoDefinition]).toEqual([urlOf(1, '720P'), true])
  })

  it.each([
    ['one source', episode(1, ['720P'])],
    ['no source', []],
  ])('changes nothing with %s', async (_name, list) => {
    const { sdk, video } = create({ playList: list })
    await macrotask()
    const before = srcOf(video)
    // The setter calls are counted too, because setting the same address again would restart the
    // video while `srcOf` showed no difference.
    const sets = srcSpy.mock.calls.length
    for (const name of ['540P', 'auto', '720P']) sdk.changeDefinition(name)
    expect(srcOf(video)).toBe(before)
    expect(srcSpy.mock.calls.length).toBe(sets)
  })

  it('ignores a definition the episode lacks', async () => {
    const { sdk, video } = create()
    await macrotask()
    sdk.changeDefinition('4K')
    // An unknown name must leave the adaptive choice switched on as well, not just the source.
    expect([srcOf(video), sdk.autoDefinition]).toEqual([urlOf(1, '1080P'), true])
  })

  it.each<[string, Partial<PlayNextSettings>, string, boolean]>([
    ['adaptive', {}, '720P', true],
    ['a stored definition', { defaultDefinition: '540P', autoBitrateOpts: { enable: true, startWithAuto: false, showRealDefinition: true } }, '540P', false],
    ['a stored definition the episode lacks', { defaultDefinition: '4K', autoBitrateOpts: { enable: true, startWithAuto: false, showRealDefinition: true } }, '1080P', false],
  ])('playNext starts %s from the start of the episode', async (_name, extra, definition, auto) => {
    boxHeight(1080)
    // Created with a fixed 360P, so a result of 720P, 540P or 1080P proves that `playNext` goes by
    // its own settings and not by those of the creation.
    const { sdk, video } = create({ defaultDefinition: '360P', autoBitrateOpts: { enable: true, startWithAuto: false, showRealDefinition: true } })
    await macrotask()
    loaded(video)
    video.currentTime = 40
    sdk.playNext(nextSettings(2, extra))
    loaded(video)
    expect([srcOf(video), video.currentTime, sdk.autoDefinition]).toEqual([urlOf(2, definition), 0, auto])
  })
})

/** A buffer that grows by 0.3 media seconds per second, reaching a little ahead of the position. */
function slowNetwork(): { run(ticks: number): Promise<void> } {
  // A tick is 4 seconds and adds 4 * 0.3 = 1.2: 8 becomes 9.2, then 10.4.
  let held = 8
  vi.spyOn(HTMLMediaElement.prototype, 'buffered', 'get').mockImplementation(function (this: HTMLMediaElement) {
    // The range starts up to 5 seconds behind the position. At 30 after one tick it runs from 25
    // to 34.2, so 4.2 seconds lie ahead.
    const from = Math.max(0, this.currentTime - 5)
    return { length: 1, start: () => from, end: () => from + held } as unknown as TimeRanges
  })
  return {
    async run(ticks: number) {
      for (let i = 0; i < ticks; i++) {
        // Raised before the clock moves, so timers that fire during the tick already see the new
        // end.
        held += 1.2
        await vi.advanceTimersByTimeAsync(4000)
      }
    },
  }
}

describe('empty source list', () => {
  it('at creation leaves no source and a usable player for the next playNext', async () => {
    const { sdk, video } = create({ playList: [] })
    const onComplete = vi.fn()
    sdk.on('complete', onComplete)
    await macrotask()
    expect(srcOf(video)).toBeNull()
    // READY is the state of an inner player without a source. It exists with its subtitle feature,
    // and `play()` on it resolves without doing anything harmful.
    expect(sdk.player!.state).toBe(PlayerState.READY)
    expect(sdk.getPlugin('Subtitle')).not.toBeNull()
    await expect(sdk.player!.play()).resolves.toBeUndefined()

    sdk.playNext(nextSettings(2))
    loaded(video)
    await macrotask()
    expect(srcOf(video)).toBe(urlOf(2, '1080P'))
    // The empty list announced nothing; the one `complete` belongs to episode 2.
    expect(onComplete).toHaveBeenCalledTimes(1)
    expect(sdk.player!.state).toBe(PlayerState.RUNNING)
  })

  it('in playNext stops the source, keeps player and subscriptions, and the next playNext plays', async () => {
    const { sdk, video } = create()
    const onComplete = vi.fn()
    sdk.on('complete', onComplete)
    await macrotask()
    loaded(video)
    const player = sdk.player

    sdk.playNext(nextSettings(2, { playList: [] }))
    expect(srcOf(video)).toBeNull()
    // Removing the attribute alone does not make an element let go of its media; `load()` does.
    expect(loadSpy).toHaveBeenCalled()
    expect([video.paused, sdk.player!.state, sdk.currentDefinition]).toEqual([true, PlayerState.READY, ''])

    sdk.playNext(nextSettings(3))
    loaded(video)
    // The same object, not a rebuilt one, so references a screen holds to the inner player stay
    // valid.
    expect(sdk.player).toBe(player)
    expect(srcOf(video)).toBe(urlOf(3, '1080P'))
    // Episodes 1 and 3 count, and the empty one in between does not.
    expect(onComplete).toHaveBeenCalledTimes(2)
  })
})

describe('destroy', () => {
  it('stops, releases the source, removes elements, handlers and timers', async () => {
    // Fake timers also let the test count the timers left after `destroy`.
    vi.useFakeTimers()
    const { sdk, video, host } = create()
    const handler = vi.fn()
    for (const name of ['complete', 'ended', 'play', 'error'] as const) sdk.on(name, handler)
    await vi.advanceTimersByTimeAsync(0)
    loaded(video)
    handler.mockClear()
    // Held on to in a variable, so its state can still be read after the outer player has been
    // destroyed.
    const player = sdk.player!

    sdk.destroy()
    expect(video.paused).toBe(true)
    expect(srcOf(video)).toBeNull()
    expect(loadSpy).toHaveBeenCalled()
    expect(host.children).toHaveLength(0)
    expect(player.state).toBe(PlayerState.DESTROYED)
    expect(sdk.getPlugin('Subtitle')).toBeNull()
    expect(vi.getTimerCount()).toBe(0)

    // Late media events and calls must all pass without effect: no handler runs, no source
    // returns, and a second `destroy` is allowed.
    fire(video, 'loadeddata', 'play', 'ended', 'error')
    await player.play()
    sdk.destroy()
    sdk.playNext(nextSettings(2))
    sdk.changeDefinition('540P')
    expect(handler).not.toHaveBeenCalled()
    expect(srcOf(video)).toBeNull()
    expect(player.state).toBe(PlayerState.DESTROYED)
  })

  it('before the inner player is built leaves none behind', async () => {
    const { sdk, host } = create()
    sdk.destroy()
    // Lets the turn pass in which the inner player would have been built, which `destroy` must
    // have prevented.
    await macrotask()
    expect(sdk.player).toBeNull()
    expect(host.children).toHaveLength(0)
  })
})
