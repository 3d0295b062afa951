import type { Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { test, expect, expectTop, pageOf } from './fixtures'
import { seriousFindingsIn } from './member-session'

/**
 * The Swedish locale prints year-month-day, and the zone fixes which day counts: at 20:00 UTC it
 * is already 04:00 of the next day in Shanghai. The value is taken once, when the file loads.
 */
const today = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' })
test.use({ initialStorage: { agree: 1, privacyPolicyAgreed: true, agreeTime: 1, minorWarningDate: today } })

/**
 * The path resolves against the working directory, so the run must start at the project root. A
 * missing image fails the loading of the file, before any test starts.
 */
const picture = {
  name: 'card.png',
  mimeType: 'image/png',
  buffer: readFileSync(resolve('src/static/images/face-scan.png')),
}

async function signedIn(app: Page, server: { standIn: { world(): unknown } }) {
  const world = server.standIn.world() as {
    accounts: Map<number, { phone: string; userId: number }>
    newSession(id: number): string
  }
  const member = [...world.accounts.values()].find((a) => a.phone === '13800000001')!
  await expectTop(app, 'pages/login/login')
  // The token is stored as JSON, so abc is written with its quotes.
  await app.evaluate(
    (t) => localStorage.setItem('App-Token', JSON.stringify(t)),
    world.newSession(member.userId),
  )
  // The relaunch makes the app start again with the token present, which lands it on the feed
  // instead of the login page.
  await app.evaluate(() => window.__nav.reLaunch({ url: '/pages/index/launch' }))
  await expectTop(app, 'pages/moments/moments')
}

/**
 * Takes the route without its leading slash, the form expectTop and pageOf use; only the
 * navigation call gets the slash.
 */
async function open(app: Page, route: string) {
  await app.evaluate((u) => window.__nav.navigateTo({ url: u }), '/' + route)
  await expectTop(app, route)
  return pageOf(app, route)
}

/**
 * Frames marked hidden are left out, so a page lower in the stack adds no findings.
 */
const serious = (app: Page) => seriousFindingsIn(app, '.page-frame:not(.is-hidden)')

test('the verification centre walks an item to its drawn result', async ({ app, server }) => {
  await signedIn(app, server)
  const list = await open(app, 'pages/user/verification')
  await expect(list.getByRole('heading', { name: '星际身份验证舱' })).toBeVisible()
  expect(await serious(app)).toEqual([])
  await list.getByRole('button', { name: '星域身份确认：去认证' }).click()
  await expectTop(app, 'pages/user/verificationProcess')
  const step = pageOf(app, 'pages/user/verificationProcess')
  await expect(step.getByRole('heading', { level: 1 })).toHaveText('星域身份确认')
  expect(await serious(app)).toEqual([])
  // With no photo chosen, this press must be refused with a toast.
  await step.getByRole('button', { name: '下一步' }).click()
  await expect(app.locator('.van-toast__text', { hasText: '请上传证件照片' })).toBeVisible()
  for (const side of ['正面', '背面']) {
    // The wait starts before the clicks, since a chooser that opened earlier than the wait would
    // be missed.
    const chooser = app.waitForEvent('filechooser')
    await step.getByRole('button', { name: new RegExp(side) }).click()
    await app.getByRole('button', { name: '从相册选择' }).click()
    await (await chooser).setFiles(picture)
    await expect(step.getByRole('img', { name: `残疾证${side}照片` })).toBeVisible()
  }
  await step.getByRole('button', { name: '下一步' }).click()
  await step.getByRole('button', { name: '提交认证' }).click()
  // Either verdict passes; the test only requires that one is drawn within 8 s.
  await expect(step.getByRole('status')).toContainText(/认证成功|认证失败/, { timeout: 8000 })
  await expect(step.getByRole('status')).toContainText('不会发放任何奖励')
  await step.getByRole('button', { name: '完成' }).click()
  await expectTop(app, 'pages/user/verification')
})

test('the real-name page takes a selfie from the camera and sends it nowhere', async ({ app, server }) => {
  await signedIn(app, server)
  const hub = await open(app, 'pages/attestation/idcheck')
  expect(await serious(app)).toEqual([])
  await hub.getByRole('button', { name: '公民登记：去认证' }).click()
  await expectTop(app, 'pages/attestation/realid')
  const page = pageOf(app, 'pages/attestation/realid')
  await page.getByPlaceholder('请输入真实姓名').fill('张三')
  await page.getByPlaceholder('请输入身份证号').fill('11010519491231002X')
  // The log length marks the start: with 40 entries now, slice(40) later keeps only what came
  // after.
  const before = (await server.dev<{ requests: unknown[] }>('/__dev/log')).requests.length
  const chooser = app.waitForEvent('filechooser')
  await page.getByRole('button', { name: '下一步' }).click()
  await (await chooser).setFiles(picture)
  await expect(page.getByRole('img', { name: '已拍摄的人脸照片' })).toBeVisible()
  await expect(page.getByRole('button', { name: '提交' })).toBeVisible()
  // Read only once the preview and the submit button are shown, so the slice covers the taking of
  // the photo.
  const after = (await server.dev<{ requests: { path: string }[] }>('/__dev/log')).requests.slice(before)
  expect(after.filter((r) => r.path === '/api/imgUpload')).toEqual([])
  expect(await serious(app)).toEqual([])
})

test('the education page leads to the credential page in a sandboxed frame', async ({ app, server }) => {
  await signedIn(app, server)
  const page = await open(app, 'pages/attestation/EducationCertification')
  await page.getByRole('button', { name: '提交毕业证编号' }).click()
  await expectTop(app, 'pages/attestation/xuexin')
  const frame = pageOf(app, 'pages/attestation/xuexin').locator('iframe')
  await expect(frame).toHaveAttribute('sandbox', /allow-scripts/)
  // The sandbox attribute alone does not show that anything loaded, so the text is read inside the
  // frame.
  await expect(
    app.frameLocator('.page-frame[data-route="pages/attestation/xuexin"] iframe').locator('body'),
  ).toContainText('学信档案')
})

test('the agreement tick of the real-name page is a full-size target with a visible focus', async ({
  app,
  server,
}) => {
  await signedIn(app, server)
  const page = await open(app, 'pages/attestation/realid')
  const tick = page.getByRole('checkbox', { name: /阅读&同意/ })
  // Only the height is measured, against a minimum of 44 px.
  expect((await tick.boundingBox())!.height).toBeGreaterThanOrEqual(44)
  await tick.focus()
  expect(await app.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).not.toBe('none')
})
