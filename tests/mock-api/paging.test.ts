// The stand-in's paging rules: pageNum/pageSize lists, the two page/size
// lists, cursor lists by limit/cursorId/nextCursor, and chat history by
// message id and direction.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getMoments } from '@/api/community'
import { kefuList } from '@/api/kefu'
import { getConversations, getHistory, sendMsg } from '@/api/message'
import { fetchMyThrowBottle, fetchSendBottle } from '@/api/user'
import { startStandIn } from '../helpers/standin'
import { signIn } from './session'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('paging', () => {
  it('pages a pageNum/pageSize list without overlap, and ends with a short page', async () => {
    const s = await startStandIn('demo')
    await signIn(s, '13800000001')
    // One large page serves as the reference for the order of the small ones; it has to hold the
    // whole list.
    const all = (await getMoments({ pageNum: 1, pageSize: 1000 })).rows!
    const size = 20
    const pages = []
    // Rounds up so that the rest gets a page too: 45 posts would make three pages of 20, 20 and 5.
    for (let n = 1; n <= Math.ceil(all.length / size); n++)
      pages.push((await getMoments({ pageNum: n, pageSize: size })).rows!)
    // Comparing the joined ids with the reference catches overlaps, gaps and a changed order at
    // once.
    expect(pages.flat().map((p) => p.id)).toEqual(all.map((p) => p.id))
    // Holds as long as the demo's visible posts are not a multiple of 20; with exactly 40 the
    // second page would be full and this would fail.
    expect(pages[pages.length - 1].length).toBeLessThan(size)
    // A page past the end answers an empty list, not an error or a missing one.
    expect((await getMoments({ pageNum: pages.length + 1, pageSize: size })).rows).toEqual([])
  })

  it('pages the conversation and service lists by page and size', async () => {
    const s = await startStandIn('demo')
    await signIn(s, '13800000001')
    const all = (await getConversations({ page: 1, size: 1000 })).rows!
    const second = (await getConversations({ page: 2, size: 2 })).rows!
    // Pages count from 1, so page 2 of size 2 skips (2 - 1) × 2 = 2 rows and covers indexes 2 and
    // 3.
    expect(second.map((c) => c.conversationId)).toEqual(all.slice(2, 4).map((c) => c.conversationId))
    expect((await kefuList({ page: 1, size: 2, serviceStatus: '' })).rows).toHaveLength(2)
    expect(
      (await kefuList({ page: 1, size: 100, serviceStatus: 'ONLINE' })).rows!.every(
        (a) => a.serviceStatus === 'ONLINE',
      ),
    ).toBe(true)
  })

  it('pages a cursor list by limit and the answer’s next cursor', async () => {
    const s = await startStandIn('basic')
    await signIn(s, '13900000001')
    // Thrown one after the other, so the order is settled; the list answers the newest first.
    for (const text of ['一', '二', '三']) await fetchSendBottle({ content: text })
    const first = (await fetchMyThrowBottle(0, 2)).data!
    // Cursor 0 starts at the top, and the answer's own nextCursor is passed back unchanged. With
    // three bottles and a limit of 2, one is left.
    const second = (await fetchMyThrowBottle(first.nextCursor, 2)).data!
    expect(first.list!.map((b) => b.content)).toEqual(['三', '二'])
    expect(second.list!.map((b) => b.content)).toEqual(['一'])
  })
})

describe('chat history', () => {
  // 10001 and 10002 share a conversation of 46 messages in the demo.
  async function chat() {
    const s = await startStandIn('demo')
    await signIn(s, '13800000001')
    const conv = (await getConversations({ page: 1, size: 1000 })).rows!.find((c) => c.otherUserId === 10002)!
    // Fixes the limit at 20 and unwraps the data. It sends as whoever is signed in when it is
    // called, not when it was made.
    const history = (cursorId: number | null, direction: 'up' | 'down') =>
      getHistory({ conversationId: conv.conversationId, cursorId, limit: 20, direction }).then((r) => r.data!)
    return { s, conv, history }
  }

  it('answers the newest messages without a cursor and older ones upwards, oldest first, until none are left', async () => {
    const { history } = await chat()
    const latest = await history(null, 'down')
    const older = await history(latest[0].id, 'up')
    const oldest = await history(older[0].id, 'up')
    // The 46 demo messages come as 20, 20 and 6; adding messages to that demo chat changes these
    // numbers.
    expect([latest.length, older.length, oldest.length]).toEqual([20, 20, 6])
    // Joined from the oldest page to the newest, so the sort check spans the page borders, and the
    // set of 46 shows that no message came twice.
    const ids = [...oldest, ...older, ...latest].map((m) => m.id)
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
    expect(new Set(ids).size).toBe(46)
    expect(await history(oldest[0].id, 'up')).toEqual([])
  })

  it('answers downwards only what is newer than the cursor, so a poll sees a new message once', async () => {
    const { s, conv, history } = await chat()
    const latest = await history(null, 'down')
    const newest = latest[latest.length - 1].id
    expect(await history(newest, 'down')).toEqual([])
    // The partner has to be signed in to write the message, and 10001 again before polling, as the
    // session is shared by all calls.
    await signIn(s, '13800000002')
    await sendMsg({
      conversationId: conv.conversationId,
      messageContent: '新消息',
      imageUrl: '',
      thumbnailUrl: '',
      imageWidth: 0,
      imageHeight: 0,
    })
    await signIn(s, '13800000001')
    // Polls from the same cursor as before the send, so the answer is exactly what arrived since.
    // Moving the cursor to that message's id then gives an empty list.
    const batch = await history(newest, 'down')
    expect(batch.map((m) => m.messageContent)).toEqual(['新消息'])
    expect(await history(batch[0].id, 'down')).toEqual([])
  })

  it('answers nothing upwards without a cursor', async () => {
    const { history } = await chat()
    // There is no point to go up from, so the list is empty; the same missing cursor with "down"
    // answers the newest messages instead.
    expect(await history(null, 'up')).toEqual([])
  })
})
