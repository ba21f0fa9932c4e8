import { failureText, isLumoraSuccess, lumoraMessage, type AccountHttpReply, type LoginRecord } from '@/shell/api/accountClient'
import type { AccountRecord } from '@/shell/account/types'
import { accountFetch } from '@/shell/api/accountFetch'

/** How a submission to the account service ended. */
export type SignInOutcome =
  | { kind: 'signedIn' }
  /** `code` 0, but the account could not be stored (`setAccount` gave false). */
  | { kind: 'notStored' }
  | { kind: 'refused'; code: unknown; msg: string }
  | { kind: 'failed'; text: string }
  /** The answer came after the screen that asked had gone; nothing was stored. */
  | { kind: 'dropped' }

export interface SignInDeps {
  post(path: string, body: Record<string, unknown>): Promise<AccountHttpReply<LoginRecord>>
  setAccount(record: AccountRecord): Promise<boolean>
}

/**
 * One submission that answers with a login record (sign-in, sign-up,
 * reset): the request, then, on `code` 0, the account stored through
 * `setAccount`. An answer that arrives when `stillWanted` says no (the
 * viewer left the screen while waiting) stores nothing. Never fails outward.
 */
export async function submitForLogin(
  deps: SignInDeps,
  path: string,
  body: Record<string, unknown>,
  stillWanted: () => boolean = () => true,
): Promise<SignInOutcome> {
  let reply: AccountHttpReply<LoginRecord>
  try {
    reply = await deps.post(path, body)
  } catch (err) {
    return { kind: 'failed', text: failureText(err) }
  }
  if (!stillWanted()) return { kind: 'dropped' }
  if (!isLumoraSuccess(reply)) return { kind: 'refused', code: reply.data.code, msg: lumoraMessage(reply) }
  const record = reply.data.data
  let stored: boolean
  try {
    stored = !!record && typeof record === 'object' && (await deps.setAccount(record as AccountRecord))
  } catch {
    stored = false
  }
  return stored ? { kind: 'signedIn' } : { kind: 'notStored' }
}

/** `submitForLogin` through `accountFetch`, storing the account with the given account object. */
export function submitThroughService(
  user: Pick<SignInDeps, 'setAccount'>,
  path: string,
  body: Record<string, unknown>,
  stillWanted?: () => boolean,
): Promise<SignInOutcome> {
  return submitForLogin(
    { post: (p, b) => accountFetch.post<LoginRecord>(p, b) as Promise<AccountHttpReply<LoginRecord>>, setAccount: (record) => user.setAccount(record) },
    path,
    body,
    stillWanted,
  )
}

/** The reply's `code` as a log line may show it; the record and its token never go to the log. */
export function loggedCode(outcome: SignInOutcome): string {
  if (outcome.kind === 'refused') return 'code ' + String(outcome.code)
  if (outcome.kind === 'failed') return 'failed'
  if (outcome.kind === 'dropped') return 'dropped'
  return 'code 0'
}
