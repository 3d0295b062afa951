// Every question dialog, action sheet, pop-up and sheet of the app, opened as a member
// would open it and scanned with the whole document beneath, at the phone's width and
// magnified (195 px), with data in it and without.
import type { Locator, Page } from '@playwright/test'
import { test, expect, expectTop, pageOf, consentedToday, type Server } from './fixtures'
import { openSignedIn, scanWhole } from './member-session'

// Holds for every test here except the signed-out group, which sets its own storage further down.
test.use({ initialStorage: consentedToday })

type Frame = ReturnType<typeof pageOf>

interface World {
  accounts: Map<number, { phone: string; userId: number }>
  posts: Map<number, { id: number; userId: number }>
  conversations: Map<number, { id: number; members: [number, number] }>
}

/**
 * One row of the tables below. scanEach builds the address from route and query, waits for the
 * page, calls open and then scans. Names must be unique, because findings are keyed by them.
 */
interface Opening {
  /** What is opened, as the findings name it. */
  name: string
  route: string
  /**
   * A function, because the ids are known only once the test's server has its world; me is the
   * signed-in member. The result carries no question mark, which scanEach adds.
   */
  query?: (w: World, me: number) => string
  /** Opens it from the page and returns it, shown. */
  open: (app: Page, page: Frame) => Promise<Locator>
}

/**
 * Searches the whole document, not just the page frame. A plain string matches any part of the
 * accessible name, ignoring case.
 */
const dialog = (app: Page, name: string | RegExp) => app.getByRole('dialog', { name })

/**
 * Lets an opening end in one expression: it resolves only when the overlay is visible, so the scan
 * never starts before that.
 */
async function shown(l: Locator): Promise<Locator> {
  await expect(l).toBeVisible()
  return l
}

/**
 * The member's first post in the map's order. A member without posts makes this throw, so it suits
 * only the tables run with data.
 */
const post = (w: World, me: number) => [...w.posts.values()].find((p) => p.userId === me)!.id
/**
 * Builds the chat page's query from the first conversation the member is in. With id 3, members
 * [7, 12] and me 7, it gives id=3&otherUserId=12.
 */
const chat = (w: World, me: number) => {
  const c = [...w.conversations.values()].find((c) => c.members.includes(me))!
  return `id=${c.id}&otherUserId=${c.members.find((m) => m !== me)}`
}

/**
 * Every bottle opening starts here. It waits until no lazy cover is left, so the next click meets
 * the pane itself; a cover that never appeared passes as well.
 */
async function bottlePane(page: Frame) {
  await page.getByRole('tab', { name: '来听悄悄话' }).click()
  await expect(page.getByTestId('lazy-cover')).toHaveCount(0, { timeout: 4000 })
}

/** What a member with data opens: their lists, orders, bottles and chats have rows. */
const WITH_DATA: Opening[] = [
  {
    name: 'kit question dialog with a title (退出登录)',
    route: 'pages/settings/index',
    // The question is opened but not answered. Confirming it could end the session that the later
    // openings in the same test share.
    open: async (app, p) => {
      await p.getByRole('button', { name: '退出登录' }).click()
      return shown(dialog(app, '提示'))
    },
  },
  {
    name: 'kit action sheet of the settings (注销账号)',
    route: 'pages/settings/index',
    open: async (app, p) => {
      await p.getByRole('button', { name: /注销账号/ }).click()
      return shown(dialog(app, '注销账号'))
    },
  },
  {
    name: 'order status filter',
    route: 'pages/mine/myorder',
    open: async (app, p) => {
      await p.getByRole('button', { name: /^订单状态/ }).click()
      return shown(dialog(app, '选择订单状态'))
    },
  },
  {
    name: 'order cancel question',
    route: 'pages/mine/myorder',
    open: async (app, p) => {
      // Several orders can each have a cancel button, and a click on a locator that matches more
      // than one element throws, so the first is taken.
      await p
        .getByRole('button', { name: /^取消订单/ })
        .first()
        .click()
      return shown(dialog(app, '提示'))
    },
  },
  {
    name: 'report reasons',
    route: 'pages/commonpage/TipOff',
    query: (w, me) => `contentType=POST&targetId=${post(w, me)}`,
    open: async (app, p) => {
      await p.getByRole('button', { name: /^举报原因/ }).click()
      return shown(dialog(app, '举报原因'))
    },
  },
  {
    name: 'publish: 照片/视频',
    route: 'pages/moments/publish',
    open: async (app, p) => {
      await p.getByRole('button', { name: '添加图片或视频' }).click()
      return shown(dialog(app, '添加照片或视频'))
    },
  },
  {
    name: 'publish: topics',
    route: 'pages/moments/publish',
    open: async (app, p) => {
      await p.getByRole('button', { name: '#参与话题' }).click()
      // Found by the title element inside it rather than by an accessible name.
      return shown(app.getByRole('dialog').filter({ has: app.locator('.publish__popup-title') }))
    },
  },
  {
    name: 'share sheet',
    route: 'pages/promotion/invite',
    open: async (app, p) => {
      await p.getByRole('button', { name: '分享给好友' }).click()
      return shown(dialog(app, '分享到'))
    },
  },
  {
    name: 'chat menu',
    route: 'pages/message/MsgChat',
    query: chat,
    open: async (app) => {
      await app.getByRole('button', { name: '更多' }).click()
      return shown(dialog(app, '更多操作'))
    },
  },
  {
    name: 'kit question dialog without a title (解除匹配)',
    route: 'pages/message/MsgChat',
    query: chat,
    open: async (app) => {
      await app.getByRole('button', { name: '更多' }).click()
      // The question is reached only through the menu, so this opening takes two steps and ends on
      // the second overlay.
      await dialog(app, '更多操作').getByRole('button', { name: '解除匹配' }).click()
      return shown(dialog(app, '确认解除吗？'))
    },
  },
  {
    name: 'bind friend',
    route: 'pages/mine/mine',
    open: async (app, p) => {
      await p.getByRole('button', { name: '绑定好友' }).click()
      return shown(dialog(app, '输入好友的邀请码'))
    },
  },
  {
    name: 'area picker',
    route: 'pages/mine/myinfo',
    open: async (app, p) => {
      await p.getByRole('button', { name: /^老家/ }).click()
      const d = await shown(dialog(app, '请选择地区'))
      // A visible picker may still lack its content; waiting for this text makes the scan read it
      // filled.
      await expect(d.getByText('当前定位')).toBeVisible()
      return d
    },
  },
  {
    name: 'option picker (身高)',
    route: 'pages/mine/myinfo',
    open: async (app, p) => {
      await p.getByRole('button', { name: /^身高/ }).click()
      return shown(dialog(app, /身高/))
    },
  },
  {
    name: 'relationship modes',
    route: 'pages/mine/myinfo',
    open: async (app, p) => {
      await p.getByRole('button', { name: /^关系模式/ }).click()
      return shown(dialog(app, '选择关系'))
    },
  },
  {
    name: 'many choices (所属星系)',
    route: 'pages/mine/myinfo',
    open: async (app, p) => {
      await p.getByRole('button', { name: /^所属星系/ }).click()
      return shown(dialog(app, /所属星系/))
    },
  },
  {
    name: 'checkout pay methods',
    route: 'pages/mine/vip',
    open: async (app, p) => {
      await p.getByRole('button', { name: /^支付方式/ }).click()
      return shown(dialog(app, '支付方式'))
    },
  },
  {
    name: 'kit question dialog of the pay agreement',
    route: 'pages/mine/vip',
    open: async (app, p) => {
      await p.getByRole('button', { name: '同意协议并开通' }).click()
      return shown(dialog(app, '提示'))
    },
  },
  {
    name: 'greeting',
    route: 'pages/user/UserDetail',
    // Another member's page: the account is looked up by a phone other than the one this table
    // signs in with.
    query: (w) => `id=${[...w.accounts.values()].find((a) => a.phone === '13800000005')!.userId}`,
    open: async (app, p) => {
      await p.getByRole('button', { name: '打招呼' }).click()
      // No name is given, so the last dialog in document order is taken. The same is done in the
      // other openings that end this way.
      return shown(app.getByRole('dialog').last())
    },
  },
  {
    name: 'greeting notice',
    route: 'pages/message/UserNotificationsListPage',
    // The type name is Chinese text, so it is percent-encoded before it goes into the address.
    query: () => `notificationType=GREETING&typeName=${encodeURIComponent('打招呼')}`,
    open: async (app, p) => {
      await p.locator('.one-notice').first().click()
      return shown(app.getByRole('dialog').last())
    },
  },
  {
    name: 'post delete question',
    route: 'pages/moments/MomentsDetail',
    query: (w, me) => `id=${post(w, me)}`,
    open: async (app, p) => {
      await p.getByRole('button', { name: '更多操作' }).first().click()
      // Scoped to the open menu, so a delete button elsewhere on the page cannot be hit.
      await dialog(app, '更多操作').getByRole('button', { name: '删除' }).click()
      return shown(dialog(app, '提示'))
    },
  },
  {
    name: 'birthday picker',
    route: 'pages/user/editProfile',
    open: async (app, p) => {
      await p.getByRole('button', { name: /^星历出生日期/ }).click()
      return shown(app.getByRole('dialog').last())
    },
  },
  {
    name: 'nickname editor',
    route: 'pages/mine/editMe',
    open: async (app, p) => {
      await p.locator('.head__nick').click()
      return shown(app.getByRole('dialog').last())
    },
  },
  {
    name: 'registration birthday calendar',
    route: 'pages/user/basicInfo',
    open: async (app, p) => {
      await p.locator('button.date').click()
      return shown(app.getByRole('dialog').last())
    },
  },
  {
    name: 'bottle: throw',
    route: 'pages/seek/seek',
    open: async (app, p) => {
      await bottlePane(p)
      await p.getByRole('button', { name: /扔一个/ }).click()
      return shown(dialog(app, '输入消息内容'))
    },
  },
  {
    name: 'bottle: history',
    route: 'pages/seek/seek',
    open: async (app, p) => {
      await bottlePane(p)
      await p.getByRole('button', { name: '漂流瓶记录' }).click()
      const d = await shown(dialog(app, '漂流瓶记录'))
      // Waits for at least one bottle. Without it the scan could pass on an empty list and say
      // nothing about the rows.
      await expect(d.getByRole('button', { name: /^漂流瓶：/ }).first()).toBeVisible()
      return d
    },
  },
  {
    name: 'bottle: reply records',
    route: 'pages/seek/seek',
    open: async (app, p) => {
      await bottlePane(p)
      await p.getByRole('button', { name: '回复记录' }).click()
      const d = await shown(dialog(app, '回复记录'))
      // The group inside carries the same name as the dialog; going through it picks a record
      // rather than one of the dialog's other buttons.
      await expect(d.getByRole('group', { name: '回复记录' }).getByRole('button').first()).toBeVisible()
      return d
    },
  },
  {
    name: 'bottle: one from the history',
    route: 'pages/seek/seek',
    open: async (app, p) => {
      await bottlePane(p)
      await p.getByRole('button', { name: '漂流瓶记录' }).click()
      await dialog(app, '漂流瓶记录')
        .getByRole('button', { name: /^漂流瓶：/ })
        .first()
        .click()
      // The history dialog was opened first and may still be in the document, hence the last one.
      return shown(app.getByRole('dialog').last())
    },
  },
  {
    name: 'bottle: a picked one',
    route: 'pages/seek/seek',
    open: async (app, p) => {
      await bottlePane(p)
      await p.getByRole('button', { name: /捞一个/ }).click()
      // The net sweeps for 4 s before the picked bottle shows.
      const d = app.getByRole('dialog').filter({ has: app.getByRole('textbox', { name: '回复内容' }) })
      // Twice the length of the sweep, which leaves 4 s for the answer and the drawing.
      await expect(d).toBeVisible({ timeout: 8000 })
      return d
    },
  },
  {
    name: 'bottle: a reply thread',
    route: 'pages/seek/seek',
    open: async (app, p) => {
      await bottlePane(p)
      await p.getByRole('button', { name: '回复记录' }).click()
      const d = await shown(dialog(app, '回复记录'))
      await d.getByRole('group', { name: '回复记录' }).getByRole('button').first().click()
      // The thread opens inside the same dialog, so the locator from before still serves; the
      // reply field shows that the thread has replaced or joined the list.
      await expect(d.getByRole('textbox', { name: '回复内容' })).toBeVisible()
      return d
    },
  },
]

/** What a member without data opens: empty lists inside the pop-ups. */
const WITHOUT_DATA: Opening[] = [
  {
    name: 'bottle: empty history',
    route: 'pages/seek/seek',
    open: async (app, p) => {
      await bottlePane(p)
      await p.getByRole('button', { name: '漂流瓶记录' }).click()
      const d = await shown(dialog(app, '漂流瓶记录'))
      // The empty text proves that the list has been drawn without rows, not that it is still
      // loading.
      await expect(d.getByText('暂无漂流瓶').first()).toBeVisible()
      return d
    },
  },
  {
    name: 'bottle: empty reply records',
    route: 'pages/seek/seek',
    open: async (app, p) => {
      await bottlePane(p)
      await p.getByRole('button', { name: '回复记录' }).click()
      const d = await shown(dialog(app, '回复记录'))
      await expect(d.getByText('暂无回复')).toBeVisible()
      return d
    },
  },
  {
    name: 'coupon claimed (a kit dialog with one button)',
    route: 'pages/activity/CouponCenter',
    open: async (app, p) => {
      await p.getByRole('button', { name: '领取' }).first().click()
      return shown(dialog(app, '提示'))
    },
  },
]

/** What a member without membership and without shells meets. */
const NON_MEMBER: Opening[] = [
  {
    name: 'membership invitation of a locked picture',
    route: 'pages/moments/moments',
    open: async (app, p) => {
      const locked = p.getByRole('button', { name: /仅会员可见/ }).first()
      await locked.scrollIntoViewIfNeeded()
      await locked.click()
      return shown(dialog(app, '开通会员'))
    },
  },
  {
    name: 'membership invitation of a member page',
    route: 'pages/user/UserDetail',
    // A fixed id, so the default scenario must keep an account under it; the shell shortage below
    // uses the same one.
    query: () => 'id=10061',
    open: async (app, p) => {
      await p.getByRole('button', { name: '查看全部' }).click()
      return shown(dialog(app, '开通会员'))
    },
  },
  {
    name: 'shell shortage',
    route: 'pages/user/UserDetail',
    query: () => 'id=10061',
    open: async (app, p) => {
      await p.getByRole('button', { name: '打招呼' }).click()
      // Appears only because the test sets the balance to 0 and the greetings to used before this
      // table runs.
      return shown(dialog(app, /贝壳余额不足/))
    },
  },
]

/** Openings still waiting for their fix elsewhere; every other one must scan clean. */
const PENDING: string[] = []

/**
 * Runs all openings in one signed-in session and collects their findings, so one bad dialog does
 * not hide the rest. An opening that fails to appear still throws and ends the run there. The
 * member passed in must be the one the queries are meant for, since it both signs in and fills
 * them.
 */
async function scanEach(app: Page, server: Server, member: number, openings: Opening[]) {
  const world = server.standIn.world() as unknown as World
  await openSignedIn(app, server, member)
  const findings: Record<string, string[]> = {}
  for (const o of openings) {
    // For the post page with id 5 this gives /pages/moments/MomentsDetail?id=5; a row without a
    // query gets no question mark.
    const url = `/${o.route}${o.query ? '?' + o.query(world, member) : ''}`
    // A fresh stack for each, with nothing left open by the one before.
    for (let i = 0; i < 3; i++) await app.keyboard.press('Escape')
    await app.evaluate((u) => window.__nav.reLaunch({ url: u }), url)
    // Only the route is compared. Waiting here keeps open from clicking on the page of the
    // previous row.
    await expectTop(app, o.route)
    const page = pageOf(app, o.route)
    await o.open(app, page)
    const found = await scanWhole(app)
    // A row with no findings leaves no key, so a clean run compares an empty object with an empty
    // object.
    if (found.length && !PENDING.includes(o.name)) findings[o.name] = found
  }
  expect(findings).toEqual({})
}

function idOf(server: Server, phone: string): number {
  const world = server.standIn.world() as unknown as World
  return [...world.accounts.values()].find((a) => a.phone === phone)!.userId
}

for (const [width, height] of [
  [390, 844],
  [195, 422],
]) {
  test.describe(`at ${width}×${height} px`, () => {
    // Runs before the test body, so signing in and every page load already happen at this size.
    test.beforeEach(async ({ app }) => app.setViewportSize({ width, height }))

    // The openings with data, in three parts so that they run side by side.
    for (const [half, part] of [
      ['first', WITH_DATA.slice(0, 11)],
      ['second', WITH_DATA.slice(11, 22)],
      ['third', WITH_DATA.slice(22)],
    ] as const)
      test(`the ${half} part of the dialogs with data scan clean with the page beneath`, async ({
        app,
        server,
      }) => {
        // Up to eleven pages are opened and scanned one after another, hence the longer limit. The
        // third part has no upper bound, so a row added at the end of the table is still run.
        test.setTimeout(90_000)
        await scanEach(app, server, idOf(server, '13800000001'), part)
      })

    test('the dialogs a member without membership or shells meets scan clean with the page beneath', async ({
      app,
      server,
    }) => {
      test.setTimeout(90_000)
      // The same id serves the server call and the scan; the limits set for one member must meet
      // that member's session.
      const me = idOf(server, '13800000002')
      // Today's free greetings used up, and no shells: a greeting meets the shortage pop-up.
      await server.dev('/__dev/seek', {
        greetingShellCost: 1,
        userId: me,
        shellBalance: 0,
        used: { greetings: 10 },
      })
      // Must follow the server call, or the greeting would be tried with the member's original
      // balance and count.
      await scanEach(app, server, me, NON_MEMBER)
    })

    test.describe('without data', () => {
      // A separate group, because fixture options can be set for a file or a group but not inside
      // a test.
      test.use({ scenario: 'basic' })
      test('the dialogs with empty lists scan clean with the page beneath', async ({ app, server }) => {
        test.setTimeout(90_000)
        // The id is given directly instead of through idOf, so the basic scenario must hold this
        // account.
        await scanEach(app, server, 20001, WITHOUT_DATA)
      })
    })
  })
}

test.describe('signed out', () => {
  // Consent given, but not yet today's minors notice.
  test.use({ initialStorage: { ...consentedToday, minorWarningDate: '' } })
  for (const [width, height] of [
    [390, 844],
    [195, 422],
  ])
    test(`at ${width}×${height} px the sign-in page's agreement question and the minors notice scan clean`, async ({
      app,
      server,
    }) => {
      await app.setViewportSize({ width, height })
      await expectTop(app, 'pages/login/login')
      const login = pageOf(app, 'pages/login/login')
      await login.getByPlaceholder('请输入手机号码').fill('13800000002')
      await login.getByRole('button', { name: '获取验证码' }).click()
      // The code may not be there right after the click, so it is polled until six digits arrive.
      // The empty fallback gives the pattern a string to test meanwhile.
      await expect
        .poll(async () => (await server.dev('/__dev/sms?phone=13800000002')).code ?? '')
        .toMatch(/^\d{6}$/)
      // The poll hands back no value, so the code is fetched once more to fill the field.
      await login
        .getByPlaceholder('请输入验证码')
        .fill((await server.dev('/__dev/sms?phone=13800000002')).code)
      // Not ticked: 登 录 asks first; its 确定 ticks the box.
      await login.getByRole('button', { name: '登 录' }).click()
      const gate = await shown(dialog(app, '提示'))
      // The second argument names the scan in a failure, since this test makes two.
      expect(await scanWhole(app), 'agreement question').toEqual([])
      await gate.getByRole('button', { name: '确定' }).click()
      // The question has to be gone before the next press, which it could otherwise cover.
      await expect(gate).toBeHidden()
      // The first press only raised the question; this second one, with the box ticked, signs in.
      await login.getByRole('button', { name: '登 录' }).click()
      await shown(dialog(app, '重要提醒'))
      expect(await scanWhole(app), 'minors notice').toEqual([])
    })
})
