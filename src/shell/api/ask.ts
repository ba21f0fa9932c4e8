import { isAnswered, type ApiReply, type HttpReply } from './client'

/** A POST as the screens' request modules take it: the client's `post`, or a stand-in. */
export type PostFn = <T>(path: string, body: Record<string, unknown>) => Promise<HttpReply<T>>

/** The `result` of an answered request; when not answered, the reply body (null without one); when failed, neither. */
export type Asked<T> = { ok: true; result: T } | { ok: false; reply?: ApiReply<T> | null }

/** One request that never fails outward; a failure is logged as "<tag> <path> failed". */
export async function askResult<T>(post: PostFn, path: string, body: Record<string, unknown>, tag: string): Promise<Asked<T>> {
  try {
    const reply = await post<T>(path, body)
    if (isAnswered(reply)) return { ok: true, result: reply.data.result }
    return { ok: false, reply: reply ? (reply as HttpReply<T>).data : null }
  } catch (err) {
    console.log(tag + ' ' + path + ' failed', err instanceof Error ? err.message : err)
    return { ok: false }
  }
}
