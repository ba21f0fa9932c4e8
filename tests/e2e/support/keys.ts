import type { Page } from '@playwright/test'

/**
 * Presses a key by its code, as a TV remote sends it (461, 607, 4...), through
 * the browser's own input pipeline, so the page sees a trusted key event
 * whose keyCode is that code.
 */
export async function pressCode(page: Page, code: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  for (const type of ['rawKeyDown', 'keyUp'] as const) {
    await cdp.send('Input.dispatchKeyEvent', { type, windowsVirtualKeyCode: code, nativeVirtualKeyCode: code, key: 'Unidentified' })
  }
  await cdp.detach()
}
