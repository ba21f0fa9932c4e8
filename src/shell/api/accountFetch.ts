import md5 from 'blueimp-md5'
import { AccountClient } from './accountClient'
import { storedAccount } from '@/shell/account/user'
import { requireSetting } from '@/shell/config/settings'
import { storageUtil } from '@/shell/storage/storageUtil'

/**
 * `accountFetch`, the one account-service client of the application. It
 * lives in the sign-in screens' code, not in the start-up code: the screens
 * that use it import it. The token and "lang" are read from the stores as
 * each request leaves, so a request right after a sign-in carries the new
 * token.
 */
export const accountFetch = new AccountClient({
  baseUrl: requireSetting('accountApiBase'),
  readToken: () => {
    const record = storedAccount()
    return record ? record.token : undefined
  },
  readLang: () => storageUtil.getLocal('lang'),
})

/** MD5 (RFC 1321) of a password, 32 lower-case hexadecimal digits; what leaves the device in its place. */
export function calcMD5(text: string): string {
  return md5(text)
}
