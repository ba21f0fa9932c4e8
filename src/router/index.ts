import { createRouter, createWebHashHistory, type Router, type RouteRecordRaw } from 'vue-router'

/**
 * The route table. Every screen is fetched on first use. There is no route
 * for "/", no redirect and no catch-all: a path outside the table shows an
 * empty outlet. Each screen adds its own line here.
 */
export const routes: RouteRecordRaw[] = []

type Navigate = Router['push']

/**
 * `push` and `replace` never fail outward: without completion callbacks a
 * refused or cancelled navigation completes with the failure as its value.
 * The optional callbacks keep the older call form working.
 */
function neverFailing(original: Navigate): Navigate {
  return function (this: Router, to: Parameters<Navigate>[0], ...rest: unknown[]) {
    const [onComplete, onAbort] = rest as [((v: unknown) => void)?, ((e: unknown) => void)?]
    const result = original.call(this, to)
    if (onComplete || onAbort) {
      return result.then(
        (failure) => {
          if (failure && onAbort) onAbort(failure)
          else if (!failure && onComplete) onComplete(undefined)
          return failure
        },
        (err: unknown) => {
          if (onAbort) onAbort(err)
          else throw err
        },
      )
    }
    return result.catch((err: unknown) => err as never)
  } as Navigate
}

export function createAppRouter(table: RouteRecordRaw[] = routes): Router {
  const router = createRouter({ history: createWebHashHistory(), routes: table })
  router.push = neverFailing(router.push)
  router.replace = neverFailing(router.replace)
  return router
}
