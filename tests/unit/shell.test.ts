/*
 * Checks the start-up parts of the shell apart from one another: the shared store, the router, the
 * functions that read the address, the codec choice, the settings and the early home request. Most
 * cases are tables that feed plain values to a function and compare its answer. The store tests
 * start from a fresh pinia, because the store is otherwise shared state. Console methods are
 * replaced where a message is expected or would clutter the output, and some tests count those
 * messages as their result.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent } from 'vue'
import { useAppStore, initialAppState } from '@/shell/store/app'
import { createAppRouter } from '@/shell/router'
import { exitModeOf, phonePageLanguage, screenPath, startPath } from '@/shell/app/startup'
import { probeCodec } from '@/shell/app/codec'
import { deviceClassOf } from '@/shell/app/screen'
import { normalisePem, readSettings, requireSetting } from '@/shell/config/settings'
import type { ApiClient } from '@/shell/api/client'
import { EARLY_POSTERS, firstRowPosters, startFirstScreen } from '@/shell/app/firstScreen'

describe('shared state', () => {
  it('changes a field it holds and completes after the change', async () => {
    setActivePinia(createPinia())
    const store = useAppStore()
    const done = store.changeSetting({ key: 'rtl', value: true })
    // Read before the promise is awaited: the change has to be made synchronously inside the call,
    // so a caller that does not wait still sees the new value.
    expect(store.rtl).toBe(true)
    await done
    expect(store.getFavoriteInfo).toBeNull()
    await store.changeSetting({ key: 'favoriteInfo', value: { x: 1 } })
    expect(store.getFavoriteInfo).toEqual({ x: 1 })
  })

  // The last three names exist on any plain object through its prototype, so a check with "in"
  // would take them for fields. A key counts as known only when the state itself holds it.
  it.each([['notAField'], ['__proto__'], ['constructor'], ['hasOwnProperty']])('ignores the unknown key %s', async (key) => {
    setActivePinia(createPinia())
    const store = useAppStore()
    await store.changeSetting({ key, value: 1 })
    expect(store.$state).toEqual(initialAppState())
    // The comparison above ignores the order of keys, so the names are compared as a list as well.
    expect(Object.keys(store.$state)).toEqual(Object.keys(initialAppState()))
  })
})

describe('navigation', () => {
  it('completes a refused navigation with the failure instead of failing', async () => {
    const Screen = defineComponent({ render: () => null })
    const router = createAppRouter([{ path: '/home', name: 'Home', component: Screen }])
    await router.push('/home')
    // Going to the place one is already at makes the router resolve with a failure object instead
    // of rejecting, hence the truthy result.
    const again = await router.push('/home')
    expect(again).toBeTruthy()
    // A path without a route is no refusal: the navigation succeeds with an empty list of matched
    // records, so the result is undefined.
    const unknown = await router.replace('/nowhere')
    expect(router.currentRoute.value.matched).toHaveLength(0)
    expect(unknown).toBeUndefined()
  })

  it('reports a screen that could not be opened by its path, never its query', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      const router = createAppRouter([{ path: '/googleLoginRedirect', component: () => Promise.reject(new Error('chunk failed')) }])
      // Awaited without a catch, so a rejection caused by the component that fails to load would
      // fail the test here.
      await router.push({ path: '/googleLoginRedirect', query: { credential: 'secret.identity.token' } })
      // Comparing the whole list demands exactly one warning, and the full text shows that the
      // credential in the query stays out of it.
      expect(warn.mock.calls.map((c) => String(c[0]))).toEqual(['[Router] could not open /googleLoginRedirect: chunk failed'])
    } finally {
      warn.mockRestore()
    }
  })
})

describe('start-up values', () => {
  // A key without a value gives the empty text, a missing key gives null. "%E2" alone is an
  // incomplete UTF-8 sequence on which decodeURIComponent throws, so the raw text is expected
  // back.
  it.each([
    ['?exitMode=app', 'app'],
    ['?a=1&exitMode=app&b=2', 'app'],
    ['?exitMode=', ''],
    ['?exitMode', ''],
    ['?exitMode=undefined', 'undefined'],
    ['?exitMode=%E2%9C%93', '✓'],
    ['?exitMode=%E2', '%E2'],
    ['', null],
    ['?other=1', null],
  ])('exitMode of %j is %j', (search, want) => {
    expect(exitModeOf(search)).toBe(want)
  })

  // Two conditions must hold: the path is exactly one of the two phone-side pages, and the
  // language is a known one. So "/orderDetailX" and "/home" give null despite a valid "de", and
  // "xx" gives null on the right page.
  it.each([
    ['#/orderDetail?goodsId=7&accountId=42&orderNo=ABC&lang=de', 'de'],
    ['#/paymentNotify?orderNo=ABC&paymentId=P&PayerID=Q&lang=ar', 'ar'],
    ['#/orderDetail?lang=zh-TW', 'zh-TW'],
    ['#/orderDetail?lang=xx', null],
    ['#/orderDetail?lang=', null],
    ['#/orderDetail?goodsId=7', null],
    ['#/orderDetail', null],
    ['#/home?lang=de', null],
    ['#/orderDetailX?lang=de', null],
    ['', null],
  ])('a phone-side page at %j names the language %j', (hash, want) => {
    expect(phonePageLanguage(hash)).toBe(want)
  })

  // While no record is matched yet, the route still says "/", so the path comes from the hash with
  // its query cut off. Once a record is matched, the route wins over the hash.
  it.each([
    ['a resolved route', { path: '/home', matched: [{}] }, '#/orderDetail?goodsId=1', '/home'],
    ['the start, with the order page still loading', { path: '/', matched: [] }, '#/orderDetail?goodsId=1&lang=de', '/orderDetail'],
    ['the start, with a bare hash', { path: '/', matched: [] }, '#/paymentNotify', '/paymentNotify'],
    ['the start, with no hash', { path: '/', matched: [] }, '', '/'],
  ])('the screen path of %s', (_name, route, hash, want) => {
    expect(screenPath(route, hash)).toBe(want)
  })

  // Both limits belong to the larger class: 1200 is large and 1199 medium, 768 is medium and 767
  // small.
  it.each([
    [1920, 'large'],
    [1200, 'large'],
    [1199, 'medium'],
    [768, 'medium'],
    [767, 'small'],
  ])('a %i px page is %s', (w, cls) => {
    expect(deviceClassOf(w)).toBe(cls)
  })
})

describe('codec probe', () => {
  const query = (answer: boolean | Error) => ({
    decodingInfo: () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve({ supported: answer })),
  })
  // One positive answer from either source is enough for h265, and a rejection or exception counts
  // as no answer. The text "no" is not empty, so testing the element's answer for mere truthiness
  // would wrongly choose h265.
  it.each([
    ['media capabilities say yes', { mediaCapabilities: query(true), canPlayType: () => '' }, 'h265'],
    ['they say no but the element says maybe', { mediaCapabilities: query(false), canPlayType: () => 'maybe' }, 'h265'],
    ['both say no', { mediaCapabilities: query(false), canPlayType: () => 'no' }, 'h264'],
    ['the query fails and the element says nothing', { mediaCapabilities: query(new Error('x')), canPlayType: () => '' }, 'h264'],
    ['no query and the element says probably', { mediaCapabilities: null, canPlayType: () => 'probably' }, 'h265'],
    ['the element throws', { mediaCapabilities: null, canPlayType: () => { throw new Error('x') } }, 'h264'],
  ])('%s: %s', async (_name, env, want) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(await probeCodec(env)).toBe(want)
  })
})

describe('settings', () => {
  it('reads the environment, accepting one-line PEM keys', () => {
    // The doubled backslash puts a literal backslash and "n" into the key, which must come out as
    // real line breaks. The base address loses its trailing slash and space.
    const s = readSettings({ VITE_API_BASE: 'https://a.test/ ', VITE_API_PUBLIC_KEY: '-----BEGIN PUBLIC KEY-----\\nAB\\n-----END PUBLIC KEY-----' })
    expect(s.apiBase).toBe('https://a.test')
    expect(s.apiPublicKey).toBe('-----BEGIN PUBLIC KEY-----\nAB\n-----END PUBLIC KEY-----')
    expect(s.adSdkUrl).toBe('')
    expect(normalisePem('a\r\nb')).toBe('a\nb')
  })

  // The second call must give the same empty text silently, so the report is remembered between
  // calls. The message names the environment variable, not the field.
  it('reports a missing setting once and gives the empty text', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const empty = readSettings({})
    expect(requireSetting('paymentHost', empty)).toBe('')
    expect(requireSetting('paymentHost', empty)).toBe('')
    expect(error).toHaveBeenCalledTimes(1)
    expect(String(error.mock.calls[0][0])).toContain('VITE_PAYMENT_HOST')
  })
})

describe('first screen at start-up', () => {
  // A null id makes a card whose record has no poster.
  const row = (ids: Array<number | null>) => ({ dramasList: ids.map((id) => ({ dramas: id === null ? {} : { posterUrl: '/p/' + id + '.png' } })) })

  it('names the posters of the first row with cards, in row order, at most a window of them', () => {
    // The empty row and the row whose card lacks a poster are passed over. The third row gives 1
    // and 2, skipping the gap, and the fourth is not used.
    expect(firstRowPosters([row([]), row([null]), row([1, null, 2]), row([3])])).toEqual(['/p/1.png', '/p/2.png'])
    expect(firstRowPosters([row([1, 2, 3, 4, 5, 6, 7, 8, 9])])).toHaveLength(EARLY_POSTERS)
    expect(firstRowPosters(null)).toEqual([])
    expect(firstRowPosters([null, { dramasList: 'x' }])).toEqual([])
  })

  it.each([
    ['#/home', '/home', 1],
    ['#/home?routeFrom=/play', '/home', 1],
    ['#/play?dramasId=3', '/play', 0],
    ['', '/', 0],
  ])('start at %s: route %s, %i early request(s)', (hash, path, requests) => {
    expect(startPath(hash)).toBe(path)
    // A promise that stays pending lets the test count the request without any handling of an
    // answer.
    const early = vi.fn(() => new Promise<never>(() => {}))
    startFirstScreen({ early } as unknown as ApiClient, 'en', hash)
    expect(early).toHaveBeenCalledTimes(requests)
    if (requests) expect(early).toHaveBeenCalledWith('/api/home/getInfo', { lang: 'en', params: { pageNum: 1, pageSize: 18 } })
  })

  it('asks nothing early when this run already holds a copy of the rows', () => {
    sessionStorage.setItem('homeConfig', '[]')
    const early = vi.fn(() => new Promise<never>(() => {}))
    startFirstScreen({ early } as unknown as ApiClient, 'en', '#/home')
    // Removed before the expectation, so a failure there cannot leave the copy behind for later
    // tests. Even an empty list counts as a copy.
    sessionStorage.removeItem('homeConfig')
    expect(early).not.toHaveBeenCalled()
  })
})
