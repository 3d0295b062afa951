// The Node version that package.json and the README name is one that every
// locked package accepts, so a clean install shows no engine warnings.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'

// semver comes with the toolchain (npm's own range rules); it is not a dependency of the app.
const semver = createRequire(import.meta.url)('semver') as {
  minVersion(range: string): { version: string } | null
  satisfies(version: string, range: string): boolean
}

const pkg = JSON.parse(readFileSync('package.json', 'utf8'))
const lock = JSON.parse(readFileSync('package-lock.json', 'utf8'))

describe('the Node version', () => {
  const oldest = semver.minVersion(pkg.engines.node)!.version

  it('is accepted by every locked package from the oldest version the project names', () => {
    const refusing = Object.entries(lock.packages as Record<string, { engines?: { node?: string } }>)
      .filter(([, p]) => typeof p.engines?.node === 'string')
      .filter(([, p]) => !semver.satisfies(oldest, p.engines!.node!))
      .map(([name, p]) => `${name} wants ${p.engines!.node}`)
    expect(refusing).toEqual([])
  })

  it('is the one the README names', () => {
    expect(readFileSync('README.md', 'utf8')).toContain(`Node.js ${oldest.replace(/\.0$/, '')} or later`)
  })
})
