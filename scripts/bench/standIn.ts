// The stand-in the start-up benches time against: the demo build (built first
// unless told not to) and a blank page that shows the consent text, served the same way.
import { spawnSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../../mock-api/server.ts'
import { readEnv } from '../../mock-api/env.ts'

export const CONSENT_TEXT = '用户协议和隐私政策'
const BLANK = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Solenna</title></head><body><h1>${CONSENT_TEXT}</h1></body></html>`

/** Builds the demo into dist-demo; a failed build ends the bench. */
export function buildDemo(): void {
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--mode', 'demo', '--outDir', 'dist-demo', '--logLevel', 'warn'],
    { stdio: 'inherit' },
  )
  if (build.status !== 0) process.exit(build.status ?? 1)
}

/**
 * Serves `appDir` and /bench-blank.html on BENCH_PORT (or any free port); `dev` adds
 * the stand-in's /__dev routes (the SMS code of a sign-in).
 */
export async function serveForBench(
  appDir: string,
  dev = false,
): Promise<{ base: string; close: () => Promise<void> }> {
  const env = readEnv()
  const standIn = buildServer({
    appDir,
    uploadDir: mkdtempSync(join(tmpdir(), 'solenna-bench-')),
    dev,
    keys: {
      serverPrivateKey: env.MOCK_SERVER_RSA_PRIVATE_KEY ?? '',
      clientPublicKey: env.MOCK_CLIENT_RSA_PUBLIC_KEY ?? '',
      signatureConstant: env.VITE_SIGNATURE_CONSTANT ?? '',
    },
  })
  standIn.app.get('/bench-blank.html', (_req, reply) => reply.type('text/html; charset=utf-8').send(BLANK))
  await standIn.app.listen({ port: Number(process.env.BENCH_PORT ?? 0), host: '127.0.0.1' })
  const address = standIn.app.server.address()
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  return { base, close: () => standIn.app.close() }
}
