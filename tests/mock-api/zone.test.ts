// The stand-in writes times and counts days in the app's zone (Asia/Shanghai),
// whatever the zone of the machine it runs on: on a UTC machine a comment made
// at 04:30 in Shanghai must not read as yesterday's 20:30.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sendComment } from '@/api/community'
import { getVisitStatistics, lookMeCount } from '@/api/like'
import { dayKey, formatWallClock, startOfDay } from '../../mock-api/zone'
import { startStandIn } from '../helpers/standin'
import { signIn } from './session'

// 2026-12-28 20:30 UTC is 2026-12-29 04:30 in Shanghai: the two days differ.
const INSTANT = Date.UTC(2026, 11, 28, 20, 30, 0)
const SHANGHAI_MIDNIGHT = Date.UTC(2026, 11, 28, 16, 0, 0)

const A = 10001
const machineZone = process.env.TZ

function runIn(zone: string) {
  process.env.TZ = zone
}

afterEach(() => {
  if (machineZone === undefined) delete process.env.TZ
  else process.env.TZ = machineZone
  vi.useRealTimers()
})

describe.each(['UTC', 'America/Los_Angeles', 'Pacific/Kiritimati', 'Asia/Shanghai'])(
  'the stand-in on a machine in %s',
  (zone) => {
    beforeEach(() => {
      vi.spyOn(console, 'log').mockImplementation(() => {})
      runIn(zone)
    })

    it('writes times and days as the Shanghai wall clock', () => {
      expect(formatWallClock(INSTANT)).toBe('2026-12-29 04:30:00')
      expect(startOfDay(INSTANT)).toBe(SHANGHAI_MIDNIGHT)
      expect(dayKey(INSTANT)).toBe('2026-12-29')
      expect(dayKey(SHANGHAI_MIDNIGHT - 1)).toBe('2026-12-28')
    })

    it("answers a comment made now with Shanghai's time, and counts Shanghai's today's visitors", async () => {
      vi.useFakeTimers({ toFake: ['Date'], now: INSTANT })
      const s = await startStandIn('demo')
      await s.app.inject({
        method: 'POST',
        url: '/__dev/likes',
        payload: { userId: A, fill: { visitors: 0 }, midnight: true },
      })
      await signIn(s, '13800000001')
      const post = [...s.world().posts.values()].find(
        (p) => p.userId !== A && p.visibilityLevel === 'PUBLIC',
      )!
      const sent = await sendComment({
        commentType: 'POST_COMMENT',
        content: '刚刚',
        targetId: post.id,
        postId: post.id,
        replyToUserId: post.userId,
      })
      expect(sent.data?.createdAt).toBe('2026-12-29 04:30:00')
      // One visit at 23:59 yesterday and one at 00:00 today, Shanghai time.
      const rows = (await lookMeCount({ pageNum: 1, pageSize: 20 })).rows!
      expect(rows.map((r) => r.visitTime).sort()).toEqual(['2026-12-28 23:59:00', '2026-12-29 00:00:00'])
      expect((await getVisitStatistics()).data).toMatchObject({ todayUv: 1, totalUv: 2 })
    })
  },
)
