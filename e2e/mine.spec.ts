/*
 * Walks signed-in users through the member area: buying memberships and shells, cancelling an
 * order, claiming a coupon, binding and sharing an invitation code, editing the mate preference.
 * Tests reach a page by tapping or through `window.__nav`, then check the screen and, in many
 * cases, what was recorded behind it: the server's request log or the calls kept by
 * `window.__sim`. The `sim.pay.answer` of a describe block decides how a payment ends, so the same
 * purchase helpers serve approved, cancelled and unrecorded payments. Page locators are queried
 * anew on each use, so one taken before a purchase also shows the state after it.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectTop, pageOf, topRoute, type Server } from './fixtures'
import { signInThroughLogin, seriousFindingsIn } from './member-session'

// Applies to the describe blocks too, since their own `test.use` calls set only `sim`.
test.use({ initialStorage: { agree: 1, privacyPolicyAgreed: true, agreeTime: 1 } })

// 阿杰 in the demo world: no membership, 0 shells, a coupon of ￥3 off without minimum.
const NON_MEMBER = '13800000002'

/**
 * Returns once any route other than the login page is on top, without saying which. The wait keeps
 * a caller's next navigation from racing with the one that ends the login.
 */
async function signIn(app: Page, server: Server, phone: string) {
  await signInThroughLogin(app, server, phone)
  await expect.poll(() => topRoute(app)).not.toBe('pages/login/login')
}

/** A toast of the control kit (the same text also goes to the screen-reader live region). */
function toast(app: Page, text: string) {
  // Strict assertions such as `toBeVisible` fail on two matches, so the class keeps the live
  // region's copy out. `hasText` matches a substring, so a short text also finds a longer toast
  // that contains it.
  return app.locator('.van-toast', { hasText: text })
}

/**
 * Role names match by substring, and 我的 is also part of 我的订单 and 我的优惠券, so the search stays inside
 * the navigation bar. Tests keep the returned locator and use it again after coming back from
 * other pages.
 */
async function openMineTab(app: Page) {
  await app.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()
  await expectTop(app, 'pages/mine/mine')
  return pageOf(app, 'pages/mine/mine')
}

/**
 * Needs the given page on top, the agreement not yet accepted and the ￥3 coupon unused. It returns
 * right after the tap on 支付 without waiting for an outcome, so that each caller can assert its own
 * ending on the returned checkout.
 */
async function buyMonthWithCoupon(app: Page, route = 'pages/mine/vip') {
  const vip = pageOf(app, route)
  await vip.getByRole('button', { name: /月度会员/ }).click()
  // The first tap only brings up the agreement prompt. Accepting it does not continue the
  // purchase, so the same button is tapped again below to open the checkout.
  await vip.getByRole('button', { name: '同意协议并开通' }).click()
  await app.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '同意' }).click()
  await vip.getByRole('button', { name: '同意协议并开通' }).click()
  const checkout = app.getByRole('dialog', { name: '创建订单' })
  // No coupon was tapped, so a pressed one shows that the checkout selected it by itself. The
  // total agrees: a month at ￥30 less ￥3 gives ￥27.
  await expect(checkout.getByRole('button', { name: /优惠券/, pressed: true })).toHaveCount(1)
  await expect(checkout.getByText('￥27')).toBeVisible()
  await checkout.getByRole('button', { name: '支付' }).click()
  return checkout
}

/** Signs the non-member in, opens the membership page directly and pays a month with the coupon. */
async function signInAndBuyMonth(app: Page, server: Server) {
  await signIn(app, server, NON_MEMBER)
  await app.evaluate(() => window.__nav.navigateTo({ url: '/pages/mine/vip' }))
  await expectTop(app, 'pages/mine/vip')
  return buyMonthWithCoupon(app)
}

test.describe('the mine tab of a non-member', () => {
  test.use({ sim: { pay: { answer: 'approve' } } })

  test('buys a membership with a coupon through the cashier and sees it without a restart', async ({
    app,
    server,
  }) => {
    // Asserting the upsell text first gives the zero count after it a meaning: a page still
    // loading has no membership badge either.
    await signIn(app, server, NON_MEMBER)
    const mine = await openMineTab(app)
    await expect(mine.getByText('助你脱单快人一步')).toBeVisible()
    await expect(mine.getByRole('button', { name: '👑 星际会员' })).toHaveCount(0)
    await mine.getByRole('button', { name: '开通' }).click()
    await expectTop(app, 'pages/mine/vip')
    const vip = pageOf(app, 'pages/mine/vip')
    await expect(vip.getByText('不是会员')).toBeVisible()

    // The hidden checkout marks the end of the payment. The request log below is read once and not
    // polled, so it must not be fetched earlier.
    const checkout = await buyMonthWithCoupon(app)
    await expect(checkout).toBeHidden()
    await expect(vip.getByText('已是会员')).toBeVisible()
    // Without `exact`, longer texts that merely contain 星际会员 would match as well.
    await expect(vip.getByText('星际会员', { exact: true })).toBeVisible()

    const log = (
      await server.dev<{ requests: { path: string; body: Record<string, unknown>; encrypted: boolean }[] }>(
        '/__dev/log',
      )
    ).requests
    // One order, although the buy button was tapped twice: the tap that led to the agreement
    // prompt must not create one.
    const orders = log.filter((r) => r.path === '/api/sln/member/createOrder')
    expect(orders).toHaveLength(1)
    expect(orders[0].encrypted).toBe(true)
    // `toMatchObject` lets further fields pass. The numeric `couponId` shows that the coupon went
    // to the server with the order and did not just lower the price on screen.
    expect(orders[0].body).toMatchObject({
      packageId: 1,
      paymentMethod: 'WECHAT_PAY',
      couponId: expect.any(Number),
    })
    const purchases = (await app.evaluate(() => window.__sim.calls('androidAds'))).filter(
      (c: { method: string }) => c.method === 'onPurchase',
    )
    // `toEqual` on the whole list also fails on a second purchase report. `objectContaining`
    // loosens only the fields beside `args`, whose values and order must match in full. The last
    // one is the ￥27 paid, not the ￥30 before the coupon.
    expect(purchases).toEqual([
      expect.objectContaining({
        args: ['vipbuy', 'vipbuy', expect.stringMatching(/^SLN/), 1, 'wxpay', '￥', true, 27],
      }),
    ])

    // Going back uncovers the mine tab opened before the purchase, so the badge has to appear
    // without a reload.
    await app.goBack()
    await expectTop(app, 'pages/mine/mine')
    await expect(mine.getByRole('button', { name: '👑 星际会员' })).toBeVisible()
    await expect(mine.getByText('助你脱单快人一步')).toHaveCount(0)
  })

  // The viewed member is searched for by its properties, not by a fixed id: no agent, at least one
  // life photo, and not 10002, who is the buyer. If no account fits, reading `other.userId` throws
  // before any page is checked.
  test('a member page behind the gate unveils after the purchase, without a reload', async ({
    app,
    server,
  }) => {
    // A member with life photos, which non-members see veiled.
    const other = [...server.standIn.world().accounts.values()].find(
      (a) =>
        a.kind !== 'agent' &&
        a.userId !== 10002 &&
        ((a.profile?.lifePhotos as unknown[] | undefined)?.length ?? 0) > 0,
    )!
    await signIn(app, server, NON_MEMBER)
    // The callback runs in the browser and cannot see the test's variables, so the id is handed
    // over as an argument.
    await app.evaluate(
      (id) => window.__nav.navigateTo({ url: '/pages/user/UserDetail?id=' + id }),
      other.userId,
    )
    await expectTop(app, 'pages/user/UserDetail')
    const detail = pageOf(app, 'pages/user/UserDetail')
    await expect(detail.getByRole('button', { name: /开通会员后查看$/ }).first()).toBeVisible()
    await expect(detail.getByTestId('photo-veil').first()).toBeVisible()
    await app.evaluate(() => window.__nav.navigateTo({ url: '/pages/mine/vip' }))
    await expectTop(app, 'pages/mine/vip')
    // Two waits in one line: the inner `await` finishes the purchase steps and yields the
    // checkout, the outer one waits until it is hidden. Going back earlier could leave before the
    // payment is done.
    await expect(await buyMonthWithCoupon(app)).toBeHidden()
    await app.goBack()
    await expectTop(app, 'pages/user/UserDetail')
    // The opened photo is awaited first, because a count of zero veils would also hold while the
    // photos are not drawn.
    await expect(detail.getByRole('button', { name: /的照片/ }).first()).toBeVisible()
    await expect(detail.getByTestId('photo-veil')).toHaveCount(0)
  })

  test('buys from the upsell page of the likes list and sees the list unveil without a restart', async ({
    app,
    server,
  }) => {
    await signIn(app, server, NON_MEMBER)
    await app.evaluate(() => window.__nav.navigateTo({ url: '/pages/like/LikeMePage' }))
    await expectTop(app, 'pages/like/LikeMePage')
    const likes = pageOf(app, 'pages/like/LikeMePage')
    await expect(likes.getByTestId('tile-veiled').first()).toBeVisible()
    await likes.getByRole('button', { name: /解锁全部访客/ }).click()
    await expectTop(app, 'pages/mine/UnlockVip')
    await expect(
      pageOf(app, 'pages/mine/UnlockVip').getByText('很多优质单身小姐姐正在寻找有缘人'),
    ).toBeVisible()
    // This page offers the same buttons as the membership page, so only the route differs for the
    // helper.
    await expect(await buyMonthWithCoupon(app, 'pages/mine/UnlockVip')).toBeHidden()
    await app.goBack()
    await expectTop(app, 'pages/like/LikeMePage')
    // An empty list would satisfy both zero counts, so the last check asks for at least one tile.
    // Test ids match in full, so `tile` does not find `tile-veiled`.
    await expect(likes.getByRole('button', { name: /解锁全部访客/ })).toHaveCount(0)
    await expect(likes.getByTestId('tile-veiled')).toHaveCount(0)
    await expect(likes.getByTestId('tile').first()).toBeVisible()
  })

  test('a membership paid elsewhere reaches the mine tab within one membership poll', async ({
    app,
    server,
  }) => {
    await signIn(app, server, NON_MEMBER)
    // Start again under the test clock, so that the app's 10 s poll runs on it.
    await app.clock.install()
    // The reload has to follow the clock's installation: timers started by the earlier page load
    // would not run on the test clock.
    await app.reload()
    const mine = await openMineTab(app)
    await expect(mine.getByText('助你脱单快人一步')).toBeVisible()
    const pending = [...server.standIn.world().orders.values()].find(
      (o) => o.userId === 10002 && o.orderStatus === 'PENDING_PAYMENT',
    )!
    // The order is paid on the server alone, with no action in the app, so the app can learn of it
    // only by asking. It must be complete before the clock moves, or the poll would still read the
    // old state.
    expect((await server.dev('/__dev/pay', { orderId: pending.orderId })).orderStatus).toBe('COMPLETED')
    // 10,000 ms is one full interval of the 10 s poll, so a tick falls within it wherever the
    // interval stood.
    await app.clock.runFor(10_000)
    await expect(mine.getByRole('button', { name: '👑 星际会员' })).toBeVisible()
    await expect(mine.getByText('助你脱单快人一步')).toHaveCount(0)
  })

  test('the mine tab and the membership page pass an accessibility scan', async ({ app, server }) => {
    await signIn(app, server, NON_MEMBER)
    const mine = await openMineTab(app)
    // Waiting for real content keeps the scan from passing on a page that is still empty. The
    // selector limits the findings to this page's frame, as the mine tab stays in the document
    // below the membership page opened next.
    await expect(mine.getByRole('button', { name: '编辑资料' })).toBeVisible()
    expect(await seriousFindingsIn(app, '.page-frame[data-route="pages/mine/mine"]')).toEqual([])
    await mine.getByRole('button', { name: '开通' }).click()
    await expectTop(app, 'pages/mine/vip')
    await expect(pageOf(app, 'pages/mine/vip').getByRole('button', { name: /月度会员/ })).toBeVisible()
    expect(await seriousFindingsIn(app, '.page-frame[data-route="pages/mine/vip"]')).toEqual([])
  })
})

test('saving the mate-preference editor updates its row on the mine tab without a pull-down', async ({
  app,
  server,
}) => {
  await signIn(app, server, NON_MEMBER)
  const mine = await openMineTab(app)
  const row = mine.getByRole('button', { name: /^择偶要求/ })
  // The starting 14% is the floor for the check after saving. That pattern takes 15 to 19, 20 to
  // 99 or the finished label, so an unchanged row fails it.
  await expect(row).toHaveText(/完善度14%/)
  await row.click()
  await expectTop(app, 'pages/mine/require')
  const editor = pageOf(app, 'pages/mine/require')
  await editor.getByRole('button', { name: '期望属相' }).click()
  const picker = app.getByRole('dialog', { name: '期望属相' })
  await picker.getByRole('button', { name: '鼠', pressed: false }).click()
  await picker.getByRole('button', { name: '确定' }).click()
  await editor.locator('.submit-bar__btn').click()
  await expectTop(app, 'pages/mine/mine')
  // The editor decides what it saves; the row follows with more than before.
  await expect(row).toHaveText(/完善度(1[5-9]|[2-9]\d)%|已完善/)
  const loads = (await server.dev<{ requests: { path: string }[] }>('/__dev/log')).requests.filter(
    (r) => r.path === '/api/matePreference/getMatePreference',
  )
  // A lower bound, so additional reads of the preference do no harm, while two would fail.
  expect(loads.length).toBeGreaterThanOrEqual(3)
})

test.describe('a cancelled payment', () => {
  test.use({ sim: { pay: { answer: 'cancel' } } })

  test('leaves no membership, keeps the checkout open and frees the pay button', async ({ app, server }) => {
    const checkout = await signInAndBuyMonth(app, server)
    await expect(checkout.getByRole('button', { name: '支付' })).toBeEnabled()
    await expect(checkout).toBeVisible()
    await expect(pageOf(app, 'pages/mine/vip').getByText('不是会员')).toBeVisible()
    // Counts the attempts that reached the payment simulation. Together with the single order
    // below, it shows that cancelling triggers no automatic retry.
    expect(await app.evaluate(() => window.__sim.calls('payment').length)).toBe(1)
    const orders = (await server.dev<{ requests: { path: string }[] }>('/__dev/log')).requests.filter(
      (r) => r.path === '/api/sln/member/createOrder',
    )
    expect(orders).toHaveLength(1)
    // Asks the server itself, so the result does not depend on what the app shows. The request
    // runs inside the page to use its address and stored token. The token is kept as JSON, hence
    // the parse, and the fallback is JSON too, so a missing entry does not break it.
    const info = await app.evaluate(() =>
      fetch('/api/sln/member/memberInfo', {
        method: 'POST',
        headers: {
          Authorization: 'Bearer ' + JSON.parse(localStorage.getItem('App-Token') ?? '""'),
          'content-type': 'application/json',
        },
        body: '{}',
      }).then((r) => r.json()),
    )
    expect(info.data.isMember).toBe(false)
  })
})

test.describe('a payment the provider approves but the server never records', () => {
  test.use({ sim: { pay: { answer: 'unrecorded' } } })

  test('shows no success and grants nothing', async ({ app, server }) => {
    const checkout = await signInAndBuyMonth(app, server)
    // The two toasts follow each other: first the waiting text, then the one that gives up.
    // Neither text contains the other, so each locator finds its own.
    await expect(toast(app, '支付确认中…')).toBeVisible()
    await expect(toast(app, '支付结果确认中，请稍后在我的订单中查看')).toBeVisible()
    await expect(checkout).toBeHidden()
    await expect(pageOf(app, 'pages/mine/vip').getByText('不是会员')).toBeVisible()
    await expect(toast(app, '支付成功')).toHaveCount(0)
    const asks = (await server.dev<{ requests: { path: string }[] }>('/__dev/log')).requests.filter(
      (r) => r.path === '/api/allinPay/queryPayResult',
    )
    // The app has stopped asking once the closing toast is up, so the count is settled: four
    // queries without a recorded payment, and no purchase report after them.
    expect(asks).toHaveLength(4)
    const purchases = (await app.evaluate(() => window.__sim.calls('androidAds'))).filter(
      (c: { method: string }) => c.method === 'onPurchase',
    )
    expect(purchases).toEqual([])
  })
})

test.describe('the wallet, orders, coupons and invitations', () => {
  test.use({ sim: { pay: { answer: 'approve' } } })

  test('buys shells with a coupon and sees the balance and the log', async ({ app, server }) => {
    await signIn(app, server, NON_MEMBER)
    const mine = await openMineTab(app)
    await mine.getByRole('button', { name: 'vu贝壳:0' }).click()
    await expectTop(app, 'pages/mine/beike')
    const wallet = pageOf(app, 'pages/mine/beike')
    await wallet.getByRole('button', { name: /^多送3贝壳 30贝壳/ }).click()
    // 30 shells bought plus 3 as a bonus make 33, and the balance and the purchase total below
    // must both show that sum.
    await expect(wallet.getByText('套餐福利：到账33贝壳，可打招呼33次')).toBeVisible()
    // Consent is given here by ticking the box beforehand, so one tap on the buy button opens the
    // checkout without the prompt seen on the membership page.
    await wallet.getByRole('checkbox', { name: '同意' }).click()
    await wallet.getByRole('button', { name: '同意协议并购买' }).click()
    const checkout = app.getByRole('dialog', { name: '创建订单' })
    await expect(checkout.getByText('￥27')).toBeVisible()
    await checkout.getByRole('button', { name: '支付' }).click()
    await expect(checkout).toBeHidden()
    await expect(wallet.getByLabel('贝壳余额')).toHaveText('33')
    await expect(wallet.getByText('累计购买数量：33')).toBeVisible()
    expect(await seriousFindingsIn(app, '.page-frame[data-route="pages/mine/beike"]')).toEqual([])

    await wallet.getByRole('button', { name: '贝壳交易记录' }).click()
    await expectTop(app, 'pages/mine/BeikeHistory')
    const log = pageOf(app, 'pages/mine/BeikeHistory')
    // The log entry names the 30 shells paid for, whereas the balance includes the bonus.
    await expect(log.getByText('充值30贝壳')).toBeVisible()
    // The history lies on the wallet and the wallet on the mine tab, so it takes two steps back.
    await app.goBack()
    await app.goBack()
    await expectTop(app, 'pages/mine/mine')
    await expect(mine.getByRole('button', { name: 'vu贝壳:33' })).toBeVisible()
  })

  test('cancels an order awaiting payment', async ({ app, server }) => {
    await signIn(app, server, NON_MEMBER)
    const mine = await openMineTab(app)
    await mine.getByRole('button', { name: '我的订单' }).click()
    await expectTop(app, 'pages/mine/myorder')
    const orders = pageOf(app, 'pages/mine/myorder')
    await expect(orders.getByText('购买季度会员')).toBeVisible()
    expect(await seriousFindingsIn(app, '.page-frame[data-route="pages/mine/myorder"]')).toEqual([])
    await orders.getByRole('button', { name: '取消订单 购买季度会员' }).click()
    await app.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()
    await expect(toast(app, '订单取消成功')).toBeVisible()
    // It was the only order: the emptied list loads again and shows it as the server now lists it.
    await expect(orders.getByText('已取消')).toBeVisible()
    await expect(orders.getByRole('button', { name: '取消订单 购买季度会员' })).toBeDisabled()
    // The filter's name joins its label with the current choice. Before a choice is made, that is
    // the label again, hence the doubled words.
    await orders.getByRole('button', { name: '订单状态：订单状态' }).click()
    await app.locator('.platform-action-sheet').getByRole('button', { name: '待支付' }).click()
    // Filtering by 待支付 must now find nothing, which shows that the cancelled order really left
    // that state.
    await expect(orders.getByText('暂无订单')).toBeVisible()
  })

  test('claims a coupon in the coupon centre and finds it among its coupons', async ({ app, server }) => {
    await signIn(app, server, NON_MEMBER)
    const mine = await openMineTab(app)
    await mine.getByRole('button', { name: '领取优惠券' }).click()
    await expectTop(app, 'pages/activity/CouponCenter')
    const centre = pageOf(app, 'pages/activity/CouponCenter')
    // Takes the first coupon on offer. The checks below expect this to be 满30减5, so the order of
    // the coupons on the server matters.
    await centre.getByRole('button', { name: '领取' }).first().click()
    const done = app.getByRole('dialog', { name: '提示' })
    await expect(done).toContainText('领取成功，可在[我的-优惠券]查看')
    await done.getByRole('button', { name: '确定' }).click()
    await app.goBack()
    await mine.getByRole('button', { name: '我的优惠券' }).click()
    await expectTop(app, 'pages/mine/coupon')
    const coupons = pageOf(app, 'pages/mine/coupon')
    await coupons.getByRole('tab', { name: '未使用' }).click()
    await expect(coupons.getByRole('img', { name: '满30减5' })).toBeVisible()
    await coupons.getByRole('tab', { name: '已过期' }).click()
    // The tab for expired coupons must not list the new one, which shows that the tabs filter and
    // do not repeat one list.
    await expect(coupons.getByRole('img', { name: '满30减5' })).toHaveCount(0)
  })

  test('binds a friend’s invitation code, refusing an empty one', async ({ app, server }) => {
    await signIn(app, server, '13800000005')
    const mine = await openMineTab(app)
    await mine.getByRole('button', { name: '绑定好友' }).click()
    const popup = app.getByRole('dialog', { name: '输入好友的邀请码' })
    await expect(popup.getByPlaceholder('您好友的邀请码')).toBeFocused()
    await popup.getByRole('button', { name: '绑定' }).click()
    await expect(toast(app, '请输入邀请码')).toBeVisible()
    await expect(popup).toBeVisible()
    // Builds the code from user id 10001 in base 36: 7 × 1296 + 25 × 36 + 29, with the digits 7, P
    // and T, gives SL7PT.
    await popup.getByPlaceholder('您好友的邀请码').fill('SL' + (10001).toString(36).toUpperCase())
    await popup.getByRole('button', { name: '绑定' }).click()
    await expect(toast(app, '绑定成功！')).toBeVisible()
    await expect(popup).toBeHidden()
    const binds = (
      await server.dev<{ requests: { path: string; body: Record<string, unknown> }[] }>('/__dev/log')
    ).requests.filter((r) => r.path === '/invite/bindInviteCode')
    // The empty code stands first in the log: the refused attempt reached the server too, and the
    // popup stayed open for the second one.
    expect(binds.map((r) => r.body.inviteCode)).toEqual(['', 'SL7PT'])
  })

  test('shows the invitation code, copies it and shares through the sheet', async ({
    app,
    server,
    context,
  }) => {
    // Without this permission the test could not read the clipboard back further down.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await signIn(app, server, '13800000001')
    const mine = await openMineTab(app)
    await mine.getByRole('button', { name: '推荐给好友' }).click()
    await expectTop(app, 'pages/promotion/invite')
    const invite = pageOf(app, 'pages/promotion/invite')
    await expect(invite.getByRole('button', { name: /^邀请码 SL7PT/ })).toBeVisible()
    await expect(invite.getByText('您邀请了一个新用户，获得了5贝壳')).toHaveCount(4)
    // `exact` keeps the match off any button whose name merely contains these words.
    await invite.getByRole('button', { name: '点击复制', exact: true }).click()
    await expect(toast(app, '复制成功')).toBeVisible()
    expect(await app.evaluate(() => navigator.clipboard.readText())).toBe('SL7PT')
    await invite.getByRole('button', { name: '分享给好友' }).click()
    const sheet = app.getByRole('dialog', { name: '分享到' })
    await sheet.getByRole('button', { name: '微博' }).click()
    await expect(sheet).toBeHidden()
    const shares = await app.evaluate(() => window.__sim.calls('share'))
    // The link and image are built from the address of the running server, so the check holds
    // wherever it listens.
    expect(shares[0].args[0]).toMatchObject({
      provider: 'sinaweibo',
      title: '行动要优先于想象',
      summary: '专属残障人士的婚恋交友平台',
      href: server.url + '/',
      imageUrl: server.url + '/static/logo.png',
    })
    await invite.getByRole('button', { name: '分享给好友' }).click()
    await expect(sheet).toBeVisible()
    // With the sheet open, one step back closes only the sheet, and the route below it stays on
    // top.
    await app.goBack()
    await expect(sheet).toBeHidden()
    await expectTop(app, 'pages/promotion/invite')
  })
})
