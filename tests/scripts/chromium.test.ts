// On a machine without Chromium or without a phone's fonts, `npm test` says in
// one line how to install them.
import { spawnSync } from 'node:child_process'
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

/**
 * Shared by the expected messages below, which must match the script's output word for word.
 */
const FONTS = 'sudo apt-get install -y fonts-noto-cjk fonts-noto-color-emoji'

/**
 * Writes an executable shell script under the given name; the interpreter is an absolute path, so
 * it starts even though PATH holds nothing else.
 */
function tool(dir: string, name: string, body: string) {
  writeFileSync(join(dir, name), `#!/bin/sh\n${body}\n`)
  chmodSync(join(dir, name), 0o755)
}

/** A PATH holding only the named stand-ins: fc-list answers per language. */
function path(opts: { chromium?: boolean; fonts?: string[] }) {
  const dir = mkdtempSync(join(tmpdir(), 'solenna-path-'))
  if (opts.chromium) tool(dir, 'chromium', '')
  if (opts.fonts) {
    // For the language zh this gives a branch matching the argument :lang=zh exactly; for a
    // language not listed the script prints nothing, which stands for no font found.
    const cases = opts.fonts.map((lang) => `  :lang=${lang}) echo 'Some Font' ;;`).join('\n')
    tool(dir, 'fc-list', `case "$1" in\n${cases}\nesac`)
  }
  return dir
}

function check(PATH: string) {
  // Node is started by its full path because the replaced PATH does not contain it. An undefined
  // value is left out of the child's environment, so a CHROMIUM_PATH set on the machine cannot
  // decide the result.
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/check-chromium.ts'], {
    env: { ...process.env, CHROMIUM_PATH: undefined, PATH },
    encoding: 'utf8',
  })
  // Splitting empty output gives one empty string; the filter turns that into no lines, which the
  // quiet case expects.
  return { code: r.status, lines: r.stderr.trim().split('\n').filter(Boolean) }
}

describe('the Chromium check that npm test starts with', () => {
  it.each([
    [
      'there is no Chromium',
      {},
      'Chromium not found: install it (sudo apt-get install -y chromium) or set CHROMIUM_PATH to its binary.',
    ],
    [
      'Chromium finds no Chinese font',
      { chromium: true, fonts: ['und-zsye'] },
      `Chromium finds no Chinese or colour emoji font: install the phone fonts (${FONTS}).`,
    ],
    [
      'Chromium finds no colour emoji font',
      { chromium: true, fonts: ['zh'] },
      `Chromium finds no Chinese or colour emoji font: install the phone fonts (${FONTS}).`,
    ],
    [
      'there is no fc-list to ask',
      { chromium: true },
      `fc-list not found, so the fonts Chromium finds cannot be checked: install it with the phone fonts (${FONTS} fontconfig).`,
    ],
  ])('fails in one line that says what to install when %s', (_, opts, line) => {
    expect(check(path(opts))).toEqual({ code: 1, lines: [line] })
  })

  it('passes quietly with a chromium on PATH and the phone fonts', () => {
    expect(check(path({ chromium: true, fonts: ['zh', 'und-zsye'] }))).toEqual({ code: 0, lines: [] })
  })
})
