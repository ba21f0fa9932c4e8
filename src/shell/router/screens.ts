import type { App, Component } from 'vue'

type ScreenModule = { default: Component }

let shared: Promise<void> | null = null
let sharedLoader: (() => Promise<void>) | null = null

/**
 * The shared views (`sidebar`, `loading`) stay out of the start-up code: they
 * are fetched beside the first screen, and every screen waits for them, so
 * they are registered before any screen renders.
 */
export function setSharedViews(app: App): void {
  sharedLoader = () => import('@/components/sharedViews').then((m) => m.registerSharedViews(app))
}

function sharedViews(): Promise<void> {
  if (!shared) shared = sharedLoader ? sharedLoader() : Promise.resolve()
  return shared
}

/** A route's screen, fetched on first use together with the shared views. */
export function screen(loader: () => Promise<ScreenModule>): () => Promise<ScreenModule> {
  return () => Promise.all([sharedViews(), loader()]).then((both) => both[1])
}
