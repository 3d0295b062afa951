/*
 * Checks where the keyboard focus goes on the member's own pages, and where a floating button lies
 * when the screen is small. Each test signs in as the same member and opens its page by tab or by
 * route. The focus tests then press real keys, so each step depends on where the one before left
 * the focus. The last test measures boxes in the page instead.
 */
import { test, expect, expectTop, pageOf } from './fixtures'
import { navigate, openSignedIn, switchTab } from './member-session'

const MEMBER = 10001 // 小鹿斑比

test('the bind-friend pop-up keeps the keyboard inside and gives it back to its row', async ({
  page,
  server,
}) => {
  await openSignedIn(page, server, MEMBER)
  await switchTab(page, '/pages/mine/mine')
  await expectTop(page, 'pages/mine/mine')
  const row = pageOf(page, 'pages/mine/mine').getByRole('button', { name: '绑定好友' })
  await row.focus()
  // Opened with the keyboard from the focused row, which is the element that must get the focus
  // back at the end.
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

test.describe('the profile editors by keyboard', () => {
  // Signs in, opens an editor and returns its frame. `save` is matched exactly, because 保存 alone
  // would also match a longer name such as 保存档案.
  async function openEditor(
    page: import('@playwright/test').Page,
    server: import('./fixtures').Server,
    route: string,
    save: string,
  ) {
    await openSignedIn(page, server, MEMBER)
    await navigate(page, '/' + route)
    await expectTop(page, route)
    const p = pageOf(page, route)
    // The record is there once the save control is enabled.
    await expect(p.getByRole('button', { name: save, exact: true })).toBeEnabled()
    return p
  }

  test('the avatar sheet keeps Tab among its choices and gives focus back', async ({ page, server }) => {
    const p = await openEditor(page, server, 'pages/mine/editMe', '保存')
    const opener = p.getByRole('button', { name: '更换头像' })
    await opener.focus()
    await page.keyboard.press('Enter')
    const sheet = page.locator('.platform-action-sheet')
    await expect(sheet.getByRole('button', { name: '拍摄' })).toBeFocused()
    // The focus starts on 拍摄, so the third Tab has to wrap from 取消 to the first choice. Shift+Tab
    // then wraps the other way.
    for (const name of ['从相册选择', '取消', '拍摄']) {
      await page.keyboard.press('Tab')
      await expect(sheet.getByRole('button', { name })).toBeFocused()
    }
    await page.keyboard.press('Shift+Tab')
    await expect(sheet.getByRole('button', { name: '取消' })).toBeFocused()
    await page.keyboard.press('Escape')
    await expect(sheet).toBeHidden()
    await expect(opener).toBeFocused()
  })

  test('deleting a photo leaves the keyboard on the emptied slot', async ({ page, server }) => {
    const p = await openEditor(page, server, 'pages/mine/editMe', '保存')
    await p.getByRole('button', { name: '删除微笑照片' }).focus()
    await page.keyboard.press('Enter')
    await expect(p.getByRole('button', { name: /^上传微笑照片/ })).toBeFocused()
  })

  test('deleting a photo in the archive editor moves the keyboard to the photo in its place', async ({
    page,
    server,
  }) => {
    const p = await openEditor(page, server, 'pages/user/editProfile', '保存档案')
    const dels = p.getByRole('button', { name: /^删除第\d张照片$/ })
    const before = await dels.count()
    // With a single photo none would move up into the first place, and the check on focus below
    // would have nothing to find.
    expect(before).toBeGreaterThan(1)
    await p.getByRole('button', { name: '删除第1张照片' }).focus()
    await page.keyboard.press('Enter')
    await expect(dels).toHaveCount(before - 1)
    await expect(p.getByRole('button', { name: '删除第1张照片' })).toBeFocused()
    // Each deletion should leave the focus on the delete button of the new first photo, so Enter
    // alone clears the rest. With 3 photos at the start, 2 are left here and the loop presses
    // twice.
    for (let left = before - 1; left > 0; left--) await page.keyboard.press('Enter')
    await expect(dels).toHaveCount(0)
    await expect(p.getByRole('button', { name: '添加影像' })).toBeFocused()
  })
})

test.describe('the mine tab magnified to twice its size', () => {
  test.use({ viewport: { width: 195, height: 422 } })

  test('the coupon button takes its place at the end of the page, over none of its rows, and opens the coupon centre', async ({
    page,
    server,
  }) => {
    await openSignedIn(page, server, MEMBER)
    await switchTab(page, '/pages/mine/mine')
    await expectTop(page, 'pages/mine/mine')
    const float = pageOf(page, 'pages/mine/mine').getByRole('button', { name: '领取优惠券' })
    await float.scrollIntoViewIfNeeded()
    // The box is relative to the viewport, so it is read after scrolling. The button must lie
    // within the 195 px width and end at 372 px or higher, leaving the bottom 50 px free.
    const box = (await float.boundingBox())!
    expect(box.x).toBeGreaterThanOrEqual(0)
    expect(box.x + box.width).toBeLessThanOrEqual(195)
    expect(box.y + box.height).toBeLessThanOrEqual(422 - 50)
    // It is the page's last thing, and lies over no other control.
    const over = await float.evaluate((el) => {
      const r = el.getBoundingClientRect()
      return Array.from(document.querySelectorAll('.page-frame[data-route="pages/mine/mine"] button'))
        .filter((b) => b !== el)
        .filter((b) => {
          const c = b.getBoundingClientRect()
          // Two boxes overlap when each starts before the other ends, on both axes. Edges that
          // only touch do not count: a row ending at 300 and the button starting at 300 pass.
          // Buttons without width are not displayed and are left out.
          return c.width > 0 && r.left < c.right && c.left < r.right && r.top < c.bottom && c.top < r.bottom
        })
        .map((b) => b.getAttribute('aria-label') ?? b.textContent?.trim())
    })
    expect(over).toEqual([])
    // `tap` works only in a context with touch turned on, so the test relies on the fixture's page
    // having it.
    await float.tap()
    await expectTop(page, 'pages/activity/CouponCenter')
  })
})
