// What the build ships, read from its CSS files rather than the sources: the
// minifier folds a property and its prefixed form into one declaration, and
// the one it keeps is not always the one the browser reads.
import { test, expect } from '@playwright/test'
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

const assets = resolve(import.meta.dirname, '..', 'dist-demo', 'assets')

// Chromium reads these only unprefixed: a lone `-webkit-` form does nothing there.
const NEEDS_STANDARD = ['backdrop-filter', 'user-select']

/** Each rule's declarations, as `property:value` pairs, from minified CSS. */
function rules(css: string): { selector: string; props: string[] }[] {
  const out: { selector: string; props: string[] }[] = []
  for (const m of css.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const props = m[2].split(';').map((d) => d.slice(0, d.indexOf(':')).trim())
    out.push({ selector: m[1].trim(), props })
  }
  return out
}

test('no prefixed backdrop-filter or user-select stands alone in the built CSS', () => {
  const files = readdirSync(assets).filter((f) => f.endsWith('.css'))
  expect(files.length).toBeGreaterThan(0)
  const lone: string[] = []
  let blurs = 0
  for (const f of files) {
    for (const { selector, props } of rules(readFileSync(join(assets, f), 'utf8'))) {
      for (const p of NEEDS_STANDARD) {
        if (props.includes(p)) blurs += p === 'backdrop-filter' ? 1 : 0
        if (props.includes(`-webkit-${p}`) && !props.includes(p))
          lone.push(`${f}: ${selector} {-webkit-${p}}`)
      }
    }
  }
  expect(lone).toEqual([])
  // The veils over locked pictures and the progress ring blur: the check has something to read.
  expect(blurs).toBeGreaterThanOrEqual(4)
})
