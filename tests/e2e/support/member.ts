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
