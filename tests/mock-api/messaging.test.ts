// The stand-in's chats: two members write, the other's unread count and the
// conversation's last message follow, and a test can speak for the partner.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getConversations, getHistory, getUnreadSummary, sendMsg } from '@/api/message'
import { getConversationId, fetchUserInfoById } from '@/api/user'
import { kefuList } from '@/api/kefu'
import { startStandIn } from '../helpers/standin'
import { signIn } from './session'
import type { StandIn } from '../../mock-api/server'

/**
 * Started anew for each test, so messages sent in one do not count in another. Nobody is signed in
 * here, because the tests choose and switch members themselves.
 */
let s: StandIn
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  s = await startStandIn('demo')
})

/**
 * Goes straight to the app and not through the client API, without a token: the sender is whoever
 * the body names in "from". The status returned is the HTTP status, unlike the code inside an API
 * answer.
 */
async function partnerSays(body: Record<string, unknown>) {
  const res = await s.app.inject({ method: 'POST', url: '/__dev/message', payload: body })
  return { status: res.statusCode, body: JSON.parse(res.body) }
}

describe('chats', () => {
  it('a send reaches the partner as unread, as the last message, and reading clears it', async () => {
    await signIn(s, '13800000001')
    const cid = (await getConversationId(10002)).data!.id!
    const sent = await sendMsg({
      conversationId: cid,
      messageContent: '晚上好',
      imageUrl: '',
      thumbnailUrl: '',
      imageWidth: 0,
      imageHeight: 0,
    })
    expect(sent.data?.id).toBeGreaterThan(0)
    // Signing in switches the member for the API calls that follow, so from here on the answers
    // are those of the recipient, 10002.
    await signIn(s, '13800000002')
    // Has to be read before the history, since loading the history is what clears the unread
    // messages.
    const before = (await getUnreadSummary()).data!.totalUnreadMessages!
    // A size of 1000 is meant to bring the whole list on one page, so the conversation is found
    // wherever it is sorted.
    const row = (await getConversations({ page: 1, size: 1000 })).rows!.find((r) => r.conversationId === cid)!
    expect(row).toMatchObject({ lastMessageContent: '晚上好', otherUserId: 10001 })
    expect(row.unreadCount).toBeGreaterThan(0)
    // With no cursor, "down" answers the latest messages, and this read also marks the
    // conversation as read.
    const latest = await getHistory({ conversationId: cid, cursorId: null, limit: 20, direction: 'down' })
    expect(latest.data!.at(-1)).toMatchObject({
      id: sent.data!.id,
      senderId: 10001,
      messageContent: '晚上好',
    })
    // The total falls by this conversation's share, not to zero, as other chats may hold unread
    // messages too: a total of 5 with 3 in this row must leave 2.
    expect((await getUnreadSummary()).data!.totalUnreadMessages).toBe(before - row.unreadCount)
  })

  it('history pages down and up by message id, oldest first', async () => {
    await signIn(s, '13800000001')
    const cid = (await getConversationId(10002)).data!.id!
    const latest = (await getHistory({ conversationId: cid, cursorId: null, limit: 20, direction: 'down' }))
      .data!
    expect(latest).toHaveLength(20)
    const ids = latest.map((m) => m.id)
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself and the check would pass whatever the order.
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
    // The cursor is the oldest id at hand. The answer is oldest first, so its last entry has the
    // highest id, and checking that one against the cursor covers the page.
    const older = (await getHistory({ conversationId: cid, cursorId: ids[0], limit: 20, direction: 'up' }))
      .data!
    expect(older.at(-1)!.id).toBeLessThan(ids[0])
    // The cursor itself is left out: starting from the eleventh of 20 ids, the answer holds the
    // nine after it, indexes 11 to 19.
    const newer = (await getHistory({ conversationId: cid, cursorId: ids[10], limit: 20, direction: 'down' }))
      .data!
    expect(newer.map((m) => m.id)).toEqual(ids.slice(11))
  })

  it('a test speaks for the partner, now or with a chosen time; only a party of the conversation can', async () => {
    await signIn(s, '13800000001')
    const cid = (await getConversationId(10002)).data!.id!
    // The chosen time lies 60,000 milliseconds back, and the message must still come last in the
    // history.
    const said = await partnerSays({
      from: 10002,
      conversationId: cid,
      text: '我到了',
      createdAt: Date.now() - 60_000,
    })
    expect(said.status).toBe(200)
    const latest = (await getHistory({ conversationId: cid, cursorId: null, limit: 20, direction: 'down' }))
      .data!
    expect(latest.at(-1)).toMatchObject({ id: said.body.data.id, senderId: 10002, messageContent: '我到了' })
    // Member 10005 is no party to this conversation; this route refuses with HTTP status 400
    // itself.
    expect((await partnerSays({ from: 10005, conversationId: cid, text: 'x' })).status).toBe(400)
  })

  it('a member cannot read a conversation of others', async () => {
    await signIn(s, '13800000001')
    // The id is fetched while a party of the conversation is signed in, then used after the switch
    // to 10005, so the refusal concerns a conversation that does exist.
    const cid = (await getConversationId(10002)).data!.id!
    await signIn(s, '13800000005')
    const res = await getHistory({ conversationId: cid, cursorId: null, limit: 20, direction: 'down' })
    expect(res.code).toBe(403)
    // The refusal must not carry the messages along with its code.
    expect(res.data).toBeUndefined()
  })

  it('a service chat opens with the agent’s greeting, once, and the first message gets the first reply', async () => {
    await signIn(s, '13800000005')
    const agent = (await kefuList({ page: 1, size: 100, serviceStatus: 'ONLINE' })).rows![0]
    // The same query is sent three times: to open the chat, to open it again, and to read the
    // reply after the first message.
    const first = {
      conversationId: agent.conversationId,
      cursorId: null,
      limit: 20,
      direction: 'down',
    } as const
    const opened = (await getHistory(first)).data!
    expect(opened).toHaveLength(1)
    expect(opened[0]).toMatchObject({
      senderId: agent.userId,
      messageContent: `您好，我是${agent.nickname}，请问有什么可以帮您？`,
    })
    // A second read must not add a second greeting.
    expect((await getHistory(first)).data).toHaveLength(1)
    await sendMsg({
      conversationId: agent.conversationId!,
      messageContent: '你好',
      imageUrl: '',
      thumbnailUrl: '',
      imageWidth: 0,
      imageHeight: 0,
    })
    // The reply is stored by the time the send has been answered, so no waiting is needed. Its
    // text is fixed here, whereas the greeting is built from the agent's nickname.
    expect((await getHistory(first)).data!.at(-1)!.messageContent).toBe(
      '您好，我是Solenna客服，已收到您的消息，请问有什么可以帮您？',
    )
  })

  it('agents are listed in every status and marked as agents on their profile; members are not', async () => {
    await signIn(s, '13800000001')
    // An empty status means no filter, which the set of three statuses below relies on.
    const agents = (await kefuList({ page: 1, size: 100, serviceStatus: '' })).rows!
    expect(new Set(agents.map((a) => a.serviceStatus))).toEqual(new Set(['ONLINE', 'BUSY', 'OFFLINE']))
    expect((await fetchUserInfoById(agents[0].userId)).data).toMatchObject({ userType: 'KEFU' })
    expect((await fetchUserInfoById(10002)).data).toMatchObject({ userType: 'USER' })
  })
})
