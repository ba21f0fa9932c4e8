import type { App } from 'vue'
import Sidebar from './sidebar.vue'
import Loading from './loading.vue'

/** Registers the views every screen may place: `sidebar` and `loading`. */
export function registerSharedViews(app: App): void {
  app.component('sidebar', Sidebar)
  app.component('loading', Loading)
}
