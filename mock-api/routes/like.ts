// The like lists and the visitor lists with their counts. The lists answer
// every member; the app's membership gate decides what it shows of them.
import type { World } from '../world/index.ts'
import { fmt, likeEntry, matchStatus } from '../world/views.ts'
import { ok, paged, routes, type Req } from './support.ts'

function liveLikes(w: World) {
  return [...w.likes.values()].filter((l) => w.member(l.fromId) && w.member(l.toId)).sort((a, b) => b.createdAt - a.createdAt)
}

function likePage(req: Req, pick: (w: World, userId: number) => { otherId: number; createdAt: number; note: string }[]) {
  const rows = pick(req.world, req.userId).map((x) => likeEntry(req.world, x.otherId, req.userId, x.createdAt, x.note))
  return paged(rows, req.query.pageNum, req.query.pageSize)
}

/** One row per other member, with the number of visits and the latest time. */
function visitRows(w: World, userId: number, mine: boolean) {
  const rows = new Map<number, { otherId: number; count: number; last: number }>()
  for (const v of w.visits) {
    if ((mine ? v.visitorId : v.visitedId) !== userId) continue
    const otherId = mine ? v.visitedId : v.visitorId
    if (!w.member(otherId)) continue
    const r = rows.get(otherId) ?? { otherId, count: 0, last: 0 }
    r.count += 1
    r.last = Math.max(r.last, v.time)
    rows.set(otherId, r)
  }
  return [...rows.values()]
    .sort((a, b) => b.last - a.last)
    .map((r) => {
      const p = w.accounts.get(r.otherId)!.profile!
      return {
        id: r.otherId,
        [mine ? 'visitedId' : 'visitorId']: r.otherId,
        nickname: p.nickname ?? '',
        avatarUrl: p.avatarUrl ?? '',
        gender: p.gender ?? 1,
        birthDate: p.birthDate ?? '',
        visitTime: fmt(r.last),
        visitCount: r.count,
        matchStatus: matchStatus(w, userId, r.otherId),
      }
    })
}

function startOfToday(ms: number): number {
  const d = new Date(ms)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

routes(
  {
    path: '/api/matches/my-likes/page',
    handler: (req) => likePage(req, (w, me) => liveLikes(w).filter((l) => l.fromId === me).map((l) => ({ otherId: l.toId, createdAt: l.createdAt, note: l.note }))),
  },
  {
    path: '/api/matches/liked-me/page',
    handler: (req) => likePage(req, (w, me) => liveLikes(w).filter((l) => l.toId === me).map((l) => ({ otherId: l.fromId, createdAt: l.createdAt, note: l.note }))),
  },
  {
    path: '/api/matches/page',
    handler: (req) =>
      likePage(req, (w, me) =>
        liveLikes(w)
          .filter((l) => l.fromId === me && w.like(l.toId, me))
          .map((l) => ({ otherId: l.toId, createdAt: Math.max(l.createdAt, w.like(l.toId, me)!.createdAt), note: l.note })),
      ),
  },
  {
    path: '/sln/api/visitor/listCountData',
    handler: (req) => {
      const rows = visitRows(req.world, req.userId, false)
      // Loading the list is seeing the visits.
      for (const v of req.world.visits) if (v.visitedId === req.userId) v.seen = true
      return paged(rows, req.query.pageNum, req.query.pageSize)
    },
  },
  {
    path: '/sln/api/visitor/myVisitsWithCount',
    handler: (req) => paged(visitRows(req.world, req.userId, true), req.query.pageNum, req.query.pageSize),
  },
  {
    path: '/sln/api/visitor/statistics',
    handler: ({ world, userId }) => {
      const mine = world.visits.filter((v) => v.visitedId === userId && world.member(v.visitorId))
      const today = mine.filter((v) => v.time >= startOfToday(world.now()))
      return ok({ todayPv: today.length, todayUv: new Set(today.map((v) => v.visitorId)).size, totalPv: mine.length, totalUv: new Set(mine.map((v) => v.visitorId)).size })
    },
  },
  {
    path: '/sln/api/visitor/unreadCount',
    handler: ({ world, userId }) => ok(world.visits.filter((v) => v.visitedId === userId && !v.seen && world.member(v.visitorId)).length),
  },
)
