import type { Page } from '@playwright/test'

/** Serves the first request for a built chunk whose name starts with `name` as a 404; later ones pass. */
export async function failOnce(page: Page, name: string): Promise<string[]> {
  const failed: string[] = []
  await page.route(new RegExp('/assets/' + name + '-[^/]*\\.js(\\?.*)?$'), async (route) => {
    if (failed.length === 0) {
      failed.push(route.request().url())
      await route.fulfill({ status: 404, contentType: 'text/plain', body: 'gone' })
      return
    }
    await route.continue()
  })
  return failed
}

/**
 * Serves every request for a built chunk whose name starts with `name` as a
 * 404 until `release` is called: a preload hint and the import itself both
 * fail, as while the server is out of reach.
 */
export async function failUntilReleased(page: Page, name: string): Promise<{ failed: string[]; release: () => void }> {
  const failed: string[] = []
  let released = false
  await page.route(new RegExp('/assets/' + name + '-[^/]*\\.js(\\?.*)?$'), async (route) => {
    if (released) {
      await route.continue()
      return
    }
    failed.push(route.request().url())
    await route.fulfill({ status: 404, contentType: 'text/plain', body: 'gone' })
  })
  return { failed, release: () => void (released = true) }
}
