// Every page of the route table, as a signed-in member with data sees it, scanned
// whole (tab bar, toasts and open overlays included); sign-in with the five tabs,
// and the pages with bars of their own, at 200% and 400% zoom of a 390 px phone.
import type { Locator, Page } from '@playwright/test'
import {
  test,
  expect,
  expectTop,
  pageOf,
  consentedToday,
  animationsDone,
  topRoute,
  titleOverButtons,
  type Server,
} from './fixtures'
import {
  memberWithData,
  openSignedIn,
  quiet,
  scanWhole,
  signInByPhone,
  tracker,
  type World,
} from './member-session'

test.use({ initialStorage: consentedToday })

/** The member with data signed in, the window set to `width`×`height`, and their feed tab. */
async function feedAt(app: Page, server: Server, width: number, height: number) {
  const { me } = memberWithData(server.standIn.world() as unknown as World)
  await openSignedIn(app, server, me)
  await app.setViewportSize({ width, height })
  const feed = pageOf(app, 'pages/moments/moments')
  return { feed, list: feed.getByTestId('feed') }
}

const PARTS = 4
for (let part = 0; part < PARTS; part++) {
  test(`routes, part ${part + 1} of ${PARTS}: no serious or critical finding on the whole document`, async ({
    app,
    server,
  }) => {
    test.setTimeout(90_000)
    const { me, query } = memberWithData(server.standIn.world() as unknown as World)
    await openSignedIn(app, server, me)
    const open = tracker(app)
    const paths: string[] = await app.evaluate(() => window.__nav.routes())
    const mine = paths.filter((_, i) => i % PARTS === part)
    const findings: Record<string, string[]> = {}
    for (const path of mine) {
      const url = '/' + path + (query[path] ? '?' + query[path] : '')
      await app.evaluate((u) => window.__nav.reLaunch({ url: u }), url)
      // With a token stored these two route on to the feed tab by themselves, which is
      // scanned as a route of its own (the signed-out sign-in page: the reflow tests).
      if (path === 'pages/index/launch' || path === 'pages/login/login') {
        await expectTop(app, 'pages/moments/moments')
        continue
      }
      await expectTop(app, path)
      await quiet(app, open)
      // Chat bubbles and cards reveal themselves a few frames after they mount (a 35 ms
      // measure), then fade in; the scan waits only for fades already running.
      await app.waitForTimeout(100)
      let found = await scanWhole(app)
      // Chat rows reveal and settle in timed steps after their answer: a finding gone half a
      // second later was read mid-fade. Only what stays counts.
      if (found.length) {
        await app.waitForTimeout(500)
        found = await scanWhole(app)
      }
      if (found.length) findings[path] = found
    }
    expect(findings).toEqual({})
  })
}

async function openSheet(app: Page, server: Parameters<typeof openSignedIn>[1]) {
  const { me } = memberWithData(server.standIn.world() as unknown as World)
  await openSignedIn(app, server, me)
  const feed = pageOf(app, 'pages/moments/moments')
  await feed.getByTestId('post-card').first().getByRole('button', { name: '更多操作' }).click()
  const sheet = app.getByRole('dialog', { name: '更多操作' })
  await expect(sheet).toBeVisible()
  return sheet
}

test('an open sheet is scanned with the page beneath', async ({ app, server }) => {
  await openSheet(app, server)
  expect(await scanWhole(app)).toEqual([])
})

test('an open picture viewer is scanned with the page beneath', async ({ app, server }) => {
  const { me } = memberWithData(server.standIn.world() as unknown as World)
  await openSignedIn(app, server, me)
  const feed = pageOf(app, 'pages/moments/moments')
  await feed
    .getByRole('button', { name: /的照片 1\// })
    .first()
    .click()
  await expect(app.getByRole('button', { name: '关闭图片' })).toBeFocused()
  expect(await scanWhole(app)).toEqual([])
})

test('a toast on screen is scanned with the page', async ({ app, server }) => {
  const sheet = await openSheet(app, server)
  await sheet.getByRole('button', { name: /收藏/ }).click()
  await expect(app.locator('.van-toast').filter({ hasText: /收藏/ })).toBeVisible()
  expect(await scanWhole(app)).toEqual([])
})

for (const [width, height] of [
  [390, 844],
  [98, 211],
]) {
  test(`at ${width}×${height} px the open checkout is scanned with the membership page beneath`, async ({
    app,
    server,
  }) => {
    // 阿杰: no membership, a coupon of ￥3 off without minimum, so the checkout asks for it.
    const world = server.standIn.world() as unknown as World
    const member = [...world.accounts.values()].find((a) => a.phone === '13800000002')!.userId
    await openSignedIn(app, server, member)
    await app.setViewportSize({ width, height })
    await app.evaluate(() => window.__nav.navigateTo({ url: '/pages/mine/vip' }))
    await expectTop(app, 'pages/mine/vip')
    const vip = pageOf(app, 'pages/mine/vip')
    await vip.getByRole('button', { name: /月度会员/ }).click()
    await vip.getByRole('button', { name: '同意协议并开通' }).click()
    await app.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '同意' }).click()
    await vip.getByRole('button', { name: '同意协议并开通' }).click()
    const checkout = app.getByRole('dialog', { name: '创建订单' })
    await expect(checkout.getByRole('button', { name: '支付' })).toBeVisible()
    expect(await scanWhole(app)).toEqual([])
    // Nothing of it lies beside the window, and its controls are not under one another.
    expect(await checkout.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true)
    for (const name of ['关闭', '支付'])
      await expectUncovered(checkout.getByRole('button', { name, exact: true }))
    expect(await titleOverButtons(checkout)).toBe(false)
  })
}

for (const width of [195, 98]) {
  test(`at ${width} px wide a member signs in and reaches the five tabs`, async ({ app, server }) => {
    await app.setViewportSize({ width, height: Math.round((844 * width) / 390) })
    await expectTop(app, 'pages/login/login')
    // The code button wraps under its field instead of leaving the window.
    const code = pageOf(app, 'pages/login/login').getByRole('button', { name: '获取验证码' })
    const box = (await code.boundingBox())!
    expect(box.x + box.width).toBeLessThanOrEqual(width)
    expect(await scanWhole(app)).toEqual([])
    await signInByPhone(app, server, '13800000001')
    const bar = app.getByRole('navigation', { name: '主导航' })
    // The five fit: the bar does not scroll sideways, and the tab page ends above it.
    expect(await bar.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true)
    const barBox = (await bar.boundingBox())!
    const frame = (await pageOf(app, 'pages/moments/moments').boundingBox())!
    expect(frame.y + frame.height).toBeLessThanOrEqual(barBox.y + 1)
    // An unread count stays in sight, in the window, and is read with the tab's name.
    const unread = bar.getByRole('button', { name: /^消息/ })
    await expect(unread).toHaveAccessibleName(/条未读/)
    const badge = unread.locator('.tab-badge')
    await expect(badge).toBeVisible()
    const b = (await badge.boundingBox())!
    expect(b.x).toBeGreaterThanOrEqual(0)
    expect(b.x + b.width).toBeLessThanOrEqual(width)
    expect(b.y + b.height).toBeLessThanOrEqual(barBox.y + barBox.height)
    for (const [name, route] of [
      ['寻觅', 'pages/seek/seek'],
      ['喜欢', 'pages/like/like'],
      ['消息', 'pages/message/message'],
      ['我的', 'pages/mine/mine'],
      ['星汇', 'pages/moments/moments'],
    ]) {
      const tab = bar.getByRole('button', { name: new RegExp('^' + name) })
      await tab.click()
      await expectTop(app, route)
      const box = (await tab.boundingBox())!
      expect(box.width).toBeGreaterThanOrEqual(24)
      expect(box.height).toBeGreaterThanOrEqual(24)
      expect(box.x).toBeGreaterThanOrEqual(0)
      expect(box.x + box.width).toBeLessThanOrEqual(width)
      // The label is whole: not cut by its button.
      const label = tab.locator('.tab-text')
      expect(await label.evaluate((e) => e.scrollWidth <= e.clientWidth + 1)).toBe(true)
    }
    // The feed's own tabs keep their labels on one line, and each can be chosen.
    const strip = pageOf(app, 'pages/moments/moments').getByRole('tablist', { name: '星汇' })
    for (const tab of await strip.getByRole('tab').all()) {
      const lines = await tab.evaluate((e) => {
        const r = document.createRange()
        r.selectNodeContents(e)
        return new Set(Array.from(r.getClientRects(), (b) => Math.round(b.top))).size
      })
      expect(lines, await tab.innerText()).toBe(1)
      await tab.click()
      await expect(tab).toHaveAttribute('aria-selected', 'true')
    }
  })
}

/** The part of the window that the bars cover while the content scrolls under them. */
async function pinnedShare(page: Page, bars: Locator[], content: Locator): Promise<number> {
  const tops = async () => Promise.all(bars.map((b) => b.evaluate((e) => e.getBoundingClientRect().top)))
  const before = await tops()
  // The content's scrolling box moves a little; a bar that moves with it gives way.
  await content.evaluate((el) => {
    let box = el.parentElement
    while (
      box &&
      !(box.scrollHeight > box.clientHeight && /auto|scroll/.test(getComputedStyle(box).overflowY))
    )
      box = box.parentElement
    box?.scrollBy(0, 40)
  })
  const after = await tops()
  const h = page.viewportSize()!.height
  let covered = 0
  for (const [i, bar] of bars.entries()) {
    if (Math.abs(after[i]! - before[i]!) > 1) continue
    const r = (await bar.boundingBox())!
    covered += Math.max(0, Math.min(r.y + r.height, h) - Math.max(r.y, 0))
  }
  return covered / h
}

/**
 * Scrolled into view, the element is what a tap at its centre meets (no bar over it);
 * of an element taller than the window, the centre of the part in the window.
 */
async function expectUncovered(control: Locator): Promise<void> {
  await control.scrollIntoViewIfNeeded()
  const hit = await control.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const top = Math.max(r.top, 0)
    const bottom = Math.min(r.bottom, innerHeight)
    const at = document.elementFromPoint(r.x + r.width / 2, (top + bottom) / 2)
    return !!at && (el.contains(at) || at.contains(el))
  })
  expect(hit, await control.evaluate((el) => el.outerHTML.slice(0, 80))).toBe(true)
}

type Frame = ReturnType<typeof pageOf>
// Each page's own bars, a control on each, and what the page is for.
const BARRED: { route: string; bottom?: string; controls: string[]; content: (p: Frame) => Locator }[] = [
  {
    route: 'pages/mine/beike',
    bottom: '同意协议并购买',
    controls: ['返回', '贝壳交易记录'],
    content: (p) => p.getByRole('list', { name: '贝壳套餐' }).getByRole('button').last(),
  },
  {
    route: 'pages/mine/vip',
    bottom: '同意协议并开通',
    controls: ['返回'],
    content: (p) => p.getByRole('list', { name: '会员套餐' }).getByRole('button').last(),
  },
  {
    route: 'pages/task/task',
    controls: ['返回'],
    content: (p) => p.getByRole('button', { name: '待开放' }).last(),
  },
  {
    route: 'pages/activity/CouponCenter',
    controls: ['返回'],
    content: (p) => p.getByRole('button', { name: '领取' }).last(),
  },
  {
    route: 'pages/commonpage/TipOff',
    bottom: '提交',
    controls: ['返回'],
    content: (p) => p.getByRole('button', { name: '添加图片' }),
  },
  {
    route: 'pages/moments/publish',
    controls: ['返回', '发表'],
    content: (p) => p.getByRole('button', { name: '#参与话题' }),
  },
  {
    route: 'pages/promotion/invite',
    bottom: '分享给好友',
    controls: ['返回'],
    content: (p) => p.getByRole('button', { name: '点击复制', exact: true }),
  },
  { route: 'pages/moments/UserMoments', controls: [], content: (p) => p.getByTestId('post-card').last() },
  {
    route: 'pages/moments/MomentsDetail',
    bottom: '评论',
    controls: ['返回', '更多操作'],
    content: (p) => p.getByTestId('post-card'),
  },
  {
    route: 'pages/user/UserDetail',
    bottom: '喜欢',
    controls: ['返回', '私聊'],
    content: (p) => p.getByRole('heading', { name: '关于我' }),
  },
]

for (const [width, height] of [
  [195, 422],
  [98, 211],
]) {
  test(`at ${width}×${height} px the pages' own bars give way to their content`, async ({ app, server }) => {
    test.setTimeout(90_000)
    const { me, query } = memberWithData(server.standIn.world() as unknown as World)
    await openSignedIn(app, server, me)
    await app.setViewportSize({ width, height })
    const shares: Record<string, number> = {}
    for (const row of BARRED) {
      const url = '/' + row.route + (query[row.route] ? '?' + query[row.route] : '')
      await app.evaluate((u) => window.__nav.navigateTo({ url: u }), url)
      await expectTop(app, row.route)
      const p = pageOf(app, row.route)
      const content = row.content(p)
      await expect(content).toBeAttached()
      await animationsDone(app)
      const bars = [p.locator('header')]
      if (row.bottom) bars.push(p.getByRole('button', { name: row.bottom, exact: true }).locator('..'))
      for (const header of await bars[0]!.all()) expect(await titleOverButtons(header), row.route).toBe(false)
      shares[row.route] = await pinnedShare(app, [...(await bars[0]!.all()), ...bars.slice(1)], content)
      for (const c of [
        content,
        ...[...row.controls, ...(row.bottom ? [row.bottom] : [])].map((n) =>
          p.getByRole('button', { name: n, exact: true }).first(),
        ),
      ])
        await expectUncovered(c)
      await app.evaluate(() => window.__nav.navigateBack())
      await expect.poll(() => topRoute(app)).not.toBe(row.route)
    }
    for (const [route, share] of Object.entries(shares)) expect(share, route).toBeLessThanOrEqual(1 / 3)
  })
}

// The two chat pages' bars: magnified the field takes a line of its own; at 400% the
// tools and 发送 share the line under it, so the bar takes about two lines.
for (const [route, width, height] of [
  ['pages/message/MsgChat', 195, 422],
  ['pages/message/MsgChat', 98, 211],
  ['pages/message/msgchatbymes', 195, 422],
  ['pages/message/msgchatbymes', 98, 211],
] as const) {
  test(`at ${width}×${height} px the chat field of ${route} keeps the width of the window and its bar stays in it`, async ({
    app,
    server,
  }) => {
    const { me, query } = memberWithData(server.standIn.world() as unknown as World)
    await openSignedIn(app, server, me)
    await app.setViewportSize({ width, height })
    await app.evaluate((u) => window.__nav.navigateTo({ url: u }), `/${route}?${query[route]}`)
    await expectTop(app, route)
    // Measured mid slide-in the whole page sits a few px to the right of the window.
    await animationsDone(app)
    const chat = pageOf(app, route)
    const field = (await chat.getByRole('textbox', { name: '输入消息' }).boundingBox())!
    expect(field.width).toBeGreaterThanOrEqual(width * 0.75)
    const boxes = []
    for (const name of ['表情', '发送图片', '发送']) {
      const b = (await chat.getByRole('button', { name, exact: true }).boundingBox())!
      expect(b.x, name).toBeGreaterThanOrEqual(0)
      expect(b.x + b.width, name).toBeLessThanOrEqual(width)
      // Layout in fractions of a px can leave a 24 px button at 23.9999995.
      expect(Math.round(b.width), name).toBeGreaterThanOrEqual(24)
      expect(Math.round(b.height), name).toBeGreaterThanOrEqual(24)
      expect(b.y, name).toBeGreaterThanOrEqual(field.y + field.height)
      boxes.push(b)
    }
    // One line under the field: each of the three meets the others' height band.
    const top = Math.max(...boxes.map((b) => b.y))
    const bottom = Math.min(...boxes.map((b) => b.y + b.height))
    expect(top).toBeLessThan(bottom)
    const bar = (await chat.getByRole('textbox', { name: '输入消息' }).locator('..').boundingBox())!
    expect(bar.height).toBeLessThanOrEqual(height / 2)
    // Between the page's title bar and the chat bar the messages keep a quarter of the window.
    const log = (await chat.getByRole('log', { name: '聊天记录' }).boundingBox())!
    expect(log.height).toBeGreaterThanOrEqual(height / 4)
    // No message breaks a character a line: each line holds three or the whole text.
    const cramped = await chat.getByRole('log', { name: '聊天记录' }).evaluate((el) => {
      const out: string[] = []
      const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        const text = n.textContent?.trim() ?? ''
        if (text.length < 2 || n.parentElement?.closest('.sr-only, time, [class*="time"]')) continue
        const range = document.createRange()
        range.selectNodeContents(n)
        const lines = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size
        if (lines > Math.ceil(text.length / 3)) out.push(`${text} (${lines} lines)`)
      }
      return out
    })
    expect(cramped).toEqual([])
    expect(await scanWhole(app)).toEqual([])
  })
}

test('at 195×422 px a photo the keyboard reaches in the feed is not under its floating buttons', async ({
  app,
  server,
}) => {
  const { feed } = await feedAt(app, server, 195, 422)
  const photos = feed
    .getByTestId('post-card')
    .first()
    .getByRole('button', { name: /的照片 \d+\// })
  await expect(photos.nth(8)).toBeVisible()
  const covered: string[] = []
  for (let i = 0; i < 40 && covered.length < 9; i++) {
    await app.keyboard.press('Tab')
    const hit = await app.evaluate(() => {
      const el = document.activeElement as HTMLElement
      const name = el.getAttribute('aria-label') ?? ''
      if (!/的照片 \d+\//.test(name)) return null
      const r = el.getBoundingClientRect()
      const over = Array.from(document.querySelectorAll('.moments-list__publish, .moments-list__top')).some(
        (b) => {
          const c = b.getBoundingClientRect()
          return r.left < c.right && c.left < r.right && r.top < c.bottom && c.top < r.bottom
        },
      )
      return `${name}${over ? ' covered' : ''}`
    })
    if (hit) covered.push(hit)
  }
  expect(covered.filter((c) => c.endsWith('covered'))).toEqual([])
  expect(covered.length).toBeGreaterThanOrEqual(9)
})

/** Names of the feed's pictures that the element's box overlaps. */
function picturesUnder(control: Locator): Promise<string[]> {
  return control.evaluate((el) => {
    const c = el.getBoundingClientRect()
    return Array.from(document.querySelectorAll('[data-testid="feed"] [aria-label*="的照片"]'))
      .filter((p) => {
        const r = p.getBoundingClientRect()
        return r.left < c.right && c.left < r.right && r.top < c.bottom && c.top < r.bottom
      })
      .map((p) => p.getAttribute('aria-label') ?? '')
  })
}

// At the phone's size 发布动态 floats centred over the feed's foot; magnified it would
// float over the pictures, so it takes its place at the feed's top and scrolls away.
for (const [width, height, floats] of [
  [390, 844, true],
  [195, 422, false],
  [98, 211, false],
] as const) {
  test(`at ${width}×${height} px 发布动态 ${floats ? 'floats centred on top of the feed' : 'sits at the top of the feed, off the pictures'}`, async ({
    app,
    server,
  }) => {
    const { feed, list } = await feedAt(app, server, width, height)
    await expect(feed.getByTestId('post-card').first()).toBeVisible()
    const publish = feed.getByRole('button', { name: '发布动态' })
    // Before any scroll, as the member first sees the feed.
    expect(await scanWhole(app)).toEqual([])
    if (!floats) expect(await picturesUnder(publish)).toEqual([])
    const at0 = (await publish.boundingBox())!
    const feedBox = (await list.boundingBox())!
    expect(Math.abs(at0.x + at0.width / 2 - (feedBox.x + feedBox.width / 2))).toBeLessThanOrEqual(1)
    if (floats) {
      for (const dy of [0, 150]) {
        await list.evaluate((el, y) => el.scrollTo(0, y), dy)
        const top = await publish.evaluate((el) => {
          const r = el.getBoundingClientRect()
          return [0.2, 0.5, 0.8].every((f) => {
            const at = document.elementFromPoint(r.x + r.width * f, r.y + r.height / 2)
            return !!at && el.contains(at)
          })
        })
        expect(top, `scrolled ${dy}`).toBe(true)
      }
    } else {
      const first = (await feed.getByTestId('post-card').first().boundingBox())!
      expect(at0.y + at0.height).toBeLessThanOrEqual(first.y)
      await list.evaluate((el) => el.scrollTo(0, 100))
      expect((await publish.boundingBox())!.y).toBeCloseTo(at0.y - 100, 0)
      expect(await picturesUnder(publish)).toEqual([])
    }
    // The keyboard finds it right after the feed's tab strip, not after the endless list.
    await list.evaluate((el) => el.scrollTo(0, 0))
    await feed.getByRole('tab', { name: '星汇' }).focus()
    await app.keyboard.press('Tab')
    await expect(publish).toBeFocused()
  })
}

// Magnified, 回到顶部 (after a long scroll) floats over nothing either: it takes a strip under the feed.
for (const [width, height] of [
  [195, 422],
  [98, 211],
]) {
  test(`at ${width}×${height} px after a long scroll 回到顶部 covers nothing of the feed`, async ({
    app,
    server,
  }) => {
    const { feed, list } = await feedAt(app, server, width, height)
    await expect(feed.getByTestId('post-card').nth(2)).toBeAttached()
    const top = feed.getByRole('button', { name: '回到顶部' })
    for (const y of [900, 1500, 2500]) {
      await list.evaluate((el, to) => el.scrollTo(0, to), y)
      await expect(top).toBeVisible()
      const listBox = (await list.boundingBox())!
      const topBox = (await top.boundingBox())!
      expect(topBox.y, `scrolled ${y}`).toBeGreaterThanOrEqual(listBox.y + listBox.height)
      expect(await scanWhole(app), `scrolled ${y}`).toEqual([])
    }
    await top.click()
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0)
    await expect(list).toBeFocused()
  })
}
