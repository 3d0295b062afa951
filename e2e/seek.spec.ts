/*
 * Drives the three panes of the seek tab, quick match, blind box and drift bottles, and checks
 * what each sends against the server's request log or data. The functional tests run at the normal
 * size and scan for serious accessibility findings at each stage. Further tests repeat parts of
 * the panes in windows of 195 and 98 px, where controls must stay reachable and take a tap at
 * their own centre. The lazy covers have to be gone before a pane is scanned or measured, and in
 * the small-window tests the window shrinks after the sign-in.
 */
import type { Locator } from '@playwright/test'
import { test, expect, expectTop, pageOf, animationsDone } from './fixtures'
import { openSignedIn, seriousFindings, switchTab } from './member-session'

const B = 10002 // 阿杰, not a member: 20 cards a day

test('quick match: like three members, see them liked, then the quota view when the stack is empty', async ({
  page,
  server,
}) => {
  // With 17 of the 20 daily cards used, 3 are left, which is exactly what the loop below likes
  // before the quota view appears. Set before the sign-in, so the app starts from this count.
  await server.dev('/__dev/seek', { userId: B, used: { recommend: 17 } })
  await openSignedIn(page, server, B)
  await switchTab(page, '/pages/seek/seek')
  await expectTop(page, 'pages/seek/seek')
  const seek = pageOf(page, 'pages/seek/seek')
  await expect(seek.getByRole('tab', { name: '快速匹配' })).toHaveAttribute('aria-selected', 'true')
  const cards = seek.getByTestId('match-card')
  // The reserve card comes a second after the first.
  await expect(cards).toHaveCount(2, { timeout: 4000 })
  await expect(seek.getByTestId('lazy-cover')).toHaveCount(0, { timeout: 4000 })
  expect(await seriousFindings(page)).toEqual([])

  const liked: string[] = []
  for (let i = 0; i < 3; i++) {
    // The last card in document order is the one on top of the stack. The locator follows the
    // stack, so the name has to be read before the click.
    const top = cards.last()
    liked.push((await top.getByRole('heading', { level: 2 }).textContent()) ?? '')
    await seek.getByRole('button', { name: '喜欢', exact: true }).click()
    // Waits until the liked card has left. Otherwise the next round could read the same name again
    // and click while the old card is still moving out.
    await expect(seek.getByRole('heading', { level: 2, name: liked[i] })).toHaveCount(0)
  }
  await expect(seek.getByTestId('not-seek')).toBeVisible()
  await expect(seek.getByText('明天可以再继续！')).toBeVisible()
  await expect(seek.getByRole('heading', { name: '星汇' })).toBeVisible()
  expect(await seriousFindings(page)).toEqual([])

  const log = (
    await server.dev<{ requests: { path: string; body: Record<string, unknown> }[] }>('/__dev/log')
  ).requests
  expect(log.filter((r) => r.path === '/api/matches/like')).toHaveLength(3)
  const world = server.standIn.world()
  // Turns the stored likes of this account into nicknames, since the names are what the test read
  // from the cards.
  const likedNames = [...world.likes.values()]
    .filter((l) => l.fromId === B)
    .map((l) => world.accounts.get(l.toId)?.profile?.nickname)
  // Checks that each name is contained rather than comparing the lists, so likes the account
  // already had do no harm.
  for (const n of liked) expect(likedNames).toContain(n)
  // The feed the member lands on asks first; the view's own request is the last.
  const teaser = log.filter((r) => r.path === '/api/community/post/queryPosts').at(-1)
  expect(teaser?.body).toMatchObject({ pageNum: 1, pageSize: 10, size: 10 })
})

// Magnified, the two pills share a row under the card: a tap on 不喜欢 passes and
// sends no like, one on 喜欢 sends one.
for (const [width, height] of [
  [195, 422],
  [98, 211],
]) {
  test(`at ${width}×${height} px quick match's 不喜欢 passes without a like and 喜欢 likes`, async ({
    page,
    server,
  }) => {
    await openSignedIn(page, server, B)
    await page.setViewportSize({ width, height })
    await switchTab(page, '/pages/seek/seek')
    const seek = pageOf(page, 'pages/seek/seek')
    const cards = seek.getByTestId('match-card')
    await expect(cards).toHaveCount(2, { timeout: 4000 })
    await expect(seek.getByTestId('lazy-cover')).toHaveCount(0, { timeout: 4000 })
    // Counts the likes in the log at the moment of the call, so the same function serves the
    // single check and the poll.
    const likes = async () =>
      (await server.dev<{ requests: { path: string }[] }>('/__dev/log')).requests.filter(
        (r) => r.path === '/api/matches/like',
      ).length
    // The key identifies the passed card, so its removal can be checked even though a new card
    // takes its place in the stack.
    const passed = await cards.last().getAttribute('data-key')
    // A plain click taps the button's centre, and fails if another control lies there.
    await seek.getByRole('button', { name: '不喜欢', exact: true }).click()
    await expect(seek.locator(`[data-key="${passed}"]`)).toHaveCount(0)
    expect(await likes()).toBe(0)
    // The stack must be back at two cards before the like, so that the click doesn't land while
    // the next card is still arriving.
    await expect(cards).toHaveCount(2, { timeout: 4000 })
    await seek.getByRole('button', { name: '喜欢', exact: true }).click()
    // Polled, because the click returns before the request has necessarily reached the log.
    await expect.poll(likes).toBe(1)
  })
}

test('blind box: draw the day’s match and greet the winner', async ({ page, server }) => {
  const A = 10001 // 小鹿斑比, a member
  await openSignedIn(page, server, A)
  await switchTab(page, '/pages/seek/seek')
  const seek = pageOf(page, 'pages/seek/seek')
  await seek.getByRole('tab', { name: '盲盒匹配' }).click()
  // At least one draw must be left, or the button below could not start the carousel. The pattern
  // asks for a first digit from 1 to 9, so 0 fails.
  await expect(seek.getByTestId('blind-remain')).toHaveText(/剩余次数: [1-9]/)
  await expect(seek.getByTestId('lazy-cover')).toHaveCount(0, { timeout: 4000 })
  expect(await seriousFindings(page)).toEqual([])
  await seek.getByRole('button', { name: '点击开启你的今日缘分' }).click()
  // The carousel spins for 6 s and the card follows 1 s after it stops.
  const result = seek.getByRole('dialog')
  // The card is due after about 7 s, 6 of spinning and 1 of delay, so 10 s leaves some 3 s of
  // slack.
  await expect(result).toBeVisible({ timeout: 10000 })
  expect(await seriousFindings(page)).toEqual([])
  // Taken from the result card to check that the greeting dialog addresses the same person.
  const name = ((await result.locator('.blind-result__name').textContent()) ?? '').trim()
  await result.getByRole('button', { name: '打招呼' }).click()
  const hi = page.getByRole('dialog', { name: '打招呼' })
  await expect(hi).toBeVisible()
  await expect(hi.getByText(name)).toBeVisible()
  await hi.getByRole('button', { name: '发送' }).click()
  await expect(hi).toBeHidden()
  // Sending the greeting closes the result as well as the greeting dialog, and the pane is back at
  // its start button.
  await expect(result).toBeHidden()
  await expect(seek.getByRole('button', { name: '点击开启你的今日缘分' })).toBeVisible()
  const log = (
    await server.dev<{ requests: { path: string; body: Record<string, unknown> }[] }>('/__dev/log')
  ).requests
  expect(log.filter((r) => r.path === '/api/greeting/send')).toHaveLength(1)
})

// Magnified, the result card is an overlay that scrolls: the focus moving to the title
// and into the card scrolls nothing the member cannot scroll back. At 200% the card's ×
// and name lie in the window as it opens; at 400% the overlay scrolls back to its ×.
for (const [width, height] of [
  [195, 422],
  [98, 211],
]) {
  test(`at ${width}×${height} px the blind box keeps its card's × in the window`, async ({
    page,
    server,
  }) => {
    await openSignedIn(page, server, 10001)
    await page.setViewportSize({ width, height })
    await switchTab(page, '/pages/seek/seek')
    const seek = pageOf(page, 'pages/seek/seek')
    await seek.getByRole('tab', { name: '盲盒匹配' }).click()
    await expect(seek.getByTestId('lazy-cover')).toHaveCount(0, { timeout: 4000 })
    const orb = seek.getByRole('button', { name: '点击开启你的今日缘分' })
    // Opened from the keyboard, so the button holds the focus when the card opens; the end of the
    // test expects the focus to return to it.
    await orb.focus()
    await page.keyboard.press('Enter')
    // The carousel spins for 6 s and the card follows 1 s after it stops.
    const result = seek.getByRole('dialog')
    await expect(result).toBeVisible({ timeout: 10000 })
    const name = result.locator('.blind-result__name')
    // The focus moves to the name when the card opens. That move can scroll the surrounding boxes,
    // which is what the checks below examine.
    await expect(name).toBeFocused()
    // Positions are read once and not retried, so moving boxes must come to rest first.
    await animationsDone(page)
    // True when the whole box lies inside the window and the element, or something within it, is
    // topmost at its centre. A button 24 px wide at x = 80 ends at 104 and fails in a 98 px
    // window.
    const inWindow = (l: Locator) =>
      l.evaluate((el) => {
        const r = el.getBoundingClientRect()
        const at = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
        return (
          r.top >= 0 && r.bottom <= innerHeight && r.left >= 0 && r.right <= innerWidth && el.contains(at)
        )
      })
    /** Boxes around the element scrolled away from their start that a member cannot scroll. */
    const stuck = (l: Locator) =>
      l.evaluate((el) => {
        // Climbs from the parent to the root and collects the class of each box that has a scroll
        // offset but whose vertical overflow is neither auto nor scroll. Such a box was moved by
        // the focus, and the member has no means to move it back.
        const out: string[] = []
        for (let b = el.parentElement; b; b = b.parentElement)
          if ((b.scrollTop || b.scrollLeft) && !/auto|scroll/.test(getComputedStyle(b).overflowY))
            out.push(b.className)
        return out
      })
    expect(await stuck(name)).toEqual([])
    const close = result.getByRole('button', { name: '关闭并忽略' })
    // The limit of 160 separates the two widths: at 98 px the overlay is scrolled to its top
    // before the × is looked for, while at 195 px it must be visible as the card opens.
    if (width < 160) await result.evaluate((el) => el.scrollTo(0, 0))
    expect(await inWindow(close)).toBe(true)
    // At 98 px the name may lie outside the window, so this is asked at 195 px alone.
    if (width > 160) expect(await inWindow(name)).toBe(true)
    await close.click()
    await expect(result).toBeHidden()
    await expect(orb).toBeFocused()
    // Returning the focus to the button can scroll boxes too, so the pane behind the closed card
    // is checked in the same way.
    expect(await stuck(seek.getByRole('heading', { name: '心动时刻' }))).toEqual([])
    expect(await stuck(orb)).toEqual([])
  })
}

test.describe('drift bottles', () => {
  test.use({ scenario: 'basic' })
  const RED = 20001 // 小红
  const MING = 20003 // 小明

  // Brings the signed-in member to the drift pane and hands back the seek page. It is called again
  // after each change of account, because the sign-in starts the app over on another tab.
  async function bottles(page: import('@playwright/test').Page) {
    await switchTab(page, '/pages/seek/seek')
    const seek = pageOf(page, 'pages/seek/seek')
    await seek.getByRole('tab', { name: '来听悄悄话' }).click()
    await expect(seek.getByTestId('lazy-cover')).toHaveCount(0, { timeout: 4000 })
    return seek
  }

  test('one member throws a bottle, another picks and answers it, and both read the thread', async ({
    page,
    server,
  }) => {
    // Three sign-ins and the sweep of the net run in one test, so it gets 90 seconds.
    test.setTimeout(90_000)
    await openSignedIn(page, server, MING)
    let seek = await bottles(page)
    expect(await seriousFindings(page)).toEqual([])
    await seek.getByRole('button', { name: /扔一个/ }).click()
    const throwPop = page.getByRole('dialog', { name: '输入消息内容' })
    await throwPop.getByPlaceholder('请文明用语...').fill('你好，捡到瓶子的人')
    // The text has nine characters, the comma included, so the counter reads 9 of 100.
    await expect(throwPop.getByText('9/100')).toBeVisible()
    expect(await seriousFindings(page)).toEqual([])
    await throwPop.getByRole('button', { name: '扔出去' }).click()
    await expect(throwPop).toBeHidden()
    // Finds the request that threw the bottle; if none was logged, sealed is undefined and the
    // check below fails too.
    const sealed = (
      await server.dev<{ requests: { path: string; encrypted: boolean }[] }>('/__dev/log')
    ).requests.find((r) => r.path === '/api/seek/driftBottle/send')
    expect(sealed?.encrypted).toBe(true)

    // The same browser page changes hands: the second account signs in, and the bottle reaches it
    // through the server alone.
    await openSignedIn(page, server, RED)
    seek = await bottles(page)
    await seek.getByRole('button', { name: /捞一个/ }).click()
    // The net sweeps for 4 s before the picked bottle shows.
    const picked = page.getByRole('dialog', { name: '小明' })
    await expect(picked).toBeVisible({ timeout: 8000 })
    await expect(picked.getByText('你好，捡到瓶子的人')).toBeVisible()
    expect(await seriousFindings(page)).toEqual([])
    await picked.getByRole('textbox', { name: '回复内容' }).fill('我捡到啦')
    await picked.getByRole('button', { name: '回复对方' }).click()
    await expect(picked).toBeHidden()

    await seek.getByRole('button', { name: '回复记录' }).click()
    const records = page.getByRole('dialog', { name: '回复记录' })
    await records.getByRole('button', { name: /小明/ }).click()
    // The thread's title depends on the reader: the finder sees the thrower's name here, while the
    // thrower sees 我的漂流瓶 for the same bottle further down.
    await expect(records.getByText('小明的漂流瓶')).toBeVisible()
    // Searched inside the chat box, so the same text shown as a preview in the list of records
    // would not count.
    await expect(records.locator('.bottle-chat').getByText('我捡到啦')).toBeVisible()
    expect(await seriousFindings(page)).toEqual([])

    await openSignedIn(page, server, MING)
    seek = await bottles(page)
    await seek.getByRole('button', { name: '回复记录' }).click()
    const mine = page.getByRole('dialog', { name: '回复记录' })
    // In the thrower's records the thread is listed under the finder's name.
    await mine.getByRole('button', { name: /小红/ }).click()
    await expect(mine.getByText('我的漂流瓶')).toBeVisible()
    await expect(mine.locator('.bottle-chat').getByText('我捡到啦')).toBeVisible()
    await mine.getByRole('textbox', { name: '回复内容' }).fill('谢谢你回我')
    await mine.getByRole('button', { name: '发送' }).click()
    await expect(mine.locator('.bottle-chat').getByText('谢谢你回我')).toBeVisible()
    await mine.getByRole('button', { name: '关闭' }).click()
    // The records have to be closed before the bottle history is opened from the pane behind them.
    await expect(mine).toBeHidden()

    await seek.getByRole('button', { name: '漂流瓶记录' }).click()
    const history = page.getByRole('dialog', { name: '漂流瓶记录' })
    await history.getByRole('button', { name: '漂流瓶：你好，捡到瓶子的人' }).click()
    await expect(page.getByRole('dialog', { name: '小明' }).getByText('你好，捡到瓶子的人')).toBeVisible()
  })
})

// Magnified, the can (回复记录) and the two buttons stand in a column under the header:
// scrolled to, each is what a tap at its centre meets.
for (const [width, height] of [
  [195, 422],
  [98, 211],
]) {
  test(`at ${width}×${height} px the drift pane's controls each take the tap at their centre`, async ({
    page,
    server,
  }) => {
    await openSignedIn(page, server, 10001)
    await page.setViewportSize({ width, height })
    await switchTab(page, '/pages/seek/seek')
    const seek = pageOf(page, 'pages/seek/seek')
    await seek.getByRole('tab', { name: '来听悄悄话' }).click()
    await expect(seek.getByTestId('lazy-cover')).toHaveCount(0, { timeout: 4000 })
    await animationsDone(page)
    // The two patterns are anchored at the start of the name and leave its end open, so further
    // text in the button's label does no harm.
    for (const name of ['回复记录', /^扔一个/, /^捞一个/]) {
      const control = seek.getByRole('button', { name })
      await control.scrollIntoViewIfNeeded()
      // Tests the centre and not the whole box, so a control partly outside the window still
      // passes. elementFromPoint gives null for a point outside, and the range checks come first.
      const hit = await control.evaluate((el) => {
        const r = el.getBoundingClientRect()
        const x = r.x + r.width / 2
        const y = r.y + r.height / 2
        return (
          x >= 0 &&
          x <= innerWidth &&
          y >= 0 &&
          y <= innerHeight &&
          el.contains(document.elementFromPoint(x, y))
        )
      })
      // The name is passed as the message, so a failure tells which of the three controls was
      // covered.
      expect(hit, String(name)).toBe(true)
    }
  })
}

// A bottle's reply thread opens in a pop-up: at 400% its field keeps the width of the
// pop-up, with 发送 on the line under it, instead of a sliver beside 发送.
for (const [width, height] of [
  [195, 422],
  [98, 211],
]) {
  test(`at ${width}×${height} px a bottle's reply field keeps the width of its pop-up`, async ({
    page,
    server,
  }) => {
    await openSignedIn(page, server, 10001) // 小鹿斑比, whose bottles were answered
    await page.setViewportSize({ width, height })
    await switchTab(page, '/pages/seek/seek')
    const seek = pageOf(page, 'pages/seek/seek')
    await seek.getByRole('tab', { name: '来听悄悄话' }).click()
    await expect(seek.getByTestId('lazy-cover')).toHaveCount(0, { timeout: 4000 })
    await seek.getByRole('button', { name: '回复记录' }).click()
    const records = page.getByRole('dialog', { name: '回复记录' })
    // The buttons are looked up inside the list's group, so the first one is a thread and not
    // another button of the pop-up.
    await records.getByRole('group', { name: '回复记录' }).getByRole('button').first().click()
    const field = records.getByRole('textbox', { name: '回复内容' })
    await expect(field).toBeVisible()
    // boundingBox gives null for an element that isn't visible; the wait for the field above comes
    // first for that reason.
    const chat = (await records.locator('.bottle-chat').boundingBox())!
    const f = (await field.boundingBox())!
    // The field must take at least three quarters of the thread's width: beside a thread 80 px
    // wide, 60 px pass and 50 px fail.
    expect(f.width).toBeGreaterThanOrEqual(chat.width * 0.75)
    const button = records.getByRole('button', { name: '发送' })
    // Scrolled to, 发送 is in the window and is what a tap there meets.
    await button.scrollIntoViewIfNeeded()
    // Measured after the scrolling, because the box is given relative to the window and its
    // numbers change with each scroll.
    const send = (await button.boundingBox())!
    expect(send.x + send.width).toBeLessThanOrEqual(width)
    expect(send.y + send.height).toBeLessThanOrEqual(height)
    expect(send.height).toBeGreaterThanOrEqual(24)
    // Being inside the window isn't enough: the centre must also not be covered by another
    // element.
    expect(
      await button.evaluate((el) => {
        const r = el.getBoundingClientRect()
        return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2))
      }),
    ).toBe(true)
    expect(await seriousFindings(page)).toEqual([])
  })
}
