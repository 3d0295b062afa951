/*
 * Opens each route the app lists, one after another in a signed-in page, and requires that its
 * content is attached and that the console stayed free of errors to the end. The session is made
 * directly in the server's world and its token put into storage, which skips the login form.
 */
import { test, expect, expectTop, consentedToday } from './fixtures'

test.use({ initialStorage: consentedToday })

test('every route of the table opens without an error in the console', async ({
  app,
  server,
  consoleErrors,
}) => {
  test.setTimeout(120_000)
  const world = server.standIn.world() as unknown as {
    accounts: Map<number, { phone: string; userId: number }>
    newSession(id: number): string
  }
  const member = [...world.accounts.values()].find((a) => a.phone === '13800000001')!
  const token = world.newSession(member.userId)
  await expectTop(app, 'pages/login/login')
  await app.evaluate((t) => localStorage.setItem('App-Token', JSON.stringify(t)), token)
  const paths: string[] = await app.evaluate(() => window.__nav.routes())
  // Adding or removing a route means changing this count.
  expect(paths).toHaveLength(62)
  for (const path of paths) {
    // The listed paths have no leading slash.
    await app.evaluate((p) => window.__nav.reLaunch({ url: '/' + p }), path)
    // With a token stored these two route on to the feed tab by themselves; let them.
    if (path === 'pages/index/launch' || path === 'pages/login/login') {
      await expectTop(app, 'pages/moments/moments')
      continue
    }
    await expectTop(app, path)
    await expect(
      app.locator(`.page-frame[data-route="${path}"] .van-pull-refresh__track > *`).first(),
    ).toBeAttached()
  }
  expect(consoleErrors).toEqual([])
})
