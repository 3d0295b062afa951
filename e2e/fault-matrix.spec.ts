// Every action that creates or charges something, tried under every fault the
// stand-in can put on its call: the member is never told of a success the
// server did not store, the retry stores it exactly once, and nothing is left
// locked. One test per action runs its faults in turn, each from a fresh world.
import type { Locator, Page } from '@playwright/test'
import { test, expect, expectTop, pageOf, topRoute, type Server } from './fixtures'
import { navigate, openSignedIn, switchTab } from './member-session'

const A = 10001 // 小鹿斑比, a member
const B = 10002 // 阿杰, in a chat with her; no membership, a coupon
/**
 * The time-out case moves the page's clock by this plus 1000, so 61,000 ms. The sum has to pass
 * the app's own request time-out, or the app would still be waiting and 请求超时 would not show.
 */
const APP_TIMEOUT_MS = 60_000

/**
 * A fault without flags expects the plain outcome in runCase: nothing stored, the page still in
 * place and its control free. Each flag changes some of those checks. `answer` is spread into the
 * body posted to /__dev/force beside the path.
 */
interface Fault {
  name: string
  answer: Record<string, unknown>
  /** The server carries the call out although the member never hears so. */
  acted?: boolean
  /** The app gives up on its own clock before the answer comes. */
  timeout?: boolean
  /**
   * The member must land on the login page, so the checks of the control and of `shownDone` are
   * skipped and the retry begins with a new sign-in.
   */
  session?: boolean
}

/**
 * Each flow meets these in this order. In the two marked `acted` the record exists before the
 * retry, so that retry must not add a second one; in the others the retry makes the first.
 */
const FAULTS: Fault[] = [
  { name: 'gateway 503 without code', answer: { status: 503, body: { message: 'API rate limit exceeded' } } },
  { name: 'HTTP 500 with code 200', answer: { status: 500, body: { code: 200, msg: '操作成功' } } },
  { name: '200 without code or id', answer: { status: 200, body: { msg: '操作成功' } } },
  { name: 'dropped connection', answer: { drop: true } },
  { name: 'answer lost after the server acted', answer: { lose: true }, acted: true },
  // The server acts a moment later; the app's clock runs past its time-out first.
  { name: 'time-out', answer: { delay: 1500 }, acted: true, timeout: true },
  {
    name: 'HTML error page with 502',
    answer: { status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>' },
  },
  { name: 'code 500 in a 200', answer: { status: 200, body: { code: 500, msg: '服务器内部错误' } } },
  {
    name: 'session ended',
    answer: { status: 401, body: { code: 401, msg: '认证失败，无法访问系统资源' } },
    session: true,
  },
  { name: '429 with code', answer: { status: 429, body: { code: 429, msg: '请求过于频繁，请稍后再试' } } },
]

/**
 * runCase calls `open`, then `tap`, looks at `control`, `stored` and `shownDone`, then calls
 * `retry` (or `tap`), `stored` again and `charged`. `stored` must give 0 before the first tap,
 * either by matching the case's own text or by counting from a known start.
 */
interface Flow {
  name: string
  /**
   * The pathname both selects the call that gets the fault and tells `answered` that the call has
   * ended. It must equal the request's pathname exactly, or the case waits until the test's time
   * limit.
   */
  path: string
  /**
   * 0 stands for an account without a fixed id here: `start` then looks it up by phone number in
   * the fresh world.
   */
  user: number
  scenario?: string
  sim?: Record<string, unknown>
  /** Brings the member to the tap, the text typed (unique to the case). */
  open(page: Page, server: Server, text: string): Promise<void>
  /** The member's tap. */
  tap(page: Page): Promise<void>
  /** The tap again after a failure; the tap unless the page offers its own 重试. */
  retry?(page: Page): Promise<void>
  /** The control that must be free again after a failure, while the page still shows it. */
  control(page: Page): Locator
  /** How many of this case's records the server holds. */
  stored(server: Server, text: string): Promise<number>
  /** Texts (toasts or dialogs) that tell the member it is done. */
  success: string[]
  /** Checks, after the retry, what the action charged. */
  charged?(server: Server): Promise<void>
  /** Whether the page shows the action as done in another way (a closed pop-up, a cleared field). */
  shownDone?(page: Page, text: string): Promise<boolean>
  /**
   * Limits the whole test, not one case: the default of 150,000 ms is shared by ten faults, about
   * 15 s each.
   */
  timeoutMs?: number
}

const world = (server: Server) => server.standIn.world() as unknown as Record<string, any>
/**
 * Counts an action by the member's usage counter where its text is not looked up. The greeting
 * flow also posts `used` to this same endpoint to set its starting point.
 */
const used = async (server: Server, user: number, k: string) =>
  (await server.dev<{ used: Record<string, number> }>('/__dev/seek', { userId: user })).used[k]
/**
 * An account may have a null profile, hence the `?.`. If no nickname matches, reading `userId` of
 * undefined throws and the case stops here.
 */
const accountByNickname = (server: Server, name: string) =>
  [...world(server).accounts.values()].find(
    (a: { profile: { nickname?: string } | null }) => a.profile?.nickname === name,
  ).userId as number
const accountByPhone = (server: Server, phone: string) =>
  [...world(server).accounts.values()].find((a: { phone: string }) => a.phone === phone).userId as number
/** Another member's post with comments of others under it. */
function commentedPost(server: Server): number {
  const w = world(server)
  // Counts top-level comments by others for each post. A post with two such comments, one by A and
  // one reply counts 2, since replies carry a `parentId`.
  const counts = new Map<number, number>()
  for (const c of w.comments.values())
    if (c.userId !== A && !c.parentId) counts.set(c.postId, (counts.get(c.postId) ?? 0) + 1)
  // A post absent from the map counts as 0 and is passed over. The reply flow depends on this
  // choice, as it needs a comment to answer.
  const post = [...w.posts.values()].find((p: any) => p.userId !== A && (counts.get(p.id) ?? 0) > 0)
  return post.id
}

/**
 * Locators find their element at the moment of use, so these helpers may be called before the page
 * or dialog exists and stay valid after a reload.
 */
const chat = (page: Page) => pageOf(page, 'pages/message/MsgChat')
const detail = (page: Page) => pageOf(page, 'pages/moments/MomentsDetail')
const seekTab = (page: Page) => pageOf(page, 'pages/seek/seek')
const greetDialog = (page: Page) => page.getByRole('dialog', { name: '打招呼' })
const throwDialog = (page: Page) => page.getByRole('dialog', { name: '输入消息内容' })
/**
 * This dialog is recognised by the 回复对方 button inside it, not by a name of its own as the others
 * are.
 */
const pickedDialog = (page: Page) =>
  page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '回复对方' }) })
const checkout = (page: Page) => page.getByRole('dialog', { name: '创建订单' })
const bindDialog = (page: Page) => page.getByRole('dialog', { name: '输入好友的邀请码' })

async function driftPane(page: Page) {
  await switchTab(page, '/pages/seek/seek')
  await seekTab(page).getByRole('tab', { name: '来听悄悄话' }).click()
  // The callers tap inside this pane next, so it waits until no cover is left over it.
  await expect(seekTab(page).getByTestId('lazy-cover')).toHaveCount(0, { timeout: 4000 })
}

/**
 * Serves as the tap of the pick flow and as a mere preparation step in the reply flow, where it
 * runs before the fault is set.
 */
async function pickBottle(page: Page) {
  await seekTab(page)
    .getByRole('button', { name: /捞一个/ })
    .click()
}

/**
 * The functions in here use `BASE` and `rechargeOrders`, which are declared further down. That
 * works because they run inside tests, after the module has loaded; reading either directly in
 * this literal would throw.
 */
const FLOWS: Flow[] = [
  {
    name: 'chat message',
    path: '/api/messages/send',
    user: A,
    async open(page, server, text) {
      const cid = world(server).conversationBetween(A, B).id
      await navigate(
        page,
        `/pages/message/MsgChat?id=${cid}&otherUserId=${B}&name=${encodeURIComponent('阿杰')}`,
      )
      await expectTop(page, 'pages/message/MsgChat')
      await chat(page).getByRole('textbox', { name: '输入消息' }).fill(text)
    },
    // Without `exact`, Playwright matches any button whose name merely contains 发送.
    tap: (page) => chat(page).getByRole('button', { name: '发送', exact: true }).click(),
    control: (page) => chat(page).getByRole('button', { name: '发送', exact: true }),
    async stored(server, text) {
      const w = world(server)
      const cid = w.conversationBetween(A, B).id
      return w.messages.get(cid).filter((m: { messageContent: string }) => m.messageContent === text).length
    },
    success: [],
    // This flow has no success text, so an emptied field is the sign of a sent message. After a
    // failure the text must still be there, which also lets the plain tap serve as the retry.
    shownDone: async (page) =>
      (await chat(page).getByRole('textbox', { name: '输入消息' }).inputValue()) === '',
  },
  {
    name: 'greeting',
    path: '/api/greeting/send',
    user: A,
    async open(page, server, text) {
      // Greetings are counted by the usage counter and not by text, so it is set to 0 to make
      // `stored` give 0 before the tap and 1 after one greeting.
      await server.dev('/__dev/seek', { userId: A, used: { greetings: 0 } })
      await navigate(page, `/pages/user/UserDetail?id=${accountByNickname(server, '远山')}`)
      await expectTop(page, 'pages/user/UserDetail')
      await pageOf(page, 'pages/user/UserDetail').getByRole('button', { name: '打招呼' }).click()
      await greetDialog(page).getByRole('textbox', { name: '招呼内容' }).fill(text)
    },
    tap: (page) => greetDialog(page).getByRole('button', { name: '发送' }).click(),
    control: (page) => greetDialog(page).getByRole('button', { name: '发送' }),
    stored: (server) => used(server, A, 'greetings'),
    success: ['发送成功'],
    // The retry taps 发送 in this same dialog, so a dialog that closed on a failure would also leave
    // nothing to tap.
    shownDone: async (page) => !(await greetDialog(page).isVisible()),
  },
  {
    name: 'comment',
    path: '/api/community/comment/publishComment',
    user: A,
    async open(page, server, text) {
      await navigate(page, `/pages/moments/MomentsDetail?id=${commentedPost(server)}`)
      await expectTop(page, 'pages/moments/MomentsDetail')
      await detail(page).getByLabel('评论内容').fill(text)
    },
    tap: (page) => detail(page).getByRole('button', { name: '评论', exact: true }).click(),
    control: (page) => detail(page).getByRole('button', { name: '评论', exact: true }),
    stored: async (server, text) =>
      [...world(server).comments.values()].filter((c: { contentText: string }) => c.contentText === text)
        .length,
    success: ['评论成功'],
    shownDone: async (page) => (await detail(page).getByLabel('评论内容').inputValue()) === '',
  },
  {
    name: 'reply to a comment',
    path: '/api/community/comment/publishComment',
    user: A,
    async open(page, server, text) {
      await navigate(page, `/pages/moments/MomentsDetail?id=${commentedPost(server)}`)
      await expectTop(page, 'pages/moments/MomentsDetail')
      await detail(page).getByTestId('comment').first().getByRole('button', { name: /^回复/ }).first().click()
      // The placeholder shows that the box has switched to replying. Filling and sending earlier
      // could store an ordinary comment instead.
      await expect(detail(page).getByLabel('评论内容')).toHaveAttribute('placeholder', /^回复/)
      await detail(page).getByLabel('评论内容').fill(text)
    },
    tap: (page) => detail(page).getByRole('button', { name: '评论', exact: true }).click(),
    control: (page) => detail(page).getByRole('button', { name: '评论', exact: true }),
    // Asks for a `parentId` as well as the text, so a reply stored as a top-level comment counts 0
    // and fails the case.
    stored: async (server, text) =>
      [...world(server).comments.values()].filter(
        (c: { contentText: string; parentId: number | null }) => c.contentText === text && !!c.parentId,
      ).length,
    success: ['评论成功', '回复成功'],
    shownDone: async (page) => (await detail(page).getByLabel('评论内容').inputValue()) === '',
  },
  {
    name: 'post publish',
    path: '/api/community/post/publishPost',
    user: A,
    // There is no navigation here: the flow relies on the sign-in having left the member on the
    // moments page.
    async open(page, _server, text) {
      await pageOf(page, 'pages/moments/moments').getByRole('button', { name: '发布动态' }).click()
      await expectTop(page, 'pages/moments/publish')
      await pageOf(page, 'pages/moments/publish').getByLabel('动态内容').fill(text)
    },
    tap: (page) => pageOf(page, 'pages/moments/publish').getByRole('button', { name: '发表' }).click(),
    // Publishing can leave the publish page even when the call fails, with the failure shown on a
    // card that has its own 重试. If that card is not visible, the tap goes to 发表 again.
    async retry(page) {
      const failed = page.getByTestId('publish-failed')
      if (await failed.isVisible()) await failed.getByRole('button', { name: '重试' }).click()
      else await pageOf(page, 'pages/moments/publish').getByRole('button', { name: '发表' }).click()
    },
    // Looks at the card's button and not at 发表, which may be gone with its page. With no card on
    // show, runCase skips the check.
    control: (page) => page.getByTestId('publish-failed').getByRole('button', { name: '重试' }),
    stored: async (server, text) =>
      [...world(server).posts.values()].filter((p: { contentText: string }) => p.contentText === text).length,
    success: ['发表成功'],
  },
  {
    name: 'bottle throw',
    path: '/api/seek/driftBottle/send',
    user: A,
    async open(page, _server, text) {
      await driftPane(page)
      await seekTab(page)
        .getByRole('button', { name: /扔一个/ })
        .click()
      await throwDialog(page).getByPlaceholder('请文明用语...').fill(text)
    },
    tap: (page) => throwDialog(page).getByRole('button', { name: '扔出去' }).click(),
    control: (page) => throwDialog(page).getByRole('button', { name: '扔出去' }),
    stored: async (server, text) =>
      [...world(server).bottles.values()].filter((b: { content: string }) => b.content === text).length,
    success: [],
    shownDone: async (page) => !(await throwDialog(page).isVisible()),
  },
  {
    name: 'bottle reply',
    path: '/api/seek/driftBottle/reply',
    user: A,
    async open(page, _server, text) {
      await driftPane(page)
      // The pick happens while `open` runs, before the fault is forced, so it succeeds and the
      // fault meets the reply alone.
      await pickBottle(page)
      // The net sweeps for 4 s before the picked bottle shows; the page's clock is ours.
      await page.clock.fastForward(5000)
      await expect(pickedDialog(page)).toBeVisible()
      await pickedDialog(page).getByRole('textbox', { name: '回复内容' }).fill(text)
    },
    tap: (page) => pickedDialog(page).getByRole('button', { name: '回复对方' }).click(),
    control: (page) => pickedDialog(page).getByRole('button', { name: '回复对方' }),
    stored: async (server, text) =>
      world(server).bottleReplies.filter((r: { content: string }) => r.content === text).length,
    success: ['回复成功'],
    shownDone: async (page) => !(await pickedDialog(page).isVisible()),
  },
  {
    name: 'bottle pick',
    path: '/api/seek/driftBottle/pick',
    user: A,
    async open(page) {
      await driftPane(page)
    },
    tap: pickBottle,
    control: (page) => seekTab(page).getByRole('button', { name: /捞一个/ }),
    // The counter is not set to 0 first, as it is for greetings; the count relies on the freshly
    // reset world starting with no picks by A.
    stored: (server) => used(server, A, 'pick'),
    success: ['空瓶子！！！'],
    shownDone: async (page) => {
      // The net sweeps for 4 s before a caught bottle shows.
      await page.clock.fastForward(5000)
      return pickedDialog(page).isVisible()
    },
  },
  {
    name: 'blind-box draw',
    path: '/api/seek/blindBox/random',
    user: A,
    async open(page) {
      await switchTab(page, '/pages/seek/seek')
      await seekTab(page).getByRole('tab', { name: '盲盒匹配' }).click()
      // Requires a draw to be left: "剩余次数: 3" passes and "剩余次数: 0" does not.
      await expect(seekTab(page).getByTestId('blind-remain')).toHaveText(/剩余次数: [1-9]/)
      await expect(seekTab(page).getByTestId('lazy-cover')).toHaveCount(0, { timeout: 4000 })
    },
    tap: (page) => seekTab(page).getByRole('button', { name: '点击开启你的今日缘分' }).click(),
    control: (page) => seekTab(page).getByRole('button', { name: '点击开启你的今日缘分' }),
    stored: async (server) =>
      [...world(server).draws.values()].filter((d: { userId: number }) => d.userId === A).length,
    success: [],
    // 8000 ms covers the 6 s spin plus the 1 s until the card, 7 s in all, so a draw wrongly taken
    // as successful would have its dialog open by the time it is looked for.
    shownDone: async (page) => {
      // The carousel spins for 6 s and the card follows 1 s after it stops.
      await page.clock.fastForward(8000)
      return seekTab(page).getByRole('dialog').isVisible()
    },
  },
  {
    name: 'report',
    path: '/api/community/report/submitReport',
    user: A,
    async open(page, server, text) {
      await navigate(page, `/pages/commonpage/TipOff?contentType=POST&targetId=${commentedPost(server)}`)
      await expectTop(page, 'pages/commonpage/TipOff')
      const report = pageOf(page, 'pages/commonpage/TipOff')
      await report.getByRole('button', { name: /举报原因/ }).click()
      await page.getByRole('button', { name: '垃圾内容' }).click()
      await report.getByLabel('具体描述').fill(text)
    },
    tap: (page) => pageOf(page, 'pages/commonpage/TipOff').getByRole('button', { name: '提交' }).click(),
    control: (page) => pageOf(page, 'pages/commonpage/TipOff').getByRole('button', { name: '提交' }),
    // The typed description is what ends up in `reportReason`, so the case's own text finds the
    // record; the chosen 垃圾内容 plays no part in the count.
    stored: async (server, text) =>
      world(server).reports.filter((r: { reportReason: string }) => r.reportReason === text).length,
    success: ['提交成功'],
  },
  {
    name: 'order and pay',
    path: '/api/sln/shell/createRechargeOrder',
    user: B,
    sim: { pay: { answer: 'approve' } },
    async open(page) {
      await navigate(page, '/pages/mine/beike')
      await expectTop(page, 'pages/mine/beike')
      const wallet = pageOf(page, 'pages/mine/beike')
      // This package gives 30 shells plus 3 extra for ￥27, which is where the balance of 33 in
      // `charged` comes from.
      await wallet.getByRole('button', { name: /^多送3贝壳 30贝壳/ }).click()
      await wallet.getByRole('checkbox', { name: '同意' }).click()
      await wallet.getByRole('button', { name: '同意协议并购买' }).click()
      await expect(checkout(page).getByText('￥27')).toBeVisible()
    },
    tap: (page) => checkout(page).getByRole('button', { name: '支付' }).click(),
    // A failure may or may not close the checkout. If it did, the wallet's button opens it again;
    // package and consent are not chosen a second time, so the wallet must have kept both.
    async retry(page) {
      if (!(await checkout(page).isVisible()))
        await pageOf(page, 'pages/mine/beike').getByRole('button', { name: '同意协议并购买' }).click()
      await checkout(page).getByRole('button', { name: '支付' }).click()
    },
    // This is the wallet's button behind the checkout, the one `retry` needs when the checkout has
    // closed.
    control: (page) => pageOf(page, 'pages/mine/beike').getByRole('button', { name: '同意协议并购买' }),
    // Counts orders of any status beyond those present at the start: with `BASE.orders` at 2, a
    // list of 3 gives 1.
    stored: async (server) => rechargeOrders(server).length - BASE.orders,
    async charged(server) {
      // Charged once: one order, paid, and its shells once.
      const paid = rechargeOrders(server).filter((o) => o.orderStatus === 'COMPLETED')
      expect(paid).toHaveLength(1)
      // Holds for a starting balance of 0: one credit gives 33, a second would give 66.
      expect(world(server).account(B).shell.shellBalance).toBe(33)
    },
    success: ['支付成功'],
  },
  {
    name: 'invitation bind',
    path: '/invite/bindInviteCode',
    user: 0,
    async open(page) {
      await switchTab(page, '/pages/mine/mine')
      await pageOf(page, 'pages/mine/mine').getByRole('button', { name: '绑定好友' }).click()
      // The code is SL followed by the inviter's id in base 36, in capitals: 10001 = 7·1296 +
      // 25·36 + 29, which makes SL7PT.
      await bindDialog(page)
        .getByPlaceholder('您好友的邀请码')
        .fill('SL' + A.toString(36).toUpperCase())
    },
    tap: (page) => bindDialog(page).getByRole('button', { name: '绑定' }).click(),
    control: (page) => bindDialog(page).getByRole('button', { name: '绑定' }),
    stored: async (server) =>
      world(server).inviteRecords.filter(
        (r: { inviteeId: number }) => r.inviteeId === accountByPhone(server, '13800000005'),
      ).length,
    success: ['绑定成功！'],
  },
  {
    name: 'coupon claim',
    path: '/api/sln/coupon/claimCoupon',
    user: B,
    async open(page) {
      await navigate(page, '/pages/activity/CouponCenter')
      await expectTop(page, 'pages/activity/CouponCenter')
      await expect(
        pageOf(page, 'pages/activity/CouponCenter').getByRole('button', { name: '领取' }).first(),
      ).toBeVisible()
    },
    tap: (page) =>
      pageOf(page, 'pages/activity/CouponCenter').getByRole('button', { name: '领取' }).first().click(),
    control: (page) =>
      pageOf(page, 'pages/activity/CouponCenter').getByRole('button', { name: /领取/ }).first(),
    // 阿杰 may already hold coupons, so the number from the start is taken off: 1 before and 2 now
    // gives 1.
    stored: async (server) =>
      [...world(server).coupons.values()].filter((c: { userId: number }) => c.userId === B).length -
      BASE.coupons,
    success: ['领取成功'],
  },
]
// 阿杰's coupons and recharge orders in the fresh demo world, before the case.
const BASE = { coupons: 0, orders: 0 }
const rechargeOrders = (server: Server) =>
  [...world(server).orders.values()].filter(
    (o: { userId: number; orderType: string }) => o.userId === B && o.orderType === 'SHELL_RECHARGE',
  ) as { orderStatus: string }[]

/** Collects every toast text as it appears, however briefly it shows. */
async function recordToasts(page: Page) {
  // An init script runs before the page's own scripts on each load, so the observer is there
  // before the first toast. A reload starts a new, empty list.
  await page.addInitScript(() => {
    const seen: string[] = []
    // Both names hold the same array, so texts pushed later can be read through the window.
    window.__toasts = seen
    new MutationObserver(() => {
      for (const t of Array.from(document.querySelectorAll('.van-toast, [role="dialog"]'))) {
        const text = (t.textContent ?? '').trim()
        // A repeated text is kept once. A toast that had already shown before the tap therefore
        // does not count as new in runCase.
        if (text && !seen.includes(text)) seen.push(text)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
}
const toasts = (page: Page) => page.evaluate(() => window.__toasts!.slice())

/** Resolves once the page has its answer for the path, or gave up on it. */
function answered(page: Page, path: string): Promise<void> {
  // The listeners are attached as soon as this is called, so call it before the tap. The promise
  // never rejects, and it stays pending if no request for the path ends.
  return new Promise((resolve) => {
    const done = (r: { url(): string }) => {
      // The query is left out of the comparison, but the pathname must match in full.
      if (new URL(r.url()).pathname === path) {
        page.off('requestfinished', done)
        page.off('requestfailed', done)
        resolve()
      }
    }
    page.on('requestfinished', done)
    page.on('requestfailed', done)
  })
}

async function start(page: Page, server: Server, flow: Flow) {
  // The reset comes first: the baselines and the phone lookup below must read the fresh world, not
  // the one the previous fault left behind.
  server.standIn.reset(flow.scenario ?? 'demo')
  BASE.coupons = [...world(server).coupons.values()].filter((c: { userId: number }) => c.userId === B).length
  BASE.orders = rechargeOrders(server).length
  const user = flow.user || accountByPhone(server, '13800000005')
  await openSignedIn(page, server, user)
}

/**
 * Plays one fault from a fresh world to the stored retry and throws at the first check that fails;
 * the test's loop catches that and goes on to the next fault.
 */
async function runCase(page: Page, server: Server, flow: Flow, fault: Fault, errors: string[]) {
  // Typed into the page and used in the failure messages, for example "comment：dropped
  // connection". Being different for each pair, it finds this case's record alone.
  const text = `${flow.name}：${fault.name}`
  await start(page, server, flow)
  await flow.open(page, server, text)
  // Taken after `open`, whose own dialogs are recorded too, so that only texts appearing from the
  // tap onwards are judged.
  const before = await toasts(page)
  // Set after `open` so that the calls made there are unaffected. Nothing lifts it later, so the
  // retry depends on the fault being spent on one call.
  await server.dev('/__dev/force', { path: flow.path, ...fault.answer })
  const settled = answered(page, flow.path)
  if (fault.timeout) {
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === flow.path)
    await flow.tap(page)
    // The clock may jump only once the request has left; moved earlier, it could pass before the
    // app began timing the call.
    await sent
    await page.clock.fastForward(APP_TIMEOUT_MS + 1000)
  } else await flow.tap(page)
  await settled

  if (fault.session) {
    await expect.poll(() => topRoute(page), { message: text }).toBe('pages/login/login')
  } else if (flow.control(page)) {
    const control = flow.control(page)
    // A control that is gone, such as a button in a closed dialog, has nothing to check; one still
    // on show must be usable.
    if (await control.isVisible()) {
      await expect(control, `${text}: the control is free again`).toBeEnabled()
      await expect(control, `${text}: the control is not busy`).not.toHaveAttribute('aria-busy', 'true')
    }
  }
  // An acted fault is polled because the delayed call may be stored up to 1.5 s of real time
  // later, while the page's clock has already run out. In the other cases the call has ended, so
  // one read is enough.
  if (fault.acted) await expect.poll(() => flow.stored(server, text), { message: text }).toBe(1)
  else expect(await flow.stored(server, text), `${text}: nothing stored`).toBe(0)
  const told = (await toasts(page)).filter((t) => !before.includes(t))
  for (const s of flow.success)
    expect(
      told.filter((t) => t.includes(s)),
      `${text}: no "${s}" shown`,
    ).toEqual([])
  if (fault.timeout)
    expect(
      told.some((t) => t.includes('请求超时')),
      `${text}: says it timed out`,
    ).toBe(true)
  // For the pick and the draw this also moves the page's clock on. It is skipped after a session's
  // end, when the login page is showing.
  if (flow.shownDone && !fault.session)
    expect(await flow.shownDone(page, text), `${text}: not shown as done`).toBe(false)

  // The member tries again: after a session's end, signed in afresh from the start.
  if (fault.session) {
    // Signs in without calling `start`, so the world is kept and the count still covers the first
    // attempt.
    await openSignedIn(page, server, flow.user || accountByPhone(server, '13800000005'))
    await flow.open(page, server, text)
    await flow.tap(page)
  } else await (flow.retry ?? flow.tap)(page)
  await expect
    .poll(() => flow.stored(server, text), { message: `${text}: stored once after the retry` })
    .toBe(1)
  // A pick may bring up a bottle instead of the empty-net text, so neither outcome is demanded of
  // that flow; its count is the proof.
  if (flow.success.length && flow.name !== 'bottle pick')
    await expect
      .poll(async () => (await toasts(page)).some((t) => flow.success.some((s) => t.includes(s))), {
        message: `${text}: the retry is shown as done`,
      })
      .toBe(true)
  // Give a second copy the time to arrive before counting again.
  await page.waitForTimeout(300)
  // After an acted fault the poll above is met at once, by the first record. This later read is
  // what catches a retry stored as a second one.
  expect(await flow.stored(server, text), `${text}: no duplicate`).toBe(1)
  await flow.charged?.(server)
  expect(errors, `${text}: no page error`).toEqual([])
}

for (const flow of FLOWS) {
  test(`${flow.name}: every fault is shown as a failure and its retry is stored once`, async ({
    page,
    server,
  }) => {
    test.setTimeout(flow.timeoutMs ?? 150_000)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    // Installed before the first page load so that the app's timers run on the controlled clock,
    // which the fast-forwards need.
    await page.clock.install()
    // Must also come before the sign-in, since an init script has no effect on a page already
    // loaded.
    await recordToasts(page)
    if (flow.sim)
      await page.addInitScript((init) => {
        window.__SIM_INIT__ = init
      }, flow.sim)
    // Failures are collected and not thrown, so one bad fault does not hide the results of those
    // after it. The steps themselves pass; the check after the loop fails the test.
    const failed: string[] = []
    for (const fault of FAULTS) {
      // The key joins both names, for example "comment × time-out".
      if (PENDING.has(`${flow.name} × ${fault.name}`)) continue
      await test.step(fault.name, async () => {
        try {
          await runCase(page, server, flow, fault, errors)
        } catch (e) {
          failed.push(`${fault.name}: ${(e as Error).message.split('\n').slice(0, 6).join(' | ')}`)
          // Empties the very array the page listener pushes to, so errors from a failed case are
          // not blamed on the next.
          errors.length = 0
        }
      })
    }
    expect(failed).toEqual([])
  })
}

// Cases that fail today for a reason outside this matrix's reach; each says why.
const PENDING = new Set<string>([])

// A lost answer, the app reloaded, the member's retry: still the one action. (The chat
// message's row is in reload.spec.ts.)
test.describe('a retry after a reload', () => {
  test('a comment whose answer was lost, retried after a reload, is stored once', async ({
    page,
    server,
  }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await openSignedIn(page, server, A)
    const post = commentedPost(server)
    await navigate(page, `/pages/moments/MomentsDetail?id=${post}`)
    await expectTop(page, 'pages/moments/MomentsDetail')
    const box = detail(page).getByLabel('评论内容')
    await box.fill('重新打开后还是这条评论')
    await server.dev('/__dev/force', { path: '/api/community/comment/publishComment', lose: true })
    await detail(page).getByRole('button', { name: '评论', exact: true }).click()
    // The reload waits for this toast, so the app has dealt with the failure before its page state
    // is thrown away.
    await expect(page.locator('.van-toast', { hasText: '网络异常' })).toBeVisible()

    await page.reload()
    await expectTop(page, 'pages/moments/MomentsDetail')
    // The draft has to outlive the reload; the second tap sends it without typing it again.
    await expect(box).toHaveValue('重新打开后还是这条评论')
    await detail(page).getByRole('button', { name: '评论', exact: true }).click()
    await expect(page.locator('.van-toast').getByText('评论成功')).toBeVisible()
    await expect(box).toHaveValue('')
    const stored = [...world(server).comments.values()].filter(
      (c: { contentText: string }) => c.contentText === '重新打开后还是这条评论',
    )
    expect(stored).toHaveLength(1)
    // The store and the page are checked separately: one record could still be listed twice, for
    // instance once from the draft and once from the server.
    await expect(
      detail(page).getByTestId('comment').filter({ hasText: '重新打开后还是这条评论' }),
    ).toHaveCount(1)
    expect(errors).toEqual([])
  })

  test('a post whose answer was lost, retried after a reload, is published once', async ({
    page,
    server,
  }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await openSignedIn(page, server, A)
    await pageOf(page, 'pages/moments/moments').getByRole('button', { name: '发布动态' }).click()
    await expectTop(page, 'pages/moments/publish')
    await pageOf(page, 'pages/moments/publish').getByLabel('动态内容').fill('答复丢了的一条动态')
    await server.dev('/__dev/force', { path: '/api/community/post/publishPost', lose: true })
    await pageOf(page, 'pages/moments/publish').getByRole('button', { name: '发表' }).click()
    // The app returns to the moments page even though the answer was lost, so the failure is
    // looked for there.
    await expectTop(page, 'pages/moments/moments')
    const failed = page.getByTestId('publish-failed')
    await expect(failed).toContainText('动态发表失败')

    await page.reload()
    await expectTop(page, 'pages/moments/moments')
    // The failure card must come back after the reload with its 重试 still able to send the post, as
    // the text is not entered again.
    await failed.getByRole('button', { name: '重试' }).click()
    await expect(page.locator('.van-toast').getByText('发表成功')).toBeVisible()
    // Once the retry succeeds the card has to go, or the member could send the same post again
    // from it.
    await expect(failed).toHaveCount(0)
    const stored = [...world(server).posts.values()].filter(
      (p: { contentText: string }) => p.contentText === '答复丢了的一条动态',
    )
    expect(stored).toHaveLength(1)
    await expect(
      pageOf(page, 'pages/moments/moments')
        .getByTestId('post-card')
        .filter({ hasText: '答复丢了的一条动态' }),
    ).toHaveCount(1)
    expect(errors).toEqual([])
  })
})
