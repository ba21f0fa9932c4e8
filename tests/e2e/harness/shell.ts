/*
 * The real shell with a stand-in screen on every top-level route, for
 * exercising the sidebar, BACK and exit, and the consent overlay before the
 * real screens exist.
 */
import type { RouteRecordRaw } from 'vue-router'
import { startShell } from '@/shell'
import { screen } from '@/shell/router/screens'

const entries: Array<[string, string]> = [
  ['/home', 'Home'],
  ['/search', 'Search'],
  ['/all', 'All'],
  ['/favorite', 'Favorite'],
  ['/settings', 'Settings'],
  ['/member', 'User'],
]

const table: RouteRecordRaw[] = entries.map(([path, entry]) => ({
  path,
  name: entry,
  meta: { entry },
  component: screen(() => import('./testScreen.vue')),
}))

// the sign-in chooser as the member screen shows it
table.push({ path: '/chooser', name: 'Chooser', meta: { entry: 'User' }, component: screen(() => import('./chooserScreen.vue')) })

startShell(table)
