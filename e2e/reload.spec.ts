// A reload (or an opened link) keeps the page the member was on: the tab beneath
// and that page come back, and back leads to the tab.
import type { Page } from '@playwright/test'
import { test, expect, expectTop, pageOf } from './fixtures'
import { navigate, openSignedIn, switchTab } from './member-session'

const A = 10001 // 小鹿斑比
const B = 10002 // 阿杰, in a chat with her

/**
 * Lists the routes through the __nav object on window, bottom page first, so comparing with an
 * array checks the order of the pages as well.
 */
const stack = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __nav: { getCurrentPages(): { route: string }[] } }).__nav
      .getCurrentPages()
      .map((p) => p.route),
  )

/**
 * Uses the browser's own back and not a button in the page, so the history behind the reloaded
 * page is tested too.
 */
async function pressBack(page: Page) {
  await page.goBack()
}

test('a reload on a post reopens the post over the feed', async ({ page, server }) => {
  await openSignedIn(page, server, A)
  const feed = pageOf(page, 'pages/moments/moments')
  await feed.getByTestId('post-card').nth(1).locator('.one-moments__content').click()
  await expectTop(page, 'pages/moments/MomentsDetail')
  // The id has to be in the address, since a reload starts again from there.
  expect(page.url()).toMatch(/#\/pages\/moments\/MomentsDetail\?id=\d+/)
  // Read from the opened post and not assumed, because the test picks the card by its position in
  // the feed.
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
  // Polled, because the address need not have changed yet when the feed is already on top.
  await expect.poll(() => page.url()).toMatch(/#\/pages\/moments\/moments$/)
})

test('a reload in a chat reopens the chat over the message tab', async ({ page, server }) => {
  await openSignedIn(page, server, A)
  await switchTab(page, '/pages/message/message')
  // The cast describes just the one method this test needs from the server's world.
  const world = server.standIn.world() as unknown as {
    conversationBetween(a: number, b: number): { id: number } | undefined
  }
  // If the two members share no conversation, reading the id throws and the test stops here.
  const cid = world.conversationBetween(A, B)!.id
  await navigate(page, `/pages/message/MsgChat?id=${cid}&otherUserId=${B}&name=${encodeURIComponent('阿杰')}`)
  await expectTop(page, 'pages/message/MsgChat')
  const received = () => pageOf(page, 'pages/message/MsgChat').getByTestId('received-message')
  // Seeing a received message before the reload gives the same check after it something to compare
  // with.
  await expect(received().first()).toBeVisible()

  await page.reload()
  await expectTop(page, 'pages/message/MsgChat')
  await expect(received().first()).toBeVisible()
  expect(await stack(page)).toEqual(['pages/message/message', 'pages/message/MsgChat'])
})

test('a link to a post, opened afresh, shows the post over the feed', async ({ page, server }) => {
  await openSignedIn(page, server, A)
  // Which post it is does not matter, so the first one in the map is taken; an empty map would
  // make the test fail.
  const post = [...server.standIn.world().posts.values()][0] as { id: number }
  // A fresh load, not a change of the fragment on the open app.
  await page.goto('about:blank')
  await page.goto(`${server.url}/#/pages/moments/MomentsDetail?id=${post.id}`)
  await expectTop(page, 'pages/moments/MomentsDetail')
  // The address names only the post, so the feed under it has to be added by the app.
  expect(await stack(page)).toEqual(['pages/moments/moments', 'pages/moments/MomentsDetail'])
  await expect(pageOf(page, 'pages/moments/MomentsDetail').getByTestId('post-card')).toHaveAttribute(
    'data-post-id',
    String(post.id),
  )
})
