// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync, statSync } from 'node:fs'
import http from 'node:http'
import { join } from 'node:path'
import { startStandIn } from '../../standin/server.mjs'
import { SPECIAL } from '../../standin/demo/content.mjs'
import { MEDIA_DIR } from '../../standin/demo/media.mjs'
import { KEY_PEM, postEncrypted, refusal, server } from './support.mjs'

/**
 * Takes the place of the server's log, so that expected refusals do not fill the test output.
 */
const quiet = { log() {}, warn() {}, error() {} }
const EPISODE_INFO = '/api/dramas/getEpisodeInfo'
const SUBTITLE_URL = '/api/dramas/getSubtitleUrl'
/**
 * Episode ids are the drama id times 1000 plus the number: ep(1, 3) is 1003 and ep(2, 1) is 2001.
 * This stays unambiguous only for numbers below 1000.
 */
const ep = (dramasId, number) => dramasId * 1000 + number
/**
 * The expected sources for media file k. The order counts, because toEqual compares arrays by
 * position and 480p has to come first.
 */
const transcodes = (k) => [
  { definition: '480p', bitrate: 600000, uri: 'ep' + k + '-480p.mp4' },
  { definition: '720p', bitrate: 1200000, uri: 'ep' + k + '-720p.mp4' },
]

/** A server with a member and a plain account registered. */
function withAccounts() {
  // Nothing is bought here. The two accounts differ only in the values sent to account/add, and
  // the tests below show that the first is treated as a member and the second is not.
  const { call, state } = server()
  const member = call('/api/account/add', { sourceId: 'play-vip', source: 'lumora', nickName: 'M' }).id
  const plain = call('/api/account/add', { sourceId: 'play-plain', source: 'google', nickName: 'P' }).id
  // The body is spread last, so a test can replace any default, such as the guest's null
  // accountId.
  const info = (body) => call(EPISODE_INFO, { codec: 'h264', appId: '101', accountId: null, ...body })
  return { call, state, info, member, plain }
}

describe('episode information', () => {
  const { info, member, plain } = withAccounts()
  const who = { guest: null, plain, member }

  // classic: paywall 5 of 30; longFree: paywall 0 of 120
  it.each([
    ['a guest, before the paywall', SPECIAL.classic, 4, 'guest', false],
    ['a guest, at the paywall', SPECIAL.classic, 5, 'guest', true],
    ['a plain account, past the paywall', SPECIAL.classic, 30, 'plain', true],
    ['a member, past the paywall', SPECIAL.classic, 30, 'member', false],
    ['a guest, in a free drama', SPECIAL.longFree, 120, 'guest', false],
  ])('%s: episode %i of drama %i', (_name, dramasId, number, account, locked) => {
    const reply = info({ dramasId, episodeId: ep(dramasId, number), accountId: who[account] })
    // A locked episode loses only its videoUrl; the transcodes are still listed. The six media
    // files repeat over the episodes: episode 4 uses file 4, and episode 30 uses ((30 - 1) % 6) +
    // 1 = 6. The paywall number itself is the first locked episode, and a paywall of 0 locks
    // nothing.
    expect(reply).toEqual({ number, videoUrl: locked ? '' : '/demo/media/', transcodes: transcodes(((number - 1) % 6) + 1) })
  })

  it('takes ids as text, answers H.264 sources for any codec and lists 480p first', () => {
    // Episode 9 maps to file ((9 - 1) % 6) + 1 = 3. The loop below asks a second server, so the
    // answer may not depend on the state of one server.
    const expected = info({ dramasId: SPECIAL.short, episodeId: ep(SPECIAL.short, 9) })
    expect(expected.transcodes.map((t) => t.definition)).toEqual(['480p', '720p'])
    expect(expected.transcodes[0].uri).toBe('ep3-480p.mp4')
    const { call } = server()
    const body = { episodeId: String(ep(SPECIAL.short, 9)), dramasId: String(SPECIAL.short), accountId: null, appId: '101' }
    for (const codec of [{ codec: 'h265' }, { codec: null }, {}]) expect(call(EPISODE_INFO, { ...body, ...codec })).toEqual(expected)
  })

  it('picks the last watched episode of the drama when episodeId is null, else episode 1', () => {
    const { call, info, plain, member } = withAccounts()
    // The default sends episodeId as null, while passing {} leaves the field out; both must lead
    // to the same choice.
    const pick = (accountId, body = { episodeId: null }) => info({ dramasId: SPECIAL.classic, accountId, ...body }).number
    expect(pick(null)).toBe(1)
    expect(pick(plain)).toBe(1)
    expect(pick(plain, {})).toBe(1)

    // Neither entry may influence the choice: the member's names no episode, and the plain
    // account's belongs to another drama. Both picks therefore remain at 1.
    call('/api/watched/add', { dramasId: SPECIAL.classic, episodeId: null, accountId: member })
    call('/api/watched/add', { dramasId: SPECIAL.short, episodeId: ep(SPECIAL.short, 8), accountId: plain })
    expect(pick(member)).toBe(1)
    expect(pick(plain)).toBe(1)

    call('/api/watched/add', { dramasId: SPECIAL.classic, episodeId: ep(SPECIAL.classic, 7), accountId: plain })
    call('/api/watched/add', { dramasId: SPECIAL.classic, episodeId: ep(SPECIAL.classic, 12), accountId: member })
    // Episode 7 lies past the paywall at 5, so the plain account gets the number but no videoUrl.
    // Its file is ((7 - 1) % 6) + 1 = 1. The member gets the address for episode 12, even with the
    // id sent as text.
    expect(info({ dramasId: SPECIAL.classic, episodeId: null, accountId: plain })).toEqual({ number: 7, videoUrl: '', transcodes: transcodes(1) })
    expect(info({ dramasId: SPECIAL.classic, episodeId: null, accountId: String(member) })).toMatchObject({ number: 12, videoUrl: '/demo/media/' })
    expect(pick(null)).toBe(1)
  })

  // Each row is spread over an otherwise valid body, so only the named field can cause the
  // refusal. '1001x' rules out parsing that stops at the first non-digit, and the numeric codec
  // and appId show that these two must be text, although ids may be either.
  it.each([
    [{ episodeId: ep(1, 1) }, /dramasId: missing/],
    [{ dramasId: 1, episodeId: ep(2, 1) }, /episodeId: not an episode/],
    [{ dramasId: SPECIAL.single, episodeId: ep(SPECIAL.single, 2) }, /episodeId: not an episode/],
    [{ dramasId: 999, episodeId: null }, /dramasId: unknown/],
    [{ dramasId: 1, episodeId: '1001x' }, /episodeId/],
    [{ dramasId: 1, episodeId: ep(1, 1), accountId: 'me' }, /accountId/],
    [{ dramasId: 1, episodeId: ep(1, 1), codec: 265 }, /codec/],
    [{ dramasId: 1, episodeId: ep(1, 1), appId: 101 }, /appId/],
  ])('refuses %j', (body, msg) => {
    const { call } = server()
    expect(refusal(call, EPISODE_INFO, { codec: 'h264', appId: '101', accountId: null, ...body })).toMatch(msg)
  })
})

describe('subtitle addresses', () => {
  // One server is enough for all rows, since asking for an address needs no account or history to
  // be set up.
  const { call } = server()
  const address = (lang, body = {}) => call(SUBTITLE_URL, { lang, dramasId: 1, episodeId: ep(1, 3), accountId: null, appId: '101', ...body })

  // Japanese, with or without a region, gets an .ass file and the other available languages .vtt.
  // A language without subtitles and a null language give null, which is an answer and not a
  // refusal, unlike the malformed codes further down.
  it.each([
    ['de', '/demo/subtitles/1/1003/de.vtt'],
    ['zh-CN', '/demo/subtitles/1/1003/zh-CN.vtt'],
    ['ja', '/demo/subtitles/1/1003/ja.ass'],
    ['ja-JP', '/demo/subtitles/1/1003/ja-JP.ass'],
    ['ko', null],
    [null, null],
  ])('%s -> %s', (lang, expected) => {
    expect(address(lang)).toBe(expected)
  })

  it('takes ids as text and an account', () => {
    expect(address('en', { dramasId: '1', episodeId: '1003', accountId: 1234567890 })).toBe('/demo/subtitles/1/1003/en.vtt')
  })

  // 1031 would be episode 31 of drama 1, and 2001 belongs to drama 2. The language becomes part of
  // the path, so '../x' must be refused before an address is built from it.
  it.each([
    [{ episodeId: ep(1, 31) }, /episodeId: not an episode/],
    [{ episodeId: ep(2, 1) }, /episodeId: not an episode/],
    [{ dramasId: 999 }, /dramasId: unknown/],
    [{ lang: '../x' }, /lang/],
    [{ lang: 'a' }, /lang/],
    [{ appId: '102' }, /appId/],
  ])('refuses %j', (body, msg) => {
    expect(refusal(call, SUBTITLE_URL, { lang: 'en', dramasId: 1, episodeId: ep(1, 3), accountId: null, appId: '101', ...body })).toMatch(msg)
  })
})

/** A request sent exactly as written, so that the path reaches the server unchanged. */
function raw(path, { method = 'GET', headers = {} } = {}) {
  // fetch would resolve '..' and '%2e%2e' before sending, and the traversal rows below would then
  // test a different path. http.request sends the path as given. The body is kept as a Buffer so
  // that media can be compared byte by byte.
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: standIn.port, path, method, headers }, (res) => {
      const chunks = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end()
  })
}

/**
 * Set in beforeAll, which runs after the describe bodies have been collected. It may therefore be
 * read only inside tests, hooks and functions that they call.
 */
let standIn

beforeAll(async () => {
  standIn = await startStandIn({ privateKeyPem: KEY_PEM, log: quiet, verbose: false })
})

afterAll(async () => {
  // If the start failed, standIn is still undefined; the optional call keeps a second error from
  // hiding the first.
  await standIn?.close()
})

/**
 * For calls that must succeed: it checks the HTTP status and the status in the reply, then unwraps
 * the result. Refusals are tested in process with refusal instead.
 */
async function api(path, body) {
  const res = await postEncrypted(standIn.url, path, body)
  expect(res.status).toBe(200)
  const reply = await res.json()
  expect(reply.status).toBe(0)
  return reply.result
}

describe('subtitle files', () => {
  // Blocks are separated by blank lines, and slice(1) drops the WEBVTT header block. In each
  // remaining block the first line is the cue's identifier, which is skipped, the second its
  // timing, and the rest its text.
  const cuesOf = (vtt) =>
    vtt
      .trim()
      .split(/\n\n+/)
      .slice(1)
      .map((block) => {
        const [, timing, ...text] = block.split('\n')
        return { timing, text: text.join('\n') }
      })

  it('serves the WebVTT file of an address: three cues over 0-6 s, one with markup signs', async () => {
    // The address from the API is requested unchanged, which ties the two together: 3 * 1000 + 9 =
    // 3009 must be accepted by the file route as well.
    const address = await api(SUBTITLE_URL, { lang: 'de', dramasId: 3, episodeId: ep(3, 9), accountId: null, appId: '101' })
    const res = await raw(address)
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toBe('text/vtt; charset=utf-8')
    const text = res.body.toString('utf8')
    expect(text.startsWith('WEBVTT\n\n')).toBe(true)
    expect(cuesOf(text)).toEqual([
      { timing: '00:00:00.000 --> 00:00:02.000', text: 'Episode 9 · de · line 1' },
      { timing: '00:00:02.000 --> 00:00:04.000', text: 'Episode 9 · de · line 2 <b>bold?</b> & <i>not</i>' },
      { timing: '00:00:04.000 --> 00:00:06.000', text: 'Episode 9 · de · line 3' },
    ])
  })

  it('serves the ASS file with its sections and override tags around the same texts', async () => {
    const address = await api(SUBTITLE_URL, { lang: 'ja', dramasId: 3, episodeId: ep(3, 9), accountId: null, appId: '101' })
    const res = await raw(address)
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toBe('text/x-ssa; charset=utf-8')
    const text = res.body.toString('utf8')
    const sections = text.split('\n').filter((l) => /^\[.*\]$/.test(l))
    expect(sections).toEqual(['[Script Info]', '[V4+ Styles]', '[Events]'])
    expect(text).toMatch(/^ScriptType: v4\.00\+$/m)
    expect(text).toMatch(/^Style: Default,/m)

    const dialogue = text.split('\n').filter((l) => l.startsWith('Dialogue: '))
    // Fields 1 and 2 of a Dialogue line are the start and end time; field 0 holds the 'Dialogue: '
    // prefix together with the layer.
    expect(dialogue.map((l) => l.split(',').slice(1, 3).join('-'))).toEqual(['0:00:00.00-0:00:02.00', '0:00:02.00-0:00:04.00', '0:00:04.00-0:00:06.00'])
    // The text is the tenth and last field and may contain commas itself, so everything from index
    // 9 on is joined again.
    const texts = dialogue.map((l) => l.split(',').slice(9).join(','))
    for (const t of texts) expect(t).toMatch(/\{\\[a-z0-9&\\H]+\}/i)
    expect(texts[0]).toMatch(/^\{\\i1\}.*\{\\i0\}$/)
    // The file route also serves Japanese as .vtt, although the API names only the .ass address.
    // Once the override tags in braces are removed, both formats must hold the same lines.
    const vtt = (await raw(address.replace(/\.ass$/, '.vtt'))).body.toString('utf8')
    expect(texts.map((t) => t.replace(/\{[^}]*\}/g, ''))).toEqual(cuesOf(vtt).map((c) => c.text.replace('· de ·', '· ja ·')))
  })

  it.each([
    '/demo/subtitles/1/1003/de.srt',
    '/demo/subtitles/1/1031/de.vtt',
    '/demo/subtitles/1/2001/de.vtt',
    '/demo/subtitles/999/999001/de.vtt',
    '/demo/subtitles/x/1003/de.vtt',
    '/demo/subtitles/1/1003/d.vtt',
    '/demo/subtitles/1/1003/../../../package.json',
    '/demo/subtitles/1/1003/%2e%2e.vtt',
    '/demo/subtitles/1/1003/de.vtt/x',
    '/demo/subtitles/1/1003/de_DE.vtt',
  ])('answers %s with 404', async (path) => {
    // raw is needed here because several rows contain dot segments. Other rows are well formed but
    // name an episode that drama 1 does not have, such as 1031 or 2001.
    expect((await raw(path)).status).toBe(404)
  })
})

describe('demo media', () => {
  const FILE = 'ep1-480p.mp4'
  // Read synchronously in the describe body because the table below needs the file's size while
  // its rows are being built, before any hook runs.
  const bytes = readFileSync(join(MEDIA_DIR, FILE))
  const S = bytes.length

  // The last column is the expected first and last byte, both inclusive, or null for 416. Ends
  // past the file are cut to S - 1. A range that is reversed, multiple or in another unit is
  // ignored, and the whole file is sent with 200.
  it.each([
    ['no Range', undefined, 200, [0, S - 1]],
    ['bytes=0-99', 'bytes=0-99', 206, [0, 99]],
    ['bytes=-50', 'bytes=-50', 206, [S - 50, S - 1]],
    ['bytes=100-', 'bytes=100-', 206, [100, S - 1]],
    ['an end past the file', 'bytes=10-' + (S + 1000), 206, [10, S - 1]],
    ['a suffix longer than the file', 'bytes=-' + (S + 5), 206, [0, S - 1]],
    ['the last byte', 'bytes=' + (S - 1) + '-', 206, [S - 1, S - 1]],
    ['a start at the end', 'bytes=' + S + '-', 416, null],
    ['a range beyond the end', 'bytes=' + (S + 10) + '-' + (S + 20), 416, null],
    ['an empty suffix', 'bytes=-0', 416, null],
    ['a reversed range (ignored)', 'bytes=50-10', 200, [0, S - 1]],
    ['several ranges (ignored)', 'bytes=0-1,4-5', 200, [0, S - 1]],
    ['another unit (ignored)', 'items=0-1', 200, [0, S - 1]],
  ])('GET with %s', async (_name, range, status, span) => {
    const res = await raw('/demo/media/' + FILE, { headers: range ? { Range: range } : {} })
    expect(res.status).toBe(status)
    expect(res.headers['accept-ranges']).toBe('bytes')
    // A 416 reply has no span to compare; it only states the full size, so the checks for content
    // are skipped.
    if (span === null) {
      expect(res.headers['content-range']).toBe('bytes */' + S)
      return
    }
    const [start, end] = span
    expect(res.headers['content-type']).toBe('video/mp4')
    expect(res.headers['cache-control']).toMatch(/max-age=\d{6,}/)
    // Both ends are inclusive, so 0-99 is 99 - 0 + 1 = 100 bytes. For the same reason subarray,
    // whose end is exclusive, gets end + 1 below.
    expect(res.headers['content-length']).toBe(String(end - start + 1))
    expect(res.headers['content-range']).toBe(status === 206 ? 'bytes ' + start + '-' + end + '/' + S : undefined)
    expect(res.body.equals(bytes.subarray(start, end + 1))).toBe(true)
  })

  it('answers HEAD without a body, with or without a range, and refuses other methods', async () => {
    const head = await raw('/demo/media/' + FILE, { method: 'HEAD' })
    expect([head.status, head.headers['content-length'], head.body.length]).toEqual([200, String(S), 0])
    const part = await raw('/demo/media/' + FILE, { method: 'HEAD', headers: { Range: 'bytes=0-9' } })
    // The length is the one a GET would have, 10 for bytes 0-9, while the body itself stays empty.
    expect([part.status, part.headers['content-range'], part.headers['content-length'], part.body.length]).toEqual([206, 'bytes 0-9/' + S, '10', 0])
    expect((await raw('/demo/media/' + FILE, { method: 'POST' })).status).toBe(405)
  })

  it('serves the sources that the episode information names', async () => {
    const info = await api(EPISODE_INFO, { episodeId: ep(SPECIAL.longFree, 11), dramasId: SPECIAL.longFree, codec: 'h265', accountId: null, appId: '101' })
    // Episode 11 maps to file ((11 - 1) % 6) + 1 = 5.
    expect(info.transcodes.map((t) => t.uri)).toEqual(['ep5-480p.mp4', 'ep5-720p.mp4'])
    for (const { uri } of info.transcodes) {
      const res = await raw(info.videoUrl + uri, { headers: { Range: 'bytes=0-7' } })
      expect(res.status).toBe(206)
      // An MP4 file begins with a four-byte box size followed by the box type, so eight bytes are
      // enough to recognise it.
      expect(res.body.subarray(4, 8).toString('latin1')).toBe('ftyp')
    }
  })

  it.each([
    '/demo/media/../../package.json',
    '/demo/media/../media.mjs',
    '/demo/media/%2e%2e%2fmedia.mjs',
    '/demo/media/..%2fposters.mjs',
    '/demo/media/make-media.sh',
    '/demo/media/ep1-480p.mp4%00',
    '/demo/media/ep1-480p.mp4/',
    '/demo/media/./ep1-480p.mp4',
    '/demo/media/%65p1-480p.mp4',
    '/demo/media/EP1-480p.mp4',
    '/demo/media/ep7-480p.mp4',
    '/demo/media/ep1-1080p.mp4',
    '/demo/media/',
  ])('answers %s with 404', async (path) => {
    const res = await raw(path)
    // Only the exact file names are served. '%65p1-480p.mp4' would decode to an existing name and
    // 'EP1-480p.mp4' differs only in case, yet both must fail, as must other files that lie near
    // the media.
    expect(res.status).toBe(404)
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
  })
})

describe('demo media files', () => {
  /** Top-level (or nested) boxes of an ISO BMFF buffer: [{type, body}]. */
  function boxes(buf) {
    const out = []
    for (let at = 0; at < buf.length; ) {
      let size = buf.readUInt32BE(at)
      let header = 8
      // A size of 1 means that the real size follows the type as a 64-bit number, which makes the
      // header 16 bytes long. A size of 0 means that the box reaches to the end of the buffer.
      if (size === 1) {
        size = Number(buf.readBigUInt64BE(at + 8))
        header = 16
      } else if (size === 0) size = buf.length - at
      // This also keeps the loop moving: each pass advances by at least the header's length, so a
      // damaged size cannot make it run forever.
      expect(size).toBeGreaterThanOrEqual(header)
      // The body leaves out the header, so the body of a container box can be passed to boxes
      // again to read its children.
      out.push({ type: buf.toString('latin1', at + 4, at + 8), body: buf.subarray(at + header, at + size) })
      at += size
    }
    return out
  }
  const child = (list, type) => list.find((b) => b.type === type)

  // Six files in two definitions give 12 rows. The last value is the largest permitted file size
  // in bytes.
  it.each([1, 2, 3, 4, 5, 6].flatMap((k) => [[k, '480p', 480, 854, 250_000], [k, '720p', 720, 1280, 500_000]]))(
    'ep%i-%s.mp4 is a small faststart MP4 of %ix%i, 6 s long',
    (k, definition, width, height, limit) => {
      const file = join(MEDIA_DIR, 'ep' + k + '-' + definition + '.mp4')
      expect(statSync(file).size).toBeLessThanOrEqual(limit)
      const top = boxes(readFileSync(file))
      expect(top[0].type).toBe('ftyp')
      const types = top.map((b) => b.type)
      expect(types.indexOf('moov')).toBeGreaterThan(0)
      // With moov before mdat, a player can read the index before the media data arrives. If mdat
      // were absent, indexOf would give -1 and this check would fail too.
      expect(types.indexOf('moov')).toBeLessThan(types.indexOf('mdat'))

      const moov = boxes(child(top, 'moov').body)
      const mvhd = child(moov, 'mvhd').body
      // The first byte is the version. In version 1 the two times before the timescale take 8
      // bytes each, so it starts at 4 + 8 + 8 = 20; in version 0 they take 4 each, which gives 4 +
      // 4 + 4 = 12. The duration follows directly, with 64 or 32 bits.
      const [timescale, duration] = mvhd[0] === 1 ? [mvhd.readUInt32BE(20), Number(mvhd.readBigUInt64BE(24))] : [mvhd.readUInt32BE(12), mvhd.readUInt32BE(16)]
      // One decimal digit of precision accepts a deviation of less than 0.05 s from six seconds.
      expect(duration / timescale).toBeCloseTo(6, 1)
      // Width and height are the last eight bytes of tkhd in 16.16 fixed point, so the shift by 16
      // leaves whole pixels. Counting from the end works for both versions of the box, whose
      // lengths differ.
      const sizes = moov
        .filter((b) => b.type === 'trak')
        .map((trak) => child(boxes(trak.body), 'tkhd').body)
        .map((tkhd) => [tkhd.readUInt32BE(tkhd.length - 8) >>> 16, tkhd.readUInt32BE(tkhd.length - 4) >>> 16])
      // The track of size 0 by 0 is the one without a picture. The tracks may come in either
      // order, and since arrayContaining would accept extra ones, the length is checked
      // separately.
      expect(sizes).toEqual(expect.arrayContaining([[width, height], [0, 0]]))
      expect(sizes).toHaveLength(2)
    },
  )
})
