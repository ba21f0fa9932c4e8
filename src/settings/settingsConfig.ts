import type { MenuRow } from '@/shell/store/app'

/** A row of the settings menu. */
export interface SettingsItem extends MenuRow {
  id: number
  /** Catalog key of the row's label. */
  displayName: string
  defaultFocus?: boolean
}

/** A titled group of rows. */
export interface SettingsGroup {
  id: number
  name: string
  /** Catalog key of the group's title. */
  displayName: string
  items: SettingsItem[]
}

/** A row as the column lists it; the first row of a group carries its group. */
export interface SettingsRow extends SettingsItem {
  parent?: SettingsGroup
}

/**
 * The settings menu, one table for the whole run: a visit opened through a
 * `pages` query clears the rows' `defaultFocus`, and the next visit sees that.
 */
export const settingsConfig: SettingsGroup[] = [
  {
    id: 11,
    name: 'Settings',
    displayName: 'MENU_SETTING',
    items: [{ id: 111, name: 'language', displayName: 'MENU_SETTING_LANGUAGE', page: 'language', defaultFocus: true }],
  },
  {
    id: 12,
    name: 'Support',
    displayName: 'MENU_SUPPORT',
    items: [{ id: 121, name: 'feedback', displayName: 'MENU_SUPPORT_FEEDBACK', page: 'feedback' }],
  },
  {
    id: 13,
    name: 'About',
    displayName: 'MENU_ABOUT',
    items: [
      { id: 131, name: 'userAgreement', displayName: 'MENU_ABOUT_USER_AGREEMENT', page: 'userAgreement' },
      { id: 132, name: 'privacyPolicy', displayName: 'MENU_ABOUT_PRIVACY_POLICY', page: 'privacyPolicy' },
    ],
  },
]

/**
 * The rows in table order and the default row: the first whose `defaultFocus`
 * is true; when none is, row 0, which is marked. The rows are the table's own
 * objects, so marks set or cleared on them stay for the run.
 */
export function flattenMenus(config: SettingsGroup[]): { menus: SettingsRow[]; defaultIndex: number } {
  const menus: SettingsRow[] = []
  for (const group of config) {
    group.items.forEach((item, i) => {
      const row = item as SettingsRow
      if (i === 0) row.parent = group
      menus.push(row)
    })
  }
  let defaultIndex = menus.findIndex((row) => row.defaultFocus === true)
  if (defaultIndex < 0 && menus.length > 0) {
    defaultIndex = 0
    menus[0].defaultFocus = true
  }
  return { menus, defaultIndex }
}
