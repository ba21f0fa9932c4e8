/*
 * Covers two helpers for scripts loaded on demand: one reads the failing address from an error
 * message, the other remembers a successful load.
 */
import { describe, expect, it, vi } from 'vitest'
import { failedModuleUrl, onFirstUse } from '@/shell/utils/lazy'

describe('modules fetched on first use', () => {
  it.each([
    ['Chromium', 'Failed to fetch dynamically imported module: http://127.0.0.1:8080/assets/play-1a2b.js', 'http://127.0.0.1:8080/assets/play-1a2b.js'],
    ['a retried address', 'Failed to fetch dynamically imported module: http://h/assets/home-x.js?retry=2', 'http://h/assets/home-x.js'],
    ['another failure', 'boom', null],
  ])('names the script that failed: %s', (_, message, url) => {
    // The retry query is cut off, so a repeated attempt still names the same script.
    expect(failedModuleUrl(new TypeError(message))).toBe(url)
  })

  it('forgets a failure and keeps an arrival', async () => {
    const loader = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: 1 })
    const load = onFirstUse(loader)
    await expect(load()).rejects.toThrow('offline')
    await expect(load()).resolves.toEqual({ default: 1 })
    await expect(load()).resolves.toEqual({ default: 1 })
    // One call failed and one succeeded; the third load was answered from memory. Remembering the
    // rejected promise would have stopped at one call.
    expect(loader).toHaveBeenCalledTimes(2)
  })
})
