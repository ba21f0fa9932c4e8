/**
 * The key codes that screens compare with in their own key listeners. A key's
 * code is its key code, else its character code, else `which` (`codeOf` of
 * the focus layer).
 *
 * The focus layer knows BACK by its own codes (4, 27, 461); the capturing
 * listeners of overlays, menus and the Play screen use `BACK` here (27, 607,
 * 461, 147). So 4 reaches only a view's BACK hook and 607 and 147 only the
 * capturing listeners.
 */
export const keyCodes = {
  BACK: [27, 607, 461, 147],
  LEFT: [37],
  RIGHT: [39],
  DOWN: [40],
  UP: [38],
  HOME: 191,
  EPG: 229,
  CH_ADD: [33],
  CH_REDUC: [34],
  ENTER: [13],
  BTN_RED: 403,
  BTN_GREEN: 404,
  BTN_YELLOW: 405,
  BTN_BLUE: 406,
} as const

export type KeyList = readonly number[]

export function isKey(list: KeyList, code: number): boolean {
  return list.indexOf(code) >= 0
}

export { codeOf } from '@/shell/focus/keyHook'
