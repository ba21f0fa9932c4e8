import { markRaw, type Component } from 'vue'
import { settings, type Settings } from '@/shell/config/settings'
import { onFirstUse } from '@/shell/utils/lazy'

/**
 * The views the Play screen shows on top of its picture, by name, each
 * fetched the first time it is shown. A name without a view here is not
 * opened.
 */
export const playMenus: Record<string, (() => Promise<{ default: Component }>) | undefined> = {
  PlayEpisodeListPage: () => import('./episodeList.vue'),
  PlayMoreMenuPage: () => import('./moreMenu.vue'),
  SubtitleLanguagePage: () => import('./subtitleLanguageMenu.vue'),
  DefinitionPage: () => import('./definitionMenu.vue'),
}

/** The advert break's page. */
export const playAds: { AdPage: (() => Promise<{ default: Component }>) | null } = { AdPage: () => import('./ads/videoAds.vue') }

type ViewLoader = () => Promise<{ default: Component }>

const loaded = new Map<string, Component>()
const loading = new Map<string, Promise<Component | null>>()
/** Each loader wrapped once, so that a fetch after a failure asks the browser anew. */
const fetchers = new WeakMap<ViewLoader, ViewLoader>()

function fetcherOf(loader: ViewLoader): ViewLoader {
  let fetch = fetchers.get(loader)
  if (!fetch) {
    fetch = onFirstUse(loader)
    fetchers.set(loader, fetch)
  }
  return fetch
}

/** The view of that name once its code is in, else null. */
export function loadedView(name: string): Component | null {
  return loaded.get(name) || null
}

/**
 * Fetches a view's code once; later calls get the same view at once. A
 * failed fetch completes with null and is not kept: the next call asks again.
 */
export function loadView(name: string, loader: ViewLoader): Promise<Component | null> {
  const view = loaded.get(name)
  if (view) return Promise.resolve(view)
  const pending = loading.get(name)
  if (pending) return pending
  const request = fetcherOf(loader)().then(
    (m) => {
      loading.delete(name)
      const fetched = markRaw(m.default)
      loaded.set(name, fetched)
      return fetched
    },
    (err: unknown) => {
      loading.delete(name)
      console.log('[Play] ' + name + ' could not be loaded', err instanceof Error ? err.message : err)
      return null
    },
  )
  loading.set(name, request)
  return request
}

/** Adverts are on only with both the ad SDK's loader and the ad tag set. */
export function advertsOn(source: Readonly<Settings> = settings): boolean {
  return !!source.adSdkUrl && !!source.adTagUrl
}
