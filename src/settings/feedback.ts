import { apiPaths } from '@/shell/api/paths'
import { isAnswered, type ApiClient } from '@/shell/api/client'
import type { AccountRecord } from '@/shell/account/types'
import type { FeedbackItem } from '@/shell/data/types'

function isFeedbackId(id: unknown): id is number | string {
  return (typeof id === 'number' && isFinite(id)) || (typeof id === 'string' && id !== '')
}

/**
 * The rows of a feedback list, from the stored copy or an answer alike: an
 * entry that is not an object with a `feedbackId` (number or text) and a
 * text `title` is left out; anything but a list gives no rows.
 */
export function feedbackRows(list: unknown): FeedbackItem[] {
  if (!Array.isArray(list)) return []
  return list.filter((entry): entry is FeedbackItem => {
    if (!entry || typeof entry !== 'object') return false
    const e = entry as Record<string, unknown>
    return isFeedbackId(e.feedbackId) && typeof e.title === 'string'
  })
}

/** The `accountId` of a signed-in record; null for a guest or a record without a main-API account. */
export function feedbackAccountId(record: AccountRecord | null | undefined): number | string | null {
  const account = record && record.account
  return account && isFeedbackId(account.id) ? account.id : null
}

/**
 * Sends one ready-made feedback entry for the account; true when it was
 * answered. A guest sends nothing; a refused, failed or unanswered post
 * (the client gives up after its time-out) gives false.
 */
export async function sendFeedback(
  client: ApiClient | null | undefined,
  record: AccountRecord | null | undefined,
  lang: string | null,
  feedbackId: number | string,
): Promise<boolean> {
  const accountId = feedbackAccountId(record)
  if (accountId === null || !client) return false
  try {
    return isAnswered(await client.post(apiPaths.feedback.add, { lang, accountId, feedbackId }))
  } catch (err) {
    console.log('[Feedback] add failed', err instanceof Error ? err.message : err)
    return false
  }
}
