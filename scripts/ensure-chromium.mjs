// Run by `npm test` before the browser tests: on a machine without Chromium,
// installs Debian's package "chromium" with apt-get (as root, else through
// sudo when there is one), printing what it runs. Otherwise it fails with
// the message of `findChromium`.
import { execFileSync } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import process from 'node:process'
import { pathToFileURL } from 'node:url'
import { findChromium } from './lib.mjs'

function onPath(name, env) {
  for (const dir of (env.PATH || '').split(delimiter)) {
    if (!dir) continue
    try {
      accessSync(join(dir, name), constants.X_OK)
      return true
    } catch {
      // next
    }
  }
  return false
}

/**
 * The browser's path, installing it first when none is found. `uid` is the
 * user's id (0: root); `log` receives every line printed.
 */
export function ensureChromium({ env = process.env, uid = process.getuid ? process.getuid() : -1, log = console.log } = {}) {
  try {
    return findChromium(env)
  } catch (missing) {
    const prefix = uid === 0 ? [] : onPath('sudo', env) ? ['sudo'] : null
    if (!prefix || !onPath('apt-get', env)) throw missing
    const childEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' }
    for (const args of [['apt-get', 'update', '-q'], ['apt-get', 'install', '-y', '-q', 'chromium']]) {
      const command = prefix.concat(args)
      log('test: no Chromium found; running ' + command.join(' '))
      try {
        execFileSync(command[0], command.slice(1), { env: childEnv, stdio: ['ignore', 'inherit', 'inherit'] })
      } catch (err) {
        throw new Error(missing.message + ' (' + command.join(' ') + ' failed: ' + err.message + ')', { cause: err })
      }
    }
    return findChromium(env)
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] || '').href) {
  try {
    console.log('test: Chromium at ' + ensureChromium())
  } catch (err) {
    console.error(err.message)
    process.exit(1)
  }
}
