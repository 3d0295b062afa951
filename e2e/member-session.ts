// Starts the app with a member already signed in: a session from the
// stand-in's control surface, consent given and today's minors warning seen.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, expectTop, pageOf, topRoute, type Server, animationsDone } from './fixtures'

export interface World {
  accounts: Map<number, { phone: string; userId: number }>
  posts: Map<number, { id: number; userId: number }>
  conversations: Map<number, { id: number; members: [number, number] }>
}

/** The member with data, and the route queries that show their records. */
export function memberWithData(world: World) {
  const me = [...world.accounts.values()].find((a) => a.phone === '13800000001')!.userId
  const post = [...world.posts.values()].find((p) => p.userId === me)!.id
  const chat = [...world.conversations.values()].find((c) => c.members.includes(me))!
  const other = chat.members.find((m) => m !== me)!
  const query: Record<string, string> = {
    'pages/topic/TopicDetail': 'id=2',
    'pages/moments/MomentsDetail': `id=${post}`,
    'pages/user/UserDetail': `id=${other}`,
    'pages/moments/UserMoments': `id=${me}`,
    'pages/message/UserNotificationsListPage': `notificationType=LIKE_POST&typeName=${encodeURIComponent('赞')}`,
    'pages/message/msgchatbymes': `id=${chat.id}&otherUserId=${other}`,
    'pages/message/MsgChat': `id=${chat.id}&otherUserId=${other}`,
    'pages/commonpage/TipOff': `contentType=POST&targetId=${post}`,
  }
  return { me, query }
}

export async function openSignedIn(page: Page, server: Server, userId: number): Promise<void> {
  const { token } = await server.dev<{ token: string }>('/__dev/session', { userId })
  if (!page.url().startsWith(server.url)) await page.goto(server.url + '/')
  await page.evaluate((t) => {
    const d = new Date()
    const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    localStorage.clear()
    for (const [k, v] of Object.entries({
      agree: 1,
      privacyPolicyAgreed: true,
      agreeTime: 1,
      'App-Token': t,
      minorWarningDate: today,
    }))
      localStorage.setItem(k, JSON.stringify(v))
  }, token)
  // A fresh start at the app's address, not a reload of the page on show (which comes back).
  await page.goto(server.url + '/')
  await expectTop(page, 'pages/moments/moments')
}

/**
 * Signs in through the login page with the SMS code the stand-in sent, as a member
 * would, and confirms the minors warning if it shows (once a day); the routing
 * then goes where it goes.
 */
export async function signInThroughLogin(app: Page, server: Server, phone: string): Promise<void> {
  await expectTop(app, 'pages/login/login')
  const login = pageOf(app, 'pages/login/login')
  await login.getByPlaceholder('请输入手机号码').fill(phone)
  await login.getByRole('button', { name: '获取验证码' }).click()
  await expect.poll(async () => (await server.dev(`/__dev/sms?phone=${phone}`)).code ?? '').toMatch(/^\d{6}$/)
  await login.getByPlaceholder('请输入验证码').fill((await server.dev(`/__dev/sms?phone=${phone}`)).code)
  await login.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click()
  await login.getByRole('button', { name: '登 录' }).click()
  const warning = app.getByRole('dialog', { name: '重要提醒' })
  await expect
    .poll(async () => (await warning.isVisible()) || (await topRoute(app)) !== 'pages/login/login')
    .toBe(true)
  if (await warning.isVisible()) await warning.getByRole('button', { name: '我已知晓' }).click()
}

/** Signs in a member with a profile, who lands on the feed tab. */
export async function signInByPhone(app: Page, server: Server, phone: string): Promise<void> {
  await signInThroughLogin(app, server, phone)
  await expectTop(app, 'pages/moments/moments')
}

/** Opens a page as another page's control would. */
export async function navigate(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => window.__nav.navigateTo({ url: u }), url)
}

export async function switchTab(page: Page, url: string): Promise<void> {
  await page.evaluate(
    (u) =>
      window.__nav.switchTab({
        url: u,
      }),
    url,
  )
}

/** Serious and critical findings of a scan, once the page's fades have ended, as "rule: targets". */
async function scan(
  page: Page,
  o: { include?: string[]; exclude?: string[]; targets?: boolean },
): Promise<string[]> {
  await animationsDone(page)
  // Only violations are read: axe then skips the details of every passing node.
  let axe = new AxeBuilder({ page }).options({
    resultTypes: ['violations'],
    // Target size (24 px) is off in axe by default.
    ...(o.targets ? { rules: { 'target-size': { enabled: true } } } : {}),
  })
  for (const s of o.include ?? []) axe = axe.include(s)
  for (const s of o.exclude ?? []) axe = axe.exclude(s)
  const result = await axe.analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

/** Serious findings on the whole page, the tab bar and the toasts included. */
export function seriousFindings(page: Page, o: { skip?: string[] } = {}): Promise<string[]> {
  return scan(page, { exclude: o.skip ?? [] })
}

/** Serious and critical findings on the whole document, targets under 24 px included. */
export function scanWhole(page: Page): Promise<string[]> {
  return scan(page, { targets: true })
}

/** Serious and critical findings inside the scopes alone (the whole page with none). */
export function seriousFindingsIn(page: Page, ...scopes: string[]): Promise<string[]> {
  return scan(page, { include: scopes })
}

export { expect }

/** Waits until the page's requests have been answered for a moment (3 s at most). */
export async function quiet(page: Page, open: Set<unknown>): Promise<void> {
  await expect
    .poll(
      async () => {
        if (open.size) return false
        // Quiet twice in a row, 100 ms apart: an answer often starts the next request.
        await page.waitForTimeout(100)
        return open.size === 0
      },
      { timeout: 3000, intervals: [50] },
    )
    .toBe(true)
    .catch(() => {})
}

/** The requests of the page still waiting for their answers, for `quiet`. */
export function tracker(page: Page): Set<unknown> {
  const open = new Set<unknown>()
  page.on('request', (r) => open.add(r))
  page.on('requestfinished', (r) => open.delete(r))
  page.on('requestfailed', (r) => open.delete(r))
  return open
}

/**
 * Opens each route (with its query) afresh as the member and calls `check` on it once it
 * is quiet; the seek tab is checked once for each of its three panes.
 */
export async function visitRoutes(
  app: Page,
  open: Set<unknown>,
  paths: string[],
  query: Record<string, string>,
  check: (where: string) => Promise<void>,
): Promise<void> {
  for (const path of paths) {
    await app.evaluate(
      (u) => window.__nav.reLaunch({ url: u }),
      '/' + path + (query[path] ? '?' + query[path] : ''),
    )
    // With a token stored these two route on to the feed tab, which is a route of its own.
    if (path === 'pages/index/launch' || path === 'pages/login/login') {
      await expectTop(app, 'pages/moments/moments')
      continue
    }
    await expectTop(app, path)
    await quiet(app, open)
    if (path !== 'pages/seek/seek') {
      await check(path)
      continue
    }
    const seek = pageOf(app, path)
    for (const [i, name] of ['快速匹配', '盲盒匹配', '来听悄悄话'].entries()) {
      const tab = seek.getByRole('tab', { name })
      if (i) await tab.click()
      await expect(tab).toHaveAttribute('aria-selected', 'true')
      await expect(seek.getByTestId('lazy-cover')).toHaveCount(0, { timeout: 4000 })
      await quiet(app, open)
      await check(`${path} ${name}`)
    }
  }
}
