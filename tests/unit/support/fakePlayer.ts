import { vi } from 'vitest'
import type { PlayerSettings, PlayNextSettings, SubtitleEntry } from '@/platform/player/types'

/** A player component double: what it was made with, what it was asked to play next, its events, its subtitles. */
export class FakePlayer {
  handlers: Record<string, Array<(...a: unknown[]) => void>> = {}
  nexts: PlayNextSettings[] = []
  subtitles: SubtitleEntry[] = []
  shown: Array<SubtitleEntry | undefined> = []
  /** The inner player: pause and play change `paused` as a video element would. */
  player = {
    state: 6,
    paused: false,
    playbackRate: 1,
    pause: vi.fn(() => void (this.player.paused = true)),
    play: vi.fn(async () => void (this.player.paused = false)),
  }
  destroy = vi.fn()
  constructor(readonly settings: Pick<PlayerSettings, 'playList'>) {}
  on(e: string, h: (...a: unknown[]) => void) {
    ;(this.handlers[e] = this.handlers[e] || []).push(h)
  }
  once(e: string, h: (...a: unknown[]) => void) {
    const w = (...a: unknown[]) => {
      this.handlers[e] = this.handlers[e].filter((x) => x !== w)
      h(...a)
    }
    this.on(e, w)
  }
  off() {}
  emit(e: string) {
    ;(this.handlers[e] || []).slice().forEach((h) => h())
  }
  playNext(s: PlayNextSettings) {
    this.nexts.push(s)
  }
  changeDefinition() {}
  getPlugin() {
    const list = () => this.subtitles
    return {
      get config() {
        return { list: list() }
      },
      updateSubtitles: (entries: SubtitleEntry[]) => (this.subtitles = entries),
      switchSubTitle: (entry: SubtitleEntry | undefined) => this.shown.push(entry),
    }
  }
  /** The address the picture comes from: the last episode asked for, else the one it was made with. */
  get playingUrl(): string {
    const list = this.nexts.length ? this.nexts[this.nexts.length - 1].playList : this.settings.playList
    return list.length ? list[0].url : ''
  }
}
