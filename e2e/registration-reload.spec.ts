/*
 * Reloads the app in the middle of registration and checks that the step on top, the steps under
 * it and their answers come back. The draft lives in sessionStorage, which outlives a reload of
 * the same tab, under keys that start with registerDraft. One test follows it until the save ends
 * it, the other until sign-out does.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectTop, pageOf } from './fixtures'
import { signInThroughLogin } from './member-session'

test.use({ initialStorage: { agree: 1, privacyPolicyAgreed: true, agreeTime: 1 } })

/**
 * Returns only the names of the draft's keys, so an empty array means that nothing of the draft is
 * left in the tab.
 */
const draftKeys = (app: Page) =>
  app.evaluate(() => Object.keys(sessionStorage).filter((k) => k.startsWith('registerDraft')))

test('a reload during registration keeps the step and its answers, and "完成设置" ends the draft', async ({
  app,
  server,
}) => {
  // With the clock installed up front, the delay after the save can be run off by runFor instead
  // of being waited out.
  await app.clock.install()
  await signInThroughLogin(app, server, '13700000456')
  await expectTop(app, 'pages/user/basicInfo')
  const step1 = pageOf(app, 'pages/user/basicInfo')
  await step1.getByLabel('昵称').fill('月光旅人')
  await step1.getByRole('radio', { name: '女' }).click()
  await step1.getByRole('button', { name: '下一步' }).click()

  await expectTop(app, 'pages/user/basicInfo2')
  const types = pageOf(app, 'pages/user/basicInfo2').getByRole('checkbox')
  await types.nth(1).click()
  // The label is kept, not just the position, so the check after the reload compares the answer
  // itself.
  const picked = await types.nth(1).textContent()

  await app.reload()
  await expectTop(app, 'pages/user/basicInfo2')
  const step2 = pageOf(app, 'pages/user/basicInfo2')
  // A count of exactly one shows that the reload neither lost the pick nor ticked another box.
  await expect(step2.getByRole('checkbox', { checked: true })).toHaveCount(1)
  await expect(step2.getByRole('checkbox', { checked: true })).toHaveText(picked!)

  // Back walks the rebuilt stack: step 1 under step 2, with what was typed.
  await step2.getByRole('button', { name: '返回' }).click()
  await expectTop(app, 'pages/user/basicInfo')
  const again = pageOf(app, 'pages/user/basicInfo')
  await expect(again.getByLabel('昵称')).toHaveValue('月光旅人')
  await expect(again.getByRole('radio', { name: '女' })).toBeChecked()

  await again.getByRole('button', { name: '下一步' }).click()
  await expectTop(app, 'pages/user/basicInfo2')
  await pageOf(app, 'pages/user/basicInfo2').getByRole('checkbox').first().click()
  await pageOf(app, 'pages/user/basicInfo2').getByRole('button', { name: '下一步' }).click()
  await expectTop(app, 'pages/user/basicInfo3')
  const step3 = pageOf(app, 'pages/user/basicInfo3')
  await step3.getByRole('radio').first().click()
  await step3.getByRole('button', { name: '完成设置' }).click()
  // The welcome page replaces step 3 one second after the save.
  await app.clock.runFor(1100)
  await expectTop(app, 'pages/user/registerDone')

  const saved = (
    await server.dev<{ requests: { path: string; body: Record<string, unknown> }[] }>('/__dev/log')
  ).requests.filter((r) => r.path === '/api/userProfile/updateUserProfile')
  // One entry shows that the reload and the walk back to step 1 sent no update of their own.
  expect(saved).toHaveLength(1)
  // The choice 女 is saved as gender 0. The test sets no birth date, yet the save must carry this
  // one.
  expect(saved[0].body).toMatchObject({ nickname: '月光旅人', gender: 0, birthDate: '2000-01-01 00:00:00' })
  expect(await draftKeys(app)).toEqual([])

  // With the draft gone, a reload must lead to the feed and not back into a registration step.
  await app.reload()
  await expectTop(app, 'pages/moments/moments')
  expect(await draftKeys(app)).toEqual([])
})

test('a reload on step 3 rebuilds the steps under it, each with its answers', async ({ app, server }) => {
  await signInThroughLogin(app, server, '13700000457')
  await expectTop(app, 'pages/user/basicInfo')
  const step1 = pageOf(app, 'pages/user/basicInfo')
  await step1.getByLabel('昵称').fill('晨星')
  await step1.getByRole('radio', { name: '男' }).click()
  await step1.getByRole('button', { name: '下一步' }).click()
  await expectTop(app, 'pages/user/basicInfo2')
  await pageOf(app, 'pages/user/basicInfo2').getByRole('checkbox').first().click()
  await pageOf(app, 'pages/user/basicInfo2').getByRole('button', { name: '下一步' }).click()
  await expectTop(app, 'pages/user/basicInfo3')
  // No button is pressed between this pick and the reload, so the draft must take the answer on
  // the tap itself.
  await pageOf(app, 'pages/user/basicInfo3').getByRole('radio').nth(1).click()

  await app.reload()
  await expectTop(app, 'pages/user/basicInfo3')
  await expect(pageOf(app, 'pages/user/basicInfo3').getByRole('radio').nth(1)).toBeChecked()
  // Each step back uncovers a page that the reload had to rebuild, so its answers are checked as
  // soon as it is on top.
  await pageOf(app, 'pages/user/basicInfo3').getByRole('button', { name: '返回' }).click()
  await expectTop(app, 'pages/user/basicInfo2')
  await expect(pageOf(app, 'pages/user/basicInfo2').getByRole('checkbox').first()).toBeChecked()
  await pageOf(app, 'pages/user/basicInfo2').getByRole('button', { name: '返回' }).click()
  await expectTop(app, 'pages/user/basicInfo')
  await expect(pageOf(app, 'pages/user/basicInfo').getByLabel('昵称')).toHaveValue('晨星')

  // Step 1's back control signs out; the draft goes with the session.
  await pageOf(app, 'pages/user/basicInfo').getByRole('button', { name: '返回' }).click()
  await expectTop(app, 'pages/login/login')
  expect(await draftKeys(app)).toEqual([])
})
