// Where the keyboard is: the kit's own controls, and those of pop-ups teleported
// to the body, show a focus ring that holds 3:1 against what lies around it; the
// pay agreement ticks by keyboard.
import type { Locator, Page } from '@playwright/test'
import { test, expect, expectTop, pageOf, consentedToday, type Server } from './fixtures'
import { navigate, openSignedIn, switchTab } from './member-session'

// Holds for every test in this file: the keys go into localStorage before the app's first script,
// so each test starts with consent given and today's minors warning already seen.
test.use({ initialStorage: consentedToday })

const NON_MEMBER = '13800000002' // 阿杰: no membership, an order awaiting payment, a coupon

async function memberId(server: Server, phone: string): Promise<number> {
  const world = server.standIn.world() as unknown as {
    accounts: Map<number, { phone: string; userId: number }>
  }
  return [...world.accounts.values()].find((a) => a.phone === phone)!.userId
}

/**
 * WCAG contrast ratio of two sRGB colours given as 0–255 channels. White against black gives (1 +
 * 0.05) / (0 + 0.05) = 21, and equal colours give 1. Sorting the luminances makes the argument
 * order irrelevant.
 */
function contrast(a: number[], b: number[]): number {
  const lum = (c: number[]) => {
    const [r, g, b] = c.map((v) => {
      const s = v / 255
      // Undoes the sRGB gamma, since luminance is a weighted sum of linear light; very dark
      // channels use the straight segment of the curve.
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
  }
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x)
  return (hi! + 0.05) / (lo! + 0.05)
}

/** Focuses the control as a keyboard would and reads its ring and the surface behind it. */
async function ringOf(page: Page, control: Locator) {
  await control.scrollIntoViewIfNeeded()
  // A key press first: focus() after one shows :focus-visible, as Tab would.
  await page.keyboard.press('Shift')
  await control.focus()
  // Stops here if the control cannot take the focus; otherwise the styles read below would be
  // those of its unfocused state.
  await expect(control).toBeFocused()
  return control.evaluate((el) => {
    const s = getComputedStyle(el)
    // Keeps the first three numbers of a computed colour, so "rgb(255, 0, 0)" becomes [255, 0, 0];
    // an alpha value is dropped.
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number)
    // The nearest opaque background outside the control: where the ring is drawn.
    let bg = [255, 255, 255]
    // Starts at the parent because the control's own fill is not what surrounds it. The climb
    // follows the document tree, and white stands if no ancestor is opaque.
    for (let p = el.parentElement; p; p = p.parentElement) {
      const c = getComputedStyle(p).backgroundColor
      const parts = c.match(/[\d.]+/g)?.map(Number) ?? []
      // Three numbers mean a colour without alpha. "rgba(0, 0, 0, 0)" has four with a last one of
      // 0, so a transparent ancestor is passed over.
      if (parts.length === 3 || (parts.length === 4 && parts[3]! >= 0.99)) {
        bg = parts.slice(0, 3)
        break
      }
    }
    return { style: s.outlineStyle, width: parseFloat(s.outlineWidth), color: rgb(s.outlineColor), bg }
  })
}

/**
 * Only a CSS outline counts as a ring here: a focus style made with a shadow or border alone fails
 * the first check. The label in `what` tells which control failed.
 */
async function expectRing(page: Page, control: Locator, what: string) {
  const ring = await ringOf(page, control)
  expect(ring.style, what).not.toBe('none')
  expect(ring.width, what).toBeGreaterThanOrEqual(2)
  expect(contrast(ring.color, ring.bg), what).toBeGreaterThanOrEqual(3)
}

test('the kit’s buttons and boxes and the bottle pop-ups’ fields show a focus ring', async ({
  app,
  server,
}) => {
  // One test walks six pages and several pop-ups, hence the longer limit.
  test.setTimeout(90_000)
  await openSignedIn(app, server, await memberId(server, NON_MEMBER))

  await navigate(app, '/pages/mine/vip')
  await expectTop(app, 'pages/mine/vip')
  const vip = pageOf(app, 'pages/mine/vip')
  await expectRing(app, vip.getByRole('button', { name: '同意协议并开通' }), '同意协议并开通')
  await expectRing(app, vip.getByRole('checkbox', { name: '同意' }), 'agreement box')
  // The kit sheet's rows span its width: their ring is drawn inside them.
  await vip.getByRole('button', { name: /^支付方式/ }).click()
  const row = app.getByRole('dialog', { name: '支付方式' }).getByRole('button').first()
  await expectRing(app, row, 'sheet row')
  // The row still has the focus from expectRing, so this is the offset of the ring in use; a
  // negative value draws it inside the edge.
  expect(await row.evaluate((el) => parseFloat(getComputedStyle(el).outlineOffset))).toBeLessThan(0)
  await app.keyboard.press('Escape')
  await expect(app.getByRole('dialog', { name: '支付方式' })).toBeHidden()
  // expectRing only focused the box. It has to be ticked before the button opens the order dialog;
  // unticked, the same button brings up the 提示 question, as the last test shows.
  await vip.getByRole('checkbox', { name: '同意' }).click()
  await vip.getByRole('button', { name: '同意协议并开通' }).click()
  const checkout = app.getByRole('dialog', { name: '创建订单' })
  await expectRing(app, checkout.getByRole('button', { name: '支付' }), '支付')
  // The coupon, a picture of its text, says what it takes off.
  await expect(checkout.getByRole('button', { name: '优惠券 新人立减3元：减3元，满0元可用' })).toBeVisible()
  await checkout.getByRole('button', { name: '关闭' }).click()
  await expect(checkout).toBeHidden()

  await navigate(app, '/pages/mine/beike')
  await expectTop(app, 'pages/mine/beike')
  await expectRing(
    app,
    pageOf(app, 'pages/mine/beike').getByRole('button', { name: '同意协议并购买' }),
    '同意协议并购买',
  )

  await navigate(app, '/pages/activity/CouponCenter')
  await expectTop(app, 'pages/activity/CouponCenter')
  await expectRing(
    app,
    pageOf(app, 'pages/activity/CouponCenter').getByRole('button', { name: '领取' }).first(),
    '领取',
  )

  await navigate(app, '/pages/mine/myorder')
  await expectTop(app, 'pages/mine/myorder')
  await expectRing(
    app,
    pageOf(app, 'pages/mine/myorder')
      .getByRole('button', { name: /^取消订单/ })
      .first(),
    '取消订单',
  )

  await navigate(app, '/pages/index/net-error')
  await expectTop(app, 'pages/index/net-error')
  await expectRing(
    app,
    pageOf(app, 'pages/index/net-error').getByRole('button', { name: '点击重试' }),
    '点击重试',
  )

  await switchTab(app, '/pages/seek/seek')
  const seek = pageOf(app, 'pages/seek/seek')
  await seek.getByRole('tab', { name: '来听悄悄话' }).click()
  // The pane's lazy covers must be gone before its buttons are used.
  await expect(seek.getByTestId('lazy-cover')).toHaveCount(0, { timeout: 4000 })
  await seek.getByRole('button', { name: /扔一个/ }).click()
  const throwPop = app.getByRole('dialog', { name: '输入消息内容' })
  // Looked up from the whole page, not from `seek`, because the pop-up is teleported to the body.
  await expectRing(app, throwPop.getByRole('textbox', { name: '漂流瓶内容' }), 'bottle field')
  await expectRing(app, throwPop.getByRole('button', { name: '扔出去' }), '扔出去')
})

for (const [route, button] of [
  ['pages/mine/vip', '同意协议并开通'],
  ['pages/mine/UnlockVip', '同意协议并开通'],
  ['pages/mine/beike', '同意协议并购买'],
] as const) {
  test(`on ${route} the agreement box ticks with Space and Enter`, async ({ app, server }) => {
    await openSignedIn(app, server, await memberId(server, NON_MEMBER))
    await navigate(app, '/' + route)
    await expectTop(app, route)
    const page = pageOf(app, route)
    await expect(page.getByRole('button', { name: button })).toBeVisible()
    const box = page.getByRole('checkbox', { name: '同意' })
    await box.focus()
    // The unticked start matters: Space must turn the box on and Enter must turn it off again, so
    // each key is proved by a change of its own.
    await expect(box).toHaveAttribute('aria-checked', 'false')
    await app.keyboard.press('Space')
    await expect(box).toHaveAttribute('aria-checked', 'true')
    await app.keyboard.press('Enter')
    await expect(box).toHaveAttribute('aria-checked', 'false')
    await expect(box).toBeFocused()
  })
}

test('under forced colours the chosen plan, the box’s state and the buttons’ edges stay visible', async ({
  app,
  server,
}) => {
  await app.emulateMedia({ forcedColors: 'active' })
  await openSignedIn(app, server, await memberId(server, NON_MEMBER))
  await navigate(app, '/pages/mine/vip')
  await expectTop(app, 'pages/mine/vip')
  const vip = pageOf(app, 'pages/mine/vip')
  const plans = vip.getByRole('list', { name: '会员套餐' }).getByRole('button')
  await expect(plans.first()).toBeVisible()
  // Outline width in pixels: "3px" gives 3, and a value that does not parse counts as 0.
  const edge = (l: Locator) => l.evaluate((el) => parseFloat(getComputedStyle(el).outlineWidth) || 0)
  const ticked = (l: Locator) =>
    l.evaluate((el) => {
      // The tick icon stays in the document in both states, so its visibility is what tells them
      // apart.
      const tick = el.querySelector('.van-icon')!
      return getComputedStyle(tick).visibility === 'visible'
    })
  // The chosen one stands out from the others by a ring of its own.
  for (const i of [0, 1]) {
    await plans.nth(i).click()
    await expect(plans.nth(i)).toHaveAttribute('aria-pressed', 'true')
    expect(await edge(plans.nth(i))).toBeGreaterThanOrEqual(3)
    // With two plans compared, 1 - i is the other one: 1 when i is 0, and 0 when i is 1. Choosing
    // each in turn shows that the ring moves with the choice.
    expect(await edge(plans.nth(1 - i))).toBeLessThan(3)
  }
  const box = vip.getByRole('checkbox', { name: '同意' })
  expect(await ticked(box)).toBe(false)
  await box.click()
  expect(await ticked(box)).toBe(true)
  expect(await edge(box)).toBeGreaterThanOrEqual(3)
  // A button drawn by its fill keeps an edge.
  expect(await edge(vip.getByRole('button', { name: '同意协议并开通' }))).toBeGreaterThanOrEqual(1)
  // A question dialog keeps its edge over the page.
  await box.click()
  // The click before this one unticked the box again, which is what makes the button ask instead
  // of opening the order.
  await vip.getByRole('button', { name: '同意协议并开通' }).click()
  const question = app.getByRole('dialog', { name: '提示' })
  await expect(question).toBeVisible()
  expect(await edge(question)).toBeGreaterThanOrEqual(2)
})
