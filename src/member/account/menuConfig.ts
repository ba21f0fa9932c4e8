import type { MenuRow } from '@/shell/store/app'

export interface MemberMenuRow extends MenuRow {
  id: number
  /** Catalog key of the row's label. */
  displayName: string
}

/**
 * The account area's side menu, one table for the whole run: every account
 * area shows these rows themselves, so a `defaultFocus` cleared by one is
 * cleared for the next.
 */
export const memberMenuConfig: MemberMenuRow[] = [
  { id: 11, name: 'MemberCenter', displayName: 'MEMBER_CENTER', page: 'account', defaultFocus: true },
  { id: 12, name: 'LogOut', displayName: 'MEMBER_LOG_OUT', page: 'logout' },
]
