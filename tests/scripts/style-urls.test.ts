// A style sheet's picture at an absolute "/static/…" address is not a file Vite
// knows (the packaged files are copied beside the build afterwards), so every
// build, `npm start`'s included, warns that it "didn't resolve at build time".
// Style sheets take their pictures through the module graph instead.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : /\.(vue|css|scss)$/.test(e.name) ? [join(dir, e.name)] : [],
  )
}

function styleBlocks(file: string): string {
  const text = readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n')
}

describe('style sheets', () => {
  it('address packaged pictures through the module graph, not as absolute /static/ paths', () => {
    const offenders = files('src').filter((f) => /url\(\s*['"]?\/static\//.test(styleBlocks(f)))
    expect(offenders).toEqual([])
  })
})
