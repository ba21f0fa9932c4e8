/**
 * The pictures of the Play screen's menus, drawn as SVG on a 24 x 24 grid and
 * used as image addresses.
 */

const PATHS = {
  subtitle: 'M3 5h18v14H3V5Zm2 2v10h14V7H5Zm1.5 6h4v2h-4v-2Zm5.5 0h5.5v2H12v-2Zm-5.5-3.5H10v2H6.5v-2Zm5 0h6v2h-6v-2Z',
  definition: 'M2 5h20v14H2V5Zm2 2v10h16V7H4Zm2 2h1.7v2.2h2.1V9h1.7v6H9.8v-2.3H7.7V15H6V9Zm7 0h2.6a3 3 0 0 1 0 6H13V9Zm1.7 1.6v2.8h.9a1.4 1.4 0 0 0 0-2.8h-.9Z',
  check: 'M9.5 16.2 5.3 12l-1.4 1.4 5.6 5.6L20.5 8l-1.4-1.4-9.6 9.6Z',
  playing: 'M4 20h3V10H4v10Zm6.5 0h3V4h-3v16Zm6.5 0h3v-7h-3v7Z',
  lock: 'M7 10V8a5 5 0 0 1 10 0v2h1.5v11h-13V10H7Zm2 0h6V8a3 3 0 0 0-6 0v2Zm2 4v3h2v-3h-2Z',
} as const

export type MenuIconName = keyof typeof PATHS

/** Colour of a picture on a dark row, and on a focused (light) row. */
export const MENU_ICON_COLOR = '#ffffff'
export const MENU_ICON_FOCUS_COLOR = '#15151f'

export function menuIcon(name: MenuIconName, color: string = MENU_ICON_COLOR): string {
  const svg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="' + color + '" d="' + PATHS[name] + '"/></svg>'
  return 'data:image/svg+xml,' + encodeURIComponent(svg)
}

/** A picture in its normal and its focused form. */
export function menuIconPair(name: MenuIconName, color: string = MENU_ICON_COLOR): { normal: string; focused: string } {
  return { normal: menuIcon(name, color), focused: menuIcon(name, MENU_ICON_FOCUS_COLOR) }
}
