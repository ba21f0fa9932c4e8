import type { Component } from 'vue'

/**
 * The views the Play screen shows on top of its picture, by name, each
 * fetched the first time it is shown. A name without a view here is not
 * opened (the menus and the advert break join as they are built).
 */
export const playMenus: Record<string, (() => Promise<{ default: Component }>) | undefined> = {}

/** The advert break's page; none until it is built. */
export const playAds: { AdPage: (() => Promise<{ default: Component }>) | null } = { AdPage: null }
