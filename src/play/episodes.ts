import type { PlayListItem } from '@/platform/player/types'

/** One episode of the drama being played. */
export interface EpisodeItem {
  /** Its sources, best first; empty until its information has been fetched. */
  playList: PlayListItem[]
  episodeId: number | string
  number: number
  title?: string
  intro?: string
  /** The episode is behind the membership wall. */
  needVip: boolean
}

export interface EpisodeListEntry {
  episodeId: number | string
  number: number | string
  title?: string
  intro?: string
}

export interface Transcode {
  definition: string
  bitrate?: number | string
  uri: string
}

/** Episode information: which episode, its address base (empty when locked) and its transcodes. */
export interface EpisodeInfo {
  number?: number | string
  videoUrl?: string
  transcodes?: Transcode[]
}

/** The whole number at the start of a definition name (720 for "720P"); 0 without one. */
export function definitionRank(name: unknown): number {
  const n = parseInt(String(name), 10)
  return isNaN(n) ? 0 : n
}

function isEntry(e: unknown): e is EpisodeListEntry {
  return !!e && typeof e === 'object' && (e as EpisodeListEntry).episodeId !== undefined && (e as EpisodeListEntry).episodeId !== null
}

/** The episodes, ascending by number (equal numbers keep the reply's order), with their membership need. */
export function buildEpisodes(list: unknown, paywall: unknown): EpisodeItem[] {
  const wall = Number(paywall) || 0
  const entries = Array.isArray(list) ? list.filter(isEntry) : []
  return entries
    .map((e, i) => ({ e, i, n: Number(e.number) || 0 }))
    .sort((a, b) => a.n - b.n || a.i - b.i)
    .map(({ e, n }) => ({
      playList: [],
      episodeId: e.episodeId,
      number: n,
      title: e.title,
      intro: e.intro,
      needVip: wall > 0 && n >= wall,
    }))
}

/**
 * The sources an episode-information answer gives, best first. The answer's
 * transcodes are sorted best first and their definition names upper-cased in
 * place: the definition menu shows the same entries.
 */
export function sourcesFrom(info: EpisodeInfo | null | undefined): PlayListItem[] {
  if (!info || !Array.isArray(info.transcodes)) return []
  const base = typeof info.videoUrl === 'string' ? info.videoUrl : ''
  info.transcodes.sort((a, b) => definitionRank(b && b.definition) - definitionRank(a && a.definition))
  const sorted = info.transcodes.filter((t) => !!t && typeof t === 'object' && typeof t.uri === 'string')
  return sorted.map((t) => {
    t.definition = String(t.definition).toUpperCase()
    const r = definitionRank(t.definition)
    return { definition: t.definition, width: r, height: (16 * r) / 9, bitrate: t.bitrate, url: base + t.uri }
  })
}

/** The index of the episode an answer names, or -1 (the last of several equal numbers wins). */
export function indexOfNumber(episodes: EpisodeItem[], number: unknown): number {
  const n = Number(number)
  let found = -1
  episodes.forEach((e, i) => {
    if (e.number === n) found = i
  })
  return found
}

export function nextIndex(current: number, length: number): number {
  return current + 1 > length - 1 ? 0 : current + 1
}

export function previousIndex(current: number, length: number): number {
  return current - 1 < 0 ? length - 1 : current - 1
}

/** The neighbours to fetch ahead: n on each side, in the list, ascending, without the current one. */
export function prefetchIndexes(current: number, length: number, n = 3): number[] {
  const out: number[] = []
  for (let j = current - n; j <= current + n; j++) if (j !== current && j >= 0 && j < length) out.push(j)
  return out
}

/** Whether the episode at that index is free to watch. */
export function isFree(episode: EpisodeItem | undefined, paywall: unknown): boolean {
  const wall = Number(paywall) || 0
  return !episode || wall === 0 || episode.number < wall
}

/**
 * Episode switches of the whole run (not of one visit): 1 when this code is
 * first loaded, one more for every switch. Every fifth switch brings an
 * advert break.
 */
let playSwitchCount = 1

export function countSwitch(): { count: number; advert: boolean } {
  playSwitchCount += 1
  return { count: playSwitchCount, advert: playSwitchCount > 1 && playSwitchCount % 5 === 1 }
}

export function switchCount(): number {
  return playSwitchCount
}

/** For tests: the count as a fresh load of the page has it. */
export function resetSwitchCount(): void {
  playSwitchCount = 1
}
