/** The signed-in account, stored as JSON under "userInfo" and handed to the host as the same text. */
export interface AccountRecord {
  token?: string
  /** The account-service member; `source` "app" marks an own account, anything else Google. */
  member?: { id?: string | number; source?: string; name?: string; [field: string]: unknown }
  /** The main-API account; `id` is the `accountId` of every main-API call. */
  account?: { id: number | string; nickName?: string; [field: string]: unknown }
  [field: string]: unknown
}
