import type { Page } from '@playwright/test'
import { test, expect, expectTop, pageOf, type Server } from './fixtures'
import { navigate, openSignedIn, seriousFindingsIn } from './member-session'

const A = 10001 // 小鹿斑比, a member (female)
const B = 10002 // 阿杰, not a member (male)
const X = 10005 // 山海, male
/**
 * A fill with nothing in any list. Tests spread it and raise only the counts they are about, so an
 * expected number of tiles comes from the test itself and not from the scenario's own data.
 */
const EMPTY = { likedMe: 0, myLikes: 0, mutual: 0, visitors: 0, visited: 0 }

/**
 * The body is always given, so `dev` sends a POST. The answer's `unread` is the count that the
 * badge should show afterwards.
 */
async function likes(server: Server, body: Record<string, unknown>) {
  return server.dev<{ code: number; unread: number }>('/__dev/likes', body)
}

/**
 * Matches the start of the button's name only, because an unread count is added behind the label,
 * as in 喜欢，1条未读.
 */
async function openLikeTab(page: Page) {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: /^喜欢/ }).click()
  await expectTop(page, 'pages/like/like')
  return pageOf(page, 'pages/like/like')
}

/**
 * The name is matched from its start, so a count after the label does no harm. It goes into the
 * pattern unescaped, so pass plain labels without regex characters.
 */
function pane(like: ReturnType<typeof pageOf>, name: string) {
  return like.getByRole('tabpanel', { name: new RegExp(`^${name}`) })
}

/** Serious findings on the like page itself (the tab bar is the shell's). */
const findings = (page: Page, route = 'pages/like/like') =>
  seriousFindingsIn(page, `.page-frame[data-route="${route}"]`)

test('a like and a visit reach the like tab with the badge, and opening 最近来访 clears it', async ({
  page,
  server,
}) => {
  // Emptying comes first and in a call of its own, so that the like and the visits added next are
  // the only ones the lists can show.
  await likes(server, { userId: A, fill: EMPTY })
  const { unread } = await likes(server, {
    userId: A,
    like: { fromId: X, toId: A },
    visit: { visitorId: X, visitedId: A },
    midnight: true,
  })
  expect(unread).toBe(1)
  await openSignedIn(page, server, A)
  const like = await openLikeTab(page)
  const tabBar = page.getByRole('navigation', { name: '主导航' })

  await expect(like.getByRole('tab', { name: '喜欢我的' })).toHaveAttribute('aria-selected', 'true')
  await expect(pane(like, '喜欢我的').getByRole('button', { name: /山海/ })).toBeVisible()
  // `\s*` allows for white space between the label and the count.
  await expect(tabBar.getByRole('button', { name: /^喜欢\s*，1条未读$/ })).toBeVisible()
  await expect(like.getByRole('tab', { name: /最近来访/ })).toContainText('1')
  // A member sees every picture and no offer.
  await expect(like.getByTestId('tile-veiled')).toHaveCount(0)
  await expect(like.getByRole('button', { name: '解锁全部访客' })).toHaveCount(0)
  expect(await findings(page)).toEqual([])

  // Opening this list is what clears the badge, so the checks for the count of 1 have to stand
  // before this click.
  await like.getByRole('tab', { name: /最近来访/ }).click()
  const visits = pane(like, '最近来访')
  await expect(visits.getByRole('heading', { name: '今日来访' })).toBeVisible()
  await expect(
    visits.getByTestId('tiles-today').getByRole('button', { name: /山海.*他访问了1次/ }),
  ).toBeVisible()
  // The visit at 00:00 today counts as today's, the one at 23:59 yesterday as earlier.
  await expect(visits.getByTestId('tiles-today').getByRole('button')).toHaveCount(2)
  await expect(visits.getByRole('heading', { name: '历史来访' })).toBeVisible()
  await expect(visits.getByTestId('tiles-earlier').getByRole('button')).toHaveCount(1)
  await expect(visits.getByText('总浏览量')).toBeVisible()
  // The exact name matches only once the unread part is gone from it.
  await expect(tabBar.getByRole('button', { name: '喜欢', exact: true })).toBeVisible()
  // A plain string name matches as a substring, so the tab is found with or without its count, and
  // the second half of the line decides.
  await expect(like.getByRole('tab', { name: '最近来访' })).not.toContainText('1')
  expect(await findings(page)).toEqual([])

  // Both lists were filled with 0 and the like and visit went towards A, so they show their empty
  // state, which gets a scan of its own.
  for (const name of ['我喜欢的', '我看过谁']) {
    await like.getByRole('tab', { name }).click()
    await expect(pane(like, name).getByText('暂无数据')).toBeVisible()
    expect(await findings(page)).toEqual([])
  }

  await like.getByRole('tab', { name: /最近来访/ }).click()
  await visits.getByTestId('tiles-today').getByRole('button', { name: /山海/ }).click()
  await expectTop(page, 'pages/user/UserDetail')
})

test('a non-member sees the veil and the offer, and a veiled tile offers membership', async ({
  page,
  server,
}) => {
  // Three likes received and nothing else, so exactly three veiled tiles are due.
  await likes(server, { userId: B, fill: { ...EMPTY, likedMe: 3 } })
  await openSignedIn(page, server, B)
  const like = await openLikeTab(page)
  const mine = pane(like, '喜欢我的')
  await expect(mine.getByTestId('tile-veiled')).toHaveCount(3)
  await expect(like.getByRole('button', { name: '解锁全部访客' })).toBeVisible()
  expect(await findings(page)).toEqual([])
  await mine.getByTestId('tile-veiled').first().click()
  await expectTop(page, 'pages/mine/UnlockVip')
})

test('a long list comes page by page and ends with the last short page', async ({ page, server }) => {
  // 49 likes make pages of 20, 20 and 9. The last one is short, which tells the list that nothing
  // follows.
  await likes(server, { userId: A, fill: { ...EMPTY, likedMe: 49 } })
  await openSignedIn(page, server, A)
  const like = await openLikeTab(page)
  const mine = pane(like, '喜欢我的')
  const tiles = mine.getByRole('listitem')
  await expect(tiles).toHaveCount(20)
  // The count has to settle before the next scroll: `tiles.last()` is looked up anew each round,
  // so it is tile 20 first and tile 40 next.
  for (const n of [40, 49]) {
    await tiles.last().scrollIntoViewIfNeeded()
    await expect(tiles).toHaveCount(n)
  }
  await expect(mine.getByText('没有更多了')).toBeVisible()
  const asked = (
    await server.dev<{ requests: { path: string; query?: Record<string, unknown>; url?: string }[] }>(
      '/__dev/log',
    )
  ).requests.filter((r) => r.path === '/api/matches/liked-me/page')
  // One request for each page. A list that asked again after the short page would make it four.
  expect(asked).toHaveLength(3)
})

test('the mutual-likes page opens from the like tab', async ({ page, server }) => {
  await likes(server, { userId: A, fill: { ...EMPTY, mutual: 2 } })
  await openSignedIn(page, server, A)
  const like = await openLikeTab(page)
  await like.getByRole('button', { name: '相互喜欢', exact: true }).click()
  await expectTop(page, 'pages/like/LikeEachOther')
  const each = pageOf(page, 'pages/like/LikeEachOther')
  await expect(each.getByRole('heading', { name: '相互喜欢', level: 1 })).toBeVisible()
  await expect(each.getByRole('button', { name: /相互喜欢.*访问了/ })).toHaveCount(2)
  // The route is passed because the scan otherwise looks inside the like tab's frame.
  expect(await findings(page, 'pages/like/LikeEachOther')).toEqual([])
})

test('the visitor page of its own lists the visits and clears the tab badge; the like page of its own lists the likes', async ({
  page,
  server,
}) => {
  await likes(server, { userId: A, fill: { ...EMPTY, visitors: 2, likedMe: 1 } })
  await openSignedIn(page, server, A)
  await openLikeTab(page)
  const tabBar = page.getByRole('navigation', { name: '主导航' })
  // Two visitors and one like give 2, so the like is not counted in the badge. The tab opens on
  // 喜欢我的, so the visits are still unread here.
  await expect(tabBar.getByRole('button', { name: /^喜欢\s*，2条未读$/ })).toBeVisible()
  await navigate(page, '/pages/like/VisitNearPage')
  await expectTop(page, 'pages/like/VisitNearPage')
  const visits = pageOf(page, 'pages/like/VisitNearPage')
  await expect(visits.getByRole('heading', { name: '最近来访', level: 1 })).toBeVisible()
  await expect(visits.getByTestId('tiles-today').getByRole('button')).toHaveCount(2)
  expect(await findings(page, 'pages/like/VisitNearPage')).toEqual([])
  // The visits list in the tab was never opened, so a badge that is gone after going back was
  // cleared by the separate page.
  await visits.getByRole('button', { name: '返回' }).click()
  await expectTop(page, 'pages/like/like')
  await expect(tabBar.getByRole('button', { name: '喜欢', exact: true })).toBeVisible()

  await navigate(page, '/pages/like/LikeMePage')
  const likedMe = pageOf(page, 'pages/like/LikeMePage')
  await expect(likedMe.getByRole('heading', { name: '喜欢我的', level: 1 })).toBeVisible()
  await expect(likedMe.getByRole('listitem')).toHaveCount(1)
  expect(await findings(page, 'pages/like/LikeMePage')).toEqual([])
})
