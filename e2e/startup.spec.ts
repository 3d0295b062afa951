/*
 * Checks where the app lands when it starts, depending on what storage holds: consent, a token,
 * both, neither or a broken value. It also covers the ways out of and back into that start:
 * quitting with the back key, retrying after a network error, an unknown route and the late
 * loading of the icon font. Tests that use the app fixture get a started page with storage seeded
 * through initialStorage; those that use page seed storage or block requests themselves before the
 * first goto. Pages are opened directly through window.__nav where taps would be a detour.
 */
import { test, expect, expectTop, stored } from './fixtures'

test.describe('first start', () => {
  test('shows the consent page and stores nothing until 同意', async ({ app }) => {
    await expectTop(app, 'pages/iosPrivacy/iosPrivacy')
    await expect(app.getByRole('dialog', { name: '用户协议和隐私政策' })).toBeVisible()
    await expect(app.locator('#splash')).toHaveCount(0)
    const keys = await stored(app)
    // Only the consent keys are ruled out, so other keys the app may write at start do not fail
    // the test.
    expect(keys).not.toHaveProperty('agree')
    expect(keys).not.toHaveProperty('privacyPolicyAgreed')
    expect(keys).not.toHaveProperty('agreeTime')
  })

  test('同意 stores the three consent keys with their types and opens the login page', async ({ app }) => {
    // Taken before the tap as the lower bound for agreeTime. The check allows 1000 ms of slack:
    // with before at 50000, a stored 49000 still passes and 48999 fails.
    const before = Date.now()
    await app.getByRole('button', { name: '同意', exact: true }).click()
    await expectTop(app, 'pages/login/login')
    const keys = await stored(app)
    expect(keys.agree).toBe(1)
    expect(keys.privacyPolicyAgreed).toBe(true)
    expect(typeof keys.agreeTime).toBe('number')
    expect(keys.agreeTime as number).toBeGreaterThanOrEqual(before - 1000)
  })

  test('不同意并退出 quits and stores nothing; the next start asks again', async ({ app }) => {
    await app.getByRole('button', { name: '不同意并退出' }).click()
    await expect(app.getByText('Solenna 已退出')).toBeVisible()
    expect(
      Object.keys(await stored(app)).filter((k) => ['agree', 'privacyPolicyAgreed', 'agreeTime'].includes(k)),
    ).toEqual([])
    // A reload keeps localStorage, so consent saved by mistake would show up here as a skipped
    // consent page.
    await app.reload()
    await expectTop(app, 'pages/iosPrivacy/iosPrivacy')
  })

  test('the agreement links open the official pages in a new browser tab', async ({
    app,
    context,
    server,
  }) => {
    // The wait for the new tab starts before the click; started afterwards, it could miss a tab
    // that opened at once.
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      app.getByRole('button', { name: '《用户协议》' }).click(),
    ])
    await tab.waitForLoadState()
    const url = new URL(tab.url())
    expect(url.pathname).toBe('/html/content.html')
    expect(url.searchParams.get('key')).toBe('privacyAgreement')
    // searchParams decodes the value, so it is compared with the plain address and not its
    // percent-encoded form.
    expect(url.searchParams.get('f')).toBe(`${server.url}/api/pub/slnUserAgreement`)
    expect(url.searchParams.get('t')).toBe('用户协议')
    expect(url.searchParams.get('v')).toBe('1760599074888')
    await expectTop(app, 'pages/iosPrivacy/iosPrivacy')
  })
})

test.describe('a returning member without a token', () => {
  test.use({ initialStorage: { agree: 1, privacyPolicyAgreed: true, agreeTime: 1 } })

  test('reaches the login page with the splash closed', async ({ app }) => {
    await expectTop(app, 'pages/login/login')
    await expect(app.locator('#splash')).toHaveCount(0)
  })
})

test.describe('back key on a tab page', () => {
  // The agree key alone is enough to get past the consent page.
  test.use({ initialStorage: { agree: 1 } })

  test('two presses within 2000 ms quit; after 2000 ms the toast shows again; Escape never quits', async ({
    app,
    server,
  }) => {
    await expectTop(app, 'pages/login/login')
    // The seek tab asks the server at once; with a session it stays on top.
    const { token } = await server.dev<{ token: string }>('/__dev/session', { userId: 10001 })
    // The token is stored as JSON, quotes included, as the app's other values are. Returning the
    // reLaunch result makes evaluate wait for it if it is a promise.
    await app.evaluate((t) => {
      localStorage.setItem('App-Token', JSON.stringify(t))
      return window.__nav.reLaunch({ url: '/pages/seek/seek' })
    }, token)
    await expectTop(app, 'pages/seek/seek')
    // Going back in the browser's history stands in for the phone's back key.
    await app.goBack()
    await expect(app.locator('.van-toast').getByText('再按一次退出应用')).toBeVisible()
    // The quit window is 2000 ms; wait it out so the next press counts as a first one again.
    await app.waitForTimeout(2100)
    await app.goBack()
    await expect(app.locator('.van-toast').getByText('再按一次退出应用')).toBeVisible()
    // Escape is a keyboard key, not the back key: on a tab page it neither quits nor counts.
    await app.keyboard.press('Escape')
    await expectTop(app, 'pages/seek/seek')
    // This press must come within 2000 ms of the one before Escape, so a slow step added in
    // between would turn it into a first press and bring the toast instead of the exit.
    await app.goBack()
    await expect(app.getByText('Solenna 已退出')).toBeVisible()
  })
})

test.describe('the network-error page', () => {
  test.use({ initialStorage: { agree: 1 } })

  test('点击重试 runs start-up again from the launch page', async ({ app }) => {
    await expectTop(app, 'pages/login/login')
    // Opens the error page directly with the network intact, so the retry itself has nothing to
    // fail on.
    await app.evaluate(() => window.__nav.reLaunch({ url: '/pages/index/net-error' }))
    await expect(app.getByRole('heading', { name: '网络异常' })).toBeVisible()
    await app.getByRole('button', { name: '点击重试' }).click()
    await expectTop(app, 'pages/login/login')
  })
})

test.describe('a returning member with a session', () => {
  test('whose routing code cannot be fetched sees 网络异常, and 点击重试 reaches the feed once it can', async ({
    page,
    server,
  }) => {
    const { token } = await server.dev<{ token: string }>('/__dev/session', { userId: 10001 })
    await page.addInitScript((t) => {
      // Init scripts run again on every load in the tab. The flag in sessionStorage makes the
      // seeding happen once, so a reload keeps whatever the app has written since.
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('agree', '1')
      localStorage.setItem('App-Token', JSON.stringify(t))
      const d = new Date()
      // Built from local date parts, padded to two digits: 7 March 2025 gives 2025-03-07.
      // toISOString would give the UTC day, which can differ from the local one around midnight.
      const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
      // With today's date stored, the minor warning counts as already confirmed, so the test can
      // expect the feed without closing a dialog.
      localStorage.setItem('minorWarningDate', JSON.stringify(day))
    }, token)
    // The routing after sign-in comes in the session's chunk, with the store.
    const routing = /\/assets\/session-[^/]*\.js$/
    // Set up before the page opens, so the first request for the chunk already fails.
    await page.route(routing, (r) => r.abort())
    await page.goto(server.url + '/')
    await expect(page.getByRole('heading', { name: '网络异常' })).toBeVisible()
    // The same pattern object is passed again to lift the block; from here on the retry can fetch
    // the chunk.
    await page.unroute(routing)
    await page.getByRole('button', { name: '点击重试' }).click()
    await expectTop(page, 'pages/moments/moments')
  })
})

test.describe('bad input', () => {
  test.use({ initialStorage: { agree: 1 } })

  test('a navigation to an unknown path is logged and leaves the page in place', async ({
    app,
    consoleErrors,
  }) => {
    await expectTop(app, 'pages/login/login')
    const opened = await app.evaluate(() => window.__nav.navigateTo({ url: '/pages/nope/nope' }))
    // An unknown path gives null rather than an exception, so evaluate succeeds and the failure
    // shows only in the console.
    expect(opened).toBeNull()
    expect(
      consoleErrors.some((l) => l.includes('[router] navigateTo:fail page "/pages/nope/nope" is not found')),
    ).toBe(true)
    await expectTop(app, 'pages/login/login')
  })

  test('a stored consent value that is not JSON counts as absent: the consent page shows', async ({
    page,
    server,
  }) => {
    await page.addInitScript(() => {
      // Seeds the broken value on the first load only, so a later load would not overwrite what
      // the app stored.
      if (!sessionStorage.getItem('x')) {
        sessionStorage.setItem('x', '1')
        // An opening brace with no valid key after it makes JSON.parse throw, which is the case
        // the app has to absorb.
        localStorage.setItem('agree', '{oops')
      }
    })
    await page.goto(server.url + '/')
    await expectTop(page, 'pages/iosPrivacy/iosPrivacy')
  })
})

test.describe('the kit icon font', () => {
  test('comes with the kit, not with the start pages, from the app itself, and loads', async ({
    app,
    consoleErrors,
  }) => {
    await expectTop(app, 'pages/iosPrivacy/iosPrivacy')
    // Lists the origin of each .woff2 file the page has fetched, one entry per request, so both
    // the number of fetches and their source can be compared.
    const fonts = () =>
      app.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith('.woff2'))
          .map((e) => new URL(e.name).origin),
      )
    // fonts.load resolves to the faces that match the family, and to an empty list when no style
    // declares it. Zero therefore means the icon styles are absent; once they are there, the call
    // itself loads the font.
    const iconFaces = () => app.evaluate(async () => (await document.fonts.load('16px vant-icon')).length)
    // The start pages draw no icon and carry no icon styles.
    expect(await iconFaces()).toBe(0)
    expect(await fonts()).toEqual([])
    // The first touch warms the kit, and its icon styles come with it.
    await app
      .getByRole('dialog', { name: '用户协议和隐私政策' })
      .getByText('用户协议和隐私政策')
      .first()
      .click()
    // The kit arrives some time after the touch, so the question is repeated until a face is
    // found.
    await expect.poll(iconFaces).toBeGreaterThan(0)
    // A single entry is expected, so a second fetch of the font would fail here just as one from
    // another origin would.
    expect(await fonts()).toEqual([new URL(app.url()).origin])
    expect(consoleErrors).toEqual([])
  })
})
