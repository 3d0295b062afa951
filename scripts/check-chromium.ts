// `npm test` starts here: without the system Chromium the end-to-end run would
// fail minutes later, deep in its set-up, so say in one line how to install it.
// Chromium also needs a phone's fonts: without a Chinese font every glyph is a
// fallback box of another width, and layouts judged that way break on a phone.
import { spawnSync } from 'node:child_process'
import { chromiumPath } from '../mock-api/chromium.ts'

const INSTALL = 'sudo apt-get install -y fonts-noto-cjk fonts-noto-color-emoji'
const FONTS_MISSING = `Chromium finds no Chinese or colour emoji font: install the phone fonts (${INSTALL}).`
const FONTCONFIG_MISSING = `fc-list not found, so the fonts Chromium finds cannot be checked: install it with the phone fonts (${INSTALL} fontconfig).`

/** The families fontconfig (which Chromium asks on Linux) offers for a language. */
function families(lang: string): string | null {
  const r = spawnSync('fc-list', [`:lang=${lang}`, 'family'], { encoding: 'utf8' })
  if (r.error || r.status !== 0) return null
  return r.stdout.trim()
}

function fontsProblem(): string | null {
  const zh = families('zh')
  if (zh === null) return FONTCONFIG_MISSING
  return zh && families('und-zsye') ? null : FONTS_MISSING
}

try {
  chromiumPath()
} catch (e) {
  console.error((e as Error).message)
  process.exit(1)
}
const problem = fontsProblem()
if (problem) {
  console.error(problem)
  process.exit(1)
}
