type Handler = (...args: unknown[]) => void

interface Subscription {
  handler: Handler
  once: boolean
}

/**
 * A small event hub. A handler that throws is logged and the others still
 * run, so a fault in a screen's handler never stops playback.
 */
export class Emitter<E extends string> {
  private subs: { [event: string]: Subscription[] | undefined } = {}
  private closed = false

  on(event: E, handler: Handler): void {
    this.add(event, handler, false)
  }

  once(event: E, handler: Handler): void {
    this.add(event, handler, true)
  }

  /** Removes the handler from the event, whether it was added by `on` or `once`. */
  off(event: E, handler: Handler): void {
    const list = this.subs[event]
    if (!list) return
    this.subs[event] = list.filter((sub) => sub.handler !== handler)
  }

  emit(event: E, ...args: unknown[]): void {
    const list = this.subs[event]
    if (!list || list.length === 0) return
    // once-handlers leave before any handler runs, so one that emits again is not called twice
    this.subs[event] = list.filter((sub) => !sub.once)
    for (const sub of list.slice()) {
      try {
        sub.handler(...args)
      } catch (error) {
        console.error('[Player] a handler of "' + event + '" failed:', error)
      }
    }
  }

  /** Drops every handler; later subscriptions are ignored. */
  close(): void {
    this.subs = {}
    this.closed = true
  }

  private add(event: E, handler: Handler, once: boolean): void {
    if (this.closed || typeof handler !== 'function') return
    const list = this.subs[event] || (this.subs[event] = [])
    list.push({ handler, once })
  }
}
