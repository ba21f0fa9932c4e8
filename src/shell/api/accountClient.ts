import { FetchError, postRequest } from './client'
import { isRecord } from '@/shell/storage/json'
import { getSystemParams, jsonToFormData, type FormField, type SystemParams } from '@/shell/utils'

/** The body of every account-service reply. Success is `code` the number 0; anything else is a refusal. */
export interface LumoraReply<T = unknown> {
  code: unknown
  msg?: unknown
  data?: T
}

/** What an account-service call completes with: the HTTP status and the parsed reply body. */
export interface AccountHttpReply<T = unknown> {
  status: number
  data: LumoraReply<T>
}

/** The login record of a successful sign-in, sign-up, reset or Google sign-in. */
export interface LoginRecord {
  token?: string
  member?: { id?: string | number; source?: string; name?: string; [field: string]: unknown }
  [field: string]: unknown
}

export const ACCOUNT_TIMEOUT_MS = 20000
export const ACCOUNT_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8'
export const ACCOUNT_ACCEPT = 'application/json, text/javascript, */*; q=0.01'

export interface AccountClientOptions {
  baseUrl: string
  /** The stored account's token, read as each request leaves; none for a guest. */
  readToken: () => unknown
  /** The persistent store's "lang", read as each request leaves. */
  readLang: () => unknown
  systemParams?: () => SystemParams
  timeout?: number
}

/** A value that is there: a non-empty text that does not spell a missing value. */
function present(value: unknown): string | undefined {
  if (typeof value === 'number' && isFinite(value)) return String(value)
  if (typeof value !== 'string' || value === '' || value === 'undefined' || value === 'null') return undefined
  return value
}

/** Success is the number 0; the text "0" is a refusal. */
export function isLumoraSuccess(reply: AccountHttpReply | null | undefined): boolean {
  return !!reply && !!reply.data && reply.data.code === 0
}

/** The reply's `msg` as text to show, or "" when it has none. */
export function lumoraMessage(reply: AccountHttpReply | null | undefined): string {
  const msg = reply && reply.data ? reply.data.msg : undefined
  return typeof msg === 'string' ? msg : typeof msg === 'number' ? String(msg) : ''
}

/** A short description of a failed request, for the viewer. */
export function failureText(err: unknown): string {
  if (!(err instanceof FetchError)) return 'Request failed'
  switch (err.kind) {
    case 'timeout':
      return 'Request timed out'
    case 'http':
      return 'Server error (HTTP ' + err.status + ')'
    case 'malformed':
      return 'Unreadable server reply'
    default:
      return 'Network error'
  }
}

/** Form fields as a URL-encoded body. */
export function urlEncoded(fields: readonly FormField[]): string {
  return fields.map(([name, value]) => encodeURIComponent(name) + '=' + encodeURIComponent(String(value))).join('&')
}

/**
 * The account-service client, separate from the main-API client: every call
 * is a POST of a URL-encoded form to the base address plus the path, with a
 * 20000 ms time-out.
 *
 * Each request is prepared just before it leaves: the caller's fields first,
 * in their order, then `pn`, `pt`, `av`, `sv`, `memory` (the system
 * parameter `tm`) and `clarity` "1080p" (these win over a caller's field of
 * the same name; a missing value gives no field); then exactly the header
 * table, with `token` and `lang` read at that moment. A header without a
 * value is left out, except `duid`, which goes as "".
 *
 * A call fails (rejects with `FetchError`) without settings, on a network
 * error, after the time-out, on an HTTP status outside 200-299 and on a body
 * that is not a JSON object. It interprets nothing else: the caller tests
 * `code`.
 */
export class AccountClient {
  private readonly options: AccountClientOptions & { timeout: number; systemParams: () => SystemParams }

  constructor(options: AccountClientOptions) {
    this.options = { timeout: ACCOUNT_TIMEOUT_MS, systemParams: getSystemParams, ...options }
  }

  /** The request hook: the form fields and the headers, in their order. */
  prepare(body: Record<string, unknown> = {}): { fields: FormField[]; headers: [string, string][] } {
    const params = this.options.systemParams()
    const added: [string, string | undefined][] = [
      ['pn', present(params.pn)],
      ['pt', present(params.pt)],
      ['av', present(params.av)],
      ['sv', present(params.sv)],
      ['memory', present(params.tm)],
      ['clarity', '1080p'],
    ]
    const names = new Set(added.map((a) => a[0]))
    const own: Record<string, unknown> = {}
    for (const key of Object.keys(body)) if (!names.has(key)) own[key] = body[key]
    const fields = jsonToFormData(own)
    for (const [name, value] of added) if (value !== undefined) fields.push([name, value])

    const headers: [string, string | undefined][] = [
      ['product', 'PRYN'],
      ['lang', present(this.options.readLang())],
      ['token', present(this.options.readToken())],
      ['duid', present(params.du) ?? ''],
      ['os', present(params.os)],
      ['version', present(params.av)],
      ['pn', present(params.pn)],
      ['pt', present(params.pt)],
      ['sv', present(params.sv)],
      ['Content-Type', ACCOUNT_CONTENT_TYPE],
      ['Accept', ACCOUNT_ACCEPT],
    ]
    return { fields, headers: headers.filter((h): h is [string, string] => h[1] !== undefined) }
  }

  post<T = unknown>(path: string, body: Record<string, unknown> = {}): Promise<AccountHttpReply<T>> {
    // a failure while preparing rejects the call as well
    return new Promise((resolve) => {
      if (!this.options.baseUrl) throw new FetchError('network', path, 0, 'account service not configured')
      const { fields, headers } = this.prepare(body)
      resolve(
        postRequest<LumoraReply<T>>({
          url: this.options.baseUrl + path,
          path,
          timeout: this.options.timeout,
          headers,
          body: urlEncoded(fields),
          accepts: isRecord,
        }),
      )
    })
  }
}
