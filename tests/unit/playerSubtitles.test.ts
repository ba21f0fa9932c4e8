/*
 * Checks subtitles in two stages: first the parser that turns caption text into timed cues, then
 * the player feature that loads a file and draws the cues of the current position. The second
 * stage runs a real player on a fake XMLHttpRequest, so a test decides when and how a request
 * ends. Parsing is asynchronous, so after an answer the tests poll until the cue shows; later
 * changes of position are checked at once. The fake's list of sent requests is shared by the tests
 * and is emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { activeCues, cleanAssText, parseCaptions, sniffFormat } from '@/platform/player/captions'
import { createPlayer, type PlayerComponent, type SubtitlePlugin } from '@/platform/player'

/**
 * Covers what a WebVTT reader has to skip or keep: a cue number, settings after the end time, a
 * bare "&" that is no reference, and a cue of two lines.
 */
const VTT = [
  'WEBVTT',
  '',
  '1',
  '00:00:01.000 --> 00:00:02.500',
  'Hello <b>world</b> & co',
  '',
  '00:00:03.000 --> 00:00:04.000 align:start line:0',
  'Line one',
  'Line two',
  '',
].join('\n')

/**
 * The first Dialogue line starts at 62.05 s and the second at 1.5 s, so the parser must sort by
 * time. Text is the tenth field and may hold commas itself: only the first nine commas separate
 * fields, or "1,000" would be cut. The Comment line and the drawing between \p1 and \p0 must give
 * no cue.
 */
const ASS = [
  '[Script Info]',
  'Title: sample',
  'ScriptType: v4.00+',
  '',
  '[V4+ Styles]',
  'Format: Name, Fontname, Fontsize, PrimaryColour, SecondaryColour, OutlineColour, BackColour, Bold, Italic, Underline, StrikeOut, ScaleX, ScaleY, Spacing, Angle, BorderStyle, Outline, Shadow, Alignment, MarginL, MarginR, MarginV, Encoding',
  'Style: Default,Arial,20,&H00FFFFFF,&H000000FF,&H00000000,&H00000000,0,0,0,0,100,100,0,0,1,2,2,2,10,10,10,1',
  '',
  '[Events]',
  'Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text',
  'Dialogue: 0,0:01:02.05,0:01:04.00,Default,,0,0,0,,{\\an8\\pos(320,50)}1,000 {\\b1}coins{\\b0}\\hnow',
  'Dialogue: 0,0:00:01.50,0:00:03.00,Default,Anna,0,0,0,,{\\i1}Where{\\i0} are you,\\Nmy friend?',
  'Comment: 0,0:00:02.00,0:00:03.00,Default,,0,0,0,,not shown',
  'Dialogue: 0,0:00:05.00,0:00:06.00,Default,,0,0,0,,{\\p1}m 0 0 l 100 0 100 100{\\p0}',
  '',
  '[Fonts]',
  'fontname: x.ttf',
].join('\r\n')

/**
 * The older SSA header has "Marked" where ASS has "Layer", yet the same parser reads both, and
 * sniffFormat answers 'ass' for either.
 */
const SSA = [
  '[Script Info]',
  'ScriptType: v4.00',
  '',
  '[Events]',
  'Format: Marked, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text',
  'Dialogue: Marked=0,0:00:01.00,0:00:02.00,Default,,0000,0000,0000,,Hi {\\i1}there{\\i0}',
].join('\n')

/**
 * SRT writes a comma before the milliseconds, so 00:00:02,250 has to become 2.25.
 */
const SRT = ['1', '00:00:01,000 --> 00:00:02,250', 'Hi <i>you</i>', '', '2', '00:00:03,000 --> 00:00:04,000', 'Bye', ''].join('\n')

/** What the formats' own text rules make of references, tags, override blocks and a right-to-left line. */
const VTT_RULES = [
  'WEBVTT',
  '',
  '00:00:01.000 --> 00:00:02.000',
  '&lt;b&gt; &amp;lt; &amp;#65; &#65;&#x42;&nbsp;x <font color="red">red</font> <i>it</i> <u>under</u> <c.yellow>class</c> <v Anna>voice</v> <script>alert(1)</script>',
  '',
  '00:00:03.000 --> 00:00:04.000',
  'مرحبا <b>بالعالم</b>',
  '',
].join('\n')

const ASS_RULES = [
  '[Script Info]',
  'ScriptType: v4.00+',
  '',
  '[Events]',
  'Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text',
  'Dialogue: 0,0:00:01.00,0:00:02.00,Default,,0,0,0,,{\\i1}Hello{\\i0} &amp; <b>you</b>\\Nsecond line',
  'Dialogue: 0,0:00:03.00,0:00:04.00,Default,,0,0,0,,{\\an8\\c&H00FFFF&}مرحبا بالعالم',
].join('\n')

describe('timed-text parsing', () => {
  // The byte-order mark row matters because a plain test for "WEBVTT" at position 0 would miss the
  // header behind the mark.
  it.each([
    ['WebVTT', VTT, 'vtt'],
    ['WebVTT after a byte-order mark', '\uFEFF' + VTT, 'vtt'],
    ['ASS', ASS, 'ass'],
    ['SSA', SSA, 'ass'],
    ['SRT', SRT, 'srt'],
  ])('tells %s by its content', (_name, text, format) => {
    expect(sniffFormat(text)).toBe(format)
  })

  // A cue has spans only where some of its text is styled; 'Line one\nLine two' has none. ASS and
  // SSA cues carry no spans here, even for text set in italics.
  it.each([
    [
      'WebVTT: its tags become the style of their text',
      VTT,
      [
        {
          start: 1,
          end: 2.5,
          text: 'Hello world & co',
          spans: [
          { text: 'Hello ' },
          { text: 'world', bold: true },
          { text: ' & co' },
        ],
        },
        { start: 3, end: 4, text: 'Line one\nLine two' },
      ],
    ],
    ['WebVTT with CRLF and blank lines holding spaces', VTT.split('\n').join('  \r\n'), null],
    [
      'ASS: timings, override tags, speaker, commas, drawings and comments',
      ASS,
      [
        { start: 1.5, end: 3, text: 'Where are you,\nmy friend?' },
        { start: 62.05, end: 64, text: '1,000 coins\u00a0now' },
      ],
    ],
    ['SSA v4', SSA, [{ start: 1, end: 2, text: 'Hi there' }]],
    [
      'SRT',
      SRT,
      [
        { start: 1, end: 2.25, text: 'Hi you', spans: [{ text: 'Hi ' }, { text: 'you', italic: true }] },
        { start: 3, end: 4, text: 'Bye' },
      ],
    ],
  ])('%s', async (_name, text, expected) => {
    const cues = await parseCaptions(text)
    // The row with null compares times only, so it says nothing about what becomes of the two
    // spaces added to the end of the text lines. It does require that a line of only spaces still
    // separates two cues.
    if (expected) {
      expect(cues).toEqual(expected)
    } else {
      expect(cues.map((cue) => [cue.start, cue.end])).toEqual([
        [1, 2.5],
        [3, 4],
      ])
    }
  })

  // Decoding once turns "&amp;lt;" into the text "&lt;" and stops; a second pass would make it
  // "<". Tags must be told apart before decoding, or "&lt;b&gt;" would be taken for a real bold
  // tag. An unknown tag goes, but the text inside it stays, so "alert(1)" is shown as words. ASS
  // has no such references or tags, so "&amp;" and "<b>" stay as written.
  it.each([
    [
      'WebVTT: references decoded once, unknown tags dropped, <i> <b> <u> as styles',
      VTT_RULES,
      [
        {
          start: 1,
          end: 2,
          text: '<b> &lt; &#65; AB\u00a0x red it under class voice alert(1)',
          spans: [
            { text: '<b> &lt; &#65; AB\u00a0x red ' },
            { text: 'it', italic: true },
            { text: ' ' },
            { text: 'under', underline: true },
            { text: ' class voice alert(1)' },
          ],
        },
        { start: 3, end: 4, text: 'مرحبا بالعالم', spans: [{ text: 'مرحبا ' }, { text: 'بالعالم', bold: true }] },
      ],
    ],
    [
      'ASS: override blocks removed, \\N a line break, the rest is text as written',
      ASS_RULES,
      [
        { start: 1, end: 2, text: 'Hello &amp; <b>you</b>\nsecond line' },
        { start: 3, end: 4, text: 'مرحبا بالعالم' },
      ],
    ],
  ])('%s', async (_name, text, expected) => {
    expect(await parseCaptions(text)).toEqual(expected)
  })

  it('gives no cues for text that is no timed text', async () => {
    expect(await parseCaptions('<html><body>Not found</body></html>')).toEqual([])
  })

  // A lower-case \n becomes a space, unlike \N, which breaks the line. Text after a drawing is
  // kept once \p0 ends it, and a brace that is never closed is ordinary text.
  it.each([
    ['{\\i1}a{\\i0}', 'a'],
    ['{\\fad(200,200)\\c&H00FF00&}x', 'x'],
    ['a\\nb', 'a b'],
    ['{\\p2}m 0 0 l 1 1{\\p0}shown', 'shown'],
    ['{\\pos(1,2)}kept', 'kept'],
    ['open { brace', 'open { brace'],
  ])('cleans the ASS text %j', (raw, text) => {
    expect(cleanAssText(raw)).toBe(text)
  })

  // At 2.5 both a (1 to 3) and b (2 to 4) show, in list order; at 3 exactly a is already gone, so
  // cues that meet at one time do not overlap.
  it('picks the cues showing at a time, end excluded', () => {
    const cues = [
      { start: 1, end: 3, text: 'a' },
      { start: 2, end: 4, text: 'b' },
      { start: 5, end: 6, text: 'c' },
    ]
    expect(activeCues(cues, 0.5)).toEqual([])
    expect(activeCues(cues, 2.5).map((cue) => cue.text)).toEqual(['a', 'b'])
    expect(activeCues(cues, 3).map((cue) => cue.text)).toEqual(['b'])
    expect(activeCues(cues, 6)).toEqual([])
  })
})

/**
 * Stands in for the browser's request object: send() only records the instance, and nothing
 * happens until a test calls answer() or a handler. abort() sets a flag but does not block a later
 * answer(), which lets a test deliver a reply that comes too late.
 */
class FakeXhr {
  static sent: FakeXhr[] = []
  url = ''
  status = 0
  responseText = ''
  timeout = 0
  aborted = false
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  open(_method: string, url: string): void {
    this.url = url
  }
  send(): void {
    FakeXhr.sent.push(this)
  }
  abort(): void {
    this.aborted = true
  }
  answer(status: number, text: string): void {
    this.status = status
    this.responseText = text
    if (this.onload) this.onload()
  }
}

describe('subtitle feature', () => {
  let sdk: PlayerComponent
  let video: HTMLVideoElement
  let layer: HTMLElement

  // Demanding exactly one match also catches an address that was requested twice or not at all.
  const request = (url: string): FakeXhr => {
    const found = FakeXhr.sent.filter((xhr) => xhr.url === url)
    expect(found).toHaveLength(1)
    return found[0]
  }
  // Nothing really plays here, so the position is set by hand and the event that makes the feature
  // redraw is sent by hand.
  const showAt = (time: number): string => {
    video.currentTime = time
    video.dispatchEvent(new Event('timeupdate'))
    return layer.textContent || ''
  }

  async function plugin(): Promise<SubtitlePlugin> {
    // One timer turn passes before the lookup, which leaves room for a plugin that is set up after
    // createPlayer returns.
    await new Promise((resolve) => setTimeout(resolve, 0))
    const found = sdk.getPlugin('Subtitle')
    expect(found).not.toBeNull()
    return found!
  }

  beforeEach(() => {
    FakeXhr.sent = []
    // The stub has to be in place before the player is created, so that its requests reach the
    // fake.
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    document.body.innerHTML = '<div id="video"></div>'
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const playList = [{ definition: '720P', width: 720, height: 1280, url: 'https://cdn.test/e1.mp4' }]
    // The list starts empty, so the requests a test sees come from its own calls.
    sdk = createPlayer({ id: 'video', playList, autoplay: false, Subtitle: { isDefaultOpen: true, list: [] } })
    video = document.querySelector('#video video') as HTMLVideoElement
    layer = document.querySelector('#video .player-subtitles') as HTMLElement
  })

  afterEach(() => {
    sdk.destroy()
    vi.unstubAllGlobals()
  })

  it('replaces the list and draws the cues of the position as plain text', async () => {
    const feature = await plugin()
    feature.updateSubtitles([{ url: 'https://cdn.test/old.vtt', text: 'fr' }], true)
    feature.updateSubtitles([{ url: 'https://cdn.test/en.vtt', text: 'en', isDefault: true }], true)
    // The second call replaces the list instead of adding to it; the 'fr' entry is gone.
    expect(feature.config.list).toEqual([{ url: 'https://cdn.test/en.vtt', text: 'en', isDefault: true }])
    feature.switchSubTitle(feature.config.list[0])
    request('https://cdn.test/en.vtt').answer(200, VTT)

    // The callback moves the position again at each try, since the cues exist only after the
    // parser's promise settles.
    await vi.waitFor(() => expect(showAt(1.2)).toBe('Hello world & co'))
    expect(layer.querySelector('b')).toBeNull()
    expect((layer.querySelector('.player-subtitle-cue span') as HTMLElement).style.fontWeight).toBe('bold')
    // 2.6 lies in the gap between the first cue, which ends at 2.5, and the second, which starts
    // at 3.
    expect(showAt(2.6)).toBe('')
    expect(showAt(3.5)).toBe('Line one\nLine two')
    expect(layer.style.bottom).toBe('2rem')
    expect(layer.style.fontSize).toBe('0.36rem')
    // Without this the layer over the video would catch clicks and touches meant for what lies
    // under it.
    expect(layer.style.pointerEvents).toBe('none')
  })

  it('draws a cue as text nodes in its own direction, styles as plain spans, never the file\'s markup', async () => {
    const feature = await plugin()
    feature.switchSubTitle({ url: 'https://cdn.test/rules.vtt', text: 'ar' })
    request('https://cdn.test/rules.vtt').answer(200, VTT_RULES)
    await vi.waitFor(() => expect(showAt(1.5)).toBe('<b> &lt; &#65; AB\u00a0x red it under class voice alert(1)'))
    const tags = () => Array.prototype.map.call(layer.querySelectorAll('*'), (el: Element) => el.tagName).join(',')
    // Of the cue's five spans only the italic and the underlined one need an element; the others
    // are bare text nodes. That makes one DIV for the cue and two SPANs, and no element from the
    // file, such as SCRIPT or FONT.
    expect(tags()).toBe('DIV,SPAN,SPAN')
    expect(showAt(3.5)).toBe('مرحبا بالعالم')
    const line = layer.querySelector('.player-subtitle-cue') as HTMLElement
    // With dir "auto" the browser takes the direction from the text itself, so the Arabic line
    // runs right to left without a setting for the language.
    expect(line.getAttribute('dir')).toBe('auto')
    expect(tags()).toBe('DIV,SPAN')
    expect((line.querySelector('span') as HTMLElement).style.fontWeight).toBe('bold')
  })

  it('shows ASS cues without their override tags', async () => {
    const feature = await plugin()
    feature.switchSubTitle({ url: 'https://cdn.test/a.ass', text: 'en' })
    request('https://cdn.test/a.ass').answer(200, ASS)
    await vi.waitFor(() => expect(showAt(2)).toBe('Where are you,\nmy friend?'))
    // 5.5 falls inside the drawing's time, from 5 to 6, which must leave the layer empty.
    expect(showAt(5.5)).toBe('')
  })

  it('ignores the late answer for an entry that is no longer shown', async () => {
    const feature = await plugin()
    feature.switchSubTitle({ url: 'https://cdn.test/first.vtt', text: 'en' })
    feature.switchSubTitle({ url: 'https://cdn.test/second.vtt', text: 'en' })
    const first = request('https://cdn.test/first.vtt')
    expect(first.aborted).toBe(true)
    request('https://cdn.test/second.vtt').answer(200, 'WEBVTT\n\n00:00:01.000 --> 00:00:02.000\nsecond\n')
    // The aborted request answers last, with a cue for the same seconds, so only a check for the
    // current entry keeps "first" off the screen.
    first.answer(200, 'WEBVTT\n\n00:00:01.000 --> 00:00:02.000\nfirst\n')
    await vi.waitFor(() => expect(showAt(1.5)).toBe('second'))
    // Parsing the late answer would take a moment too; without this wait the test could pass
    // before a wrong cue appeared.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(showAt(1.5)).toBe('second')
  })

  it('drops the shown cues for an entry without address, and asks for nothing', async () => {
    const feature = await plugin()
    feature.switchSubTitle({ url: 'https://cdn.test/en.vtt', text: 'en' })
    request('https://cdn.test/en.vtt').answer(200, VTT)
    await vi.waitFor(() => expect(showAt(1.5)).not.toBe(''))

    feature.updateSubtitles([{ url: null, text: 'en', isDefault: true }], true)
    feature.switchSubTitle(feature.config.list[0])
    // No waiting here: the old cues must be gone as soon as the switch is made, not after some
    // load.
    expect(showAt(1.5)).toBe('')
    expect(FakeXhr.sent).toHaveLength(1)
  })

  // A 404 arrives through onload, as with a real request, so the status has to be checked there.
  // The last row succeeds as a request and fails only because parsing yields no cues.
  it.each([
    ['a failed request', (xhr: FakeXhr) => xhr.answer(404, 'Not found')],
    ['a network error', (xhr: FakeXhr) => xhr.onerror && xhr.onerror()],
    ['a file without cues', (xhr: FakeXhr) => xhr.answer(200, '<html>oops</html>')],
  ])('shows nothing and logs one line after %s', async (_name, settle) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const feature = await plugin()
    feature.switchSubTitle({ url: 'https://cdn.test/en.vtt', text: 'en' })
    settle(request('https://cdn.test/en.vtt'))
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1))
    expect(showAt(1.5)).toBe('')
  })

  it('keeps the cues across playNext and hides them while there is no source', async () => {
    const feature = await plugin()
    feature.switchSubTitle({ url: 'https://cdn.test/en.vtt', text: 'en' })
    request('https://cdn.test/en.vtt').answer(200, VTT)
    await vi.waitFor(() => expect(showAt(1.5)).not.toBe(''))
    const next = { autoplay: false, autoBitrateOpts: { enable: true, startWithAuto: true, showRealDefinition: true }, defaultDefinition: 'auto' }
    sdk.playNext({ ...next, playList: [{ definition: '720P', width: 720, height: 1280, url: 'https://cdn.test/e2.mp4' }] })
    expect(showAt(1.5)).toBe('Hello world & co')
    sdk.playNext({ ...next, playList: [] })
    // Read without a timeupdate event: playNext itself must clear the layer when the list is
    // empty.
    expect(layer.textContent).toBe('')
  })

  it('keeps a loaded file when the same address is handed over again', async () => {
    const feature = await plugin()
    feature.switchSubTitle({ url: 'https://cdn.test/en.vtt', text: 'en' })
    request('https://cdn.test/en.vtt').answer(200, VTT)
    await vi.waitFor(() => expect(showAt(1.5)).not.toBe(''))
    feature.updateSubtitles([{ url: 'https://cdn.test/en.vtt', text: 'en', isDefault: true }], true)
    feature.switchSubTitle(feature.config.list[0])
    // Still one request and the cue is there at once, so the same address reuses the parsed cues.
    expect(FakeXhr.sent).toHaveLength(1)
    expect(showAt(1.5)).toBe('Hello world & co')
  })
})
