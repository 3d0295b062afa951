// `npm run bench:feed`: scrolls a feed of 200 posts under a 4× CPU slow-down,
// 300 px a frame, and reports, as measured in the page, the mean frame time and
// the long tasks (over 50 ms) seen while scrolling; then opens and closes a post
// 200 times and prints the heap growth a page (after a forced collection, without
// the inspector's copies of logged values). A measurement, not a test: it needs
// the demo build (`npm run build:demo`) and the system Chromium. BENCH_PAGES sets
// how many pages are opened (0: none); BENCH_SCROLL=0 skips the scroll measurement;
// BENCH_APP serves another build folder (to compare two builds in turn).
import { resolve } from 'node:path'
import { root } from '../mock-api/env.ts'
import { launchBrowser } from './bench/measure.ts'
import { CONSENTED, signIn } from './bench/member.ts'
import { serveForBench } from './bench/standIn.ts'

const MEAN_FRAME_BAR_MS = 100
const PAGES = Number(process.env.BENCH_PAGES ?? 200)
const SCROLL = process.env.BENCH_SCROLL !== '0'

const standIn = await serveForBench(resolve(root, process.env.BENCH_APP ?? 'dist-demo'), true)
const url = standIn.base
const browser = await launchBrowser()
let mean = Infinity
try {
  // As the earlier figures were taken: a phone-sized page at one device pixel per CSS pixel.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  await context.addInitScript(
    `(() => { const s = ${JSON.stringify(CONSENTED)}; for (const k in s) localStorage.setItem(k, JSON.stringify(s[k])) })()`,
  )
  if (process.env.BENCH_NO_PICTURES) await context.route('**/api/pub/picture**', (r) => r.abort())
  const page = await context.newPage()
  await signIn(page, url)
  const feed = page.getByTestId('feed')
  // Load ten pages first, at full speed.
  for (let i = 0; i < 40 && (await feed.getByTestId('post-card').count()) < 200; i++) {
    await feed.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // The next page's answer and its cards; the list asks again from the new bottom.
    await page.waitForTimeout(300)
  }
  if (process.env.BENCH_IDLE)
    await page.evaluate(() => ((window as unknown as { __benchIdle?: boolean }).__benchIdle = true))
  const cdp = await context.newCDPSession(page)
  if (SCROLL) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    if (process.env.BENCH_TRACE)
      await browser.startTracing(page, {
        path: process.env.BENCH_TRACE,
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
      })
    const run = await feed.evaluate(async (el) => {
      const seen: number[] = []
      const obs = new PerformanceObserver((list) => list.getEntries().forEach((e) => seen.push(e.duration)))
      obs.observe({ type: 'longtask', buffered: false })
      el.scrollTo({ top: 0 })
      await new Promise((r) => requestAnimationFrame(() => r(null)))
      const idle = (window as unknown as { __benchIdle?: boolean }).__benchIdle
      const frames: number[] = []
      let last = performance.now()
      for (let y = 300; y < el.scrollHeight; y += 300) {
        if (!idle) el.scrollTo({ top: y })
        const now = await new Promise<number>((r) => requestAnimationFrame(r))
        frames.push(now - last)
        last = now
      }
      await new Promise((r) => setTimeout(r, 500))
      obs.disconnect()
      // The posts the scroll went past: cards whose top came into the window at some step.
      const bottom = el.getBoundingClientRect().top + el.clientHeight
      const passed = Array.from(el.querySelectorAll('[data-testid="post-card"]')).filter(
        (c) => c.getBoundingClientRect().top < bottom,
      ).length
      return { tasks: seen, frames, passed, distance: el.scrollTop }
    })
    if (process.env.BENCH_TRACE) await browser.stopTracing()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const cards = await feed.getByTestId('post-card').count()
    mean = run.frames.reduce((a, b) => a + b, 0) / Math.max(1, run.frames.length)
    const sorted = [...run.frames].sort((a, b) => a - b)
    console.log(`scrolled ${Math.round(run.distance)} px past ${run.passed} posts (${cards} in the feed)`)
    console.log(
      `posts: ${cards}; frames: ${run.frames.length}; mean frame ${mean.toFixed(1)} ms (bar ${MEAN_FRAME_BAR_MS}); ` +
        `p90 ${sorted[Math.floor(sorted.length * 0.9)]?.toFixed(0)} ms`,
    )
    console.log(
      `long tasks while scrolling: ${run.tasks.length}; longest: ${Math.round(Math.max(0, ...run.tasks))} ms; ` +
        `total ${Math.round(run.tasks.reduce((a, b) => a + b, 0))} ms`,
    )
  } else mean = 0 // no frame time to hold to the bar

  if (PAGES > 0) {
    const heap = async () => {
      // The app logs a few lines a page, some with their rows ("评论----"). With the
      // harness's DevTools sessions attached, the inspector keeps every logged argument
      // alive (about 10 KB a page here, without end); a member's browser has no such
      // session. Dropping those copies leaves what the app itself holds; it still logs.
      await cdp.send('Runtime.discardConsoleEntries')
      await cdp.send('HeapProfiler.collectGarbage')
      return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize
    }
    await feed.evaluate((el) => el.scrollTo({ top: 0 }))
    const openClose = async () => {
      await feed.getByTestId('post-card').first().locator('.one-moments__name').click()
      const back = page.getByRole('button', { name: '返回' }).last()
      await back.waitFor()
      await back.click()
      await feed.getByTestId('post-card').first().waitFor()
      await page.waitForFunction(() => !document.querySelector('.page-frame.is-leaving, [data-leaving]'))
    }
    // A few first: the detail page's code and the first caches are not a creep.
    for (let i = 0; i < 5; i++) await openClose()
    const before = await heap()
    for (let i = 0; i < PAGES; i++) await openClose()
    const after = await heap()
    console.log(
      `heap after ${PAGES} pages opened and closed: ${(before / 1024).toFixed(0)} KB -> ${(after / 1024).toFixed(0)} KB, ` +
        `${((after - before) / PAGES / 1024).toFixed(2)} KB a page`,
    )
  }
} finally {
  await browser.close()
  await standIn.close()
}
process.exitCode = mean <= MEAN_FRAME_BAR_MS ? 0 : 1
