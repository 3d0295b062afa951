// On a machine without Chromium, `npm test` says in one line how to install it.
import { spawnSync } from 'node:child_process'
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const emptyDir = () => mkdtempSync(join(tmpdir(), 'solenna-path-'))

/**
 * Runs the check as its own process, the way npm would, and returns its exit code and error
 * output. process.execPath is an absolute path, so Node starts even when PATH names an empty
 * folder.
 */
function check(env: Record<string, string | undefined>) {
  // Node leaves out variables set to undefined, so a CHROMIUM_PATH from the machine cannot decide
  // the result.
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/check-chromium.ts'], {
    env: { ...process.env, CHROMIUM_PATH: undefined, ...env },
    encoding: 'utf8',
  })
  return { code: r.status, stderr: r.stderr }
}

describe('the Chromium check that npm test starts with', () => {
  it('fails in one line that says how to install Chromium when there is none', () => {
    const { code, stderr } = check({ PATH: emptyDir() })
    expect(code).toBe(1)
    expect(stderr.trim().split('\n')).toEqual([
      'Chromium not found: install it (sudo apt-get install -y chromium) or set CHROMIUM_PATH to its binary.',
    ])
  })

  it('passes quietly with a chromium on PATH', () => {
    const dir = emptyDir()
    writeFileSync(join(dir, 'chromium'), '#!/bin/sh\n')
    // The executable bit makes the file a command on PATH. It holds just the shebang line, so
    // running it would print nothing and exit with 0.
    chmodSync(join(dir, 'chromium'), 0o755)
    expect(check({ PATH: dir })).toEqual({ code: 0, stderr: '' })
  })
})
