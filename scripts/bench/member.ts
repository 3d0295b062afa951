// A member signed in on the stand-in, for the benches that start from a stored token.
import type { Page } from '@playwright/test'

export const CONSENTED = { agree: 1, privacyPolicyAgreed: true, agreeTime: 1 }

/** Signs `phone` in through the login page (full speed) and waits for the feed's first card. */
export async function signIn(page: Page, base: string, phone = '13800000001'): Promise<void> {
  await page.goto(base + '/')
  await page.getByPlaceholder('请输入手机号码').fill(phone)
  await page.getByRole('button', { name: '获取验证码' }).click()
  let code = ''
  // The code is there once the stand-in has answered the tap.
  for (let i = 0; i < 50 && !code; i++) {
    const res = await fetch(`${base}/__dev/sms?phone=${phone}`)
    if (res.ok) code = ((await res.json()) as { code: string }).code
    else await new Promise((r) => setTimeout(r, 100))
  }
  await page.getByPlaceholder('请输入验证码').fill(code)
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click()
  await page.getByRole('button', { name: '登 录' }).click()
  await page.getByRole('dialog', { name: '重要提醒' }).getByRole('button', { name: '我已知晓' }).click()
  await page.getByTestId('feed').getByTestId('post-card').first().waitFor()
}

/** Everything the page keeps in localStorage, as stored. */
export async function storedKeys(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...localStorage }))
}

/** Puts the stored keys back before the page's own scripts run. */
export async function restoreKeys(page: Page, keys: Record<string, string>): Promise<void> {
  await page.addInitScript(
    `(() => { const s = ${JSON.stringify(keys)}; for (const k in s) localStorage.setItem(k, s[k]) })()`,
  )
}
