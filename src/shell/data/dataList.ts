import { APP_ID, apiPaths, homeRowsBody } from '@/shell/api/paths'
import { isAnswered, type ApiClient } from '@/shell/api/client'
import { quibbo } from '@/shell/app/globals'
import { storageUtil } from '@/shell/storage/storageUtil'
import { isRecord, readJson } from '@/shell/storage/json'
import type { UserAccount } from '@/shell/account/user'
import type { AccountEquity, DramasRecord, FeedbackItem, GoodsRecord, HomeConfigRow, PageParams } from './types'

const DAY_MS = 86400000

export interface DataListDeps {
  fetch: () => ApiClient | null | undefined
  user: () => UserAccount | null | undefined
  now: () => number
}

/** The root view's `$fetch` and `$user`, reached through `quibbo`. */
const rootDeps: DataListDeps = {
  fetch: () => (quibbo().app as { $fetch?: ApiClient } | undefined)?.$fetch,
  user: () => (quibbo().app as { $user?: UserAccount } | undefined)?.$user,
  now: () => Date.now(),
}

/**
 * A drama identifier read as a whole number: a number as it is, a text by its
 * leading digits ("12" and 12 name the same drama). Null when there is none.
 */
export function dramaKey(id: unknown): number | null {
  if (typeof id === 'number') return isFinite(id) ? Math.trunc(id) : null
  if (typeof id !== 'string') return null
  const n = parseInt(id, 10)
  return isNaN(n) ? null : n
}

/** A drama record: an object that names its drama. Nothing else goes into the guest lists. */
export function isDramaRecord(value: unknown): value is DramasRecord {
  return isRecord(value) && dramaKey(value.dramasId) !== null
}

function sameDrama(a: unknown, b: unknown): boolean {
  const ka = dramaKey(a)
  return ka !== null && ka === dramaKey(b)
}

function readList(text: string | null): DramasRecord[] {
  const list = readJson<unknown>(text)
  return Array.isArray(list) ? list.filter(isRecord).map((e) => e as DramasRecord) : []
}

/** The watched row built on the device. */
export function generalWatchedList(records: DramasRecord[]): HomeConfigRow {
  return {
    key: 'watched',
    name: 'watched',
    dramasList: records.map((dramas) => ({ cornerIcon: '', dramas })),
  }
}

/**
 * The data operations several screens share. Each decides between the
 * signed-in account (data on the main API) and the guest (watched dramas and
 * favourites in the persistent store), keeps per-run copies in the temporary
 * store, and completes with its result, or with its empty value whatever
 * happens to the request: none, false or an empty list.
 */
export class DataListService {
  /** The language of the latest refresh asked for, per guest list. */
  private readonly refreshLang: Record<'tempWatched' | 'tempFavoriteList', string | null | undefined> = {
    tempWatched: undefined,
    tempFavoriteList: undefined,
  }

  constructor(private readonly deps: DataListDeps = rootDeps) {}

  // ---- account and requests ----

  private accountId(): number | string | null {
    const user = this.deps.user()
    const record = user ? user.getAccount() : null
    if (!record) return null
    const account = record.account
    return account && (typeof account.id === 'number' || typeof account.id === 'string') ? account.id : null
  }

  private signedIn(): boolean {
    const user = this.deps.user()
    return !!(user && user.getAccount())
  }

  /** The `result` of an answered request, or undefined when it was refused or failed. */
  private async post<T>(path: string, body: Record<string, unknown>): Promise<{ ok: true; result: T } | { ok: false }> {
    const client = this.deps.fetch()
    if (!client) return { ok: false }
    try {
      const reply = await client.post<T>(path, body)
      return isAnswered(reply) ? { ok: true, result: reply.data.result } : { ok: false }
    } catch (err) {
      console.log('[DataList] ' + path + ' failed', err instanceof Error ? err.message : err)
      return { ok: false }
    }
  }

  private withAccount(body: Record<string, unknown>): Record<string, unknown> {
    const id = this.accountId()
    return id === null ? body : { ...body, accountId: id }
  }

  // ---- home rows ----

  async getHomeConfig(lang: string | null, pageNum: number, pageSize = 18): Promise<HomeConfigRow[]> {
    const copy = readJson<unknown>(storageUtil.get(storageUtil.keyMap.homeConfig))
    if (Array.isArray(copy)) return copy as HomeConfigRow[]
    const answer = await this.post<unknown>(apiPaths.home.getInfo, homeRowsBody(lang, pageNum, pageSize))
    if (!answer.ok || !Array.isArray(answer.result)) return []
    storageUtil.set(storageUtil.keyMap.homeConfig, JSON.stringify(answer.result))
    return answer.result as HomeConfigRow[]
  }

  async homeConfigPage(lang: string | null, params: PageParams, listKey: string): Promise<HomeConfigRow[]> {
    const answer = await this.post<unknown>(apiPaths.home.getInfo, { lang, params, listKey })
    return answer.ok && Array.isArray(answer.result) ? (answer.result as HomeConfigRow[]) : []
  }

  // ---- watched ----

  async getWatched(lang: string | null): Promise<HomeConfigRow | null> {
    if (this.signedIn()) {
      const copy = readJson<HomeConfigRow>(storageUtil.get(storageUtil.keyMap.userWatched))
      if (isRecord(copy) && Array.isArray(copy.dramasList)) return copy
      const answer = await this.post<unknown>(apiPaths.watched.list, {
        lang,
        accountId: this.accountId(),
        params: { pageNum: 1, pageSize: 18 },
      })
      if (!answer.ok || !Array.isArray(answer.result)) return null
      const records = answer.result.filter(isRecord) as DramasRecord[]
      if (records.length === 0) return null
      const row = generalWatchedList(records)
      storageUtil.set(storageUtil.keyMap.userWatched, JSON.stringify(row))
      return row
    }
    const stored = storageUtil.getLocal(storageUtil.localKeyMap.tempWatched)
    if (readJson<unknown>(stored) === null) return null
    return generalWatchedList(readList(stored))
  }

  async queryLastWatchedEpisode(dramasId: unknown): Promise<number | string | null> {
    console.log('[DataList] queryLastWatchedEpisode')
    if (this.signedIn()) {
      const answer = await this.post<unknown>(apiPaths.watched.episode, { accountId: this.accountId(), dramasId })
      if (!answer.ok || !isRecord(answer.result)) return null
      const id = answer.result.episodeId
      return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null
    }
    const entry = readList(storageUtil.getLocal(storageUtil.localKeyMap.tempWatched)).find((e) => sameDrama(e.dramasId, dramasId))
    const id = entry ? entry.episodeId : null
    return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null
  }

  /** Reports an episode watched; the caller waits for nothing. */
  setWatchedDramas(drama: DramasRecord, episodeId: number | string | null | undefined): Promise<void> {
    console.log('[DataList] set watched dramas')
    const signedIn = this.signedIn()
    const body = this.withAccount({ dramasId: drama.dramasId, episodeId: episodeId === undefined ? null : episodeId })
    return this.setUserWatchedDramas(body).then(() => {
      if (signedIn) storageUtil.remove(storageUtil.keyMap.userWatched)
      else this.setTempWatchedDramas(drama, episodeId)
    })
  }

  setUserWatchedDramas(body: Record<string, unknown>): Promise<boolean> {
    return this.post<unknown>(apiPaths.watched.add, body).then((a) => a.ok)
  }

  /** A guest's watched list: the drama at the front with its last episode, once per drama. */
  setTempWatchedDramas(drama: DramasRecord, episodeId: number | string | null | undefined): void {
    if (this.signedIn()) return
    if (!isDramaRecord(drama)) {
      console.log('[DataList] not a drama record; the watched list stays as it is')
      return
    }
    const list = readList(storageUtil.getLocal(storageUtil.localKeyMap.tempWatched))
    const entry: DramasRecord = { ...drama, episodeId: episodeId === undefined ? null : episodeId }
    const rest = list.filter((e) => !sameDrama(e.dramasId, drama.dramasId))
    rest.unshift(entry)
    storageUtil.setLocal(storageUtil.localKeyMap.tempWatched, JSON.stringify(rest))
  }

  // ---- favourites ----

  async getFavoriteStatus(request: { lang: string | null; dramasId: unknown }): Promise<boolean> {
    if (this.signedIn()) {
      const answer = await this.post<unknown>(apiPaths.favorites.queryStatus, {
        lang: request.lang,
        dramasId: request.dramasId,
        accountId: this.accountId(),
      })
      return answer.ok && isRecord(answer.result) && answer.result.status === '0'
    }
    return this.getTempFavorite().some((e) => sameDrama(e.dramasId, request.dramasId))
  }

  async handleFavorite(drama: DramasRecord): Promise<boolean> {
    if (this.signedIn()) {
      const answer = await this.post<unknown>(apiPaths.favorites.operation, { accountId: this.accountId(), dramasId: drama.dramasId })
      if (!answer.ok) return false
      storageUtil.remove(storageUtil.keyMap.favoriteList)
      return true
    }
    if (!isDramaRecord(drama)) {
      console.log('[DataList] not a drama record; the favourites stay as they are')
      return false
    }
    const list = this.getTempFavorite()
    const rest = list.filter((e) => !sameDrama(e.dramasId, drama.dramasId))
    if (rest.length === list.length) rest.unshift(drama)
    storageUtil.setLocal(storageUtil.localKeyMap.tempFavoriteList, JSON.stringify(rest))
    return true
  }

  getTempFavorite(): DramasRecord[] {
    return readList(storageUtil.getLocal(storageUtil.localKeyMap.tempFavoriteList))
  }

  getUserFavorite(): unknown {
    const value = readJson<unknown>(storageUtil.get(storageUtil.keyMap.favoriteList))
    return value === null ? [] : value
  }

  setUserFavorite(value: unknown): void {
    storageUtil.set(storageUtil.keyMap.favoriteList, JSON.stringify(value))
  }

  // ---- member shop, feedback, membership ----

  getGoodsInfo(lang: string | null): Promise<GoodsRecord[]> {
    const copy = readJson<unknown>(storageUtil.get(storageUtil.keyMap.goodsList))
    const refresh = this.post<unknown>(apiPaths.goods.list, { appId: APP_ID, lang }).then((answer) => {
      if (!answer.ok || !Array.isArray(answer.result)) return [] as GoodsRecord[]
      if (answer.result.length > 0) storageUtil.set(storageUtil.keyMap.goodsList, JSON.stringify(answer.result))
      return answer.result as GoodsRecord[]
    })
    return Array.isArray(copy) ? Promise.resolve(copy as GoodsRecord[]) : refresh
  }

  async getFeedbackInfo(lang: string | null): Promise<FeedbackItem[]> {
    const copy = readJson<unknown>(storageUtil.get(storageUtil.keyMap.feedbackList))
    if (Array.isArray(copy)) return copy as FeedbackItem[]
    const answer = await this.post<unknown>(apiPaths.feedback.list, { lang })
    if (!answer.ok || !Array.isArray(answer.result)) return []
    if (answer.result.length > 0) storageUtil.set(storageUtil.keyMap.feedbackList, JSON.stringify(answer.result))
    return answer.result as FeedbackItem[]
  }

  async queryMemberEquity(): Promise<AccountEquity | null> {
    if (!this.signedIn()) return null
    const copy = readJson<AccountEquity>(storageUtil.get(storageUtil.keyMap.accountEquity))
    if (isRecord(copy) && typeof copy.queryDate === 'number' && this.deps.now() - copy.queryDate <= DAY_MS) return copy
    const answer = await this.post<unknown>(apiPaths.account.queryEquity, { accountId: this.accountId(), appId: APP_ID, equityType: 1 })
    if (!answer.ok || !isRecord(answer.result)) return null
    const equity = { ...(answer.result as AccountEquity), queryDate: this.deps.now() }
    storageUtil.set(storageUtil.keyMap.accountEquity, JSON.stringify(equity))
    return equity
  }

  clearMemberEquity(): void {
    storageUtil.remove(storageUtil.keyMap.accountEquity)
  }

  // ---- guest lists in a new language ----

  updateTempList(lang: string | null): void {
    void this.updateTempWatchedLanguage(lang)
    void this.updateTempFavoriteLanguage(lang)
  }

  updateTempWatchedLanguage(lang: string | null): Promise<void> {
    return this.refreshGuestList(storageUtil.localKeyMap.tempWatched, apiPaths.watched.temporalList, lang, '[DataList] updateTempWatchedLanguage result: ')
  }

  updateTempFavoriteLanguage(lang: string | null): Promise<void> {
    return this.refreshGuestList(storageUtil.localKeyMap.tempFavoriteList, apiPaths.favorites.temporalList, lang, '[DataList] updateTempFavoriteLanguage result: ')
  }

  /**
   * Asks for a guest list's records in a new language and merges the answer
   * into the list as it is when the answer arrives, matching each record to
   * its entry by drama: a drama reported or toggled while the request was out
   * is kept as it is now, and an entry the answer has no record for keeps its
   * texts. An entry keeps its own identifier and the fields the answer lacks.
   * Only an answer in the language asked for last is written, so of two quick
   * switches the earlier one's answer never overwrites the later one's.
   */
  private async refreshGuestList(key: 'tempWatched' | 'tempFavoriteList', path: string, lang: string | null, logLine: string): Promise<void> {
    if (this.signedIn()) return
    this.refreshLang[key] = lang
    const sent = readList(storageUtil.getLocal(key))
      .map((e) => e.dramasId)
      .filter((id) => id !== undefined && id !== null && id !== '')
    const answer = await this.post<unknown>(path, { dramasId: sent, lang })
    if (!answer.ok || !Array.isArray(answer.result)) return
    const records = answer.result
    if (this.signedIn() || records.length > sent.length) return
    if (this.refreshLang[key] !== lang) {
      console.log('[DataList] ' + key + ' answer for "' + String(lang) + '" dropped: another language was asked for since')
      return
    }
    console.log(logLine, records.length)
    const fresh = new Map<number, Record<string, unknown>>()
    records.forEach((record) => {
      const k = isRecord(record) ? dramaKey(record.dramasId) : null
      if (k !== null && !fresh.has(k)) fresh.set(k, record as Record<string, unknown>)
    })
    const list = readList(storageUtil.getLocal(key)).map((entry) => {
      const k = dramaKey(entry.dramasId)
      const record = k === null ? undefined : fresh.get(k)
      if (!record) return entry
      const merged: DramasRecord = { ...entry, ...record, dramasId: entry.dramasId }
      // the last episode is the device's own knowledge
      if ('episodeId' in entry) merged.episodeId = entry.episodeId
      return merged
    })
    storageUtil.setLocal(key, JSON.stringify(list))
  }
}

/** The one shared instance. */
export const DataList = new DataListService()
