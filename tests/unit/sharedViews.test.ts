/*
 * Mounts the loading layer, the sidebar and two legal pages and checks what they render and emit.
 * The sidebar shows an account that starts as a record in localStorage. The legal pages take key
 * events on their text element and pass leaving on to the settings screen as emitted events, with
 * the leaving direction mirrored by the store's rtl setting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Loading from '@/components/loading.vue'
import Sidebar from '@/components/sidebar.vue'
import { installFocus } from '@/shell/focus'
import { UserAccount } from '@/shell/account/user'

beforeEach(() => {
  localStorage.clear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('loading', () => {
  it('renders nothing while not shown', () => {
    // Vue leaves this comment node where a v-if is false, so the layer adds no element.
    expect(mount(Loading).html()).toBe('<!--v-if-->')
  })

  it('shows its tips and title as text, with the layer style given', () => {
    const w = mount(Loading, { props: { show: true, tips: '<b>Ads loading...</b>', title: 'T', layCss: { background: 'transparent' } } })
    expect(w.find('.loading-tips').text()).toBe('<b>Ads loading...</b>')
    expect(w.find('.loading-title').text()).toBe('T')
    expect((w.element as HTMLElement).style.background).toBe('transparent')
  })
})

describe('sidebar account entry', () => {
  it('shows the badge while signed in and the icon with the login title once the account is gone', async () => {
    // Must be stored before UserAccount is built below. The lower-case name shows that the badge
    // is its first letter in upper case, accent kept.
    localStorage.setItem('userInfo', JSON.stringify({ token: 't', account: { id: 1, nickName: 'émile' } }))
    setActivePinia(createPinia())
    const w = mount(Sidebar, {
      global: {
        plugins: [createPinia(), { install: (app) => void installFocus(app, { focus_class: 'focusEpg', group_name: '.group', actions: [] }) }],
        mocks: { $t: (k: string) => k, $user: new UserAccount(), requestBack: () => {} },
      },
    })
    expect(w.find('.avatar .side-badge').text()).toBe('É')
    ;(w.vm as unknown as { account: unknown }).account = null
    // Vue updates the DOM after the change, not during it, so the checks must wait a tick.
    await nextTick()
    expect(w.find('.avatar .side-badge').exists()).toBe(false)
    expect(w.find('.avatar img.side-icon').exists()).toBe(true)
    expect((w.vm as unknown as { titleKey: (e: { itemClass: string }) => string }).titleKey({ itemClass: 'avatar' })).toBe('LOGIN_TITLE')
  })
})

describe('settings legal pages', () => {
  it.each([
    ['userAgreement', 'MENU_ABOUT_USER_AGREEMENT', 'userAgreementPage'],
    ['privacyPolicyPage', 'MENU_ABOUT_PRIVACY_POLICY', 'settingsPrivacyPolicyPage'],
  ])('%s shows its title and hands LEFT (RIGHT when right to left) and BACK to the settings screen', async (file, title, name) => {
    const Page = (await import(`@/settings/items/${file}.vue`)).default
    // One pinia is both made active and given to the page, so the rtl change further down reaches
    // the mounted page.
    const pinia = createPinia()
    setActivePinia(pinia)
    const w = mount(Page, {
      global: {
        plugins: [pinia, { install: (app) => void installFocus(app, { focus_class: 'focusEpg', group_name: '.group', actions: [] }) }],
        mocks: { $t: (k: string) => k, requestBack: () => {}, stop: () => {} },
      },
    })
    expect(w.vm.$options.name).toBe(name)
    expect(w.find('.legal-page-title').text()).toBe(title)
    const text = w.find('.legal-page-text')
    // Both keys are sent while reading left to right; the count of 1 below shows that one of them
    // leaves and the other does nothing.
    text.element.dispatchEvent(new CustomEvent('left'))
    text.element.dispatchEvent(new CustomEvent('right'))
    ;(w.vm as unknown as { serviceBack: () => void }).serviceBack()
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['backToSideMenu', 'backKey']))
    expect(w.emitted('backToSideMenu')).toHaveLength(1)
    const { useAppStore } = await import('@/shell/store/app')
    await useAppStore().changeSetting({ key: 'rtl', value: true })
    // Right to left swaps the roles: LEFT keeps the count at 1, then RIGHT raises it to 2.
    text.element.dispatchEvent(new CustomEvent('left'))
    expect(w.emitted('backToSideMenu')).toHaveLength(1)
    text.element.dispatchEvent(new CustomEvent('right'))
    expect(w.emitted('backToSideMenu')).toHaveLength(2)
  })
})
