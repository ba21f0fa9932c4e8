import { DramasPages, isPageParams, pageDueAt, usableRecords, type PagedState } from '@/components/dramasPages'
import { dramaKey } from '@/shell/data/dataList'
import type { AccountRecord } from '@/shell/account/types'
import type { DramasRecord, PageParams } from '@/shell/data/types'
import { isRecord } from '@/shell/storage/json'

/** Who looks at the favourites: an account's `id`, or null for a guest. */
export type Viewer = number | string | null

/** The favourites state, as the screen saves it and keeps it when it goes; `accountId` names whose it is. */
export interface FavoriteInfo extends PagedState {
  accountId: Viewer
}

/** The viewer of an account record: signed in only when the record holds its `account` part with an id. */
export function viewerOf(record: AccountRecord | null | undefined): Viewer {
  const account = record && record.account
  const id = account ? account.id : undefined
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null
}

function sameViewer(a: unknown, b: Viewer): boolean {
  if (a === null || a === undefined || b === null) return (a === null || a === undefined) && b === null
  return String(a) === String(b)
}

/** Whether a stored value has the shape of a favourites state. */
export function isFavoriteInfo(value: unknown): value is FavoriteInfo {
  if (!isRecord(value)) return false
  const v = value as Partial<FavoriteInfo>
  return Array.isArray(v.list) && typeof v.hasNext === 'boolean' && isPageParams(v.page)
}

/** Whether two lists hold the same dramas in the same order, told by their `dramasId` read as a whole number. */
export function sameDramas(a: unknown[], b: unknown[]): boolean {
  if (a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) {
    const ka = dramaKey((a[i] as DramasRecord | null)?.dramasId)
    if (ka === null || ka !== dramaKey((b[i] as DramasRecord | null)?.dramasId)) return false
  }
  return true
}

/** What the screen finds stored when it comes back. */
export interface StoredFavorites {
  /** The guest favourites on the device. */
  guest: DramasRecord[]
  /** What the screen kept when it went ("favoriteList"); dropped by an account's toggle. */
  kept: unknown
}

/**
 * Whether a saved favourites state may come back: only to the viewer who
 * saved it, and only while the stored favourites still hold the same dramas
 * in the same order (a guest's on the device; an account's as the screen
 * kept them, which a toggle drops).
 */
export function mayRestore(saved: FavoriteInfo, viewer: Viewer, stored: StoredFavorites): boolean {
  if (!sameViewer(saved.accountId, viewer)) return false
  if (viewer === null) return sameDramas(saved.list, stored.guest)
  const kept = stored.kept
  return isFavoriteInfo(kept) && sameViewer(kept.accountId, viewer) && sameDramas(saved.list, kept.list)
}

/** Asks one page of an account's favourites: the reply's `result`, or null when it was not answered. */
export type FavoriteFetch = (accountId: number | string, params: PageParams) => Promise<unknown>

/**
 * The favourites of one viewer on the Favourites screen: a guest's all at
 * once from the device, an account's page by page. Once a drama is chosen
 * nothing more is appended, so what is saved and what is kept agree.
 */
export class FavoriteSession {
  readonly pages = new DramasPages()

  constructor(
    readonly viewer: Viewer,
    private readonly fetch: FavoriteFetch,
  ) {}

  /** The favourites handed to the drama list. */
  get list(): DramasRecord[] {
    return this.pages.list
  }

  /** Loads afresh: a guest's favourites as they are now; an account's first page. */
  load(guest: DramasRecord[]): Promise<unknown> {
    if (this.viewer === null) {
      this.pages.reset(usableRecords(guest))
      return Promise.resolve()
    }
    this.pages.reset()
    return this.next()
  }

  /** The drama list reported index i: an account's next page is due on a multiple of 17. */
  report(index: number): Promise<unknown> {
    return this.viewer !== null && pageDueAt(index) ? this.next() : Promise.resolve()
  }

  private next(): Promise<unknown> {
    const viewer = this.viewer
    if (viewer === null) return Promise.resolve()
    return this.pages.askNext((params) => {
      console.log('[Favorite] nextPage: ' + JSON.stringify(params))
      return this.fetch(viewer, params)
    })
  }

  /** The state as it stands, whose it is. */
  info(): FavoriteInfo {
    const p = this.pages
    return { list: p.list, page: { pageNum: p.page.pageNum, pageSize: p.page.pageSize }, hasNext: p.hasNext, accountId: this.viewer }
  }

  /** A drama was chosen: the state to save; answers still on their way are dropped. */
  leave(): FavoriteInfo {
    const info = this.info()
    this.pages.stop()
    return info
  }

  restore(saved: FavoriteInfo): void {
    this.pages.restore(saved)
  }
}
