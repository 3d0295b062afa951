// Discovery: the day's quotas, quick match, the blind box, drift bottles,
// greetings, likes and matches. Daily limits are counted here; a member reads
// and changes only its own draws and the bottles it wrote or picked.
import { devExtensions } from '../site.ts'
import { greetingTexts, hasSensitiveWord } from '../world/catalog.ts'
import type { Account, Bottle, BottleReply, World } from '../world/index.ts'
import { bottleView, canSeePost, fmt, profileView } from '../world/views.ts'
import { body, cursorPage, forbidden, int, notFound, ok, refuse, routes, str } from './support.ts'

/** Members a member may be shown: others with a profile, of the other gender when the viewer's is known. */
function candidates(w: World, viewerId: number): Account[] {
  const gender = w.account(viewerId)?.profile?.gender
  return w
    .members()
    .filter(
      (m) => m.userId !== viewerId && (gender !== 0 && gender !== 1 ? true : m.profile!.gender !== gender),
    )
}

// A stable shuffle per viewer and day, so the cards come in the same order on a replay.
function daily(w: World, viewerId: number, userId: number): number {
  let h = 2166136261
  for (const c of `${w.today()}:${viewerId}:${userId}`) h = Math.imul(h ^ c.charCodeAt(0), 16777619)
  return h >>> 0
}

function remain(w: World, userId: number) {
  const used = w.dailyUse(userId)
  const lim = w.limits(userId)
  return {
    recommendRemain: Math.max(0, lim.recommend - used.recommend),
    blindBoxRemain: Math.max(0, lim.blindBox - used.blindBox),
    pickBottleRemain: Math.max(0, lim.pick - used.pick),
    throwBottleRemain: Math.max(0, lim.throw - used.throw),
  }
}

function replyView(r: BottleReply) {
  return {
    id: r.id,
    bottleId: r.bottleId,
    fromUserId: r.fromUserId,
    toUserId: r.toUserId,
    content: r.content,
    imageUrl: r.imageUrl,
    createdAt: fmt(r.createdAt),
    updatedAt: fmt(r.createdAt),
  }
}

function ownBottle(w: World, bottleId: unknown): Bottle | undefined {
  const id = int(bottleId)
  return id === null ? undefined : w.bottles.get(id)
}

function isInBottle(b: Bottle, userId: number): boolean {
  return b.userId === userId || b.pickers.includes(userId)
}

routes(
  { path: '/api/seek/quota/remain', handler: ({ world, userId }) => ok(remain(world, userId)) },
  {
    path: '/api/seek/recommendMatch',
    handler: ({ world, userId }) => {
      if (remain(world, userId).recommendRemain <= 0) return ok()
      const used = world.dailyUse(userId)
      const next = candidates(world, userId)
        .filter((m) => !world.like(userId, m.userId) && !used.recommended.includes(m.userId))
        .sort((a, b) => daily(world, userId, a.userId) - daily(world, userId, b.userId))[0]
      if (!next) return ok()
      used.recommend += 1
      used.recommended.push(next.userId)
      return ok(profileView(world, next, userId))
    },
  },
  {
    path: '/api/seek/blindBox/random',
    handler: ({ world, userId }) => {
      if (remain(world, userId).blindBoxRemain <= 0) return refuse('今日盲盒次数已用完')
      const pool = candidates(world, userId)
      if (!pool.length) return refuse('暂时没有可以匹配的人')
      const target = world.pick(pool)
      world.dailyUse(userId).blindBox += 1
      const id = world.nextId('blindBox', 1)
      world.draws.set(id, { id, userId, targetId: target.userId, createdAt: world.now(), outcome: 'pending' })
      return ok({ profile: profileView(world, target, userId), blindBoxId: id })
    },
  },
  ...(['like', 'ignore'] as const).map((action) => ({
    path: `/api/seek/blindBox/${action}`,
    handler: ({ world, query, userId }: { world: World; query: Record<string, string>; userId: number }) => {
      const id = int(query.blindBoxId)
      const draw = id === null ? undefined : world.draws.get(id)
      if (!draw) return notFound('盲盒记录不存在')
      if (draw.userId !== userId) return forbidden('不是你的盲盒')
      if (action === 'like') {
        world.addLike(userId, draw.targetId)
        draw.outcome = 'liked'
      } else draw.outcome = 'ignored'
      return ok()
    },
  })),
  {
    path: '/api/seek/driftBottle/send',
    encrypted: true,
    handler: (req) => {
      const w = req.world
      const content = str(body(req).content)
      if (!content) return refuse('写点什么再扔吧')
      if (content.length > 100) return refuse('漂流瓶内容不能超过100字')
      if (hasSensitiveWord(content)) return refuse('内容包含敏感词，请修改')
      if (remain(w, req.userId).throwBottleRemain <= 0) return refuse('今天的次数已用完')
      w.dailyUse(req.userId).throw += 1
      const id = w.nextId('bottle', 1)
      w.bottles.set(id, {
        id,
        userId: req.userId,
        content,
        createdAt: w.now(),
        updatedAt: w.now(),
        pickedBy: null,
        pickers: [],
      })
      return ok()
    },
  },
  {
    path: '/api/seek/driftBottle/pick',
    handler: ({ world, userId }) => {
      if (remain(world, userId).pickBottleRemain <= 0) return refuse('今天的次数已用完')
      world.dailyUse(userId).pick += 1
      const pool = [...world.bottles.values()].filter(
        (b) =>
          b.pickedBy === null &&
          b.userId !== userId &&
          !b.pickers.includes(userId) &&
          world.account(b.userId),
      )
      // An empty sea answers an empty net.
      if (!pool.length) return ok()
      const b = world.pick(pool)
      b.pickedBy = userId
      b.pickers.push(userId)
      return ok(bottleView(world, b))
    },
  },
  {
    path: '/api/seek/driftBottle/throwBack',
    handler: ({ world, query, userId }) => {
      const b = ownBottle(world, query.bottleId)
      if (!b) return notFound('漂流瓶不存在')
      if (b.pickedBy !== userId) return forbidden('只能扔回自己捞到的漂流瓶')
      b.pickedBy = null
      return ok()
    },
  },
  {
    path: '/api/seek/driftBottle/reply',
    handler: (req) => {
      const w = req.world
      const b0 = body(req)
      const b = ownBottle(w, b0.bottleId)
      if (!b) return notFound('漂流瓶不存在')
      if (!isInBottle(b, req.userId)) return forbidden('不能回复别人的漂流瓶')
      const content = str(b0.content)
      if (!content && !str(b0.imageUrl)) return refuse('回复内容不能为空')
      if (hasSensitiveWord(content)) return refuse('内容包含敏感词，请修改')
      let to: number | null
      if (b.userId === req.userId) {
        // The writer answers the latest member to write back, or the one holding the bottle.
        const last = [...w.bottleReplies]
          .reverse()
          .find((r) => r.bottleId === b.id && r.toUserId === req.userId)
        to = last?.fromUserId ?? b.pickedBy ?? b.pickers[b.pickers.length - 1] ?? null
        if (to === null) return refuse('还没有人捞到这个漂流瓶')
      } else to = b.userId
      w.bottleReplies.push({
        id: w.nextId('bottleReply', 1),
        bottleId: b.id,
        fromUserId: req.userId,
        toUserId: to,
        content,
        imageUrl: str(b0.imageUrl),
        createdAt: w.now(),
      })
      b.updatedAt = w.now()
      return ok()
    },
  },
  {
    path: '/api/seek/driftBottle/my/sent',
    handler: ({ world, query, userId }) => {
      const mine = [...world.bottles.values()].filter((b) => b.userId === userId).sort((a, b) => b.id - a.id)
      const p = cursorPage(mine, query.cursorId, query.limit)
      return ok({ list: p.list.map((b) => bottleView(world, b)), nextCursor: p.nextCursor })
    },
  },
  {
    path: '/api/seek/driftBottle/my/picked',
    handler: ({ world, query, userId }) => {
      const picked = [...world.bottles.values()]
        .filter((b) => b.pickers.includes(userId))
        .sort((a, b) => b.id - a.id)
      const p = cursorPage(picked, query.cursorId, query.limit)
      return ok({ list: p.list.map((b) => bottleView(world, b)), nextCursor: p.nextCursor })
    },
  },
  {
    path: '/api/seek/driftBottle/conversations',
    handler: ({ world, query, userId }) => {
      // One thread per bottle and other member; its id is its latest reply's, so newer threads page first.
      const threads = new Map<string, { id: number; bottle: Bottle; otherId: number; last: BottleReply }>()
      for (const r of world.bottleReplies) {
        if (r.fromUserId !== userId && r.toUserId !== userId) continue
        const bottle = world.bottles.get(r.bottleId)
        if (!bottle) continue
        const otherId = r.fromUserId === userId ? r.toUserId : r.fromUserId
        const key = `${r.bottleId}:${otherId}`
        const t = threads.get(key)
        if (!t || r.id > t.last.id) threads.set(key, { id: r.id, bottle, otherId, last: r })
      }
      const list = [...threads.values()].filter((t) => world.account(t.otherId)).sort((a, b) => b.id - a.id)
      const p = cursorPage(list, query.cursorId, query.limit)
      return ok({
        list: p.list.map((t) => {
          const other = world.accounts.get(t.otherId)?.profile ?? {}
          return {
            id: t.id,
            bottleId: t.bottle.id,
            otherUserId: t.otherId,
            otherAvatarUrl: other.avatarUrl ?? '',
            otherNickname: other.nickname ?? '',
            lastContent: t.last.content,
            lastTime: fmt(t.last.createdAt),
            bottle: bottleView(world, t.bottle),
          }
        }),
        nextCursor: p.nextCursor,
      })
    },
  },
  {
    path: '/api/seek/driftBottle/conversation/detail',
    handler: ({ world, query, userId }) => {
      if (!query.bottleId) return refuse('缺少漂流瓶')
      const b = ownBottle(world, query.bottleId)
      if (!b) return notFound('漂流瓶不存在')
      if (!isInBottle(b, userId)) return forbidden('不能查看别人的漂流瓶回复')
      const size = Math.max(1, Math.min(100, int(query.limit) ?? 30))
      const cursor = int(query.cursorId)
      let replies = world.bottleReplies.filter(
        (r) => r.bottleId === b.id && (r.fromUserId === userId || r.toUserId === userId),
      )
      if (cursor) replies = replies.filter((r) => r.id < cursor)
      const list = replies.slice(-size)
      // Older replies page by the oldest one shown; the first reply of the thread ends the list.
      return ok(
        replies.length > size
          ? { list: list.map(replyView), nextCursor: list[0].id }
          : { list: list.map(replyView) },
      )
    },
  },
  {
    path: '/api/greeting/quota',
    handler: ({ world, userId }) => {
      const lim = world.limits(userId)
      return ok({
        remainingCount: Math.max(0, lim.freeGreetings - world.dailyUse(userId).greetings),
        dailyFreeCount: lim.freeGreetings,
      })
    },
  },
  {
    path: '/api/greeting/content',
    handler: (req) => {
      const target = int(body(req).targetUserId) ?? 0
      return ok({
        greetingContent:
          greetingTexts[(target + req.world.dailyUse(req.userId).greetings) % greetingTexts.length],
      })
    },
  },
  {
    path: '/api/greeting/send',
    handler: (req) => {
      const w = req.world
      const b = body(req)
      const target = w.member(b.targetUserId)
      if (!target) return refuse('对方不存在')
      if (target.userId === req.userId) return refuse('不能和自己打招呼')
      // The app sends the text as typed, an empty one included.
      const content = str(b.content)
      if (content.length > 200) return refuse('招呼内容不能超过200字')
      if (hasSensitiveWord(content)) return refuse('内容包含敏感词，请修改')
      const me = w.account(req.userId)!
      const used = w.dailyUse(req.userId)
      const free = used.greetings < w.limits(req.userId).freeGreetings
      const cost = w.seek.greetingShellCost
      if (!free && cost > 0) {
        if (me.shell.shellBalance < cost) return refuse('贝壳余额不足')
        me.shell.shellBalance -= cost
        me.shell.totalConsumed += cost
        w.addTransaction(req.userId, 'CONSUME', -cost, `向${target.profile!.nickname}打招呼`)
      }
      used.greetings += 1
      w.addNotice(target.userId, 'GREETING', req.userId, { contentPreview: content })
      // A greeting opens a conversation that carries it as the first message.
      const c = w.openConversation(req.userId, target.userId)
      if (content) w.addMessage(c, req.userId, { messageContent: content })
      return ok({ free, shellBalance: me.shell.shellBalance })
    },
  },
  {
    path: '/api/matches/statistics',
    handler: ({ world, userId }) => {
      const likes = [...world.likes.values()].filter((l) => world.account(l.fromId) && world.account(l.toId))
      const mine = likes.filter((l) => l.fromId === userId)
      const visitors = new Set(
        world.visits
          .filter((v) => v.visitedId === userId && world.now() - v.time < 30 * 86_400_000)
          .map((v) => v.visitorId),
      )
      return ok({
        myLikesCount: mine.length,
        likedMeCount: likes.filter((l) => l.toId === userId).length,
        recentVisitorsCount: visitors.size,
        mutualMatchesCount: mine.filter((l) => world.like(l.toId, userId)).length,
      })
    },
  },
  {
    path: '/api/matches/like',
    handler: (req) => {
      const target = req.world.member(body(req).targetId)
      if (!target) return refuse('对方不存在')
      if (target.userId === req.userId) return refuse('不能喜欢自己')
      const { matched } = req.world.addLike(req.userId, target.userId, str(body(req).matchNote))
      return ok({ matched })
    },
  },
  {
    path: '/api/matches/cancel',
    handler: ({ world, query, userId }) => {
      const target = int(query.targetId)
      if (target === null || !world.account(target)) return refuse('对方不存在')
      world.likes.delete(`${userId}>${target}`)
      return ok()
    },
  },
  {
    path: '/api/matches/makeFriends',
    handler: ({ world, query, userId }) => {
      const id = int(query.postId)
      const post = id === null ? undefined : world.posts.get(id)
      if (!post || !canSeePost(world, post, userId)) return notFound('动态不存在')
      if (post.userId === userId) return refuse('不能和自己聊天')
      world.openConversation(userId, post.userId)
      return ok()
    },
  },
  {
    path: '/api/messages/getConversationId',
    handler: ({ world, query, userId }) => {
      const target = int(query.targetUserId)
      const c = target === null ? undefined : world.conversationBetween(userId, target)
      return c ? ok({ id: c.id }) : ok()
    },
  },
)

devExtensions.push((app, hooks) => {
  // Test settings of discovery: the greeting cost, the random list's length, a
  // member's balance and the day's use so far.
  app.post('/__dev/seek', async (req) => {
    const w = hooks.world()
    const b = body(req)
    const cost = int(b.greetingShellCost)
    if (cost !== null && cost >= 0) w.seek.greetingShellCost = cost
    const count = int(b.randomUserCount)
    if (count !== null && count >= 0 && count <= 500) w.seek.randomUserCount = count
    const a = w.account(b.userId)
    if (a) {
      const balance = int(b.shellBalance)
      if (balance !== null && balance >= 0) a.shell.shellBalance = balance
      const used = w.dailyUse(a.userId)
      for (const k of ['recommend', 'blindBox', 'pick', 'throw', 'greetings'] as const) {
        const n = int(b.used?.[k])
        if (n !== null && n >= 0) used[k] = n
      }
    }
    return {
      code: 200,
      seek: { ...w.seek },
      used: a ? w.dailyUse(a.userId) : null,
      shell: a ? { ...a.shell } : null,
    }
  })
  // A session for a member, so that a test starts signed in.
  app.post('/__dev/session', async (req) => {
    const w = hooks.world()
    const a = w.account(body(req).userId)
    if (!a) return { code: 404, msg: '用户不存在' }
    return { code: 200, token: w.newSession(a.userId) }
  })
})
