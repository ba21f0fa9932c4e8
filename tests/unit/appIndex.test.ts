/*
 * Mounts the real root view with a router, a store and the focus plugin, and checks what it does
 * around the routed screen. mountRoot brings the view to the point where the outlet is shown; the
 * tests then change the store or unmount and look at the page, the storage and the host calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import App from '@/App.vue'
import { createAppRouter } from '@/shell/router'
import { installFocus } from '@/shell/focus'
import { useAppStore } from '@/shell/store/app'
import { UserAccount } from '@/shell/account/user'

const Screen = defineComponent({ name: 'testPage', render: () => h('div', { id: 'screen' }, 'screen') })

/**
 * The route is resolved before mounting, so the root view finds its screen at once. The same pinia
 * goes to the app and to useAppStore, so a change made by a test reaches the view.
 */
async function mountRoot() {
  document.body.innerHTML = '<div id="app"></div>'
  const router = createAppRouter([{ path: '/home', name: 'Home', component: Screen }])
  router.push('/home')
  await router.isReady()
  const pinia = createPinia()
  const wrapper = mount(App, {
    attachTo: '#app',
    global: {
      plugins: [router, pinia, { install: (app) => void installFocus(app, { focus_class: 'focusEpg', group_name: '.group', actions: [] }) }],
      mocks: { $user: new UserAccount() },
    },
  })
  // happy-dom lays nothing out: give the page a width, then the load event shows the outlet
  expect(wrapper.find('#screen').exists()).toBe(false)
  // Configurable, so that the cleanup after each test can delete it and uncover the inherited
  // property again.
  Object.defineProperty(document.documentElement, 'clientWidth', { value: 1920, configurable: true })
  window.dispatchEvent(new Event('load'))
  await nextTick()
  return { wrapper, store: useAppStore(pinia) }
}

describe('root view', () => {
  afterEach(() => {
    delete (document.documentElement as unknown as { clientWidth?: number }).clientWidth
    vi.unstubAllGlobals()
    localStorage.clear()
    sessionStorage.clear()
  })

  it('marks the outlet right to left for Arabic and Persian only, and hides it under the consent overlay', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { wrapper, store } = await mountRoot()
    const screen = () => wrapper.find('#screen')
    expect(screen().exists()).toBe(true)
    // One mounted view goes through all four values, so the class must also come off again. "FA"
    // shows that case does not matter, and null counts as left to right.
    for (const [code, rtl] of [['ar', true], ['en', false], ['FA', true], [null, false]] as const) {
      await store.changeSetting({ key: 'curLanguage', value: code })
      await nextTick()
      await nextTick()
      expect([code, store.rtl, screen().classes('rtl')]).toEqual([code, rtl, rtl])
    }
    await store.changeSetting({ key: 'showUserAgreementPolicy', value: true })
    await nextTick()
    expect(screen().isVisible()).toBe(false)
    // The screen is hidden but still mounted, so it keeps its state while the overlay is up.
    expect(screen().exists()).toBe(true)
    wrapper.unmount()
  })

  it('clears the temporary keys and the history length and gives BACK back to the host when it ends', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const releaseBackKey = vi.fn()
    // The host object is put in place before mounting, so the view finds it from the start.
    vi.stubGlobal('jsUtil', { releaseBackKey, openGameFocusMode: vi.fn() })
    const { wrapper } = await mountRoot()
    expect(localStorage.getItem('historyLength')).toMatch(/^\d+$/)
    // Set after mounting, so their fate is decided by the unmount alone. Keys are removed by name:
    // the unrelated one survives, and so does tempWatched in localStorage.
    sessionStorage.setItem('homeConfig', '[]')
    sessionStorage.setItem('unrelated', 'kept')
    localStorage.setItem('tempWatched', '[]')
    wrapper.unmount()
    expect(releaseBackKey).toHaveBeenCalledTimes(1)
    expect(sessionStorage.getItem('homeConfig')).toBeNull()
    expect(sessionStorage.getItem('unrelated')).toBe('kept')
    expect(localStorage.getItem('historyLength')).toBeNull()
    expect(localStorage.getItem('tempWatched')).toBe('[]')
  })
})
