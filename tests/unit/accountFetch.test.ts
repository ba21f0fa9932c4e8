import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { AccountClient, failureText, isLumoraSuccess, lumoraMessage } from '@/shell/api/accountClient'
import { calcMD5 } from '@/shell/api/accountFetch'
import { FetchError } from '@/shell/api/client'
import { apiPaths } from '@/shell/api/paths'
import { getSystemParams } from '@/shell/utils'

/**
 * The stand-in runs as its own process (its modules need Node's own URL,
 * which this page environment replaces), on a port it picks.
 */
function startStandInProcess(): Promise<{ url: string; close: () => Promise<void> }> {
  // Port 0 lets the system pick a free port, so the real address is known only from what the child
  // prints. That is why stdout is piped, while stderr goes straight to the test output.
  const child: ChildProcess = spawn(process.execPath, ['standin/server.mjs', '--port', '0', '--key', 'tests/fixtures/standin-test-key.pem'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    // Output can arrive in pieces, so it is collected and the whole text is searched again on each
    // chunk.
    let out = ''
    // A child that dies before printing its address fails the setup at once instead of leaving it
    // to hang. The listener is removed once the address is known, since a later exit is the normal
    // end.
    child.once('exit', (code) => reject(new Error('stand-in exited: ' + code)))
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const found = /on (http:\/\/[0-9.:]+)/.exec(out)
      if (found) {
        child.removeAllListeners('exit')
        // The exit listener is attached before the signal is sent, so close resolves when the
        // process has really gone.
        resolve({ url: found[1], close: () => new Promise((done) => (child.once('exit', () => done()), child.kill('SIGTERM'))) })
      }
    })
  })
}

/**
 * Fields are kept as pairs because their order is part of what is tested, and a plain object would
 * also merge repeated names.
 */
interface Logged {
  path: string
  headers: Record<string, string>
  fields: [string, string][]
  rejected?: string
}

let standIn: { url: string; close: () => Promise<void> }
let token: string | null = null
let lang: string | null = null

beforeAll(async () => {
  standIn = await startStandInProcess()
  ;(window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(standIn.url + '/')
})
afterAll(() => standIn.close())
beforeEach(async () => {
  token = null
  lang = null
  // An empty log lets lastLogged speak for the current test alone, and a fault left over from one
  // test would break the next.
  await fetch(standIn.url + '/__standin/log', { method: 'DELETE' })
  await fetch(standIn.url + '/__standin/faults', { method: 'DELETE' })
})
afterEach(() => {
  delete window.decryptParams
  delete window.jsUtil
  delete window.vantor
})

function client(timeout?: number) {
  return new AccountClient({ baseUrl: standIn.url + '/account', readToken: () => token, readLang: () => lang, timeout })
}

/**
 * Gives the newest entry, or undefined when nothing was sent since the log was emptied; the test
 * without an address relies on that.
 */
async function lastLogged(): Promise<Logged> {
  const log = (await (await fetch(standIn.url + '/__standin/log')).json()) as Logged[]
  return log[log.length - 1]
}

/**
 * The password goes out as its MD5 digest and not as plain text.
 */
const demo = () => ({ type: 'email', password: calcMD5('demo123'), email: 'demo@quibbo.example' })

describe('accountFetch: fields and headers as they reach the service', () => {
  it('with no parameter text: caller fields in order, then pn, pt, av, clarity; headers in table order', async () => {
    const reply = await client().post(apiPaths.lumora.login, demo())
    expect(isLumoraSuccess(reply)).toBe(true)
    const logged = await lastLogged()
    expect(logged.rejected).toBeUndefined()
    expect(logged.fields).toEqual([
      ['type', 'email'],
      ['password', calcMD5('demo123')],
      ['email', 'demo@quibbo.example'],
      ['pn', 'default'],
      ['pt', 'default'],
      ['av', '2.0'],
      ['clarity', '1080p'],
    ])
    const names = Object.keys(logged.headers).filter((n) => n !== 'accept')
    // The order of the keys is compared too. duid is present although its value is empty, while
    // lang and token, which are null here, produce no header.
    expect(names).toEqual(['product', 'duid', 'os', 'version', 'pn', 'pt', 'content-type'])
    expect(logged.headers).toMatchObject({ product: 'PRYN', duid: '', os: 'Windows', version: '2.0', pn: 'default', pt: 'default' })
    expect(Object.values(logged.headers)).not.toContain('undefined')
  })

  // The same parameter text comes from three places and must give the same fields; os alone tells
  // the sources apart. Names change on the way: tm=2048 becomes the field memory, and du=D1
  // becomes the duid header and no field. The jsUtil row also sets sv=9 in decryptParams, so the
  // expected sv of 11 shows which one was used.
  it.each([
    ['decryptParams', () => (window.decryptParams = 'pn=tv&pt=box&av=3.1&sv=11&tm=2048&du=D1'), { os: 'Windows' }],
    ['the host jsUtil, which replaces decryptParams', () => {
      window.decryptParams = 'pn=tv&sv=9'
      window.jsUtil = { getUrlParam: () => 'pn=tv&pt=box&av=3.1&sv=11&tm=2048&du=D1' }
    }, { os: 'Android' }],
    ['vantor storage', () => (window.vantor = { storage: { getPRYNHeaderParam: () => 'pn=tv&pt=box&av=3.1&sv=11&tm=2048&du=D1' } }), { os: 'Linux' }],
  ])('parameters from %s give every field and header', async (_name, setUp, expected) => {
    setUp()
    lang = 'de'
    await client().post(apiPaths.lumora.signUpEmail, { email: 'p@quibbo.example' })
    const logged = await lastLogged()
    expect(logged.fields).toEqual([
      ['email', 'p@quibbo.example'],
      ['pn', 'tv'],
      ['pt', 'box'],
      ['av', '3.1'],
      ['sv', '11'],
      ['memory', '2048'],
      ['clarity', '1080p'],
    ])
    expect(Object.keys(logged.headers).filter((n) => n !== 'accept')).toEqual(['product', 'lang', 'duid', 'os', 'version', 'pn', 'pt', 'sv', 'content-type'])
    expect(logged.headers).toMatchObject({ lang: 'de', duid: 'D1', os: expected.os, version: '3.1', pn: 'tv', pt: 'box', sv: '11' })
  })

  // The sources are not merged: pn is "q" from the query, and sv is missing although decryptParams
  // has sv=9. What the query lacks falls back to the defaults.
  it('a query holding "tp=" wins over decryptParams entirely', () => {
    window.decryptParams = 'pn=tv&sv=9'
    ;(window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(standIn.url + '/?tp=1&pn=q')
    try {
      const { fields } = client().prepare({})
      expect(fields).toEqual([
        ['pn', 'q'],
        ['pt', 'default'],
        ['av', '2.0'],
        ['clarity', '1080p'],
      ])
    } finally {
      ;(window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(standIn.url + '/')
    }
  })

  // The caller gives clarity "4k" and pn "mine" around email. Both are dropped from their places
  // and appear after email with the system values "1080p" and "default", so no name is sent twice.
  it('the system values win over a caller field of the same name, which keeps no place of its own', () => {
    const { fields } = new AccountClient({ baseUrl: 'x', readToken: () => null, readLang: () => null, systemParams: getSystemParams }).prepare({ clarity: '4k', email: 'e', pn: 'mine' })
    expect(fields).toEqual([
      ['email', 'e'],
      ['pn', 'default'],
      ['pt', 'default'],
      ['av', '2.0'],
      ['clarity', '1080p'],
    ])
  })

  it('a guest sends no token; the request right after a sign-in carries the new one', async () => {
    const signIn = await client().post<{ token: string }>(apiPaths.lumora.login, demo())
    expect((await lastLogged()).headers.token).toBeUndefined()
    // The clients were built with a function that reads this variable, so assigning it is enough
    // for the next request to carry the token.
    token = signIn.data.data!.token
    await client().post(apiPaths.lumora.signUpEmail, { email: 'after@quibbo.example' })
    expect((await lastLogged()).headers.token).toBe(token)
  })
})

describe('accountFetch: outcomes', () => {
  // A refused sign-in is HTTP 200 with code 1006, so the promise resolves and callers must test
  // isLumoraSuccess themselves. Success needs the number 0, not the text "0", and a msg that is no
  // string reads as empty text.
  it('completes with a refusal as a reply: code 1006, and the text "0" is no success', async () => {
    const reply = await client().post(apiPaths.lumora.login, { ...demo(), password: calcMD5('wrong1') })
    expect(reply.status).toBe(200)
    expect(reply.data.code).toBe(1006)
    expect(isLumoraSuccess(reply)).toBe(false)
    expect(isLumoraSuccess({ status: 200, data: { code: '0' } })).toBe(false)
    expect(lumoraMessage(reply)).toMatch(/password/)
    expect(lumoraMessage({ status: 200, data: { code: 1, msg: { x: 1 } } })).toBe('')
  })

  it.each([
    ['HTTP 500', 'http500', 'http', 'Server error (HTTP 500)'],
    ['a malformed body', 'malformed', 'malformed', 'Unreadable server reply'],
  ])('fails on %s', async (_name, mode, kind, text) => {
    // The fault is registered under the full server path, the "/account" of the base address
    // included, and has to be in place before the request.
    await fetch(standIn.url + '/__standin/faults', { method: 'POST', body: JSON.stringify({ path: '/account/public/signIn', mode }) })
    // Turning the rejection into a value lets the checks look at it; if the request wrongly
    // succeeded, err would be the reply and the FetchError check would fail.
    const err = await client().post(apiPaths.lumora.login, demo()).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(FetchError)
    expect((err as FetchError).kind).toBe(kind)
    expect(failureText(err)).toBe(text)
  })

  it('fails at once without an address, sending nothing', async () => {
    const err = await new AccountClient({ baseUrl: '', readToken: () => null, readLang: () => null }).post('/public/signIn', demo()).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(FetchError)
    expect(await lastLogged()).toBeUndefined()
  })
})

describe('accountFetch: the 20 s time-out', () => {
  it('fails as timed out when no reply comes within 20000 ms', async () => {
    const opened: { timeout: number; ontimeout: (() => void) | null }[] = []
    // A request that is opened and sent but gets no reply. Its send starts a timer with whatever
    // time-out the client has set by then, so the client must set timeout before calling send.
    class HangingXhr {
      timeout = 0
      ontimeout: (() => void) | null = null
      onload = null
      onerror = null
      onabort = null
      constructor() {
        opened.push(this)
      }
      open() {}
      setRequestHeader() {}
      send() {
        setTimeout(() => this.ontimeout && this.ontimeout(), this.timeout)
      }
    }
    // The fake clock has to be running before the request is sent; otherwise send would start a
    // real 20 second timer that advancing the clock cannot reach.
    vi.useFakeTimers()
    vi.stubGlobal('XMLHttpRequest', HangingXhr)
    try {
      let settled: unknown = 'pending'
      new AccountClient({ baseUrl: 'http://127.0.0.1:9', readToken: () => null, readLang: () => null }).post('/public/signIn', demo()).catch((e: unknown) => (settled = e))
      // Checks both sides of the limit: still pending at 19999 ms, failed at 19999 + 1 = 20000 ms.
      // The async form also lets the rejection handler run, which is what fills settled.
      await vi.advanceTimersByTimeAsync(19999)
      expect(settled).toBe('pending')
      await vi.advanceTimersByTimeAsync(1)
      expect(opened[0].timeout).toBe(20000)
      expect((settled as FetchError).kind).toBe('timeout')
      expect(failureText(settled)).toBe('Request timed out')
    } finally {
      // Restored even when a check fails, as the stubbed request class and the stopped clock would
      // otherwise leak into the tests that follow.
      vi.unstubAllGlobals()
      vi.useRealTimers()
    }
  })
})

// The lengths matter as MD5 works in 64-byte blocks and adds at least 9 bytes of padding. The
// 62-character input needs 71 bytes and so spills into a second block, while the 80-character one
// fills more than a block with its text alone.
describe('MD5 (RFC 1321 test suite)', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
  ])('MD5("%s")', (input, digest) => {
    expect(calcMD5(input)).toBe(digest)
  })
})
