import { APP_ID, apiPaths } from '@/shell/api/paths'
import { isAnswered, type ApiClient } from '@/shell/api/client'
import type { DramasRecord } from '@/shell/data/types'
import type { EpisodeInfo, EpisodeListEntry } from './episodes'

export interface DramaBody {
  lang: string | null
  dramasId: unknown
}

export interface EpisodeBody {
  episodeId: unknown
  dramasId: unknown
  codec?: string
  accountId: unknown
  appId?: string
}

export interface SubtitleBody {
  lang: string
  dramasId: unknown
  episodeId: unknown
  accountId: unknown
  appId?: string
}

/** What a call gives: the answered `result`, or null; `failed` when the request itself failed. */
export interface ServiceAnswer<T> {
  result: T | null
  failed: boolean
}

/**
 * The Play screen's own wrapper of the drama operations. A call completes
 * with the answered `result` or none; a transport failure completes too,
 * marked as failed, so no caller is left waiting and nothing is thrown.
 */
export function dramasService(client: () => ApiClient | null | undefined) {
  async function post<T>(path: string, body: object): Promise<ServiceAnswer<T>> {
    const c = client()
    if (!c) return { result: null, failed: true }
    try {
      const reply = await c.post<T>(path, body)
      return { result: isAnswered(reply) && reply.data.result !== undefined ? reply.data.result : null, failed: false }
    } catch (err) {
      console.log('[Play] ' + path + ' failed', err instanceof Error ? err.message : err)
      return { result: null, failed: true }
    }
  }
  return {
    getInfo: (body: DramaBody) => post<DramasRecord>(apiPaths.dramas.getInfo, body),
    getEpisodeList: (body: DramaBody) => post<EpisodeListEntry[]>(apiPaths.dramas.getEpisodeList, body),
    getEpisodeInfo: (body: EpisodeBody) => post<EpisodeInfo>(apiPaths.dramas.getEpisodeInfo, { ...body, appId: APP_ID }),
    getSubtitleUrl: (body: SubtitleBody) => post<string>(apiPaths.dramas.getSubtitleUrl, { ...body, appId: APP_ID }),
  }
}

export type DramasService = ReturnType<typeof dramasService>
