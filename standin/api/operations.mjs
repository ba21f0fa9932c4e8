import {
  categoryGetList,
  dramasGetEpisodeList,
  dramasGetInfo,
  dramasGetList,
  homeGetInfo,
  searchAction,
} from './catalog.mjs'
import {
  favoritesClearAll,
  favoritesList,
  favoritesOperation,
  favoritesQueryStatus,
  temporalList,
  watchedAdd,
  watchedEpisode,
  watchedList,
} from './library.mjs'
import { accountAdd, accountQueryEquity, feedbackAdd, feedbackList, goodsDetail, goodsList } from './member.mjs'
import { dramasGetEpisodeInfo, dramasGetSubtitleUrl } from './play.mjs'
import {
  payCheckFerrowSupport,
  payCheckOrderStatus,
  payCreateFerrowOrder,
  payCreateOrder,
  payGenerateOrderNo,
  payPaypalNotify,
} from './order.mjs'

export { accountIdFor } from './member.mjs'

/**
 * The stand-in's main-API operations: request path -> handler(body, ctx).
 *
 * A handler gets the decrypted request body (always a plain object) and
 * `ctx` = {path, seq, state, origin}, where `origin` is the server's own
 * address ("http://127.0.0.1:8080") and `state.data` is a per-server object that
 * handlers may keep their own records in (accounts, favourites, ...). It
 * returns the reply's `result` (or a promise of it; `undefined` becomes
 * null) or throws `StandInError(status, msg)` to answer {status, result: null,
 * msg}. Any other exception is answered with HTTP 500 and printed.
 *
 * Content is deterministic: the same requests against a fresh server give
 * the same replies. The handlers live in modules by group:
 *   catalog.mjs  home rows, categories, category lists, search, drama detail, episodes;
 *   library.mjs  watched lists and favourites, per account;
 *   member.mjs   accounts, membership, goods, feedback;
 *   play.mjs     an episode's sources and subtitle address;
 *   order.mjs    order numbers, order status, payment orders and their reports.
 * Ids that the app may send as decimal text ("12") are taken like numbers.
 */

/** @type {Record<string, (body: Record<string, unknown>, ctx: {path: string, seq: number, state: any}) => unknown>} */
export const operations = {
  '/api/home/getInfo': homeGetInfo,
  '/api/category/getList': categoryGetList,
  '/api/dramas/getList': dramasGetList,
  '/api/dramas/getInfo': dramasGetInfo,
  '/api/dramas/getEpisodeList': dramasGetEpisodeList,
  '/api/search': searchAction,
  '/api/dramas/getEpisodeInfo': dramasGetEpisodeInfo,
  '/api/dramas/getSubtitleUrl': dramasGetSubtitleUrl,

  '/api/watched/list': watchedList,
  '/api/watched/episode': watchedEpisode,
  '/api/watched/add': watchedAdd,
  '/api/watched/temporalList': temporalList,
  '/api/favorites/list': favoritesList,
  '/api/favorites/temporalList': temporalList,
  '/api/favorites/queryStatus': favoritesQueryStatus,
  '/api/favorites/operation': favoritesOperation,
  '/api/favorites/clearAll': favoritesClearAll,

  '/api/account/add': accountAdd,
  '/api/account/queryEquity': accountQueryEquity,
  '/api/goods/list': goodsList,
  '/api/goods/detail': goodsDetail,
  '/api/feedback/list': feedbackList,
  '/api/feedback/add': feedbackAdd,

  '/api/pay/generateOrderNo': payGenerateOrderNo,
  '/api/pay/checkOrderStatus': payCheckOrderStatus,
  '/api/pay/createOrder': payCreateOrder,
  '/api/pay/createFerrowOrder': payCreateFerrowOrder,
  '/api/pay/checkFerrowSupport': payCheckFerrowSupport,
  '/api/pay/paypalNotify': payPaypalNotify,
}

/**
 * The handler for a path, or null. Only own members of the table count, so
 * "/api/constructor" and the like are unknown operations.
 *
 * @param {string} path
 */
export function findOperation(path) {
  return Object.hasOwn(operations, path) ? operations[path] : null
}
