import type { ApiClient, HttpReply } from '@/shell/api/client'
import { apiPaths, homeRowsBody } from '@/shell/api/paths'
import { storageUtil } from '@/shell/storage/storageUtil'
import { readJson } from '@/shell/storage/json'
import { startPath } from './startup'

/** Posters asked for ahead of the first row's render: about what one row shows. */
export const EARLY_POSTERS = 7

interface RowLike {
  dramasList?: Array<{ dramas?: { posterUrl?: unknown } | null } | null>
}

/** The poster addresses of the first row that has cards, in row order, at most `count`. */
export function firstRowPosters(rows: unknown, count = EARLY_POSTERS): string[] {
  if (!Array.isArray(rows)) return []
  for (const row of rows as RowLike[]) {
    const cells = row && Array.isArray(row.dramasList) ? row.dramasList : []
    const urls: string[] = []
    for (const cell of cells) {
      const url = cell && cell.dramas ? cell.dramas.posterUrl : null
      if (typeof url === 'string' && url) urls.push(url)
      if (urls.length >= count) break
    }
    if (urls.length > 0) return urls
  }
  return []
}

/** Keeps the early posters' images referenced until they have loaded, so that the browser keeps them. */
const posterImages: HTMLImageElement[] = []

function askForPosters(urls: string[]): void {
  for (const url of urls) {
    const img = new Image()
    img.onload = img.onerror = () => {
      const at = posterImages.indexOf(img)
      if (at >= 0) posterImages.splice(at, 1)
    }
    img.src = url
    posterImages.push(img)
  }
}

/**
 * On Home, the first page of rows leaves at start-up, beside the screen's
 * code and the catalog, instead of after them; the screen takes the reply
 * when it asks (see `ApiClient.early`). The posters of the first row are
 * asked for as soon as the reply names them, before the row renders.
 */
export function startFirstScreen(client: ApiClient, lang: string | null, hash = location.hash): void {
  if (startPath(hash) !== '/home') return
  // a copy from earlier in this run answers Home without a request
  if (readJson<unknown>(storageUtil.get(storageUtil.keyMap.homeConfig)) !== null) return
  const body = homeRowsBody(lang, 1)
  client.early(apiPaths.home.getInfo, body).then(
    (reply: HttpReply<unknown>) => {
      if (reply.status === 200 && reply.data && reply.data.status === 0) askForPosters(firstRowPosters(reply.data.result))
    },
    () => undefined,
  )
}
