/*
 * Signs in as member 10001, opens the registration pages one after another and expects an empty
 * list of accessibility findings on each.
 */
import { test } from './fixtures'
import { expect, navigate, openSignedIn, seriousFindings } from './member-session'
import { expectTop } from './fixtures'

test('the three registration steps and the welcome page have no serious or critical accessibility findings', async ({
  page,
  server,
}) => {
  await openSignedIn(page, server, 10001)
  for (const route of [
    'pages/user/basicInfo',
    'pages/user/basicInfo2',
    'pages/user/basicInfo3',
    'pages/user/registerDone',
  ]) {
    await navigate(page, '/' + route)
    await expectTop(page, route)
    // The step's entry animation ends before its colours are measured.
    await page.waitForTimeout(400)
    // The route is passed as the message, so a failure names its page.
    expect(await seriousFindings(page), route).toEqual([])
  }
})
