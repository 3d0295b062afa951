// Settings the stand-in shares with the app: the ignored env file the start and
// test scripts generate.
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, resolve } from 'node:path'

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

export function readEnv(): Record<string, string> {
  const out: Record<string, string> = {}
  const file = resolve(root, '.env.devkeys')
  if (existsSync(file)) {
    for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
      const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)\s*$/.exec(line)
      if (m) out[m[1]] = m[2]
    }
  }
  for (const [k, v] of Object.entries(process.env))
    if (v !== undefined && (k.startsWith('VITE_') || k.startsWith('MOCK_'))) out[k] = v
  return out
}
