// Magnified to 200% and 400% of a 390 px phone, the controls of the post, profile,
// verification, sign-in and consent pages lie in the window, where a finger can reach
// them: nothing beside the window, no title over a bar's button, no field a sliver wide.
import type { Locator, Page } from '@playwright/test'
import { test, expect, expectTop, pageOf, consentedToday, titleOverButtons } from './fixtures'
import { openSignedIn } from './member-session'

const ME = 10001 // 小鹿斑比, whose first post holds nine pictures

/** Scrolled to as a member would, the control lies in the window and is what its centre meets. */
async function expectReachable(control: Locator, width: number): Promise<void> {
  // Cards off screen are laid out only once near (content-visibility): the first scroll
  // can land on an estimate, so scroll again until the control stays in the window.
  await expect
    .poll(async () => {
      await control.scrollIntoViewIfNeeded()
      await control.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
      return control.evaluate((el) => {
        const r = el.getBoundingClientRect()
        return r.top >= 0 && r.bottom <= innerHeight + 0.5
      })
    })
    .toBe(true)
  const at = await control.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
    return {
      left: r.left,
      right: r.right,
      hit: !!hit && (el.contains(hit) || hit.contains(el)),
      at: hit?.outerHTML.slice(0, 120) ?? `nothing at ${r.y + r.height / 2} of ${innerHeight}`,
    }
  })
  const name = await control.evaluate((el) => el.getAttribute('aria-label') || (el as HTMLElement).innerText)
  expect(at.left, name).toBeGreaterThanOrEqual(0)
  expect(at.right, name).toBeLessThanOrEqual(width + 0.5)
  expect(at.hit, `${name} under ${at.at}`).toBe(true)
}

async function open(app: Page, url: string, width: number): Promise<ReturnType<typeof pageOf>> {
  await app.setViewportSize({ width, height: Math.round((844 * width) / 390) })
  await app.evaluate((u) => window.__nav.navigateTo({ url: u }), url)
  const route = url.slice(1).split('?')[0]!
  await expectTop(app, route)
  return pageOf(app, route)
}

test.describe('consent given', () => {
  test.use({ initialStorage: consentedToday })

  for (const width of [390, 195, 98]) {
    test(`at ${width} px each of nine pictures of a post lies in the window, on the post page, the feed and 我的动态`, async ({
      app,
      server,
    }) => {
      await openSignedIn(app, server, ME)
      const world = server.standIn.world() as unknown as {
        posts: Map<number, { id: number; userId: number }>
      }
      const post = [...world.posts.values()].find((p) => p.userId === ME)!.id
      await app.setViewportSize({ width, height: Math.round((844 * width) / 390) })
      for (const url of [
        '',
        `/pages/moments/MomentsDetail?id=${post}`,
        `/pages/moments/UserMoments?id=${ME}`,
      ]) {
        const page = url ? await open(app, url, width) : pageOf(app, 'pages/moments/moments')
        const photos = page
          .getByTestId('post-card')
          .filter({ has: app.getByRole('button', { name: /的照片 1\/9/ }) })
          .first()
          .getByTestId('image-grid')
          .getByRole('button', { name: /的照片 \d\/9/ })
        await expect(photos).toHaveCount(9)
        for (const i of [2, 5, 8]) await expectReachable(photos.nth(i), width)
        // Wide enough, the grid keeps its three columns.
        const tops = await photos.evaluateAll((els) =>
          els.map((e) => Math.round(e.getBoundingClientRect().top)),
        )
        if (width === 390) expect(new Set(tops).size).toBe(3)
        if (url) await app.evaluate(() => window.__nav.navigateBack())
      }
    })
  }

  for (const width of [195, 98]) {
    test(`at ${width} px the sign-in page's other ways and registration's gender cards lie in the window`, async ({
      app,
    }) => {
      await app.setViewportSize({ width, height: Math.round((844 * width) / 390) })
      await expectTop(app, 'pages/login/login')
      // The splash fades over the first page for a moment after it is up.
      await expect(app.locator('#splash')).toHaveCount(0)
      const login = pageOf(app, 'pages/login/login')
      for (const name of ['微信登录', 'QQ登录'])
        await expectReachable(login.getByRole('button', { name }), width)
      await app.evaluate(() => window.__nav.navigateTo({ url: '/pages/user/basicInfo' }))
      await expectTop(app, 'pages/user/basicInfo')
      const reg = pageOf(app, 'pages/user/basicInfo')
      for (const name of ['女', '男']) await expectReachable(reg.getByRole('radio', { name }), width)
    })
  }

  const PAGES: { url: string; bar: (p: ReturnType<typeof pageOf>) => Locator; controls: RegExp[] }[] = [
    { url: '/pages/mine/editMe', bar: (p) => p.locator('header'), controls: [/^返回$/, /^保存/, /修改昵称/] },
    {
      url: '/pages/user/editProfile',
      bar: (p) => p.locator('header'),
      controls: [/^返回$/, /^男$/, /^保存档案$/],
    },
    {
      url: '/pages/user/verification',
      bar: (p) => p.locator('header'),
      controls: [/返回/, /星际公民登记：已完成/, /知识星图认证：去认证/],
    },
    { url: '/pages/attestation/idcheck', bar: (p) => p.locator('header'), controls: [/知识认证：去认证/] },
  ]
  for (const width of [195, 98]) {
    test(`at ${width} px the editors' and verification pages' titles leave their buttons free and every action lies in the window`, async ({
      app,
      server,
    }) => {
      await openSignedIn(app, server, ME)
      for (const row of PAGES) {
        const page = await open(app, row.url, width)
        for (const name of row.controls)
          await expectReachable(
            page.getByRole(/男/.test(String(name)) ? 'radio' : 'button', { name }).first(),
            width,
          )
        for (const bar of await row.bar(page).all()) expect(await titleOverButtons(bar), row.url).toBe(false)
        await app.evaluate(() => window.__nav.navigateBack())
      }
      // The real-name fields keep room for what is typed.
      const real = await open(app, '/pages/attestation/realid', width)
      for (const field of ['请输入真实姓名', '请输入身份证号']) {
        const box = (await real.getByPlaceholder(field).boundingBox())!
        expect(box.width, field).toBeGreaterThanOrEqual(Math.min(60, width - 20))
        await expectReachable(real.getByPlaceholder(field), width)
      }
    })
  }
})

for (const width of [195, 98]) {
  test(`at ${width} px the consent card reads in lines and its two buttons lie in the window`, async ({
    app,
  }) => {
    await app.setViewportSize({ width, height: Math.round((844 * width) / 390) })
    // The launch screen fades out over the card; a tap lands on the card once it has gone.
    await expect(app.locator('#splash')).toBeHidden()
    const card = app.getByRole('dialog', { name: '用户协议和隐私政策' })
    await expect(card).toBeVisible()
    for (const name of ['不同意并退出', '同意'])
      await expectReachable(card.getByRole('button', { name, exact: true }), width)
    // No paragraph breaks a character a line.
    const perLine = await card.locator('p').evaluateAll((ps) =>
      ps
        .map((p) => {
          const r = document.createRange()
          r.selectNodeContents(p)
          const lines = new Set(Array.from(r.getClientRects(), (b) => Math.round(b.top))).size
          return [...(p.textContent ?? '').trim()].length / Math.max(lines, 1)
        })
        .filter((n) => n > 0),
    )
    expect(Math.min(...perLine)).toBeGreaterThanOrEqual(2)
  })
}
