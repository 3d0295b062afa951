// .env.example names what the build really reads, and marks what a production build refuses to go without.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { REQUIRED_FOR_PRODUCTION } from '../../scripts/build-settings'

const example = readFileSync('.env.example', 'utf8')
/**
 * The pattern is anchored to the start of a line, so a commented-out setting does not count.
 * Duplicates stay in this list but not in the set below, so a setting listed twice fails the
 * comparison.
 */
const listed = [...example.matchAll(/^(VITE_[A-Z0-9_]+)=/gm)].map((m) => m[1]).sort()
const read = [
  ...new Set(
    ['src/config.ts', 'vite.config.ts'].flatMap((f) =>
      [...readFileSync(f, 'utf8').matchAll(/\benv\.(VITE_[A-Z0-9_]+)/g)].map((m) => m[1]),
    ),
  ),
].sort()

describe('.env.example', () => {
  it('lists every setting the build reads, and no other', () => {
    expect(listed).toEqual(read)
  })

  it.each(Object.keys(REQUIRED_FOR_PRODUCTION))('marks %s as required', (name) => {
    // The search begins with a line break so that a longer name with the same ending cannot match.
    // The next step cuts at the last blank line, which leaves the paragraph directly above the
    // setting.
    const block = example.slice(0, example.indexOf(`\n${name}=`))
    const comment = block.slice(block.lastIndexOf('\n\n'))
    expect(comment).toContain('Required.')
  })
})
