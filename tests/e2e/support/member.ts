import type { AppDriver, StandIn } from './fixtures'

/** The chain of the shared state by the names of its entries' rows. */
export const chainNames = (app: AppDriver): Promise<string[]> =>
  app.page.evaluate(() => {
    const root = (window as unknown as { quibbo: { app: { $pinia: { state: { value: { app: { menusChain: Array<{ menus: Array<{ name: string }>; index: number }> } } } } } } }).quibbo.app
    return root.$pinia.state.value.app.menusChain.map((e) => e.menus[e.index].name)
  })

/** The member screen's route query for a `pages` list. */
export const memberPages = (pages: unknown[]): string => '?pages=' + encodeURIComponent(JSON.stringify(pages))

/** Signs a seeded own account in at the stand-in; the persistent-store values that make the app start signed in. */
export async function signedIn(standIn: StandIn, email: string): Promise<Record<string, string>> {
  const res = await fetch(standIn.url + '/__standin/sign-in', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email }),
  })
  if (!res.ok) throw new Error('sign-in ' + email + ': ' + res.status)
  return { userInfo: JSON.stringify(await res.json()) }
}

/**
 * Whether the text of the element (the first match) is drawn in its own
 * left-to-right order: its first character left of its second, as a Latin
 * offer name or a price must stay in a right-to-left page.
 */
export const drawnLeftToRight = (app: AppDriver, selector: string): Promise<boolean | string> =>
  app.page.evaluate((sel) => {
    const el = document.querySelector(sel)
    if (!el) return 'no ' + sel
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    let node = walker.nextNode()
    while (node && !(node.textContent || '').trim()) node = walker.nextNode()
    if (!node) return 'no text in ' + sel
    const start = (node.textContent || '').search(/\S/)
    const at = (i: number) => {
      const range = document.createRange()
      range.setStart(node!, i)
      range.setEnd(node!, i + 1)
      return range.getBoundingClientRect().left
    }
    return at(start) < at(start + 1)
  }, selector)
