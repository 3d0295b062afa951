/*
 * Exercises the shared widgets on a harness page, without the app around them: the accessibility
 * findings, the region picker and the action sheet. The tests open a widget from its button, act
 * inside its dialog, then read the answer from a result element on the harness and check that
 * focus returns to the opener. The action sheet ignores taps while it slides in, so focus on its
 * first button serves as the signal that it is ready.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { seriousFindingsIn } from './member-session'

const seriousFindings = (page: Page) => seriousFindingsIn(page)

test.describe('the shared widgets', () => {
  test.beforeEach(async ({ page, server }) => {
    await page.goto(`${server.url}/e2e/harness/widgets.html`)
    await expect(page.getByTestId('widgets-harness')).toBeVisible()
    // The lazy page's cover is gone about 1.2 s after mount.
    await expect(page.getByTestId('widget-lazy-page').locator('[aria-busy="true"]')).toHaveCount(0, {
      timeout: 4000,
    })
  })

  // The findings are taken twice because going offline adds a notice to the page, which has to
  // pass as well.
  test('have no serious or critical accessibility findings, idle and offline', async ({ page }) => {
    expect(await seriousFindings(page)).toEqual([])
    await page.getByTestId('toggle-network').click()
    await expect(page.getByText('无网络连接')).toBeVisible()
    expect(await seriousFindings(page)).toEqual([])
  })

  test('the region picker takes focus, answers a path and gives focus back', async ({ page }) => {
    const opener = page.getByTestId('open-area-select')
    await opener.click()
    const picker = page.getByRole('dialog', { name: '请选择地区' })
    await expect(picker).toBeVisible()
    // Focus moves in some time after the picker becomes visible, so it is polled. `closest`
    // accepts any element inside the dialog, not one particular button.
    await expect
      .poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]')))
      .toBe(true)
    expect(await seriousFindings(page)).toEqual([])
    // Each tap goes one level down, province, city, district; the third completes the path, and
    // the result is the three names joined without a separator.
    await picker.getByRole('button', { name: '广东省' }).click()
    await picker.getByRole('button', { name: '深圳市' }).click()
    await picker.getByRole('button', { name: '南山区' }).click()
    await expect(page.getByTestId('area-select-result')).toHaveText('广东省深圳市南山区')
    await expect(picker).toBeHidden()
    // Focus must return to the button that opened the picker, or a keyboard user would lose their
    // place.
    await expect(opener).toBeFocused()
  })

  test('the action sheet ignores a tap during its slide-in and answers the first one after', async ({
    page,
  }) => {
    const opener = page.getByTestId('open-action-sheet')
    // The opener can be disabled at first, and a tap has to wait until it is ready.
    await expect(opener).toBeEnabled()
    await opener.click()
    const sheet = page.getByRole('dialog', { name: '更多操作' })
    // A tap inside the 300 ms slide-in must be lost; dispatchEvent does not wait for it to end.
    await sheet.getByRole('button', { name: '举报' }).dispatchEvent('click')
    // Focus arrives when the slide-in is over. The sheet being still open here also shows that the
    // early tap did not answer it.
    await expect(sheet.getByRole('button', { name: '举报' })).toBeFocused()
    expect(await seriousFindings(page)).toEqual([])
    await sheet.getByRole('button', { name: '查看主页' }).click()
    // The answer is the button's number and its label: 1 for "查看主页", and 2 for "解除匹配" in the
    // reduced-motion test.
    await expect(page.getByTestId('action-sheet-result')).toHaveText('1:查看主页')
    await expect(sheet).toBeHidden()
    await expect(opener).toBeFocused()
  })

  test('the action sheet answers 取消, and Escape cancels it too', async ({ page }) => {
    const opener = page.getByTestId('open-action-sheet')
    await expect(opener).toBeEnabled()
    await opener.click()
    // Focus comes in once the sheet hears taps.
    await expect(
      page.getByRole('dialog', { name: '更多操作' }).getByRole('button', { name: '举报' }),
    ).toBeFocused()
    await page.getByRole('dialog', { name: '更多操作' }).getByRole('button', { name: '取消' }).click()
    await expect(page.getByTestId('action-sheet-result')).toHaveText('cancel')
    // The sheet is opened a second time, so Escape is tried on a fresh one and not on the sheet
    // that 取消 has closed.
    await opener.click()
    await expect(
      page.getByRole('dialog', { name: '更多操作' }).getByRole('button', { name: '举报' }),
    ).toBeFocused()
    await page.keyboard.press('Escape')
    await expect(page.getByRole('dialog', { name: '更多操作' })).toBeHidden()
  })
})

test.describe('under reduced motion', () => {
  // Set for the whole browser context, so the page sees the preference from its first load.
  test.use({ contextOptions: { reducedMotion: 'reduce' } })

  test('the sheet still loses a tap made during its slide-in', async ({ page, server }) => {
    await page.goto(`${server.url}/e2e/harness/widgets.html`)
    const opener = page.getByTestId('open-action-sheet')
    await expect(opener).toBeEnabled()
    await opener.click()
    const sheet = page.getByRole('dialog', { name: '更多操作' })
    // Sent directly to the element, because `click` would first wait until the button is ready and
    // so miss the slide-in.
    await sheet.getByRole('button', { name: '解除匹配' }).dispatchEvent('click')
    await expect(page.getByTestId('action-sheet-result')).toHaveText('')
    // Nothing moves under reduced motion; the sheet still counts its 300 ms, then takes the focus.
    await expect(sheet.getByRole('button', { name: '举报' })).toBeFocused()
    // The same button as the lost tap, now after the focus has arrived: only the moment differs,
    // so the timing alone decides whether a tap counts.
    await sheet.getByRole('button', { name: '解除匹配' }).click()
    await expect(page.getByTestId('action-sheet-result')).toHaveText('2:解除匹配')
  })
})
