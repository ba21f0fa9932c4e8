/*
 * Sets up what a sign-in screen needs to run alone in a test: a router kept in memory, a user
 * double, a fresh pinia, the focus layer and a stub sidebar. mountSignInScreen goes to the wanted
 * route, runs an optional hook, mounts the component and hands back the wrapper with the router
 * and user, so a test can inspect where the screen went and what it stored.
 */
import { vi } from 'vitest'
import { defineComponent, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type RouteLocationRaw, type Router } from 'vue-router'
import { installFocus } from '@/shell/focus'
import type { AccountHttpReply } from '@/shell/api/accountClient'

/** The sidebar as the sign-in screens use it. */
export const SidebarStub = defineComponent({ methods: { setMenuChains() {}, moveLastMenu: vi.fn() }, render: () => null })

const Empty = { render: () => null }

/** The routes of the sign-in screens and where they lead, each an empty view. */
export const SIGN_IN_ROUTES = [
  { path: '/lumoraLogin', name: 'MemberLumoraLogin' },
  { path: '/lumoraSignUp', name: 'MemberLumoraSignUp' },
  { path: '/lumoraForgotPwd', name: 'MemberLumoraForgotPwd' },
  { path: '/googleLogin', name: 'MemberGoogleLogin' },
  { path: '/googleLoginRedirect', name: 'MemberGoogleLoginRedirect' },
  { path: '/member', name: 'Member' },
]

export function signInRouter(): Router {
  // Copies each route record while adding the view, so the shared list stays as it is between
  // routers.
  return createRouter({ history: createMemoryHistory(), routes: SIGN_IN_ROUTES.map((r) => ({ ...r, component: Empty })) })
}

export function fakeSignInUser(stored = true) {
  // Pass false to play an account that could not be stored.
  return { setAccount: vi.fn(async () => stored) }
}

/** Mounts a sign-in screen at `at` with the focus layer, the shared state and a stand-in sidebar. */
export async function mountSignInScreen(
  component: Component,
  at: RouteLocationRaw,
  options: { router?: Router; user?: ReturnType<typeof fakeSignInUser>; beforeMount?: () => unknown } = {},
) {
  const router = options.router || signInRouter()
  const user = options.user || fakeSignInUser()
  const pinia = createPinia()
  // Made active before the hook and the mount, so stores used outside a component resolve to this
  // test's pinia.
  setActivePinia(pinia)
  // Awaited so that the screen already sees its route and query during setup.
  await router.push(at)
  if (options.beforeMount) await options.beforeMount()
  const w = mount(component, {
    attachTo: document.body,
    global: {
      plugins: [router, pinia, { install: (app) => void installFocus(app, { focus_class: 'focusEpg', group_name: '.group', actions: [] }) }],
      stubs: { sidebar: SidebarStub, loading: true },
      mocks: { $t: (k: string) => k, $user: user, requestBack: () => {}, stop: () => {} },
    },
  })
  // Lets promises started while mounting settle before the test looks at the screen.
  await flushPromises()
  return { w, router, user }
}

/** An account-service reply with `code`, `data` and `msg`. */
export const lumoraReply = (code: unknown, data: unknown = null, msg?: string): AccountHttpReply => ({ status: 200, data: msg === undefined ? { code, data } : { code, msg, data } })

export const LOGIN_RECORD = { token: 't', member: { id: 1, source: 'app', name: 'n' } }
