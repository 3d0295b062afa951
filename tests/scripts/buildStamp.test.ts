/*
 * Tests the stamp that tells whether an earlier build can be used again. buildStamp sums up a
 * project folder, the environment and the mode; writeStamp leaves the result in the output folder,
 * and buildIsCurrent compares it there. The cases work on small temporary projects and change one
 * thing at a time.
 */
import { describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildIsCurrent, buildStamp, writeStamp } from '../../scripts/buildStamp'

/**
 * Holds one example of each kind of input the stamp follows (source, lock file, settings file),
 * plus a README that it must ignore. A new folder per call lets a case change files without
 * touching another's.
 */
function project(): string {
  const root = mkdtempSync(join(tmpdir(), 'solenna-stamp-'))
  mkdirSync(join(root, 'src/pages'), { recursive: true })
  writeFileSync(join(root, 'src/pages/Feed.vue'), '<template><p>feed</p></template>')
  writeFileSync(join(root, 'index.html'), '<!doctype html>')
  writeFileSync(join(root, 'package-lock.json'), '{"lockfileVersion":3}')
  writeFileSync(join(root, '.env.devkeys'), 'VITE_KEY=a')
  writeFileSync(join(root, 'README.md'), 'notes')
  return root
}

describe('the build stamp that lets npm start reuse its last build', () => {
  it.each([
    ['a source file changes', (r: string) => writeFileSync(join(r, 'src/pages/Feed.vue'), '<p>new</p>')],
    ['a source file is added', (r: string) => writeFileSync(join(r, 'src/pages/Post.vue'), '<p/>')],
    ['a source file is removed', (r: string) => rmSync(join(r, 'src/pages/Feed.vue'))],
    ['the lock file changes', (r: string) => writeFileSync(join(r, 'package-lock.json'), '{}')],
    ['a settings file changes', (r: string) => writeFileSync(join(r, '.env.devkeys'), 'VITE_KEY=b')],
    ['a settings file is added', (r: string) => writeFileSync(join(r, '.env.local'), 'VITE_X=1')],
  ])('changes when %s', (_what, change) => {
    const root = project()
    const before = buildStamp(root, {}, 'demo')
    change(root)
    // Environment and mode are the same in both calls, so the difference can come only from the
    // changed file.
    expect(buildStamp(root, {}, 'demo')).not.toBe(before)
  })

  it('stays the same when nothing the build reads changed, and follows VITE_ settings given in the environment', () => {
    const root = project()
    const stamp = buildStamp(root, { VITE_API: 'a', HOME: '/x' }, 'demo')
    writeFileSync(join(root, 'README.md'), 'other notes')
    // README.md and HOME have both changed by now, and neither may count; the next call changes
    // VITE_API, which must.
    expect(buildStamp(root, { VITE_API: 'a', HOME: '/y' }, 'demo')).toBe(stamp)
    expect(buildStamp(root, { VITE_API: 'b' }, 'demo')).not.toBe(stamp)
  })

  it('takes a build as current only when it is finished and carries the same stamp', () => {
    const out = mkdtempSync(join(tmpdir(), 'solenna-out-'))
    expect(buildIsCurrent(out, 'abc')).toBe(false)
    writeStamp(out, 'abc')
    // The stamp matches but there is no index.html, so the build counts as unfinished. Looking at
    // the stamp alone would serve an empty folder.
    expect(buildIsCurrent(out, 'abc')).toBe(false)
    writeFileSync(join(out, 'index.html'), '<!doctype html>')
    expect(buildIsCurrent(out, 'abc')).toBe(true)
    expect(buildIsCurrent(out, 'abd')).toBe(false)
  })
})
