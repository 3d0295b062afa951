// Each worker runs its own stand-in (app, API and attribution host) in-process on
// ports of its own; each test starts from a named scenario and a fresh browser
// context, with the device simulator preset through `sim`.
import { test as base, expect, type Locator, type Page } from '@playwright/test'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { buildServer, buildTrackServer, type StandIn } from '../mock-api/server.ts'
import { readEnv, root } from '../mock-api/env.ts'

export interface Server {
  url: string
  standIn: StandIn
  /** JSON from the stand-in's control surface. */
  dev<T = any>(path: string, body?: unknown): Promise<T>
}

interface Fixtures {
  server: Server
  scenario: string
  sim: Record<string, unknown>
  /** Stored keys of a returning install, put in place before the first start only. */
  initialStorage: Record<string, unknown>
  consoleErrors: string[]
  app: Page
}

export const test = base.extend<Fixtures, { workerServer: Server }>({
  workerServer: [
    async ({}, use, info) => {
      const env = readEnv()
      // E2E_PORT_BASE lets several checkouts run their suites side by side.
      const port = Number(process.env.E2E_PORT_BASE ?? 8100) + info.parallelIndex * 2
      const standIn = buildServer({
        appDir: resolve(root, 'dist-demo'),
        uploadDir: mkdtempSync(join(tmpdir(), 'solenna-e2e-')),
        dev: true,
        keys: {
          serverPrivateKey: env.MOCK_SERVER_RSA_PRIVATE_KEY ?? '',
          clientPublicKey: env.MOCK_CLIENT_RSA_PUBLIC_KEY ?? '',
          signatureConstant: env.VITE_SIGNATURE_CONSTANT ?? '',
        },
      })
      await standIn.app.listen({ port, host: '127.0.0.1' })
      const track = buildTrackServer()
      await track.listen({ port: port + 1, host: '127.0.0.1' })
      const url = `http://127.0.0.1:${port}`
      const dev = async (path: string, body?: unknown) => {
        const res = await fetch(
          url + path,
          body === undefined
            ? {}
            : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) },
        )
        return res.json()
      }
      await use({ url, standIn, dev })
      await Promise.all([standIn.app.close(), track.close()])
    },
    { scope: 'worker' },
  ],
  scenario: ['demo', { option: true }],
  sim: [{}, { option: true }],
  initialStorage: [{}, { option: true }],
  server: async ({ workerServer, scenario }, use) => {
    workerServer.standIn.reset(scenario)
    await use(workerServer)
  },
  consoleErrors: async ({}, use) => {
    await use([])
  },
  /** The app opened on a cold start, with what the test put in storage and the simulator. */
  app: async ({ page, server, sim, initialStorage, consoleErrors }, use) => {
    page.on('pageerror', (e) => consoleErrors.push(`pageerror: ${e.message}`))
    page.on('console', (m) => {
      if (m.type() === 'error') consoleErrors.push(m.text())
    })
    await page.addInitScript((init) => {
      window.__SIM_INIT__ = init
    }, sim)
    await preset(page, initialStorage)
    await page.goto(server.url + '/')
    await use(page)
  },
})

/** A returning install: consent given and today's minors warning seen (in the phones' zone). */
export const consentedToday = {
  agree: 1,
  privacyPolicyAgreed: true,
  agreeTime: 1,
  minorWarningDate: new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' }),
}

/** Storage as the app reads it: every value JSON-decoded. */
export async function stored(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const out: Record<string, unknown> = {}
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!
      try {
        out[k] = JSON.parse(localStorage.getItem(k)!)
      } catch {
        out[k] = localStorage.getItem(k)
      }
    }
    return out
  })
}

/** Puts values into storage before the app's first script runs (a returning install). */
export async function preset(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((v) => {
    // Framed web pages (sandboxed, without our origin) have no storage of ours.
    if (window.top !== window) return
    if (sessionStorage.getItem('__preset_done')) return
    sessionStorage.setItem('__preset_done', '1')
    for (const [k, val] of Object.entries(v)) localStorage.setItem(k, JSON.stringify(val))
  }, values)
}

/** The route of the page on top of the stack. */
export async function topRoute(page: Page): Promise<string | null> {
  return page
    .locator('.page-frame:not(.is-hidden):not([aria-hidden="true"])')
    .last()
    .getAttribute('data-route')
}

/**
 * Waits for the page's finite animations and transitions to end (3 s at most):
 * an accessibility scan taken mid-fade reads blended colours.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() => {
    const running = document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
    return Promise.race([
      Promise.all(running.map((a) => a.finished.catch(() => undefined))),
      new Promise((r) => setTimeout(r, 3000)),
    ])
  })
}

export async function expectTop(page: Page, route: string): Promise<void> {
  await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe(route)
}

export { expect }

/** The frame of a page of the stack, to scope locators to it. */
export function pageOf(page: Page, route: string) {
  return page.locator(`.page-frame[data-route="${route}"]`).last()
}

/** Whether the text of a bar's title runs over one of the bar's buttons. */
export function titleOverButtons(bar: Locator): Promise<boolean> {
  return bar.evaluate((header) => {
    const title = header.querySelector('h1, h2')
    if (!title) return false
    const r = document.createRange()
    r.selectNodeContents(title)
    const text = Array.from(r.getClientRects())
    return Array.from(header.querySelectorAll('button')).some((b) => {
      const c = b.getBoundingClientRect()
      return text.some((t) => t.left < c.right && c.left < t.right && t.top < c.bottom && c.top < t.bottom)
    })
  })
}
