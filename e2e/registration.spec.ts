/*
 * Walks one phone number through the whole registration in a single browser page: sign-in by code,
 * three profile steps, the closing welcome page and the seek tab. What the steps collect is then
 * checked in the server's request log, where it must arrive as one encrypted save. Finally the
 * token is dropped and the same number signs in again, which must lead to the feed because the
 * profile now exists.
 */
import { resolve } from 'node:path'
import { test, expect, expectTop, pageOf } from './fixtures'
import { signInThroughLogin } from './member-session'

test.use({ initialStorage: { agree: 1, privacyPolicyAgreed: true, agreeTime: 1 } })

const AVATAR = resolve('src/static/images/female.png')

test('a new member registers from first sign-in to the seek tab, and comes back to the feed tab', async ({
  app,
  server,
}) => {
  // Installed before the sign-in, so that timers the later pages start belong to the clock that
  // runFor advances.
  await app.clock.install()
  await signInThroughLogin(app, server, '13700000123')
  await expectTop(app, 'pages/user/basicInfo')
  const step1 = pageOf(app, 'pages/user/basicInfo')

  // The wait begins before the clicks, because a chooser that opened earlier than the listener
  // would be missed.
  const chooser = app.waitForEvent('filechooser')
  await step1.getByRole('button', { name: '上传头像' }).click()
  await app.locator('.platform-action-sheet').getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles(AVATAR)
  await expect(step1.getByRole('img', { name: '头像预览' })).toHaveAttribute(
    'src',
    /\/uploads\/[0-9a-f]+\.png$/,
  )
  // Kept to compare with the avatarUrl in the save request.
  const avatar = await step1.getByRole('img', { name: '头像预览' }).getAttribute('src')

  await step1.getByLabel('昵称').fill('星河旅人')
  await expect(step1.getByText('4/12 字符星尘容量')).toBeVisible()
  await step1.getByRole('radio', { name: '男' }).click()
  await step1.getByRole('button', { name: '下一步' }).click()

  await expectTop(app, 'pages/user/basicInfo2')
  const step2 = pageOf(app, 'pages/user/basicInfo2')
  const types = step2.getByRole('checkbox')
  await expect(types.first()).toBeVisible()
  // Ticked second first and then first, so two types are chosen; the save must carry two codes.
  await types.nth(1).click()
  await types.nth(0).click()
  await step2.getByRole('button', { name: '下一步' }).click()

  await expectTop(app, 'pages/user/basicInfo3')
  const step3 = pageOf(app, 'pages/user/basicInfo3')
  await step3.getByRole('radio').first().click()
  await step3.getByRole('button', { name: '完成设置' }).click()
  await app.clock.runFor(1100)

  await expectTop(app, 'pages/user/registerDone')
  const saved = (
    await server.dev<{ requests: { path: string; body: Record<string, unknown>; encrypted: boolean }[] }>(
      '/__dev/log',
    )
  ).requests.filter((r) => r.path === '/api/userProfile/updateUserProfile')
  expect(saved).toHaveLength(1)
  expect(saved[0].encrypted).toBe(true)
  // Comparing the key list with toEqual fixes the order of the fields as well as their names.
  expect(Object.keys(saved[0].body)).toEqual([
    'nickname',
    'avatarUrl',
    'gender',
    'birthDate',
    'disabilityTypeCode',
    'relationshipModeCode',
  ])
  expect(saved[0].body).toMatchObject({
    nickname: '星河旅人',
    avatarUrl: avatar,
    gender: 1,
    birthDate: '2000-01-01 00:00:00',
  })
  expect((saved[0].body.disabilityTypeCode as string[]).every((c) => c === c.toUpperCase())).toBe(true)
  // An empty list would pass the upper-case check above, so the length matters too.
  expect(saved[0].body.disabilityTypeCode).toHaveLength(2)

  // The welcome panels take 14 s before the start button shows.
  await app.clock.runFor(14500)
  await pageOf(app, 'pages/user/registerDone')
    .getByRole('button', { name: /^开启探索\d$/ })
    .click()
  await expectTop(app, 'pages/seek/seek')

  await app.evaluate(() => {
    localStorage.removeItem('App-Token')
    return window.__nav.reLaunch({ url: '/pages/login/login' })
  })
  await signInThroughLogin(app, server, '13700000123')
  await expectTop(app, 'pages/moments/moments')
})
