import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

/**
 * Stand-in of the account service (own e-mail accounts, e-mail codes and the
 * exchange of a web-sign-in identity token), mounted under /account.
 *
 * Wire form, as the app's account-service client speaks it: every request is
 * a POST of a URL-encoded form under exactly the client's header table; the
 * reply is JSON {code, msg, data}. What the stand-in refuses with HTTP 400:
 * another method, an unknown path, a header outside the table (the
 * browser's own headers aside), `product` other than "PRYN", another
 * Content-Type, a body that is not a URL-encoded form, a field twice, a field
 * the path does not take, a missing caller field, a `password` that is not 32
 * lower-case hexadecimal digits.
 *
 * Reply codes: 0 success with data {token, member {id, source, name}};
 * 1001 bad e-mail address; 1002 already registered; 1003 not registered;
 * 1004 wrong, expired or used code; 1005 code asked again within 60 s;
 * 1006 wrong e-mail or password; 1007 identity token refused.
 *
 * Everything is deterministic: member ids follow from the e-mail address
 * (lower-cased) or the identity's `sub`, codes from the address and how many
 * codes it was sent, tokens from the member id and the sign-in count.
 */

export const ACCOUNT_BASE = '/account'

export const CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8'
export const CODE_TTL_MS = 10 * 60 * 1000
export const CODE_INTERVAL_MS = 60 * 1000

/** The header table of the client, in its order; `content-type` and `accept` are the browser's as well. */
export const ACCOUNT_HEADERS = ['product', 'lang', 'token', 'duid', 'os', 'version', 'pn', 'pt', 'sv', 'content-type', 'accept']

/** Fields the client adds to every body. */
export const COMMON_FIELDS = ['pn', 'pt', 'av', 'sv', 'memory', 'clarity']

/** Path -> the caller's fields, all required. */
export const ACCOUNT_PATHS = {
  '/public/signIn': ['type', 'password', 'email'],
  '/public/authSignIn': ['source', 'idToken'],
  '/public/signUp': ['type', 'password', 'email', 'code'],
  '/public/resetPwd': ['type', 'password', 'email', 'code'],
  '/public/getSignUpCode': ['email'],
  '/public/getForgetCode': ['email'],
}

/** The seeded own accounts: e-mail, password, name. vip's member id contains "vip", which makes it a member in the main-API stand-in. */
export const SEEDED_ACCOUNTS = [
  { email: 'demo@quibbo.example', password: 'demo123', name: 'Demo' },
  { email: 'vip@quibbo.example', password: 'vip123', name: 'Vip' },
  { email: 'eve@quibbo.example', password: 'eve123', name: '<b>Eve</b> & "Co"' },
]

/** The two identities the web sign-in stand-in offers. */
export const SEEDED_IDENTITIES = [
  { sub: '100000000000000000001', name: 'Gina Green', email: 'gina@gmail.example' },
  { sub: '100000000000000000002', name: 'Hugo Vip', email: 'hugo.vip@gmail.example' },
]

const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/
const DIGEST = /^[0-9a-f]{32}$/

export function md5Hex(text) {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

function short(text) {
  return createHash('sha256').update(text).digest('hex').slice(0, 10)
}

/** The member id of an own account: "app-" + local part + "-" + a digest of the address. */
export function memberIdForEmail(email) {
  const address = email.toLowerCase()
  const local = address.split('@')[0].replace(/[^a-z0-9]/g, '').slice(0, 16)
  return 'app-' + local + '-' + short(address)
}

/** The member id of a web-sign-in identity. */
export function memberIdForSub(sub) {
  return 'google-' + sub
}

/** The code sent as the n-th (1-based) code to an address: four digits. */
export function codeFor(email, n) {
  const digest = createHash('sha256').update('code\n' + email.toLowerCase() + '\n' + n).digest()
  return String(digest.readUInt32BE(0) % 10000).padStart(4, '0')
}

export class AccountRequestError extends Error {}

/**
 * Parses a URL-encoded form strictly: pairs "name=value" joined by "&",
 * percent-escapes well formed, no field twice. Order is kept.
 *
 * @param {string} text
 * @returns {[string, string][]}
 */
export function parseForm(text) {
  if (text === '') return []
  /** @type {[string, string][]} */
  const fields = []
  const seen = new Set()
  for (const piece of text.split('&')) {
    const eq = piece.indexOf('=')
    if (eq <= 0) throw new AccountRequestError('body: "' + piece.slice(0, 40) + '" is not a form field')
    let name, value
    try {
      name = decodeURIComponent(piece.slice(0, eq).replace(/\+/g, ' '))
      value = decodeURIComponent(piece.slice(eq + 1).replace(/\+/g, ' '))
    } catch {
      throw new AccountRequestError('body: bad percent escape')
    }
    if (seen.has(name)) throw new AccountRequestError('body: field "' + name + '" twice')
    seen.add(name)
    fields.push([name, value])
  }
  return fields
}

function base64url(buffer) {
  return Buffer.from(buffer).toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

/**
 * Identity tokens in JWT form (header.payload.signature), signed with a
 * secret of this server run.
 */
export function createTokenIssuer(secret = randomBytes(32)) {
  const sign = (data) => base64url(createHmac('sha256', secret).update(data).digest())
  return {
    issue(identity, extra = {}) {
      const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))
      const payload = base64url(JSON.stringify({ sub: identity.sub, name: identity.name, email: identity.email, ...extra }))
      return header + '.' + payload + '.' + sign(header + '.' + payload)
    },
    /** @returns {{sub: string, name: string, email: string} | null} */
    verify(token) {
      const parts = typeof token === 'string' ? token.split('.') : []
      if (parts.length !== 3) return null
      const expected = Buffer.from(sign(parts[0] + '.' + parts[1]))
      const given = Buffer.from(parts[2])
      if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null
      try {
        const payload = JSON.parse(Buffer.from(parts[1], 'base64').toString('utf8'))
        return payload && typeof payload.sub === 'string' ? payload : null
      } catch {
        return null
      }
    },
  }
}

/**
 * The account service's records and operations, independent of HTTP.
 *
 * @param {{now?: () => number, issuer?: ReturnType<typeof createTokenIssuer>}} [options]
 */
export function createAccountService({ now = Date.now, issuer = createTokenIssuer() } = {}) {
  /** address (lower case) -> {email, digest, name, id} */
  const accounts = new Map()
  for (const seed of SEEDED_ACCOUNTS) {
    accounts.set(seed.email, { email: seed.email, digest: md5Hex(seed.password), name: seed.name, id: memberIdForEmail(seed.email) })
  }
  /** every code sent, oldest first: {email, purpose, code, time, used} */
  const mail = []
  /** member id -> sign-ins so far */
  const signIns = new Map()

  const reply = (code, msg, data = null) => ({ code, msg, data })

  function login(member) {
    const count = (signIns.get(member.id) ?? 0) + 1
    signIns.set(member.id, count)
    return reply(0, 'success', { token: 'tk-' + short(member.id + '\n' + count) + count, member: { ...member } })
  }

  function ownMember(account) {
    return { id: account.id, source: 'app', name: account.name }
  }

  function sendCode(email, purpose) {
    if (!EMAIL.test(email)) return reply(1001, 'The e-mail address is not valid.')
    const address = email.toLowerCase()
    const registered = accounts.has(address)
    if (purpose === 'signUp' && registered) return reply(1002, 'This e-mail address is already registered.')
    if (purpose === 'reset' && !registered) return reply(1003, 'This e-mail address is not registered.')
    const last = mail.filter((m) => m.email === address).pop()
    if (last && now() - last.time < CODE_INTERVAL_MS) return reply(1005, 'Please wait a minute before asking for a new code.')
    const n = mail.filter((m) => m.email === address).length + 1
    mail.push({ email: address, purpose, code: codeFor(address, n), time: now(), used: false })
    return reply(0, 'success')
  }

  /** Takes the newest code of the address for the purpose, when it matches and is fresh. */
  function useCode(address, purpose, code) {
    const last = mail.filter((m) => m.email === address && m.purpose === purpose).pop()
    if (!last || last.used || last.code !== code || now() - last.time > CODE_TTL_MS) return false
    last.used = true
    return true
  }

  function setPassword(fields, purpose) {
    const email = fields.email
    if (!EMAIL.test(email)) return reply(1001, 'The e-mail address is not valid.')
    const address = email.toLowerCase()
    const registered = accounts.has(address)
    if (purpose === 'signUp' && registered) return reply(1002, 'This e-mail address is already registered.')
    if (purpose === 'reset' && !registered) return reply(1003, 'This e-mail address is not registered.')
    if (!useCode(address, purpose, fields.code)) return reply(1004, 'The verification code is wrong or has expired.')
    if (purpose === 'signUp') {
      accounts.set(address, { email: address, digest: fields.password, name: address.split('@')[0], id: memberIdForEmail(address) })
    } else {
      accounts.get(address).digest = fields.password
    }
    return login(ownMember(accounts.get(address)))
  }

  /** @type {Record<string, (fields: Record<string, string>) => {code: number, msg: string, data: unknown}>} */
  const operations = {
    '/public/signIn'(fields) {
      if (fields.type !== 'email') return reply(1006, 'Wrong e-mail or password.')
      const account = accounts.get(fields.email.toLowerCase())
      if (!account || account.digest !== fields.password) return reply(1006, 'Wrong e-mail or password.')
      return login(ownMember(account))
    },
    '/public/authSignIn'(fields) {
      const identity = fields.source === 'Google' ? issuer.verify(fields.idToken) : null
      if (!identity) return reply(1007, 'The Google sign-in was refused.')
      return login({ id: memberIdForSub(identity.sub), source: 'google', name: String(identity.name ?? '') })
    },
    '/public/signUp': (fields) => setPassword(fields, 'signUp'),
    '/public/resetPwd': (fields) => setPassword(fields, 'reset'),
    '/public/getSignUpCode': (fields) => sendCode(fields.email, 'signUp'),
    '/public/getForgetCode': (fields) => sendCode(fields.email, 'reset'),
  }

  return {
    issuer,
    mail,
    accounts,
    /**
     * Checks one request against its path: the fields by name, or an
     * `AccountRequestError`.
     *
     * @param {string} path the path after /account
     * @param {[string, string][]} fields
     */
    check(path, fields) {
      if (!Object.hasOwn(ACCOUNT_PATHS, path)) throw new AccountRequestError('unknown path ' + path)
      const wanted = ACCOUNT_PATHS[path]
      const allowed = new Set([...wanted, ...COMMON_FIELDS])
      /** @type {Record<string, string>} */
      const byName = Object.create(null)
      for (const [name, value] of fields) {
        if (!allowed.has(name)) throw new AccountRequestError('field "' + name + '" is not taken by ' + path)
        byName[name] = value
      }
      for (const name of wanted) {
        if (!(name in byName)) throw new AccountRequestError('field "' + name + '" missing')
      }
      if ('password' in byName && !DIGEST.test(byName.password)) {
        throw new AccountRequestError('password: expected 32 lower-case hexadecimal digits')
      }
      return byName
    },
    /**
     * Answers a checked request.
     *
     * @param {string} path the path after /account
     * @param {Record<string, string>} byName
     */
    answer(path, byName) {
      return operations[path](byName)
    },
  }
}

/**
 * Why the headers of an account-service request are refused, or null.
 *
 * @param {string[]} rawHeaders alternating names and values, as Node gives them
 * @param {(name: string) => boolean} isBrowserHeader
 */
export function accountHeaderProblem(rawHeaders, isBrowserHeader) {
  const allowed = new Set(ACCOUNT_HEADERS)
  /** @type {Record<string, string>} */
  const seen = {}
  for (let i = 0; i < rawHeaders.length; i += 2) {
    const name = rawHeaders[i].toLowerCase()
    if (!allowed.has(name) && !isBrowserHeader(name) && name !== 'transfer-encoding') return 'unexpected header: ' + name
    seen[name] = rawHeaders[i + 1]
  }
  if (seen.product !== 'PRYN') return 'product: expected "PRYN"'
  if (seen['content-type'] !== CONTENT_TYPE) return 'Content-Type: expected "' + CONTENT_TYPE + '"'
  for (const name of ['token', 'lang', 'sv', 'duid', 'os', 'version', 'pn', 'pt']) {
    if (seen[name] === 'undefined' || seen[name] === 'null') return name + ': "' + seen[name] + '"'
  }
  return null
}
