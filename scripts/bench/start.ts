// `npm run bench:start`: how soon a first start shows the app's own consent page
// on a slowed phone, against a blank page served the same way (medians of five),
// as the ratio app / (blank + 200 ms); the 200 ms are the launch page's own wait.
// The consent copy that index.html paints before the app loads does not count:
// this times the app itself; the first start as the member sees it (copy
// included) is reported beside it, with its own bar. Pass --no-build to time the demo build already in dist-demo.
import { spawnSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { buildServer } from '../../mock-api/server.ts'
import { readEnv, root } from '../../mock-api/env.ts'
import { ensureEnv } from '../ensure-env.ts'
import { launchBrowser, median, timeToMarker } from './measure.ts'

const RUNS = 5
const BAR = 2.7
// With the consent copy painted from index.html.
const FIRST_START_BAR = 1.5
const CONSENT_TEXT = '用户协议和隐私政策'
const BLANK = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Solenna</title></head><body><h1>${CONSENT_TEXT}</h1></body></html>`

ensureEnv()
const appDir = resolve(root, 'dist-demo')
if (!process.argv.includes('--no-build')) {
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'demo', '--outDir', 'dist-demo', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

const env = readEnv()
const standIn = buildServer({
  appDir,
  uploadDir: mkdtempSync(join(tmpdir(), 'solenna-bench-')),
  dev: false,
  keys: { serverPrivateKey: env.MOCK_SERVER_RSA_PRIVATE_KEY ?? '', clientPublicKey: env.MOCK_CLIENT_RSA_PUBLIC_KEY ?? '', signatureConstant: env.VITE_SIGNATURE_CONSTANT ?? '' },
})
standIn.app.get('/bench-blank.html', (_req, reply) => reply.type('text/html; charset=utf-8').send(BLANK))
await standIn.app.listen({ port: Number(process.env.BENCH_PORT ?? 0), host: '127.0.0.1' })
const address = standIn.app.server.address()
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`

const browser = await launchBrowser()
async function series(name: string, url: string, skip?: string): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) times.push(await timeToMarker(browser, url, CONSENT_TEXT, {}, skip))
  const m = median(times)
  console.log(`${name.padEnd(16)} median ${m.toFixed(0).padStart(5)} ms   runs ${times.map((t) => t.toFixed(0)).join(' ')}`)
  return m
}

let ratio = Infinity
let firstRatio = Infinity
try {
  const blank = await series('blank page', `${base}/bench-blank.html`)
  const app = await series('app consent', `${base}/`, '#start-copy')
  ratio = app / (blank + 200)
  console.log(`ratio app / (blank + 200 ms): ${ratio.toFixed(2)} (bar ${BAR})`)
  const first = await series('first start', `${base}/`)
  firstRatio = first / (blank + 200)
  console.log(`ratio first start / (blank + 200 ms): ${firstRatio.toFixed(2)} (bar ${FIRST_START_BAR})`)
} finally {
  await browser.close()
  await standIn.app.close()
}
process.exit(ratio <= BAR && firstRatio <= FIRST_START_BAR ? 0 : 1)
