/*
 * Pins down the message box: one layer reused for successive messages, and the rules for when it
 * disappears. The helpers look the layer up in the document again on each use, so they follow
 * whatever alert has built. Fake timers let the tests stop one millisecond before and exactly at a
 * deadline. The timing cases depend on how messages overlap, since a later message takes over the
 * box while the timer of an earlier one is still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { alert } from '@/shell/utils/messageBox'

const layer = (): HTMLElement | null => document.getElementById('messageBoxUsb')
const box = (): HTMLElement => layer()!.firstElementChild as HTMLElement
/**
 * Before the first alert there is no layer; the optional chaining then gives undefined, which
 * counts as not shown.
 */
const shown = (): boolean => layer()?.style.display === 'block'

beforeEach(() => {
  vi.useFakeTimers()
  // Rewriting the body also removes the layer left by the previous test, so alert has to build it
  // anew.
  document.body.innerHTML = '<div id="app"></div>'
})

afterEach(() => {
  vi.useRealTimers()
})

describe('alert: layer and box', () => {
  it('makes one fixed, non-blocking layer inside #app and reuses it', () => {
    alert({ content: 'one' })
    alert({ content: 'two' })

    expect(document.querySelectorAll('#messageBoxUsb')).toHaveLength(1)
    expect(layer()!.parentElement!.id).toBe('app')
    expect(layer()!.children).toHaveLength(1)
    expect(box().textContent).toBe('two')
    expect(layer()!.style).toMatchObject({ position: 'fixed', zIndex: '999999999', pointerEvents: 'none' })
    expect(box().style).toMatchObject({
      height: '1rem',
      lineHeight: '1rem',
      borderRadius: '0.16rem',
      bottom: '0.56rem',
      fontSize: '0.32rem',
      textAlign: 'center',
    })
  })

  it('falls back to the body when the page has no #app', () => {
    document.body.innerHTML = ''
    alert({ content: 'x' })
    expect(layer()!.parentElement).toBe(document.body)
  })

  it.each([
    ['<img src=x onerror="window.__hit=1">'],
    ['a & b <b>bold</b>'],
  ])('shows markup signs as text: %s', (content) => {
    alert({ content })
    expect(box().textContent).toBe(content)
    // The text alone could match even if elements had been created, so their absence is checked
    // too.
    expect(box().querySelector('img, b')).toBeNull()
  })

  it.each([
    [undefined, 'normal-dialog'],
    ['warn-dialog', 'warn-dialog'],
  ])('box class for bg %j is %s', (bg, expected) => {
    alert({ content: 'x', bg })
    expect(box().className).toBe(expected)
  })

  it.each([
    [0, '5.6rem'],
    [212.5, '372.5px'],
  ])('text measured at %d px gives the box width %s', (measured, expected) => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: measured } as DOMRect)
    alert({ content: 'measure me' })
    // A measured width gets 160 px added: 212.5 becomes 372.5px. A measurement of 0 gives the
    // fixed 5.6rem instead.
    expect(box().style.width).toBe(expected)
  })
})

describe('alert: timing', () => {
  it('without options shows an empty box for 3000 ms', () => {
    // Calling without any options implies 3000 ms, unlike passing options that lack a time, where
    // the message sets no timer of its own.
    alert()
    expect(shown()).toBe(true)
    expect(box().textContent).toBe('')
    vi.advanceTimersByTime(2999)
    expect(shown()).toBe(true)
    vi.advanceTimersByTime(1)
    expect(shown()).toBe(false)
  })

  it('two messages within 3000 ms: the older one runs its callback but only the newer one hides', () => {
    const first = vi.fn()
    const second = vi.fn()
    alert({ time: 3000, content: 'first', callbackTure: first })
    vi.advanceTimersByTime(1000)
    alert({ time: 3000, content: 'second', callbackTure: second })
    expect(box().textContent).toBe('second')

    // The clock reaches 3000, the deadline of the first message. The second began at 1000 and runs
    // until 4000, so the first may call back but must not hide the box.
    vi.advanceTimersByTime(2000)
    expect(first).toHaveBeenCalledTimes(1)
    expect(shown()).toBe(true)

    vi.advanceTimersByTime(999)
    expect(shown()).toBe(true)
    vi.advanceTimersByTime(1)
    expect(second).toHaveBeenCalledTimes(1)
    expect(shown()).toBe(false)
  })

  it('a message without time stays until a pending timed message runs out', () => {
    alert({ time: 3000, content: 'timed' })
    // The untimed message replaces the text but leaves the pending timer in force, so the box
    // still closes at 3000.
    alert({ content: 'untimed' })
    vi.advanceTimersByTime(2999)
    expect(shown()).toBe(true)
    vi.advanceTimersByTime(1)
    expect(shown()).toBe(false)

    alert({ content: 'alone' })
    // With no timer pending, even a minute changes nothing.
    vi.advanceTimersByTime(60_000)
    expect(shown()).toBe(true)
  })

  it.each([null, 'requestBack', 42])('ignores a callback that is not a function (%j)', (cb) => {
    alert({ time: 10, content: 'x', callbackTure: cb as never })
    expect(() => vi.advanceTimersByTime(10)).not.toThrow()
    expect(shown()).toBe(false)
  })

  it('a throwing callback still lets its message hide', () => {
    alert({
      time: 10,
      content: 'x',
      callbackTure: () => {
        throw new Error('boom')
      },
    })
    // The fake clock passes the callback's error on to the caller, and the layer must be hidden
    // all the same.
    expect(() => vi.advanceTimersByTime(10)).toThrow('boom')
    expect(shown()).toBe(false)
  })
})
