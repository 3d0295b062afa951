// `npm run bench:consent`: how soon a first start shows the consent text on a
// slowed phone, against a blank page served the same way (medians of five), as
// the ratio app / (blank + 200 ms); the 200 ms are the launch page's own wait.
// Also reports a returning member's start (consent stored) to the sign-in page.
// Pass --no-build to time the demo build already in dist-demo, --app DIR to time another build.
import { resolve } from 'node:path'
import { root } from '../../mock-api/env.ts'
import { ensureEnv } from '../ensure-env.ts'
import { launchBrowser, median, timeToMarker } from './measure.ts'
import { buildDemo, CONSENT_TEXT, serveForBench } from './standIn.ts'

const RUNS = 5
const BAR = 1.5
const SIGN_IN_TEXT = '登 录'

ensureEnv()
const appArg = process.argv.indexOf('--app')
const appDir = appArg !== -1 ? resolve(process.argv[appArg + 1]) : resolve(root, 'dist-demo')
if (appArg === -1 && !process.argv.includes('--no-build')) {
  buildDemo()
}

const standIn = await serveForBench(appDir)
const base = standIn.base

const browser = await launchBrowser()
async function series(
  name: string,
  url: string,
  text: string,
  storage?: Record<string, unknown>,
): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) times.push(await timeToMarker(browser, url, text, storage))
  const m = median(times)
  console.log(
    `${name.padEnd(16)} median ${m.toFixed(0).padStart(5)} ms   runs ${times.map((t) => t.toFixed(0)).join(' ')}`,
  )
  return m
}

let ratio = Infinity
try {
  const blank = await series('blank page', `${base}/bench-blank.html`, CONSENT_TEXT)
  const first = await series('first start', `${base}/`, CONSENT_TEXT)
  await series('returning start', `${base}/`, SIGN_IN_TEXT, {
    agree: 1,
    privacyPolicyAgreed: true,
    agreeTime: Date.now() - 86400000,
  })
  ratio = first / (blank + 200)
  console.log(`ratio first start / (blank + 200 ms): ${ratio.toFixed(2)} (bar ${BAR})`)
} finally {
  await browser.close()
  await standIn.close()
}
process.exit(ratio <= BAR ? 0 : 1)
