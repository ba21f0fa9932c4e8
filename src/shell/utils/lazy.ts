/**
 * The address of the script a failed dynamic import could not fetch, without
 * its query, from the browser's error ("Failed to fetch dynamically imported
 * module: http://host/assets/play-1a2b.js"); null for any other failure.
 */
export function failedModuleUrl(err: unknown): string | null {
  const text = err instanceof Error ? err.message : String(err)
  const found = /(https?:\/\/[^\s?#'"]+\.js)/.exec(text)
  return found ? found[1] : null
}

/**
 * A module fetched on first use, kept once it has arrived. A failed fetch is
 * not kept: the next call fetches again. The browser remembers a module
 * address that failed and fails every later import of it at once, so the
 * next try asks for the same file under a fresh query.
 */
export function onFirstUse<T>(loader: () => Promise<T>): () => Promise<T> {
  let arrived: Promise<T> | null = null
  let failedUrl: string | null = null
  let tries = 0
  return () => {
    if (arrived) return arrived
    const attempt = failedUrl ? (import(/* @vite-ignore */ failedUrl + '?retry=' + ++tries) as Promise<T>) : loader()
    return attempt.then(
      (module) => {
        arrived = attempt
        return module
      },
      (err: unknown) => {
        failedUrl = failedModuleUrl(err) || failedUrl
        throw err
      },
    )
  }
}
