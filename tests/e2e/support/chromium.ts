import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

/**
 * The browser the end-to-end tests and the benchmark drive: CHROMIUM_PATH
 * when set, else the first chromium found on PATH. Never a downloaded one.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const candidates: string[] = []
  if (env.CHROMIUM_PATH) candidates.push(env.CHROMIUM_PATH)
  for (const dir of (env.PATH || '').split(delimiter)) {
    if (!dir) continue
    for (const name of ['chromium', 'chromium-browser']) candidates.push(join(dir, name))
  }
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK)
      return file
    } catch {
      // not there; try the next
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
