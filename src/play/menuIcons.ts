import { iconUrl, type IconName } from '@/assets/icons'

/** The pictures of the Play screen's menus. */
export type MenuIconName = Extract<IconName, 'subtitle' | 'definition' | 'check' | 'playing' | 'lock'>

/** Colour of a picture on a dark row, and on a focused (light) row. */
export const MENU_ICON_COLOR = '#ffffff'
export const MENU_ICON_FOCUS_COLOR = '#15151f'

export function menuIcon(name: MenuIconName, color: string = MENU_ICON_COLOR): string {
  return iconUrl(name, color)
}

/** A picture in its normal and its focused form. */
export function menuIconPair(name: MenuIconName, color: string = MENU_ICON_COLOR): { normal: string; focused: string } {
  return { normal: menuIcon(name, color), focused: menuIcon(name, MENU_ICON_FOCUS_COLOR) }
}
