import { CATALOG_CODES, type CatalogCode } from './languages'

export type LanguageCatalog = Record<string, string>
export type CatalogLoader = () => Promise<LanguageCatalog>

// Each catalog file is a unit of its own, fetched the first time its code is used.
const files = import.meta.glob<LanguageCatalog>('../../lang/*.json', { import: 'default' })

function buildTable(): Record<CatalogCode, CatalogLoader> {
  const table = {} as Record<CatalogCode, CatalogLoader>
  for (const code of CATALOG_CODES) {
    const loader = files['../../lang/' + code + '.json']
    if (loader) table[code] = loader
  }
  return table
}

/** Catalog code -> loader of that catalog. */
export const localeCatalogs: Readonly<Record<CatalogCode, CatalogLoader>> = buildTable()

/** The codes that have a catalog file. */
export function catalogFileCodes(): string[] {
  return Object.keys(files).map((path) => path.replace(/^.*\//, '').replace(/\.json$/, ''))
}

/**
 * The catalog loader: the catalog of a code, or nothing for a code outside
 * the table or a unit that cannot be fetched.
 */
export async function loadCatalog(code: string): Promise<LanguageCatalog | undefined> {
  const loader = Object.prototype.hasOwnProperty.call(localeCatalogs, code) ? localeCatalogs[code as CatalogCode] : undefined
  if (!loader) return undefined
  try {
    const catalog = await loader()
    return catalog && typeof catalog === 'object' ? catalog : undefined
  } catch (err) {
    console.error('[VantorI18n] catalog ' + code + ' could not be fetched', err)
    return undefined
  }
}
