// Publishing as a member does it: pictures, a video with the progress ring, a
// failed upload sent again without retyping, and a post in a topic.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { demoClip } from '../mock-api/media/clip.ts'
import { test, expect, expectTop, pageOf, animationsDone } from './fixtures'
import { signInByPhone } from './member-session'

// The tests here start with the consent flags stored, so sign-in is their first step.
test.use({ initialStorage: { agree: 1, privacyPolicyAgreed: true, agreeTime: 1 } })

/** PNG pictures drawn in the page, as files a member would pick. */
async function pictures(app: Page, n: number) {
  // The callback runs in the browser and cannot see n, so the number is passed as an argument.
  // Pictures come back as base64 text, which crosses to Node where they become Buffers.
  const list = await app.evaluate((count) => {
    const out: string[] = []
    for (let i = 0; i < count; i++) {
      const c = document.createElement('canvas')
      c.width = 640
      c.height = 480
      const g = c.getContext('2d')!
      // Hues step by 90 degrees: three pictures get 0, 90 and 180. A fifth would reach 360 and
      // repeat the first colour.
      g.fillStyle = `hsl(${i * 90}, 70%, 60%)`
      g.fillRect(0, 0, 640, 480)
      // A data URL has its base64 content after the comma; the part before it is dropped.
      out.push(c.toDataURL('image/png').split(',')[1])
    }
    return out
  }, n)
  return list.map((b64, i) => ({
    name: `p${i + 1}.png`,
    mimeType: 'image/png',
    buffer: Buffer.from(b64, 'base64'),
  }))
}

/**
 * Expects the moments tab to be on top, as it is after signing in.
 */
async function openPublish(app: Page) {
  await pageOf(app, 'pages/moments/moments').getByRole('button', { name: '发布动态' }).click()
  await expectTop(app, 'pages/moments/publish')
  return pageOf(app, 'pages/moments/publish')
}

/**
 * Works on the publish page only, and only while its add button is present. kind picks the entry
 * in the first sheet, and the album entry then opens the file chooser.
 */
async function pick(
  app: Page,
  kind: '照片' | '视频',
  files: { name: string; mimeType: string; buffer: Buffer }[],
) {
  const page = pageOf(app, 'pages/moments/publish')
  await page.getByRole('button', { name: '添加图片或视频' }).click()
  await app.getByRole('button', { name: kind, exact: true }).click()
  // Registered before the tap that opens the chooser, so the event cannot be missed.
  const chooser = app.waitForEvent('filechooser')
  await app.getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles(files)
}

test('publishes a post with three pictures and sees it top of the feed', async ({ app, server }) => {
  await signInByPhone(app, server, '13800000001')
  const page = await openPublish(app)
  // Scanning during a transition would measure colours at partial opacity, so the page has to be
  // at rest first.
  await animationsDone(app)
  const axe = await new AxeBuilder({ page: app })
    .include('.page-frame[data-route="pages/moments/publish"]')
    .analyze()
  // Reduced to rule ids, so a failure lists just the broken rules.
  expect(
    axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id),
  ).toEqual([])
  await page.getByLabel('动态内容').fill('三张照片的小日常')
  await pick(app, '照片', await pictures(app, 3))
  await expect(page.getByTestId('album-tile')).toHaveCount(3)
  // Three tiles and the add cell make two rows: the gap between rows is the gap between columns.
  const [a, b, , d] = await page
    .locator('.r-album__cell')
    .evaluateAll((cells) => cells.map((c) => c.getBoundingClientRect().toJSON() as DOMRect))
  // One decimal digit means a difference below 0.05 px: gaps of 8 and 8.04 pass, 8 and 8.06 fail.
  expect(d.top - a.bottom).toBeCloseTo(b.left - a.right, 1)
  await page.getByRole('button', { name: '发表' }).click()
  await expectTop(app, 'pages/moments/moments')
  await expect(app.locator('.van-toast').getByText('发表成功')).toBeVisible()
  const first = pageOf(app, 'pages/moments/moments').getByTestId('feed').getByTestId('post-card').first()
  await expect(first).toContainText('三张照片的小日常')
  await expect(first.getByTestId('image-grid').locator('img')).toHaveCount(3)
})

test('a failed video upload keeps the draft, and 重试 sends it without retyping', async ({ app, server }) => {
  // Recording the clip, a failed upload and a second one share this longer limit.
  test.setTimeout(90_000)
  await signInByPhone(app, server, '13800000001')
  const clip = await demoClip()
  // Ends the test here as skipped when there is no clip, which is why clip! can be used below.
  test.skip(!clip, 'no browser could record the demo clip')
  const page = await openPublish(app)
  await page.getByLabel('动态内容').fill('一段小视频')
  await pick(app, '视频', [{ name: 'clip.webm', mimeType: 'video/webm', buffer: clip! }])
  await expect(page.getByTestId('album-tile')).toHaveCount(1)
  // The tile shows the cover frame drawn from the picked file.
  await expect
    .poll(() =>
      page
        .getByTestId('album-tile')
        .locator('img')
        .evaluate((i: HTMLImageElement) => i.naturalWidth),
    )
    .toBeGreaterThan(0)
  // One video fills the album, so the add button has to disappear.
  await expect(page.getByRole('button', { name: '添加图片或视频' })).toHaveCount(0)
  // Set before publishing, so that the first upload fails. Nothing resets it before the retry, so
  // the test relies on the forced answer being used up by one request.
  await server.dev('/__dev/force', { path: '/api/imgUpload', code: 500 })
  await page.getByRole('button', { name: '发表' }).click()
  // The page returns to the feed even though the upload fails; the failure is reported there.
  await expectTop(app, 'pages/moments/moments')
  const failed = app.getByTestId('publish-failed')
  await expect(failed).toContainText('动态发表失败')
  await failed.getByRole('button', { name: '重试' }).click()
  await expect(app.getByTestId('publish-ring')).toBeVisible()
  await expect(app.locator('.van-toast').getByText('发表成功')).toBeVisible({ timeout: 15_000 })
  await expect(failed).toHaveCount(0)
  const first = pageOf(app, 'pages/moments/moments').getByTestId('feed').getByTestId('post-card').first()
  // The text was typed only once, so finding it in the post proves that the draft outlived the
  // failure.
  await expect(first).toContainText('一段小视频')
  await expect(first.getByRole('button', { name: '播放视频' })).toBeVisible()
})

test('publishes in a topic opened from the topic page', async ({ app, server }) => {
  await signInByPhone(app, server, '13800000002')
  await pageOf(app, 'pages/moments/moments').getByTestId('hot-topic').first().click()
  await expectTop(app, 'pages/topic/TopicDetail')
  await pageOf(app, 'pages/topic/TopicDetail').getByRole('button', { name: '参与该话题' }).first().click()
  await expectTop(app, 'pages/moments/publish')
  const page = pageOf(app, 'pages/moments/publish')
  await expect(page.getByTestId('chosen-topic')).toBeVisible()
  await page.getByLabel('动态内容').fill('话题里的第一条')
  await page.getByLabel('仅自己可见').check()
  await page.getByRole('button', { name: '发表' }).click()
  // Publishing leads back to the page it was started from, here the topic and not the feed.
  await expectTop(app, 'pages/topic/TopicDetail')
  // The request may still be under way when the topic page is back on top, so the log is polled
  // until it holds one publish request.
  await expect
    .poll(
      async () =>
        (await server.dev('/__dev/log')).requests.filter(
          (r: { path: string }) => r.path === '/api/community/post/publishPost',
        ).length,
    )
    .toBe(1)
  const sent = (await server.dev('/__dev/log')).requests.find(
    (r: { path: string }) => r.path === '/api/community/post/publishPost',
  )
  // The ticked box has to arrive as PRIVATE, and a post with text alone must send empty lists, not
  // leave the fields out.
  expect(sent.body).toMatchObject({
    contentText: '话题里的第一条',
    visibilityLevel: 'PRIVATE',
    imagesJson: [],
    videosJson: [],
  })
  // Accepts the id as a number or as a string of digits; a missing one becomes the text undefined
  // and fails.
  expect(String(sent.body.topicId)).toMatch(/^\d+$/)
})
