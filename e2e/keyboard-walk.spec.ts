// A member who uses the keyboard alone: from the first start's consent to a
// chat message sent, with Tab, Shift+Tab, Enter, Space and Escape only, focus
// always on a visible control with a visible ring, never on the page body.
import type { Locator, Page } from '@playwright/test'
import { test, expect, expectTop, pageOf } from './fixtures'
import { navigate, openSignedIn, scanWhole, switchTab } from './member-session'

/**
 * Presses Tab (Shift+Tab going back) until `target` has the focus; a walk that
 * never reaches it fails. Going forward focus never rests on the body; going
 * back it may pass the browser's own wrap from the first control to the last.
 */
async function tabTo(page: Page, target: Locator, o: { back?: boolean; max?: number } = {}): Promise<void> {
  for (let i = 0; i < (o.max ?? 40); i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return
    await page.keyboard.press(o.back ? 'Shift+Tab' : 'Tab')
    if (!o.back) expect(await page.evaluate(() => document.activeElement === document.body)).toBe(false)
  }
  await expect(target).toBeFocused()
}

/** The focused control's ring: its width and its contrast against the page around it. */
async function ring(page: Page): Promise<{ width: number; contrast: number }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement
    const s = getComputedStyle(el)
    const rgb = (c: string) => (c.match(/\d+(\.\d+)?/g) ?? ['0', '0', '0']).slice(0, 3).map(Number)
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b)
    }
    // The background the ring is drawn on: the field's own for an inset ring, else the nearest painted one.
    let bgEl: HTMLElement | null = parseFloat(s.outlineOffset) < 0 ? el : el.parentElement
    let bg = 'rgb(255, 255, 255)'
    for (; bgEl; bgEl = bgEl.parentElement) {
      const c = getComputedStyle(bgEl).backgroundColor
      if (c && !c.startsWith('rgba(0, 0, 0, 0)') && c !== 'transparent') {
        bg = c
        break
      }
    }
    const [a, b] = [lum(rgb(s.outlineColor)), lum(rgb(bg))].sort((x, y) => y - x)
    return {
      width: s.outlineStyle === 'none' ? 0 : parseFloat(s.outlineWidth),
      contrast: (a + 0.05) / (b + 0.05),
    }
  })
}

async function expectRing(page: Page) {
  const r = await ring(page)
  expect(r.width).toBeGreaterThanOrEqual(2)
  expect(r.contrast).toBeGreaterThanOrEqual(3)
}

test('a keyboard alone goes from the consent to a sent chat message', async ({ app, server }) => {
  await expectTop(app, 'pages/iosPrivacy/iosPrivacy')
  await tabTo(app, app.getByRole('button', { name: '同意', exact: true }))
  await app.keyboard.press('Enter')
  await expectTop(app, 'pages/login/login')

  const login = pageOf(app, 'pages/login/login')
  const phone = login.getByRole('textbox', { name: '手机号码' })
  await tabTo(app, phone)
  await expectRing(app)
  await app.keyboard.type('13800000001')
  await tabTo(app, login.getByRole('button', { name: '获取验证码' }))
  await app.keyboard.press('Enter')
  // The code button turns off for its countdown; the keyboard goes on to the code field.
  const code = login.getByRole('textbox', { name: '验证码' })
  await expect(code).toBeFocused()
  await expectRing(app)
  await expect
    .poll(async () => (await server.dev('/__dev/sms?phone=13800000001')).code ?? '')
    .toMatch(/^\d{6}$/)
  await app.keyboard.type((await server.dev<{ code: string }>('/__dev/sms?phone=13800000001')).code)
  await tabTo(app, login.getByRole('checkbox', { name: '同意用户协议和隐私政策' }))
  await app.keyboard.press('Space')
  await tabTo(app, login.getByRole('button', { name: '登 录' }))
  await app.keyboard.press('Enter')
  const warning = app.getByRole('dialog', { name: '重要提醒' })
  await expect(warning.getByRole('button', { name: '我已知晓' })).toBeFocused()
  await app.keyboard.press('Enter')
  await expectTop(app, 'pages/moments/moments')

  // The feed's tab strip is one stop: the arrow keys move in it, and Escape on a tab page does nothing.
  const feed = pageOf(app, 'pages/moments/moments')
  await tabTo(app, feed.getByRole('tab', { name: '星汇' }))
  await app.keyboard.press('ArrowRight')
  await expect(feed.getByRole('tab', { name: '我的收藏' })).toBeFocused()
  await expect(feed.getByRole('tab', { name: '我的收藏' })).toHaveAttribute('aria-selected', 'true')
  await app.keyboard.press('Home')
  await expect(feed.getByRole('tab', { name: '星汇' })).toHaveAttribute('aria-selected', 'true')
  await app.keyboard.press('Escape')
  await expectTop(app, 'pages/moments/moments')

  const bar = app.getByRole('navigation', { name: '主导航' })
  // The tab bar follows the feed; from the top of the feed it is a few steps back.
  await tabTo(app, bar.getByRole('button', { name: /^消息/ }), { back: true })
  await expectRing(app)
  await app.keyboard.press('Enter')
  await expectTop(app, 'pages/message/message')
  const inbox = pageOf(app, 'pages/message/message')
  const row = inbox.getByRole('list', { name: '会话列表' }).getByRole('button', { name: /^阿杰/ }).first()
  await tabTo(app, row)
  await app.keyboard.press('Enter')
  await expectTop(app, 'pages/message/MsgChat')

  const chat = pageOf(app, 'pages/message/MsgChat')
  await tabTo(app, chat.getByRole('textbox', { name: '输入消息' }))
  await expectRing(app)
  await app.keyboard.type('键盘也能聊天')
  await tabTo(app, chat.getByRole('button', { name: '发送', exact: true }))
  await app.keyboard.press('Enter')
  await expect(chat.getByTestId('own-message').filter({ hasText: '键盘也能聊天' })).toHaveCount(1)

  // Escape leaves the chat, and focus is back on the conversation that opened it.
  await app.keyboard.press('Escape')
  await expectTop(app, 'pages/message/message')
  await expect(row).toBeFocused()
})

test('a keyboard opens the blind box onto the result card’s heading, and Escape gives the orb back', async ({
  page,
  server,
}) => {
  await openSignedIn(page, server, 10001) // 小鹿斑比, a member with draws left
  await switchTab(page, '/pages/seek/seek')
  const seek = pageOf(page, 'pages/seek/seek')
  await seek.getByRole('tab', { name: '盲盒匹配' }).click()
  await expect(seek.getByTestId('lazy-cover')).toHaveCount(0, { timeout: 4000 })
  const orb = seek.getByRole('button', { name: '点击开启你的今日缘分' })
  await tabTo(page, orb)
  await page.keyboard.press('Enter')
  // The orb leaves for the spin; the title holds the keyboard meanwhile.
  await expect(seek.getByRole('heading', { name: '心动时刻' })).toBeFocused()
  // The carousel spins for 6 s and the card follows 1 s after it stops.
  const result = seek.getByRole('dialog')
  await expect(result).toBeVisible({ timeout: 10000 })
  const heading = result.locator('h3.blind-result__name')
  await expect(heading).toBeFocused()
  await expectRing(page)
  await expect(result).toHaveAccessibleName(((await heading.textContent()) ?? '').trim())
  await page.keyboard.press('Tab')
  await expect(heading.getByRole('button')).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(result).toBeHidden()
  await expect(orb).toBeFocused()
})

test('a keyboard deletes a conversation and lands on the next one', async ({ page, server }) => {
  await openSignedIn(page, server, 10001) // 小鹿斑比, with several conversations
  await switchTab(page, '/pages/message/message')
  const inbox = pageOf(page, 'pages/message/message')
  const rows = inbox.getByRole('list', { name: '会话列表' }).getByRole('button')
  await expect(rows.nth(1)).toBeVisible()
  const count = await rows.count()
  const next = ((await rows.nth(1).locator('.mo-name').textContent()) ?? '').trim()
  await tabTo(page, rows.first())
  // The keyboard's context-menu key opens the row's menu, as a long press does.
  await page.keyboard.press('Shift+F10')
  const sheet = page.getByRole('dialog', { name: '更多操作' })
  await expect(sheet.getByRole('button', { name: '删除' })).toBeFocused()
  await page.keyboard.press('Enter')
  const confirm = page.getByRole('dialog').filter({ hasText: '确定删除？' })
  // The question opens on 取消, the safe answer; 确定 is one Tab away.
  await expect(confirm.getByRole('button', { name: '取消' })).toBeFocused()
  await tabTo(page, confirm.getByRole('button', { name: '确定' }))
  await page.keyboard.press('Enter')
  await expect(rows).toHaveCount(count - 1)
  await expect(rows.first()).toBeFocused()
  await expect(rows.first().locator('.mo-name')).toHaveText(next)
  await expectRing(page)
})

test('a post deleted from its own page leaves the keyboard on the next post of the list it came from', async ({
  page,
  server,
}) => {
  await openSignedIn(page, server, 10001)
  await navigate(page, '/pages/moments/UserMoments?id=10001')
  const list = pageOf(page, 'pages/moments/UserMoments')
  const cards = list.getByTestId('post-card')
  await expect(cards.nth(1)).toBeVisible()
  const count = await cards.count()
  const second = (await cards.nth(1).getByRole('link').first().textContent()) ?? ''
  await tabTo(page, cards.first().getByRole('link').first())
  await page.keyboard.press('Enter')
  await expectTop(page, 'pages/moments/MomentsDetail')
  const detail = pageOf(page, 'pages/moments/MomentsDetail')
  await tabTo(page, detail.getByRole('button', { name: '更多操作' }))
  await page.keyboard.press('Enter')
  const sheet = page.getByRole('dialog', { name: '更多操作' })
  await expect(sheet.getByRole('button').first()).toBeFocused()
  await tabTo(page, sheet.getByRole('button', { name: '删除', exact: true }))
  await page.keyboard.press('Enter')
  const confirm = page.getByRole('dialog').filter({ hasText: '确定删除？' })
  await tabTo(page, confirm.getByRole('button', { name: '确定' }))
  await page.keyboard.press('Enter')
  // The page closes a second after its success toast, and the list drops the post.
  await expectTop(page, 'pages/moments/UserMoments')
  await expect(cards).toHaveCount(count - 1)
  await expect(cards.first().getByRole('link').first()).toHaveText(second)
  await expect.poll(() => cards.first().evaluate((card) => card.contains(document.activeElement))).toBe(true)
  await expectRing(page)
})

for (const [width, height] of [
  [390, 844],
  [195, 422],
  [98, 211],
]) {
  test(`at ${width}×${height} px on a post’s page a skip near the top takes the keyboard past the comments to the comment field`, async ({
    page,
    server,
  }) => {
    await openSignedIn(page, server, 10001)
    await page.setViewportSize({ width, height })
    // The post with the most comments, so that a walk through them is long.
    const world = server.standIn.world() as unknown as { comments: Map<number, { postId: number }> }
    const counts = new Map<number, number>()
    for (const c of world.comments.values()) counts.set(c.postId, (counts.get(c.postId) ?? 0) + 1)
    const [post] = [...counts.entries()].sort((a, b) => b[1] - a[1])[0]!
    await navigate(page, `/pages/moments/MomentsDetail?id=${post}`)
    await expectTop(page, 'pages/moments/MomentsDetail')
    const detail = pageOf(page, 'pages/moments/MomentsDetail')
    await expect(detail.getByRole('group', { name: '全部评论' }).locator('[data-row]').nth(4)).toBeAttached()
    const skip = detail.getByRole('button', { name: '跳到评论框' })
    // Right after the bar's two buttons, before anything of the post.
    await tabTo(page, skip, { max: 4 })
    const box = (await skip.boundingBox())!
    expect(box.width).toBeGreaterThanOrEqual(44)
    expect(box.height).toBeGreaterThanOrEqual(24)
    expect(box.y).toBeGreaterThanOrEqual(0)
    expect(box.x + box.width).toBeLessThanOrEqual(width)
    expect(
      await skip.evaluate((el) => {
        const r = el.getBoundingClientRect()
        return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2))
      }),
    ).toBe(true)
    await expectRing(page)
    expect(await scanWhole(page)).toEqual([])
    await page.keyboard.press('Enter')
    const field = detail.getByRole('textbox', { name: '评论内容' })
    await expect(field).toBeFocused()
    await page.keyboard.type('键盘直达评论')
    await tabTo(page, detail.getByRole('button', { name: '评论', exact: true }), { max: 2 })
  })
}
