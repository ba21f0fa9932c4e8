// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn } from '../../standin/server.mjs'
import { CONTENT_TYPE, codeFor, createAccountService, md5Hex, memberIdForEmail, parseForm } from '../../standin/account/service.mjs'
import { KEY_PEM } from './support.mjs'

const quiet = { log() {}, warn() {}, error() {} }
let standIn

beforeAll(async () => {
  standIn = await startStandIn({ privateKeyPem: KEY_PEM, log: quiet, verbose: false })
})
afterAll(() => standIn.close())
// The "http500" test sets a fault without `times` and does not take it back, so leftovers are
// cleared here before the next test signs in.
beforeEach(() => fetch(standIn.url + '/__standin/faults', { method: 'DELETE' }))

/**
 * Both `post` and `call` append these after a test's own fields; the log test expects the four
 * names last and in this order.
 */
const COMMON = { pn: 'default', pt: 'default', av: '2.0', clarity: '1080p' }
/**
 * The log test compares the logged header names with these, lower-cased and in this order, so a
 * header added or moved here has to change there too.
 */
const HEADERS = { product: 'PRYN', duid: '', os: 'Windows', version: '2.0', pn: 'default', pt: 'default', 'Content-Type': CONTENT_TYPE }

/**
 * Pairs come out in the order in which the object got its keys. An object cannot hold a name
 * twice, so the row with a repeated field passes its body as ready text instead.
 */
function form(fields) {
  return Object.entries(fields)
    .map(([n, v]) => encodeURIComponent(n) + '=' + encodeURIComponent(v))
    .join('&')
}

/**
 * `body` has three cases: left out, the fields and COMMON go as a form; a string goes as it is,
 * without COMMON; null sends no body, which the GET row needs because fetch throws on a GET with
 * one. `json` is null for any status but 200, so a test that reads `json.code` fails on an
 * unexpected HTTP status too.
 */
async function post(path, fields, { headers = HEADERS, body, method = 'POST' } = {}) {
  const res = await fetch(standIn.url + '/account' + path, { method, headers, body: body === null ? undefined : body ?? form({ ...fields, ...COMMON }) })
  const text = await res.text()
  return { status: res.status, text, json: res.status === 200 ? JSON.parse(text) : null }
}

describe('account service: what it refuses with HTTP 400', () => {
  // Each row holds a name, the path, the fields and the options for `post`. Header rows spread
  // HEADERS first and then add or replace one entry, so the rest of the request stays as in an
  // accepted one.
  it.each([
    ['a GET', '/public/signIn', {}, { method: 'GET', body: null }],
    ['an unknown path', '/public/nothing', { email: 'a@b.cd' }, {}],
    ['a header outside the table', '/public/getSignUpCode', { email: 'a@b.cd' }, { headers: { ...HEADERS, 'x-extra': '1' } }],
    ['product other than PRYN', '/public/getSignUpCode', { email: 'a@b.cd' }, { headers: { ...HEADERS, product: 'X' } }],
    ['a header holding "undefined"', '/public/getSignUpCode', { email: 'a@b.cd' }, { headers: { ...HEADERS, token: 'undefined' } }],
    ['a multipart body', '/public/getSignUpCode', { email: 'a@b.cd' }, { headers: { ...HEADERS, 'Content-Type': 'multipart/form-data; boundary=x' } }],
    ['a body that is not a form', '/public/getSignUpCode', {}, { body: '{"email":"a@b.cd"}' }],
    ['a field twice', '/public/getSignUpCode', {}, { body: 'email=a%40b.cd&email=c%40d.ef' }],
    ['a bad percent escape', '/public/getSignUpCode', {}, { body: 'email=%zz' }],
    ['a caller field missing', '/public/signIn', { type: 'email', email: 'demo@quibbo.example' }, {}],
    ['a field the path does not take', '/public/getSignUpCode', { email: 'a@b.cd', password: md5Hex('x') }, {}],
    ['a password in the clear', '/public/signIn', { type: 'email', password: 'demo123', email: 'demo@quibbo.example' }, {}],
    ['an upper-case digest', '/public/signIn', { type: 'email', password: md5Hex('demo123').toUpperCase(), email: 'demo@quibbo.example' }, {}],
  ])('%s', async (_name, path, fields, options) => {
    const reply = await post(path, fields, options)
    expect(reply.status).toBe(400)
  })

  it('logs the headers and the fields in the order they came, also for a refusal', async () => {
    // The server is shared, so entries of earlier tests have to go before the two below can be
    // compared as the whole log.
    await fetch(standIn.url + '/__standin/log', { method: 'DELETE' })
    await post('/public/signIn', { type: 'email', password: md5Hex('demo123'), email: 'demo@quibbo.example' })
    await post('/public/signIn', { type: 'email', password: 'clear', email: 'demo@quibbo.example' })
    const log = await (await fetch(standIn.url + '/__standin/log')).json()
    expect(log.map((e) => e.path)).toEqual(['/account/public/signIn', '/account/public/signIn'])
    // Fields are logged as name and value pairs; the first three names follow the literal above,
    // not the alphabet, which shows that the order is kept.
    expect(log[0].fields.map((f) => f[0])).toEqual(['type', 'password', 'email', 'pn', 'pt', 'av', 'clarity'])
    // fetch adds headers of its own, such as host and user-agent; the exact comparison requires
    // that the log leaves them out.
    expect(Object.keys(log[0].headers)).toEqual(['product', 'duid', 'os', 'version', 'pn', 'pt', 'content-type'])
    expect(log[0].rejected).toBeUndefined()
    expect(log[1].rejected).toMatch(/password/)
  })
})

describe('account service: sign-in', () => {
  it.each([
    ['demo', 'demo@quibbo.example', 'demo123', 'Demo'],
    ['vip, in another case', 'VIP@Quibbo.Example', 'vip123', 'Vip'],
    ['eve, whose name has markup signs', 'eve@quibbo.example', 'eve123', '<b>Eve</b> & "Co"'],
  ])('%s signs in with the digest', async (_name, email, password, name) => {
    // The service gets the MD5 digest, as the clear text is refused with 400. The "vip" row also
    // shows that the case of the address does not matter.
    const { json } = await post('/public/signIn', { type: 'email', password: md5Hex(password), email })
    expect(json.code).toBe(0)
    // The name comes back with its markup signs unescaped, so whoever displays it has to escape
    // it.
    expect(json.data.member).toEqual({ id: memberIdForEmail(email), source: 'app', name })
    expect(typeof json.data.token).toBe('string')
  })

  it('gives a stable member id per address; vip has "vip" in it for the main-API stand-in', () => {
    expect(memberIdForEmail('Demo@quibbo.example')).toBe(memberIdForEmail('demo@quibbo.example'))
    expect(memberIdForEmail('vip@quibbo.example')).toContain('vip')
    expect(memberIdForEmail('demo@quibbo.example')).not.toContain('vip')
  })

  it.each([
    ['a wrong password', 'demo@quibbo.example', 'demo124'],
    ['an unknown address', 'nobody@quibbo.example', 'demo123'],
  ])('%s: 1006', async (_name, email, password) => {
    // Both cases give the same code, so the answer does not tell whether the address exists.
    const { json } = await post('/public/signIn', { type: 'email', password: md5Hex(password), email })
    expect(json).toMatchObject({ code: 1006, data: null })
  })

  it('answers a "status1" fault with code 1 and markup signs in msg, and takes the fault once', async () => {
    await fetch(standIn.url + '/__standin/faults', {
      method: 'POST',
      body: JSON.stringify({ path: '/account/public/signIn', mode: 'status1', times: 1 }),
    })
    // The same fields are posted twice: the first request uses up the single fault, and the second
    // signs in normally.
    const fields = { type: 'email', password: md5Hex('demo123'), email: 'demo@quibbo.example' }
    const first = await post('/public/signIn', fields)
    expect(first.json.code).toBe(1)
    expect(first.json.msg).toMatch(/<b>/)
    expect((await post('/public/signIn', fields)).json.code).toBe(0)
  })

  it('answers an "http500" fault with HTTP 500', async () => {
    await fetch(standIn.url + '/__standin/faults', { method: 'POST', body: JSON.stringify({ path: '/account/public/signIn', mode: 'http500' }) })
    const reply = await post('/public/signIn', { type: 'email', password: md5Hex('demo123'), email: 'demo@quibbo.example' })
    expect(reply.status).toBe(500)
  })
})

describe('account service: codes, sign-up and reset (clock of its own)', () => {
  // The service reads this variable through the closure at every call, so adding to it moves its
  // time. Both tests below share the service and the clock: the second starts where the first left
  // off, at 1,059,000.
  let now = 1_000_000
  const service = createAccountService({ now: () => now })
  // Runs the check and the answer directly, without HTTP; the fields go in as pairs, the shape
  // that `parseForm` returns.
  const call = (path, fields) => service.answer(path, service.check(path, Object.entries({ ...fields, ...COMMON })))

  it('sends a code, refuses another within 60 s, signs up with it once', () => {
    const email = 'New.User@quibbo.example'
    expect(call('/public/getSignUpCode', { email: 'bad@x.y' }).code).toBe(1001)
    expect(call('/public/getSignUpCode', { email: 'demo@quibbo.example' }).code).toBe(1002)
    expect(call('/public/getSignUpCode', { email }).code).toBe(0)
    // One second short of the 60 s wait, so the next request is still refused.
    now += 59_000
    expect(call('/public/getSignUpCode', { email }).code).toBe(1005)
    const code = codeFor(email, 1)
    // One entry only: the refused requests sent no mail.
    expect(service.mail.map((m) => m.code)).toEqual([code])
    const body = { type: 'email', password: md5Hex('secret1'), email, code }
    // Picks a code that surely differs from the real one, even if that happens to be 0000.
    const wrong = code === '0000' ? '0001' : '0000'
    // A wrong try does not use the code up: the sign-up right after it succeeds with the real one.
    expect(call('/public/signUp', { ...body, code: wrong }).code).toBe(1004)
    const done = call('/public/signUp', body)
    expect(done.code).toBe(0)
    expect(done.data.member).toEqual({ id: memberIdForEmail(email), source: 'app', name: 'new.user' })
    // The address has an account by now, so the repeated sign-up gets the same 1002 as the seeded
    // demo address.
    expect(call('/public/signUp', body).code).toBe(1002)
    expect(call('/public/signIn', { type: 'email', password: md5Hex('secret1'), email: email.toLowerCase() }).code).toBe(0)
  })

  it('resets a password with a fresh code only, not an expired one', () => {
    const email = 'demo@quibbo.example'
    expect(call('/public/getForgetCode', { email: 'ghost@quibbo.example' }).code).toBe(1003)
    expect(call('/public/getForgetCode', { email }).code).toBe(0)
    const first = codeFor(email, 1)
    // Ten minutes and one millisecond, just past the life of the code. This is also past the 60 s
    // wait, so another code can be requested below.
    now += 10 * 60 * 1000 + 1
    expect(call('/public/resetPwd', { type: 'email', password: md5Hex('fresh1'), email, code: first }).code).toBe(1004)
    expect(call('/public/getForgetCode', { email }).code).toBe(0)
    // The second argument counts the codes sent to this address. The request refused with 1002 in
    // the test before did not count, or this would have to be 3.
    const second = codeFor(email, 2)
    expect(call('/public/resetPwd', { type: 'email', password: md5Hex('fresh1'), email, code: second }).code).toBe(0)
    expect(call('/public/signIn', { type: 'email', password: md5Hex('demo123'), email }).code).toBe(1006)
    expect(call('/public/signIn', { type: 'email', password: md5Hex('fresh1'), email }).code).toBe(0)
  })
})

describe('web sign-in stand-in', () => {
  it('lists the sent codes in the mailbox', async () => {
    expect((await post('/public/getSignUpCode', { email: 'mailbox@quibbo.example' })).json.code).toBe(0)
    const mail = await (await fetch(standIn.url + '/__standin/mail')).json()
    // The mailbox is shared with the other tests, so only the presence of this entry is checked.
    expect(mail).toContainEqual(expect.objectContaining({ email: 'mailbox@quibbo.example', purpose: 'signUp', code: codeFor('mailbox@quibbo.example', 1) }))
  })

  it('signs in with a token of its picker, the same member for the same identity; refuses a forged one', async () => {
    const page = await (await fetch(standIn.url + '/gsi/select?login_uri=' + encodeURIComponent(standIn.url + '/payment-host/api/account/googleAuthRedirect'))).text()
    // Takes the first credential on the page, which belongs to the identity expected below.
    const token = /name="credential" value="([^"]+)"/.exec(page)[1]
    expect(token.split('.')).toHaveLength(3)
    const a = (await post('/public/authSignIn', { source: 'Google', idToken: token })).json
    const b = (await post('/public/authSignIn', { source: 'Google', idToken: token })).json
    expect(a.code).toBe(0)
    expect(a.data.member).toEqual({ id: 'google-100000000000000000001', source: 'google', name: 'Gina Green' })
    expect(b.data.member.id).toBe(a.data.member.id)
    expect(b.data.token).not.toBe(a.data.token)
    // Changes the last two characters, which lie in the third part, the signature. A token that
    // already ends in AA gets BB, so the forged one always differs.
    const forged = token.slice(0, -2) + (token.endsWith('AA') ? 'BB' : 'AA')
    expect((await post('/public/authSignIn', { source: 'Google', idToken: forged })).json.code).toBe(1007)
    // Here the token is intact and only the source is wrong, yet the code is the same.
    expect((await post('/public/authSignIn', { source: 'Apple', idToken: token })).json.code).toBe(1007)
  })

  it('serves the script, a 404 mode, and the return server with the credential whole', async () => {
    const script = await fetch(standIn.url + '/gsi/client')
    expect(script.status).toBe(200)
    expect(await script.text()).toContain('onGoogleLibraryLoad')
    expect((await fetch(standIn.url + '/gsi/client?mode=404')).status).toBe(404)
    // The signs have a meaning in forms and URLs, and the text is 4,104 characters long, so both
    // lost escaping and a cut would show.
    const credential = 'a&b=c%d ' + 'x'.repeat(4096)
    // `redirect: 'manual'` keeps the 303 readable; fetch would otherwise follow it.
    const back = await fetch(standIn.url + '/payment-host/api/account/googleAuthRedirect', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'credential=' + encodeURIComponent(credential),
      redirect: 'manual',
    })
    expect(back.status).toBe(303)
    const location = back.headers.get('location')
    expect(location.startsWith(standIn.url + '/#/googleLoginRedirect?credential=')).toBe(true)
    expect(decodeURIComponent(location.split('credential=')[1])).toBe(credential)
  })
})

describe('form parsing', () => {
  it('keeps order and decodes; refuses a piece without a name', () => {
    // The result is a list of pairs, not an object, so order and repeated names survive for the
    // checks.
    expect(parseForm('b=2&a=%40%20x')).toEqual([
      ['b', '2'],
      ['a', '@ x'],
    ])
    expect(() => parseForm('=1')).toThrow()
    expect(parseForm('')).toEqual([])
  })
})
