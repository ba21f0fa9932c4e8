import { execFileSync } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import { createServer } from 'node:net'
import { delimiter, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')

/** A port to listen on: the wanted one when it is free, else any free one. */
export function pickPort(wanted = 0, host = '127.0.0.1') {
  const tryPort = (port) =>
    new Promise((done, fail) => {
      const srv = createServer()
      srv.once('error', fail)
      srv.listen(port, host, () => {
        const address = srv.address()
        srv.close(() => done(typeof address === 'object' && address ? address.port : 0))
      })
    })
  return tryPort(wanted).catch(() => tryPort(0))
}

/** Builds the app with the given settings into outDir. */
export function buildApp(outDir, env, { harness = false } = {}) {
  execFileSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', process.env.QUIBBO_BUILD_LOG || 'warn', '--bypass-lock'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...env, QUIBBO_OUT_DIR: outDir, ...(harness ? { QUIBBO_HARNESS: '1' } : {}) },
  })
}

/**
 * The browser that the end-to-end tests and the benchmark drive:
 * CHROMIUM_PATH when set, else the first chromium on PATH. Never a
 * downloaded one.
 */
export function findChromium(env = process.env) {
  const candidates = env.CHROMIUM_PATH ? [env.CHROMIUM_PATH] : []
  for (const dir of (env.PATH || '').split(delimiter)) {
    if (dir) candidates.push(join(dir, 'chromium'), join(dir, 'chromium-browser'))
  }
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK)
      return file
    } catch {
      // next
    }
  }
  throw new Error(
    'No Chromium found: install Debian\'s package "chromium" (apt-get install chromium) or set CHROMIUM_PATH to a Chromium executable.',
  )
}

/** Flags for a browser on a machine without outside network. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/**
 * The web sign-in settings pointing at the stand-in on `origin`: its identity
 * script, a client identifier it accepts, and its payment host, the base of
 * the sign-in's return address.
 */
export function signInStandInSettings(origin) {
  return {
    VITE_GOOGLE_IDENTITY_SCRIPT_URL: origin + '/gsi/client',
    VITE_GOOGLE_CLIENT_ID: 'standin-client.apps.example',
    VITE_PAYMENT_HOST: origin + '/payment-host',
  }
}

/**
 * Demo values for the settings that the catalogs carry, used by `npm start`
 * and the end-to-end tests. Clearly fictional: the reserved .example domain.
 */
export const DEMO_CATALOG_SETTINGS = {
  VITE_FEEDBACK_EMAIL: 'support@quibbo.example',
  VITE_OPERATOR_NAME: 'Quibbo Demo Operator Ltd. (fictional)',
  VITE_OPERATOR_SHORT_NAME: 'Quibbo Demo',
  VITE_OPERATOR_ADDRESS: '1 Example Street, 00000 Demo City, Nowhereland',
  VITE_PRIVACY_EMAIL: 'privacy@quibbo.example',
}

/**
 * The phone-side payment settings pointing at the stand-in on `origin`: its
 * area table (the addresses its local-currency check knows), its payment
 * provider's account page, and its own origin as the one payment page origin.
 */
export function paymentStandInSettings(origin) {
  return {
    VITE_AREA_TABLE: 'sa=203.0.113.10,br=203.0.113.20,in=203.0.113.30',
    VITE_PAYMENT_ACCOUNT_URL: origin + '/provider/account',
    VITE_PAYMENT_PAGE_ORIGINS: origin,
  }
}
