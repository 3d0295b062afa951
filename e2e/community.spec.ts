// The community tab as a member uses it against the stand-in: the feed, likes,
// blocks, reports, the video, the collections and a member's posts.
import type { Page } from '@playwright/test'
import { test, expect, expectTop, pageOf } from './fixtures'
import { seriousFindingsIn, signInByPhone } from './member-session'

test.use({ initialStorage: { agree: 1, privacyPolicyAgreed: true, agreeTime: 1 } })

const tab = (app: Page) => pageOf(app, 'pages/moments/moments')
const feed = (app: Page) => tab(app).getByTestId('feed')
/**
 * These helpers return lazy locators that search again at each use. An nth(1) card is therefore
 * whatever stands second at that moment, not a fixed post, which is why tests that reload keep an
 * id instead.
 */
const cards = (app: Page) => feed(app).getByTestId('post-card')

/**
 * The sheet is looked up from the whole app, not inside the card whose button opened it.
 */
async function openMenu(app: Page, card: ReturnType<typeof cards>, label: string) {
  await card.getByRole('button', { name: '更多操作' }).click()
  const sheet = app.getByRole('dialog', { name: '更多操作' })
  // The sheet ignores taps during its 300 ms slide-in; wait for it to take the focus.
  await expect(sheet.getByRole('button').first()).toBeFocused()
  // Names match by substring unless exact is set, so a longer label containing this one could
  // otherwise match too.
  await sheet.getByRole('button', { name: label, exact: true }).click()
}

test.describe('a member', () => {
  // Waiting for a card matters because count() and evaluateAll() read the page at once, without
  // waiting for the feed to load.
  test.beforeEach(async ({ app, server }) => {
    await signInByPhone(app, server, '13800000001')
    await expect(cards(app).first()).toBeVisible()
  })

  test('reads the feed past two pages with its hot topics and publish button', async ({ app }) => {
    // Three pages of cards and a scan of them take a while on a busy machine.
    test.setTimeout(90_000)
    await expect(feed(app).getByTestId('hot-topic').first()).toBeVisible()
    expect(await seriousFindingsIn(app, '[data-testid="feed"]')).toEqual([])
    await expect(feed(app).getByRole('button', { name: '更多话题' })).toBeVisible()
    await expect(tab(app).getByRole('button', { name: '发布动态' })).toBeVisible()
    // The last card is looked up anew on each pass, so every scroll reaches the current end. The
    // count must pass 20, then 40, then 60.
    for (let n = 0; n < 3; n++) {
      await cards(app).last().scrollIntoViewIfNeeded()
      await expect.poll(() => cards(app).count()).toBeGreaterThan(20 * (n + 1))
    }
    expect(await cards(app).count()).toBeGreaterThan(40)
  })

  test('likes a post and sees the count after a reload', async ({ app }) => {
    const card = cards(app).nth(1)
    // After the reload the post may stand elsewhere in the feed, so it is found again by this id.
    const id = await card.getAttribute('data-post-id')
    const like = card.locator('.one-moments__like')
    // The count is read from the label: 点赞12 gives 12.
    const before = Number((await like.getAttribute('aria-label'))!.replace('点赞', ''))
    const liked = (await like.getAttribute('aria-pressed')) === 'true'
    await like.click()
    // The test works from either starting state: at 12, a post already liked must drop to 11 and
    // any other must rise to 13.
    const after = liked ? before - 1 : before + 1
    await expect(like).toHaveAttribute('aria-label', `点赞${after}`)
    await app.reload()
    await expectTop(app, 'pages/moments/moments')
    await expect(feed(app).locator(`[data-post-id="${id}"] .one-moments__like`)).toHaveAttribute(
      'aria-label',
      `点赞${after}`,
    )
  })

  test('blocks an author and sees every post of theirs go, also after a reload', async ({ app }) => {
    const card = cards(app).first()
    // The id is read before the block, since the card itself is about to disappear.
    const author = (await card.getAttribute('data-author-id'))!
    const theirs = () => feed(app).locator(`[data-author-id="${author}"]`)
    // Proves that the selector matches something now; otherwise the count of 0 expected later
    // would also pass with a wrong selector.
    expect(await theirs().count()).toBeGreaterThan(0)
    await openMenu(app, card, '屏蔽')
    await expect(theirs()).toHaveCount(0)
    await expect(app.locator('.van-toast').getByText(/^已屏蔽【.+】$/)).toBeVisible()
    await app.reload()
    await expectTop(app, 'pages/moments/moments')
    // A feed still loading has no cards by this author either, so a first card must show before
    // the absence means anything.
    await expect(cards(app).first()).toBeVisible()
    await expect(theirs()).toHaveCount(0)
  })

  test('reports a post once; a second report is refused before the page opens', async ({ app }) => {
    const card = cards(app).nth(2)
    await openMenu(app, card, '举报')
    await expectTop(app, 'pages/commonpage/TipOff')
    const report = pageOf(app, 'pages/commonpage/TipOff')
    await expect(report.getByRole('heading', { name: '举报' })).toBeVisible()
    expect(await seriousFindingsIn(app, '.page-frame[data-route="pages/commonpage/TipOff"]')).toEqual([])
    // Submitting with no reason chosen must be refused, which leaves the form open for the steps
    // below.
    await report.getByRole('button', { name: '提交' }).click()
    await expect(app.locator('.van-toast').getByText('请选择举报类型')).toBeVisible()
    await report.getByRole('button', { name: /举报原因/ }).click()
    await app.getByRole('button', { name: '垃圾内容' }).click()
    await report.getByLabel('具体描述').fill('广告内容')
    await report.getByRole('button', { name: '提交' }).click()
    await expect(app.locator('.van-toast').getByText('提交成功')).toBeVisible()
    await expectTop(app, 'pages/moments/moments')
    // The card is still addressed by position, so this relies on the same post being third when
    // the feed returns.
    await openMenu(app, card, '举报')
    await expect(app.locator('.van-toast').getByText('已举报过当前内容')).toBeVisible()
    // Checked after the refusal toast, so it shows that the feed stayed on top and the report page
    // did not open.
    await expectTop(app, 'pages/moments/moments')
  })

  test('opens a video and plays it', async ({ app }) => {
    test.setTimeout(90_000)
    const video = feed(app).getByRole('button', { name: '播放视频' }).first()
    await video.scrollIntoViewIfNeeded()
    expect(await seriousFindingsIn(app, '[data-testid="feed"]')).toEqual([])
    await video.click()
    await expectTop(app, 'pages/commonpage/VideoPreview')
    // The presence of the player proves little; a currentTime above 0 shows that the clip is
    // really advancing.
    const player = app.getByTestId('video-player')
    // The stand-in records its clip on first use, which can take a few seconds.
    await expect
      .poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
      .toBeGreaterThan(0)
    await app.getByRole('button', { name: '关闭' }).click()
    await expectTop(app, 'pages/moments/moments')
  })

  test('opens "我的收藏" once and keeps it', async ({ app, server }) => {
    await tab(app).getByRole('tab', { name: '我的收藏' }).click()
    const collections = tab(app).getByTestId('collections')
    await expect(collections.getByTestId('post-card').first()).toBeVisible()
    await expect(tab(app).getByRole('tab', { name: '我的收藏' })).toHaveAttribute('aria-selected', 'true')
    // Reads the log afresh at each call. The total is compared with 1, not with an earlier
    // reading, so the log must hold no such request from before this test.
    const asked = async () =>
      (await server.dev('/__dev/log')).requests.filter(
        (r: { path: string }) => r.path === '/api/community/post/getUserCollections',
      ).length
    expect(await asked()).toBe(1)
    await tab(app).getByRole('tab', { name: '星汇' }).click()
    await tab(app).getByRole('tab', { name: '我的收藏' }).click()
    // Coming back to the tab must reuse what was loaded, so the total stays at 1.
    expect(await asked()).toBe(1)
  })

  test('opens a member’s posts from the member page', async ({ app }) => {
    // Cards without a link to their author's page are passed over, as the next step needs one to
    // click.
    const card = cards(app)
      .filter({ has: app.locator('[aria-label$="的主页"]') })
      .first()
    const author = (await card.getAttribute('data-author-id'))!
    await card.locator('[aria-label$="的主页"]').click()
    await expectTop(app, 'pages/user/UserDetail')
    const member = pageOf(app, 'pages/user/UserDetail')
    await member.getByTestId('latest-post').locator('.user-card__post-head').click()
    await expectTop(app, 'pages/moments/UserMoments')
    const posts = pageOf(app, 'pages/moments/UserMoments')
    await expect(posts.getByRole('heading', { name: /的动态$/ })).toBeVisible()
    await expect(posts.getByTestId('post-card').first()).toBeVisible()
    // The callback runs in the browser, so the author's id is handed over as its second argument.
    // every() is true for an empty list, which is why a visible post is required first.
    expect(
      await posts
        .getByTestId('post-card')
        .evaluateAll((els, id) => els.every((e) => e.getAttribute('data-author-id') === id), author),
    ).toBe(true)
  })
})

test.describe('a viewer without membership', () => {
  test('sees locked pictures and is invited to become a member', async ({ app, server }) => {
    await signInByPhone(app, server, '13800000002')
    // The same locator is used again at the end, to check that closing the dialog returns the
    // focus to the picture that opened it.
    const locked = feed(app)
      .getByRole('button', { name: /仅会员可见/ })
      .first()
    await locked.scrollIntoViewIfNeeded()
    await locked.click()
    const dialog = app.getByRole('dialog', { name: '开通会员' })
    await expect(dialog).toContainText('我们承诺，7天内如果您未与任何新朋友建立有效联系，可无条件申请退款。')
    // The focus must move into the dialog when it opens, onto its main button.
    await expect(dialog.getByRole('button', { name: '投资幸福 立即开通' })).toBeFocused()
    await dialog.getByRole('button', { name: '逛逛再说' }).click()
    await expect(dialog).toBeHidden()
    await expect(locked).toBeFocused()
  })
})
