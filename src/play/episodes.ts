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
  /** Its information came without an address: the service holds it back from this viewer. */
  heldBack: boolean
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
      heldBack: false,
    }))
}

/**
 * Puts an episode-information answer's transcodes in the form every path
 * shows them: best first, definition names upper case (720p becomes 720P).
 * The answer's own entries are changed, so the sources and the definition
 * menu name them alike. Gives the transcodes, or null without any.
 */
export function normaliseTranscodes(info: EpisodeInfo | null | undefined): Transcode[] | null {
  if (!info || !Array.isArray(info.transcodes)) return null
  info.transcodes.sort((a, b) => definitionRank(b && b.definition) - definitionRank(a && a.definition))
  for (const t of info.transcodes) if (t && typeof t === 'object') t.definition = String(t.definition).toUpperCase()
  return info.transcodes
}

/** The sources an episode-information answer gives, best first (see `normaliseTranscodes`). */
export function sourcesFrom(info: EpisodeInfo | null | undefined): PlayListItem[] {
  const transcodes = normaliseTranscodes(info)
  if (!info || !transcodes) return []
  const base = typeof info.videoUrl === 'string' ? info.videoUrl : ''
  const sorted = transcodes.filter((t) => !!t && typeof t === 'object' && typeof t.uri === 'string')
  return sorted.map((t) => {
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
 * Counts episode switches: 1 when made, one more for every switch. Every
 * fifth switch brings an advert break (counts 6, 11, 16, ...).
 */
export class SwitchCounter {
  private value = 1

  get count(): number {
    return this.value
  }

  /** One more switch; `advert` when it brings a break. */
  next(): { count: number; advert: boolean } {
    this.value += 1
    return { count: this.value, advert: this.value > 1 && this.value % 5 === 1 }
  }
}

/**
 * The switches of the whole run (not of one visit): made when this code is
 * first loaded, so only a reload of the page starts it again.
 */
export const playSwitches = new SwitchCounter()
