// Starts the app with a member already signed in: a session from the
// stand-in's control surface, consent given and today's minors warning seen.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, expectTop, type Server } from './fixtures'

export async function openSignedIn(page: Page, server: Server, userId: number): Promise<void> {
  const { token } = await server.dev<{ token: string }>('/__dev/session', { userId })
  if (!page.url().startsWith(server.url)) await page.goto(server.url + '/')
  await page.evaluate((t) => {
    const d = new Date()
    const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    localStorage.clear()
    for (const [k, v] of Object.entries({ agree: 1, privacyPolicyAgreed: true, agreeTime: 1, 'App-Token': t, minorWarningDate: today })) localStorage.setItem(k, JSON.stringify(v))
  }, token)
  await page.reload()
  await expectTop(page, 'pages/moments/moments')
}

/** Opens a page as another page's control would. */
export async function navigate(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => (window as unknown as { __nav: { navigateTo(o: { url: string }): Promise<unknown> } }).__nav.navigateTo({ url: u }), url)
}

export async function switchTab(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => (window as unknown as { __nav: { switchTab(o: { url: string }): Promise<unknown> } }).__nav.switchTab({ url: u }), url)
}

/** Serious findings on the page; the tab bar and the toasts are the shell's, checked elsewhere. */
export async function seriousFindings(page: Page, o: { skip?: string[] } = {}): Promise<string[]> {
  let axe = new AxeBuilder({ page }).exclude('.native-tab-bar').exclude('.van-toast')
  for (const s of o.skip ?? []) axe = axe.exclude(s)
  const result = await axe.analyze()
  return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

export { expect }
