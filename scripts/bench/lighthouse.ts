// `npm run bench:lighthouse`: Lighthouse's mobile performance audit of the community
// tab as a signed-in member opens it (stored token, consent given, the day's minors
// warning confirmed), on the demo build beside the stand-in. The system Chromium is
// started with a debugging port; the member signs in there first and Lighthouse
// then audits in the same profile without clearing its storage. Lighthouse itself
// is not one of the project's packages (it brings a browser driver and a hundred
// more): npx fetches the pinned version into its cache on the first run.
// Prints each run's score and main metrics and their medians; the full reports
// are left in the temporary folder (solenna-lighthouse-N.json). Pass --no-build to
// audit the demo build already in dist-demo, --app DIR to audit another build,
// --runs N for another number of runs, --route PATH to audit another page than the
// community tab (a route of the route table with its query, e.g.
// "pages/moments/MomentsDetail?id=1" or "pages/seek/seek").
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium } from '@playwright/test'
import { root } from '../../mock-api/env.ts'
import { chromiumPath } from '../../mock-api/chromium.ts'
import { ensureEnv } from '../ensure-env.ts'
import { median } from './measure.ts'
import { CONSENTED, signIn } from './member.ts'
import { buildDemo, serveForBench } from './standIn.ts'

// The last version whose lock `npm ci` accepts on Node 20.
const LIGHTHOUSE = 'lighthouse@12.2.3'
const BAR = 95
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name)
  return i !== -1 ? process.argv[i + 1] : undefined
}
const RUNS = Math.max(1, Number(arg('--runs')) || 3)
const ROUTE = (arg('--route') ?? '').replace(/^\/+/, '')

const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'SI'],
] as const

interface Report {
  categories: { performance: { score: number | null } }
  audits: Record<string, { numericValue?: number; displayValue?: string }>
  runtimeError?: { message: string }
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer()
    s.once('error', fail)
    s.listen(0, '127.0.0.1', () => {
      const a = s.address()
      s.close(() => done(typeof a === 'object' && a ? a.port : 0))
    })
  })
}

async function waitForDebugger(port: number): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) return
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('Chromium did not open its debugging port')
}

// Not spawnSync: the stand-in answers from this process while Lighthouse runs.
async function audit(url: string, port: number, out: string): Promise<Report> {
  const run = spawn(
    'npx',
    [
      '--yes',
      LIGHTHOUSE,
      url,
      `--port=${port}`,
      '--only-categories=performance',
      '--disable-storage-reset',
      '--output=json',
      `--output-path=${out}`,
      ...(process.env.LH_VERBOSE ? ['--verbose'] : ['--quiet']),
      // The trace beside the report, for a look at what the long tasks are.
      ...(process.env.LH_TRACE ? ['--save-assets'] : []),
    ],
    { stdio: ['ignore', 'inherit', 'inherit'] },
  )
  const status = await new Promise<number | null>((done) => run.on('exit', done))
  if (status !== 0) throw new Error(`Lighthouse ended with status ${status}`)
  const report = JSON.parse(readFileSync(out, 'utf8')) as Report
  if (report.runtimeError) throw new Error(`Lighthouse: ${report.runtimeError.message}`)
  return report
}

ensureEnv()
const appArg = arg('--app')
const appDir = appArg ? resolve(appArg) : resolve(root, 'dist-demo')
if (!appArg && !process.argv.includes('--no-build')) buildDemo()

const standIn = await serveForBench(appDir, true)
const profile = mkdtempSync(join(tmpdir(), 'solenna-lighthouse-'))
const port = await freePort()
const browserProcess = spawn(
  chromiumPath(),
  [
    '--headless=new',
    // Run as root on the bench machines, as Playwright does.
    '--no-sandbox',
    `--remote-debugging-port=${port}`,
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-quic',
    '--lang=zh-CN',
    'about:blank',
  ],
  { stdio: 'ignore' },
)

let score = 0
try {
  await waitForDebugger(port)
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  const context = browser.contexts()[0]
  const page = await context.newPage()
  await page.addInitScript(
    `(() => { const s = ${JSON.stringify(CONSENTED)}; for (const k in s) if (localStorage.getItem(k) === null) localStorage.setItem(k, JSON.stringify(s[k])) })()`,
  )
  await signIn(page, standIn.base)
  await page.close()
  await browser.close()

  const scores: number[] = []
  const values: Record<string, number[]> = {}
  for (let i = 0; i < RUNS; i++) {
    const url = standIn.base + '/' + (ROUTE ? `#/${ROUTE}` : '')
    const r = await audit(url, port, join(tmpdir(), `solenna-lighthouse-${i + 1}.json`))
    const s = Math.round((r.categories.performance.score ?? 0) * 100)
    scores.push(s)
    const line = METRICS.map(([id, name]) => {
      const v = r.audits[id]?.numericValue ?? NaN
      ;(values[name] ??= []).push(v)
      return `${name} ${r.audits[id]?.displayValue ?? '?'}`
    })
    console.log(`run ${i + 1}: performance ${s}   ${line.join('   ')}`)
  }
  score = median(scores)
  const med = METRICS.map(([, name]) => {
    const v = median(values[name])
    return name === 'CLS' ? `${name} ${v.toFixed(3)}` : `${name} ${v.toFixed(0)} ms`
  })
  console.log(
    `median: performance ${score} (bar ${BAR})   ${med.join('   ')}   ${ROUTE || 'the community tab'}`,
  )
} finally {
  // The browser writes its profile until it has exited; removing it earlier races that.
  const exited = new Promise((done) => browserProcess.once('exit', done))
  browserProcess.kill()
  await Promise.race([exited, new Promise((done) => setTimeout(done, 5000))])
  await standIn.close()
  rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 })
}
process.exit(score >= BAR ? 0 : 1)
