import { createRouter, createWebHashHistory, type Router, type RouteRecordRaw } from 'vue-router'
import { screen } from './screens'

/**
 * The route table. Every screen is fetched on first use, as
 * `component: screen(() => import('@/home/index.vue'))`. There is no route
 * for "/", no redirect and no catch-all: a path outside the table shows an
 * empty outlet. Each screen adds its own line here.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/home', name: 'Home', component: screen(() => import('@/home/index.vue')) },
  { path: '/all', name: 'All', component: screen(() => import('@/all/index.vue')) },
  { path: '/play', name: 'PlayHomeAllSearchFavorite', component: screen(() => import('@/play/index.vue')) },
  { path: '/search', name: 'Search', component: screen(() => import('@/search/index.vue')) },
  { path: '/favorite', name: 'Favorite', component: screen(() => import('@/favorite/index.vue')) },
  { path: '/member', name: 'Member', component: screen(() => import('@/member/index.vue')) },
  { path: '/qrCode', name: 'QrCode', component: screen(() => import('@/member/qrCode.vue')) },
  { path: '/orderDetail', name: 'OrderDetail', component: screen(() => import('@/payment/orderDetail.vue')) },
  { path: '/paymentNotify', name: 'PaymentNotify', component: screen(() => import('@/payment/notify.vue')) },
  { path: '/lumoraLogin', name: 'MemberLumoraLogin', component: screen(() => import('@/member/login/lumoraLogin.vue')) },
  { path: '/lumoraSignUp', name: 'MemberLumoraSignUp', component: screen(() => import('@/member/login/signUp.vue')) },
  { path: '/lumoraForgotPwd', name: 'MemberLumoraForgotPwd', component: screen(() => import('@/member/login/signUp.vue')) },
  { path: '/googleLogin', name: 'MemberGoogleLogin', component: screen(() => import('@/member/login/googleLogin.vue')) },
  { path: '/googleLoginRedirect', name: 'MemberGoogleLoginRedirect', component: screen(() => import('@/member/login/googleLoginOpt.vue')) },
  { path: '/settings', name: 'Settings', component: screen(() => import('@/settings/index.vue')) },
]

type Navigate = Router['push']

/**
 * `push` and `replace` never fail outward: a refused or cancelled navigation
 * (the same route again, say) completes with the failure as its value, and
 * so does an error raised while navigating.
 */
function neverFailing(original: Navigate): Navigate {
  return function (this: Router, to: Parameters<Navigate>[0]) {
    return original.call(this, to).catch((err: unknown) => err as never)
  } as Navigate
}

export function createAppRouter(table: RouteRecordRaw[] = routes): Router {
  const router = createRouter({ history: createWebHashHistory(), routes: table })
  router.push = neverFailing(router.push)
  router.replace = neverFailing(router.replace)
  // the path alone: a query may carry a secret (the web sign-in's identity token)
  router.onError((err: unknown, to) => {
    console.warn('[Router] could not open ' + to.path + ': ' + (err instanceof Error ? err.message : String(err)))
  })
  return router
}
