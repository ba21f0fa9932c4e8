import { codeOf, isKey, keyCodes } from '@/shell/keys/keyCodes'

/**
 * The key listener a menu of the Play screen puts on the document, in the
 * capture phase, while it is shown. It sees every key before the focus layer:
 * it logs the key, takes the browser's own focus off the active element and
 * keeps a BACK code to itself (no later handler, the focus layer included,
 * sees it) before handing it to `onBack`. Other keys go on.
 */
export function menuKeyListener(tag: string, onBack: () => void): (e: KeyboardEvent) => void {
  return (e: KeyboardEvent) => {
    const code = takeKey(tag, e)
    if (isKey(keyCodes.BACK, code)) {
      e.stopPropagation()
      e.preventDefault()
      onBack()
    }
  }
}

/**
 * What every capture-phase key listener of the Play screen does first: logs
 * the key under `tag`, takes the browser's own focus off the active element
 * and gives the key's code.
 */
export function takeKey(tag: string, e: KeyboardEvent): number {
  const code = codeOf(e)
  console.log('[' + tag + '] keydown: ' + code)
  const active = document.activeElement as HTMLElement | null
  if (active && active !== document.body && typeof active.blur === 'function') active.blur()
  return code
}
