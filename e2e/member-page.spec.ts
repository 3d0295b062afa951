/*
 * Drives another member's page in a browser, covering paid and free greetings, the membership
 * offer and the photo viewer, and checks what the server recorded as well as what the screen
 * shows. The greeting tests share one helper, which seeds the sender's counters on the server
 * before signing in and then reaches the page through the feed. The other tests go to a member's
 * page by its id. Balances, used greetings and the request log are read back through the server's
 * dev routes, so a charge or a repeated send shows even where the pop-up looks right.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectTop, pageOf, type Server } from './fixtures'
import { navigate, openSignedIn, seriousFindings } from './member-session'

const A = 10001 // 小鹿斑比, a member

/** Signs A in with the greetings already used and the shells given, and opens 远山's page from the feed. */
async function openYuanShan(page: Page, server: Server, seek: { shellBalance: number; greetings: number }) {
  // Seeding comes before sign-in, so nothing the app loads can predate these numbers. The price is
  // fixed at 1 shell, which the texts and balances expected below depend on.
  await server.dev('/__dev/seek', {
    greetingShellCost: 1,
    userId: A,
    shellBalance: seek.shellBalance,
    used: { greetings: seek.greetings },
  })
  await openSignedIn(page, server, A)
  // From the feed: the author of a post opens the member page.
  const feed = pageOf(page, 'pages/moments/moments')
  await feed.getByRole('article', { name: '远山的动态' }).getByRole('button', { name: '远山的主页' }).click()
  await expectTop(page, 'pages/user/UserDetail')
  return pageOf(page, 'pages/user/UserDetail')
}

test('a member greets another for free, then for shells, and meets the shortage pop-up', async ({
  page,
  server,
}) => {
  // With one greeting used, the pop-up is expected to offer 2 more free ones, then 1. The single
  // shell then pays for one further greeting, and the next attempt meets the shortage.
  const detail = await openYuanShan(page, server, { shellBalance: 1, greetings: 1 })
  await expect(detail.getByRole('heading', { name: '远山', level: 1 })).toBeVisible()
  await expect(detail.getByText('IP所属地')).toBeVisible()
  expect(await seriousFindings(page)).toEqual([])

  const greet = detail.getByRole('button', { name: '打招呼' })
  const dialog = page.getByRole('dialog', { name: '打招呼' })
  for (const left of [2, 1]) {
    await greet.click()
    await expect(dialog).toBeVisible()
    await expect(dialog.getByText(`今日免费招呼剩余 ${left} 次`)).toBeVisible()
    // The field comes already filled, which is why the free greetings can be sent below without
    // typing.
    await expect(dialog.getByRole('textbox', { name: '招呼内容' })).not.toHaveValue('')
    // The Escape detour runs in the first round alone. The second round expects 1 left after a
    // single send, so a pop-up closed unsent must not use up a greeting.
    if (left === 2) {
      expect(await seriousFindings(page)).toEqual([])
      // The back key closes the pop-up, and only the pop-up.
      await page.keyboard.press('Escape')
      await expect(dialog).toBeHidden()
      await expectTop(page, 'pages/user/UserDetail')
      await expect(greet).toBeFocused()
      await greet.click()
      await expect(dialog).toBeVisible()
    }
    await dialog.getByRole('button', { name: '发送' }).click()
    await expect(dialog).toBeHidden()
  }

  await greet.click()
  await expect(dialog.getByText('本次招呼消耗 1 贝壳')).toBeVisible()
  // The end anchor keeps a balance such as 12 from passing as 1.
  await expect(dialog.getByText(/贝壳余额 1$/)).toBeVisible()
  await dialog.getByRole('textbox', { name: '招呼内容' }).fill('想和你交个朋友')
  await dialog.getByRole('button', { name: '发送' }).click()
  await expect(dialog).toBeHidden()
  // Polled from the server rather than read off the page: 1 shell less the price of 1 leaves 0.
  await expect
    .poll(
      async () =>
        (await server.dev<{ shell: { shellBalance: number } }>('/__dev/seek', { userId: A })).shell
          .shellBalance,
    )
    .toBe(0)

  // At balance 0 the same button must bring up the shortage dialog instead of the greeting one.
  await greet.click()
  const shortage = page.getByRole('dialog', { name: '贝壳余额不足，每次“招呼”仅消耗1贝壳' })
  await expect(shortage).toBeVisible()
  await shortage.getByRole('button', { name: '购买贝壳' }).click()
  await expectTop(page, 'pages/mine/beike')

  const log = (
    await server.dev<{ requests: { path: string; body: Record<string, unknown> }[] }>('/__dev/log')
  ).requests
  // Two free greetings and one paid make three sends; the attempt that met the shortage must add
  // none.
  expect(log.filter((r) => r.path === '/api/greeting/send').map((r) => r.body.content)).toHaveLength(3)
  expect(log.filter((r) => r.path === '/api/userProfile/userInfo').length).toBeGreaterThan(0)
})

test('a greeting whose answer is lost, tapped twice more, is stored and charged once', async ({
  page,
  server,
}) => {
  // The server carries the first two out and their answers never arrive.
  await server.dev('/__dev/force', { path: '/api/greeting/send', lose: true, times: 2 })
  // Three greetings used means none is free, so a repeated charge would show in the shells.
  const detail = await openYuanShan(page, server, { shellBalance: 3, greetings: 3 })
  await detail.getByRole('button', { name: '打招呼' }).click()
  const dialog = page.getByRole('dialog', { name: '打招呼' })
  await dialog.getByRole('textbox', { name: '招呼内容' }).fill('想和你交个朋友')
  const send = dialog.getByRole('button', { name: '发送' })
  for (let lost = 1; lost <= 2; lost++) {
    await send.click()
    await expect(page.locator('.van-toast', { hasText: '网络异常' })).toBeVisible()
    // The button must be enabled again before the next tap, and the pop-up still open, so that the
    // retry comes from the same greeting.
    await expect(send).toBeEnabled()
    await expect(dialog).toBeVisible()
  }
  await send.click()
  await expect(dialog).toBeHidden()

  const seek = await server.dev<{ used: { greetings: number }; shell: { shellBalance: number } }>(
    '/__dev/seek',
    { userId: A },
  )
  // Three requests reach the server but one greeting counts: shells go from 3 to 2, and used
  // greetings from 3 to 4. Charging each attempt would leave 0 shells.
  expect(seek.shell.shellBalance).toBe(2)
  expect(seek.used.greetings).toBe(4)
  const sends = (
    await server.dev<{ requests: { path: string; requestId?: string }[] }>('/__dev/log')
  ).requests.filter((r) => r.path === '/api/greeting/send')
  expect(sends).toHaveLength(3)
  // The set collapses equal ids, so a size of 1 means the retries reused the first attempt's id
  // instead of making new ones.
  expect(new Set(sends.map((r) => r.requestId)).size).toBe(1)
})

test('a non-member sees the gated card and is offered membership', async ({ page, server }) => {
  const B = 10002 // 阿杰, not a member
  await openSignedIn(page, server, B)
  await navigate(page, '/pages/user/UserDetail?id=10061')
  const detail = pageOf(page, 'pages/user/UserDetail')
  await detail.getByRole('button', { name: '查看全部' }).click()
  const modal = page.getByRole('dialog', { name: '开通会员' })
  await expect(
    modal.getByText('我们承诺，7天内如果您未与任何新朋友建立有效联系，可无条件申请退款。'),
  ).toBeVisible()
  expect(await seriousFindings(page)).toEqual([])
  await modal.getByRole('button', { name: '投资幸福 立即开通' }).click()
  await expectTop(page, 'pages/mine/vip')
})

test('a member page’s photos open in one viewer at the one chosen, and Escape gives it the focus back', async ({
  page,
  server,
}) => {
  await openSignedIn(page, server, A)
  await navigate(page, '/pages/user/UserDetail?id=10061') // 晨光, four photos
  const detail = pageOf(page, 'pages/user/UserDetail')
  const photos = detail.getByRole('button', { name: /^晨光的照片 \d\/4：/ })
  await expect(photos).toHaveCount(4)
  // Positions count from 0 while the names count from 1, so nth(1) is photo 2/4.
  await expect(photos.nth(1)).toHaveAccessibleName(/^晨光的照片 2\/4：/)
  await photos.nth(1).focus()
  await page.keyboard.press('Enter')
  const viewer = page.getByRole('dialog', { name: '晨光的照片' })
  await expect(viewer.getByRole('button', { name: '关闭图片' })).toBeFocused()
  await expect(viewer.getByText('第 2 张，共 4 张')).toBeVisible()
  await page.keyboard.press('ArrowRight')
  await expect(viewer.getByText('第 3 张，共 4 张')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(viewer).toBeHidden()
  await expectTop(page, 'pages/user/UserDetail')
  // Focus returns to photo 2, which opened the viewer, although photo 3 was showing when it
  // closed.
  await expect(photos.nth(1)).toBeFocused()
})

test("a gateway's 503 is no greeting: the pop-up stays with the text, and the retry is stored", async ({
  page,
  server,
}) => {
  // No repeat count is given here, and the test relies on the forced answer serving the first send
  // and leaving the second to succeed.
  await server.dev('/__dev/force', {
    path: '/api/greeting/send',
    status: 503,
    body: { message: 'API rate limit exceeded' },
  })
  // The stand-in logs no id for an answer it was told to give; the page's own requests show it.
  const ids: string[] = []
  // The listener has to be in place before the first send, since it hears just the requests made
  // after it is attached. Playwright gives header names in lower case, hence the spelling of the
  // key.
  page.on('request', (r) => {
    if (r.url().includes('/api/greeting/send')) ids.push(r.headers()['x-request-id'] ?? '')
  })
  const detail = await openYuanShan(page, server, { shellBalance: 3, greetings: 3 })
  await detail.getByRole('button', { name: '打招呼' }).click()
  const dialog = page.getByRole('dialog', { name: '打招呼' })
  const field = dialog.getByRole('textbox', { name: '招呼内容' })
  await field.fill('限流时写的招呼')
  const send = dialog.getByRole('button', { name: '发送' })
  await send.click()
  await expect(page.locator('.van-toast', { hasText: '系统未知错误，请反馈给管理员' })).toBeVisible()
  await expect(dialog).toBeVisible()
  await expect(field).toHaveValue('限流时写的招呼')
  // Checked while the refused greeting is still on screen, before the retry brings up this same
  // success toast.
  await expect(page.locator('.van-toast', { hasText: '发送成功' })).toHaveCount(0)
  await send.click()
  await expect(dialog).toBeHidden()
  await expect(page.locator('.van-toast', { hasText: '发送成功' })).toBeVisible()
  // The gateway may have passed the first on: the retry is the same greeting.
  expect(ids).toHaveLength(2)
  expect(new Set(ids).size).toBe(1)
})
