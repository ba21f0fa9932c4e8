/*
 * Checks the shell's helper functions one by one, mostly as tables of input and expected result.
 * The first groups replace window fields, the page address or navigator, because getSystemParams
 * and getSystemLang read their surroundings when called; the cleanup after each test undoes that.
 * The validator, form and scroll groups work on plain values and small objects shaped like
 * elements, so sizes can be chosen freely and the offsets worked out by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  getSystemLang,
  getSystemParams,
  jsonToFormData,
  layoutScroll,
  middleLayoutVerticalScroll,
  toFormData,
  utils,
  validateEmail,
  validateEmailCode,
  validatePassword,
  type ScrollAxis,
  type ScrollBox,
} from '@/shell/utils'

// Each of these is a possible source for getSystemParams, so a leftover would leak into the next
// row.
afterEach(() => {
  delete window.jsUtil
  delete window.vantor
  delete window.decryptParams
  // Drops the query a row has set, since one with tp= would outrank the other sources.
  window.history.replaceState(null, '', '/')
  vi.unstubAllGlobals()
})

describe('getSystemParams', () => {
  type Setup = () => void
  // Returns a setup instead of running it, so a row can list it directly; rows that need more
  // steps call the result at once with a second pair of brackets.
  const withDecrypt = (text: string): Setup => () => {
    window.decryptParams = text
  }

  // Together the rows fix the order of sources: a query with tp=, then vantor, then jsUtil, then
  // decryptParams. The host objects also decide os, whichever text wins: jsUtil present gives
  // Android, vantor alone Linux, neither Windows. An empty av, pn or pt falls back to its default.
  it.each<[string, Setup, Record<string, string>]>([
    ['no source at all', () => {}, { os: 'Windows', av: '2.0', pn: 'default', pt: 'default' }],
    ['decryptParams only', withDecrypt('pn=tv&av='), { os: 'Windows', av: '2.0', pn: 'tv', pt: 'default' }],
    [
      'jsUtil answering an empty text replaces decryptParams',
      () => {
        withDecrypt('pn=tv&av=')()
        window.jsUtil = { getUrlParam: () => '' }
      },
      { os: 'Android', av: '2.0', pn: 'default', pt: 'default' },
    ],
    [
      'jsUtil answering null counts as empty',
      () => {
        withDecrypt('pn=tv')()
        window.jsUtil = { getUrlParam: () => null }
      },
      { os: 'Android', av: '2.0', pn: 'default', pt: 'default' },
    ],
    [
      'jsUtil without getUrlParam is skipped but still names the host',
      () => {
        withDecrypt('pn=tv')()
        window.jsUtil = {}
      },
      { os: 'Android', av: '2.0', pn: 'tv', pt: 'default' },
    ],
    [
      'vantor storage replaces jsUtil, os stays Android',
      () => {
        window.jsUtil = { getUrlParam: () => 'pn=a' }
        window.vantor = { storage: { getPRYNHeaderParam: () => 'pn=b&pt=p1' } }
      },
      { os: 'Android', av: '2.0', pn: 'b', pt: 'p1' },
    ],
    [
      'vantor alone gives os Linux',
      () => {
        window.vantor = { storage: { getPRYNHeaderParam: () => 'pn=b&sv=9' } }
      },
      { os: 'Linux', av: '2.0', pn: 'b', pt: 'default', sv: '9' },
    ],
    [
      'a page query with tp= wins over the hosts',
      () => {
        window.vantor = { storage: { getPRYNHeaderParam: () => 'pn=b' } }
        // The hash after the query must not end up in the value: pn is expected to be q, not
        // q#/home.
        window.history.replaceState(null, '', '/?tp=1&pn=q#/home')
      },
      { os: 'Linux', av: '2.0', pn: 'q', pt: 'default', tp: '1' },
    ],
    [
      'a page query without tp= is not a source',
      () => {
        withDecrypt('pn=tv')()
        window.history.replaceState(null, '', '/?pn=q')
      },
      { os: 'Windows', av: '2.0', pn: 'tv', pt: 'default' },
    ],
    [
      'the text cannot override os',
      withDecrypt('os=iOS&av=3.1'),
      { os: 'Windows', av: '3.1', pn: 'default', pt: 'default' },
    ],
  ])('%s', (_label, setup, expected) => {
    setup()
    expect(getSystemParams()).toEqual(expected)
  })

  it.each([
    ['k=a=b', 'a'],
    ['k=a%20b', 'a%20b'],
    ['k=a+b', 'a+b'],
    ['k=1&k=2', '2'],
    ['k', ''],
  ])('the pair text %s gives k = %j', (text, value) => {
    window.decryptParams = text
    // Pairs are split plainly: text after a second = is dropped, %20 and + stay undecoded, a
    // repeated name takes its last value, and a name without = gets an empty text.
    expect(getSystemParams().k).toBe(value)
  })

  it('keeps odd names as plain keys', () => {
    // The text holds an empty pair and a pair without a name, both of which must vanish. A plain
    // assignment to __proto__ would not create a key, so its presence in the list below shows it
    // was stored as an own property.
    window.decryptParams = '__proto__=x&&=y&constructor=z'
    const params = getSystemParams()
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype)
    expect(Object.keys(params).sort()).toEqual(['__proto__', 'av', 'constructor', 'os', 'pn', 'pt'])
    expect(params.constructor).toBe('z')
  })

  it('a throwing host method is skipped', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    window.decryptParams = 'pn=tv'
    window.jsUtil = {
      getUrlParam: () => {
        throw new Error('host down')
      },
    }
    // The failing host does not end the search: the next source, decryptParams, still supplies pn.
    expect(getSystemParams().pn).toBe('tv')
  })
})

describe('getSystemLang', () => {
  // The first entry of languages beats language, and userLanguage serves when both are missing.
  // Chinese tags keep their region, while others are cut at the hyphen, so pt-BR becomes pt.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['en-GB preferred', { languages: ['en-GB', 'fr'], language: 'fr' }, 'en'],
    ['zh-TW preferred', { languages: ['zh-TW'] }, 'zh-TW'],
    ['zh alone', { languages: ['zh'] }, 'zh'],
    ['zh-HK kept whole', { languages: ['zh-HK'] }, 'zh-HK'],
    ['pt-BR from language', { languages: [], language: 'pt-BR' }, 'pt'],
    ['nb-NO from the older userLanguage', { userLanguage: 'nb-NO' }, 'nb'],
    ['no language information', {}, 'en'],
    ['no navigator at all', undefined, 'en'],
  ])('%s gives %s', (_label, nav, expected) => {
    vi.stubGlobal('navigator', nav)
    expect(getSystemLang()).toBe(expected)
  })
})

describe('validators', () => {
  // Besides ordinary refusals, the rows cover input that a loose pattern lets through: a trailing
  // line break, letters outside ASCII and digits of another script. Empty, null and undefined must
  // give false rather than throw.
  it.each<[string, (t: string | null | undefined) => boolean, string | null | undefined, boolean]>([
    ['email', validateEmail, 'first.last+tv@mail-host.example.com', true],
    ['email', validateEmail, 'a_b%c@d.co', true],
    ['email', validateEmail, 'name@host', false],
    ['email', validateEmail, 'name@host.c', false],
    ['email', validateEmail, 'na me@host.com', false],
    ['email', validateEmail, 'ü@host.com', false],
    ['email', validateEmail, 'a@b.com\n', false],
    ['password', validatePassword, 'abc123', true],
    ['password', validatePassword, 'abcdefgh99', true],
    ['password', validatePassword, 'abC123', false],
    ['password', validatePassword, 'ab123', false],
    ['password', validatePassword, 'abc12!', false],
    ['email code', validateEmailCode, '0123', true],
    ['email code', validateEmailCode, '01234', false],
    ['email code', validateEmailCode, '12a4', false],
    ['email code', validateEmailCode, '١٢٣٤', false],
    ['email', validateEmail, '', false],
    ['password', validatePassword, null, false],
    ['email code', validateEmailCode, undefined, false],
  ])('%s %j -> %s', (_label, validate, text, expected) => {
    expect(validate(text)).toBe(expected)
  })
})

describe('jsonToFormData', () => {
  it('gives one field per leaf in order', () => {
    // Numbers become text, and the null at d[1] gives no field at all.
    expect(jsonToFormData({ a: 1, b: { c: 'x' }, d: [5, null] })).toEqual([
      ['a', '1'],
      ['b[c]', 'x'],
      ['d[0]', '5'],
    ])
  })

  it.each<[string, unknown, string, [string, string][]]>([
    ['a list without prefix', ['x', true], '', [['0', 'x'], ['1', 'true']]],
    ['a prefix', { list: [{ id: 2 }] }, 'form', [['form[list][0][id]', '2']]],
    ['nothing', undefined, '', []],
    ['a lone text under its prefix', 'v', 'p', [['p', 'v']]],
    ['false and zero kept', { f: false, z: 0 }, '', [['f', 'false'], ['z', '0']]],
  ])('%s', (_label, value, prefix, expected) => {
    // Without a prefix the first level has bare names; with one, each level goes in brackets, as
    // in form[list][0][id].
    expect(jsonToFormData(value, prefix)).toEqual(expected)
  })

  it('keeps a file as it is and puts it into the form', () => {
    const file = new File(['data'], 'shot.png', { type: 'image/png' })
    const fields = jsonToFormData({ note: 'hi', img: file })
    // toBe compares identity, so a copy or a text made from the file would fail.
    expect(fields[1][1]).toBe(file)

    const form = toFormData(fields)
    expect(form.get('note')).toBe('hi')
    expect((form.get('img') as File).name).toBe('shot.png')
  })

  it('leaves out a branch that contains itself instead of never ending', () => {
    const value: Record<string, unknown> = { a: 1 }
    // The object is now its own member, and a plain recursive walk would run until the stack
    // overflows.
    value.self = value
    expect(jsonToFormData(value)).toEqual([['a', '1']])
  })
})

describe('layoutScroll', () => {
  // Both axes get the same size and position, so one box serves x and y alike.
  const makeBox = (visible: number, pos = 0): ScrollBox => ({
    clientWidth: visible,
    clientHeight: visible,
    scrollLeft: pos,
    scrollTop: pos,
  })
  const row = (len: number) => ({ offsetWidth: len, offsetHeight: len })

  // 600 px box, 100 px rows: N = 6, H = 3; 10 rows
  it.each([
    [0, 0, 0],
    [1, 0, 0],
    [2, 0, 0],
    [3, 100, 100],
    [6, 400, 400],
    [7, 700, 400],
    [8, 700, 400],
    [9, 700, 400],
  ])('600 px box, 10 rows, index %i: sets %i, returns %i with return-only', (index, set, returned) => {
    const box = makeBox(600)
    // For index 3 to 6 the position is (index - H + 1) * 100, so index 6 gives 400. From index 7
    // it is (10 - 3) * 100 = 700 when set, while return-only takes off another H rows: 700 - 300 =
    // 400.
    layoutScroll(box, row(100), 10, index, 'y')
    expect(box.scrollTop).toBe(set)
    expect(box.scrollLeft).toBe(0)

    // Starts at 55, a position no row of the table yields, so any write would show.
    const untouched = makeBox(600, 55)
    expect(layoutScroll(untouched, row(100), 10, index, 'y', 0, true)).toBe(returned)
    expect(untouched.scrollTop).toBe(55)
  })

  it('500 px box, 48 rows, return-only: index 47 gives 4200', () => {
    // 500 / 100 gives N = 5 and H = 3. Index 47 lies in the last H rows, so the result is (48 - 3
    // - 3) * 100 = 4200.
    expect(layoutScroll(makeBox(500), row(100), 48, 47, 'y', 0, true)).toBe(4200)
  })

  it('works on widths for axis x and adds extra to the step', () => {
    const box = makeBox(600)
    // step 90 + 10 = 100, N = 6, H = 3
    layoutScroll(box, { offsetWidth: 90, offsetHeight: 999 }, 10, 4, 'x', 10)
    // (4 - 3 + 1) * 100 = 200. The height of 999 would give another step, so it also shows that x
    // ignores heights.
    expect(box.scrollLeft).toBe(200)
    expect(box.scrollTop).toBe(0)
  })

  it.each([
    // 550 / 100 = 5.5 rounds up to N = 6, H = 3
    [550, 3, 100],
    // 540 / 100 = 5.4 rounds down to N = 5, H = 3
    [540, 2, 0],
    [540, 3, 100],
  ])('rounds the rows in view: %i px box, index %i gives %i', (visible, index, expected) => {
    expect(layoutScroll(makeBox(visible), row(100), 10, index, 'y', 0, true)).toBe(expected)
  })

  it('tells whether the position changed, cutting the old one to a whole number', () => {
    const box = makeBox(600, 100.7)
    // Index 3 leads to 100 and the old 100.7 is cut to 100, so this counts as no move; index 4
    // leads to 200 and does.
    expect(layoutScroll(box, row(100), 10, 3, 'y')).toBe(false)
    expect(layoutScroll(box, row(100), 10, 4, 'y')).toBe(true)
  })

  it('does nothing for another axis', () => {
    const box = makeBox(600, 7)
    // The cast gets a value past the type that plain JavaScript callers could still pass.
    expect(layoutScroll(box, row(100), 10, 5, 'z' as ScrollAxis)).toBeUndefined()
    expect(box).toEqual(makeBox(600, 7))
  })

  it('a row without length gives 0, not a broken number', () => {
    // Box and row are both 0 long, and 0 / 0 is NaN, which must not reach a scroll position.
    expect(layoutScroll(makeBox(0), row(0), 10, 9, 'y', 0, true)).toBe(0)
  })

  it('real elements fit', () => {
    const el = document.createElement('div')
    // One element serves as box and row, which also has the type checker confirm that DOM elements
    // fit both parameters.
    expect(utils.layoutScroll(el, el, 10, 0, 'y', 0, true)).toBe(0)
  })
})

describe('middleLayoutVerticalScroll', () => {
  const strip = [150, 300, 120, 400, 200, 250]
  const even = Array<number>(10).fill(200)

  it.each([
    [600, strip, 0, 0],
    [600, strip, 1, 0],
    [600, strip, 2, 150],
    [600, strip, 3, 450],
    [600, strip, 4, 820],
    [600, strip, 5, 820],
    [1000, even, 0, 0],
    [1000, even, 1, 0],
    [1000, even, 2, 0],
    [1000, even, 3, 200],
  ])('box %i px, widths %j, index %i: offset %i', (visible, widths, index, expected) => {
    const total = widths.reduce((a, b) => a + b, 0)
    // The focused tab is centred first, then the offset is adjusted to tab edges and kept between
    // 0 and total - box. In the 600 px strip, index 2 has its centre at 450 + 60 = 510, and 510 -
    // 300 = 210 goes back to the tab start at 150. Index 5 would need 995 but stops at 1420 - 600
    // = 820.
    expect(middleLayoutVerticalScroll({ clientWidth: visible }, index, total, widths)).toBe(expected)
  })

  // box 400 px (half = 200), three tabs of 100 px after the focused one
  it.each([
    ['snaps to the end of a tab cut by 10 px', [100, 100, 380], 200],
    ['keeps a cut of 2 px at a tab start', [100, 100, 204], 102],
    ['keeps a cut of 3 px before a tab end', [100, 100, 394], 197],
  ])('%s', (_label, head, expected) => {
    // The three extra tabs keep the end of the strip out of play: with 380 the total is 880, so
    // the last offset is 480. Centring gives 200 + 190 - 200 = 190, which is 10 px short of the
    // tab edge at 200 and moves there; 102 and 197 are close enough to an edge to stay.
    const widths = [...head, 100, 100, 100]
    const total = widths.reduce((a, b) => a + b, 0)
    expect(middleLayoutVerticalScroll({ clientWidth: 400 }, 2, total, widths)).toBe(expected)
  })

  it('never moves a strip shorter than its box past its start', () => {
    // Here total - box is 400 - 600 = -200, so using it as the upper limit alone would give a
    // negative offset.
    expect(middleLayoutVerticalScroll({ clientWidth: 600 }, 1, 400, [200, 200])).toBe(0)
  })
})
