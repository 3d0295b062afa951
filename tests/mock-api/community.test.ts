// The stand-in's community: enough posts of every kind, full media only for
// those who pass the gate, reports remembered, topics at the counting edges.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getHotTopics, getMoments, getUserPosts } from '@/api/community'
import { hasReported, tipOff } from '@/api/common'
import { startStandIn } from '../helpers/standin'
import { signIn } from './session'

// Silences console output during the tests.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('the community of the demo world', () => {
  it('holds over 230 posts, among them every kind of media', async () => {
    const s = await startStandIn('demo')
    await signIn(s, '13800000001')
    // One page of 1000 is meant to hold the whole list, so the checks below see the posts together
    // and not just a first page.
    const rows = (await getMoments({ pageNum: 1, pageSize: 1000 })).rows!
    expect(rows.length).toBeGreaterThanOrEqual(230)
    // Collects the distinct picture counts; a post without imagesJson counts as 0. Posts with 0, 1
    // and 9 pictures give the set {0, 1, 9}, which would still lack 2, 4 and 6.
    const counts = new Set(rows.map((p) => p.imagesJson?.length ?? 0))
    for (const n of [0, 1, 2, 4, 6, 9]) expect(counts).toContain(n)
    expect(rows.some((p) => p.videosJson?.length)).toBe(true)
    expect(rows.some((p) => p.contentText.length > 60)).toBe(true)
    expect(rows.some((p) => p.topicId === 6)).toBe(true)
    expect(new Set(rows.map((p) => p.userId)).size).toBeGreaterThan(5)
  })

  it('leaves the full picture and video addresses out for a viewer who is no member, except on own posts', async () => {
    const s = await startStandIn('demo')
    await signIn(s, '13800000002')
    const rows = (await getMoments({ pageNum: 1, pageSize: 1000 })).rows!
    // The phone ending in 2 belongs to user 10002, so this removes the viewer's own posts, whose
    // full addresses stay visible.
    const others = rows.filter((p) => p.userId !== 10002)
    const media = others.flatMap((p) => [...(p.imagesJson ?? []), ...(p.videosJson ?? [])])
    // Guards the next line, because every() would pass on an empty list.
    expect(media.length).toBeGreaterThan(0)
    // The thumbnail must still be a web address even though the full url is left out.
    expect(media.every((m) => m.url === undefined && /^http/.test(m.thumbnail))).toBe(true)
    const own = (await getUserPosts({ userId: 10002, pageNum: 1, pageSize: 10 })).rows!
    expect(own.flatMap((p) => p.imagesJson ?? []).every((m) => /^http/.test(m.url))).toBe(true)
    await signIn(s, '13800000001')
    const seen = (await getMoments({ pageNum: 1, pageSize: 1000 })).rows!.flatMap((p) => p.imagesJson ?? [])
    expect(seen.every((m) => /^http/.test(m.url))).toBe(true)
  })

  it('remembers a report', async () => {
    const s = await startStandIn('demo')
    await signIn(s, '13800000002')
    const target = { reportTargetType: 'POST' as const, targetId: '5' }
    // Asking first shows that no report exists yet, so the true answer below can only come from
    // the report sent in between.
    expect((await hasReported(target)).data).toBe(false)
    expect(
      (await tipOff({ ...target, reportType: 'SPAM' as const, reportReason: '', evidence: [] })).code,
    ).toBe(200)
    expect((await hasReported(target)).data).toBe(true)
  })

  it('answers hot topics with theme colours and counts past ten thousand', async () => {
    const s = await startStandIn('demo')
    await signIn(s, '13800000001')
    const all = (await getHotTopics({ pageNum: 1, pageSize: 100 })).rows!
    expect(all.length).toBeGreaterThanOrEqual(31)
    // The three counts lie just below, exactly at and above ten thousand; their order in the list
    // does not matter.
    expect(all.map((t) => t.postCount)).toEqual(expect.arrayContaining([9999, 10000, 12345]))
    expect(all.every((t) => typeof t.themeColor === 'string')).toBe(true)
  })
})
