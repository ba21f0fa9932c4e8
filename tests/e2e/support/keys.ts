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

/** Presses a key of the keyboard `times` times, one after another. */
export async function press(app: { page: Page }, key: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await app.page.keyboard.press(key)
}

/**
 * Presses the key until `reached` holds, for a move whose way opens only
 * once an answer has landed (the next page of a list). A key that can go no
 * further changes nothing, so pressing past the goal does no harm.
 */
export async function pressUntil(app: { page: Page }, key: string, reached: () => Promise<boolean>, timeoutMs = 10000): Promise<void> {
  const end = Date.now() + timeoutMs
  while (!(await reached())) {
    if (Date.now() > end) throw new Error('pressing ' + key + ' did not get there in ' + timeoutMs + ' ms')
    await app.page.keyboard.press(key)
  }
}
