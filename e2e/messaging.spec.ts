/*
 * Drives the chat pages, the message tab and the notice lists in a real browser, then compares
 * what the page shows with what the test server holds. Most tests begin by planting a message
 * through a `/__dev` route or reading the server's world, and then sign in straight into the feed.
 * From there they move by tab, by `navigate` or by the app's own buttons. Page locators are looked
 * up again at each use, so counts are taken before the action that changes them. Assertions that
 * retry stand before plain reads of the server or the DOM, which look just once.
 */
import type { Browser, Locator, Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { test, expect, expectTop, pageOf, topRoute, type Server } from './fixtures'
import { navigate, openSignedIn, switchTab, seriousFindingsIn } from './member-session'

const A = 10001 // 小鹿斑比
const B = 10002 // 阿杰, matched with A and in a long chat with her
const CHAT = 'pages/message/MsgChat'
const TAB = 'pages/message/message'

/** Serious findings on the page on top (the shell's own tab bar is checked by its own suite). */
const seriousFindings = (page: Page) =>
  seriousFindingsIn(page, '.page-frame:not(.is-hidden):not([aria-hidden="true"])', '.van-popup')

/**
 * Only the parts of the server's world these tests use. `messages` is keyed by conversation id,
 * which is how the lost-answer test counts what was stored.
 */
type World = {
  conversationBetween(a: number, b: number): { id: number } | undefined
  messages: Map<number, { id: number; senderId: number; read: boolean; receiverId: number }[]>
}
/**
 * The cast goes through `unknown`, so the compiler does not check this shape against the real one.
 * A change on the server shows up when the tests run, not when they are compiled.
 */
const world = (server: Server) => server.standIn.world() as unknown as World

/**
 * Gives a member a browser context of their own. Storage belongs to a context and `openSignedIn`
 * clears it and writes the token there, so two members in one context would sign each other out.
 * The caller closes the context.
 */
async function phone(browser: Browser, server: Server, userId: number): Promise<Page> {
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  const page = await ctx.newPage()
  await openSignedIn(page, server, userId)
  return page
}

/**
 * Opens the chat with `other` on either member's phone. From A's side the first lookup finds the
 * chat. On B's phone `other` is A, so the first lookup pairs A with A, and when that gives nothing
 * the second finds B with A. The final `!` makes a pair without a conversation fail here.
 */
async function openChat(page: Page, server: Server, other: number, name: string) {
  const cid =
    world(server).conversationBetween(A, other)?.id ?? world(server).conversationBetween(B, other)!.id
  await navigate(page, `/${CHAT}?id=${cid}&otherUserId=${other}&name=${encodeURIComponent(name)}`)
  await expectTop(page, CHAT)
  return pageOf(page, CHAT)
}

test('two members talk in real time: text with emoji one way, a picture the other, each message once and on its side', async ({
  browser,
  server,
}) => {
  // The waits on polling alone may take 8 + 8 + 5.5 = 21.5 s, on top of two sign-ins and two page
  // loads.
  test.setTimeout(90_000)
  const a = await phone(browser, server, A)
  const b = await phone(browser, server, B)
  const chatB = await openChat(b, server, A, '小鹿斑比')
  await expect(chatB.getByTestId('received-message').first()).toBeVisible()
  const chatA = await openChat(a, server, B, '阿杰')

  const box = chatA.getByRole('textbox', { name: '输入消息' })
  await box.fill('晚上见')
  // The cursor after "晚上", then an emoji from the panel goes in there.
  await box.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(2, 2))
  // Sent explicitly so that any handler noting the cursor runs before the click moves on to the
  // emoji panel. The offset is 2, so 晚上见 must become 晚上😀见; an emoji appended at the end would fail
  // the check below.
  await box.dispatchEvent('select')
  await chatA.getByRole('button', { name: '表情' }).click()
  await chatA.getByRole('button', { name: '😀' }).click()
  await expect(box).toHaveValue('晚上😀见')
  expect(await seriousFindings(a)).toEqual([])
  await chatA.getByRole('button', { name: '发送', exact: true }).click()
  await expect(box).toHaveValue('')
  await expect(chatA.getByTestId('own-message').filter({ hasText: '晚上😀见' })).toHaveCount(1)

  // B's chat polls every 5 s: the message arrives within one round.
  await expect(chatB.getByTestId('received-message').filter({ hasText: '晚上😀见' })).toHaveCount(1, {
    timeout: 8000,
  })

  // B answers with a picture from the album.
  const pictures = chatA.getByTestId('received-message').getByRole('button', { name: /的图片( \d+\/\d+)?$/ })
  // Pictures already in the history match too, so the arrival is checked as one more than this
  // count. It has to be read before B sends.
  const seen = await pictures.count()
  await sendAlbumPicture(b, chatB)
  await expect(
    chatB
      .getByTestId('own-message')
      .getByRole('button', { name: /^我发送的图片/ })
      .last(),
  ).toBeVisible()
  await expect(pictures).toHaveCount(seen + 1, { timeout: 8000 })

  // The picture opens in the viewer and Escape closes it alone, back on the picture.
  await pictures.last().focus()
  await a.keyboard.press('Enter')
  // The viewer's name ends like that of the picture button, with an optional position such as "
  // 1/2"; the dialog role tells them apart.
  const viewer = a.getByRole('dialog', { name: /的图片( \d+\/\d+)?$/ })
  await expect(viewer.getByRole('button', { name: '关闭图片' })).toBeFocused()
  await expect(viewer.getByText('第 1 张，共 1 张')).toBeVisible()
  await a.keyboard.press('Escape')
  await expect(viewer).toBeHidden()
  await expect(pictures.last()).toBeFocused()

  // A few more rounds change nothing: no message twice.
  await a.waitForTimeout(5500) // one more poll round of A's chat
  await expect(chatA.getByTestId('own-message').filter({ hasText: '晚上😀见' })).toHaveCount(1)
  await expect(pictures).toHaveCount(seen + 1)
  // These contexts were made by `phone`, not by the `page` fixture, so the test closes them
  // itself.
  await a.context().close()
  await b.context().close()
})

test('the message tab shows the unread counts and its badge, which follow a chat read and closed', async ({
  page,
  server,
}) => {
  const cid = world(server).conversationBetween(A, B)!.id
  // Sent before the sign-in, so at least one unread message is waiting when the tab first loads.
  await server.dev('/__dev/message', { from: B, conversationId: cid, text: '在吗？' })
  await openSignedIn(page, server, A)
  await switchTab(page, `/${TAB}`)
  await expectTop(page, TAB)
  const tab = pageOf(page, TAB)
  const row = tab.getByRole('button', { name: /^阿杰 在吗？/ })
  await expect(row).toContainText('在吗？')
  await expect(row).toContainText(/\d+条未读/)
  const nav = page.getByRole('navigation', { name: '主导航' })
  await expect(nav.getByRole('button', { name: /消息.*\d+条未读/ })).toBeVisible({ timeout: 12000 })
  // The badge must already be visible, as the line above makes sure. Without a match this would be
  // NaN, and the comparison at the end could not pass.
  const before = Number(
    (await nav.getByRole('button', { name: /消息/ }).textContent())?.match(/(\d+)条未读/)?.[1],
  )
  expect(await seriousFindings(page)).toEqual([])

  await row.click()
  await expectTop(page, CHAT)
  await expect(pageOf(page, CHAT).getByText('在吗？')).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expectTop(page, TAB)
  await expect(tab.getByRole('button', { name: /^阿杰 在吗？/ })).not.toContainText('条未读')
  // Polled because the badge may change later than the row. Here a missing count reads as 0, since
  // the mark disappears once nothing is unread: with 3 before, both 2 and no mark at all pass.
  // Other chats may keep unread messages, so the test asks for less, not for zero.
  await expect
    .poll(async () =>
      Number((await nav.getByRole('button', { name: /消息/ }).textContent())?.match(/(\d+)条未读/)?.[1] ?? 0),
    )
    .toBeLessThan(before)
})

test('a notice opens its post and loses its unread mark', async ({ page, server }) => {
  await openSignedIn(page, server, A)
  await switchTab(page, `/${TAB}`)
  await pageOf(page, TAB)
    .getByRole('button', { name: /系统通知/ })
    .click()
  await expectTop(page, 'pages/message/UserNotifications')
  await pageOf(page, 'pages/message/UserNotifications')
    .getByRole('button', { name: /点赞帖子/ })
    .click()
  await expectTop(page, 'pages/message/UserNotificationsListPage')
  const list = pageOf(page, 'pages/message/UserNotificationsListPage')
  await expect(list.getByRole('heading', { name: '点赞帖子' })).toBeVisible()
  const unread = list.getByRole('button', { name: /赞了您的动态.*未读/ }).first()
  await expect(unread).toBeVisible()
  // Counted before the click. Once the notice is read, `unread` would resolve to the next unread
  // row, so the result is checked by the count falling by one and not through that locator.
  const before = await list.getByRole('button', { name: /未读/ }).count()
  await unread.click()
  await expectTop(page, 'pages/moments/MomentsDetail')
  await page.getByRole('button', { name: '返回' }).first().click()
  await expectTop(page, 'pages/message/UserNotificationsListPage')
  await expect(list.getByRole('button', { name: /未读/ })).toHaveCount(before - 1)
})

test('a greeting opens in a pop-up that leads to the sender’s page', async ({ page, server }) => {
  await openSignedIn(page, server, A)
  await switchTab(page, `/${TAB}`)
  await pageOf(page, TAB)
    .getByRole('button', { name: /新的招呼/ })
    .click()
  await expectTop(page, 'pages/message/UserNotificationsListPage')
  const list = pageOf(page, 'pages/message/UserNotificationsListPage')
  await list.locator('.one-notice').first().click()
  // Picked out by the button it holds, so another dialog in the page does not match.
  const dialog = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '查看资料' }) })
  await expect(dialog).toBeVisible()
  await expect(dialog.getByRole('button', { name: '关闭' })).toBeFocused()
  expect(await seriousFindings(page)).toEqual([])
  await dialog.getByRole('button', { name: '查看资料' }).click()
  await expectTop(page, 'pages/user/UserDetail')
})

test('unmatching from the chat menu leaves the chat', async ({ page, server }) => {
  await openSignedIn(page, server, A)
  await switchTab(page, `/${TAB}`)
  // Opened from the message tab, the page the member is expected to land on after unmatching.
  await openChat(page, server, B, '阿杰')
  await page.getByRole('button', { name: '更多' }).click()
  await page.getByRole('button', { name: '解除匹配' }).click()
  const dialog = page.getByRole('dialog', { name: '确认解除吗？' })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expectTop(page, TAB)
  // The conversation record outlasts the unmatching: the server still finds one for the two
  // members.
  expect(world(server).conversationBetween(A, B)).toBeTruthy()
})

test('customer service: an agent is listed with its status and answers in the chat with the service look', async ({
  page,
  server,
}) => {
  await openSignedIn(page, server, A)
  await switchTab(page, `/${TAB}`)
  const tab = pageOf(page, TAB)
  await tab.getByRole('tab', { name: '客服' }).click()
  await expect(tab.getByRole('button', { name: /^客服阿诚\s*\(忙碌\)$/ })).toBeVisible()
  await tab.getByRole('button', { name: /^客服小美\s*\(在线\)$/ }).click()
  await expectTop(page, CHAT)
  const chat = pageOf(page, CHAT)
  await expect(page.getByRole('heading', { name: '客服小美' })).toBeVisible()
  // The agent greets first, so the chat is not empty.
  await expect(chat.getByTestId('received-message')).toHaveCount(1)
  await expect(chat.getByTestId('received-message')).toContainText('您好，我是客服小美')
  await expect(chat.getByTestId('chat-hint')).toHaveCount(0)
  await chat.getByRole('textbox', { name: '输入消息' }).fill('你好，我想咨询会员')
  await chat.getByRole('button', { name: '发送', exact: true }).click()
  // The greeting and the answer make two. This wait also has to come before the loop, because
  // `all()` takes the messages present at that moment and does not wait for more.
  await expect(chat.getByTestId('received-message')).toHaveCount(2, { timeout: 8000 })
  for (const avatar of await chat.getByTestId('received-message').locator('img').all())
    await expect(avatar).toHaveAttribute('src', '/static/images/kefu_avatar.png')
  await expect(chat.getByRole('button', { name: '查看对方主页' })).toHaveCount(0)
})

test('the older chat page shows the history oldest first, takes the avatar from its opener and sends', async ({
  page,
  server,
}) => {
  await openSignedIn(page, server, A)
  // Uses the conversation with 90001 if there is one. Otherwise a message from 90001 to A is sent,
  // and the id is taken from the answer.
  const cid =
    world(server).conversationBetween(A, 90001)?.id ??
    (
      await server.dev<{ data: { conversationId: number } }>('/__dev/message', {
        from: 90001,
        to: A,
        text: '您好，这里是客服',
      })
    ).data.conversationId
  // The callback runs in the browser and cannot see the test's variables, so `cid` is passed as an
  // argument. The avatar is not in the address: it goes over the event channel once `navigateTo`
  // resolves, and the check below expects `kefu` to show as the service picture.
  await page.evaluate(
    ([id]) =>
      window.__nav
        .navigateTo({
          url: `/pages/message/msgchatbymes?id=${id}&otherUserId=90001&name=${encodeURIComponent('客服小美')}`,
        })
        .then((opened) => opened?.eventChannel.emit('acceptDataFromOpenerPage', { avatar: 'kefu' })),
    [cid],
  )
  await expectTop(page, 'pages/message/msgchatbymes')
  const chat = pageOf(page, 'pages/message/msgchatbymes')
  await expect(chat.getByRole('heading', { name: '客服小美' })).toBeVisible()
  await expect(chat.getByTestId('received-message').first().locator('img')).toHaveAttribute(
    'src',
    '/static/images/kefu_avatar.png',
  )
  await chat.getByRole('textbox', { name: '输入消息' }).fill('还在吗')
  await chat.getByRole('button', { name: '发送', exact: true }).click()
  await expect(chat.getByTestId('own-message').filter({ hasText: '还在吗' })).toHaveCount(1)
  expect(await seriousFindings(page)).toEqual([])
})

test('the chat menu reports the partner on the report page, and opens the partner’s page', async ({
  page,
  server,
}) => {
  await openSignedIn(page, server, A)
  await openChat(page, server, B, '阿杰')
  await page.getByRole('button', { name: '更多' }).click()
  await page.getByRole('button', { name: '举报' }).click()
  await expectTop(page, 'pages/commonpage/TipOff')
  await page.evaluate(() => window.__nav.navigateBack())
  await expectTop(page, CHAT)
  await page.getByRole('button', { name: '更多' }).click()
  await page.getByRole('button', { name: '查看主页' }).click()
  await expectTop(page, 'pages/user/UserDetail')
})

// Magnified, a picture keeps to the width of its bubble: neither chat scrolls sideways.
for (const [width, height] of [
  [195, 422],
  [98, 211],
]) {
  // The sizes are a half and a quarter of the 390×844 screen used in `phone`, with 97.5 rounded up
  // to 98, as page zoom of 200% and 400% would leave.
  test(`at ${width}×${height} px pictures in both chats keep the list from scrolling sideways`, async ({
    page,
    server,
  }) => {
    const cid = world(server).conversationBetween(A, B)!.id
    const posts = (
      server.standIn.world() as unknown as { posts: Map<number, { imagesJson: { url: string }[] }> }
    ).posts
    // Borrows the address of a picture some post already has. The two messages then give it a wide
    // shape from B and a tall one from A, so both sides of the chat and both orientations are
    // measured.
    const url = [...posts.values()].find((p) => p.imagesJson.length)!.imagesJson[0]!.url
    await server.dev('/__dev/message', {
      from: B,
      conversationId: cid,
      imageUrl: url,
      imageWidth: 1200,
      imageHeight: 800,
    })
    await server.dev('/__dev/message', {
      from: A,
      conversationId: cid,
      imageUrl: url,
      imageWidth: 800,
      imageHeight: 1200,
    })
    await openSignedIn(page, server, A)
    await page.setViewportSize({ width, height })
    for (const route of [CHAT, 'pages/message/msgchatbymes']) {
      await navigate(page, `/${route}?id=${cid}&otherUserId=${B}`)
      await expectTop(page, route)
      const chat = pageOf(page, route)
      const log = chat.getByRole('log', { name: '聊天记录' })
      await expect(log.getByRole('button', { name: /图片( \d+\/\d+)?$/ }).last()).toBeVisible()
      // Measured only after a picture is visible, since an empty list would pass without proving
      // anything. A `scrollWidth` above `clientWidth` means the content is wider than the list.
      const sizes = await log.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }))
      expect(sizes.scroll, route).toBeLessThanOrEqual(sizes.client)
      await page.evaluate(() => window.__nav.navigateBack())
      // Waits until the page has really left, so the next route is not opened while this one is
      // still closing.
      await expect.poll(() => topRoute(page)).not.toBe(route)
    }
  })
}

// Magnified, the message tab's two tabs stay in the window, a tap on 客服 scrolls nothing
// sideways, and the rows keep their names whole lines instead of a character a line.
for (const [width, height] of [
  [195, 422],
  [98, 211],
]) {
  test(`at ${width}×${height} px the message tab's tabs and rows hold in the window`, async ({
    page,
    server,
  }) => {
    await openSignedIn(page, server, A)
    await page.setViewportSize({ width, height })
    await switchTab(page, `/${TAB}`)
    const tab = pageOf(page, TAB)
    await expect(tab.getByRole('list', { name: '会话列表' }).getByRole('button').first()).toBeVisible()
    for (const [name, rows] of [
      ['消息', '会话列表'],
      ['客服', '客服列表'],
    ] as const) {
      const control = tab.getByRole('tab', { name })
      // A plain click taps the tab's centre, and fails if another control lies there.
      await control.click()
      await expect(control).toHaveAttribute('aria-selected', 'true')
      const list = tab.getByRole('list', { name: rows })
      await expect(list.getByRole('button').first()).toBeVisible()
      // Collects findings as text, so a failure names the element or row at fault instead of
      // giving a bare false.
      const found = await list.evaluate((el) => {
        const out: string[] = []
        // Climbs from the list to the document's root, because the tap may have scrolled any
        // ancestor sideways and not just the list.
        for (let b: Element | null = el; b; b = b.parentElement)
          if (b.scrollLeft) out.push(`scrolled ${b.className}`)
        const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
        for (let n = walk.nextNode(); n; n = walk.nextNode()) {
          const text = n.textContent?.trim() ?? ''
          // Very short texts are skipped, as two characters on two lines would already count as
          // broken. So is text meant for screen readers alone, whose box says nothing about the
          // visible layout.
          if (text.length < 4 || n.parentElement?.closest('.sr-only')) continue
          const range = document.createRange()
          range.selectNodeContents(n)
          // A range gives a rectangle for each line its text runs over, so the distinct rounded
          // tops count the lines. Eight characters on 4 lines pass, as 4 is not above 8 / 2; on 5
          // lines they are reported.
          const lines = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size
          if (lines > text.length / 2) out.push(`${text} (${lines} lines)`)
        }
        return out
      })
      expect(found, name).toEqual([])
    }
  })
}

test('a chat picture whose answer was lost, picked again, goes out once with its first upload', async ({
  page,
  server,
}) => {
  await openSignedIn(page, server, A)
  const cid = world(server).conversationBetween(A, B)!.id
  await navigate(page, `/${CHAT}?id=${cid}&otherUserId=${B}&name=${encodeURIComponent('阿杰')}`)
  await expectTop(page, CHAT)
  const chat = pageOf(page, CHAT)
  await expect(chat.getByTestId('received-message').first()).toBeVisible()
  const mine = chat.getByTestId('own-message').getByRole('button', { name: '我发送的图片' })
  const before = await mine.count()
  // A function, so that each call counts the server's messages afresh.
  const stored = () => world(server).messages.get(cid)!.length
  const storedBefore = stored()
  // The server stores the message; its answer never arrives.
  await server.dev('/__dev/force', { path: '/api/messages/send', lose: true })
  // The first pass loses its answer, and its toast is awaited so that the second pick starts after
  // the failure. The second pass picks the same file again, as a member would.
  for (let i = 0; i < 2; i++) {
    await sendAlbumPicture(page, chat)
    if (i === 0) await expect(page.locator('.van-toast', { hasText: '网络异常' })).toBeVisible()
  }
  await expect(mine).toHaveCount(before + 1)
  // Two sends, one stored message: the one kept from the first attempt.
  expect(stored()).toBe(storedBefore + 1)
  const log = (await server.dev<{ requests: { path: string; requestId?: string }[] }>('/__dev/log')).requests
  // The second attempt must reuse the first upload, and both sends must carry the same request id,
  // so the set below holds a single value.
  expect(log.filter((r) => r.path === '/api/imgUpload')).toHaveLength(1)
  const sends = log.filter((r) => r.path === '/api/messages/send')
  expect(sends).toHaveLength(2)
  expect(new Set(sends.map((r) => r.requestId)).size).toBe(1)
})

/** Sends the app's logo from the album through the chat's 发送图片. */
async function sendAlbumPicture(page: Page, chat: Locator): Promise<void> {
  // The wait starts before the clicks and is awaited after them. Started later, it could miss the
  // chooser's event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser')
  await chat.getByRole('button', { name: '发送图片' }).click()
  await page.getByRole('button', { name: '从相册选择' }).click()
  await (
    await chooser
  ).setFiles({
    name: 'p.png',
    mimeType: 'image/png',
    buffer: readFileSync(resolve('src/static/images/logo.png')),
  })
}
