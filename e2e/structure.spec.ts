// The document's outline as a screen reader walks it: one main landmark on every
// page, a heading on every tab page.
import { test, expect, expectTop, pageOf, consentedToday } from './fixtures'
import { openSignedIn } from './member-session'

test.use({ initialStorage: consentedToday })

const TABS = [
  'pages/moments/moments',
  'pages/seek/seek',
  'pages/like/like',
  'pages/message/message',
  'pages/mine/mine',
]

test('every page has one main landmark, and each tab page a heading', async ({ app, server }) => {
  test.setTimeout(90_000)
  const world = server.standIn.world() as unknown as {
    accounts: Map<number, { phone: string; userId: number }>
  }
  const me = [...world.accounts.values()].find((a) => a.phone === '13800000001')!.userId
  await openSignedIn(app, server, me)
  const paths: string[] = await app.evaluate(() => window.__nav.routes())
  const mains: Record<string, number> = {}
  for (const path of paths) {
    // With a token stored these two route on to the feed tab by themselves.
    if (path === 'pages/index/launch' || path === 'pages/login/login') continue
    await app.evaluate((u) => window.__nav.reLaunch({ url: u }), '/' + path)
    await expectTop(app, path)
    const n = await app.getByRole('main').count()
    if (n !== 1) mains[path] = n
  }
  expect(mains).toEqual({})
  const headless: string[] = []
  for (const path of TABS) {
    await app.evaluate((u) => window.__nav.reLaunch({ url: u }), '/' + path)
    await expectTop(app, path)
    if (!(await pageOf(app, path).getByRole('heading').count())) headless.push(path)
  }
  expect(headless).toEqual([])
})
