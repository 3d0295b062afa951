// The cache headers the README asks of the web server, as `npm run serve` sends them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { builtAppServer } from '../../scripts/serve.ts'

/**
 * The folder is made while the module loads, not in a hook, because `builtAppServer` takes its
 * path on the next line.
 */
const dir = mkdtempSync(join(tmpdir(), 'solenna-dist-'))
const app = builtAppServer(dir)

// A small build is written by hand: the page, one file under assets/ and one under static/, since
// the cache rule differs by folder.
beforeAll(async () => {
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, 'static'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Solenna</title>')
  writeFileSync(join(dir, 'assets', 'main-abc123.js'), 'console.log(1)')
  writeFileSync(join(dir, 'static', 'logo.png'), 'png')
  await app.ready()
})
// The app is closed before its folder is deleted, so that it no longer serves from it.
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('serving the built app', () => {
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/assets/main-abc123.js', 'public, max-age=31536000, immutable'],
    ['/static/logo.png', 'public, max-age=3600'],
  ])('%s is sent with Cache-Control: %s', async (url, cache) => {
    // `inject` runs the request inside the process, so the tests need no free port.
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cache)
  })

  it('answers an unknown path with 404, not the page', async () => {
    expect((await app.inject({ url: '/nothing-here.js' })).statusCode).toBe(404)
  })
})
