/*
 * Runs the settings pages as a member uses them: changing the phone number, binding QQ, signing
 * out, reading the agreements, checking for updates and flipping the privacy switches. Most tests
 * begin with signIn, which goes through the real login form with the code read from the server's
 * development endpoint, and then openSettings. Each outcome is checked on the page, and where the
 * page can't show it, in the server's request log or the browser's storage. Focus and zoom have
 * tests of their own.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectTop, pageOf, stored, type Server } from './fixtures'
import { seriousFindingsIn } from './member-session'

/**
 * The Swedish locale writes dates as year-month-day. The time zone matters near midnight: at 17:00
 * UTC on 1 March it is already 2 March in Shanghai, and a UTC date would be a day behind.
 */
const today = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' })
// With today's date stored as confirmed, the reminder dialog stays away at the first sign-in,
// which is why signIn doesn't expect it by default.
test.use({ initialStorage: { agree: 1, privacyPolicyAgreed: true, agreeTime: 1, minorWarningDate: today } })

interface DevLog {
  requests: { path: string; code?: number }[]
}

/**
 * Polls until the server holds a six-digit code for the number, since the request sent by the
 * button may still be on its way, and then reads it once more to return it. A missing code counts
 * as an empty string and keeps the poll going.
 */
async function smsCode(server: Server, phone: string): Promise<string> {
  await expect.poll(async () => (await server.dev(`/__dev/sms?phone=${phone}`)).code ?? '').toMatch(/^\d{6}$/)
  return (await server.dev(`/__dev/sms?phone=${phone}`)).code
}

/**
 * Expects the login page to be on top and ends on the feed. Pass minorWarning after a sign-out in
 * the same test: the dialog then appears and would otherwise stay in the way.
 */
async function signIn(app: Page, server: Server, phone: string, minorWarning = false) {
  await expectTop(app, 'pages/login/login')
  await app.getByPlaceholder('请输入手机号码').fill(phone)
  await app.getByRole('button', { name: '获取验证码' }).click()
  // The countdown on the disabled button shows that the app accepted the request for a code, so it
  // is worth waiting for one.
  await expect(app.getByRole('button', { name: /^\d+秒后重发$/ })).toBeDisabled()
  await app.getByPlaceholder('请输入验证码').fill(await smsCode(server, phone))
  await app.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click()
  await app.getByRole('button', { name: '登 录' }).click()
  // Sign-out forgot the day's confirmation along with every other stored key.
  if (minorWarning)
    await app.getByRole('dialog', { name: '重要提醒' }).getByRole('button', { name: '我已知晓' }).click()
  await expectTop(app, 'pages/moments/moments')
}

/**
 * Goes straight to the page through the app's navigation and returns its frame, in which the
 * callers look for their rows.
 */
async function openSettings(app: Page) {
  await app.evaluate(() => window.__nav.navigateTo({ url: '/pages/settings/index' }))
  await expectTop(app, 'pages/settings/index')
  return pageOf(app, 'pages/settings/index')
}

/**
 * Limits the scan to page frames that aren't hidden, so pages lower in the stack don't add their
 * findings.
 */
const axe = (app: Page) => seriousFindingsIn(app, '.page-frame:not(.is-hidden)')

test('a member changes the phone number and signs in with the new one', async ({ app, server }) => {
  await signIn(app, server, '13800000002')
  const settings = await openSettings(app)
  // Found anew at each use, so the same locator shows the changed number once the member is back
  // on this page.
  const phoneRow = settings.getByRole('button', { name: /绑定手机号/ })
  await expect(phoneRow).toContainText('138****0002')
  expect(await axe(app)).toEqual([])

  await phoneRow.click()
  await expectTop(app, 'pages/settings/BindNewPhone')
  const first = pageOf(app, 'pages/settings/BindNewPhone')
  await expect(first).toContainText('138****0002')
  expect(await axe(app)).toEqual([])
  // The full number must not travel in the page's address, where the browser's history would keep
  // it.
  expect(app.url()).not.toContain('13800000002')
  // A number that isn't the bound one must not lead on; the page stays on top and the right number
  // is then accepted in the same field.
  await first.getByPlaceholder('请输入当前绑定的手机号').fill('13800000009')
  await first.getByRole('button', { name: '下一步' }).click()
  await expectTop(app, 'pages/settings/BindNewPhone')
  await first.getByPlaceholder('请输入当前绑定的手机号').fill('13800000002')
  await first.getByRole('button', { name: '下一步' }).click()

  await expectTop(app, 'pages/settings/BindNewPhoneNext')
  const next = pageOf(app, 'pages/settings/BindNewPhoneNext')
  expect(await axe(app)).toEqual([])
  await next.getByPlaceholder('输入新手机号').fill('13700000066')
  await next.getByRole('button', { name: '获取验证码' }).click()
  await expect(next.getByRole('button', { name: /^\d+秒后重发$/ })).toBeDisabled()
  const code = await smsCode(server, '13700000066')
  // Picks a code sure to be wrong: 000000, unless that happens to be the real one, in which case
  // 111111.
  await next.getByPlaceholder('请输入验证码').fill(code === '000000' ? '111111' : '000000')
  await next.getByRole('button', { name: '绑 定' }).click()
  await expect(app.locator('.van-toast__text', { hasText: '验证码错误' })).toBeVisible()
  await expectTop(app, 'pages/settings/BindNewPhoneNext')
  // The real code must still work after the failed try, without a new one being requested.
  await next.getByPlaceholder('请输入验证码').fill(code)
  await next.getByRole('button', { name: '绑 定' }).click()

  await expectTop(app, 'pages/settings/index')
  await expect(phoneRow).toContainText('137****0066')

  await settings.getByRole('button', { name: '隐私设置' }).click()
  await expectTop(app, 'pages/settings/PrivacySettings')
  await expect(
    pageOf(app, 'pages/settings/PrivacySettings').getByRole('switch', { name: '隐身' }),
  ).toHaveAttribute('aria-checked', 'false')
  expect(await axe(app)).toEqual([])
  await app.goBack()
  await expectTop(app, 'pages/settings/index')

  await settings.getByRole('button', { name: '退出登录' }).click()
  await app.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()
  await expectTop(app, 'pages/login/login')
  // The new number now opens the account. The reminder is expected this time, because the sign-out
  // removed the stored date.
  await signIn(app, server, '13700000066', true)
  const again = await openSettings(app)
  // The masked new number shows after the fresh sign-in too, so the change was kept by the server
  // and not just by the open page.
  await expect(again.getByRole('button', { name: /绑定手机号/ })).toContainText('137****0066')
})

test.describe('QQ', () => {
  // Makes the simulated QQ authorisation approve, so the binding goes through without a real QQ
  // login.
  test.use({ sim: { oauth: { qq: 'approve' } } })

  test('a member binds QQ once; a second tap only says it cannot change', async ({ app, server }) => {
    await signIn(app, server, '13800000002')
    const settings = await openSettings(app)
    const qqRow = settings.getByRole('button', { name: /绑定QQ号/ })
    await expect(qqRow).toContainText('未绑定')
    await qqRow.click()
    await expect(qqRow).toContainText('已绑定')
    await qqRow.click()
    await expect(app.locator('.van-toast__text', { hasText: '暂不支持更换QQ' })).toBeVisible()
    const log = await server.dev<DevLog>('/__dev/log')
    // The list holds one result although the row was tapped twice: the second tap must be answered
    // by the app without another request.
    expect(log.requests.filter((r) => r.path === '/api/pub/bindQqOpenId').map((r) => r.code)).toEqual([200])
  })
})

test('signing out leaves no token, stored key, saved file or poll, and the next start asks for consent', async ({
  app,
  server,
  consoleErrors,
}) => {
  // Installed before the sign-in, so the polls the app starts afterwards run on the clock that is
  // moved forward below.
  await app.clock.install()
  await signIn(app, server, '13800000002')
  // Plants a saved file, so that the sign-out has something to delete. The encoded slash keeps
  // folder and file name together as one part of the address.
  await app.evaluate(async () => {
    const c = await caches.open('solenna-saved-files')
    await c.put(new URL('/__saved-files/saved%2Fphoto.jpg', location.origin).href, new Response('x'))
  })
  const settings = await openSettings(app)
  await settings.getByRole('button', { name: '退出登录' }).click()
  const dialog = app.getByRole('dialog', { name: '提示' })
  await expect(dialog).toContainText('确定要退出？')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expectTop(app, 'pages/login/login')

  // No stored key at all may be left, the consent included; that is why the start after the reload
  // asks for it again.
  expect(await stored(app)).toEqual({})
  // Polled, since the deletion from the cache is asynchronous and may end after the login page is
  // on top.
  await expect
    .poll(() => app.evaluate(async () => (await (await caches.open('solenna-saved-files')).keys()).length))
    .toBe(0)
  // The length of the log marks the point of sign-out. Only entries after it are looked at,
  // because the polls were allowed to run before.
  const before = (await server.dev<DevLog>('/__dev/log')).requests.length
  // Three rounds of both 10-second polls, had they been left running.
  await app.clock.runFor(31_000)
  const after = (await server.dev<DevLog>('/__dev/log')).requests.slice(before)
  expect(
    after.filter((r) => r.path === '/api/sln/member/memberInfo' || r.path === '/api/getUnreadSummary'),
  ).toEqual([])

  // The test navigates nowhere itself here; the app has to find the consent page on its own from
  // the empty storage.
  await app.reload()
  await expectTop(app, 'pages/iosPrivacy/iosPrivacy')
  expect(consoleErrors).toEqual([])
})

test('the about page opens the agreements, drawn as text by the web host', async ({ app, server }) => {
  await signIn(app, server, '13800000002')
  const settings = await openSettings(app)
  await settings.getByRole('button', { name: '关于我们' }).click()
  await expectTop(app, 'pages/about/index')
  const about = pageOf(app, 'pages/about/index')
  await expect(about.getByRole('heading', { name: 'Solenna' })).toBeVisible()
  await expect(about).toContainText('1.0.86')
  await expect(about).toContainText('ICP备案号：')
  await about.getByRole('button', { name: '会员服务协议' }).click()
  await expectTop(app, 'pages/about/content')
  await expect(pageOf(app, 'pages/about/content').locator('.ntb-title')).toHaveText('会员服务协议')
  // The agreement is drawn in an iframe, and its text can't be reached by a search in the page
  // itself, so a frame locator scoped to this route is used.
  const frame = app.frameLocator('.page-frame[data-route="pages/about/content"] iframe')
  await expect(frame.locator('body')).toContainText('会员权益自支付成功时起生效')

  // Opened by its address rather than by a button; its text, too, is looked for inside the frame.
  await app.evaluate(() => window.__nav.navigateTo({ url: '/pages/about/third' }))
  await expectTop(app, 'pages/about/third')
  await expect(
    app.frameLocator('.page-frame[data-route="pages/about/third"] iframe').locator('body'),
  ).toContainText('推送服务')
})

test('the update check: the newest version says so, a newer one opens the update pop-up', async ({
  app,
  server,
}) => {
  await signIn(app, server, '13800000002')
  const settings = await openSettings(app)
  await settings.getByRole('button', { name: /软件更新/ }).click()
  const dialog = app.getByRole('dialog', { name: '提示' })
  await expect(dialog).toContainText('当前版本已经是最新的')
  await dialog.getByRole('button', { name: '确定' }).click()
  // Raises the version the server offers above the app's 1.0.86 while the app is running, so the
  // second tap on the same row must ask again instead of repeating the first answer.
  await server.dev('/__dev/app-version', { version: '1.0.90', versionCode: 1090, note: '新增设置页' })
  await settings.getByRole('button', { name: /软件更新/ }).click()
  const popup = app.getByRole('dialog', { name: '版本更新' })
  await expect(popup).toContainText('发现新版本 1.0.90')
  await popup.getByRole('button', { name: '知道了' }).click()
  await expectTop(app, 'pages/settings/index')
})

test('a keyboard member sees where focus is in the cancellation sheet, its warning and on the about page', async ({
  app,
  server,
}) => {
  // Reads the outline of whatever element holds the focus. A style of none would mean that no
  // outline marks it, so the callers expect anything else.
  const ring = (app: Page) => app.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)
  await signIn(app, server, '13800000002')
  const settings = await openSettings(app)
  const row = settings.getByRole('button', { name: '注销账号' })
  await row.focus()
  await app.keyboard.press('Enter')
  await expect(app.getByRole('button', { name: '仍然注销' })).toBeFocused()
  expect(await ring(app)).not.toBe('none')
  // Presses the focused 仍然注销, which opens the warning and does not yet cancel the account.
  await app.keyboard.press('Enter')
  const warning = app.getByRole('dialog', { name: '警告' })
  // The focus starts on the harmless choice, so the Enter below backs out, and the focus must then
  // return to the row that opened the sheet.
  await expect(warning.getByRole('button', { name: '取消' })).toBeFocused()
  expect(await ring(app)).not.toBe('none')
  await app.keyboard.press('Enter')
  await expect(warning).toBeHidden()
  await expect(row).toBeFocused()

  await settings.getByRole('button', { name: '关于我们' }).focus()
  await app.keyboard.press('Enter')
  await expectTop(app, 'pages/about/index')
  await pageOf(app, 'pages/about/index')
    .getByRole('button', { name: /ICP备案号/ })
    .focus()
  expect(await ring(app)).not.toBe('none')
})

test('the privacy switches flip from the keyboard', async ({ app, server }) => {
  await signIn(app, server, '13800000002')
  const settings = await openSettings(app)
  await settings.getByRole('button', { name: '隐私设置' }).click()
  await expectTop(app, 'pages/settings/PrivacySettings')
  const hidden = pageOf(app, 'pages/settings/PrivacySettings').getByRole('switch', { name: '隐身' })
  await hidden.focus()
  // Space turns the switch on and Enter turns it off, so both keys are tested, and the setting
  // ends as it began.
  await app.keyboard.press('Space')
  await expect(hidden).toHaveAttribute('aria-checked', 'true')
  await app.keyboard.press('Enter')
  await expect(hidden).toHaveAttribute('aria-checked', 'false')
})

test.describe('at 200% zoom', () => {
  // Half the phone's width in CSS pixels is what a 200% page zoom leaves.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 })

  test('the code button of the new number stays on the screen', async ({ app, server }) => {
    await signIn(app, server, '13800000002')
    await app.evaluate(() => window.__nav.navigateTo({ url: '/pages/settings/BindNewPhoneNext' }))
    await expectTop(app, 'pages/settings/BindNewPhoneNext')
    const next = pageOf(app, 'pages/settings/BindNewPhoneNext')
    // Retried, so the page's slide-in has ended before the last look.
    for (const control of [
      next.getByRole('button', { name: '获取验证码' }),
      next.getByPlaceholder('请输入验证码'),
      next.getByRole('button', { name: '绑 定' }),
    ]) {
      // A ratio of 1 asks for the whole control to be inside the window; a button cut off at the
      // right edge fails.
      await expect(control).toBeInViewport({ ratio: 1 })
    }
  })
})
