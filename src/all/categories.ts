import type { LocationQuery } from 'vue-router'
import { apiPaths } from '@/shell/api/paths'
import { usableRecords } from '@/components/dramasPages'
import { isAnswered, type ApiClient } from '@/shell/api/client'
import { dramaKey } from '@/shell/data/dataList'
import type { DramasRecord, HomeConfigRow, PageParams, ShownDrama } from '@/shell/data/types'
import { queryWholeNumber } from '@/shell/router/query'
import { isRecord, readJson } from '@/shell/storage/json'

/**
 * The All screen's tabs and their pages, apart from the view: building the
 * tab list, reading the route query, the rules for appending a page, and
 * the requests that fetch pages for the tabs.
 */

/** Dramas asked for in one page; a shorter reply ends a category's paging. */
export const PAGE_SIZE = 18
export const defaultPage = (): PageParams => ({ pageNum: 1, pageSize: PAGE_SIZE })
/** `categoryId` of a tab made from a Home row. */
export const HOME_ROW_CATEGORY = -1

/** One tab: a server category, or a Home row (`categoryId` -1, with its `key`). */
export interface CategoryRecord {
  categoryId: number | string
  name: string
  key?: string
  dramasList: ShownDrama[]
  /** The last page loaded; none before the first. */
  page: PageParams | null
  pageNext: boolean
  /** The card last focused in this tab. */
  activeIndex: number
  translateY: number
  id: number
  [field: string]: unknown
}

/** The screen's whole state, also what it saves before the Play screen opens. */
export interface AllConfigs {
  list: CategoryRecord[]
  activeIndex: number
  childEachWidth: number[]
  childTotalWidth: number
  scroll: number
}

/** The saved state: the configs and the path that opened the screen. */
export interface AllSnapshot extends AllConfigs {
  routeFrom: string | null
}

function isId(value: unknown): value is number | string {
  return (typeof value === 'number' && isFinite(value)) || (typeof value === 'string' && value !== '')
}

/** The tab the query `categoryId` names, when it is a whole number naming a built tab; else tab 0. */
export function tabIndexFrom(query: LocationQuery, count: number): number {
  const n = queryWholeNumber(query, 'categoryId')
  return n !== null && n >= 0 && n < count ? n : 0
}

/**
 * Where BACK on tab 0 goes: the query's `routeFrom`, else the one kept across
 * a drama, when it is a path of the route table other than the screen's own.
 * None means leaving the application.
 */
export function backPath(query: unknown, kept: unknown, paths: readonly string[], own: string): string | null {
  const valid = (p: unknown): p is string => typeof p === 'string' && p !== own && paths.indexOf(p) >= 0
  if (valid(query)) return query
  return valid(kept) ? kept : null
}

/** The entries of a reply that can become cards: objects with a `dramasId`. */
export function cleanDramas(list: unknown): ShownDrama[] {
  return Array.isArray(list) ? usableRecords(list) : []
}

/** Tabs from the Home rows: the row's title as the name, its first page of dramas. */
export function homeRowTabs(rows: unknown, title: (key: string) => string): Record<string, unknown>[] {
  if (!Array.isArray(rows)) return []
  return rows
    .filter((row): row is HomeConfigRow => isRecord(row) && typeof row.key === 'string' && Array.isArray(row.dramasList))
    .map((row) => ({
      categoryId: HOME_ROW_CATEGORY,
      name: title(row.key),
      page: defaultPage(),
      dramasList: cleanDramas(row.dramasList.map((cell) => (isRecord(cell) ? cell.dramas : null))),
      translateY: 0,
      key: row.key,
    }))
}

/** The server's categories, as it sent them; entries without a `categoryId` are left out. */
export function serverTabs(result: unknown): Record<string, unknown>[] {
  if (!Array.isArray(result)) return []
  return result.filter((c): c is Record<string, unknown> => isRecord(c) && isId(c.categoryId))
}

/** Whether an entry of a stored tab list has a tab's shape. */
function isStoredTab(value: unknown): boolean {
  if (!isRecord(value) || !isId(value.categoryId)) return false
  if (value.name !== undefined && typeof value.name !== 'string') return false
  return value.dramasList === undefined || Array.isArray(value.dramasList)
}

/** The stored tab list, or null when it is absent, broken or of another shape. */
export function parseCategoryList(text: string | null): Record<string, unknown>[] | null {
  return readJson(text, (v): v is Record<string, unknown>[] => Array.isArray(v) && v.every(isStoredTab))
}

/**
 * The built list is stored only when both reads were answered: the category
 * list (as a list) and Home rows that are not empty. Otherwise the next
 * visit asks again.
 */
export function shouldStore(categoriesAnswered: boolean, homeRows: unknown[]): boolean {
  return categoriesAnswered && homeRows.length > 0
}

function pageOf(value: unknown): PageParams | null {
  if (!isRecord(value)) return null
  const { pageNum, pageSize } = value
  return typeof pageNum === 'number' && typeof pageSize === 'number' && pageNum >= 1 && pageSize >= 1 ? { pageNum, pageSize } : null
}

/** The screen's own fields on every tab: `id`, `pageNext`, the remembered card; dramas that can be cards. */
export function setUpTabs(list: Record<string, unknown>[]): CategoryRecord[] {
  return list.map((entry, i) => ({
    ...entry,
    categoryId: entry.categoryId as number | string,
    name: typeof entry.name === 'string' ? entry.name : entry.name === undefined || entry.name === null ? '' : String(entry.name),
    dramasList: cleanDramas(entry.dramasList),
    page: pageOf(entry.page),
    pageNext: true,
    activeIndex: 0,
    translateY: typeof entry.translateY === 'number' && isFinite(entry.translateY) ? entry.translateY : 0,
    id: i + 100,
  }))
}

function isTab(value: unknown): value is CategoryRecord {
  return isRecord(value) && Array.isArray(value.dramasList) && typeof value.id === 'number' && typeof value.activeIndex === 'number'
}

/** Whether a stored value has the shape of a saved All state. */
export function isAllSnapshot(value: unknown): value is AllSnapshot {
  if (!isRecord(value) || !Array.isArray(value.list) || !value.list.every(isTab)) return false
  const index = value.activeIndex
  return typeof index === 'number' && index >= 0 && (index < value.list.length || (index === 0 && value.list.length === 0))
}

/** What happened to a page reply. */
export type AppendOutcome = 'appended' | 'first page has push list' | 'not the next page' | 'not a list'

/** The page after the last one loaded. */
export function nextPageParams(tab: CategoryRecord): PageParams {
  return tab.page ? { pageNum: tab.page.pageNum + 1, pageSize: tab.page.pageSize } : defaultPage()
}

/**
 * Appends a page reply to the tab that asked for it. A first page for a tab
 * that already has dramas is dropped; so is any other page than the one
 * after the last loaded (an answer overtaken by another). Dramas the tab
 * already holds are left out; a reply shorter than the page, counted before
 * that, ends the tab's paging.
 */
export function appendPage(tab: CategoryRecord, params: PageParams, result: unknown): AppendOutcome {
  if (!Array.isArray(result)) return 'not a list'
  if (params.pageNum === 1 && tab.dramasList.length > 0) return 'first page has push list'
  if (params.pageNum !== nextPageParams(tab).pageNum) return 'not the next page'
  const held = new Set<number | string>()
  const keyOf = (d: DramasRecord) => {
    const k = dramaKey(d.dramasId)
    return k === null ? 's:' + String(d.dramasId) : k
  }
  for (const d of tab.dramasList) held.add(keyOf(d))
  for (const d of cleanDramas(result)) {
    const k = keyOf(d)
    if (held.has(k)) continue
    held.add(k)
    tab.dramasList.push(d)
  }
  tab.page = { pageNum: params.pageNum, pageSize: params.pageSize }
  if (typeof tab.translateY !== 'number') tab.translateY = 0
  if (result.length < params.pageSize) tab.pageNext = false
  return 'appended'
}

export interface PagerDeps {
  fetch: () => ApiClient | null | undefined
  lang: () => string | null
  homeConfigPage: (lang: string | null, params: PageParams, key: string) => Promise<HomeConfigRow[]>
}

/**
 * Fetches pages for the tabs: a tab has at most one page request out at a
 * time, a reply goes to the tab that asked, and after `dispose` (the screen
 * went) no reply is applied. A failed request changes nothing, so the page is
 * asked again the next time it is due.
 */
export class CategoryPager {
  private readonly pending = new Set<number>()
  private disposed = false

  constructor(private readonly deps: PagerDeps) {}

  dispose(): void {
    this.disposed = true
  }

  /** Whether a page request for the tab is out. */
  busy(tab: CategoryRecord): boolean {
    return this.pending.has(tab.id)
  }

  /** The first page of a server category that has no dramas yet and may have some. */
  firstPage(tab: CategoryRecord): Promise<AppendOutcome | null> {
    if (tab.categoryId === HOME_ROW_CATEGORY || !tab.pageNext || tab.dramasList.length > 0) return Promise.resolve(null)
    return this.request(tab, defaultPage())
  }

  /** The page after the last one loaded, while the tab has more. */
  nextPage(tab: CategoryRecord): Promise<AppendOutcome | null> {
    const params = nextPageParams(tab)
    if (tab.categoryId === HOME_ROW_CATEGORY) {
      console.log('[All] requestNextPageDramas fixed category: ' + String(tab.key))
      if (!tab.pageNext) return Promise.resolve(null)
      console.log('[All] queryPopularOrLastedList next page: ' + JSON.stringify(params))
    } else if (!tab.pageNext) return Promise.resolve(null)
    return this.request(tab, params)
  }

  private async request(tab: CategoryRecord, params: PageParams): Promise<AppendOutcome | null> {
    if (this.disposed || this.pending.has(tab.id)) return null
    this.pending.add(tab.id)
    let result: unknown = null
    let answered = false
    try {
      if (tab.categoryId === HOME_ROW_CATEGORY) {
        const rows = await this.deps.homeConfigPage(this.deps.lang(), params, String(tab.key))
        const row = rows[0]
        answered = isRecord(row) && Array.isArray(row.dramasList)
        if (answered) result = row.dramasList.map((cell) => (isRecord(cell) ? cell.dramas : null))
      } else {
        const client = this.deps.fetch()
        if (client) {
          const reply = await client.post<unknown>(apiPaths.dramas.getList, { lang: this.deps.lang(), categoryId: tab.categoryId, params })
          answered = isAnswered(reply)
          if (answered) result = reply.data.result
        }
      }
    } catch (err) {
      console.log('[All] page ' + params.pageNum + ' of category ' + String(tab.categoryId) + ' failed', err instanceof Error ? err.message : err)
    } finally {
      this.pending.delete(tab.id)
    }
    if (this.disposed || !answered) return null
    // an empty answer of a Home row changes nothing; the page is due again
    if (tab.categoryId === HOME_ROW_CATEGORY && Array.isArray(result) && result.length === 0) return null
    const outcome = appendPage(tab, params, result)
    if (outcome === 'first page has push list') console.log('[All] generalPageNextDramasList first page has push list')
    return outcome
  }
}

/** What building the tab list gave: the tabs as read, and the text to store, if any. */
export interface BuiltTabs {
  list: Record<string, unknown>[]
  store: string | null
}

/**
 * Builds the tab list from the Home rows and the category list, both asked at
 * once: the Home-row tabs, then the server's categories in their order.
 */
export async function buildTabs(
  deps: { fetch: () => ApiClient | null | undefined; getHomeConfig: () => Promise<HomeConfigRow[]>; lang: string | null },
  title: (key: string) => string,
): Promise<BuiltTabs> {
  const categories = async (): Promise<{ answered: boolean; result: unknown }> => {
    const client = deps.fetch()
    if (!client) return { answered: false, result: null }
    try {
      const reply = await client.post<unknown>(apiPaths.category.getList, { lang: deps.lang })
      return isAnswered(reply) && Array.isArray(reply.data.result) ? { answered: true, result: reply.data.result } : { answered: false, result: null }
    } catch (err) {
      console.log('[All] category list failed', err instanceof Error ? err.message : err)
      return { answered: false, result: null }
    }
  }
  const [rows, cats] = await Promise.all([deps.getHomeConfig(), categories()])
  const homeRows = Array.isArray(rows) ? rows : []
  const list = homeRowTabs(homeRows, title).concat(serverTabs(cats.result))
  return { list, store: shouldStore(cats.answered, homeRows) ? JSON.stringify(list) : null }
}
