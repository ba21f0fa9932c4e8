import { FetchError, type ApiClient, type HttpReply } from '@/shell/api/client'

export type Answer =
  | { answer: unknown }
  | 'refused'
  | 'http500'
  | 'timeout'
  | 'malformed'
  | 'network'
  | 'hang'

export interface Call {
  path: string
  body: Record<string, unknown>
}

/**
 * A double of the main-API client at its boundary: records every body as the
 * JSON text would carry it (members without a value left out) and answers
 * each path as told: a result, a refusal (status 1), or one of the failures
 * of the real client.
 */
export function fakeClient(answers: Record<string, Answer | ((body: Record<string, unknown>) => Answer)> = {}) {
  const calls: Call[] = []
  const hanging: Array<() => void> = []
  const client = {
    defaults: { headers: {} },
    post(path: string, body?: unknown): Promise<HttpReply<unknown>> {
      const sent = JSON.parse(JSON.stringify(body === undefined ? {} : body)) as Record<string, unknown>
      calls.push({ path, body: sent })
      const rule = answers[path]
      const a = typeof rule === 'function' ? rule(sent) : rule
      if (a === undefined) return Promise.reject(new FetchError('http', path, 404))
      if (a === 'refused') return Promise.resolve({ status: 200, data: { status: 1, result: null, msg: 'no' } })
      if (a === 'http500') return Promise.reject(new FetchError('http', path, 500))
      if (a === 'timeout') return Promise.reject(new FetchError('timeout', path))
      if (a === 'malformed') return Promise.reject(new FetchError('malformed', path, 200))
      if (a === 'network') return Promise.reject(new FetchError('network', path))
      if (a === 'hang') return new Promise((_ok, fail) => hanging.push(() => fail(new FetchError('timeout', path))))
      return Promise.resolve({ status: 200, data: { status: 0, result: a.answer, msg: '' } })
    },
  }
  return {
    client: client as unknown as ApiClient,
    calls,
    /** Lets every hanging request time out. */
    timeOut: () => hanging.splice(0).forEach((f) => f()),
  }
}

/** Everything in both stores, to compare before and after. */
export function storeSnapshot(): { local: Record<string, string>; session: Record<string, string> } {
  const dump = (s: Storage) => {
    const out: Record<string, string> = {}
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i) as string
      out[k] = s.getItem(k) as string
    }
    return out
  }
  return { local: dump(localStorage), session: dump(sessionStorage) }
}
