import type { App, Component } from 'vue'
import { onFirstUse } from '@/shell/utils/lazy'

type ScreenModule = { default: Component }

let shared: Promise<void> | null = null
let sharedLoader: (() => Promise<void>) | null = null

/**
 * The shared views (`sidebar`, `loading`) stay out of the start-up code: they
 * are fetched beside the first screen, and every screen waits for them, so
 * they are registered before any screen renders.
 */
export function setSharedViews(app: App): void {
  const fetchViews = onFirstUse(() => import('@/components/sharedViews'))
  sharedLoader = () => fetchViews().then((m) => m.registerSharedViews(app))
  shared = null
}

function sharedViews(): Promise<void> {
  if (!shared) {
    const loading = sharedLoader ? sharedLoader() : Promise.resolve()
    shared = loading
    loading.catch(() => {
      if (shared === loading) shared = null
    })
  }
  return shared
}

/**
 * A route's screen, fetched on first use together with the shared views.
 * A failed fetch fails that navigation only; the next one fetches again.
 */
export function screen(loader: () => Promise<ScreenModule>): () => Promise<ScreenModule> {
  const fetchScreen = onFirstUse(loader)
  return () => Promise.all([sharedViews(), fetchScreen()]).then((both) => both[1])
}
