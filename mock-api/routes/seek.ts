// Discovery: the day's quotas, quick match, the blind box, drift bottles,
// greetings, likes and matches. Daily limits are counted here; a member reads
// and changes only its own draws and the bottles it wrote or picked.
import { devExtensions } from '../site.ts'
import { greetingTexts, hasSensitiveWord } from '../world/catalog.ts'
import type { Account, Bottle, BottleReply, World } from '../world/index.ts'
import { bottleView, canSeePost, fmt, profileView } from '../world/views.ts'
import {
  allOwnMedia,
  body,
  cursorPage,
  forbidden,
  FOREIGN_MEDIA,
  int,
  notFound,
  ok,
  refuse,
  routes,
  str,
  type Req,
} from './support.ts'

/** Members a member may be shown: others with a profile, of the other gender when the viewer's is known. */
function candidates(w: World, viewerId: number): Account[] {
  // A viewer whose gender is neither 0 nor 1 gets everyone else. Otherwise only an equal gender is
  // dropped, so for a viewer with gender 1 a member with gender 0 stays, and so does one who has
  // not set a gender. The profile assertion relies on members() returning only accounts that have
  // a profile.
  const gender = w.account(viewerId)?.profile?.gender
  return w
    .members()
    .filter(
      (m) => m.userId !== viewerId && (gender !== 0 && gender !== 1 ? true : m.profile!.gender !== gender),
    )
}

// A stable shuffle per viewer and day, so the cards come in the same order on a replay.
function daily(w: World, viewerId: number, userId: number): number {
  // The text hashed joins day, viewer and shown member, so two viewers get different orders on the
  // same day and each order changes with the date. Math.imul keeps every product within 32 bits,
  // where a plain multiplication would lose its low digits to rounding, and the final shift makes
  // the result non-negative.
  let h = 2166136261
  for (const c of `${w.today()}:${viewerId}:${userId}`) h = Math.imul(h ^ c.charCodeAt(0), 16777619)
  return h >>> 0
}

/**
 * Only reads the counters; each handler that grants a draw, pick or throw raises its own counter
 * in the record that dailyUse returns. The clamp matters because /__dev/seek can set a counter
 * above its limit: with a limit of 5 and 8 used the answer is 0, not -3.
 */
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

/**
 * Replies are only appended in these routes, never edited, so updatedAt repeats the creation time.
 */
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

/**
 * Finds the bottle whoever wrote it, so a caller must check the member's right itself: throwBack
 * compares pickedBy, while reply and conversation/detail use isInBottle.
 */
function ownBottle(w: World, bottleId: unknown): Bottle | undefined {
  const id = int(bottleId)
  return id === null ? undefined : w.bottles.get(id)
}

/**
 * The pickers list keeps former holders, so a member who threw the bottle back can still reply to
 * it and read its own thread.
 */
function isInBottle(b: Bottle, userId: number): boolean {
  return b.userId === userId || b.pickers.includes(userId)
}

routes(
  { path: '/api/seek/quota/remain', handler: (req) => ok(remain(req.world, req.userId)) },
  {
    path: '/api/seek/recommendMatch',
    handler: (req) => {
      const w = req.world
      // A spent quota and an exhausted pool both answer success without data, unlike the blind
      // box, which refuses with a message.
      if (remain(w, req.userId).recommendRemain <= 0) return ok()
      const used = w.dailyUse(req.userId)
      // Liking a member or having been shown it today takes it out of the pool, so taking the
      // lowest hash each time walks down the day's order one card per call. The quota is charged
      // only once a card is found.
      const next = candidates(w, req.userId)
        .filter((m) => !w.like(req.userId, m.userId) && !used.recommended.includes(m.userId))
        .sort((a, b) => daily(w, req.userId, a.userId) - daily(w, req.userId, b.userId))[0]
      if (!next) return ok()
      used.recommend += 1
      used.recommended.push(next.userId)
      return ok(profileView(w, next, req.userId))
    },
  },
  {
    path: '/api/seek/blindBox/random',
    handler: (req) => {
      const w = req.world
      if (remain(w, req.userId).blindBoxRemain <= 0) return refuse('今日盲盒次数已用完')
      // The pool keeps members already liked or drawn, so the same person can come up again. An
      // empty pool is refused before the counter moves, so it costs no draw.
      const pool = candidates(w, req.userId)
      if (!pool.length) return refuse('暂时没有可以匹配的人')
      const target = w.pick(pool)
      w.dailyUse(req.userId).blindBox += 1
      const id = w.nextId('blindBox', 1)
      // The draw is stored because the like and ignore routes receive only its id and must find
      // the owner and the target from it.
      w.draws.set(id, {
        id,
        userId: req.userId,
        targetId: target.userId,
        createdAt: w.now(),
        outcome: 'pending',
      })
      return ok({ profile: profileView(w, target, req.userId), blindBoxId: id })
    },
  },
  ...(['like', 'ignore'] as const).map((action) => ({
    path: `/api/seek/blindBox/${action}`,
    handler: (req: Req) => {
      const w = req.world
      const id = int(req.query.blindBoxId)
      const draw = id === null ? undefined : w.draws.get(id)
      if (!draw) return notFound('盲盒记录不存在')
      if (draw.userId !== req.userId) return forbidden('不是你的盲盒')
      if (action === 'like') {
        // The target comes from the stored draw, not from the request, so a box can only lead to a
        // like for the member it showed.
        w.addLike(req.userId, draw.targetId)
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
      // The quota is checked after the text and charged last, so a refused text never costs a
      // throw. A text of exactly 100 passes; length counts UTF-16 units, so many emoji count as
      // two or more.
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
      return ok({ id })
    },
  },
  {
    path: '/api/seek/driftBottle/pick',
    handler: (req) => {
      const w = req.world
      if (remain(w, req.userId).pickBottleRemain <= 0) return refuse('今天的次数已用完')
      // The pick is charged before the pool is built, so a try that finds nothing still uses one
      // up.
      w.dailyUse(req.userId).pick += 1
      // A bottle is afloat while pickedBy is null. Leaving out former pickers means a bottle
      // thrown back never returns to the same member, and that pickers gains no duplicates.
      const pool = [...w.bottles.values()].filter(
        (b) =>
          b.pickedBy === null &&
          b.userId !== req.userId &&
          !b.pickers.includes(req.userId) &&
          w.account(b.userId),
      )
      // An empty sea answers an empty net.
      if (!pool.length) return ok()
      const b = w.pick(pool)
      // These two change together: pickedBy names the current holder, while pickers is the history
      // in order of picking, whose last entry the reply route uses as a fallback.
      b.pickedBy = req.userId
      b.pickers.push(req.userId)
      return ok(bottleView(w, b))
    },
  },
  {
    path: '/api/seek/driftBottle/throwBack',
    handler: (req) => {
      const w = req.world
      const b = ownBottle(w, req.query.bottleId)
      if (!b) return notFound('漂流瓶不存在')
      if (b.pickedBy !== req.userId) return forbidden('只能扔回自己捞到的漂流瓶')
      // Only the holder is cleared. The member stays in pickers, which keeps the bottle in its
      // picked list, and the day's pick is not given back.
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
      if (content.length > 100) return refuse('回复内容不能超过100字')
      if (!allOwnMedia(req, b0.imageUrl)) return refuse(FOREIGN_MEDIA)
      if (hasSensitiveWord(content)) return refuse('内容包含敏感词，请修改')
      let to: number | null
      if (b.userId === req.userId) {
        // The writer answers the latest member to write back, or the one holding the bottle.
        const last = [...w.bottleReplies]
          .reverse()
          .find((r) => r.bottleId === b.id && r.toUserId === req.userId)
        // Say members 2 and then 3 picked the bottle. If 2 wrote last, the answer goes to 2 even
        // while 3 holds it; if nobody wrote, it goes to 3, as holder or, after a throw back, as
        // last picker. With no picker at all the result is null and the reply is refused.
        to = last?.fromUserId ?? b.pickedBy ?? b.pickers[b.pickers.length - 1] ?? null
        if (to === null) return refuse('还没有人捞到这个漂流瓶')
      } else to = b.userId
      const replyId = w.nextId('bottleReply', 1)
      w.bottleReplies.push({
        id: replyId,
        bottleId: b.id,
        fromUserId: req.userId,
        toUserId: to,
        content,
        imageUrl: str(b0.imageUrl),
        createdAt: w.now(),
      })
      b.updatedAt = w.now()
      return ok({ id: replyId })
    },
  },
  {
    path: '/api/seek/driftBottle/my/sent',
    handler: (req) => {
      const w = req.world
      const mine = [...w.bottles.values()].filter((b) => b.userId === req.userId).sort((a, b) => b.id - a.id)
      const p = cursorPage(mine, req.query.cursorId, req.query.limit)
      return ok({ list: p.list.map((b) => bottleView(w, b)), nextCursor: p.nextCursor })
    },
  },
  {
    path: '/api/seek/driftBottle/my/picked',
    handler: (req) => {
      const w = req.world
      // Filtering by pickers rather than pickedBy keeps bottles listed after they were thrown
      // back.
      const picked = [...w.bottles.values()]
        .filter((b) => b.pickers.includes(req.userId))
        .sort((a, b) => b.id - a.id)
      const p = cursorPage(picked, req.query.cursorId, req.query.limit)
      return ok({ list: p.list.map((b) => bottleView(w, b)), nextCursor: p.nextCursor })
    },
  },
  {
    path: '/api/seek/driftBottle/conversations',
    handler: (req) => {
      // One thread per bottle and other member; its id is its latest reply's, so newer threads page first.
      const w = req.world
      const threads = new Map<string, { id: number; bottle: Bottle; otherId: number; last: BottleReply }>()
      for (const r of w.bottleReplies) {
        if (r.fromUserId !== req.userId && r.toUserId !== req.userId) continue
        const bottle = w.bottles.get(r.bottleId)
        if (!bottle) continue
        const otherId = r.fromUserId === req.userId ? r.toUserId : r.fromUserId
        const key = `${r.bottleId}:${otherId}`
        const t = threads.get(key)
        // Comparing ids keeps the latest reply whatever order the replies are stored in. For
        // member 1, replies exchanged with member 2 in bottle 7 all fall under "7:2", whichever
        // side wrote them. The thread's id therefore moves up with each new reply.
        if (!t || r.id > t.last.id) threads.set(key, { id: r.id, bottle, otherId, last: r })
      }
      const list = [...threads.values()].filter((t) => w.account(t.otherId)).sort((a, b) => b.id - a.id)
      const p = cursorPage(list, req.query.cursorId, req.query.limit)
      return ok({
        list: p.list.map((t) => {
          const other = w.accounts.get(t.otherId)?.profile ?? {}
          return {
            id: t.id,
            bottleId: t.bottle.id,
            otherUserId: t.otherId,
            otherAvatarUrl: other.avatarUrl ?? '',
            otherNickname: other.nickname ?? '',
            lastContent: t.last.content,
            lastTime: fmt(t.last.createdAt),
            bottle: bottleView(w, t.bottle),
          }
        }),
        nextCursor: p.nextCursor,
      })
    },
  },
  {
    path: '/api/seek/driftBottle/conversation/detail',
    handler: (req) => {
      const w = req.world
      if (!req.query.bottleId) return refuse('缺少漂流瓶')
      const b = ownBottle(w, req.query.bottleId)
      if (!b) return notFound('漂流瓶不存在')
      if (!isInBottle(b, req.userId)) return forbidden('不能查看别人的漂流瓶回复')
      // A missing limit gives 30, 0 gives 1 and 500 gives 100. The lower bound is needed below,
      // since slice(-0) would return the whole list.
      const size = Math.max(1, Math.min(100, int(req.query.limit) ?? 30))
      const cursor = int(req.query.cursorId)
      // A picker sees only its own exchange with the writer, while the writer gets the replies of
      // all pickers of this bottle in one list.
      let replies = w.bottleReplies.filter(
        (r) => r.bottleId === b.id && (r.fromUserId === req.userId || r.toUserId === req.userId),
      )
      if (cursor) replies = replies.filter((r) => r.id < cursor)
      // Takes the newest replies, oldest first, which relies on them being stored in rising id
      // order. With ids 1 to 5 and a size of 2, the pages are 4 and 5 with cursor 4, then 2 and 3
      // with cursor 2, then 1 without a cursor.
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
    handler: (req) => {
      const w = req.world
      const lim = w.limits(req.userId)
      // Paid greetings raise the same counter, so it can pass the free allowance; the clamp then
      // shows 0.
      return ok({
        remainingCount: Math.max(0, lim.freeGreetings - w.dailyUse(req.userId).greetings),
        dailyFreeCount: lim.freeGreetings,
      })
    },
  },
  {
    path: '/api/greeting/content',
    handler: (req) => {
      // The suggestion depends on the target and the number of greetings sent today, so it stays
      // the same on repeated calls and moves on after a send. With 5 texts, target 12 and 1
      // greeting sent, it is index 13 % 5 = 3.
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
      // The app sends the text as typed, an empty one included: a blank greeting says nothing
      // and must not use up a free greeting or shells.
      const content = str(b.content)
      if (!content) return refuse('招呼内容不能为空')
      if (content.length > 200) return refuse('招呼内容不能超过200字')
      if (hasSensitiveWord(content)) return refuse('内容包含敏感词，请修改')
      const me = w.account(req.userId)!
      const used = w.dailyUse(req.userId)
      // Must be read before the counter is raised below, or the last free greeting would be
      // charged.
      const free = used.greetings < w.limits(req.userId).freeGreetings
      const cost = w.seek.greetingShellCost
      // The balance is checked before anything is written, so a refusal leaves no trace. With a
      // cost of 10 and a balance of 25, 15 remain, totalConsumed grows by 10 and the ledger gets
      // -10. A cost of 0 writes no ledger entry.
      if (!free && cost > 0) {
        if (me.shell.shellBalance < cost) return refuse('贝壳余额不足')
        me.shell.shellBalance -= cost
        me.shell.totalConsumed += cost
        w.addTransaction(req.userId, 'CONSUME', -cost, `向${target.profile!.nickname}打招呼`)
      }
      used.greetings += 1
      const notice = w.addNotice(target.userId, 'GREETING', req.userId, { contentPreview: content })
      // A greeting opens a conversation that carries it as the first message.
      const c = w.openConversation(req.userId, target.userId)
      if (content) w.addMessage(c, req.userId, { messageContent: content })
      return ok({ id: notice?.id, free, shellBalance: me.shell.shellBalance })
    },
  },
  {
    path: '/api/matches/statistics',
    handler: (req) => {
      const w = req.world
      const likes = [...w.likes.values()].filter((l) => w.account(l.fromId) && w.account(l.toId))
      const mine = likes.filter((l) => l.fromId === req.userId)
      // The set counts distinct people, so a member who visited five times within the last 30 days
      // counts once.
      const visitors = new Set(
        w.visits
          .filter((v) => v.visitedId === req.userId && w.now() - v.time < 30 * 86_400_000)
          .map((v) => v.visitorId),
      )
      return ok({
        myLikesCount: mine.length,
        likedMeCount: likes.filter((l) => l.toId === req.userId).length,
        recentVisitorsCount: visitors.size,
        mutualMatchesCount: mine.filter((l) => w.like(l.toId, req.userId)).length,
      })
    },
  },
  {
    path: '/api/matches/like',
    handler: (req) => {
      const target = req.world.member(body(req).targetId)
      if (!target) return refuse('对方不存在')
      if (target.userId === req.userId) return refuse('不能喜欢自己')
      const matchNote = str(body(req).matchNote)
      if (matchNote.length > 100) return refuse('心动留言不能超过100字')
      const { matched } = req.world.addLike(req.userId, target.userId, matchNote)
      return ok({ matched })
    },
  },
  {
    path: '/api/matches/cancel',
    handler: (req) => {
      const w = req.world
      const target = int(req.query.targetId)
      if (target === null || !w.account(target)) return refuse('对方不存在')
      // The key reads from liker to liked, so only the member's own like goes and one in the other
      // direction stays. Cancelling a like that does not exist also succeeds.
      w.likes.delete(`${req.userId}>${target}`)
      return ok()
    },
  },
  {
    path: '/api/matches/makeFriends',
    handler: (req) => {
      const w = req.world
      const id = int(req.query.postId)
      const post = id === null ? undefined : w.posts.get(id)
      // A post the member may not see gets the same answer as a missing one, so its existence is
      // not revealed.
      if (!post || !canSeePost(w, post, req.userId)) return notFound('动态不存在')
      if (post.userId === req.userId) return refuse('不能和自己聊天')
      w.openConversation(req.userId, post.userId)
      return ok()
    },
  },
  {
    path: '/api/messages/getConversationId',
    handler: (req) => {
      const w = req.world
      const target = int(req.query.targetUserId)
      // Only looks the conversation up and never opens one; without one, the answer is a success
      // with no data.
      const c = target === null ? undefined : w.conversationBetween(req.userId, target)
      return c ? ok({ id: c.id }) : ok()
    },
  },
)

devExtensions.push((app, hooks) => {
  // Test settings of discovery: the greeting cost, the random list's length, a
  // member's balance and the day's use so far.
  app.post('/__dev/seek', async (req) => {
    // The world is fetched on each request because a reset can replace it; one captured at
    // registration could be stale.
    const w = hooks.world()
    const b = body(req)
    const cost = int(b.greetingShellCost)
    // Values that are missing or out of range are skipped without an error, and the reply shows
    // the settings actually in force.
    if (cost !== null && cost >= 0) w.seek.greetingShellCost = cost
    const count = int(b.randomUserCount)
    if (count !== null && count >= 0 && count <= 500) w.seek.randomUserCount = count
    const a = w.account(b.userId)
    if (a) {
      const balance = int(b.shellBalance)
      if (balance !== null && balance >= 0) a.shell.shellBalance = balance
      const used = w.dailyUse(a.userId)
      // Sets the counters only. The list of members already recommended today stays, so putting
      // recommend back to 0 restores the quota but does not bring the same cards again.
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
    // The 404 is only in the body; the HTTP status stays 200, so a test must check the code field.
    if (!a) return { code: 404, msg: '用户不存在' }
    return { code: 200, token: w.newSession(a.userId) }
  })
})
