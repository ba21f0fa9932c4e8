/*
 * Mounts the real play screen in a test DOM and checks what it asks of the services and which
 * episodes it starts in the player. `mountPlay` builds the surroundings, a fake client with canned
 * answers, a router, a user account and the `quibbo` global, and returns handles to them. The
 * mocked player factory collects its players in the shared `players` array, through which a test
 * raises player events and reads what was started. The switch counter and the browser storage live
 * outside the component and outlast a test, so they are reset before the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { useAppStore } from '@/shell/store/app'
import { settings } from '@/shell/config/settings'
import { advertsOn } from '@/play/menus'
import { playSwitches } from '@/play/episodes'
import { installFocus } from '@/shell/focus'
import { createAppRouter } from '@/shell/router'
import { UserAccount } from '@/shell/account/user'
import { freshSwitchCycle } from './support/switches'
import type { PlayerSettings } from '@/platform/player/types'
import { fakeClient, type Answer } from './support/fakeClient'
import { FakePlayer } from './support/fakePlayer'

const players: FakePlayer[] = []
// Vitest hoists this call above the imports. The factory may still name `players` and
// `FakePlayer`, because they are touched when the screen calls `createPlayer`, long after the
// module body has run.
vi.mock('@/platform/player', () => ({
  createPlayer: (s: PlayerSettings) => {
    const p = new FakePlayer(s)
    players.push(p)
    return p
  },
}))

/**
 * Ids run 100 ahead of the numbers: `episodes(3)` gives ids 101, 102, 103 for numbers 1, 2, 3. The
 * answer functions below rely on this when they turn an id back into a number with `- 100`.
 */
const episodes = (n: number) => Array.from({ length: n }, (_, i) => ({ episodeId: 100 + i + 1, number: i + 1, title: 'E' + (i + 1) }))
/**
 * The played address is the base and the file name joined: `info(1)` leads to `/m/ep1-480p.mp4`.
 */
const info = (number: number, url = '/m/') => ({ number, videoUrl: url, transcodes: [{ definition: '480p', bitrate: 1, uri: 'ep' + number + '-480p.mp4' }] })

let wrapper: VueWrapper | undefined

/**
 * Keys of `answers` are request paths; a value is a fixed answer or a function of the request
 * body. `held` may return a promise for a request, which delays that one answer until the promise
 * resolves. The function returns once the start has settled as far as the held answers let it.
 */
async function mountPlay(
  answers: Record<string, Answer | ((b: Record<string, unknown>) => Answer)>,
  query = '?dramasId=7&routeFrom=/search',
  held: (path: string, body: Record<string, unknown>) => Promise<void> | undefined = () => undefined,
) {
  document.body.innerHTML = '<div id="app"></div>'
  const inner = fakeClient(answers)
  // answers of the held paths wait for their gate
  const client = {
    post: (path: string, body: Record<string, unknown>) => {
      const gate = held(path, body)
      // A held request reaches the inner client after its gate opens, so its answer function runs
      // at that point and not when the screen asked.
      return gate ? gate.then(() => inner.client.post(path, body)) : inner.client.post(path, body)
    },
  }
  const fake = { ...inner, client: client as unknown as typeof inner.client }
  const router = createAppRouter([
    { path: '/play', name: 'PlayHomeAllSearchFavorite', component: { render: () => null } },
    { path: '/search', component: { render: () => null } },
    { path: '/home', component: { render: () => null } },
  ])
  // The screen takes the drama and the way back from the route, so the navigation has to be
  // finished before the mount.
  router.push('/play' + query)
  await router.isReady()
  const user = new UserAccount()
  user.$fetch = fake.client
  ;(window as unknown as { quibbo: unknown }).quibbo = { app: { $fetch: fake.client, $user: user } }
  // Imported here so that the mock and the `quibbo` global are in place before the component's
  // modules run. Later mounts get the same cached module, which is why module state such as
  // `playSwitches` carries over between tests.
  const Play = (await import('@/play/index.vue')).default
  wrapper = mount(Play, {
    attachTo: '#app',
    global: {
      plugins: [router, createPinia(), { install: (app) => void installFocus(app, { focus_class: 'focusEpg', group_name: '.group', actions: [] }) }],
      mocks: { $t: (k: string) => k, $fetch: fake.client, $user: user, requestBack: () => {}, stop: () => {} },
    },
  })
  // The start is a chain of requests in which one answer triggers the next, so a single flush
  // would stop partway.
  for (let i = 0; i < 5; i++) await flushPromises()
  return { fake, router, vm: wrapper.vm as unknown as { playInfo: { episodeIdx: number; episodes: Array<{ playList: unknown[] }> }; dialogShow: boolean; playByIdx(k: number): void } }
}

beforeEach(() => {
  // Emptied in place, since the mocked factory keeps pushing to this same array.
  players.length = 0
  freshSwitchCycle()
  localStorage.clear()
  sessionStorage.clear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  // Optional because a test may have unmounted the screen itself and cleared the variable.
  wrapper?.unmount()
  wrapper = undefined
})

const drama = { answer: { dramasId: 7, title: 'T', intro: 'I', paywall: 0 } }

describe('Play screen', () => {
  it.each([
    ['the drama detail', '/api/dramas/getInfo'],
    ['the episode list', '/api/dramas/getEpisodeList'],
    ['the episode information', '/api/dramas/getEpisodeInfo'],
  ])('a transport failure of %s ends the start quietly; BACK still leaves', async (_n, path) => {
    // The computed `[path]` key comes last, so it replaces the good answer of the same path above
    // it; the other two paths keep theirs.
    const answers: Record<string, Answer> = {
      '/api/dramas/getInfo': drama,
      '/api/dramas/getEpisodeList': { answer: episodes(3) },
      '/api/dramas/getEpisodeInfo': { answer: info(1) },
      [path]: 'timeout',
    }
    const { router } = await mountPlay(answers)
    // Without a player there is nothing on screen to play, yet the way back given in `routeFrom`
    // has to work.
    expect(players).toHaveLength(0)
    ;(wrapper!.vm as unknown as { serviceBack(): void }).serviceBack()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/search')
  })

  it.each([
    ['a number', '?dramasId=7&routeFrom=/search', 7],
    ['text that is not a whole number', '?dramasId=7a&routeFrom=/search', null],
    ['a repeated parameter', '?dramasId=7&dramasId=8&routeFrom=/search', null],
  ])('the drama of the route is %s: it is asked for as a number, or not at all', async (_n, query, id) => {
    const { fake } = await mountPlay({ '/api/dramas/getInfo': drama, '/api/dramas/getEpisodeList': { answer: episodes(1) }, '/api/dramas/getEpisodeInfo': { answer: info(1) } }, query)
    // An empty list here means that no detail request went out at all, which is stricter than one
    // sent with a null id.
    const asked = fake.calls.filter((c) => c.path === '/api/dramas/getInfo').map((c) => c.body.dramasId)
    expect(asked).toEqual(id === null ? [] : [id])
  })

  it('an information answer naming no episode lends its sources to none; the first episode plays from its own', async () => {
    // The start asks with a null id and gets number 9, which a list of three lacks. The screen
    // then falls back to index 0 and asks again for id 101, hence the requests `[null, 101]` and
    // the source of `ep1`.
    const { vm, fake } = await mountPlay({
      '/api/dramas/getInfo': drama,
      '/api/dramas/getEpisodeList': { answer: episodes(3) },
      '/api/dramas/getEpisodeInfo': (b) => ({ answer: b.episodeId === 101 ? info(1) : info(9) }),
      '/api/dramas/getSubtitleUrl': { answer: null },
      '/api/favorites/queryStatus': { answer: { status: '1' } },
    })
    await flushPromises()
    expect(vm.playInfo.episodeIdx).toBe(0)
    expect(players[0].nexts.map((s) => s.episodeId)).toEqual([101])
    expect((players[0].nexts[0].playList as Array<{ url: string }>)[0].url).toBe('/m/ep1-480p.mp4')
    expect(fake.calls.filter((c) => c.path === '/api/dramas/getEpisodeInfo').map((c) => c.body.episodeId)).toEqual([null, 101])
  })

  it('a subtitle answer for an episode that is no longer current is dropped', async () => {
    let release!: () => void
    // A promise runs its executor at once, so `release` is set before anything can call it.
    const gate = new Promise<void>((r) => (release = r))
    const { vm, fake } = await mountPlay(
      {
        '/api/dramas/getInfo': drama,
        '/api/dramas/getEpisodeList': { answer: episodes(3) },
        '/api/dramas/getEpisodeInfo': (b) => ({ answer: info(b.episodeId === null ? 1 : Number(b.episodeId) - 100) }),
        '/api/dramas/getSubtitleUrl': (b) => ({ answer: '/sub/' + b.episodeId + '.vtt' }),
      },
      '?dramasId=7&routeFrom=/search',
      // the answer for episode 2 is held back until after episode 3's
      (path, body) => (path === '/api/dramas/getSubtitleUrl' && body.episodeId === 102 ? gate : undefined),
    )
    players[0].emit('complete')
    // the neighbours' information is in, so each switch asks for its subtitles at once
    await flushPromises()
    // Subtitles shown before the switches are left out of the comparison by slicing from this
    // mark.
    const first = players[0].shown.length
    vm.playByIdx(1)
    await flushPromises()
    vm.playByIdx(2)
    for (let i = 0; i < 5; i++) await flushPromises()
    release()
    for (let i = 0; i < 5; i++) await flushPromises()
    // An entry may be empty instead of a subtitle, so the address is read with a guard. Once 102's
    // answer is let go, the list must still hold 103's address alone.
    const urls = players[0].shown.slice(first).map((e) => e && e.url)
    expect(urls).toEqual(['/sub/103.vtt'])
    expect(fake.calls.filter((c) => c.path === '/api/dramas/getSubtitleUrl').length).toBeGreaterThanOrEqual(3)
  })

  it('with no ad SDK or no ad tag set, the fifth switch brings no break and the count goes on', async () => {
    expect(advertsOn({ ...settings, adSdkUrl: '', adTagUrl: '' })).toBe(false)
    expect(advertsOn({ ...settings, adSdkUrl: 'https://sdk.test/a.js', adTagUrl: '' })).toBe(false)
    expect(advertsOn({ ...settings, adSdkUrl: '', adTagUrl: 'https://ads.test/tag' })).toBe(false)
    expect(advertsOn({ ...settings, adSdkUrl: 'https://sdk.test/a.js', adTagUrl: 'https://ads.test/tag' })).toBe(true)
    // Without an argument the project's own settings apply, and the rest of the test counts on
    // adverts being off there.
    expect(advertsOn()).toBe(false)
    const { vm } = await mountPlay({
      '/api/dramas/getInfo': drama,
      '/api/dramas/getEpisodeList': { answer: episodes(8) },
      '/api/dramas/getEpisodeInfo': (b) => ({ answer: info(b.episodeId === null ? 1 : Number(b.episodeId) - 100) }),
      '/api/dramas/getSubtitleUrl': { answer: null },
    })
    // Compared as a difference, because the start may already have moved the counter.
    const before = playSwitches.count
    for (let k = 1; k <= 5; k++) {
      vm.playByIdx(k)
      for (let i = 0; i < 5; i++) await flushPromises()
    }
    expect(playSwitches.count).toBe(before + 5)
    expect((vm as unknown as { adShow: boolean }).adShow).toBe(false)
    // Index k has id 101 + k, so switches 1 to 5 start 102 to 106, the fifth included.
    expect(players[0].nexts.map((n) => n.episodeId)).toEqual([102, 103, 104, 105, 106])
  })

  it('left by a route change instead of BACK, the screen still empties the menu stack', async () => {
    const { router } = await mountPlay({ '/api/dramas/getInfo': drama, '/api/dramas/getEpisodeList': { answer: episodes(1) }, '/api/dramas/getEpisodeInfo': { answer: info(1) } })
    const store = useAppStore()
    await store.changeSetting({ key: 'menusChain', value: [{ menus: [{ name: 'Home', page: 'Home' }], index: 0 }] })
    await router.push('/home')
    // The screen is mounted directly and not through a router view, so the navigation alone would
    // not take it down. Clearing `wrapper` keeps `afterEach` from unmounting it twice.
    wrapper!.unmount()
    wrapper = undefined
    expect(store.menusChain).toEqual([])
  })

  it('after a switch whose information failed, the screen names the episode still playing', async () => {
    const { vm } = await mountPlay({
      '/api/dramas/getInfo': drama,
      '/api/dramas/getEpisodeList': { answer: episodes(3) },
      '/api/dramas/getEpisodeInfo': (b) => (b.episodeId === 103 ? 'network' : { answer: info(b.episodeId === null ? 1 : Number(b.episodeId) - 100) }),
      '/api/dramas/getSubtitleUrl': { answer: null },
    })
    // Index 2 is id 103, the one whose request fails. The index must stay at 0 and the player must
    // receive nothing, so that name and picture still agree.
    vm.playByIdx(2)
    for (let i = 0; i < 5; i++) await flushPromises()
    expect(vm.playInfo.episodeIdx).toBe(0)
    expect(players[0].nexts).toHaveLength(0)
  })

  it('a member whose membership answer comes late is not left in front of the dialog, and the episode goes on', async () => {
    // Stored before `mountPlay` creates the account object and the screen, so both start with this
    // member present.
    localStorage.setItem('userInfo', JSON.stringify({ token: 't', member: { id: 'm' }, account: { id: 5 } }))
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const { vm } = await mountPlay(
      {
        '/api/account/queryEquity': { answer: { vip: 1, validTime: '2099-12-31' } },
        '/api/dramas/getInfo': { answer: { dramasId: 7, title: 'T', paywall: 1 } },
        '/api/dramas/getEpisodeList': { answer: episodes(2) },
        '/api/dramas/getEpisodeInfo': { answer: info(1) },
        '/api/dramas/getSubtitleUrl': { answer: null },
        '/api/watched/episode': { answer: { episodeId: null } },
        '/api/favorites/queryStatus': { answer: { status: '1' } },
      },
      '?dramasId=7&routeFrom=/search',
      (path) => (path === '/api/account/queryEquity' ? gate : undefined),
    )
    // The membership answer is still held at this point, so the paywalled drama brings up the
    // dialog and pauses the video. Releasing the gate must undo both.
    players[0].emit('complete')
    await flushPromises()
    expect(vm.dialogShow).toBe(true)
    expect(players[0].player.pause).toHaveBeenCalled()
    release()
    for (let i = 0; i < 5; i++) await flushPromises()
    expect(vm.dialogShow).toBe(false)
    expect(players[0].player.play).toHaveBeenCalled()
  })
})
