// A list set to its end in one step (a scroll-bar drag, an assistive "scroll to
// end") asks for one page and keeps the member where they were: the browser's
// scroll anchoring must not follow the end marker down past the new rows.
import type { Page } from '@playwright/test'
import { test, expect, pageOf } from './fixtures'
import { signInByPhone } from './member-session'

test.use({ initialStorage: { agree: 1, privacyPolicyAgreed: true, agreeTime: 1 } })

const cards = (app: Page) => pageOf(app, 'pages/moments/moments').getByTestId('feed').getByTestId('post-card')

test('a jump to the end of the feed asks for one page and keeps page 1’s last card in view', async ({
  app,
  server,
}) => {
  await signInByPhone(app, server, '13800000001')
  await expect(cards(app)).toHaveCount(20)
  const pages = async () =>
    (await server.dev<{ requests: { path: string }[] }>('/__dev/log')).requests.filter(
      (r) => r.path === '/api/community/post/queryPosts',
    ).length
  // What anchoring may pick below the rows is out of its reach, whatever the browser's heuristics.
  const marker = pageOf(app, 'pages/moments/moments').locator('.paged-list__end')
  expect(await marker.evaluate((el) => getComputedStyle(el).overflowAnchor)).toBe('none')
  const before = await pages()
  const last = cards(app).nth(19)
  const id = await last.getAttribute('data-post-id')
  // The scroller of the feed, set to its end at once as a scroll-bar drag would.
  await last.evaluate((card) => {
    let box = card.parentElement
    while (
      box &&
      !(box.scrollHeight > box.clientHeight && /auto|scroll/.test(getComputedStyle(box).overflowY))
    )
      box = box.parentElement
    box!.scrollTop = box!.scrollHeight
  })
  await expect(cards(app)).toHaveCount(40)
  // A chain of requests would start within frames of the page's arrival; give it time to show.
  await app.waitForTimeout(1500)
  expect(await pages()).toBe(before + 1)
  await expect(cards(app)).toHaveCount(40)
  await expect(app.locator(`[data-post-id="${id}"]`)).toBeInViewport()
})
