import { isAnswered, type ApiClient } from '@/shell/api/client'
import type { DramasRecord, PageParams } from '@/shell/data/types'
import { isRecord } from '@/shell/storage/json'

/**
 * Paging of a drama list whose screen asks the main API for 18 dramas at a
 * time: the list asks for the next page when the index it reports is a
 * multiple of 17 (card 0 asks for page 2 at once), and a page shorter than
 * 18 ends paging.
 */

export const PAGE_SIZE = 18

/** Whether a reported index is one at which the next page is due. */
export function pageDueAt(index: number): boolean {
  return index % (PAGE_SIZE - 1) === 0
}

/** The records of a reply that can become cards: objects that carry a `dramasId`. */
export function usableRecords(result: unknown[]): DramasRecord[] {
  const out: DramasRecord[] = []
  for (let i = 0; i < result.length; i++) {
    const r = result[i]
    if (!isRecord(r)) continue
    const id = r.dramasId
    if ((typeof id === 'number' && isFinite(id)) || (typeof id === 'string' && id !== '')) out.push(r as DramasRecord)
  }
  return out
}

/** Whether a value is a `PageParams` of a received page. */
export function isPageParams(value: unknown): value is PageParams {
  if (!isRecord(value)) return false
  const p = value as Partial<PageParams>
  return typeof p.pageNum === 'number' && p.pageNum >= 1 && Math.floor(p.pageNum) === p.pageNum && p.pageSize === PAGE_SIZE
}

/**
 * Posts one page request; completes with the reply's `result` when it was
 * answered, else with null (refused, or failed in transport, which is logged
 * under `tag`).
 */
export async function askPage(client: ApiClient | null | undefined, path: string, body: Record<string, unknown>, tag: string): Promise<unknown> {
  if (!client) return null
  try {
    const reply = await client.post<unknown>(path, body)
    return isAnswered(reply) ? reply.data.result : null
  } catch (err) {
    console.log(tag + ' ' + path + ' failed', err instanceof Error ? err.message : err)
    return null
  }
}

/** What became of one page request. */
export type PageOutcome = 'appended' | 'failed' | 'dropped' | 'skipped'

/** The paged state a screen saves: the dramas received, the last page received, whether more may follow. */
export interface PagedState {
  list: DramasRecord[]
  page: PageParams
  hasNext: boolean
}

/**
 * The pages of one list as they arrive. One page request is out at a time;
 * an answer is appended only while the list it was asked for is still the
 * current one and only as the page after the last one received, so a report
 * that comes while a page is on its way, or an answer that comes late, never
 * appends a page twice or into another list. A failed page is due again at
 * the next trigger.
 */
export class DramasPages implements PagedState {
  list: DramasRecord[] = []
  page: PageParams = { pageNum: 1, pageSize: PAGE_SIZE }
  hasNext = true
  /** Pages received into `list`. */
  received = 0
  /** Which list answers belong to; every new list or stop takes the next number. */
  private generation = 0
  private asking = false
  private stopped = false

  /** Starts a new, empty list; answers to anything asked before are dropped. */
  reset(list: DramasRecord[] = []): void {
    this.generation++
    this.asking = false
    this.stopped = false
    this.list = list
    this.page = { pageNum: 1, pageSize: PAGE_SIZE }
    this.hasNext = true
    this.received = 0
  }

  /** Takes a saved state back; paging goes on after its page. */
  restore(saved: PagedState): void {
    this.generation++
    this.asking = false
    this.stopped = false
    this.list = saved.list
    this.page = { pageNum: saved.page.pageNum, pageSize: saved.page.pageSize }
    this.hasNext = saved.hasNext
    this.received = saved.page.pageNum
  }

  /** Drops every answer still on its way; nothing more is appended until the next reset. */
  stop(): void {
    this.generation++
    this.asking = false
    this.stopped = true
  }

  get pending(): boolean {
    return this.asking
  }

  /**
   * Asks for the page after the last one received through `fetch` (which
   * completes with the reply's `result`, or null when it was not answered),
   * unless a page is already on its way or no more pages remain.
   */
  async askNext(fetch: (params: PageParams) => Promise<unknown>): Promise<PageOutcome> {
    if (this.asking || this.stopped || !this.hasNext) return 'skipped'
    const generation = this.generation
    const params: PageParams = { pageNum: this.received + 1, pageSize: PAGE_SIZE }
    this.asking = true
    let result: unknown
    try {
      result = await fetch(params)
    } catch {
      result = null
    }
    if (generation !== this.generation) return 'dropped'
    this.asking = false
    if (!Array.isArray(result)) return 'failed'
    if (params.pageNum !== this.received + 1) return 'dropped'
    const records = usableRecords(result)
    for (let i = 0; i < records.length; i++) this.list.push(records[i])
    // the length of the reply decides, whatever it held
    this.hasNext = result.length >= PAGE_SIZE
    this.page = params
    this.received = params.pageNum
    return 'appended'
  }
}
