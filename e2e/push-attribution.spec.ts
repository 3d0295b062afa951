/*
 * Checks when push starts and what the activation report carries, reading localStorage, the page
 * on top and the dev server's log. The first group seeds an old consent, so push can start while
 * the login page is still on top; the second begins at the consent page. The simulated push is
 * sent only after the push manager has stored its flag.
 */
import { test, expect, expectTop, pageOf, type Server } from './fixtures'

type Log = { requests: { path: string; query: Record<string, string> }[] }
/**
 * Fetches the log afresh on each call, so polling it sees requests that arrive later.
 */
const callbacks = async (server: Server) =>
  (await server.dev<Log>('/__dev/log')).requests.filter((r) => r.path === '/track/activate')

test.describe('a returning member whose consent is older than 120 s', () => {
  // A stored time of 1 is far more than 120 s ago, whether it is read as seconds or as
  // milliseconds.
  test.use({ initialStorage: { agree: 1, privacyPolicyAgreed: true, agreeTime: 1 } })

  test('starts push at once and receives a simulated push; a tap opens the message tab', async ({
    app,
    server,
  }) => {
    await expectTop(app, 'pages/login/login')
    // A missing key reads as 'false', so the poll goes on until the flag is stored as true.
    await expect
      .poll(() => app.evaluate(() => JSON.parse(localStorage.getItem('pushManagerInitialized') ?? 'false')))
      .toBe(true)
    await server.dev('/__dev/push', {
      cid: 'sim-cid-0001',
      title: '新消息',
      content: '小鹿斑比给你发来一条消息',
    })
    const banner = app.getByRole('button', { name: /新消息/ })
    await expect(banner).toBeVisible({ timeout: 8000 })
    await banner.click()
    await expectTop(app, 'pages/message/message')
  })

  test('reports the activation to the attribution host after sign-in, as the MD5 of the advertising id', async ({
    app,
    server,
  }) => {
    await expectTop(app, 'pages/login/login')
    const login = pageOf(app, 'pages/login/login')
    await login.getByPlaceholder('请输入手机号码').fill('13800000002')
    await login.getByRole('button', { name: '获取验证码' }).click()
    await expect
      .poll(async () => (await server.dev(`/__dev/sms?phone=13800000002`)).code ?? '')
      .toMatch(/^\d{6}$/)
    await login.getByPlaceholder('请输入验证码').fill((await server.dev(`/__dev/sms?phone=13800000002`)).code)
    await login.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click()
    await login.getByRole('button', { name: '登 录' }).click()
    await expect.poll(async () => (await callbacks(server)).length).toBeGreaterThan(0)
    const [activation] = await callbacks(server)
    // Comparing the keys as an array also fixes their order and rules out extra ones, which
    // toMatchObject would let through.
    expect(Object.keys(activation.query)).toEqual(['os_type', 'event_type', 'oaidMD5'])
    expect(activation.query).toMatchObject({ os_type: 'android', event_type: '1' })
    expect(activation.query.oaidMD5).toMatch(/^[0-9a-f]{32}$/)
    expect(activation.query.oaidMD5).not.toContain('sim-oaid')
  })
})

test.describe('first start', () => {
  test('the consent page asks push to start too early, and the push manager declines', async ({ app }) => {
    await app.getByRole('button', { name: '同意', exact: true }).click()
    await expectTop(app, 'pages/login/login')
    // The push request comes 100 ms after consent; give it time to be declined.
    await app.waitForTimeout(300)
    // Null means that no flag is stored; a stored 'false' would fail here.
    expect(await app.evaluate(() => localStorage.getItem('pushManagerInitialized'))).toBeNull()
  })
})
