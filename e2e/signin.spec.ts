/*
 * Exercises sign-in in the browser against a test server: by SMS code, by WeChat with phone
 * binding, after a lost session, on iOS and across a network drop. The usual path is signIn, which
 * gets its code through smsCode and stops at the tap on "登 录", then confirmMinorWarning, then a
 * check of the page on top. The phone number decides the end of that path: the 137 numbers land on
 * registration, the 138 numbers on the feed.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectTop, pageOf, stored } from './fixtures'

// Consent is stored beforehand, so the app opens on the login page that signIn expects first.
test.use({ initialStorage: { agree: 1, privacyPolicyAgreed: true, agreeTime: 1 } })

/**
 * Polls the test server until it holds a six-digit code for the phone, because the tap that
 * requests the code returns before the server has necessarily recorded it. While there is none,
 * the empty string keeps the poll going. The code is then read once more, since expect.poll does
 * not hand back the value it matched.
 */
async function smsCode(
  server: { dev: (p: string) => Promise<{ code: string }> },
  phone: string,
): Promise<string> {
  await expect.poll(async () => (await server.dev(`/__dev/sms?phone=${phone}`)).code ?? '').toMatch(/^\d{6}$/)
  return (await server.dev(`/__dev/sms?phone=${phone}`)).code
}

/**
 * Needs the login page on top with the agreement box unticked: the box gets a plain click, which
 * would untick a ticked one. It returns right after the last tap without waiting for an answer, so
 * callers must wait for what follows.
 */
async function signIn(app: Page, server: Parameters<typeof smsCode>[0], phone: string) {
  await expectTop(app, 'pages/login/login')
  await app.getByPlaceholder('请输入手机号码').fill(phone)
  await app.getByRole('button', { name: '获取验证码' }).click()
  // The button changes its name to a countdown, so it is looked up by pattern: "59秒后重发" matches
  // whatever second it has reached.
  await expect(app.getByRole('button', { name: /^\d+秒后重发$/ })).toBeDisabled()
  await app.getByPlaceholder('请输入验证码').fill(await smsCode(server, phone))
  await app.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click()
  await app.getByRole('button', { name: '登 录' }).click()
}

/**
 * The dialog stands between a successful sign-in or binding and the next page, so this runs before
 * the destination is checked.
 */
async function confirmMinorWarning(app: Page) {
  const dialog = app.getByRole('dialog', { name: '重要提醒' })
  await expect(dialog).toContainText('禁止未成年人注册使用')
  await dialog.getByRole('button', { name: '我已知晓' }).click()
}

test('a new phone number signs in with the code from the stand-in and reaches registration step 1', async ({
  app,
  server,
}) => {
  await signIn(app, server, '13700000099')
  await confirmMinorWarning(app)
  await expectTop(app, 'pages/user/basicInfo')
  const keys = await stored(app)
  expect(typeof keys['App-Token']).toBe('string')
  expect(keys.minorWarningDate).toMatch(/^\d{4}-\d\d-\d\d$/)
})

test('a returning member reaches the feed tab', async ({ app, server }) => {
  await signIn(app, server, '13800000001')
  await confirmMinorWarning(app)
  await expectTop(app, 'pages/moments/moments')
  await expect(app.getByRole('navigation', { name: '主导航' })).toBeVisible()
})

test('signing in needs the agreement: the modal only ticks the box', async ({ app }) => {
  await expectTop(app, 'pages/login/login')
  await app.getByPlaceholder('请输入手机号码').fill('13800000001')
  // No code was requested here; the digits only fill the field, leaving the agreement as the one
  // thing the form lacks.
  await app.getByPlaceholder('请输入验证码').fill('123456')
  await app.getByRole('button', { name: '登 录' }).click()
  const dialog = app.getByRole('dialog', { name: '提示' })
  await expect(dialog).toContainText('须同意《用户协议》和《隐私政策》')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(app.getByRole('checkbox', { name: '同意用户协议和隐私政策' })).toHaveAttribute(
    'aria-checked',
    'true',
  )
  await expectTop(app, 'pages/login/login')
})

test.describe('WeChat', () => {
  test.use({ sim: { oauth: { weixin: 'approve' } } })

  test('an unbound account goes through phone binding to registration', async ({ app, server }) => {
    await expectTop(app, 'pages/login/login')
    await app.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click()
    await app.getByRole('button', { name: '微信登录' }).click()
    await expectTop(app, 'pages/user/bindPhone')
    // The bind page repeats the login page's placeholders and button names, so its fields are
    // looked up inside its own frame.
    const bind = pageOf(app, 'pages/user/bindPhone')
    await bind.getByPlaceholder('请输入手机号码').fill('13700000077')
    await bind.getByRole('button', { name: '获取验证码' }).click()
    await bind.getByPlaceholder('请输入验证码').fill(await smsCode(server, '13700000077'))
    await bind.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click()
    await bind.getByRole('button', { name: '绑定并继续' }).click()
    await confirmMinorWarning(app)
    await expectTop(app, 'pages/user/basicInfo')
  })
})

test('a 401 in the middle of a session ends at the login page with the token gone', async ({
  app,
  server,
}) => {
  await signIn(app, server, '13800000001')
  await confirmMinorWarning(app)
  await expectTop(app, 'pages/moments/moments')
  // The stand-in forgets every session, as a server does when a login expires.
  server.standIn.world().sessions.clear()
  // The old token is still stored at this point. Starting again from the launch page makes the app
  // use it against a server that no longer knows it.
  await app.evaluate(() => window.__nav.reLaunch({ url: '/pages/index/launch' }))
  await expectTop(app, 'pages/login/login')
  // Storage is read once, without retrying, so this has to come after the wait for the login page.
  expect((await stored(app))['App-Token']).toBeUndefined()
})

test.describe('on iOS', () => {
  test.use({ sim: { platform: 'ios' } })

  test('offers only the phone sign-in, and reports the activation with the MD5 of the IDFA', async ({
    app,
    server,
  }) => {
    await expectTop(app, 'pages/login/login')
    // A count of zero would also hold on a page not yet drawn, which is why the login page is
    // awaited first.
    await expect(app.getByText('其他方式登录')).toHaveCount(0)
    await expect(app.getByRole('button', { name: '微信登录' })).toHaveCount(0)
    await signIn(app, server, '13800000002')
    await confirmMinorWarning(app)
    await expectTop(app, 'pages/moments/moments')
    const log = await server.dev<{ requests: { path: string; query: Record<string, string> }[] }>(
      '/__dev/log',
    )
    const activation = log.requests.find((r) => r.path === '/track/activate')
    expect(activation?.query).toMatchObject({ os_type: 'ios', event_type: '1' })
    // An MD5 digest is 128 bits, so 32 hex digits; the form is checked, not the value.
    expect(activation?.query.idfaMD5).toMatch(/^[0-9a-f]{32}$/)
  })
})

test('offline at the first tap of "登 录", the sign-in goes through once the network is back, without a reload', async ({
  app,
  server,
}) => {
  const phone = '13700000098'
  await expectTop(app, 'pages/login/login')
  await app.getByPlaceholder('请输入手机号码').fill(phone)
  await app.getByRole('button', { name: '获取验证码' }).click()
  await app.getByPlaceholder('请输入验证码').fill(await smsCode(server, phone))
  await app.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click()
  // The network is cut only once the code has been fetched and filled in, so the tap on "登 录" is
  // the first step to meet it.
  await app.context().setOffline(true)
  await app.getByRole('button', { name: '登 录' }).click()
  await expect(app.getByText('网络异常').first()).toBeVisible()
  await app.context().setOffline(false)
  // The phone, the code and the ticked box are still those of the first attempt, so this passes
  // only if the failed tap left the form usable.
  await app.getByRole('button', { name: '登 录' }).click()
  await confirmMinorWarning(app)
  await expectTop(app, 'pages/user/basicInfo')
})
