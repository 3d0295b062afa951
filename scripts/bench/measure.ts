// Start-up timing on a slowed phone: 4x CPU slow-down and slow 4G (150 ms,
// 1.6 Mbit/s), a fresh browser context per run, the time inside the page from
// navigation start to the first frame that shows a marker text.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { chromiumPath } from '../../mock-api/chromium.ts'

export const SLOW_PHONE = {
  cpuRate: 4,
  latencyMs: 150,
  downloadBps: (1.6 * 1024 * 1024) / 8,
  uploadBps: (750 * 1024) / 8,
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  })
}

export async function phoneContext(
  browser: Browser,
  size = { width: 390, height: 844 },
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: size,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  })
}

/** Slows the page down like a mid-range phone on slow 4G; the cache stays off unless `cache` says so. */
export async function throttle(page: Page, o = SLOW_PHONE, cache = false): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cache })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: o.latencyMs,
    downloadThroughput: o.downloadBps,
    uploadThroughput: o.uploadBps,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: o.cpuRate })
}

/**
 * Records, in the page, the first animation frame in which an element holding
 * `text` is rendered and no longer under the launch splash; read it back with
 * `markerTime`.
 */
export async function watchMarker(page: Page, text: string, skip?: string): Promise<void> {
  await watchFrames(
    page,
    `(() => {
      const marker = ${JSON.stringify(text)}
      const skip = ${JSON.stringify(skip ?? '')}
      // Text nodes first: walking every element each frame would slow the page it times.
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.data.includes(marker)) continue
        const el = node.parentElement
        if (!el || el.childElementCount !== 0) continue
        if (skip && el.closest(skip)) continue
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
        const r = el.getBoundingClientRect()
        if (r.width > 0 && r.height > 0) return true
      }
      return false
    })`,
  )
}

/** As `watchMarker`, for the first element matching `selector` (e.g. the first post card). */
export async function watchElement(page: Page, selector: string): Promise<void> {
  await watchFrames(
    page,
    `(() => {
      const el = document.querySelector(${JSON.stringify(selector)})
      if (!el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && r.top < innerHeight
    })`,
  )
}

/**
 * Marks (`__seenAt`) the first frame in which the member can see the element: the
 * splash is gone, nothing lies over its centre, and neither it nor a box around it
 * is still fading in.
 */
export async function watchInSight(page: Page, selector: string): Promise<void> {
  await page.addInitScript(`(() => {
    const opaque = (el) => {
      for (let e = el; e; e = e.parentElement) if (Number(getComputedStyle(e).opacity) < 0.99) return false
      return true
    }
    const tick = () => {
      const el = document.querySelector(${JSON.stringify(selector)})
      if (el && !document.getElementById('splash')) {
        const r = el.getBoundingClientRect()
        const x = r.left + r.width / 2
        const y = Math.min(r.top + r.height / 2, (r.top + innerHeight) / 2)
        const top = r.width > 0 && r.height > 0 && r.top < innerHeight ? document.elementFromPoint(x, y) : null
        if (top && el.contains(top) && opaque(el)) window.__seenAt = performance.now()
      }
      if (window.__seenAt === undefined) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })()`)
}

/** The frame `watchInSight` marked. */
export async function inSightTime(page: Page, timeoutMs = 30000): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { __seenAt?: number }).__seenAt !== undefined,
    undefined,
    { timeout: timeoutMs, polling: 50 },
  )
  return page.evaluate(() => (window as unknown as { __seenAt: number }).__seenAt)
}

// Checks `found` (a function's source) once a frame from the first one on.
async function watchFrames(page: Page, found: string): Promise<void> {
  // A plain script text: the runner's transpiler would add helpers the page lacks.
  await page.addInitScript(`(() => {
    const found = ${found}
    const seen = () => {
      const splash = document.getElementById('splash')
      if (splash && !splash.classList.contains('splash-closing')) return false
      return found()
    }
    const tick = () => {
      if (window.__markerAt === undefined && document.body && seen()) window.__markerAt = performance.now()
      if (window.__markerAt === undefined) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })()`)
}

export async function markerTime(page: Page, timeoutMs = 30000): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { __markerAt?: number }).__markerAt !== undefined,
    undefined,
    { timeout: timeoutMs, polling: 50 },
  )
  return page.evaluate(() => (window as unknown as { __markerAt: number }).__markerAt)
}

/**
 * One cold start of `url` on a slowed phone: ms from navigation to the marker's
 * first frame. Elements inside `skip` (a selector) do not count.
 */
export async function timeToMarker(
  browser: Browser,
  url: string,
  text: string,
  storage: Record<string, unknown> = {},
  skip?: string,
): Promise<number> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    await throttle(page)
    // A returning install: its stored keys are there before the page's own scripts run.
    if (Object.keys(storage).length)
      await page.addInitScript(
        `(() => { const s = ${JSON.stringify(storage)}; for (const k in s) localStorage.setItem(k, JSON.stringify(s[k])) })()`,
      )
    await watchMarker(page, text, skip)
    await page.goto(url, { waitUntil: 'commit' })
    return await markerTime(page)
  } finally {
    await context.close()
  }
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
