import { DramasPages, isPageParams, pageDueAt, type PagedState } from '@/components/dramasPages'
import type { DramasRecord, PageParams } from '@/shell/data/types'
import { isRecord } from '@/shell/storage/json'

/** What the Search screen saves before it opens a drama. */
export interface SearchInfo extends PagedState {
  /** The text in the box. */
  searchValue: string
  /** The words of the search that made the list; later pages carry them. */
  keyWords: string
}

/** Whether a stored value has the shape of a saved search. */
export function isSearchInfo(value: unknown): value is SearchInfo {
  if (!isRecord(value)) return false
  const v = value as Partial<SearchInfo>
  return (
    Array.isArray(v.list) &&
    typeof v.searchValue === 'string' &&
    typeof v.hasNext === 'boolean' &&
    isPageParams(v.page) &&
    (v.keyWords === undefined || typeof v.keyWords === 'string')
  )
}

/** Asks one page of a search: completes with the reply's `result`, or null when it was not answered. */
export type SearchFetch = (keyWords: string, params: PageParams) => Promise<unknown>

/**
 * The request side of the Search screen. Each search has a number: answers
 * to an earlier search (any of its pages) are dropped, and the loading view
 * follows the current search alone. Later pages carry the words of the
 * search that made the list, whatever the box holds meanwhile, and go on
 * while more pages remain.
 */
export class SearchSession {
  readonly pages = new DramasPages()
  /** The results handed to the list: the list once a search has answered, none while a new one is under way. */
  shown: DramasRecord[] | null = null
  /** A search has answered at least once. */
  searchDone = false
  showLoading = false
  keyWords = ''
  /** The index the results list reported last. */
  activeIndex = 0
  private searchNo = 0

  constructor(private readonly fetch: SearchFetch) {}

  /** OK on the search button with the box's text; an empty text asks nothing and leaves the results cleared. */
  async search(text: string): Promise<void> {
    const no = ++this.searchNo
    this.pages.reset()
    this.shown = null
    this.activeIndex = 0
    this.keyWords = text
    if (text === '') {
      this.showLoading = false
      return
    }
    this.showLoading = true
    const outcome = await this.pages.askNext((params) => this.fetch(text, params))
    if (no !== this.searchNo) return
    this.showLoading = false
    if (outcome === 'appended') {
      this.shown = this.pages.list
      this.searchDone = true
    }
  }

  /** The results list reported index i: the next page is due on a multiple of 17. */
  report(index: number): Promise<unknown> {
    this.activeIndex = index
    if (!this.shown || !pageDueAt(index) || this.keyWords === '') return Promise.resolve()
    const words = this.keyWords
    return this.pages.askNext((params) => this.fetch(words, params))
  }

  /** The state to save before a drama opens; after it nothing more is appended. */
  leave(searchValue: string): SearchInfo {
    const info: SearchInfo = {
      list: this.pages.list,
      searchValue,
      hasNext: this.pages.hasNext,
      page: { pageNum: this.pages.page.pageNum, pageSize: this.pages.page.pageSize },
      keyWords: this.keyWords,
    }
    this.searchNo++
    this.pages.stop()
    this.showLoading = false
    return info
  }

  /** Takes a saved search back: its words, results and paging. */
  restore(saved: SearchInfo): void {
    this.searchNo++
    this.pages.restore(saved)
    this.keyWords = typeof saved.keyWords === 'string' ? saved.keyWords : saved.searchValue
    this.shown = this.pages.list
    this.searchDone = true
    this.showLoading = false
  }
}
