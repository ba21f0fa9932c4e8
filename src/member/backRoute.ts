import { parsePages } from '@/shell/mixins/menusChain'

export interface BackTarget {
  path: string
  query: Record<string, string>
}

/**
 * Where BACK on the member screen goes for the route query `pages`: the
 * first entry's `backRoute`, when "/" + it (a leading "/" is accepted) is a
 * path of the route table, with the text members of the entry's `query`.
 * `pages` is a route query anyone can write, so anything else (an unknown
 * path, an address, no entry) gives null and the screen leaves as without
 * `backRoute`.
 */
export function backTarget(pagesText: unknown, routePaths: readonly string[]): BackTarget | null {
  const pages = parsePages(pagesText)
  const entry = pages && pages[0]
  if (!entry || typeof entry.backRoute !== 'string' || entry.backRoute === '') return null
  const path = entry.backRoute.charAt(0) === '/' ? entry.backRoute : '/' + entry.backRoute
  if (routePaths.indexOf(path) < 0) return null
  const query: Record<string, string> = {}
  const given = entry.query
  if (given && typeof given === 'object' && !Array.isArray(given)) {
    for (const name of Object.keys(given)) {
      const value = given[name]
      if (typeof value === 'string') query[name] = value
    }
  }
  return { path, query }
}
