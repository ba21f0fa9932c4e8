import { apiPaths } from '@/shell/api/paths'
import { isAnswered, type ApiClient } from '@/shell/api/client'
import { hostBridge } from '@/shell/host/bridge'
import { storageUtil } from '@/shell/storage/storageUtil'
import { isRecord, readJson } from '@/shell/storage/json'
import type { AccountRecord } from './types'

const USER_INFO = 'userInfo'

/** A stored or host-given login text as a record, or null for none, "null", "undefined" or anything not a JSON object. */
function accountOf(text: string | null | undefined): AccountRecord | null {
  return readJson<AccountRecord>(text, isRecord)
}

/** The stored login record, or null for a guest. */
export function storedAccount(): AccountRecord | null {
  return accountOf(storageUtil.getLocal(USER_INFO))
}

/**
 * The account object `$user`: restores the signed-in account from the host
 * at start, saves an account after a sign-in (registering it with the main
 * API first), tells every screen who is signed in, and signs out.
 */
export class UserAccount {
  /** The main-API client, set when the shell starts. */
  $fetch: ApiClient | null = null
  /**
   * Bumped by every `setAccount` and every `logout`: an answer of the main
   * API is stored only while its call is still the latest, so a late answer
   * never brings back an account that was signed out or replaced meanwhile.
   */
  private ticket = 0

  /** At start: takes the host's login record, or signs out when the host has none. */
  getPrynAccount(): void {
    if (!hostBridge.hasJsUtil() && !hostBridge.hasVantor()) return
    let answer: string | null | undefined
    const fromJsUtil = hostBridge.jsUtilGetLoginInfo()
    if (fromJsUtil.called) answer = fromJsUtil.value
    const fromVantor = hostBridge.vantorGetLoginInfo()
    if (fromVantor.called) answer = fromVantor.value
    console.log('[Account] get device login info')
    if (answer === undefined || answer === null || answer === '' || answer === 'null' || answer === 'undefined') {
      this.logout()
      return
    }
    const record = accountOf(typeof answer === 'string' ? answer : String(answer))
    if (!record) return
    void this.setAccount(record)
  }

  /** Registers the record with the main API and, when it has a token, stores it here and with the host. */
  async setAccount(record: AccountRecord | null | undefined): Promise<boolean> {
    if (!record || !isRecord(record.member)) return false
    const ticket = ++this.ticket
    const checked = await this.checkAccount(record)
    if (ticket !== this.ticket) {
      console.log('[Account] addAccount answer dropped: the account changed meanwhile')
      return false
    }
    if (!checked || !checked.token) return false
    const text = JSON.stringify(checked)
    if (!hostBridge.saveLoginInfo(text)) hostBridge.vantorSetLoginInfo(text)
    storageUtil.setLocal(USER_INFO, text)
    return true
  }

  /** Adds the record's member to the main API and sets its `account`; null when that is not answered. */
  async checkAccount(record: AccountRecord): Promise<AccountRecord | null> {
    const member = record.member || {}
    const body = {
      sourceId: member.id,
      source: member.source === 'app' ? 'lumora' : 'google',
      nickName: member.name,
    }
    if (!this.$fetch) return null
    try {
      const reply = await this.$fetch.post<AccountRecord['account']>(apiPaths.account.addAccount, body)
      if (!isAnswered(reply) || !isRecord(reply.data.result)) return null
      record.account = reply.data.result as AccountRecord['account']
      return record
    } catch (err) {
      console.log('[Account] addAccount failed', err instanceof Error ? err.message : err)
      return null
    }
  }

  /** The stored record, or null for a guest. */
  getAccount(): AccountRecord | null {
    return storedAccount()
  }

  /** Signs out here and with the host; the guest lists stay. */
  logout(): void {
    this.ticket++
    hostBridge.vantorSetLoginInfo()
    hostBridge.loginOut()
    storageUtil.removeLocal(USER_INFO)
    storageUtil.removeAllSession()
  }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $user: UserAccount
  }
}
