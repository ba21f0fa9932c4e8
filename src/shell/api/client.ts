import { onFirstUse } from '@/shell/utils/lazy'

/**
 * The body encryption (the RSA library is most of it) stays out of the
 * start-up code: it is fetched on the first request, or earlier through
 * `ApiClient.warmUp`, and fetched again after a failed load.
 */
const encryption = onFirstUse(() => import('./encrypt'))

/** Every main-API reply body. `status` 0 is success; `result` is the payload. */
export interface ApiReply<T = unknown> {
  status: number
  result: T
  msg?: string
}

/** What a call completes with: the HTTP status and the parsed reply body. */
export interface HttpReply<T = unknown> {
  status: number
  data: ApiReply<T>
}

export type FetchFailure = 'network' | 'timeout' | 'http' | 'malformed' | 'encrypt'

export class FetchError extends Error {
  readonly kind: FetchFailure
  readonly path: string
  readonly status: number
  constructor(kind: FetchFailure, path: string, status = 0, detail = '') {
    super('[Fetch] ' + path + ' ' + kind + (status ? ' ' + status : '') + (detail ? ': ' + detail : ''))
    this.name = 'FetchError'
    this.kind = kind
    this.path = path
    this.status = status
  }
}

export const REQUEST_TIMEOUT_MS = 10000

/** One POST: where it goes, what it sends, and which parsed reply bodies count as readable. */
export interface PostRequest {
  url: string
  /** The path alone, as failures name it. */
  path: string
  timeout: number
  headers: ReadonlyArray<readonly [string, string]>
  body: string
  accepts: (data: unknown) => boolean
}

/**
 * Sends one POST and completes with the HTTP status and the parsed reply
 * body. It fails with `FetchError` on a network error or abort, after the
 * time-out, on an HTTP status outside 200-299, and on a body that is not
 * JSON or that `accepts` refuses.
 *
 * XMLHttpRequest rather than fetch: the oldest web views have no
 * AbortController, and the time-out must hold there too.
 */
export function postRequest<D>(request: PostRequest): Promise<{ status: number; data: D }> {
  const { path } = request
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', request.url, true)
    xhr.timeout = request.timeout
    for (const [name, value] of request.headers) xhr.setRequestHeader(name, value)
    xhr.onload = () => {
      const status = xhr.status
      if (status < 200 || status > 299) {
        reject(new FetchError('http', path, status))
        return
      }
      let data: unknown
      try {
        data = JSON.parse(xhr.responseText)
      } catch {
        data = null
      }
      if (!request.accepts(data)) {
        reject(new FetchError('malformed', path, status))
        return
      }
      resolve({ status, data: data as D })
    }
    xhr.onerror = () => reject(new FetchError('network', path))
    xhr.onabort = () => reject(new FetchError('network', path, 0, 'aborted'))
    xhr.ontimeout = () => reject(new FetchError('timeout', path))
    xhr.send(request.body)
  })
}

function earlyKey(path: string, body: unknown): string {
  return path + ' ' + JSON.stringify(body === undefined ? {} : body)
}

export interface ClientOptions {
  baseUrl: string
  publicKey: string
  timeout?: number
}

/** A reply counts as answered only for HTTP 200 with `status` the number 0. */
export function isAnswered<T>(reply: HttpReply<T> | null | undefined): reply is HttpReply<T> {
  return !!reply && reply.status === 200 && !!reply.data && reply.data.status === 0
}

/**
 * The main-API client. Every call is a POST whose JSON body is encrypted and
 * wrapped as {"data": Base64}, sent with exactly one header of its own,
 * Content-Type "application/json". `defaults.headers` exists for code that
 * likes to leave defaults on a client (the language switch does); they are
 * never sent.
 *
 * A call fails (rejects with `FetchError`) on a network error, after the
 * time-out, on an HTTP status outside 200-299, on a reply body that is not
 * JSON, and when the body cannot be encrypted. A reply with HTTP 200 and a
 * non-zero `status` completes normally; callers treat it as not answered.
 */
export class ApiClient {
  readonly defaults: { headers: Record<string, string> } = { headers: {} }
  private readonly options: Required<ClientOptions>
  /** Replies of requests sent early, by path and body text, each taken once. */
  private readonly earlyReplies = new Map<string, Promise<HttpReply<unknown>>>()

  constructor(options: ClientOptions) {
    this.options = { timeout: REQUEST_TIMEOUT_MS, ...options }
  }

  /** Starts fetching the body encryption, so that the first request need not wait for it. */
  static warmUp(): void {
    encryption().catch((err: unknown) => console.log('[Fetch] encryption not loaded yet: ' + String(err)))
  }

  /** The request transform: JSON text, encrypted, wrapped. */
  async transformRequest(body: unknown): Promise<string> {
    const text = JSON.stringify(body === undefined ? {} : body)
    const { encryptJson } = await encryption()
    return JSON.stringify({ data: encryptJson(text, this.options.publicKey) })
  }

  /**
   * Sends a request now whose reply a `post` of the same path and body
   * takes later (once), so that a screen's first request can leave before
   * the screen's code has arrived. An early reply not taken within the
   * time-out is dropped, and so is one that fails before it is taken (the
   * later `post` then asks again): a failure is never kept. Completes
   * with the reply, for whoever wants a look at it first.
   */
  early(path: string, body?: unknown): Promise<HttpReply<unknown>> {
    const key = earlyKey(path, body)
    const sent = this.send<unknown>(path, body)
    this.earlyReplies.set(key, sent)
    sent.catch(() => {
      if (this.earlyReplies.get(key) === sent) this.earlyReplies.delete(key)
    })
    setTimeout(() => {
      if (this.earlyReplies.get(key) === sent) this.earlyReplies.delete(key)
    }, this.options.timeout)
    return sent
  }

  post<T = unknown>(path: string, body?: unknown): Promise<HttpReply<T>> {
    const key = earlyKey(path, body)
    const sent = this.earlyReplies.get(key)
    if (sent) {
      this.earlyReplies.delete(key)
      return sent as Promise<HttpReply<T>>
    }
    return this.send<T>(path, body)
  }

  private send<T>(path: string, body?: unknown): Promise<HttpReply<T>> {
    if (!this.options.baseUrl || !this.options.publicKey) {
      return Promise.reject(new FetchError('network', path, 0, 'main API not configured'))
    }
    return this.transformRequest(body).then(
      (payload) => this.exchange<T>(path, payload),
      (err: unknown) => {
        throw new FetchError('encrypt', path, 0, err instanceof Error ? err.message : String(err))
      },
    )
  }

  private exchange<T>(path: string, payload: string): Promise<HttpReply<T>> {
    const { baseUrl, timeout } = this.options
    return postRequest<ApiReply<T>>({
      url: baseUrl + path,
      path,
      timeout,
      headers: [['Content-Type', 'application/json']],
      body: payload,
      accepts: (data) => !!data && typeof data === 'object',
    })
  }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $fetch: ApiClient
  }
}
