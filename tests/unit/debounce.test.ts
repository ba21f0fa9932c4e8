/*
 * Checks a debounce that keeps one timer per key, in its normal mode, where the last call of a
 * burst runs after the delay, and in its immediate mode, where the first call runs at once and
 * later ones are held off. Fake timers and a fixed start time make every delay and logged time
 * exact. The console spy serves as a second witness, since the log lines show the order of starts,
 * cancellations and runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { debounce } from '@/shell/utils/debounce'

// The key table lives for the whole run, so every test uses keys of its own.
let seq = 0
/**
 * The counter rises before it is used and never resets, so two tests that pick the same name still
 * get different keys.
 */
const freshKey = (name: string): string => name + '-' + ++seq

let log: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(1_000_000)
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
})

const lines = (): string[] => log.mock.calls.map((c: unknown[]) => String(c[0]))

describe('debounce, normal mode', () => {
  it('of three calls 50 ms apart only the third runs, 100 ms after it; another key in between changes nothing', () => {
    const key = freshKey('burst')
    const other = freshKey('other')
    const action = vi.fn()
    const otherAction = vi.fn()

    // Calls come at 0, 50 and 100 ms, each restarting the default delay of 100 ms, so the action
    // is due at 200. The other key, called at 50, fires at 150 on its own timer. At 199 just that
    // one has run, with an empty object because it was given no parameters.
    debounce(key, action, { n: 1 })
    vi.advanceTimersByTime(50)
    debounce(key, action, { n: 2 })
    debounce(other, otherAction)
    vi.advanceTimersByTime(50)
    debounce(key, action, { n: 3 })

    vi.advanceTimersByTime(99)
    expect(action).not.toHaveBeenCalled()
    expect(otherAction).toHaveBeenCalledTimes(1)
    expect(otherAction).toHaveBeenCalledWith({})

    vi.advanceTimersByTime(1)
    expect(action).toHaveBeenCalledTimes(1)
    expect(action).toHaveBeenCalledWith({ n: 3 })

    vi.advanceTimersByTime(1000)
    expect(action).toHaveBeenCalledTimes(1)
  })

  it('logs start, clearTimeout only for a key used before, and run with the time', () => {
    const key = freshKey('logs')
    debounce(key, () => {}, undefined, 30)
    debounce(key, () => {}, undefined, 30)
    vi.advanceTimersByTime(30)
    // The second start cancels the first timer, so there are two starts but one run, stamped with
    // the start time plus 30 ms.
    expect(lines()).toEqual([
      'debounce start:' + key,
      'debounce start:' + key,
      'debounce clearTimeout:' + key,
      'debounce run:' + key + ' ' + 1_000_030,
    ])
  })

  it.each([null, undefined, 'not a function'])('with a non-function action (%j) only the timer runs', (action) => {
    const key = freshKey('nofn')
    expect(() => {
      debounce(key, action as never)
      vi.advanceTimersByTime(100)
    }).not.toThrow()
    expect(lines()).toContain('debounce run:' + key + ' ' + 1_000_100)
  })
})

describe('debounce, immediate mode', () => {
  it('with 0 ms: the first call runs at once, a second call in the same turn does not', () => {
    const key = freshKey('initVip')
    const action = vi.fn()

    debounce(key, action, undefined, 0, true)
    expect(action).toHaveBeenCalledTimes(1)
    debounce(key, action, undefined, 0, true)
    expect(action).toHaveBeenCalledTimes(1)
    expect(lines()).toEqual([
      'debounce start:' + key,
      'debounce run immediate:' + key + ' ' + 1_000_000,
      'debounce start:' + key,
      'debounce clearTimeout:' + key,
    ])

    // once the window has closed, the next call runs again
    vi.advanceTimersByTime(0)
    debounce(key, action, undefined, 0, true)
    expect(action).toHaveBeenCalledTimes(2)
  })

  it('a call inside the window does not run and opens the window afresh', () => {
    const key = freshKey('window')
    const action = vi.fn()

    debounce(key, action, { n: 1 }, 100, true)
    vi.advanceTimersByTime(80)
    debounce(key, action, { n: 2 }, 100, true)
    vi.advanceTimersByTime(80) // 160 ms after the first call, 80 ms after the second
    debounce(key, action, { n: 3 }, 100, true)
    expect(action).toHaveBeenCalledTimes(1)
    expect(action).toHaveBeenCalledWith({ n: 1 })

    // The third call, at 160 ms, restarted the window although it did not run. The window
    // therefore ends at 260, which is when the fourth call is made and runs.
    vi.advanceTimersByTime(100)
    debounce(key, action, { n: 4 }, 100, true)
    expect(action).toHaveBeenCalledTimes(2)
    expect(action).toHaveBeenLastCalledWith({ n: 4 })
  })

  it('a pending normal call does not open the window: an immediate call runs and cancels it', () => {
    const key = freshKey('mixed')
    const action = vi.fn()

    debounce(key, action, { n: 'late' }, 100)
    debounce(key, action, { n: 'now' }, 100, true)
    expect(action).toHaveBeenCalledWith({ n: 'now' })
    // Going far past the delay proves that the 'late' call was cancelled and not merely postponed.
    vi.advanceTimersByTime(500)
    expect(action).toHaveBeenCalledTimes(1)
  })
})
