/*
 * Runs `PlaybackController` without a screen, over doubles for the services, the data calls, the
 * screen and the player. `setup` answers the start chain at once but leaves later episode requests
 * open, so a test decides in which order they are answered or fail. The usual course is `started`,
 * then `press` and `answer`, then a comparison of what plays with what the state, the watched
 * reports and the request log say. The `started` step also empties those logs, so expectations
 * cover what came after the start.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PlaybackController, type PlaybackDeps } from '@/play/playback'
import { SwitchCounter, type EpisodeInfo } from '@/play/episodes'
import type { ServiceAnswer } from '@/play/dramasService'
import { FakePlayer } from './support/fakePlayer'
import type { PlayerComponent, PlayerSettings } from '@/platform/player/types'

/**
 * Ten microtask turns carry a settled answer through a chain of awaits without a timer. A longer
 * chain in the controller would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(reason: unknown): void
}
/**
 * Hands out the two settling functions so that a test can finish the promise from outside. The
 * executor runs synchronously, so both are assigned before the return.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  let reject!: (r: unknown) => void
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}

const EPISODES = 5
/**
 * Index i has id 101 + i and number i + 1: index 2 is id 103, number 3.
 */
const listAnswer = Array.from({ length: EPISODES }, (_, i) => ({ episodeId: 101 + i, number: i + 1 }))
const infoOf = (number: number, locked = false): EpisodeInfo => ({
  number,
  videoUrl: locked ? '' : '/m/',
  transcodes: [
    { definition: '480p', bitrate: 1, uri: 'ep' + number + '-480p.mp4' },
    { definition: '720p', bitrate: 2, uri: 'ep' + number + '-720p.mp4' },
  ],
})

interface Options {
  /**
   * Left out, a paid-for-nothing default drama is used; a given value, null included, is passed on
   * as it is.
   */
  detail?: unknown
  /**
   * Left out, episode 1's information is used; null is handed on as an answer without a result.
   */
  startInfo?: EpisodeInfo | null
  /** Hold the player's code until `player.resolve`. */
  holdPlayer?: boolean
  /**
   * Here loading the player code is rejected, while with `playerThrows` the code arrives and
   * making the player throws.
   */
  playerFails?: boolean
  playerThrows?: boolean
  favorite?: Deferred<boolean>
}

/**
 * A controller over doubles: the start chain answers at once (detail, list,
 * the start episode's information), every later episode-information request
 * waits in `pending` for the test to answer or fail it.
 */
function setup(options: Options = {}) {
  // `pending` shrinks as requests are answered, while `requested` keeps every id asked for since
  // the start. The two together tell a reused request from a repeated one.
  const pending: Array<{ episodeId: unknown; answer: Deferred<ServiceAnswer<EpisodeInfo>> }> = []
  const subtitleCalls: unknown[] = []
  const requested: unknown[] = []
  const watched: unknown[] = []
  const players: FakePlayer[] = []
  const screen = { showVipDialog: vi.fn(), hideVipDialog: vi.fn(), startBreak: vi.fn(), breakShowing: () => false, episodeReady: vi.fn() }
  const playerCode = deferred<(s: PlayerSettings) => PlayerComponent>()
  const make = (s: PlayerSettings) => {
    const p = new FakePlayer(s)
    players.push(p)
    return p as unknown as PlayerComponent
  }
  // With `holdPlayer` none of these branches settles the promise, and it stays open until
  // `releasePlayer`.
  if (options.playerFails) playerCode.reject(new Error('chunk 404'))
  else if (options.playerThrows)
    playerCode.resolve(() => {
      throw new Error('no video element')
    })
  else if (!options.holdPlayer) playerCode.resolve(make)
  const data = {
    queryLastWatchedEpisode: vi.fn(async () => null),
    setWatchedDramas: vi.fn(async (_d: unknown, id: unknown) => void watched.push(id)),
    getFavoriteStatus: vi.fn(() => (options.favorite ? options.favorite.promise : Promise.resolve(false))),
    handleFavorite: vi.fn(async () => true),
  }
  const deps: PlaybackDeps = {
    service: {
      getInfo: async () => ({ result: (options.detail === undefined ? { dramasId: 7, title: 'T', intro: 'I', paywall: 0 } : options.detail) as never, failed: false }),
      getEpisodeList: async () => ({ result: listAnswer, failed: false }),
      getEpisodeInfo: (body) => {
        // A null id marks the request of the start, which is answered at once and does not enter
        // `requested` or `pending`.
        if (body.episodeId === null) return Promise.resolve({ result: options.startInfo === undefined ? infoOf(1) : options.startInfo, failed: false })
        const answer = deferred<ServiceAnswer<EpisodeInfo>>()
        requested.push(body.episodeId)
        pending.push({ episodeId: body.episodeId, answer })
        return answer.promise
      },
      getSubtitleUrl: async (body) => {
        subtitleCalls.push(body.episodeId)
        return { result: '/sub/' + body.episodeId + '.vtt', failed: false }
      },
    },
    data,
    loadPlayer: () => playerCode.promise,
    switches: new SwitchCounter(),
    screen,
    lang: () => 'en',
    accountId: () => null,
    codec: () => 'h264',
    definitionConf: () => 'auto',
    subtitleLang: () => 'de',
    playerLogAppId: '',
  }
  const c = new PlaybackController(deps)
  // Takes an index, not an id: `answer(2)` settles the open request for 103. If none is open it
  // throws, so a test that expects a request the controller did not make fails with a clear
  // message.
  const answer = async (index: number, how: 'ok' | 'fail' | 'locked' = 'ok') => {
    const id = listAnswer[index].episodeId
    const at = pending.findIndex((r) => r.episodeId === id)
    if (at < 0) throw new Error('no request pending for episode index ' + index)
    const [r] = pending.splice(at, 1)
    r.answer.resolve(how === 'fail' ? { result: null, failed: true } : { result: infoOf(index + 1, how === 'locked'), failed: false })
    await flush()
  }
  return {
    c,
    deps,
    screen,
    data,
    pending,
    requested,
    watched,
    subtitleCalls,
    players,
    answer,
    releasePlayer: async () => {
      playerCode.resolve(make)
      await flush()
    },
    press: async (index: number) => {
      c.playByIdx(index)
      await flush()
    },
    // The arrays are emptied in place because the returned object and the doubles share them.
    // Calls recorded by the screen and data mocks are not cleared, so their counts include the
    // start.
    started: async () => {
      await c.start(7)
      await flush()
      watched.length = 0
      subtitleCalls.length = 0
      requested.length = 0
    },
  }
}

/** What the screen says and what plays agree: the episode named, its number, the last report. */
function expectAgreement(h: ReturnType<typeof setup>, index: number) {
  const p = h.c.state.playInfo
  // Index 1 must match `/ep2-`; the closing dash keeps `ep1` from matching a number such as 10.
  expect(h.players[0].playingUrl).toMatch(new RegExp('/ep' + (index + 1) + '-'))
  expect(p.episodeIdx).toBe(index)
  expect(h.c.currentEpisode!.number).toBe(index + 1)
  // An empty log is accepted, since `started` has removed the report of the first episode.
  if (h.watched.length) expect(h.watched[h.watched.length - 1]).toBe(listAnswer[index].episodeId)
}

describe('playback controller: presses and answers in any order', () => {
  type Step = ['press', number] | ['answer', number] | ['fail', number]
  it.each<[string, Step[], number, number[], number]>([
    // steps, the episode playing at the end, the episodes started (and reported watched), information requests
    ['DOWN, DOWN; the first answer, then the second fails', [['press', 1], ['press', 2], ['answer', 1], ['fail', 2]], 0, [], 2],
    ['DOWN, DOWN; the second answer first, then the first', [['press', 1], ['press', 2], ['answer', 2], ['answer', 1]], 2, [103], 2],
    ['DOWN, DOWN; the first fails, the second comes', [['press', 1], ['press', 2], ['fail', 1], ['answer', 2]], 2, [103], 2],
    ['DOWN and a failed answer', [['press', 1], ['fail', 1]], 0, [], 1],
    ['DOWN, then UP back while it is fetched', [['press', 1], ['press', 0], ['answer', 1]], 0, [101], 1],
    ['k1, k0, k1 while k1 is fetched: one request, one start', [['press', 1], ['press', 0], ['press', 1], ['answer', 1]], 1, [101, 102], 1],
    ['a switch after a failed one asks again', [['press', 1], ['fail', 1], ['press', 1], ['answer', 1]], 1, [102], 2],
  ])('%s', async (_name, steps, playing, starts, requests) => {
    const h = setup()
    await h.started()
    // Take the second row: 102 and 103 are both requested, 103's answer starts it, and 102's later
    // answer must start nothing, so the starts are `[103]` after two requests. In the row that
    // goes k1, k0, k1, the return to index 0 restarts 101 from information already held, and the
    // second press of index 1 joins the open request.
    for (const [what, index] of steps) {
      if (what === 'press') await h.press(index)
      else await h.answer(index, what === 'fail' ? 'fail' : 'ok')
    }
    expectAgreement(h, playing)
    expect(h.players[0].nexts.map((s) => s.episodeId)).toEqual(starts)
    expect(h.watched).toEqual(starts)
    expect(h.requested).toHaveLength(requests)
    // Nothing may be left open, which shows that the steps account for all requests made.
    expect(h.pending).toHaveLength(0)
    // The start counts as one switch. A press counts even if its episode fails or is overtaken.
    expect(h.deps.switches.count).toBe(1 + steps.filter((s) => s[0] === 'press').length)
  })

  it('a switch to an episode being fetched ahead waits for that request instead of asking again', async () => {
    const h = setup()
    await h.started()
    // The first `complete` sets off the fetching of the next three episodes, here indexes 1 to 3.
    h.players[0].emit('complete')
    await flush()
    expect(h.pending.map((r) => r.episodeId)).toEqual([102, 103, 104])
    await h.press(2)
    expect(h.requested).toEqual([102, 103, 104])
    await h.answer(2)
    expectAgreement(h, 2)
    expect(h.players[0].nexts.map((s) => s.episodeId)).toEqual([103])
  })

  it('a locked episode fetched by a switch brings the dialog; every switch hides it', async () => {
    const h = setup()
    await h.started()
    await h.press(3)
    // Checked before the answer comes, so hiding happens at the press and does not wait for the
    // information.
    expect(h.screen.hideVipDialog).toHaveBeenCalledTimes(1)
    await h.answer(3, 'locked')
    expect(h.screen.showVipDialog).toHaveBeenCalledTimes(1)
  })

  it('a locked episode fetched ahead brings the dialog when a switch reaches it, an open one does not', async () => {
    const h = setup()
    await h.started()
    h.players[0].emit('complete')
    await flush()
    // Both answers arrive while episode 1 plays. The locked one must not raise the dialog yet, as
    // nobody has switched to it.
    await h.answer(1)
    await h.answer(2, 'locked')
    await h.press(1)
    expect(h.players[0].nexts.map((s) => s.episodeId)).toEqual([102])
    expect(h.screen.showVipDialog).not.toHaveBeenCalled()
    await h.press(2)
    expect(h.players[0].nexts.map((s) => s.episodeId)).toEqual([102, 103])
    expect(h.screen.showVipDialog).toHaveBeenCalledTimes(1)
  })
})

describe('playback controller: the start', () => {
  it('DOWN before the player code is in: the player starts the chosen episode with its own sources, then the rest follows', async () => {
    const h = setup({ holdPlayer: true })
    // The start finishes although the player code is still held, so waiting for that code must not
    // be part of the promise `start` returns.
    await h.started()
    await h.press(1)
    expect(h.players).toHaveLength(0)
    await h.releasePlayer()
    expect(h.players).toHaveLength(1)
    await h.answer(1)
    expectAgreement(h, 1)
    // Episode 101 was chosen at first but did not play, so it must appear neither in the watched
    // reports nor among the subtitle requests.
    expect(h.watched).toEqual([102])
    expect(h.subtitleCalls).toEqual([102])
    h.players[0].emit('complete')
    await flush()
    // the neighbours of the episode really playing are fetched ahead
    expect(h.pending.map((r) => r.episodeId)).toEqual([103, 104, 105])
  })

  it('an answer naming no episode: the definition menu gets the same names and order as every other path', async () => {
    // Number 99 matches no list entry, and the sources come worst first and without a bitrate. The
    // menu must still show upper-case names with 720P ahead of 480P, at index 0.
    const h = setup({ startInfo: { number: 99, videoUrl: '/m/', transcodes: [{ definition: '480p', uri: 'a.mp4' }, { definition: '720p', uri: 'b.mp4' }] } })
    await h.started()
    expect(h.c.state.playInfo.definition!.map((t) => t.definition)).toEqual(['720P', '480P'])
    expect(h.c.state.playInfo.episodeIdx).toBe(0)
  })

  it.each([
    ['whose code cannot load', { playerFails: true }],
    ['that cannot be made', { playerThrows: true }],
  ])('a player %s leaves the screen in its failure state, without an unhandled rejection', async (_n, options) => {
    const h = setup(options)
    await h.started()
    expect(h.c.state.failed).toBe(true)
    expect(h.c.state.playInfo.playStatus).toBe(false)
    expect(h.c.playerSdk).toBeNull()
    // the buttons' switches do nothing harmful without a player
    await h.press(1)
    // A press without a player must not even send a request.
    expect(h.pending).toHaveLength(0)
  })

  it.each([
    ['a list', [{ status: 'unexpected' }]],
    ['a record without its drama', { title: 'T' }],
    ['a text', 'x'],
  ])('a drama detail that is %s counts as not answered: no title, no watched report, no player', async (_n, detail) => {
    const h = setup({ detail })
    await h.c.start(7)
    await flush()
    expect(h.c.state.dramasInfo).toBeNull()
    expect(h.c.state.playInfo.title).toBe('')
    expect(h.data.setWatchedDramas).not.toHaveBeenCalled()
    expect(h.players).toHaveLength(0)
  })

  it('the play button follows the video: a pause of the element shows play, its play shows pause', async () => {
    const h = setup()
    await h.started()
    h.players[0].emit('pause')
    expect(h.c.state.playInfo.playStatus).toBe(false)
    h.players[0].emit('play')
    expect(h.c.state.playInfo.playStatus).toBe(true)
  })
})

describe('playback controller: favourite', () => {
  it('a toggle wins over a status answer asked before it', async () => {
    const favorite = deferred<boolean>()
    const h = setup({ favorite })
    await h.started()
    // The toggle completes while the status request is still open. The older answer, false, then
    // arrives and must not overwrite the newer true.
    expect(await h.c.toggleFavorite()).toBe(true)
    favorite.resolve(false)
    await flush()
    expect(h.c.state.playInfo.collected).toBe(true)
  })

  it('a status answer with no toggle since is shown', async () => {
    const favorite = deferred<boolean>()
    const h = setup({ favorite })
    await h.started()
    favorite.resolve(true)
    await flush()
    expect(h.c.state.playInfo.collected).toBe(true)
  })
})

// Registered at the top level, so it applies to the describe blocks above as well.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
