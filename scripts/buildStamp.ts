// What a build is made of: the sources, the settings and the lock file. `npm start`
// keeps the stamp beside its build and builds again only when the stamp differs.
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'

// Folders and files under the project root that a demo build reads.
export const BUILD_INPUTS = [
  'src',
  'index.html',
  'e2e/harness',
  'vite.config.ts',
  'scripts/vite',
  'scripts/build-settings.ts',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
]

export const STAMP_FILE = '.build-stamp'

function walk(root: string, path: string, out: string[]): void {
  if (!existsSync(path)) return
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path).sort()) walk(root, join(path, name), out)
  } else out.push(relative(root, path))
}

/** A hash of every input file (name and content), every `.env*` file and the VITE_ settings given. */
export function buildStamp(root: string, env: NodeJS.ProcessEnv, mode: string): string {
  const files: string[] = []
  for (const input of BUILD_INPUTS) walk(root, join(root, input), files)
  for (const name of readdirSync(root).sort()) if (name.startsWith('.env')) files.push(name)
  const hash = createHash('sha256').update(`mode ${mode}\n`)
  for (const file of files) {
    hash.update(`${file}\n`)
    hash.update(readFileSync(join(root, file)))
    hash.update('\n')
  }
  for (const key of Object.keys(env).sort())
    if (key.startsWith('VITE_') || key === 'NODE_ENV') hash.update(`${key}=${env[key]}\n`)
  return hash.digest('hex')
}

/** True when the output folder holds a finished build of exactly this stamp. */
export function buildIsCurrent(outDir: string, stamp: string): boolean {
  const file = join(outDir, STAMP_FILE)
  return existsSync(join(outDir, 'index.html')) && existsSync(file) && readFileSync(file, 'utf8') === stamp
}

export function writeStamp(outDir: string, stamp: string): void {
  writeFileSync(join(outDir, STAMP_FILE), stamp)
}
