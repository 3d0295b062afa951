// Messaging: conversations, chat history by message id, sending, the unread
// summary and interaction notices. A member reads and changes only the
// conversations it is part of and its own notices.
import { agentGreeting, agentReplies, hasSensitiveWord } from '../world/catalog.ts'
import type { Conversation, NoticeKind, World } from '../world/index.ts'
import { conversationRow, messageView, noticeView } from '../world/views.ts'
import { devExtensions } from '../site.ts'
import {
  allOwnMedia,
  body,
  forbidden,
  FOREIGN_MEDIA,
  int,
  notFound,
  ok,
  paged,
  refuse,
  routes,
  str,
  type ApiAnswer,
} from './support.ts'

const KINDS: NoticeKind[] = ['LIKE_POST', 'COMMENT_POST', 'REPLY_COMMENT', 'LIKE_COMMENT', 'GREETING']

/** The conversation, when the member is part of it; otherwise the refusal to answer. */
function memberConversation(w: World, id: unknown, userId: number): Conversation | ApiAnswer {
  const cid = int(id)
  const c = cid === null ? undefined : w.conversations.get(cid)
  if (!c) return notFound('会话不存在')
  if (!c.members.includes(userId)) return forbidden('无权访问该会话')
  return c
}

function isConversation(v: Conversation | ApiAnswer): v is Conversation {
  return 'members' in v
}

function listed(w: World, c: Conversation, userId: number): boolean {
  if (!w.account(w.otherIn(c, userId))) return false
  const visible = w.visibleMessages(c, userId)
  // A deleted conversation shows again once a newer message arrives; an untouched
  // service conversation shows once it carries a message.
  if (c.clearedAt.has(userId) || w.account(w.otherIn(c, userId))?.kind === 'agent') return visible.length > 0
  return true
}

function lastActivity(w: World, c: Conversation, userId: number): number {
  const v = w.visibleMessages(c, userId)
  return v.length ? v[v.length - 1].createdAt : c.createdAt
}

function unreadMessages(w: World, userId: number): number {
  let n = 0
  for (const c of w.conversations.values()) {
    if (!c.members.includes(userId) || !w.account(w.otherIn(c, userId))) continue
    n += w.visibleMessages(c, userId).filter((m) => m.receiverId === userId && !m.read).length
  }
  return n
}

routes(
  {
    path: '/api/conversations/list',
    handler: (req) => {
      const w = req.world
      const b = body(req)
      const list = [...w.conversations.values()]
        .filter((c) => c.members.includes(req.userId) && listed(w, c, req.userId))
        .sort((x, y) => lastActivity(w, y, req.userId) - lastActivity(w, x, req.userId))
      return paged(
        list.map((c) => conversationRow(w, c, req.userId)),
        b.page,
        b.size,
      )
    },
  },
  {
    path: '/api/conversations/delete',
    handler: (req) => {
      const w = req.world
      const c = memberConversation(w, req.query.conversationId, req.userId)
      if (!isConversation(c)) return c
      c.clearedAt.set(req.userId, w.now())
      return ok()
    },
  },
  {
    path: '/api/messages/history',
    handler: (req) => {
      const w = req.world
      const b = body(req)
      const c = memberConversation(w, b.conversationId, req.userId)
      if (!isConversation(c)) return c
      const limit = Math.max(1, Math.min(100, int(b.limit) ?? 20))
      const cursor = int(b.cursorId)
      // A service chat opens with the agent's greeting, as a service desk's does.
      const other = w.account(w.otherIn(c, req.userId))
      if (other?.kind === 'agent' && !w.messages.get(c.id)?.length)
        w.addMessage(c, other.userId, { messageContent: agentGreeting(other.profile?.nickname ?? '') })
      const all = w.visibleMessages(c, req.userId)
      let batch
      if (cursor === null) batch = b.direction === 'up' ? [] : all.slice(-limit)
      else if (b.direction === 'up') batch = all.filter((m) => m.id < cursor).slice(-limit)
      else batch = all.filter((m) => m.id > cursor).slice(0, limit)
      // Whatever the member asks for, the conversation counts as read once it is open.
      for (const m of all) if (m.receiverId === req.userId) m.read = true
      return ok(batch.map((m) => messageView(w, m)))
    },
  },
  {
    path: '/api/messages/send',
    handler: (req) => {
      const w = req.world
      const b = body(req)
      const c = memberConversation(w, b.conversationId, req.userId)
      if (!isConversation(c)) return c
      const text = typeof b.messageContent === 'string' ? b.messageContent : ''
      const imageUrl = str(b.imageUrl)
      if (!text.trim() && !imageUrl) return refuse('不能发送空白消息')
      if (text.length > 1000) return refuse('消息不能超过1000字')
      if (hasSensitiveWord(text)) return refuse('消息包含敏感词，请修改')
      if (!allOwnMedia(req, imageUrl, b.thumbnailUrl)) return refuse(FOREIGN_MEDIA)
      const otherId = w.otherIn(c, req.userId)
      const other = w.account(otherId)
      if (!other) return refuse('对方账号已注销')
      const m = w.addMessage(c, req.userId, {
        messageContent: text,
        hasImage: imageUrl ? 1 : 0,
        imageUrl,
        thumbnailUrl: str(b.thumbnailUrl) || imageUrl,
        imageWidth: Number(b.imageWidth) || 0,
        imageHeight: Number(b.imageHeight) || 0,
      })
      // Service agents answer at once, so that the chat shows a reply on its next poll.
      if (other.kind === 'agent') {
        // The member's first message gets the first reply, the greeting aside.
        const n = w.visibleMessages(c, otherId).filter((x) => x.senderId === req.userId).length - 1
        w.addMessage(
          c,
          otherId,
          { messageContent: agentReplies[Math.min(n, agentReplies.length - 1)] },
          w.now() + 1000,
        )
      }
      return ok({ id: m.id })
    },
  },
  {
    path: '/api/getUnreadSummary',
    handler: (req) => {
      const w = req.world
      const details: Record<string, { count: number }> = {}
      for (const k of KINDS) details[k] = { count: 0 }
      let notices = 0
      for (const n of w.notices.values()) {
        if (n.userId !== req.userId || n.readStatus || !w.account(n.senderUserId)) continue
        details[n.category].count += 1
        notices += 1
      }
      const messages = unreadMessages(w, req.userId)
      return ok({
        totalUnread: messages + notices,
        totalUnreadMessages: messages,
        totalUnreadNotifications: notices,
        notificationDetails: details,
      })
    },
  },
  {
    path: '/api/community/notification/getUserNotifications',
    handler: (req) => {
      const b = body(req)
      const kind = str(b.notificationType)
      const list = [...req.world.notices.values()]
        .filter(
          (n) =>
            n.userId === req.userId && (!kind || n.category === kind) && req.world.account(n.senderUserId),
        )
        .sort((x, y) => y.createdAt - x.createdAt || y.id - x.id)
      return paged(
        list.map((n) => noticeView(req.world, n)),
        b.pageNum,
        b.pageSize,
      )
    },
  },
  {
    path: '/api/community/notification/markAsRead',
    handler: (req) => {
      const w = req.world
      const id = int(req.query.notificationId)
      const n = id === null ? undefined : w.notices.get(id)
      if (!n) return notFound('通知不存在')
      if (n.userId !== req.userId) return forbidden('无权操作他人的通知')
      n.readStatus = 1
      return ok()
    },
  },
)

/**
 * The partner's side of a chat, for tests and the demo: POST /__dev/message
 * {from, to} or {from, conversationId}, with `text` and/or a picture (`imageUrl`,
 * `thumbnailUrl`, `imageWidth`, `imageHeight`), stored now, after `delayMs`, or
 * with `createdAt` (ms) as its time. Answers the message once it is stored.
 */
devExtensions.push((app, hooks) => {
  app.post('/__dev/message', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>
    const w = hooks.world()
    const from = int(b.from)
    if (from === null || !w.account(from))
      return reply.code(400).send({ code: 400, msg: 'from must be a live account' })
    const cid = int(b.conversationId)
    const to = int(b.to)
    const c =
      cid !== null
        ? w.conversations.get(cid)
        : to !== null && w.account(to)
          ? w.openConversation(from, to)
          : undefined
    if (!c || !c.members.includes(from))
      return reply.code(400).send({ code: 400, msg: 'no conversation of that sender' })
    const delay = Math.max(0, Math.min(60_000, Number(b.delayMs) || 0))
    if (delay) await new Promise((r) => setTimeout(r, delay))
    // The world may have been reset while waiting.
    if (hooks.world() !== w) return reply.code(409).send({ code: 409, msg: 'world was reset' })
    const imageUrl = str(b.imageUrl)
    const m = w.addMessage(
      c,
      from,
      {
        messageContent: typeof b.text === 'string' ? b.text : '',
        hasImage: imageUrl ? 1 : 0,
        imageUrl,
        thumbnailUrl: str(b.thumbnailUrl) || imageUrl,
        imageWidth: Number(b.imageWidth) || 0,
        imageHeight: Number(b.imageHeight) || 0,
      },
      Number.isFinite(Number(b.createdAt)) && Number(b.createdAt) > 0 ? Number(b.createdAt) : w.now(),
    )
    return { code: 200, msg: 'stored', data: messageView(w, m) }
  })
})
