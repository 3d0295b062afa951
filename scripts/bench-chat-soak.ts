// Soak of the open chat: a member keeps a chat open while the partner writes
// every 10 s, for SOAK_MINUTES (30 by default). After a forced collection each
// minute the script prints the page's used JS heap; it should stay flat while
// the poll runs. A benchmark, not a test: it prints, it does not judge.
// Needs the demo build (npm run build:demo) and the system Chromium.
import { chromium } from '@playwright/test'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { buildServer } from '../mock-api/server.ts'
import { readEnv, root } from '../mock-api/env.ts'
import { chromiumPath } from '../mock-api/chromium.ts'

const minutes = Number(process.env.SOAK_MINUTES ?? 30)
const port = Number(process.env.SOAK_PORT ?? 9480)
const A = 10001
const B = 10002

const env = readEnv()
const standIn = buildServer({
  appDir: resolve(root, 'dist-demo'),
  uploadDir: mkdtempSync(join(tmpdir(), 'solenna-soak-')),
  dev: true,
  keys: {
    serverPrivateKey: env.MOCK_SERVER_RSA_PRIVATE_KEY ?? '',
    clientPublicKey: env.MOCK_CLIENT_RSA_PUBLIC_KEY ?? '',
    signatureConstant: env.VITE_SIGNATURE_CONSTANT ?? '',
  },
})
await standIn.app.listen({ port, host: '127.0.0.1' })
const url = `http://127.0.0.1:${port}`
const world = standIn.world() as unknown as {
  newSession(id: number): string
  conversationBetween(a: number, b: number): { id: number } | undefined
}
const token = world.newSession(A)
const cid = world.conversationBetween(A, B)!.id

const browser = await chromium.launch({ executablePath: chromiumPath() })
const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
await page.addInitScript((t) => {
  const d = new Date()
  const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  for (const [k, v] of Object.entries({
    agree: 1,
    privacyPolicyAgreed: true,
    agreeTime: 1,
    'App-Token': t,
    minorWarningDate: today,
  }))
    localStorage.setItem(k, JSON.stringify(v))
}, token)
await page.goto(url + '/')
// Start-up ends on the feed tab; the chat opens over it.
await page.locator('.page-frame[data-route="pages/moments/moments"]').waitFor({ timeout: 30_000 })
await page.evaluate(
  ([id, other]) =>
    (window as unknown as { __nav: { navigateTo(o: { url: string }): Promise<unknown> } }).__nav.navigateTo({
      url: `/pages/message/MsgChat?id=${id}&otherUserId=${other}&name=soak`,
    }),
  [cid, B],
)

const cdp = await page.context().newCDPSession(page)
await cdp.send('Performance.enable')
async function heapMb(): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1024 / 1024
}

let n = 0
const writer = setInterval(() => {
  void fetch(`${url}/__dev/message`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ from: B, conversationId: cid, text: `soak ${++n}` }),
  })
}, 10_000)

console.log('minute\theap MB\tmessages shown')
for (let m = 0; m <= minutes; m++) {
  if (m) await page.waitForTimeout(60_000)
  const shown = await page.locator('[data-testid="received-message"], [data-testid="own-message"]').count()
  console.log(`${m}\t${(await heapMb()).toFixed(2)}\t${shown}`)
}
clearInterval(writer)
await browser.close()
await standIn.app.close()
