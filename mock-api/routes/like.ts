// The like lists and the visitor lists with their counts. The lists answer
// every member; the app's membership gate decides what it shows of them, and a
// viewer without a membership gets the blurred avatar of every row that is not
// a mutual like.
import { devExtensions } from '../site.ts'
import { startOfDay } from '../zone.ts'
import type { World } from '../world/index.ts'
import { avatarPath } from '../world/pictures.ts'
import { fmt, likeEntry, matchStatus } from '../world/views.ts'
import { body, int, ok, paged, routes, type Req } from './support.ts'

type Row = Record<string, unknown>

/** What a viewer may see of a row's avatar. */
function forViewer(w: World, viewerId: number, rows: Row[]): Row[] {
  // Members and the designated user get the rows untouched; for other viewers the avatars are
  // decided row by row.
  if (viewerId === w.designatedUserId || w.isMember(viewerId)) return rows
  return rows.map((r) => {
    const url = typeof r.avatarUrl === 'string' ? r.avatarUrl : ''
    // A mutual like keeps its full picture, and so does a row whose avatar is empty or lies
    // outside /headImg/. Visitor rows carry matchStatus too, so the same rule serves both kinds of
    // list.
    if (r.matchStatus === 'MATCHED' || !url.startsWith('/headImg/')) return r
    // The row is copied rather than changed. For example, /headImg/7.jpg becomes
    // /headImg/7.jpg?reduced=1; the suffix starts a query string, so it expects a path without
    // one.
    return { ...r, avatarUrl: url + '?reduced=1' }
  })
}

/**
 * Likes stay in the map when one side is no longer a member, so they are filtered here on reading.
 * The newest like comes first, and the three like lists keep that order.
 */
function liveLikes(w: World) {
  return [...w.likes.values()]
    .filter((l) => w.member(l.fromId) && w.member(l.toId))
    .sort((a, b) => b.createdAt - a.createdAt)
}

/**
 * Shared by the three like lists. The pick function chooses the likes and names the other member
 * of each, likeEntry turns them into rows, forViewer settles the avatars, and paging comes last.
 */
function likePage(
  req: Req,
  pick: (w: World, userId: number) => { otherId: number; createdAt: number; note: string }[],
) {
  const rows = pick(req.world, req.userId).map((x) =>
    likeEntry(req.world, x.otherId, req.userId, x.createdAt, x.note),
  )
  return paged(forViewer(req.world, req.userId, rows), req.query.pageNum, req.query.pageSize)
}

/** One row per other member, with the number of visits and the latest time. */
function visitRows(w: World, userId: number, mine: boolean) {
  // Visits are folded by the other member's id. Two visits by member 7 at times 100 and 300 become
  // one row with count 2 and last 300.
  const rows = new Map<number, { otherId: number; count: number; last: number }>()
  for (const v of w.visits) {
    // The flag chooses the direction: true takes the visits this member made, false the visits it
    // received.
    if ((mine ? v.visitorId : v.visitedId) !== userId) continue
    const otherId = mine ? v.visitedId : v.visitorId
    // Dropping ids that are not members here is what lets the mapping below read the profile
    // without a null check.
    if (!w.member(otherId)) continue
    const r = rows.get(otherId) ?? { otherId, count: 0, last: 0 }
    r.count += 1
    // Taking the maximum keeps the latest time right whatever order the visits are stored in;
    // seeded and test visits are not always pushed in time order.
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

routes(
  {
    path: '/api/matches/my-likes/page',
    handler: (req) =>
      likePage(req, (w, me) =>
        liveLikes(w)
          .filter((l) => l.fromId === me)
          .map((l) => ({ otherId: l.toId, createdAt: l.createdAt, note: l.note })),
      ),
  },
  {
    path: '/api/matches/liked-me/page',
    handler: (req) =>
      likePage(req, (w, me) =>
        liveLikes(w)
          .filter((l) => l.toId === me)
          .map((l) => ({ otherId: l.fromId, createdAt: l.createdAt, note: l.note })),
      ),
  },
  {
    path: '/api/matches/page',
    // Starting from the viewer's own likes gives one row per pair instead of two. The time is the
    // later of the two likes, the moment it became mutual: likes at 100 and 250 give 250.
    handler: (req) =>
      likePage(req, (w, me) =>
        liveLikes(w)
          .filter((l) => l.fromId === me && w.like(l.toId, me))
          .map((l) => ({
            otherId: l.toId,
            createdAt: Math.max(l.createdAt, w.like(l.toId, me)!.createdAt),
            note: l.note,
          })),
      ),
  },
  {
    path: '/sln/api/visitor/listCountData',
    handler: (req) => {
      // Every visit to the viewer is marked, including those beyond the returned page, so one call
      // brings unreadCount to 0. The rows do not show the seen flag.
      const rows = visitRows(req.world, req.userId, false)
      // Loading the list is seeing the visits.
      for (const v of req.world.visits) if (v.visitedId === req.userId) v.seen = true
      return paged(forViewer(req.world, req.userId, rows), req.query.pageNum, req.query.pageSize)
    },
  },
  {
    path: '/sln/api/visitor/myVisitsWithCount',
    // Listing one's own visits leaves the seen flags alone, because they belong to the visited
    // member.
    handler: (req) =>
      paged(
        forViewer(req.world, req.userId, visitRows(req.world, req.userId, true)),
        req.query.pageNum,
        req.query.pageSize,
      ),
  },
  {
    path: '/sln/api/visitor/statistics',
    handler: (req) => {
      const w = req.world
      // The Pv figures count visits and the Uv figures count distinct visitors: three visits by
      // two members give totalPv 3 and totalUv 2.
      const mine = w.visits.filter((v) => v.visitedId === req.userId && w.member(v.visitorId))
      // The start of the day is included, so a visit at exactly 00:00 counts as today.
      const today = mine.filter((v) => v.time >= startOfDay(w.now()))
      return ok({
        todayPv: today.length,
        todayUv: new Set(today.map((v) => v.visitorId)).size,
        totalPv: mine.length,
        totalUv: new Set(mine.map((v) => v.visitorId)).size,
      })
    },
  },
  {
    path: '/sln/api/visitor/unreadCount',
    handler: (req) =>
      ok(
        req.world.visits.filter((v) => v.visitedId === req.userId && !v.seen && req.world.member(v.visitorId))
          .length,
      ),
  },
)

/** Extra members for long lists, made from an existing profile under new names. */
function extraMembers(w: World, n: number, gender: number) {
  // Falls back to the first member when none has the wanted gender, so the world must hold at
  // least one member.
  const model = w.members().find((a) => a.profile!.gender === gender) ?? w.members()[0]
  const made = []
  for (let i = 0; i < n; i++) {
    const a = w.createAccount({ phone: '' })
    // The deep clone keeps nested profile values from being shared with the model. The user id
    // must be set again after the spread, or the profile would carry the model's id. The avatar
    // number stays within 200 to 599: id 1005 gives 200 + 205 = 405.
    a.profile = {
      ...structuredClone(model.profile!),
      userId: a.userId,
      // Numbered across calls, so that no two members made for a test share a name.
      nickname: `来访会员${w.nextId('madeMember', 1)}`,
      avatarUrl: avatarPath(200 + (a.userId % 400)),
    }
    made.push(a)
  }
  return made
}

devExtensions.push((app, hooks) => {
  // Test settings of the like area. `fill` gives a member exactly so many rows in
  // each list (0 empties it) from members made for it; `like` and `visit` add one;
  // `midnight` adds two visits to the member: yesterday at 23:59 and today at 00:00.
  app.post('/__dev/likes', async (req) => {
    const w = hooks.world()
    const b = body(req)
    const me = w.member(b.userId)
    if (!me) return { code: 404, msg: '用户不存在' }
    const fill = (b.fill ?? {}) as Record<string, unknown>
    // A null count means that the list was not asked for, while 0 is a real request that empties
    // it; the tests below depend on that difference.
    const counts = Object.fromEntries(
      ['likedMe', 'myLikes', 'mutual', 'visitors', 'visited'].map((k) => [k, int(fill[k])]),
    )
    const other = me.profile!.gender === 0 ? 1 : 0
    // Made rows start one minute ago and step back a minute each, so row 0 is the newest and row 2
    // lies three minutes back. Distinct times keep the order of the lists predictable.
    const t = w.now() - 60_000
    // The three like lists are drawn from one map, so asking for one of them clears all likes to
    // and from the member. Those left out are then filled with 0 rows.
    if (counts.likedMe !== null || counts.myLikes !== null || counts.mutual !== null) {
      for (const [k, l] of [...w.likes]) if (l.fromId === me.userId || l.toId === me.userId) w.likes.delete(k)
      extraMembers(w, counts.likedMe ?? 0, other).forEach((a, i) =>
        w.addLike(a.userId, me.userId, '', t - i * 60_000),
      )
      extraMembers(w, counts.myLikes ?? 0, other).forEach((a, i) =>
        w.addLike(me.userId, a.userId, '', t - i * 60_000),
      )
      extraMembers(w, counts.mutual ?? 0, other).forEach((a, i) => {
        w.addLike(me.userId, a.userId, '', t - i * 60_000)
        w.addLike(a.userId, me.userId, '', t - i * 60_000)
      })
    }
    if (counts.visitors !== null || counts.visited !== null) {
      // Walking backwards keeps the remaining indexes valid, since a splice shifts only the
      // entries already examined.
      for (let i = w.visits.length - 1; i >= 0; i--)
        if (w.visits[i].visitorId === me.userId || w.visits[i].visitedId === me.userId) w.visits.splice(i, 1)
      extraMembers(w, counts.visitors ?? 0, other).forEach((a, i) =>
        w.visits.push({ visitorId: a.userId, visitedId: me.userId, time: t - i * 60_000, seen: false }),
      )
      // Visits the member made are stored as seen, and visits it received as unseen, so only the
      // latter raise the unread count.
      extraMembers(w, counts.visited ?? 0, other).forEach((a, i) =>
        w.visits.push({ visitorId: me.userId, visitedId: a.userId, time: t - i * 60_000, seen: true }),
      )
    }
    // Single likes and visits are added after any fill, so one request can fill a list and put an
    // extra row on top. Unknown members are skipped without an error.
    const like = b.like as { fromId?: unknown; toId?: unknown } | undefined
    if (like && w.member(like.fromId) && w.member(like.toId))
      w.addLike(Number(like.fromId), Number(like.toId))
    const visit = b.visit as { visitorId?: unknown; visitedId?: unknown } | undefined
    if (visit && w.member(visit.visitorId) && w.member(visit.visitedId))
      w.visits.push({
        visitorId: Number(visit.visitorId),
        visitedId: Number(visit.visitedId),
        time: w.now(),
        seen: false,
      })
    if (b.midnight) {
      // The two visits straddle the day boundary: in the statistics todayPv rises by 1 and totalPv
      // by 2. Both are stored as seen and leave the unread count unchanged.
      const midnight = startOfDay(w.now())
      const [late, early] = extraMembers(w, 2, other)
      w.visits.push({ visitorId: late.userId, visitedId: me.userId, time: midnight - 60_000, seen: true })
      w.visits.push({ visitorId: early.userId, visitedId: me.userId, time: midnight, seen: true })
    }
    // Uses the same conditions as the unreadCount route, so a test can compare the two numbers.
    const unread = w.visits.filter(
      (v) => v.visitedId === me.userId && !v.seen && w.member(v.visitorId),
    ).length
    return { code: 200, unread }
  })
})
