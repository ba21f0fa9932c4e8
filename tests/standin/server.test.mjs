// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { constants, createPublicKey, generateKeyPairSync, publicEncrypt, randomFillSync } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs'
import http from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startStandIn } from '../../standin/server.mjs'
import { KEY_PEM, PUBLIC_KEY, asciiJson, encrypt } from './support.mjs'
import { KEY_FILE_NAME, loadOrCreateKeyPair } from '../../standin/keys.mjs'

/**
 * Marker text written into the files that must stay unserved: `.env`, an unknown extension, and a
 * `package.json` beside `dist`. The path tests look for it in each reply, so no file that may be
 * served can contain it.
 */
const SECRET = 'SECRET-OUTSIDE-DIST'
const quiet = { log() {}, warn() {}, error() {} }


/** One cipher block whose decryption is exactly `plain` (256 bytes, no padding applied). */
function rawBlock(plain) {
  // Without padding, RSA takes exactly 256 bytes for this 2048-bit key, and their value must lie
  // below the modulus. `paddedBlock` keeps to that because its first byte stays 00.
  return publicEncrypt({ key: PUBLIC_KEY, padding: constants.RSA_NO_PADDING }, plain)
}

/**
 * A 256-byte type-2 block around `message` (placed at the end): 00 <type>,
 * non-zero padding, 00, message. `separator: false` leaves the separator out.
 */
function paddedBlock(message, { type = 2, separator = true } = {}) {
  // Takes a string (as UTF-8) or raw bytes, so a test can also wrap bytes that are not UTF-8.
  const bytes = Buffer.from(message)
  const block = Buffer.alloc(256)
  block[1] = type
  // The message is pushed against the end of the block. The 13 bytes of `{"lang":"en"}` put the
  // separator at 256 - 13 - 1 = 242 and leave 240 padding bytes (2 to 241); a 246-byte message
  // puts it at 9 and leaves only 7.
  const separatorAt = 256 - bytes.length - 1
  randomFillSync(block, 2, separatorAt - 2)
  // A random zero inside the padding would be read as the separator and make the message start too
  // early, so zeros become 1.
  for (let i = 2; i < separatorAt; i++) if (block[i] === 0) block[i] = 1
  // Without a separator this byte is 1 as well, so a text message leaves no 00 anywhere after the
  // first byte of the block.
  block[separatorAt] = separator ? 0 : 1
  bytes.copy(block, separatorAt + 1)
  return block
}

/**
 * One directory and one server serve all tests here, set up once. The request log and the
 * favourites carry over from test to test, so tests look at the newest log entry or set up their
 * own state; only the faults are reset after each test.
 */
let dir
let standIn

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'standin-test-'))
  // `dist` sits one level below `dir`, so that `../package.json` seen from `dist` names a file
  // that really exists. Otherwise a 404 in the path tests would prove nothing.
  const dist = join(dir, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(dist, 'assets', 'app-1a2b.js'), 'console.log(1)')
  writeFileSync(join(dist, 'assets', 'app-1a2b.css'), 'body{}')
  writeFileSync(join(dist, 'robots.txt'), 'User-agent: *')
  writeFileSync(join(dist, 'assets', 'pic.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  writeFileSync(join(dist, '.env'), SECRET)
  writeFileSync(join(dist, 'notes.unknownext'), SECRET)
  writeFileSync(join(dir, 'package.json'), SECRET)
  // A link inside `dist` whose target lies outside it: its path looks harmless and only resolving
  // the link shows where it leads.
  symlinkSync(join(dir, 'package.json'), join(dist, 'assets', 'link.json'))
  standIn = await startStandIn({ distDir: dist, privateKeyPem: KEY_PEM, log: quiet, verbose: false })
})

afterAll(async () => {
  // The `?.` lets the clean-up go on when the set-up failed before the server started. The server
  // closes first, so its files are not removed while it still runs.
  await standIn?.close()
  rmSync(dir, { recursive: true, force: true })
})

afterEach(async () => {
  // Removes every fault after each test. A leftover `hang` or `*` fault would otherwise break
  // later tests, and the test of refused faults expects to find an empty list.
  await fetch(standIn.url + '/__standin/faults', { method: 'DELETE' })
})

function post(path, payload, headers = { 'Content-Type': 'application/json' }, init = {}) {
  // A string goes out unchanged, which lets tests send bodies that are not JSON. Given `headers`
  // replace the default entirely, while `undefined` brings the default back; `init` is spread last
  // and can add things such as an abort signal.
  const body = typeof payload === 'string' ? payload : JSON.stringify(payload)
  return fetch(standIn.url + path, { method: 'POST', headers, body, ...init })
}

const postText = (path, text, headers) => post(path, { data: encrypt(text) }, headers)

async function lastEntry() {
  // Reading the log adds no entry to it, so the last entry belongs to the latest logged request.
  // On an empty log the result is `undefined`.
  const log = await (await fetch(standIn.url + '/__standin/log')).json()
  return log.at(-1)
}

/** A raw request, so that the path reaches the server exactly as written. */
function rawGet(path, headers = {}) {
  return new Promise((resolve, reject) => {
    const { port } = standIn
    // `fetch` would resolve `..` and `%2e%2e` before sending and would unpack gzip replies.
    // `http.request` does neither, which both the path tests and the compression test need.
    const req = http.request({ host: '127.0.0.1', port, path, method: 'GET', headers }, (res) => {
      const chunks = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => {
        // The chunks are joined before decoding, so a character split across two chunks stays
        // whole. `body` keeps the raw bytes for comparing and unzipping.
        const body = Buffer.concat(chunks)
        resolve({ status: res.statusCode, headers: res.headers, body, text: body.toString('utf8') })
      })
    })
    req.on('error', reject)
    req.end()
  })
}

describe('request bodies', () => {
  // With empty key words this JSON is 64 characters long, so 3000 more make 3064, and 3064 / 245
  // rounds up to 13 blocks.
  const long = { lang: 'en', keyWords: 'x'.repeat(3000), params: { pageNum: 1, pageSize: 18 } }
  const oneFull = { lang: 'en', keyWords: '', params: { pageNum: 1, pageSize: 18 } }
  // Fills the text to exactly 245 bytes, the most one 256-byte block holds after 11 bytes of
  // padding overhead. The JSON has 64 characters with empty key words, so 181 `k` are added;
  // `oneOver` adds one more and needs a second block.
  oneFull.keyWords = 'k'.repeat(245 - JSON.stringify(oneFull).length)
  const oneOver = { ...oneFull, keyWords: oneFull.keyWords + 'k' }
  const cjk = { lang: 'zh', keyWords: '霸道总裁 🎬👩‍❤️‍👨 “quoted”', params: { pageNum: 2, pageSize: 18 } }

  it.each([
    ['single block', oneFull, 1],
    ['one byte more than a block', oneOver, 2],
    ['3 KB body', long, 13],
    ['CJK and emoji, \\u-escaped', cjk, 1],
  ])('%s decrypts to the exact text sent', async (_name, body, blocks) => {
    const text = asciiJson(body)
    // Checks the table itself: the escaped text is pure ASCII, so its length in characters is its
    // length in bytes.
    expect(Math.ceil(text.length / 245)).toBe(blocks)
    const res = await postText('/api/search', text)
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ status: 0, result: [], msg: '' })
    const entry = await lastEntry()
    expect(entry).toMatchObject({ path: '/api/search', text, body, headers: { 'content-type': 'application/json' } })
    // `toMatchObject` ignores extra members, so the header names are compared separately. `fetch`
    // also sends headers of its own, such as `host`, and these must not show up in the log.
    expect(Object.keys(entry.headers)).toEqual(['content-type'])
  })

  it('accepts the headers a browser adds on its own', async () => {
    // Browsers do not let page code set several of these, such as `Cookie` or `Origin`, but they
    // send them unasked. The server must therefore not count them as extra headers, and must
    // accept the charset in upper case.
    const res = await postText('/api/category/getList', '{"lang":null}', {
      'Content-Type': 'application/json;charset=UTF-8',
      Origin: standIn.url,
      Referer: standIn.url + '/',
      'Accept-Language': 'de-DE,de;q=0.9',
      'Cache-Control': 'no-cache',
      Pragma: 'no-cache',
      Priority: 'u=1, i',
      'Sec-Fetch-Site': 'same-origin',
      'Sec-CH-UA-Platform': '"Linux"',
      Cookie: 'a=b',
      DNT: '1',
    })
    expect(res.status).toBe(200)
    expect((await res.json()).status).toBe(0)
  })

  // One good cipher block, from which the damaged rows below are made, so that each row differs
  // from a valid request in one respect.
  const valid = { data: encrypt('{"lang":"en"}') }
  const block = (plain) => ({ data: rawBlock(plain).toString('base64') })
  // The rows go from the cipher layer outwards to the JSON around it. In the row with 7 padding
  // bytes, `{"lang":""}` takes 11 characters, so 235 letters bring it to 246. Blocks of 0xff bytes
  // are larger than any 256-byte modulus. String payloads are posted as they stand, so the last
  // two rows replace the outer body.
  it.each([
    ['block type 1 instead of 2', block(paddedBlock('{"lang":"en"}', { type: 1 }))],
    // 246 bytes of valid JSON leave room for only 7 padding bytes.
    ['only 7 padding bytes', block(paddedBlock(JSON.stringify({ lang: 'e'.repeat(246 - 11) })))],
    ['no separator after the padding', block(paddedBlock('{"lang":"en"}', { separator: false }))],
    ['cipher block not below the modulus', { data: Buffer.alloc(256, 0xff).toString('base64') }],
    ['a second block that is corrupted', { data: Buffer.concat([Buffer.from(valid.data, 'base64'), Buffer.alloc(256, 7)]).toString('base64') }],
    ['a block cut short', { data: Buffer.from(valid.data, 'base64').subarray(0, 255).toString('base64') }],
    ['an extra byte after the block', { data: Buffer.concat([Buffer.from(valid.data, 'base64'), Buffer.from([1])]).toString('base64') }],
    ['empty data', { data: '' }],
    ['not Base64', { data: valid.data.slice(0, -4) + '!!!!' }],
    ['decrypted text not JSON', { data: encrypt('{"lang":') }],
    ['decrypted JSON not an object', { data: encrypt('["en"]') }],
    ['decrypted text not UTF-8', block(paddedBlock(Buffer.from([0x7b, 0xff, 0x7d])))],
    ['no data member', { payload: valid.data }],
    ['data not a string', { data: 42 }],
    ['a member besides data', { ...valid, lang: 'en' }],
    ['body not JSON', 'data=' + valid.data],
    ['body a JSON array', JSON.stringify([valid.data])],
  ])('refuses %s with 400', async (_name, payload) => {
    const before = await lastEntry()
    const res = await post('/api/category/getList', payload)
    expect(res.status).toBe(400)
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/)
    expect((await res.text()).length).toBeGreaterThan(0)
    // A body that cannot be read leaves no log entry, so the newest entry is the same as before. A
    // request refused for its headers is logged, as the next test shows.
    expect(await lastEntry()).toEqual(before)
  })

  // Each pattern must match both the reply text and the `rejected` note in the log. The header
  // name is expected in lower case, as Node delivers it.
  it.each([
    ['an extra "lang" header', { 'Content-Type': 'application/json', lang: 'en' }, /lang/],
    ['an extra "token" header', { 'Content-Type': 'application/json', token: 't0k3n' }, /token/],
    ['X-Requested-With', { 'Content-Type': 'application/json', 'X-Requested-With': 'XMLHttpRequest' }, /x-requested-with/],
    ['Content-Type text/plain', { 'Content-Type': 'text/plain' }, /Content-Type/],
    ['Content-Type form', { 'Content-Type': 'application/x-www-form-urlencoded' }, /Content-Type/],
    ['Content-Type json with another charset', { 'Content-Type': 'application/json; charset=latin1' }, /Content-Type/],
  ])('refuses %s with 400 and still logs the request', async (_name, headers, reason) => {
    const res = await postText('/api/feedback/list', '{"lang":"en"}', headers)
    expect(res.status).toBe(400)
    expect(await res.text()).toMatch(reason)
    const entry = await lastEntry()
    // The body itself is valid here, so the entry still carries the decrypted text; only the
    // headers led to the refusal.
    expect(entry).toMatchObject({ path: '/api/feedback/list', text: '{"lang":"en"}' })
    expect(entry.rejected).toMatch(reason)
    expect(entry.headers['content-type']).toBe(headers['Content-Type'])
  })
})

describe('operations', () => {
  it('answers an unknown path with 404 and still logs it', async () => {
    const res = await postText('/api/nothing/here', '{"lang":"en"}')
    expect(res.status).toBe(404)
    expect(await res.json()).toMatchObject({ status: 404, msg: 'unknown operation' })
    expect(await lastEntry()).toMatchObject({ path: '/api/nothing/here', body: { lang: 'en' } })
    // `constructor` is inherited by every plain object, so a careless lookup in a table of
    // operations would find a function under that name instead of answering 404.
    expect((await postText('/api/constructor', '{}')).status).toBe(404)
  })

  it('gives an account a stable id per source and source id', async () => {
    const add = async (body) => (await (await postText('/api/account/add', JSON.stringify(body))).json()).result
    const first = await add({ sourceId: 'u-1', source: 'lumora', nickName: 'Ann' })
    // The exact comparison also rules out further members in the result, such as an echo of
    // `sourceId`.
    expect(first).toEqual({ id: expect.any(Number), nickName: 'Ann' })
    // Larger integers would lose digits as JSON numbers, and two accounts could end up with the
    // same id.
    expect(Number.isSafeInteger(first.id)).toBe(true)
    // Only the nickname follows the new request; the id depends on `source` and `sourceId`. The
    // two checks after this one change one of those at a time.
    expect(await add({ sourceId: 'u-1', source: 'lumora', nickName: 'Ann B.' })).toEqual({ id: first.id, nickName: 'Ann B.' })
    expect((await add({ sourceId: 'u-1', source: 'google', nickName: 'Ann' })).id).not.toBe(first.id)
    expect((await add({ sourceId: 'u-2', source: 'lumora', nickName: 'Ann' })).id).not.toBe(first.id)
  })

  // A body that decrypts but has a wrong member is refused inside the reply: HTTP 200 with status
  // 1 and a message naming that member. HTTP 400 is kept for requests that fail before they reach
  // an operation.
  it.each([
    ['/api/search', { lang: 'en', keyWords: 5, params: { pageNum: 1, pageSize: 18 } }, /keyWords/],
    ['/api/search', { lang: 'en', keyWords: 'a', params: { pageNum: '1', pageSize: 18 } }, /params/],
    ['/api/search', { lang: 'en', keyWords: 'a' }, /params/],
    ['/api/home/getInfo', { lang: 'en', params: { pageNum: 1, pageSize: 18 }, listKey: 3 }, /listKey/],
    ['/api/category/getList', { lang: 7 }, /lang/],
    ['/api/account/add', { sourceId: 'u', source: 'facebook', nickName: 'x' }, /source/],
    ['/api/account/add', { sourceId: '', source: 'google', nickName: 'x' }, /sourceId/],
  ])('%s with %j answers status 1', async (path, body, msg) => {
    const res = await postText(path, JSON.stringify(body))
    expect(res.status).toBe(200)
    const reply = await res.json()
    expect(reply).toMatchObject({ status: 1, result: null })
    expect(reply.msg).toMatch(msg)
  })
})

describe('faults', () => {
  const setFault = (fault) =>
    fetch(standIn.url + '/__standin/faults', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(fault),
    })
  // The key words match no title, so an undisturbed reply is known exactly: status 0 and an empty
  // list. `undefined` keeps the default headers while `init` is passed on.
  const search = (init) =>
    post('/api/search', { data: encrypt('{"lang":"en","keyWords":"no such title","params":{"pageNum":1,"pageSize":18}}') }, undefined, init)

  it.each([
    ['http500', 500, (text) => expect(JSON.parse(text)).toMatchObject({ status: 500 })],
    ['status1', 200, (text) => expect(JSON.parse(text)).toEqual({ status: 1, result: null, msg: 'stand-in fault' })],
    ['malformed', 200, (text) => expect(() => JSON.parse(text)).toThrow()],
  ])('%s answers as told and is logged', async (mode, status, checkBody) => {
    expect((await setFault({ path: '/api/search', mode })).status).toBe(200)
    const res = await search()
    expect(res.status).toBe(status)
    // The check gets the text and not parsed JSON, because the `malformed` reply must fail to
    // parse.
    checkBody(await res.text())
    expect((await lastEntry()).path).toBe('/api/search')
  })

  it('applies a fault only `times` times, and "none" removes one', async () => {
    await setFault({ path: '/api/search', mode: 'status1', times: 2 })
    const statuses = []
    // Each search is awaited before the next one, so the two uses are spent in order and the third
    // reply is normal: 1, 1, 0.
    for (let i = 0; i < 3; i++) statuses.push((await (await search()).json()).status)
    expect(statuses).toEqual([1, 1, 0])

    // No search comes between setting and removing. If `none` did not remove the entry, the search
    // after it would answer status 1.
    await setFault({ path: '/api/search', mode: 'status1' })
    await setFault({ path: '/api/search', mode: 'none' })
    expect((await (await search()).json()).status).toBe(0)
  })

  it('"*" covers every operation, an exact path wins over it, unknown paths stay 404', async () => {
    await setFault({ path: '*', mode: 'http500' })
    // Both faults are now active. Search takes its own (status 1), the category list falls back to
    // `*` (500), and a path without an operation still gets 404, so `*` stands for known
    // operations only.
    await setFault({ path: '/api/search', mode: 'status1' })
    expect((await postText('/api/category/getList', '{"lang":"en"}')).status).toBe(500)
    expect((await (await search()).json()).status).toBe(1)
    expect((await postText('/api/unknown', '{}')).status).toBe(404)
  })

  it('delay answers normally after the time', async () => {
    await setFault({ path: '/api/search', mode: 'delay', ms: 300 })
    const started = performance.now()
    const res = await search()
    // The limit is 10 ms below the delay, since timer and clock need not agree to the millisecond.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290)
    expect(await res.json()).toEqual({ status: 0, result: [], msg: '' })
  })

  it('hang never answers, and close() ends hanging requests', async () => {
    await setFault({ path: '/api/search', mode: 'hang' })
    // The client gives up by itself after 300 ms, so the rejection shows that no answer came
    // within that time.
    await expect(search({ signal: AbortSignal.timeout(300) })).rejects.toThrow()

    // Closing is tried on a second server, because the shared one is still needed by later tests.
    // It is started without `distDir`.
    const other = await startStandIn({ privateKeyPem: KEY_PEM, log: quiet })
    await fetch(other.url + '/__standin/faults', { method: 'POST', body: JSON.stringify({ path: '*', mode: 'hang' }) })
    // Deliberately not awaited: the request has to be open when the server closes.
    const pending = fetch(other.url + '/api/feedback/list', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ data: encrypt('{"lang":"en"}') }),
    })
    // Gives the request time to arrive and hang. Closing at once could make it fail for lack of a
    // connection, which would not test the hanging case.
    await new Promise((resolve) => setTimeout(resolve, 100))
    // This must finish although a request is still unanswered; a close that waited for it would
    // run into the test's time limit.
    await other.close()
    await expect(pending).rejects.toThrow()
  })

  it.each([
    [{ path: '/api/search', mode: 'explode' }],
    [{ path: '/other', mode: 'http500' }],
    [{ path: '/api/search', mode: 'delay' }],
    [{ path: '/api/search', mode: 'delay', ms: -1 }],
    [{ path: '/api/search', mode: 'status1', times: 0 }],
    [{ mode: 'status1' }],
  ])('refuses the fault %j', async (fault) => {
    expect((await setFault(fault)).status).toBe(400)
    // A refused fault must not be stored in part. The empty list can be expected only because
    // faults are cleared after each test.
    expect(await (await fetch(standIn.url + '/__standin/faults')).json()).toEqual([])
  })
})

describe('control endpoints', () => {
  it('hands out the public key and clears the log', async () => {
    const pem = await (await fetch(standIn.url + '/__standin/public-key')).text()
    expect(pem).toMatch(/^-----BEGIN PUBLIC KEY-----\n/)
    // Keys are compared in binary form, since equal keys can differ as PEM text, for example in
    // line breaks.
    expect(createPublicKey(pem).export({ type: 'spki', format: 'der' })).toEqual(
      PUBLIC_KEY.export({ type: 'spki', format: 'der' }),
    )

    // Puts an entry into the log first, so that the empty list at the end is the work of DELETE.
    await postText('/api/feedback/list', '{"lang":"en"}')
    expect((await fetch(standIn.url + '/__standin/log', { method: 'DELETE' })).status).toBe(200)
    expect(await (await fetch(standIn.url + '/__standin/log')).json()).toEqual([])
  })
})

describe('setting favourites for a test', () => {
  // A string body is sent unchanged, so one row can send cut-off JSON.
  const put = (body) =>
    fetch(standIn.url + '/__standin/favorites', { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: typeof body === 'string' ? body : JSON.stringify(body) })
  // Reads the list back through the encrypted API and not the control endpoint, so it shows what
  // an app would get. It asks for the first page of 18 only, enough for the short lists used here.
  const listed = async (accountId) => {
    const res = await postText('/api/favorites/list', JSON.stringify({ lang: 'en', accountId, params: { pageNum: 1, pageSize: 18 } }))
    return (await res.json()).result.map((r) => r.dramasId)
  }

  it('replaces an account\'s list, preset accounts too', async () => {
    const res = await put({ accountId: 18, dramasIds: [7, '3', 12] })
    expect(res.status).toBe(200)
    // An id given as text comes back as a number, and the order is kept as sent, not sorted.
    expect(await res.json()).toEqual({ accountId: 18, dramasIds: [7, 3, 12] })
    expect(await listed(18)).toEqual([7, 3, 12])
    expect((await put({ accountId: 18, dramasIds: [] })).status).toBe(200)
    expect(await listed(18)).toEqual([])
  })

  it.each([
    ['not JSON', '{"accountId":'],
    ['a list', '[]'],
    ['no account', { dramasIds: [1] }],
    ['a text account', { accountId: 'me', dramasIds: [1] }],
    ['ids not a list', { accountId: 5, dramasIds: 1 }],
    ['an unknown drama', { accountId: 5, dramasIds: [1, 61] }],
    ['a repeated drama', { accountId: 5, dramasIds: [2, 2] }],
    ['another member', { accountId: 5, dramasIds: [1], extra: 1 }],
  ])('refuses %s with 400 and changes nothing', async (_, body) => {
    // Starts from a known list, so a partly applied change would show: `[1, 61]` must not leave
    // `[1]` behind.
    await put({ accountId: 5, dramasIds: [9] })
    expect((await put(body)).status).toBe(400)
    expect(await listed(5)).toEqual([9])
  })

  it('takes PUT only', async () => {
    const res = await fetch(standIn.url + '/__standin/favorites')
    expect(res.status).toBe(405)
    expect(res.headers.get('allow')).toBe('PUT')
  })
})

describe('static files', () => {
  // Three cache rules: files under `/assets/` may be kept for a year, other files must be checked
  // again before each use, and errors are not stored. A query string does not affect which file is
  // found.
  it.each([
    ['/', 200, /^text\/html/, 'no-cache'],
    ['/index.html', 200, /^text\/html/, 'no-cache'],
    ['/assets/app-1a2b.js', 200, /^text\/javascript/, 'public, max-age=31536000, immutable'],
    ['/assets/app-1a2b.css', 200, /^text\/css/, 'public, max-age=31536000, immutable'],
    ['/robots.txt?x=1', 200, /^text\/plain/, 'no-cache'],
    ['/missing.js', 404, /^text\/plain/, 'no-store'],
    ['/assets/', 400, /^text\/plain/, 'no-store'],
  ])('GET %s -> %i', async (path, status, type, cache) => {
    const res = await fetch(standIn.url + path)
    expect(res.status).toBe(status)
    expect(res.headers.get('content-type')).toMatch(type)
    expect(res.headers.get('cache-control')).toBe(cache)
  })

  it('answers HEAD without a body and refuses other methods', async () => {
    // `fetch` asks for compressed replies by default; `identity` makes the announced length that
    // of the file on disk.
    const head = await fetch(standIn.url + '/', { method: 'HEAD', headers: { 'Accept-Encoding': 'identity' } })
    expect(head.status).toBe(200)
    expect(head.headers.get('content-length')).toBe(String(statSync(join(dir, 'dist', 'index.html')).size))
    expect(await head.text()).toBe('')
    expect((await fetch(standIn.url + '/index.html', { method: 'POST', body: 'x' })).status).toBe(405)
    expect((await fetch(standIn.url + '/api/search')).status).toBe(405)
  })

  it('sends text files gzip-compressed to a client that takes gzip, and plain to one that does not', async () => {
    const { gunzipSync } = await import('node:zlib')
    const plain = readFileSync(join(dir, 'dist', 'index.html'))
    // The expected encoding stands beside each request header, with `null` for none. `q=0` means
    // the client refuses gzip even though the header names it.
    const cases = [
      ['gzip, deflate', 'gzip'],
      ['br;q=1, gzip;q=0.5', 'gzip'],
      ['gzip;q=0', null],
      ['identity', null],
    ]
    for (const [accept, encoding] of cases) {
      const res = await rawGet('/', { 'Accept-Encoding': accept })
      // `Vary` is expected on plain replies too, so that a cache does not hand one form to a
      // client that needs the other. Comparing `accept` with itself only makes a failure name its
      // case.
      expect([accept, res.headers['content-encoding'] ?? null, res.headers.vary]).toEqual([accept, encoding, 'Accept-Encoding'])
      const body = encoding ? gunzipSync(res.body) : res.body
      expect(Buffer.compare(body, plain)).toBe(0)
      // The announced length must count the bytes sent, compressed or not; a wrong value would cut
      // the reply short or leave the client waiting.
      expect(Number(res.headers['content-length'])).toBe(res.body.length)
    }
    // media and pictures go as they are
    const png = await rawGet('/assets/pic.png', { 'Accept-Encoding': 'gzip' })
    expect(png.headers['content-encoding']).toBeUndefined()
  })

  // Ways out of `dist` written plainly, percent-encoded, encoded twice or with backslashes
  // (`%5c`), then null bytes, the link, hidden files, an unknown extension and a broken percent
  // sequence. `rawGet` sends each one unchanged.
  it.each([
    '/../package.json',
    '/%2e%2e/package.json',
    '/assets/..%2f..%2fpackage.json',
    '/assets/%2e%2e%2f%2e%2e%2fpackage.json',
    '/assets/..%5c..%5cpackage.json',
    '/..%252fpackage.json',
    '//' + 'package.json',
    '/%00/../package.json',
    '/index.html%00.js',
    '/assets/link.json',
    '/.env',
    '/%2eenv',
    '/notes.unknownext',
    '/%E0%A4%A',
  ])('never serves what lies outside or is hidden: %s', async (path) => {
    const res = await rawGet(path)
    // Either refusal will do, as the paths fail at different stages; what matters is that neither
    // a file nor the marker comes back.
    expect([400, 404]).toContain(res.status)
    expect(res.text).not.toContain(SECRET)
  })
})

describe('keys', () => {
  it('creates a 2048-bit pair once and reuses it', () => {
    // This directory does not exist yet, so the first call has to create it together with the key.
    const keyDir = join(dir, 'keys')
    const first = loadOrCreateKeyPair(keyDir)
    expect(first.publicKeyPem).toMatch(/^-----BEGIN PUBLIC KEY-----\n/)
    expect(createPublicKey(first.publicKeyPem).asymmetricKeyDetails.modulusLength).toBe(2048)
    // Masks the bits for group and others: mode 0600 gives 0, while 0644 would give 044 and fail.
    expect(statSync(join(keyDir, KEY_FILE_NAME)).mode & 0o077).toBe(0)
    expect(loadOrCreateKeyPair(keyDir)).toEqual(first)
  })

  it('refuses a stored key that is not RSA-2048', async () => {
    const keyDir = join(dir, 'small-key')
    mkdirSync(keyDir)
    // A well-formed RSA key that is only too short, so the refusal must come from the size check
    // and not from parsing.
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 1024 })
    writeFileSync(join(keyDir, KEY_FILE_NAME), privateKey.export({ type: 'pkcs8', format: 'pem' }))
    expect(() => loadOrCreateKeyPair(keyDir)).toThrow(/2048/)
    // The same rule holds for a key passed in directly. Here the error arrives as a rejected
    // promise, while the loader above throws at once.
    await expect(startStandIn({ privateKeyPem: privateKey.export({ type: 'pkcs8', format: 'pem' }), log: quiet })).rejects.toThrow(/2048/)
  })
})
