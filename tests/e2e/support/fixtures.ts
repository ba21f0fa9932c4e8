import { test as base, expect, type Page } from '@playwright/test'
import { createPublicKey } from 'node:crypto'
import { readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { startStandIn } from '../../../standin/server.mjs'
import { DEMO_CATALOG_SETTINGS, ROOT, buildApp, paymentStandInSettings, pickPort, signInStandInSettings } from '../../../scripts/lib.mjs'
import { installHostDouble, type HostCall, type HostDoubleOptions } from './host'

const TEST_KEY = join(ROOT, 'tests/fixtures/standin-test-key.pem')

export interface LoggedRequest {
  seq: number
  path: string
  headers: Record<string, string>
  text: string
  body: Record<string, unknown>
}

export interface StandIn {
  url: string
  log(): Promise<LoggedRequest[]>
  clearLog(): Promise<void>
  fault(path: string, mode: string, extra?: { ms?: number; times?: number }): Promise<void>
  clearFaults(): Promise<void>
}

/**
 * Builds the app against a stand-in of the main API on a port of this
 * worker's own, then starts that stand-in serving the build. Each worker has
 * its own, so fault settings and the request log never mix between tests
 * running side by side.
 */
async function startWorkerStandIn(workerIndex: number): Promise<{ standIn: StandIn; close: () => Promise<void> }> {
  const port = await pickPort(0)
  const url = 'http://127.0.0.1:' + port
  const privateKeyPem = readFileSync(TEST_KEY, 'utf8')
  const publicKeyPem = createPublicKey(privateKeyPem).export({ type: 'spki', format: 'pem' }).toString()
  const outDir = join(ROOT, '.e2e', 'dist-' + workerIndex)
  buildApp(
    outDir,
    {
      ...DEMO_CATALOG_SETTINGS,
      ...signInStandInSettings(url),
      VITE_API_BASE: url,
      VITE_API_PUBLIC_KEY: publicKeyPem,
      VITE_ACCOUNT_API_BASE: url + '/account',
      // the stand-in ad SDK plays its advert; a test picks another mode through localStorage "standinAdMode"
      VITE_AD_SDK_URL: url + '/ad-sdk/ima3.js',
      VITE_AD_TAG_URL: url + '/ad-tag?mode=play',
      ...paymentStandInSettings(url),
    },
    { harness: true },
  )
  const server = await startStandIn({ port, distDir: outDir, privateKeyPem, log: { log() {}, warn: console.warn, error: console.error } })
  const control = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(url + '/__standin/' + path, {
      method,
      headers: body ? { 'Content-Type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    })
    if (!res.ok) throw new Error('stand-in control ' + method + ' ' + path + ': ' + res.status)
    return res.headers.get('content-type')?.includes('json') ? res.json() : null
  }
  const standIn: StandIn = {
    url,
    log: () => control('GET', 'log') as Promise<LoggedRequest[]>,
    clearLog: async () => void (await control('DELETE', 'log')),
    fault: async (path, mode, extra = {}) => void (await control('POST', 'faults', { path, mode, ...extra })),
    clearFaults: async () => void (await control('DELETE', 'faults')),
  }
  return {
    standIn,
    close: async () => {
      await server.close()
      rmSync(outDir, { recursive: true, force: true })
    },
  }
}

export interface OpenOptions {
  /** Host objects to put into the page before it loads. */
  host?: HostDoubleOptions
  /** Persistent-store values set before the first load (not again on reload). */
  local?: Record<string, string>
  /** The page address's own query, before "#", e.g. "?exitMode=app". */
  search?: string
  /** Leave out the automatic acceptance of the privacy policy. */
  consent?: boolean
  /** Open the shell with a stand-in screen on every top-level route instead of the app itself. */
  harness?: boolean
  /** How far the page load goes before `open` completes (default "load"). */
  waitUntil?: 'load' | 'commit'
}

export class AppDriver {
  readonly logs: string[] = []
  /** When each line of `logs` came, in ms since the driver was made. */
  readonly logTimes: number[] = []
  private readonly born = Date.now()
  constructor(
    readonly page: Page,
    readonly standIn: StandIn,
  ) {
    page.on('console', (msg) => this.log(msg.text()))
    page.on('pageerror', (err) => this.log('pageerror: ' + err.message))
  }

  private log(line: string): void {
    this.logs.push(line)
    this.logTimes.push(Date.now() - this.born)
  }

  /** Opens the app at a hash route ("/home"); resolves once the page has loaded. */
  async open(route: string, options: OpenOptions = {}): Promise<void> {
    const local: Record<string, string> = { ...(options.consent ? {} : { agreementPolicy: '1' }), ...(options.local || {}) }
    await this.page.addInitScript((preset) => {
      // only before the first load of this test's page, so a reload sees what the app stored
      if (sessionStorage.getItem('__e2e_preset')) return
      sessionStorage.setItem('__e2e_preset', '1')
      for (const key of Object.keys(preset)) localStorage.setItem(key, preset[key])
    }, local)
    if (options.host) await this.page.addInitScript(installHostDouble, options.host)
    const page = options.harness ? 'tests/e2e/harness/shell.html' : ''
    await this.page.goto(this.standIn.url + '/' + page + (options.search || '') + '#' + route, { waitUntil: options.waitUntil || 'load' })
  }

  /** What the stand-in screen logged. */
  async screenLog(): Promise<string[]> {
    return this.page.evaluate(() => ((window as unknown as { __screenLog?: string[] }).__screenLog || []).slice())
  }

  async focusedId(): Promise<string | null> {
    return this.page.evaluate(() => {
      const el = document.querySelector('.focusEpg')
      return el ? el.id || el.textContent!.trim() : null
    })
  }

  async hostCalls(): Promise<HostCall[]> {
    return this.page.evaluate(() => ((window as unknown as { __hostCalls?: HostCall[] }).__hostCalls || []).slice())
  }

  /** Reads a field of the shared state through the running root view. */
  async state<T = unknown>(field: string): Promise<T> {
    return this.page.evaluate((f) => {
      const app = (window as unknown as { quibbo: { app: { $pinia: { state: { value: Record<string, Record<string, unknown>> } } } } }).quibbo.app
      return app.$pinia.state.value.app[f] as T
    }, field)
  }
}

export const test = base.extend<{ app: AppDriver }, { standIn: StandIn }>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern -- the worker fixture needs no other fixture
    async ({}, use, workerInfo) => {
      const { standIn, close } = await startWorkerStandIn(workerInfo.workerIndex)
      await use(standIn)
      await close()
    },
    { scope: 'worker', timeout: 120000 },
  ],
  app: async ({ page, standIn }, use, testInfo) => {
    // a worker's stand-in serves many tests: each starts without the faults and requests of those before it
    await standIn.clearFaults()
    await standIn.clearLog()
    const app = new AppDriver(page, standIn)
    await use(app)
    // a failure that shows only under load tells its story by what the page logged
    if (testInfo.status !== testInfo.expectedStatus) {
      const stamped = app.logs.map((line, i) => String(app.logTimes[i]).padStart(6) + ' ' + line.slice(0, 400))
      console.log('--- page log of "' + testInfo.title + '" (' + stamped.length + ' lines) ---\n' + stamped.join('\n'))
    }
  },
})

export { expect }
