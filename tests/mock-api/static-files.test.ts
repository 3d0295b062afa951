/*
 * Checks how the server from buildServer hands out a finished app directory: which encoding a
 * client gets, and which caching headers go with assets, the page and icons. serveBuild writes a
 * small build into a fresh temporary directory, runs compressTree over it and starts a server on
 * the result. The tests send their requests through inject, so no port is opened. The current
 * server sits in a module variable, which lets afterEach close it even when an expectation has
 * failed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { buildServer, type StandIn } from '../../mock-api/server'
import { compressTree } from '../../scripts/vite/precompress'

/**
 * The 800 Chinese characters take three bytes each in UTF-8, so this is about 2400 bytes of
 * repetition that shrinks well. A wrong charset on the way would also show up in the comparison.
 */
const SCRIPT = `export const greeting = ${JSON.stringify('你好'.repeat(400))}\n`
const PAGE = `<!doctype html><html><body>${'<p>Solenna</p>'.repeat(80)}</body></html>`

let server: StandIn | null = null
afterEach(async () => {
  await server?.app.close()
  server = null
})

function serveBuild(): StandIn {
  const dir = mkdtempSync(join(tmpdir(), 'solenna-app-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), PAGE)
  writeFileSync(join(dir, 'assets/main-Ab12Cd34.js'), SCRIPT)
  writeFileSync(join(dir, 'assets/tiny-Ab12Cd34.js'), 'export {}\n')
  mkdirSync(join(dir, 'static/svg'), { recursive: true })
  writeFileSync(join(dir, 'static/svg/like.svg'), '<svg><path fill="#000"/></svg>')
  // Has to follow the last write, because it can only compress files that are already in the
  // directory.
  compressTree(dir)
  server = buildServer({
    appDir: dir,
    uploadDir: mkdtempSync(join(tmpdir(), 'solenna-up-')),
    dev: false,
    keys: { serverPrivateKey: '', clientPublicKey: '', signatureConstant: '' },
  })
  return server
}

describe('the built app as the stand-in serves it', () => {
  // The third row lists br last and still expects it, so the order in the header does not decide
  // between gzip and br.
  it.each([
    ['br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['gzip, deflate, br', 'br', (b: Buffer) => brotliDecompressSync(b)],
  ])('sends the copy written at build time for Accept-Encoding %s', async (accept, encoding, unpack) => {
    const s = serveBuild()
    const res = await s.app.inject({
      url: '/assets/main-Ab12Cd34.js',
      headers: { 'accept-encoding': accept },
    })
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(String(res.headers['content-type'])).toMatch(/javascript/)
    // Both sides count bytes. SCRIPT.length would count characters, roughly a third of the size,
    // and make the limit far stricter.
    expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(SCRIPT))
    expect(unpack(res.rawPayload).toString()).toBe(SCRIPT)
  })

  it('sends the file as it is to a client that takes no compression, and small files as they are', async () => {
    const s = serveBuild()
    const plain = await s.app.inject({
      url: '/assets/main-Ab12Cd34.js',
      headers: { 'accept-encoding': 'identity' },
    })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(SCRIPT)
    // The client accepts br here, yet this 10-byte file is expected without an encoding.
    const tiny = await s.app.inject({ url: '/assets/tiny-Ab12Cd34.js', headers: { 'accept-encoding': 'br' } })
    expect(tiny.headers['content-encoding']).toBeUndefined()
    expect(tiny.body).toBe('export {}\n')
  })

  it('marks hashed assets immutable and has the page itself checked every time', async () => {
    const s = serveBuild()
    const asset = await s.app.inject({
      url: '/assets/main-Ab12Cd34.js',
      headers: { 'accept-encoding': 'br' },
    })
    // The age is 365 days in seconds: 365 × 86400 = 31536000.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const page = await s.app.inject({ url: '/', headers: { 'accept-encoding': 'br' } })
    expect(page.headers['content-encoding']).toBe('br')
    expect(String(page.headers['content-type'])).toMatch(/text\/html/)
    expect(page.headers['cache-control']).toBe('no-cache')
    expect(brotliDecompressSync(page.rawPayload).toString()).toBe(PAGE)
  })

  it('lets packaged icons be kept for an hour, then checked again by their ETag', async () => {
    const s = serveBuild()
    const icon = await s.app.inject({ url: '/static/svg/like.svg' })
    expect(icon.statusCode).toBe(200)
    expect(icon.headers['cache-control']).toBe('public, max-age=3600')
    const etag = String(icon.headers.etag)
    expect(etag).toMatch(/\S/)
    // Sends back the ETag just received; with the file unchanged, the answer must be 304 instead
    // of 200.
    const again = await s.app.inject({ url: '/static/svg/like.svg', headers: { 'if-none-match': etag } })
    expect(again.statusCode).toBe(304)
  })
})
