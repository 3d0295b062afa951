// Writes a brotli and a gzip copy beside every text file of the build, so the
// server can send them as they are, chosen by the request's Accept-Encoding.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.svg',
  '.json',
  '.txt',
  '.map',
  '.xml',
  '.webmanifest',
])
// Below this the headers cost more than the bytes saved.
const MIN_BYTES = 512

export function compressTree(dir: string): number {
  let count = 0
  for (const name of readdirSync(dir)) {
    const file = join(dir, name)
    const st = statSync(file)
    if (st.isDirectory()) {
      count += compressTree(file)
      continue
    }
    if (!TEXT.has(extname(name).toLowerCase()) || st.size < MIN_BYTES) continue
    const body = readFileSync(file)
    const br = brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    })
    const gz = gzipSync(body, { level: 9 })
    if (br.length < body.length) writeFileSync(`${file}.br`, br)
    if (gz.length < body.length) writeFileSync(`${file}.gz`, gz)
    count++
  }
  return count
}

export function precompress(): Plugin {
  let outDir = 'dist'
  let building = false
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir)
      building = c.mode !== 'test'
    },
    // After every other plugin has written its files (the packaged static files too).
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (building) compressTree(outDir)
      },
    },
  }
}
