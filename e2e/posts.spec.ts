// A post's page with its comments, and the topics, as a member uses them.
import type { Page } from '@playwright/test'
import { test, expect, expectTop, pageOf } from './fixtures'
import { seriousFindingsIn, signInByPhone } from './member-session'

// Applies to each test in the file: they start with the consent flags already stored, so no test
// body deals with an agreement step.
test.use({ initialStorage: { agree: 1, privacyPolicyAgreed: true, agreeTime: 1 } })

async function choose(app: Page, label: string) {
  const sheet = app.getByRole('dialog', { name: '更多操作' })
  // The sheet ignores taps during its 300 ms slide-in; it takes the focus once it is in.
  await expect(sheet.getByRole('button').first()).toBeFocused()
  // The label is matched whole; a plain string name would also match buttons that merely contain
  // it.
  await sheet.getByRole('button', { name: label, exact: true }).click()
}

test('comments on a post, replies to the comment and deletes the comment', async ({ app, server }) => {
  await signInByPhone(app, server, '13800000001')
  const tab = pageOf(app, 'pages/moments/moments')
  // nth counts from zero, so this is the fourth card.
  await tab.getByTestId('post-card').nth(3).locator('.one-moments__content').click()
  await expectTop(app, 'pages/moments/MomentsDetail')
  const detail = pageOf(app, 'pages/moments/MomentsDetail')
  await expect(detail.getByTestId('post-card')).toBeVisible()
  await expect(detail.getByRole('heading', { name: /^全部评论\(\d+\)$/ })).toBeVisible()
  // The selector limits the scan to the detail frame.
  expect(await seriousFindingsIn(app, '.page-frame[data-route="pages/moments/MomentsDetail"]')).toEqual([])

  const box = detail.getByLabel('评论内容')
  await expect(box).toHaveAttribute('placeholder', '走心评论,说点好的...')
  await box.fill('写得真好')
  // Without exact, 评论 would also match the 评论操作 buttons that sit on the comments.
  await detail.getByRole('button', { name: '评论', exact: true }).click()
  await expect(app.locator('.van-toast').getByText('评论成功')).toBeVisible()
  // A locator is looked up again at each use, so mine still finds the comment after a reply has
  // been added inside it.
  const mine = detail.getByTestId('comment').filter({ hasText: '写得真好' }).first()
  await expect(mine).toBeVisible()
  // The stand-in runs in the machine's zone and the phone in Shanghai's: a comment made now reads as now.
  const shown = (await mine
    .locator('.one-comment__meta')
    .first()
    .locator('span')
    .last()
    .textContent())!.trim()
  const clock = (ms: number) =>
    new Date(ms).toLocaleTimeString('en-GB', {
      timeZone: 'Asia/Shanghai',
      hour: '2-digit',
      minute: '2-digit',
    })
  // Allows for the minute turning between sending and reading: a comment sent at 10:04:59 and
  // checked at 10:05:01 shows 10:04, which is in the list 10:05, 10:04, 10:03.
  expect([0, 1, 2].map((m) => clock(Date.now() - m * 60_000))).toContain(shown)
  await expect(box).toHaveValue('')

  await mine.getByRole('button', { name: /^回复/ }).first().click()
  // The changed placeholder shows that the box is in reply mode before the text goes in.
  await expect(box).toHaveAttribute('placeholder', /^回复/)
  await box.fill('我来回复一下')
  await detail.getByRole('button', { name: '评论', exact: true }).click()
  // Searched inside mine, so a reply listed as a separate top-level comment would fail here.
  await expect(mine.getByTestId('comment').filter({ hasText: '我来回复一下' })).toBeVisible()

  // The reply now lies inside mine too; first picks the menu of the comment itself, which comes
  // earlier in the page.
  await mine.getByRole('button', { name: '评论操作' }).first().click()
  await choose(app, '删除')
  await app.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()
  await expect(detail.getByTestId('comment').filter({ hasText: '写得真好' })).toHaveCount(0)
  // Deleting the comment has to take its reply along.
  await expect(detail.getByText('我来回复一下')).toHaveCount(0)
  const log = (await server.dev('/__dev/log')).requests.filter(
    (r: { path: string }) => r.path === '/api/community/comment/deleteComment',
  )
  // Comparing the whole list checks two things at once: exactly one delete request was sent, and
  // it was answered with 200.
  expect(log.map((r: { code: number }) => r.code)).toEqual([200])
})

test('follows a topic from the index and opens its page', async ({ app, server }) => {
  await signInByPhone(app, server, '13800000002')
  const tab = pageOf(app, 'pages/moments/moments')
  await tab.getByRole('button', { name: '更多话题' }).click()
  await expectTop(app, 'pages/topic/index')
  const index = pageOf(app, 'pages/topic/index')
  const row = index.getByTestId('topic-row').first()
  // The anchor matters, because 已关注 # contains 关注 # as well. The row must start out unfollowed for
  // this member, or the click finds no button.
  const follow = row.getByRole('button', { name: /^关注 #/ })
  await follow.click()
  await expect(row.getByRole('button', { name: /^已关注 #/ })).toBeVisible()
  // The name is read from the row, so the test does not depend on which topic comes first.
  const name = (await row.locator('.topic-list__title').textContent())!
  await index.getByRole('tab', { name: '我的关注' }).click()
  const followed = index.locator('#topic-pane-3')
  await expect(followed.getByText(name, { exact: true }).first()).toBeVisible()
  await followed.getByText(name, { exact: true }).first().click()
  await expectTop(app, 'pages/topic/TopicDetail')
  const topic = pageOf(app, 'pages/topic/TopicDetail')
  await expect(topic.getByText(/篇帖子$/)).toBeVisible()
  expect(await seriousFindingsIn(app, '.page-frame[data-route="pages/topic/TopicDetail"]')).toEqual([])
  await topic.getByRole('button', { name: '参与该话题' }).first().click()
  await expectTop(app, 'pages/moments/publish')
})

test('a late answer for an earlier keyword does not replace the later one', async ({ app, server }) => {
  await signInByPhone(app, server, '13800000002')
  // Counted from the first fill, the search for 手 leaves at about 300 ms and is answered at about
  // 1800 ms. 读书 is typed at 400 ms, leaves at about 700 ms and is answered before that. The last
  // wait starts after 700 ms and so ends beyond 2200 ms.
  await server.dev('/__dev/topic-search-delay', { keyword: '手', ms: 1500 })
  await pageOf(app, 'pages/moments/moments').getByRole('button', { name: '更多话题' }).click()
  const index = pageOf(app, 'pages/topic/index')
  const input = index.getByLabel('搜索话题')
  await input.fill('手')
  // Past the 300 ms pause, so that the first keyword's search leaves.
  await app.waitForTimeout(400)
  await input.fill('读书')
  const results = index.getByTestId('topic-results')
  await expect(results.getByRole('button', { name: '#读书会' })).toBeVisible()
  // Past the delayed answer of "手": it must not take the place of "读书".
  await app.waitForTimeout(1500)
  await expect(results.getByRole('button', { name: '#读书会' })).toBeVisible()
  // An empty result list would pass this check too, so it counts only together with the line
  // before it.
  await expect(results.getByRole('button', { name: '#手语交流角' })).toHaveCount(0)
})
