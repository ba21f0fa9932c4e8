import { createApp, type ComponentOptions, type ComponentPublicInstance } from 'vue'
import type { RouteRecordRaw } from 'vue-router'
import { createPinia } from 'pinia'
import App from '../App.vue'
import { createAppRouter, routes } from './router'
import { installFocus, keyBoardEventListener, FOCUS_CLASS, GROUP_SELECTOR } from './focus'
import { ApiClient } from './api/client'
import { UserAccount } from './account/user'
import { settings, requireSetting } from './config/settings'
import { quibbo } from './app/globals'
import { phonePageLanguage } from './app/startup'
import { VantorI18n, loadCatalog } from './i18n'
import { useAppStore } from './store/app'
import { Global } from './mixins/global'
import { setSharedViews } from './router/screens'
import '../styles/base.css'

/**
 * Starts the shell. It puts itself together in a fixed order; the root view
 * is created last, so everything is in place when its `created` hook runs.
 */
export function startShell(table: RouteRecordRaw[] = routes): ComponentPublicInstance {
  const app = createApp(App)

  // 1. Routes, on the hash router, with navigation that never fails outward.
  const router = createAppRouter(table)

  // 2. The shared state `app`.
  const pinia = createPinia()

  // 3. The focus-navigation layer, as `$service` with `v-items` and `v-group`.
  installFocus(app, {
    focus_class: FOCUS_CLASS,
    group_name: GROUP_SELECTOR,
    actions: ['number'],
    setKeyBoardEventListener: keyBoardEventListener,
  })

  // 4. The shared views every screen may place, fetched beside the first screen.
  setSharedViews(app)

  // 5. The main-API client and the account object, as `$fetch` and `$user`.
  requireSetting('apiBase')
  requireSetting('apiPublicKey')
  const $fetch = new ApiClient({ baseUrl: settings.apiBase, publicKey: settings.apiPublicKey })
  const $user = new UserAccount()
  $user.$fetch = $fetch
  app.config.globalProperties.$fetch = $fetch
  app.config.globalProperties.$user = $user

  // 6. The translation runtime: its catalog loader, then the start-up choice of
  // the language (on a phone-side page, the language its address names). The
  // first catalog arrives after the root view exists.
  const i18n = new VantorI18n()
  i18n.setHooks({
    setCurLanguage: (code) => useAppStore(pinia).changeSetting({ key: 'curLanguage', value: code }),
    clientHeaders: () => $fetch.defaults.headers,
  })
  i18n.loadLangFunc = loadCatalog
  const phoneLang = phonePageLanguage(window.location.hash)
  if (phoneLang) void i18n.loadLanguageAsync(phoneLang)
  else i18n.initLanguage()

  // 7. The screen behaviour every view has.
  app.mixin(Global as ComponentOptions)

  // 8. The root view, mounted on "app" and kept as the member of `quibbo`.
  app.use(router)
  app.use(pinia)
  app.use(i18n)
  const root = quibbo()
  root.app = app.mount('#app')
  return root.app
}
