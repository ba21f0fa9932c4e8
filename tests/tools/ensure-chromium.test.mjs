// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { ensureChromium } from '../../scripts/ensure-chromium.mjs'

/**
 * Temporary directories waiting for removal. The cleanup takes them out with splice(0), so the
 * list is empty again before the next test adds its own.
 */
const dirs = []
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/** A PATH of stubs only: apt-get records its arguments and, for "install", puts a chromium beside itself. */
function machine({ sudo, aptFails = false }) {
  const dir = mkdtempSync(path.join(tmpdir(), 'ensure-chromium-'))
  dirs.push(dir)
  const log = path.join(dir, 'calls')
  const stub = (name, body) => {
    writeFileSync(path.join(dir, name), '#!/bin/sh\n' + body + '\n')
    chmodSync(path.join(dir, name), 0o755)
  }
  // The script text mixes two times of evaluation: log and dir are filled in here, while $*, $1
  // and $DEBIAN_FRONTEND are read when the stub runs. chmod needs its absolute path because PATH
  // holds nothing but this directory.
  stub(
    'apt-get',
    `echo "apt-get $* $DEBIAN_FRONTEND" >> ${log}\n` +
      (aptFails ? 'exit 100' : `if [ "$1" = install ]; then printf '#!/bin/sh\\n' > ${dir}/chromium; /bin/chmod 755 ${dir}/chromium; fi`),
  )
  // Logs itself and then runs the wrapped command, so one call through sudo leaves two lines:
  // "sudo apt-get update -q", then "apt-get update -q noninteractive".
  if (sudo) stub('sudo', `echo "sudo $*" >> ${log}\nexec "$@"`)
  const calls = () => (existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : [])
  return { dir, calls, env: { PATH: dir } }
}

describe('the test step that sets up Chromium', () => {
  it.each([
    ['root, no sudo', 0, false, ['apt-get update -q noninteractive', 'apt-get install -y -q chromium noninteractive']],
    ['a user, through sudo', 1000, true, ['sudo apt-get update -q', 'apt-get update -q noninteractive', 'sudo apt-get install -y -q chromium', 'apt-get install -y -q chromium noninteractive']],
  ])('installs Debian\'s chromium when none is found: %s', (_, uid, sudo, expected) => {
    const m = machine({ sudo })
    const lines = []
    expect(ensureChromium({ env: m.env, uid, log: (l) => lines.push(l) })).toBe(path.join(m.dir, 'chromium'))
    expect(m.calls()).toEqual(expected)
    expect(lines.join('\n')).toMatch(/running (sudo )?apt-get install -y -q chromium/)
  })

  // With aptFails the stub exits 100 on any command, so the update is already the failing step and
  // the message names it. The dot in the pattern matches no newline, so both parts must stand on
  // one line of the message.
  it.each([
    ['a user without sudo', { sudo: false }, 1000, /No Chromium found/],
    ['apt-get failing', { sudo: true, aptFails: true }, 1000, /No Chromium found.*apt-get update -q failed/],
  ])('fails with the message when it cannot install: %s', (_, setup, uid, message) => {
    const m = machine(setup)
    expect(() => ensureChromium({ env: m.env, uid, log: () => {} })).toThrow(message)
    expect(existsSync(path.join(m.dir, 'chromium'))).toBe(false)
  })

  // An executable file named chromium on the PATH is enough to be found; the empty call log proves
  // that neither sudo nor apt-get ran.
  it('runs nothing when a Chromium is there', () => {
    const m = machine({ sudo: true })
    writeFileSync(path.join(m.dir, 'chromium'), '#!/bin/sh\n')
    chmodSync(path.join(m.dir, 'chromium'), 0o755)
    expect(ensureChromium({ env: m.env, uid: 1000, log: () => {} })).toBe(path.join(m.dir, 'chromium'))
    expect(m.calls()).toEqual([])
  })
})
