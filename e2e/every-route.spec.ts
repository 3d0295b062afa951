// Every page of the route table, as a signed-in member with data sees it, scanned
// whole (tab bar, toasts and open overlays included), and sign-in with the five
// tabs at 200% and 400% zoom of a 390 px phone.
import type { Page } from '@playwright/test'
import { test, expect, expectTop, pageOf, consentedToday } from './fixtures'
import { openSignedIn, scanWhole, signInByPhone } from './member-session'

test.use({ initialStorage: consentedToday })

interface World {
  accounts: Map<number, { phone: string; userId: number }>
  posts: Map<number, { id: number; userId: number }>
  conversations: Map<number, { id: number; members: [number, number] }>
}

/** The member with data, and the route queries that show their records. */
function memberWithData(world: World) {
  const me = [...world.accounts.values()].find((a) => a.phone === '13800000001')!.userId
  const post = [...world.posts.values()].find((p) => p.userId === me)!.id
  const chat = [...world.conversations.values()].find((c) => c.members.includes(me))!
  const other = chat.members.find((m) => m !== me)!
  const query: Record<string, string> = {
    'pages/topic/TopicDetail': 'id=2',
    'pages/moments/MomentsDetail': `id=${post}`,
    'pages/user/UserDetail': `id=${other}`,
    'pages/moments/UserMoments': `id=${me}`,
    'pages/message/UserNotificationsListPage': `notificationType=LIKE_POST&typeName=${encodeURIComponent('赞')}`,
    'pages/message/msgchatbymes': `id=${chat.id}&otherUserId=${other}`,
    'pages/message/MsgChat': `id=${chat.id}&otherUserId=${other}`,
    'pages/commonpage/TipOff': `contentType=POST&targetId=${post}`,
  }
  return { me, query }
}

/** Waits until the page's requests have been answered for a moment (3 s at most). */
async function quiet(page: Page, open: Set<unknown>): Promise<void> {
  await expect
    .poll(
      async () => {
        if (open.size) return false
        // Quiet twice in a row, 100 ms apart: an answer often starts the next request.
        await page.waitForTimeout(100)
        return open.size === 0
      },
      { timeout: 3000, intervals: [50] },
    )
    .toBe(true)
    .catch(() => {})
}

function tracker(page: Page): Set<unknown> {
  const open = new Set<unknown>()
  page.on('request', (r) => open.add(r))
  page.on('requestfinished', (r) => open.delete(r))
  page.on('requestfailed', (r) => open.delete(r))
  return open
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
    const paths: string[] = await app.evaluate(() => (window as any).__nav.routes())
    const mine = paths.filter((_, i) => i % PARTS === part)
    const findings: Record<string, string[]> = {}
    for (const path of mine) {
      const url = '/' + path + (query[path] ? '?' + query[path] : '')
      await app.evaluate((u) => (window as any).__nav.reLaunch({ url: u }), url)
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

test('a toast on screen is scanned with the page', async ({ app, server }) => {
  const sheet = await openSheet(app, server)
  await sheet.getByRole('button', { name: /收藏/ }).click()
  await expect(app.locator('.van-toast').filter({ hasText: /收藏/ })).toBeVisible()
  expect(await scanWhole(app)).toEqual([])
})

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
      // The label is whole: not cut by its button.
      const label = tab.locator('.tab-text')
      expect(await label.evaluate((e) => e.scrollWidth <= e.clientWidth + 1)).toBe(true)
    }
  })
}
