// The stand-in's like area: lists of exact lengths for paging, the viewer's
// pictures, visits read by loading the list, and the two visits around midnight.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  getVisitStatistics,
  likeEachOtherPage,
  likeMePage,
  likeThem,
  lookMeCount,
  myVisitsWithCount,
  unreadCount,
} from '@/api/like'
import type { StandIn } from '../../mock-api/server'
import { startStandIn } from '../helpers/standin'
import { signIn } from './session'

const A = { id: 10001, phone: '13800000001' } // a member
const B = { id: 10002, phone: '13800000002' } // not a member

/**
 * Goes straight to the control route, so it works without a session and can fill lists for a
 * member who is not signed in yet.
 */
async function likes(s: StandIn, body: Record<string, unknown>) {
  const res = await s.app.inject({ method: 'POST', url: '/__dev/likes', payload: body })
  return JSON.parse(res.body) as { code: number; unread: number }
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('the like area of the stand-in', () => {
  // The lengths surround the page size of 20: one short, exact, one over, and several pages with a
  // partial last one.
  it.each([19, 20, 21, 49])('answers a list of exactly %i rows page by page', async (n) => {
    const s = await startStandIn('demo')
    await likes(s, { userId: A.id, fill: { likedMe: n, myLikes: n, mutual: n, visitors: n, visited: n } })
    await signIn(s, A.phone)
    const lists = [
      (p: number) => likeMePage(p, 20),
      (p: number) => likeThem(p, 20),
      (p: number) => likeEachOtherPage(p, 20),
      (p: number) => lookMeCount({ pageNum: p, pageSize: 20 }),
      (p: number) => myVisitsWithCount({ pageNum: p, pageSize: 20 }),
    ]
    // Loads pages until one is not full, with a cap of six in case the list does not end. For n =
    // 49 the first two lists hold 98 rows, read as 20, 20, 20, 20 and 18. For n = 20 a full page
    // is followed by an empty one. Missing rows count as -1, which stops the loop and spoils the
    // total.
    for (const [i, list] of lists.entries()) {
      const lengths: number[] = []
      for (let p = 1; p <= 6 && (lengths.at(-1) ?? 20) === 20; p++)
        lengths.push((await list(p)).rows?.length ?? -1)
      // The mutual likes also count in the two one-way lists.
      const total = i < 2 ? n * 2 : n
      expect(lengths.slice(0, -1).every((l) => l === 20)).toBe(true)
      expect(lengths.reduce((a, b) => a + b)).toBe(total)
    }
  })

  it('sends a non-member the blurred picture of every row that is not mutual, a member the real one', async () => {
    const s = await startStandIn('demo')
    // Gives three rows in the "liked me" list, since the mutual like counts there too: one with
    // the real picture and two blurred.
    await likes(s, { userId: B.id, fill: { likedMe: 2, mutual: 1 } })
    await signIn(s, B.phone)
    const rows = (await likeMePage(1, 20)).rows!
    expect(
      rows.filter((r) => r.matchStatus === 'MATCHED').every((r) => !r.avatarUrl.includes('reduced')),
    ).toBe(true)
    expect(
      rows.filter((r) => r.matchStatus !== 'MATCHED').every((r) => r.avatarUrl.endsWith('?reduced=1')),
    ).toBe(true)
    // The pathname drops both host and query, so the reduced flag has to be added again. The blur
    // is then looked for in the picture itself, since the URL alone would not prove it.
    const pic = await s.app.inject({
      method: 'GET',
      url: new URL(rows.find((r) => r.matchStatus !== 'MATCHED')!.avatarUrl).pathname + '?reduced=1',
    })
    expect(pic.body).toContain('feGaussianBlur')
    await likes(s, { userId: A.id, fill: { likedMe: 2 } })
    await signIn(s, A.phone)
    expect((await likeMePage(1, 20)).rows!.some((r) => r.avatarUrl.includes('reduced'))).toBe(false)
  })

  it('marks visits read when the visitor list loads, and counts them in the statistics', async () => {
    const s = await startStandIn('demo')
    await likes(s, { userId: A.id, fill: { visitors: 3 } })
    await signIn(s, A.phone)
    // Three unread visits drop to 0 just by loading the first page of visitors. The statistics
    // still count all three, so reading a visit does not remove it.
    expect((await unreadCount()).data).toBe(3)
    await lookMeCount({ pageNum: 1, pageSize: 20 })
    expect((await unreadCount()).data).toBe(0)
    expect((await getVisitStatistics()).data).toMatchObject({ todayUv: 3, totalUv: 3 })
  })

  it('adds a visit at 23:59 yesterday and one at 00:00 today', async () => {
    const s = await startStandIn('demo')
    // With zero ordinary visitors, the two visits around midnight are the only rows, so the exact
    // comparison below holds.
    await likes(s, { userId: A.id, fill: { visitors: 0 }, midnight: true })
    await signIn(s, A.phone)
    // Cuts off the date and the separator, the first 11 characters, leaving the time. Sorting as
    // text puts 00:00:00 first, so the order of the list itself is not checked.
    const times = (await lookMeCount({ pageNum: 1, pageSize: 20 })).rows!.map((r) => r.visitTime.slice(11))
    expect(times.sort()).toEqual(['00:00:00', '23:59:00'])
  })
})
