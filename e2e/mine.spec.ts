import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { test, expect, expectTop, pageOf, topRoute, type Server } from './fixtures'

test.use({ initialStorage: { agree: 1, privacyPolicyAgreed: true, agreeTime: 1 } })

// 阿杰 in the demo world: no membership, 0 shells, a coupon of ￥3 off without minimum.
const NON_MEMBER = '13800000002'

async function signIn(app: Page, server: Server, phone: string) {
  await expectTop(app, 'pages/login/login')
  const login = pageOf(app, 'pages/login/login')
  await login.getByPlaceholder('请输入手机号码').fill(phone)
  await login.getByRole('button', { name: '获取验证码' }).click()
  await expect.poll(async () => (await server.dev(`/__dev/sms?phone=${phone}`)).code ?? '').toMatch(/^\d{6}$/)
  await login.getByPlaceholder('请输入验证码').fill((await server.dev(`/__dev/sms?phone=${phone}`)).code)
  await login.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click()
  await login.getByRole('button', { name: '登 录' }).click()
  const warning = app.getByRole('dialog', { name: '重要提醒' })
  await expect.poll(async () => (await warning.isVisible()) || (await topRoute(app)) !== 'pages/login/login').toBe(true)
  if (await warning.isVisible()) await warning.getByRole('button', { name: '我已知晓' }).click()
  await expect.poll(() => topRoute(app)).not.toBe('pages/login/login')
}

async function openMineTab(app: Page) {
  await app.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()
  await expectTop(app, 'pages/mine/mine')
  return pageOf(app, 'pages/mine/mine')
}

async function seriousFindings(page: Page, include: string) {
  const result = await new AxeBuilder({ page }).include(include).analyze()
  return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

async function buyMonthWithCoupon(app: Page) {
  const vip = pageOf(app, 'pages/mine/vip')
  await vip.getByRole('button', { name: /月度会员/ }).click()
  await vip.getByRole('button', { name: '同意协议并开通' }).click()
  await app.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '同意' }).click()
  await vip.getByRole('button', { name: '同意协议并开通' }).click()
  const checkout = app.getByRole('dialog', { name: '创建订单' })
  await expect(checkout.getByRole('button', { name: /优惠券/, pressed: true })).toHaveCount(1)
  await expect(checkout.getByText('￥27')).toBeVisible()
  await checkout.getByRole('button', { name: '支付' }).click()
  return checkout
}

test.describe('the mine tab of a non-member', () => {
  test.use({ sim: { pay: { answer: 'approve' } } })

  test('buys a membership with a coupon through the cashier and sees it without a restart', async ({ app, server }) => {
    await signIn(app, server, NON_MEMBER)
    const mine = await openMineTab(app)
    await expect(mine.getByText('助你脱单快人一步')).toBeVisible()
    await expect(mine.getByRole('button', { name: '👑 星际会员' })).toHaveCount(0)
    await mine.getByRole('button', { name: '开通' }).click()
    await expectTop(app, 'pages/mine/vip')
    const vip = pageOf(app, 'pages/mine/vip')
    await expect(vip.getByText('不是会员')).toBeVisible()

    const checkout = await buyMonthWithCoupon(app)
    await expect(checkout).toBeHidden()
    await expect(vip.getByText('已是会员')).toBeVisible()
    await expect(vip.getByText('星际会员', { exact: true })).toBeVisible()

    const log = (await server.dev<{ requests: { path: string; body: Record<string, unknown>; encrypted: boolean }[] }>('/__dev/log')).requests
    const orders = log.filter((r) => r.path === '/api/sln/member/createOrder')
    expect(orders).toHaveLength(1)
    expect(orders[0].encrypted).toBe(true)
    expect(orders[0].body).toMatchObject({ packageId: 1, paymentMethod: 'WECHAT_PAY', couponId: expect.any(Number) })
    const purchases = (await app.evaluate(() => (window as any).__sim.calls('androidAds'))).filter((c: { method: string }) => c.method === 'onPurchase')
    expect(purchases).toEqual([expect.objectContaining({ args: ['vipbuy', 'vipbuy', expect.stringMatching(/^SLN/), 1, 'wxpay', '￥', true, 27] })])

    await app.goBack()
    await expectTop(app, 'pages/mine/mine')
    await expect(mine.getByRole('button', { name: '👑 星际会员' })).toBeVisible()
    await expect(mine.getByText('助你脱单快人一步')).toHaveCount(0)
  })

  test('the mine tab and the membership page pass an accessibility scan', async ({ app, server }) => {
    await signIn(app, server, NON_MEMBER)
    const mine = await openMineTab(app)
    await expect(mine.getByRole('button', { name: '编辑资料' })).toBeVisible()
    expect(await seriousFindings(app, '.page-frame[data-route="pages/mine/mine"]')).toEqual([])
    await mine.getByRole('button', { name: '开通' }).click()
    await expectTop(app, 'pages/mine/vip')
    await expect(pageOf(app, 'pages/mine/vip').getByRole('button', { name: /月度会员/ })).toBeVisible()
    expect(await seriousFindings(app, '.page-frame[data-route="pages/mine/vip"]')).toEqual([])
  })
})

test.describe('a cancelled payment', () => {
  test.use({ sim: { pay: { answer: 'cancel' } } })

  test('leaves no membership, keeps the checkout open and frees the pay button', async ({ app, server }) => {
    await signIn(app, server, NON_MEMBER)
    await app.evaluate(() => (window as any).__nav.navigateTo({ url: '/pages/mine/vip' }))
    await expectTop(app, 'pages/mine/vip')
    const checkout = await buyMonthWithCoupon(app)
    await expect(checkout.getByRole('button', { name: '支付' })).toBeEnabled()
    await expect(checkout).toBeVisible()
    await expect(pageOf(app, 'pages/mine/vip').getByText('不是会员')).toBeVisible()
    expect(await app.evaluate(() => (window as any).__sim.calls('payment').length)).toBe(1)
    const orders = (await server.dev<{ requests: { path: string }[] }>('/__dev/log')).requests.filter((r) => r.path === '/api/sln/member/createOrder')
    expect(orders).toHaveLength(1)
    const info = await app.evaluate(() => fetch('/api/sln/member/memberInfo', { method: 'POST', headers: { Authorization: 'Bearer ' + JSON.parse(localStorage.getItem('App-Token') ?? '""'), 'content-type': 'application/json' }, body: '{}' }).then((r) => r.json()))
    expect(info.data.isMember).toBe(false)
  })
})
