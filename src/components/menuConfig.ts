import { iconUrl, ICON_FOCUS_COLOR, type IconName } from '@/assets/icons'
import type { MenuRow } from '@/shell/store/app'

export interface SidebarEntry extends MenuRow {
  id: number
  /** The entry's key, and the reference name of its element. */
  name: 'User' | 'Search' | 'Home' | 'All' | 'Favorite' | 'Settings'
  /** Catalog key of its title. */
  displayName: string
  itemClass: 'avatar' | 'system' | 'setting'
  /** Route path, without "/", that the entry opens. */
  page: string
  icon: string
  iconFocus: string
}

/** What a screen calls on the `sidebar` it places under the reference `sidebarMenu`. */
export interface SidebarApi {
  /** Registers the screen's entry at the bottom of `menusChain`. */
  setMenuChains(name: string): void
  showHomeSidebar(show: boolean): Promise<void>
  /** Gives the focus to the sidebar, on the screen's entry. */
  moveLastMenu(): void
}

function entry(id: number, name: SidebarEntry['name'], displayName: string, itemClass: SidebarEntry['itemClass'], page: string, icon: IconName): SidebarEntry {
  return { id, name, displayName, itemClass, page, icon: iconUrl(icon), iconFocus: iconUrl(icon, ICON_FOCUS_COLOR) }
}

/** The sidebar's entries, top to bottom. */
export function menuConfig(): SidebarEntry[] {
  return [
    entry(11, 'User', 'LOGIN_TITLE', 'avatar', 'member', 'user'),
    entry(12, 'Search', 'HOME_SEARCH', 'system', 'search', 'search'),
    entry(13, 'Home', 'HOME_INDEX', 'system', 'home', 'home'),
    entry(14, 'All', 'HOME_ALL', 'system', 'all', 'all'),
    entry(15, 'Favorite', 'HOME_FAVORITE', 'system', 'favorite', 'favorite'),
    entry(16, 'Settings', 'HOME_SETTINGS', 'setting', 'settings', 'settings'),
  ]
}
