import { test, expect, expectTop, pageOf } from './fixtures'
import { openSignedIn, switchTab } from './member-session'

const MEMBER = 10001 // 小鹿斑比

test('the bind-friend pop-up keeps the keyboard inside and gives it back to its row', async ({ page, server }) => {
  await openSignedIn(page, server, MEMBER)
  await switchTab(page, '/pages/mine/mine')
  await expectTop(page, 'pages/mine/mine')
  const row = pageOf(page, 'pages/mine/mine').getByRole('button', { name: '绑定好友' })
  await row.focus()
  await page.keyboard.press('Enter')
  const dialog = page.getByRole('dialog', { name: '输入好友的邀请码' })
  const input = dialog.getByPlaceholder('您好友的邀请码')
  await expect(input).toBeFocused()
  await page.keyboard.press('Tab')
  await expect(dialog.getByRole('button', { name: '绑定' })).toBeFocused()
  await page.keyboard.press('Tab')
  await expect(dialog.getByRole('button', { name: '关闭' })).toBeFocused()
  await page.keyboard.press('Shift+Tab')
  await expect(dialog.getByRole('button', { name: '绑定' })).toBeFocused()
  await dialog.getByRole('button', { name: '关闭' }).press('Enter')
  await expect(dialog).toBeHidden()
  await expect(row).toBeFocused()
})
