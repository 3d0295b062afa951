// `npm run bench:start`: how soon a first start shows the app's own consent page
// on a slowed phone, against a blank page served the same way (medians of five),
// as the ratio app / (blank + 200 ms); the 200 ms are the launch page's own wait.
// The consent copy that index.html paints before the app loads does not count:
// this times the app itself; the first start as the member sees it (copy
// included) is reported beside it, with its own bar. Pass --no-build to time the demo build already in dist-demo.
import { resolve } from 'node:path'
import { root } from '../../mock-api/env.ts'
import { ensureEnv } from '../ensure-env.ts'
import { launchBrowser, median, timeToMarker } from './measure.ts'
import { buildDemo, CONSENT_TEXT, serveForBench } from './standIn.ts'

const RUNS = 5
const BAR = 2.7
// With the consent copy painted from index.html.
const FIRST_START_BAR = 1.5

ensureEnv()
const appDir = resolve(root, 'dist-demo')
if (!process.argv.includes('--no-build')) {
  buildDemo()
}

const standIn = await serveForBench(appDir)
const base = standIn.base

const browser = await launchBrowser()
const series = [
  { name: 'blank page', url: `${base}/bench-blank.html`, skip: undefined, times: [] as number[] },
  { name: 'app consent', url: `${base}/`, skip: '#start-copy', times: [] as number[] },
  { name: 'first start', url: `${base}/`, skip: undefined, times: [] as number[] },
]
function report(s: (typeof series)[number]): number {
  const m = median(s.times)
  console.log(
    `${s.name.padEnd(16)} median ${m.toFixed(0).padStart(5)} ms   runs ${s.times.map((t) => t.toFixed(0)).join(' ')}`,
  )
  return m
}

let ratio = Infinity
let firstRatio = Infinity
try {
  // The three take turns, so that a change in the machine's load falls on each alike.
  for (let i = 0; i < RUNS; i++)
    for (const s of series) s.times.push(await timeToMarker(browser, s.url, CONSENT_TEXT, {}, s.skip))
  const [blank, app, first] = series.map(report)
  ratio = app / (blank + 200)
  console.log(`ratio app / (blank + 200 ms): ${ratio.toFixed(2)} (bar ${BAR})`)
  firstRatio = first / (blank + 200)
  console.log(`ratio first start / (blank + 200 ms): ${firstRatio.toFixed(2)} (bar ${FIRST_START_BAR})`)
} finally {
  await browser.close()
  await standIn.close()
}
process.exit(ratio <= BAR && firstRatio <= FIRST_START_BAR ? 0 : 1)
