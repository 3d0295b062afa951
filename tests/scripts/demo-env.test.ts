// An operator's settings file beside the sources reaches the production build only:
// the demo and development builds keep talking to the stand-in they are served with.
import { describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { resolveConfig } from 'vite'

const configFile = resolve(import.meta.dirname, '../../vite.config.ts')

describe('settings files', () => {
  it.each(['.env', '.env.local', '.env.demo', '.env.production'])(
    'a %s naming another origin leaves the demo build on the serving origin',
    async (file) => {
      const dir = mkdtempSync(join(tmpdir(), 'solenna-env-'))
      try {
        writeFileSync(
          join(dir, file),
          'VITE_API_ORIGIN=https://api.operator.example\nVITE_TRACK_ORIGIN=https://track.operator.example\n',
        )
        const cwd = process.cwd()
        process.chdir(dir)
        try {
          const config = await resolveConfig(
            { configFile, root: dir, mode: 'demo', logLevel: 'silent' },
            'build',
          )
          expect(config.env.VITE_API_ORIGIN ?? '').toBe('')
          expect(config.env.VITE_TRACK_ORIGIN ?? '').toBe('')
        } finally {
          process.chdir(cwd)
        }
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    },
  )
})
