// A reload (or an opened link) keeps the page the member was on: the tab beneath
// and that page come back, and back leads to the tab.
import type { Page } from '@playwright/test'
import { test, expect, expectTop, pageOf } from './fixtures'
import { navigate, openSignedIn, switchTab } from './member-session'

const A = 10001 // 小鹿斑比
const B = 10002 // 阿杰, in a chat with her

/**
 * Routes come bottom first, without their queries: a post over the feed gives the feed's route and
 * then the detail route.
 */
const stack = (page: Page) => page.evaluate(() => window.__nav.getCurrentPages().map((p) => p.route))

/**
 * Goes back through the browser's history, not through the app's own navigation object, so it also
 * tests that the history entries match the restored page stack.
 */
async function pressBack(page: Page) {
  await page.goBack()
}

test('a reload on a post reopens the post over the feed', async ({ page, server }) => {
  await openSignedIn(page, server, A)
  const feed = pageOf(page, 'pages/moments/moments')
  // The second card is opened rather than the first, so a reload that simply fell back to the
  // first post would not match the id compared below.
  await feed.getByTestId('post-card').nth(1).locator('.one-moments__content').click()
  await expectTop(page, 'pages/moments/MomentsDetail')
  expect(page.url()).toMatch(/#\/pages\/moments\/MomentsDetail\?id=\d+/)
  // Read from the open page before the reload; the same attribute must come back afterwards, which
  // shows that the id in the address picked the post again.
  const id = await pageOf(page, 'pages/moments/MomentsDetail')
    .getByTestId('post-card')
    .getAttribute('data-post-id')

  await page.reload()
  await expectTop(page, 'pages/moments/MomentsDetail')
  await expect(pageOf(page, 'pages/moments/MomentsDetail').getByTestId('post-card')).toHaveAttribute(
    'data-post-id',
    id!,
  )
  expect(await stack(page)).toEqual(['pages/moments/moments', 'pages/moments/MomentsDetail'])
  await pressBack(page)
  await expectTop(page, 'pages/moments/moments')
  // Polled because the address may settle a little after the tab is on top. The pattern ends at
  // the route, so a leftover query such as ?id=5 would fail.
  await expect.poll(() => page.url()).toMatch(/#\/pages\/moments\/moments$/)
})

test('a reload in a chat reopens the chat over the message tab', async ({ page, server }) => {
  await openSignedIn(page, server, A)
  await switchTab(page, '/pages/message/message')
  const world = server.standIn.world() as unknown as {
    conversationBetween(a: number, b: number): { id: number } | undefined
  }
  const cid = world.conversationBetween(A, B)!.id
  await navigate(page, `/pages/message/MsgChat?id=${cid}&otherUserId=${B}&name=${encodeURIComponent('阿杰')}`)
  await expectTop(page, 'pages/message/MsgChat')
  // A function, so the locator is built anew for each look, before and after the reload.
  const received = () => pageOf(page, 'pages/message/MsgChat').getByTestId('received-message')
  await expect(received().first()).toBeVisible()

  await page.reload()
  await expectTop(page, 'pages/message/MsgChat')
  await expect(received().first()).toBeVisible()
  // The chat was opened from the message tab, so that tab must lie beneath it, not the feed where
  // the sign-in ended.
  expect(await stack(page)).toEqual(['pages/message/message', 'pages/message/MsgChat'])
})

test('a link to a post, opened afresh, shows the post over the feed', async ({ page, server }) => {
  await openSignedIn(page, server, A)
  // The first entry in the map's insertion order; which post it is doesn't matter, as its id goes
  // into both the link and the final check.
  const post = [...server.standIn.world().posts.values()][0] as { id: number }
  // A fresh load, not a change of the fragment on the open app.
  await page.goto('about:blank')
  await page.goto(`${server.url}/#/pages/moments/MomentsDetail?id=${post.id}`)
  await expectTop(page, 'pages/moments/MomentsDetail')
  expect(await stack(page)).toEqual(['pages/moments/moments', 'pages/moments/MomentsDetail'])
  await expect(pageOf(page, 'pages/moments/MomentsDetail').getByTestId('post-card')).toHaveAttribute(
    'data-post-id',
    String(post.id),
  )
})

test('a chat message whose answer was lost, retried after a reload, is stored once', async ({
  page,
  server,
}) => {
  await openSignedIn(page, server, A)
  const world = server.standIn.world() as unknown as {
    conversationBetween(a: number, b: number): { id: number } | undefined
    messages: Map<number, { messageContent: string }[]>
  }
  const cid = world.conversationBetween(A, B)!.id
  await navigate(page, `/pages/message/MsgChat?id=${cid}&otherUserId=${B}&name=${encodeURIComponent('阿杰')}`)
  await expectTop(page, 'pages/message/MsgChat')
  // A locator is resolved anew at each use, so this one and the field found through it still work
  // after the reloads below.
  const chat = pageOf(page, 'pages/message/MsgChat')
  // The server stores the message; its answer never arrives.
  await server.dev('/__dev/force', { path: '/api/messages/send', lose: true })
  const field = chat.getByRole('textbox', { name: '输入消息' })
  await field.fill('重新打开后还是这一条')
  await chat.getByRole('button', { name: '发送', exact: true }).click()
  // The toast shows that the app has given up on the answer. Reloading before it could interrupt
  // the send itself and test a different case.
  await expect(page.locator('.van-toast', { hasText: '网络异常' })).toBeVisible()

  await page.reload()
  await expectTop(page, 'pages/message/MsgChat')
  // The unsent text has to survive the reload, since the second send takes it from the field
  // without typing it again.
  await expect(field).toHaveValue('重新打开后还是这一条')
  await chat.getByRole('button', { name: '发送', exact: true }).click()
  await expect(field).toHaveValue('')
  // One bubble, although the message was sent twice: the stored copy and the retry must not both
  // be drawn.
  await expect(chat.getByTestId('own-message').filter({ hasText: '重新打开后还是这一条' })).toHaveCount(1)

  const stored = world.messages.get(cid)!.filter((m) => m.messageContent === '重新打开后还是这一条')
  expect(stored).toHaveLength(1)
  const sends = (
    await server.dev<{ requests: { path: string; requestId?: string }[] }>('/__dev/log')
  ).requests.filter((r) => r.path === '/api/messages/send')
  expect(sends).toHaveLength(2)
  // Both sends carry the same requestId, so the set folds two entries into one. With a new id
  // after the reload the size would be 2, and the server could not tell the retry from a second
  // message.
  expect(new Set(sends.map((r) => r.requestId)).size).toBe(1)
  // Answered: a later reload finds the field empty.
  await page.reload()
  await expectTop(page, 'pages/message/MsgChat')
  // Waiting for a drawn message first keeps the empty-field check from passing on a page that has
  // not loaded its chat yet.
  await expect(chat.getByTestId('own-message').first()).toBeVisible()
  await expect(field).toHaveValue('')
})

test('a post whose send never reached the server is still offered after a reload, and its retry publishes it once', async ({
  page,
  server,
}) => {
  await openSignedIn(page, server, A)
  const feed = pageOf(page, 'pages/moments/moments')
  await feed.getByRole('button', { name: '发布动态' }).click()
  await expectTop(page, 'pages/moments/publish')
  const publish = pageOf(page, 'pages/moments/publish')
  await publish.getByLabel('动态内容').fill('断网时写下的一条')
  // Unlike the lost answer in the chat test, here the request itself is dropped, so no post is
  // stored until the retry.
  await server.dev('/__dev/force', { path: '/api/community/post/publishPost', drop: true })
  await publish.getByRole('button', { name: '发表' }).click()
  // The page returns to the feed even though the send fails; the failure is reported there, with
  // its retry and discard buttons.
  await expectTop(page, 'pages/moments/moments')
  // Looked up from the whole page rather than from the feed's frame, and used again after both
  // reloads.
  const failed = page.getByTestId('publish-failed')
  await expect(failed).toContainText('动态发表失败')

  await page.reload()
  await expectTop(page, 'pages/moments/moments')
  await expect(failed).toContainText('动态发表失败')
  await expect(failed.getByRole('button', { name: '放弃' })).toBeVisible()
  await failed.getByRole('button', { name: '重试' }).click()
  await expect(page.locator('.van-toast').getByText('发表成功')).toBeVisible()
  await expect(failed).toHaveCount(0)

  const world = server.standIn.world() as unknown as { posts: Map<number, { contentText: string }> }
  // Counted in the server's own data, because the feed could hide a duplicate that was stored.
  expect([...world.posts.values()].filter((p) => p.contentText === '断网时写下的一条')).toHaveLength(1)
  await page.reload()
  await expectTop(page, 'pages/moments/moments')
  // A drawn card shows the feed has loaded, so the missing failure notice below means it is gone
  // and not merely late.
  await expect(feed.getByTestId('post-card').first()).toBeVisible()
  await expect(failed).toHaveCount(0)
})
