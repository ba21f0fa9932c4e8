import type { Page } from '@playwright/test'

/**
 * Serves every request for a built chunk whose name starts with `name` as a
 * 404 until `restore` is called. The browser fetches a chunk twice (preload
 * hint and import), so failing only the first request would not fail the
 * import.
 */
export async function failUntilRestored(page: Page, name: string): Promise<{ failed: string[]; restore: () => void }> {
  const failed: string[] = []
  let down = true
  await page.route(new RegExp('/assets/' + name + '-[^/]*\\.js(\\?.*)?$'), async (route) => {
    if (down) {
      failed.push(route.request().url())
      await route.fulfill({ status: 404, contentType: 'text/plain', body: 'gone' })
      return
    }
    await route.continue()
  })
  return { failed, restore: () => (down = false) }
}
