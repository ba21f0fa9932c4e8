/**
 * One timer per key for the whole run: of a burst of calls with one key,
 * only the last runs (or, in immediate mode, only the first).
 */

export type DebounceAction<A> = (argument: A) => unknown

interface Entry {
  timer: ReturnType<typeof setTimeout> | undefined
  /** The pending timer was started by an immediate call: the key's window is open. */
  windowOpen: boolean
}

const table = new Map<string, Entry>()

/**
 * Normal mode: runs `action(argument)` `delay` ms after the last call of `key`;
 * each call cancels the previous pending run.
 *
 * Immediate mode: runs `action(argument)` at once unless the key's window is
 * open, then (re)opens the window for `delay` ms. A call inside the window
 * does not run and keeps the window open for another `delay` ms.
 *
 * The action only runs when it is a function; otherwise only the timer runs.
 */
export function debounce<A = Record<string, never>>(
  key: string,
  action: DebounceAction<A> | null | undefined,
  argument: A = {} as A,
  delay = 100,
  immediate = false,
): void {
  console.log('debounce start:' + key)

  let entry = table.get(key)
  const windowWasOpen = immediate && entry !== undefined && entry.timer !== undefined && entry.windowOpen

  if (entry) {
    console.log('debounce clearTimeout:' + key)
    if (entry.timer !== undefined) clearTimeout(entry.timer)
    entry.timer = undefined
    entry.windowOpen = false
  } else {
    entry = { timer: undefined, windowOpen: false }
    table.set(key, entry)
  }
  const own = entry

  if (!immediate) {
    const timer = setTimeout(() => {
      if (own.timer === timer) own.timer = undefined
      console.log('debounce run:' + key + ' ' + Date.now())
      if (typeof action === 'function') action(argument)
    }, delay)
    own.timer = timer
    return
  }

  const timer = setTimeout(() => {
    if (own.timer === timer) {
      own.timer = undefined
      own.windowOpen = false
    }
  }, delay)
  own.timer = timer
  own.windowOpen = true

  if (!windowWasOpen) {
    console.log('debounce run immediate:' + key + ' ' + Date.now())
    if (typeof action === 'function') action(argument)
  }
}

export default debounce
