export { FocusService, ITEM_ATTR } from './service'
export type { FocusSettings, KeyActions, KeyName, MoveTarget, PointerPosition, BackOwner } from './service'
export type { Direction } from './geometry'
export { installFocus } from './plugin'
export { keyBoardEventListener, codeOf } from './keyHook'
export { refElement } from './element'

/** The layer's settings for this application. */
export const FOCUS_CLASS = 'focusEpg'
/**
 * Keep this a single class selector: as `group_name`, it goes to `closest()` whole, while
 * `registerGroup` adds the text after the dot as a class.
 */
export const GROUP_SELECTOR = '.group'
