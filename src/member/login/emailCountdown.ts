/**
 * The 60-second countdown of the e-mail code button, with its record
 * "sendEmailCode" in the persistent store ({email, time in ms}), which
 * outlives the screen and the application so that the countdown resumes.
 *
 * After a press the button keeps its send text for the first second, then
 * shows 59 down to 0, and the send text again 61 s after the press. A
 * record dated in the future (the clock was set back) counts from 60 at
 * most, so it cannot lock the button for longer than a minute.
 */

export const COUNTDOWN_SECONDS = 60
export const RECORD_KEY = 'sendEmailCode'

export interface CodeRecord {
  email: string
  time: number
}

export interface CountdownStore {
  getLocal(key: string): string | null
  setLocal(key: string, value: string): void
  removeLocal(key: string): void
}

/** The stored record, or null when it is absent or not of its form. */
export function readCodeRecord(store: CountdownStore): CodeRecord | null {
  const text = store.getLocal(RECORD_KEY)
  if (!text) return null
  try {
    const value = JSON.parse(text) as Partial<CodeRecord> | null
    if (!value || typeof value !== 'object' || typeof value.email !== 'string') return null
    if (typeof value.time !== 'number' || !isFinite(value.time)) return null
    return { email: value.email, time: value.time }
  } catch {
    return null
  }
}

export class EmailCountdown {
  /** Seconds left; 60 while none runs. */
  count = COUNTDOWN_SECONDS
  /** What the button shows beside its send text: the count, or null for the send text. */
  shown: number | null = null
  private timer: ReturnType<typeof setInterval> | null = null

  constructor(
    private readonly store: CountdownStore,
    private readonly onChange: () => void = () => {},
    private readonly now: () => number = Date.now,
  ) {}

  get running(): boolean {
    return this.timer !== null
  }

  /**
   * At creation: picks up a stored record younger than 60 s and gives its
   * e-mail address; a record that is older, or not of its form, is removed.
   */
  resume(log: (line: string) => void = () => {}): string | null {
    const text = this.store.getLocal(RECORD_KEY)
    if (text === null) return null
    const record = readCodeRecord(this.store)
    if (!record) {
      this.store.removeLocal(RECORD_KEY)
      return null
    }
    const elapsed = Math.round((this.now() - record.time) / 1000)
    log('[signup] init page, left second: ' + elapsed)
    if (elapsed >= COUNTDOWN_SECONDS) {
      this.store.removeLocal(RECORD_KEY)
      return null
    }
    this.count = Math.min(COUNTDOWN_SECONDS, COUNTDOWN_SECONDS - elapsed)
    this.shown = this.count
    this.startTimer(null)
    return record.email
  }

  /** Starts afresh (stopping a running countdown), storing the record when given one. */
  startTimer(record: CodeRecord | null): void {
    if (this.running) this.removeTimer()
    if (record) this.store.setLocal(RECORD_KEY, JSON.stringify(record))
    this.timer = setInterval(() => this.countDown(), 1000)
    this.onChange()
  }

  /** The press: stores {email, now} and starts. */
  start(email: string): void {
    this.startTimer({ email, time: this.now() })
  }

  countDown(): void {
    if (this.count > 0) {
      this.count -= 1
      this.shown = this.count
    } else {
      this.removeTimer()
    }
    this.onChange()
  }

  /** Ends the countdown: the send text again, and the record removed. */
  removeTimer(): void {
    this.stop()
    this.count = COUNTDOWN_SECONDS
    this.shown = null
    this.store.removeLocal(RECORD_KEY)
  }

  /** The screen goes: the timer stops, the record stays for the next showing. */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
  }
}
