/*
 * Checks how a user account is restored from the host objects, registered with the main API, kept
 * in "userInfo" and cleared on sign-out. Each test puts recording host objects on window, gives a
 * UserAccount a fake client, and then compares three things: the host calls, the requests and the
 * browser storage. These globals are shared by all tests, so storage is emptied before each one
 * and the host objects are deleted after it. Restoring returns before the registration is
 * answered, so those tests wait with flush before they look at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UserAccount } from '@/shell/account/user'
import { fakeClient } from './support/fakeClient'

type HostCalls = string[]

function installHost(opts: { jsUtil?: Record<string, unknown>; vantor?: Record<string, unknown> }, calls: HostCalls) {
  // Logs the call before running it, so a host function that throws would still be recorded.
  // Arguments are written as JSON, and an undefined one leaves nothing between the brackets:
  // "vantor.setLoginInfo()" can mean no argument or undefined. Values that are not functions pass
  // through unwrapped.
  const wrap = (name: string, v: unknown) => (typeof v === 'function' ? (...a: unknown[]) => (calls.push(name + '(' + a.map((x) => JSON.stringify(x)).join(',') + ')'), v(...a)) : v)
  if (opts.jsUtil) window.jsUtil = Object.fromEntries(Object.entries(opts.jsUtil).map(([k, v]) => [k, wrap('jsUtil.' + k, v)])) as never
  // The functions sit under vantor.storage, but the log names them without that level, as in
  // "vantor.getLoginInfo()".
  if (opts.vantor) window.vantor = { storage: Object.fromEntries(Object.entries(opts.vantor).map(([k, v]) => [k, wrap('vantor.' + k, v)])) as never }
}

const member = { id: 'm-1', source: 'app', name: 'Ann' }
const answered = { answer: { id: 42, nickName: 'Ann' } }

/**
 * The client is assigned after construction, so the constructor must not need $fetch. By default
 * the registration succeeds with account 42.
 */
function user(answer: Parameters<typeof fakeClient>[0] = { '/api/account/add': answered }) {
  const fake = fakeClient(answer)
  const u = new UserAccount()
  u.$fetch = fake.client
  return { u, fake }
}

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  delete window.jsUtil
  delete window.vantor
})

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn,
 * have run. That gives a registration started without await the time to finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('restoring the account from the host', () => {
  // Four ways of saying "nobody is signed in", among them the texts "null" and "undefined". The
  // sign-out is complete when getPrynAccount returns, as nothing is awaited before the checks. It
  // clears "userInfo" and the session's "homeConfig" but keeps "tempWatched".
  it.each([['null'], [''], ['undefined'], [null]])('a host answering %j signs out here and with the host', async (answer) => {
    const calls: HostCalls = []
    installHost({ jsUtil: { getLoginInfo: () => answer, loginOut: () => {} }, vantor: { setLoginInfo: () => {} } }, calls)
    localStorage.setItem('userInfo', JSON.stringify({ token: 't', member, account: { id: 1 } }))
    localStorage.setItem('tempWatched', '[]')
    sessionStorage.setItem('homeConfig', '[]')
    user().u.getPrynAccount()
    expect(calls).toEqual(['jsUtil.getLoginInfo()', 'vantor.setLoginInfo()', 'jsUtil.loginOut()'])
    expect([localStorage.getItem('userInfo'), sessionStorage.getItem('homeConfig'), localStorage.getItem('tempWatched')]).toEqual([null, null, '[]'])
  })

  it('without any host object leaves "userInfo" alone and asks nobody', async () => {
    localStorage.setItem('userInfo', '{"token":"t"}')
    const { u, fake } = user()
    u.getPrynAccount()
    await flush()
    expect(localStorage.getItem('userInfo')).toBe('{"token":"t"}')
    expect(fake.calls).toEqual([])
  })

  it('takes the second host\'s answer, registers it and stores it with its main-API account', async () => {
    const calls: HostCalls = []
    installHost(
      {
        jsUtil: { getLoginInfo: () => JSON.stringify({ token: 'old', member }), saveLoginInfo: () => {} },
        vantor: { getLoginInfo: () => JSON.stringify({ token: 'new', member: { id: 'g-7', name: 'Bo' } }) },
      },
      calls,
    )
    const { u, fake } = user()
    u.getPrynAccount()
    await flush()
    // The member from vantor has no source, so it is registered as "google", with its id sent as
    // sourceId and its name as nickName. The token "old" from jsUtil is dropped.
    expect(fake.calls).toEqual([{ path: '/api/account/add', body: { sourceId: 'g-7', source: 'google', nickName: 'Bo' } }])
    const stored = JSON.parse(localStorage.getItem('userInfo') as string)
    expect(stored).toEqual({ token: 'new', member: { id: 'g-7', name: 'Bo' }, account: { id: 42, nickName: 'Ann' } })
    // Stringified twice on purpose: the host receives the record as JSON text, and the recorder
    // writes that text as JSON once more.
    expect(calls).toContain('jsUtil.saveLoginInfo(' + JSON.stringify(JSON.stringify(stored)) + ')')
  })

  // "[1,2]" parses without error, so a check for valid JSON alone would let it through; an array
  // has to be refused as well, without touching the stored record.
  it('ignores a host record that is not a JSON object', async () => {
    installHost({ jsUtil: { getLoginInfo: () => '[1,2]' } }, [])
    localStorage.setItem('userInfo', '{"token":"t"}')
    const { u, fake } = user()
    u.getPrynAccount()
    await flush()
    expect(fake.calls).toEqual([])
    expect(localStorage.getItem('userInfo')).toBe('{"token":"t"}')
  })
})

describe('saving an account', () => {
  // The third column is both the result of setAccount and whether "userInfo" exists afterwards.
  // Source "app" goes out as "lumora". A record without token still sends its request, yet gives
  // false and stores nothing.
  it.each([
    ['an own account', { token: 't', member }, true, 'lumora'],
    ['a record without token: registered, not stored', { member }, false, 'lumora'],
    ['a member without source counts as Google', { token: 't', member: { id: 5, name: 'C' } }, true, 'google'],
  ])('%s', async (_name, record, saved, source) => {
    const { u, fake } = user()
    expect(await u.setAccount(record)).toBe(saved)
    expect(fake.calls[0].body.source).toBe(source)
    expect(localStorage.getItem('userInfo') !== null).toBe(saved)
    if (saved) expect(u.getAccount()?.account).toEqual({ id: 42, nickName: 'Ann' })
  })

  // The last two rows are answers that arrive properly but hold no usable account: null, and a
  // list, which typeof would also call an object.
  it.each([
    ['refused', 'refused'],
    ['HTTP 500', 'http500'],
    ['timed out', 'timeout'],
    ['malformed', 'malformed'],
    ['answered with no account', { answer: null }],
    ['answered with a list', { answer: [1] }],
  ] as const)('keeps the earlier record and tells no host when the registration is %s', async (_name, answer) => {
    const calls: HostCalls = []
    installHost({ jsUtil: { saveLoginInfo: () => {} } }, calls)
    localStorage.setItem('userInfo', '{"token":"earlier"}')
    const { u } = user({ '/api/account/add': answer })
    expect(await u.setAccount({ token: 't', member })).toBe(false)
    expect(localStorage.getItem('userInfo')).toBe('{"token":"earlier"}')
    expect(calls).toEqual([])
  })

  it('sends nothing for a record without member', async () => {
    const { u, fake } = user()
    expect(await u.setAccount({ token: 't' })).toBe(false)
    expect(fake.calls).toEqual([])
  })

  it('gives the host copy to vantor when jsUtil cannot save it', async () => {
    const calls: HostCalls = []
    // jsUtil exists here but has no saveLoginInfo, so the choice of host must look at the function
    // and not merely at the object.
    installHost({ jsUtil: {}, vantor: { setLoginInfo: () => {} } }, calls)
    await user().u.setAccount({ token: 't', member })
    expect(calls).toHaveLength(1)
    expect(calls[0]).toMatch(/^vantor\.setLoginInfo\(/)
  })
})

describe('answers that arrive late', () => {
  /** A client whose addAccount calls each wait until the test releases them, in any order. */
  function heldUser() {
    // Requests in the order they were sent; release answers one with an account whose id is the
    // sourceId it carried, so each answer can be told from the other.
    const held: Array<{ body: Record<string, unknown>; release: () => void }> = []
    const client = {
      post: (_path: string, body: Record<string, unknown>) =>
        new Promise((ok) => held.push({ body, release: () => ok({ status: 200, data: { status: 0, result: { id: body.sourceId, nickName: 'N' }, msg: '' } }) })),
    }
    const u = new UserAccount()
    u.$fetch = client as never
    return { u, held }
  }
  const other = { id: 'm-2', source: 'app', name: 'Bob' }

  // Traced for the third row: set1 and set2 are both waiting, answer2 stores m-2 and gives true,
  // then answer1 arrives for a superseded sign-in, gives false and leaves m-2 in place. A logout
  // supersedes a waiting sign-in in the same way.
  it.each([
    // steps, then: what setAccount of the first and of the second call gave, and what "userInfo" holds
    ['a logout before the answer: nothing comes back', ['set1', 'logout', 'answer1'], [false], null],
    ['two sign-ins answered in order: the later one stays', ['set1', 'set2', 'answer1', 'answer2'], [false, true], 'm-2'],
    ['two sign-ins answered the other way round: the later one stays', ['set1', 'set2', 'answer2', 'answer1'], [false, true], 'm-2'],
    ['a logout between two sign-ins: the later sign-in stays', ['set1', 'logout', 'set2', 'answer2', 'answer1'], [false, true], 'm-2'],
  ] as const)('%s', async (_name, steps, want, stored) => {
    const calls: HostCalls = []
    installHost({ jsUtil: { saveLoginInfo: () => {}, loginOut: () => {} } }, calls)
    const { u, held } = heldUser()
    const results: Array<Promise<boolean>> = []
    for (const step of steps) {
      if (step === 'set1') results.push(u.setAccount({ token: 't1', member }))
      else if (step === 'set2') results.push(u.setAccount({ token: 't2', member: other }))
      else if (step === 'logout') u.logout()
      else held[step === 'answer1' ? 0 : 1].release()
      // Flushing after every step lets a sign-in reach the client before the next step. Without
      // it, held[0] might not exist yet when "answer1" releases it.
      await flush()
    }
    expect(await Promise.all(results)).toEqual(want)
    const saved = u.getAccount()
    expect(saved ? saved.member?.id : null).toBe(stored)
    // the host is told only of the account that stays
    const saves = calls.filter((c) => c.startsWith('jsUtil.saveLoginInfo'))
    expect(saves).toHaveLength(stored ? 1 : 0)
    if (stored) expect(saves[0]).toContain(stored)
  })
})

describe('reading the account', () => {
  // A null text means the key is not set at all. The texts "null", a quoted string and "[]" are
  // valid JSON but no record, so they read as null just like the broken one.
  it.each([
    [null, null],
    ['', null],
    ['null', null],
    ['undefined', null],
    ['{broken', null],
    ['"text"', null],
    ['[]', null],
    ['{"token":"t"}', { token: 't' }],
  ])('"userInfo" %j gives %j', (text, want) => {
    if (text !== null) localStorage.setItem('userInfo', text)
    expect(user().u.getAccount()).toEqual(want)
  })
})
