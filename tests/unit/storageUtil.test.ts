/*
 * Pins down how storageUtil behaves as a thin layer over sessionStorage, the temporary store, and
 * localStorage, the persistent one. The first groups write through the util and read the raw
 * stores, or the reverse, so a mix-up of the two would show. A second group swaps in stores that
 * throw and expects null reads and log lines in place of exceptions. The last one feeds readJson
 * texts that a store may hold and expects null for whatever is not a usable value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { keyMap, localKeyMap, readJson, storageUtil } from '@/shell/storage/storageUtil'

beforeEach(() => {
  sessionStorage.clear()
  localStorage.clear()
})

// Puts back a store replaced by stubGlobal; the clear() calls before the next test would throw on
// the refusing double.
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('key maps', () => {
  it.each([
    ['keyMap', keyMap],
    ['localKeyMap', localKeyMap],
  ])('%s maps every key to its own name', (_name, map) => {
    // The later tests loop over the map's values as stored names, so a value that differs from its
    // key would silently test another entry.
    for (const [k, v] of Object.entries(map)) expect(v).toBe(k)
  })
})

describe('storageUtil on working stores', () => {
  it('keeps the two stores apart and gives null for an absent key', () => {
    expect(storageUtil.get('homeConfig')).toBeNull()
    expect(storageUtil.getLocal('userInfo')).toBeNull()

    storageUtil.set('homeConfig', '[1]')
    storageUtil.setLocal('quibboLang', 'en')

    expect(storageUtil.get('homeConfig')).toBe('[1]')
    expect(localStorage.getItem('homeConfig')).toBeNull()
    expect(storageUtil.getLocal('quibboLang')).toBe('en')
    expect(sessionStorage.getItem('quibboLang')).toBeNull()

    storageUtil.remove('homeConfig')
    storageUtil.removeLocal('quibboLang')
    expect(storageUtil.get('homeConfig')).toBeNull()
    expect(storageUtil.getLocal('quibboLang')).toBeNull()
  })

  it.each(['removeAllSession', 'removeAll'] as const)('%s removes every temporary key and nothing else', (op) => {
    // Fills every temporary key, so that one missing from the removal list shows up below.
    for (const key of Object.values(keyMap)) storageUtil.set(key, 'x')
    // A key outside keyMap must survive, which rules out an implementation that simply calls
    // sessionStorage.clear().
    sessionStorage.setItem('foreign', 'kept')
    localStorage.setItem('userWatched', 'kept')

    storageUtil[op]()

    for (const key of Object.values(keyMap)) expect(sessionStorage.getItem(key)).toBeNull()
    expect(sessionStorage.getItem('foreign')).toBe('kept')
    expect(localStorage.getItem('userWatched')).toBe('kept')
  })
})

describe('storageUtil on a store that refuses', () => {
  function refusingStore(): Storage {
    // Typed as never, one function can stand in for every Storage method whatever it should
    // return.
    const fail = (): never => {
      throw new DOMException('refused', 'QuotaExceededError')
    }
    return { getItem: fail, setItem: fail, removeItem: fail, clear: fail, key: fail, length: 0 } as Storage
  }

  it.each([
    ['a throwing store', () => vi.stubGlobal('sessionStorage', refusingStore())],
    [
      'a store whose access is denied',
      () =>
        vi.spyOn(window, 'sessionStorage', 'get').mockImplementation(() => {
          throw new DOMException('denied', 'SecurityError')
        }),
    ],
  ])('%s: calls carry on, reads give null, each failure is one log line', (_label, install) => {
    // The store has to be in place before the first call, since it is the calls below that must
    // meet the failure.
    install()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})

    expect(() => storageUtil.set('goodsList', '{"secret":"token-123"}')).not.toThrow()
    expect(storageUtil.get('goodsList')).toBeNull()
    expect(() => storageUtil.remove('goodsList')).not.toThrow()
    expect(() => storageUtil.removeAllSession()).not.toThrow()

    // set, get and remove log one line each, and removeAllSession logs one per key: a failed key
    // must not end its loop. With 4 keys that would be 3 + 4 = 7 lines.
    expect(warn).toHaveBeenCalledTimes(3 + Object.keys(keyMap).length)
    for (const [line] of warn.mock.calls) {
      expect(line).toMatch(/^\[Storage\] /)
      // values may hold account data and are never logged
      expect(line).not.toContain('token-123')
    }
  })

  it('a refusing persistent store leaves the temporary one working', () => {
    vi.stubGlobal('localStorage', refusingStore())
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    storageUtil.setLocal('userInfo', '{}')
    storageUtil.set('goodsList', '[]')
    // The write above was refused and the read is refused too, so the caller sees the same null as
    // for an absent key.
    expect(storageUtil.getLocal('userInfo')).toBeNull()
    expect(storageUtil.get('goodsList')).toBe('[]')
  })
})

describe('readJson', () => {
  it.each([
    ['null', null],
    ['the empty text', ''],
    ['"undefined"', 'undefined'],
    ['"null"', 'null'],
    ['broken JSON', '{"a":'],
    ['a bare word', 'hello'],
  ])('treats %s as absent', (_label, text) => {
    expect(readJson(text)).toBeNull()
  })

  it('parses a stored record', () => {
    expect(readJson('{"email":"a@b.cd","time":5}')).toEqual({ email: 'a@b.cd', time: 5 })
  })

  const isList = (v: unknown): v is unknown[] => Array.isArray(v)
  it.each([
    ['[1,2]', [1, 2]],
    ['{"a":1}', null],
  ])('with a check, %s gives %j', (text, expected) => {
    // The first text passes the check and comes back parsed; the second is valid JSON but no
    // array, so it counts as absent.
    expect(readJson(text, isList)).toEqual(expected)
  })
})
