/*
 * Checks the older chat page: which messages carry a time label, and how the list grows downwards
 * with new messages and upwards with older ones. The message API is replaced by two mocks, so each
 * test queues answers in the order the page will ask for them, then reads the list, the draft and
 * the cursor that was sent. Both mocks are shared and reset before each test, so an unused queued
 * answer can't reach the next one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { chatMessage } from '../../helpers/factories/messages'

/**
 * Hoisted because vi.mock is moved above the imports, and the module it returns must exist by
 * then.
 */
const api = vi.hoisted(() => ({ getHistory: vi.fn(), sendMsg: vi.fn() }))
vi.mock('@/api/message', () => api)

import { labelBatch } from '@/pages/message/chatTimeline'
import { useOlderChat } from '@/pages/message/useOlderChat'

const ok = (data: unknown[]) => Promise.resolve({ code: 200, data })
/**
 * Ids count up from the first one: batch(80, 7) holds 80 to 86.
 */
const batch = (from: number, n: number) => Array.from({ length: n }, (_, i) => chatMessage({ id: from + i }))
const ids = (c: ReturnType<typeof useOlderChat>) => c.list.value.map((m) => m.id)

beforeEach(() => {
  api.getHistory.mockReset()
  api.sendMsg.mockReset()
})

describe('labels of the older chat page', () => {
  // The rows sit on either side of the limit: a gap of 180 seconds earns a label, 179 does not.
  it.each([
    ['3 min 0 s', '2026-12-28 10:03:00', true],
    ['2 min 59 s', '2026-12-28 10:02:59', false],
  ])('two messages %s apart: the second labelled %s; the first always', (_n, second, labelled) => {
    const out = labelBatch([
      chatMessage({ createdAt: '2026-12-28 10:00:00' }),
      chatMessage({ createdAt: second }),
    ])
    expect(out[0].createdAtStr).not.toBe('')
    expect(out[1].createdAtStr !== '').toBe(labelled)
  })
})

describe('the older chat page', () => {
  it('new messages append oldest first by id; a send fetches again and shows what came before it too', async () => {
    const c = useOlderChat(7)
    api.getHistory.mockReturnValueOnce(ok(batch(1, 3)))
    await c.getNewMsg()
    api.sendMsg.mockResolvedValueOnce({ code: 200, data: { id: 5 } })
    // Id 4 was stored between the last message shown, 3, and the sent one, 5. Fetching from cursor
    // 3 brings in both; appending only the sent message would skip 4.
    api.getHistory.mockReturnValueOnce(ok([chatMessage({ id: 4 }), chatMessage({ id: 5 })]))
    c.content.value = '好的'
    await c.toSend()
    expect(api.getHistory).toHaveBeenLastCalledWith(
      expect.objectContaining({ direction: 'down', cursorId: 3 }),
    )
    expect(ids(c)).toEqual([1, 2, 3, 4, 5])
    expect(c.content.value).toBe('')
  })

  // Twenty rows count as a full page, so more may follow, while 7 or 0 end the history. With 0
  // rows nothing is put in front and the first id stays 100.
  it.each([
    [20, true],
    [7, false],
    [0, false],
  ])('an older batch of %i keeps older history open: %s', async (n, open) => {
    const c = useOlderChat(7)
    api.getHistory.mockReturnValueOnce(ok(batch(100, 20)))
    await c.getNewMsg()
    api.getHistory.mockReturnValueOnce(ok(batch(80, n)))
    await c.loadOld()
    expect(api.getHistory).toHaveBeenLastCalledWith(
      expect.objectContaining({ direction: 'up', cursorId: 100 }),
    )
    expect(c.hasMoreOld.value).toBe(open)
    expect(ids(c)[0]).toBe(n ? 80 : 100)
  })

  it('a failed older load clears its loading state, so the top can ask again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const c = useOlderChat(7)
    api.getHistory
      .mockReturnValueOnce(ok(batch(100, 20)))
      .mockReturnValueOnce(Promise.reject(new Error('网络异常')))
      .mockReturnValueOnce(ok(batch(90, 10)))
    await c.getNewMsg()
    // The failure comes back as null, not as a rejection. If the loading state stayed set, the
    // next call would not reach the third queued answer.
    expect(await c.loadOld()).toBeNull()
    await c.loadOld()
    expect(ids(c)[0]).toBe(90)
  })

  it('without a conversation nothing is asked or sent', async () => {
    const c = useOlderChat(null)
    c.content.value = 'x'
    await c.getNewMsg()
    await c.loadOld()
    expect(await c.toSend()).toBe(false)
    expect(api.getHistory).not.toHaveBeenCalled()
    expect(api.sendMsg).not.toHaveBeenCalled()
  })

  it('a refused send keeps the draft and fetches nothing', async () => {
    const c = useOlderChat(7)
    api.sendMsg.mockResolvedValueOnce({ code: 403 })
    c.content.value = '草稿'
    await c.toSend()
    expect(c.content.value).toBe('草稿')
    expect(api.getHistory).not.toHaveBeenCalled()
  })
})
