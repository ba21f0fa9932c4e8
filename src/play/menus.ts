import type { Component } from 'vue'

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
