// A first start on a slow phone: index.html paints the consent card itself while
// the app's code is still on its way, and the app's own page takes over.
import AxeBuilder from '@axe-core/playwright'
import type { Page, Route } from '@playwright/test'
import { test, expect, stored, topRoute, animationsDone } from './fixtures'
import { throttle } from '../scripts/bench/measure.ts'

/** Holds the app's scripts and stylesheets until `release` is called: a slow network, made exact. */
async function holdAppCode(page: Page) {
  // Requests parked here stay unanswered, so the browser keeps waiting for them instead of
  // reporting an error.
  const held: Route[] = []
  // Once open, later requests pass straight through; chunks the app asks for after the release
  // would otherwise hang.
  let open = false
  await page.route('**/assets/**', (route) => {
    if (open) return route.continue()
    held.push(route)
  })
  return {
    release: async () => {
      open = true
      // splice(0) empties the list as it hands the routes over, so a second release cannot
      // continue the same route twice.
      await Promise.all(held.splice(0).map((r) => r.continue()))
    },
  }
}

async function copyShown(page: Page) {
  await expect(page.locator('#start-copy')).toBeVisible()
  // The splash fades out over 200 ms and is then removed.
  await expect(page.locator('#splash')).toHaveCount(0)
}

/**
 * The copy must be gone from the document, not just hidden, and the app's own consent page must be
 * visible in its place.
 */
async function appTookOver(page: Page) {
  await expect(page.locator('#start-copy')).toHaveCount(0)
  await expect(page.locator('.page-frame[data-route="pages/iosPrivacy/iosPrivacy"]')).toBeVisible()
}

test.describe('the first start copy', () => {
  for (const size of [
    { width: 360, height: 640 },
    { width: 390, height: 844 },
    { width: 430, height: 932 },
  ]) {
    test(`is pixel for pixel the app's consent page at ${size.width}x${size.height}`, async ({
      page,
      server,
    }) => {
      await page.setViewportSize(size)
      const code = await holdAppCode(page)
      // The default wait is for the load event, which cannot come while the scripts are held, so
      // goto would never return. Waiting for the commit alone lets the test go on.
      await page.goto(server.url + '/', { waitUntil: 'commit' })
      await copyShown(page)
      const copy = await page.screenshot()
      await code.release()
      await appTookOver(page)
      const app = await page.screenshot()
      // The encoded PNG bytes are compared with no tolerance, so a single differing pixel fails
      // the test.
      expect(Buffer.compare(copy, app)).toBe(0)
    })
  }

  test('同意 tapped on the copy is stored once the app takes over and leads to sign-in', async ({
    page,
    server,
  }) => {
    const code = await holdAppCode(page)
    await page.goto(server.url + '/', { waitUntil: 'commit' })
    await copyShown(page)
    // Names match by substring by default, and "不同意并退出" contains "同意"; without exact both buttons
    // would match.
    const agree = page.getByRole('button', { name: '同意', exact: true })
    await agree.click()
    await expect(agree).toHaveAttribute('aria-busy', 'true')
    await expect(page.getByText('正在处理…')).toBeAttached()
    // Checked before the release: the tap is only remembered so far, and the consent is written
    // when the app takes over.
    expect(await stored(page)).toEqual({})
    await code.release()
    await expect(page.getByRole('button', { name: '登 录' })).toBeVisible({ timeout: 15000 })
    expect(await topRoute(page)).toBe('pages/login/login')
    const keys = await stored(page)
    expect(keys.agree).toBe(1)
    expect(keys.privacyPolicyAgreed).toBe(true)
    expect(typeof keys.agreeTime).toBe('number')
  })

  test('on a slowed phone the copy comes first, and 同意 on it reaches sign-in once the app is there', async ({
    page,
    server,
  }) => {
    // Triples the test's time limit, which the throttled start and the 30 second wait below need.
    test.slow()
    await throttle(page)
    // Noted in the page the moment the copy shows: a check from here would race the app.
    await page.addInitScript(() => {
      // Init scripts run before the page's own, so the observer is in place before the copy can
      // appear.
      const w = window
      const watch = new MutationObserver(() => {
        const copy = document.getElementById('start-copy')
        // Passes over changes made while the copy is absent or hidden, and records only the first
        // time it shows.
        if (!copy || copy.hidden || w.__appPageAtCopy !== undefined) return
        // False means the app's consent page was not yet in the document when the copy showed,
        // which is the order this test proves.
        w.__appPageAtCopy = !!document.querySelector('.page-frame[data-route="pages/iosPrivacy/iosPrivacy"]')
        watch.disconnect()
      })
      // The document node is watched because it exists this early, and the hidden attribute
      // because the copy may be revealed by changing it rather than by being inserted.
      watch.observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['hidden'],
      })
    })
    await page.goto(server.url + '/', { waitUntil: 'commit' })
    // The value is undefined until the observer has fired, and undefined is not false, so the poll
    // also waits for the copy to show.
    await expect.poll(() => page.evaluate(() => window.__appPageAtCopy)).toBe(false)
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await expect(page.getByRole('button', { name: '登 录' })).toBeVisible({ timeout: 30000 })
    expect((await stored(page)).agree).toBe(1)
  })

  test('不同意并退出 on the copy closes the app and stores nothing', async ({ page, server }) => {
    const code = await holdAppCode(page)
    await page.goto(server.url + '/', { waitUntil: 'commit' })
    await copyShown(page)
    // Tapped while the app's code is still held, so the refusal has to survive until the app loads
    // and can act on it.
    await page.getByRole('button', { name: '不同意并退出' }).click()
    await code.release()
    await expect(page.getByText('Solenna 已退出')).toBeVisible({ timeout: 15000 })
    expect(await stored(page)).toEqual({})
  })

  test('axe finds nothing serious on the copy, and the app beneath is out of reach', async ({
    page,
    server,
  }) => {
    // The code is never released here, so the copy cannot be replaced during the scan.
    await holdAppCode(page)
    await page.goto(server.url + '/', { waitUntil: 'commit' })
    await copyShown(page)
    await expect(page.getByRole('dialog', { name: '用户协议和隐私政策' })).toBeFocused()
    await expect(page.locator('#app')).toHaveAttribute('inert', '')
    // Colours caught in the middle of a fade could give false contrast findings.
    await animationsDone(page)
    const found = await new AxeBuilder({ page }).include('#start-copy').analyze()
    // Findings of minor or moderate impact are let through.
    expect(found.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([])
  })

  test('says 网络异常 with a reload button when the app code cannot be loaded', async ({ page, server }) => {
    // Only the main script fails; the copy still appears because it is painted by index.html.
    await page.route('**/assets/main-*.js', (route) => route.abort())
    await page.goto(server.url + '/', { waitUntil: 'commit' })
    await copyShown(page)
    await expect(page.getByText('网络异常')).toBeVisible()
    await expect(page.getByRole('button', { name: '重新加载' })).toBeFocused()
  })

  test('a returning member with consent never sees it', async ({ page, server }) => {
    // The init script runs before the page's scripts, so consent is already stored when index.html
    // decides whether to show the copy.
    await page.addInitScript(() => localStorage.setItem('agree', '1'))
    const code = await holdAppCode(page)
    await page.goto(server.url + '/', { waitUntil: 'commit' })
    // Seeing the splash first proves the page has painted, which gives the zero count on the next
    // line its meaning.
    await expect(page.locator('#splash')).toBeVisible()
    await expect(page.locator('#start-copy')).toHaveCount(0)
    await code.release()
    await expect(page.getByRole('button', { name: '登 录' })).toBeVisible({ timeout: 15000 })
  })
})
