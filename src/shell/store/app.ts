import { defineStore, mapState } from 'pinia'

/** One row of a menu table that can open a page. */
export interface MenuRow {
  /** Reference name of the row's element in the view that shows the table. */
  name: string
  /** Name of the page the row opens. */
  page: string
  defaultFocus?: boolean
  [extra: string]: unknown
}

/** An entry of the stack of opened menus. */
export interface MenusChainEntry {
  menus: MenuRow[]
  index: number
}

/**
 * The shared state `app`. Screens read it through the readers below and
 * change it only through `changeSetting`. Snapshots are whatever their screen
 * saves before it opens another screen; their owners give them their types.
 */
export interface AppState {
  homeSidebarShow: boolean
  curLanguage: string | null
  menusChain: MenusChainEntry[]
  lastPoint: string | null
  homeConfigInfo: unknown
  dramasListConfigInfo: unknown
  dramasGridConfigInfo: unknown
  categoryConfigInfo: unknown
  searchInfo: unknown
  favoriteInfo: unknown
  rtl: boolean
  showUserAgreementPolicy: boolean
}

export type AppStateKey = keyof AppState

export function initialAppState(): AppState {
  return {
    homeSidebarShow: false,
    curLanguage: null,
    menusChain: [],
    lastPoint: null,
    homeConfigInfo: null,
    dramasListConfigInfo: null,
    dramasGridConfigInfo: null,
    categoryConfigInfo: null,
    searchInfo: null,
    favoriteInfo: null,
    rtl: false,
    showUserAgreementPolicy: false,
  }
}

export type SettingChange = { [K in AppStateKey]: { key: K; value: AppState[K] } }[AppStateKey]

export const useAppStore = defineStore('app', {
  state: initialAppState,
  getters: {
    getFavoriteInfo: (state): unknown => state.favoriteInfo,
  },
  actions: {
    /**
     * The only way to change the shared state. A key the state does not hold
     * is ignored (no field is ever added). Completes after the change.
     */
    changeSetting(change: SettingChange | { key: string; value: unknown }): Promise<void> {
      const key = change && change.key
      if (typeof key === 'string' && Object.prototype.hasOwnProperty.call(this.$state, key)) {
        ;(this.$state as unknown as Record<string, unknown>)[key] = change.value
      }
      return Promise.resolve()
    },
  },
})

/** The readers of the shared state, as computed properties for views. */
export const appReaders = {
  ...mapState(useAppStore, [
    'homeSidebarShow',
    'curLanguage',
    'menusChain',
    'lastPoint',
    'homeConfigInfo',
    'dramasListConfigInfo',
    'dramasGridConfigInfo',
    'categoryConfigInfo',
    'searchInfo',
    'rtl',
    'showUserAgreementPolicy',
    'getFavoriteInfo',
  ]),
}

/**
 * The readers for a screen that hands the focus over to its sidebar: the
 * hand-over keeps its own `lastPoint` (the screen's data), so the shared
 * state's is left out here rather than shadowed.
 */
export const screenReaders = (({ lastPoint: _shared, ...readers }) => readers)(appReaders)
