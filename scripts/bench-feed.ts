// `npm run bench:feed`: scrolls a feed of 200 posts under a 4× CPU slow-down and
// reports the long tasks (over 50 ms) seen while scrolling. A measurement, not
// a test: it needs the demo build (`npm run build:demo`) and the system Chromium.
import { chromium } from '@playwright/test'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromiumPath } from './chromium.ts'
import { readEnv, root } from '../mock-api/env.ts'
import { buildServer } from '../mock-api/server.ts'

const PORT = Number(process.env.BENCH_PORT ?? 9290)
const env = readEnv()
const standIn = buildServer({
  appDir: resolve(root, 'dist-demo'),
  uploadDir: mkdtempSync(join(tmpdir(), 'solenna-bench-')),
  dev: true,
  keys: {
    serverPrivateKey: env.MOCK_SERVER_RSA_PRIVATE_KEY ?? '',
    clientPublicKey: env.MOCK_CLIENT_RSA_PUBLIC_KEY ?? '',
    signatureConstant: env.VITE_SIGNATURE_CONSTANT ?? '',
  },
})
await standIn.app.listen({ port: PORT, host: '127.0.0.1' })
const url = `http://127.0.0.1:${PORT}`
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  await context.addInitScript(() => {
    for (const [k, v] of Object.entries({ agree: 1, privacyPolicyAgreed: true, agreeTime: 1 }))
      localStorage.setItem(k, JSON.stringify(v))
  })
  if (process.env.BENCH_NO_PICTURES) await context.route('**/api/pub/picture**', (r) => r.abort())
  const page = await context.newPage()
  await page.goto(url + '/')
  const phone = '13800000001'
  await page.getByPlaceholder('请输入手机号码').fill(phone)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await page.waitForTimeout(500)
  const code = ((await (await fetch(`${url}/__dev/sms?phone=${phone}`)).json()) as { code: string }).code
  await page.getByPlaceholder('请输入验证码').fill(code)
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click()
  await page.getByRole('button', { name: '登 录' }).click()
  await page.getByRole('dialog', { name: '重要提醒' }).getByRole('button', { name: '我已知晓' }).click()
  const feed = page.getByTestId('feed')
  await feed.getByTestId('post-card').first().waitFor()
  // Load ten pages first, at full speed.
  for (let i = 0; i < 40 && (await feed.getByTestId('post-card').count()) < 200; i++) {
    await feed.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(300)
  }
  if (process.env.BENCH_IDLE)
    await page.evaluate(() => ((window as unknown as { __benchIdle?: boolean }).__benchIdle = true))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const tasks = await feed.evaluate(async (el) => {
    const seen: number[] = []
    const obs = new PerformanceObserver((list) => list.getEntries().forEach((e) => seen.push(e.duration)))
    obs.observe({ type: 'longtask', buffered: false })
    el.scrollTo({ top: 0 })
    const idle = (window as unknown as { __benchIdle?: boolean }).__benchIdle
    for (let y = 0; y < el.scrollHeight; y += 300) {
      if (!idle) el.scrollTo({ top: y })
      await new Promise((r) => requestAnimationFrame(() => r(null)))
    }
    await new Promise((r) => setTimeout(r, 500))
    obs.disconnect()
    return seen
  })
  const cards = await feed.getByTestId('post-card').count()
  console.log(
    `posts: ${cards}; long tasks while scrolling: ${tasks.length}; longest: ${Math.round(Math.max(0, ...tasks))} ms`,
  )
  process.exitCode = tasks.some((t) => t > 50) ? 1 : 0
} finally {
  await browser.close()
  await standIn.app.close()
}
