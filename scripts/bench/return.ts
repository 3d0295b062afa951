// `npm run bench:return`: a returning member (stored token) starts the app on a
// slowed phone and sees the first post card, in turns with a blank page served the
// same way (medians of five), as the ratio app / (blank + 200 ms), once with a cold
// cache and once with the assets cached by an earlier start. Times are taken in the
// page, from navigation start to the first frame that shows the card, and to the
// first frame in which no cover lies over it any more (the splash faded, nothing
// fading in around it), which is when the member sees it. Pass
// --no-build to time the demo build already in dist-demo, --app DIR to time another.
import { resolve } from 'node:path'
import type { Browser } from '@playwright/test'
import { root } from '../../mock-api/env.ts'
import { ensureEnv } from '../ensure-env.ts'
import {
  launchBrowser,
  markerTime,
  median,
  phoneContext,
  inSightTime,
  throttle,
  timeToMarker,
  watchElement,
  watchInSight,
} from './measure.ts'
import { buildDemo, CONSENT_TEXT, serveForBench } from './standIn.ts'
import { CONSENTED, restoreKeys, signIn, storedKeys } from './member.ts'

const RUNS = 5
const COLD_BAR = 4.5
const WARM_BAR = 3.5
const CARD = '[data-testid="feed"] [data-testid="post-card"]'

ensureEnv()
const appArg = process.argv.indexOf('--app')
const appDir = appArg !== -1 ? resolve(process.argv[appArg + 1]) : resolve(root, 'dist-demo')
if (appArg === -1 && !process.argv.includes('--no-build')) buildDemo()

const standIn = await serveForBench(appDir, true)
const base = standIn.base
const browser = await launchBrowser()

interface Start {
  ms: number
  /** When the splash and every cover over the card have gone: what the member sees. */
  seen: number
  requests: number
  /** Largest contentful paint and total blocking time (long tasks past 50 ms) until 3 s after the card. */
  lcp: number
  tbt: number
}

// Lighthouse's two heaviest figures, taken in the page.
const VITALS = `(() => {
  window.__lcp = 0
  window.__tbt = 0
  new PerformanceObserver((l) => l.getEntries().forEach((e) => (window.__lcp = e.startTime))).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((l) => l.getEntries().forEach((e) => (window.__tbt += Math.max(0, e.duration - 50)))).observe({ type: 'longtask', buffered: true })
})()`

// One start of the app with the member's keys; `warm` starts once unthrottled first
// in the same context, so its assets are in the cache.
async function memberStart(b: Browser, keys: Record<string, string>, warm: boolean): Promise<Start> {
  const context = await phoneContext(b)
  try {
    if (warm) {
      const first = await context.newPage()
      await restoreKeys(first, keys)
      await first.goto(base + '/')
      await first.locator(CARD).first().waitFor()
      await first.close()
    }
    const page = await context.newPage()
    await throttle(page, undefined, warm)
    await restoreKeys(page, keys)
    await watchElement(page, CARD)
    await watchInSight(page, CARD)
    await page.addInitScript(VITALS)
    await page.goto(base + '/', { waitUntil: 'commit' })
    const ms = await markerTime(page)
    const seen = await inSightTime(page)
    const requests = await page.evaluate(
      (at) => performance.getEntriesByType('resource').filter((e) => e.startTime < at).length,
      ms,
    )
    // The rest of the first page and the pictures settle meanwhile.
    await page.waitForTimeout(3000)
    const { lcp, tbt } = await page.evaluate(() => {
      const w = window as unknown as { __lcp: number; __tbt: number }
      return { lcp: w.__lcp, tbt: w.__tbt }
    })
    return { ms, seen, requests, lcp, tbt }
  } finally {
    await context.close()
  }
}

let cold = Infinity
let warm = Infinity
try {
  const signing = await phoneContext(browser)
  const page = await signing.newPage()
  await page.addInitScript(
    `(() => { const s = ${JSON.stringify(CONSENTED)}; for (const k in s) localStorage.setItem(k, JSON.stringify(s[k])) })()`,
  )
  await signIn(page, base)
  const keys = await storedKeys(page)
  await signing.close()

  const blank: number[] = []
  const runs = { cold: [] as Start[], warm: [] as Start[] }
  // The three take turns, so that a change in the machine's load falls on each alike.
  for (let i = 0; i < RUNS; i++) {
    blank.push(await timeToMarker(browser, `${base}/bench-blank.html`, CONSENT_TEXT))
    runs.cold.push(await memberStart(browser, keys, false))
    runs.warm.push(await memberStart(browser, keys, true))
  }
  const b = median(blank)
  console.log(
    `blank page       median ${b.toFixed(0).padStart(5)} ms   runs ${blank.map((t) => t.toFixed(0)).join(' ')}`,
  )
  const ratios = Object.entries(runs).map(([name, starts]) => {
    const m = median(starts.map((s) => s.ms))
    console.log(
      `${(name + ' start').padEnd(16)} median ${m.toFixed(0).padStart(5)} ms   runs ${starts.map((s) => s.ms.toFixed(0)).join(' ')}   in sight ${median(starts.map((s) => s.seen)).toFixed(0)} ms (covers faded)   requests before the card ${median(starts.map((s) => s.requests))}   LCP ${median(starts.map((s) => s.lcp)).toFixed(0)} ms   TBT ${median(starts.map((s) => s.tbt)).toFixed(0)} ms`,
    )
    return m / (b + 200)
  })
  ;[cold, warm] = ratios
  const inSight = Object.values(runs).map((starts) => median(starts.map((s) => s.seen)) / (b + 200))
  console.log(
    `in sight, once the covers have faded: cold ${inSight[0].toFixed(2)}, warm ${inSight[1].toFixed(2)}`,
  )
  console.log(`ratio cold / (blank + 200 ms): ${cold.toFixed(2)} (bar ${COLD_BAR})`)
  console.log(`ratio warm / (blank + 200 ms): ${warm.toFixed(2)} (bar ${WARM_BAR})`)
} finally {
  await browser.close()
  await standIn.close()
}
process.exit(cold <= COLD_BAR && warm <= WARM_BAR ? 0 : 1)
