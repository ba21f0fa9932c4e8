/*
 * Checks the path of a request body from plain object to encrypted post and back to a reply. The
 * tests hold their own RSA key pair, so they can decrypt what the client sends and compare the
 * text. FakeXhr takes the place of the browser's request object: it keeps what was set on it and
 * answers from a static callback, which each test sets before posting. The last group covers
 * replies requested ahead of time, which a later matching post picks up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { constants, generateKeyPairSync, privateDecrypt } from 'node:crypto'
import { asciiJson, chunkText, encryptJson, EncryptError, MAX_CHUNK } from '@/shell/api/encrypt'
import { ApiClient, FetchError, isAnswered } from '@/shell/api/client'

/**
 * A 2048-bit key makes each encrypted block 256 bytes long, the size that decrypt steps by.
 */
const { publicKey, privateKey } = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
})

/** What the service does: split into 256-byte blocks, undo PKCS#1 v1.5 type 2, join. */
function decrypt(base64: string): string {
  const bytes = Buffer.from(base64, 'base64')
  expect(bytes.length % 256).toBe(0)
  let out = ''
  for (let i = 0; i < bytes.length; i += 256) {
    // Decrypting without padding removal leaves the padding bytes in the block, so the lines below
    // can check them one by one.
    const block = privateDecrypt({ key: privateKey, padding: constants.RSA_NO_PADDING }, bytes.subarray(i, i + 256))
    expect([block[0], block[1]]).toEqual([0, 2])
    // The search starts at index 2 because byte 0 is itself a zero and would be found first.
    const sep = block.indexOf(0, 2)
    // PKCS#1 v1.5 asks for at least 8 non-zero filler bytes. They take indexes 2 to 9, so the
    // separator cannot come before index 10.
    expect(sep).toBeGreaterThanOrEqual(10)
    out += block.subarray(sep + 1).toString('latin1')
  }
  return out
}

describe('body encryption', () => {
  // The last case fills one block exactly: {"k":""} takes 8 characters, so MAX_CHUNK - 8 letters
  // bring the text to MAX_CHUNK. It would show an extra empty block at the edge.
  it.each([
    ['a short body', { lang: 'en', params: { pageNum: 1, pageSize: 18 } }],
    ['a 3 KB body', { keyWords: 'x'.repeat(3000) }],
    ['CJK text', { keyWords: '短剧 검색 ドラマ' }],
    ['an emoji and other astral characters', { nickName: 'ok 😀 𝄞 \u2028 "quoted" \\ </script>' }],
    ['exactly one block', { k: 'y'.repeat(MAX_CHUNK - 8) }],
  ])('%s arrives as the same JSON', (_name, body) => {
    const text = JSON.stringify(body)
    const plain = decrypt(encryptJson(text, publicKey))
    // The text must be printable ASCII before it is cut. One character is then one byte, so a cut
    // cannot split a character's bytes and the joined blocks parse again.
    expect(/^[\x20-\x7e]*$/.test(plain)).toBe(true)
    expect(JSON.parse(plain)).toEqual(body)
    // The length is counted on the escaped text, where one CJK character takes six characters.
    // Encrypting a second time is fine here, because the random filler changes the bytes but not
    // their number.
    expect(Buffer.from(encryptJson(text, publicKey), 'base64').length).toBe(256 * Math.ceil(asciiJson(text).length / MAX_CHUNK))
  })

  it('cuts the escaped text into pieces of at most 245 characters', () => {
    const pieces = chunkText('a'.repeat(491))
    // A 256-byte block loses 11 bytes to padding (2 leading, 8 filler, 1 separator), which leaves
    // 245 for text: 491 = 245 + 245 + 1.
    expect(pieces.map((p) => p.length)).toEqual([245, 245, 1])
    // A character outside the basic plane becomes its two surrogates, each escaped on its own, and
    // JSON.parse joins them again.
    expect(asciiJson('é😀')).toBe('\\u00e9\\ud83d\\ude00')
  })

  it.each([
    ['no key', ''],
    ['a key that is not PEM', 'not a key'],
  ])('fails with %s instead of sending anything', (_name, key) => {
    expect(() => encryptJson('{}', key)).toThrow(EncryptError)
  })
})

/** A stand-in for XMLHttpRequest that records what the client sets and answers as told. */
class FakeXhr {
  /**
   * The newest instance, since the client creates the object itself and the test has no other way
   * to reach it.
   */
  static last: FakeXhr
  /**
   * Static and therefore shared by the tests: it keeps its value until the next one sets it. The
   * default does nothing, which leaves a request open.
   */
  static answer: (xhr: FakeXhr) => void = () => {}
  method = ''
  url = ''
  timeout = 0
  headers: Record<string, string> = {}
  body: string | null = null
  status = 0
  responseText = ''
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  ontimeout: (() => void) | null = null
  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value
  }
  send(body: string) {
    this.body = body
    // Answers inside send, so a client that attached its handlers only after sending would miss
    // the reply.
    FakeXhr.answer(this)
  }
  /**
   * Calls onload for error statuses too, as the browser does; telling a 500 from a 200 is left to
   * the client.
   */
  reply(status: number, text: string) {
    this.status = status
    this.responseText = text
    this.onload?.()
  }
}

describe('main-API client', () => {
  afterEach(() => vi.unstubAllGlobals())
  const client = () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const c = new ApiClient({ baseUrl: 'http://api.test', publicKey })
    // Sets a default header so that the next test can show it is not sent: Content-Type is the
    // only header expected.
    c.defaults.headers.lang = 'fr'
    return c
  }

  it('posts the encrypted body with exactly one header and leaves out members without a value', async () => {
    FakeXhr.answer = (x) => x.reply(200, '{"status":0,"result":[1],"msg":""}')
    const reply = await client().post('/api/search', { lang: null, codec: undefined, keyWords: 'a' })
    const xhr = FakeXhr.last
    expect([xhr.method, xhr.url, xhr.timeout]).toEqual(['POST', 'http://api.test/api/search', 10000])
    expect(xhr.headers).toEqual({ 'Content-Type': 'application/json' })
    const sent = JSON.parse(xhr.body as string)
    expect(Object.keys(sent)).toEqual(['data'])
    // A null member stays in the body while an undefined one disappears, which is how
    // JSON.stringify treats the two.
    expect(decrypt(sent.data)).toBe('{"lang":null,"keyWords":"a"}')
    expect(isAnswered(reply)).toBe(true)
    expect(reply.data.result).toEqual([1])
  })

  // The HTTP status is judged before the body: the 500 carries a well-formed status 0 and still
  // fails as "http", and the empty 404 is not reported as "malformed".
  it.each([
    ['HTTP 500', (x: FakeXhr) => x.reply(500, '{"status":0}'), 'http'],
    ['HTTP 404', (x: FakeXhr) => x.reply(404, ''), 'http'],
    ['a body that is not JSON', (x: FakeXhr) => x.reply(200, '{"status":0,"result":'), 'malformed'],
    ['a JSON body that is not a record', (x: FakeXhr) => x.reply(200, 'null'), 'malformed'],
    ['a network error', (x: FakeXhr) => x.onerror?.(), 'network'],
    ['the time-out', (x: FakeXhr) => x.ontimeout?.(), 'timeout'],
  ])('fails on %s', async (_name, answer, kind) => {
    FakeXhr.answer = answer
    await expect(client().post('/api/home/getInfo', {})).rejects.toMatchObject({ kind })
  })

  it('completes a reply with status 1, which callers treat as not answered', async () => {
    FakeXhr.answer = (x) => x.reply(200, '{"status":1,"result":null,"msg":"no"}')
    // A refusal by the service resolves and does not reject, so a caller that only catches errors
    // would take it for success; isAnswered has to be asked.
    const reply = await client().post('/api/home/getInfo', {})
    expect(isAnswered(reply)).toBe(false)
  })

  it('fails without sending when the body cannot be encrypted', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    // Throws if send is ever reached, so a body that could not be encrypted cannot go out
    // unnoticed.
    FakeXhr.answer = () => {
      throw new Error('must not be sent')
    }
    const broken = new ApiClient({ baseUrl: 'http://api.test', publicKey: 'broken' })
    await expect(broken.post('/api/search', { keyWords: 'a' })).rejects.toBeInstanceOf(FetchError)
    await expect(broken.post('/api/search', { keyWords: 'a' })).rejects.toMatchObject({ kind: 'encrypt' })
  })
})

describe('a request sent early', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })
  // The decrypted bodies in sending order. The array is emptied in place for each client, since
  // the tests hold this same reference.
  const sent: string[] = []
  const client = (answers: Array<(x: FakeXhr) => void>) => {
    sent.length = 0
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    FakeXhr.answer = (x) => {
      sent.push(decrypt(JSON.parse(x.body as string).data))
      // Answers are used up in order; a request beyond the last one stays open.
      const next = answers.shift()
      if (next) next(x)
    }
    return new ApiClient({ baseUrl: 'http://api.test', publicKey })
  }
  const ok = (result: unknown) => (x: FakeXhr) => x.reply(200, JSON.stringify({ status: 0, result }))
  const body = { lang: 'en', params: { pageNum: 1, pageSize: 18 } }

  // The match is by content: the third call builds a new but equal body and still gets the early
  // reply. The "fr" post in between neither takes nor removes it. Once taken the reply is gone, so
  // the fourth call sends again.
  it('answers the first post of the same path and body, once; another body asks on its own', async () => {
    const c = client([ok(['early']), ok(['other']), ok(['again'])])
    const early = c.early('/api/home/getInfo', body)
    expect((await early).data.result).toEqual(['early'])
    expect((await c.post('/api/home/getInfo', { lang: 'fr', params: { pageNum: 1, pageSize: 18 } })).data.result).toEqual(['other'])
    expect((await c.post('/api/home/getInfo', { lang: 'en', params: { pageNum: 1, pageSize: 18 } })).data.result).toEqual(['early'])
    expect((await c.post('/api/home/getInfo', body)).data.result).toEqual(['again'])
    // Four calls leave three requests, because the post that took the early reply sent nothing.
    expect(sent).toEqual([JSON.stringify(body), '{"lang":"fr","params":{"pageNum":1,"pageSize":18}}', JSON.stringify(body)])
  })

  it('keeps no failure: a post after an early request failed asks again', async () => {
    const c = client([(x) => x.reply(500, ''), ok(['fresh'])])
    // The early caller sees the failure itself, while the later post must not inherit it and sends
    // its own request.
    await expect(c.early('/api/home/getInfo', body)).rejects.toMatchObject({ kind: 'http' })
    expect((await c.post('/api/home/getInfo', body)).data.result).toEqual(['fresh'])
    expect(sent).toHaveLength(2)
  })

  it('drops a reply nobody took within the time-out', async () => {
    // The fake clock has to be in place before the early request, or the expiry would run on real
    // time.
    vi.useFakeTimers()
    const c = client([ok(['stale']), ok(['fresh'])])
    await c.early('/api/home/getInfo', body)
    // One millisecond past the client's 10000 ms time-out.
    vi.advanceTimersByTime(10001)
    expect((await c.post('/api/home/getInfo', body)).data.result).toEqual(['fresh'])
  })
})
