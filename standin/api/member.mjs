import { createHash } from 'node:crypto'
import { StandInError } from './errors.mjs'
import { check, numericId } from './validate.mjs'

/**
 * Accounts, membership, the member shop and feedback. Accounts that
 * `account/add` registers are kept for the run in `state.data.accounts`
 * (id -> {id, nickName, source, sourceId}); feedback entries that
 * `feedback/add` accepts in `state.data.feedback`, oldest first, the last MAX_FEEDBACK of them.
 */

const SOURCES = new Set(['lumora', 'google'])
const APP_ID = '101'
const MAX_FEEDBACK = 1000
/** End of membership of every member account. */
export const VIP_VALID_TIME = '2099-12-31'

/**
 * The member shop. `days` is the stand-in's own: how far a paid order of the
 * offer moves the end of membership (0: no membership, an episode package);
 * it never goes out. The offers cover the forms a client must cope with:
 * prices as text, as a number and 0; `goodsType` as a number, as the text "2"
 * and outside 1 and 2; a name with markup signs.
 */
export const GOODS = [
  { id: 1, goodsName: 'Weekly Pass', price: '2.99', isHot: 0, goodsType: 1, subscribeTime: '7 days', packageEpisode: 0, remark: '', days: 7 },
  { id: 2, goodsName: 'Monthly Pass', price: '9.99', isHot: 1, goodsType: 1, subscribeTime: '30 days', packageEpisode: 0, remark: 'Best value', days: 30 },
  { id: 3, goodsName: 'Episode Pack', price: '4.99', isHot: 0, goodsType: 2, subscribeTime: '', packageEpisode: 20, remark: '20 episodes of any drama', days: 0 },
  { id: 4, goodsName: '<b>Season</b> Pack & "Extras"', price: 4.99, isHot: 0, goodsType: '2', subscribeTime: '', packageEpisode: 40, remark: '', days: 0 },
  { id: 5, goodsName: 'Trial Day', price: 0, isHot: 0, goodsType: 3, subscribeTime: '1 day', packageEpisode: 0, remark: 'Free trial', days: 1 },
]

/** An offer as the goods detail carries it (without the stand-in's own `days`). */
function detailOf(goods) {
  const { days: _days, ...detail } = goods
  return detail
}

export const FEEDBACK = [
  { feedbackId: 1, title: 'The video does not play' },
  { feedbackId: 2, title: 'Subtitles are missing or wrong' },
  { feedbackId: 3, title: 'The picture quality is poor' },
  { feedbackId: 4, title: 'A problem with payment or membership' },
  { feedbackId: 5, title: '<i>Sound</i> & picture out of sync' },
  { feedbackId: 6, title: 'The app is slow to start' },
  { feedbackId: 7, title: 'An episode stops before its end' },
  { feedbackId: 8, title: 'A drama is in the wrong category' },
  { feedbackId: 9, title: 'I cannot sign in' },
  { feedbackId: 10, title: 'Something else' },
]

/**
 * The main-API account id for a sign-in identity: a stable 10-digit number,
 * the same for the same source and source id on every run.
 *
 * @param {string} source
 * @param {string | number} sourceId
 */
export function accountIdFor(source, sourceId) {
  const digest = createHash('sha256').update(source + '\n' + String(sourceId)).digest()
  return 1_000_000_000 + (digest.readUIntBE(0, 6) % 9_000_000_000)
}

/**
 * Refuses a body whose `appId` is not "101".
 *
 * @param {Record<string, unknown>} body
 */
export function checkAppId(body) {
  if (body.appId !== APP_ID) throw new StandInError(1, 'appId: expected "' + APP_ID + '"')
}

/**
 * {sourceId, source, nickName} -> {id, nickName}; registers (or renames) the account.
 *
 * @param {Record<string, unknown>} body
 * @param {{state: any}} ctx
 */
export function accountAdd(body, ctx) {
  check(body, { sourceId: 'id', source: 'string', nickName: 'string|null' })
  const source = /** @type {string} */ (body.source)
  if (!SOURCES.has(source)) throw new StandInError(1, 'source: expected "lumora" or "google"')
  const id = accountIdFor(source, /** @type {string | number} */ (body.sourceId))
  const nickName = typeof body.nickName === 'string' ? body.nickName : ''
  const accounts = (ctx.state.data.accounts ??= new Map())
  accounts.set(id, { id, nickName, source, sourceId: body.sourceId })
  return { id, nickName }
}

/**
 * {accountId, appId "101", equityType 1} -> {vip: 0 | 1, validTime}. An
 * account registered in this run with "vip" in its source id is a member
 * until VIP_VALID_TIME; paid orders move the end of membership on (see
 * `membershipEnd`). Every other account id is not ({vip: 0, validTime: ""}).
 *
 * @param {Record<string, unknown>} body
 * @param {{state: any}} ctx
 */
export function accountQueryEquity(body, ctx) {
  check(body, { accountId: 'id', appId: 'string', equityType: 'integer' })
  checkAppId(body)
  if (body.equityType !== 1) throw new StandInError(1, 'equityType: expected 1')
  const end = membershipEnd(ctx.state, numericId(body.accountId, 'accountId'))
  const vip = end !== null && end > Date.now()
  return { vip: vip ? 1 : 0, validTime: vip ? dayOf(end) : '' }
}

const SEEDED_END = Date.parse(VIP_VALID_TIME + 'T00:00:00Z')

/** A time as its day, "YYYY-MM-DD" (UTC). */
function dayOf(ms) {
  return new Date(ms).toISOString().slice(0, 10)
}

/**
 * When an account's membership ends, in ms, or null when it never had one:
 * the later of the seeded member's end and the end that paid orders set.
 *
 * @param {any} state
 * @param {number} accountId
 */
export function membershipEnd(state, accountId) {
  const paid = state.data.membership?.get(accountId) ?? null
  const seeded = isMember(state, accountId) ? SEEDED_END : null
  if (paid === null) return seeded
  return seeded === null ? paid : Math.max(paid, seeded)
}

/**
 * Moves an account's membership on by an offer's days, from now or from its
 * end when that is later. An offer of 0 days changes nothing.
 *
 * @param {any} state
 * @param {number} accountId
 * @param {number} goodsId
 */
export function extendMembership(state, accountId, goodsId) {
  const goods = GOODS.find((g) => g.id === goodsId)
  if (!goods || goods.days <= 0) return
  const end = membershipEnd(state, accountId)
  const from = end !== null && end > Date.now() ? end : Date.now()
  ;(state.data.membership ??= new Map()).set(accountId, from + goods.days * 86400000)
}

/**
 * Whether an account is a member: registered in this run (`account/add`)
 * with "vip" in its source id, in any case.
 *
 * @param {any} state the server's state
 * @param {number} accountId
 */
export function isMember(state, accountId) {
  const account = state.data.accounts?.get(accountId)
  return account !== undefined && String(account.sourceId).toLowerCase().includes('vip')
}

/**
 * {appId "101", lang} -> list of {id, goodsName, price, isHot}.
 *
 * @param {Record<string, unknown>} body
 */
export function goodsList(body) {
  check(body, { appId: 'string', lang: 'string|null' })
  checkAppId(body)
  return GOODS.map(({ id, goodsName, price, isHot }) => ({ id, goodsName, price, isHot }))
}

/**
 * {goodsId} -> {id, goodsName, price, isHot, goodsType, subscribeTime, packageEpisode, remark}.
 *
 * @param {Record<string, unknown>} body
 */
export function goodsDetail(body) {
  check(body, { goodsId: 'id' })
  const goodsId = numericId(body.goodsId, 'goodsId')
  const goods = GOODS.find((g) => g.id === goodsId)
  if (!goods) throw new StandInError(1, 'goodsId: unknown goods')
  return detailOf(goods)
}

/**
 * {lang} -> list of {feedbackId, title}.
 *
 * @param {Record<string, unknown>} body
 */
export function feedbackList(body) {
  check(body, { lang: 'string|null' })
  return FEEDBACK.map((f) => ({ ...f }))
}

/**
 * {lang, accountId, feedbackId} -> null; keeps the entry.
 *
 * @param {Record<string, unknown>} body
 * @param {{state: any}} ctx
 */
export function feedbackAdd(body, ctx) {
  check(body, { lang: 'string|null', accountId: 'id', feedbackId: 'id' })
  const accountId = numericId(body.accountId, 'accountId')
  const feedbackId = numericId(body.feedbackId, 'feedbackId')
  if (!FEEDBACK.some((f) => f.feedbackId === feedbackId)) throw new StandInError(1, 'feedbackId: unknown feedback')
  const entries = (ctx.state.data.feedback ??= [])
  entries.push({ accountId, feedbackId, lang: body.lang })
  if (entries.length > MAX_FEEDBACK) entries.splice(0, entries.length - MAX_FEEDBACK)
  return null
}
