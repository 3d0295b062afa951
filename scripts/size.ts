// `npm run size`: builds, then prints the gzip size of the JavaScript and CSS
// that the entry page loads before it renders (the entry chunk and its static
// imports, and their styles). Fails above the budget.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const BUDGET_KB = 70
const out = 'dist'
// The demo build: it needs no operator settings. Its harness pages are entries
// too, so only index.html's entry counts.
const build = spawnSync(
  'npx',
  ['vite', 'build', '--mode', 'demo', '--outDir', out, '--manifest', '--logLevel', 'warn'],
  { stdio: 'inherit' },
)
if (build.status !== 0) process.exit(build.status ?? 1)

type Chunk = { file: string; css?: string[]; imports?: string[]; isEntry?: boolean }
const manifest = JSON.parse(readFileSync(join(out, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>
// The launch page renders first; its chunk and what it imports count too.
const roots = Object.entries(manifest).filter(
  ([k, c]) => (c.isEntry && k === 'index.html') || k.endsWith('pages/index/launch.vue'),
)
const seen = new Set<string>()
const files: string[] = []
function walk(key: string) {
  if (seen.has(key)) return
  seen.add(key)
  const c = manifest[key]
  if (!c) return
  files.push(c.file, ...(c.css ?? []))
  for (const i of c.imports ?? []) walk(i)
}
for (const [k] of roots) walk(k)
let total = 0
for (const f of [...new Set(files)]) {
  const gz = gzipSync(readFileSync(join(out, f))).length
  total += gz
  console.log(`${(gz / 1024).toFixed(1).padStart(7)} KB  ${f}`)
}
console.log(
  `${(total / 1024).toFixed(1).padStart(7)} KB  total before the first render (budget ${BUDGET_KB} KB)`,
)
if (total / 1024 > BUDGET_KB) process.exit(1)
