// The system Chromium: CHROMIUM_PATH, or the first chromium on PATH. Nothing
// here downloads a browser. The end-to-end tests, the benchmarks and the
// stand-in's demo clip all take it from here.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

/** One line: what is missing and how to install it, as .ci/run does. */
export const CHROMIUM_MISSING =
  'Chromium not found: install it (sudo apt-get install -y chromium) or set CHROMIUM_PATH to its binary.'

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) return fromEnv
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = join(dir, name)
      try {
        accessSync(p, constants.X_OK)
        return p
      } catch {
        /* next */
      }
    }
  }
  throw new Error(CHROMIUM_MISSING)
}
