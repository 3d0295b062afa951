/*
 * Drives useChat without a page, on a faked message API and fake timers. getNewMsg makes the first
 * request and, once that is answered on a shown page, starts the poll; later rounds ask after the
 * newest message the poll has received. toSend and loadOldHistory add to the same list, which is
 * kept newest first. The tests mostly queue an answer, advance one POLL_MS and compare the ids. A
 * chat whose poll has started should be closed at the end of its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { device } from '@/platform'
import { chatMessage, pictureMessage } from '../../helpers/factories/messages'
import type { ChatMessage } from '@/api/message'

/**
 * Neither function has a default answer, so a request that a test did not prepare for returns
 * undefined instead of a promise.
 */
const api = vi.hoisted(() => ({ getHistory: vi.fn(), sendMsg: vi.fn() }))
vi.mock('@/api/message', () => api)

import { useChat, POLL_MS } from '@/pages/message/useChat'
import { isTimeItem } from '@/pages/message/chatTimeline'

const ME = 1
const PARTNER = 2

/**
 * The shown value is fixed for the life of the chat; false stands for a page that is hidden from
 * the start.
 */
function chat(shown = true) {
  return useChat({
    conversationId: 7,
    myUserId: () => ME,
    myName: () => '我',
    myAvatar: () => '',
    otherUserId: PARTNER,
    shown: () => shown,
  })
}

function answer(data: unknown[]) {
  return Promise.resolve({ code: 200, data })
}

/**
 * Ids of the messages without the time lines, newest first.
 */
const ids = (c: ReturnType<typeof chat>) => c.messages().map((m) => m.id)

beforeEach(() => {
  vi.useFakeTimers()
  api.getHistory.mockReset()
  api.sendMsg.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('the poll', () => {
  // The member's own id 5 must not move the poll's cursor. If it did, the next round would ask
  // after 5 and message 4 would never be fetched.
  it('a partner message stored between a round and the member’s send shows once, beneath the send', async () => {
    const c = chat()
    api.getHistory.mockReturnValueOnce(
      answer([chatMessage({ id: 1 }), chatMessage({ id: 2 }), chatMessage({ id: 3 })]),
    )
    await c.getNewMsg()
    // The partner's message 4 reaches the server; then the member sends and gets id 5.
    api.sendMsg.mockReturnValueOnce(Promise.resolve({ code: 200, data: { id: 5 } }))
    c.content.value = '你好'
    await c.toSend()
    api.getHistory.mockReturnValueOnce(
      answer([
        chatMessage({ id: 4, senderId: PARTNER }),
        chatMessage({ id: 5, senderId: ME, messageContent: '你好' }),
      ]),
    )
    // The round asks after 3 and gets both 4 and 5. Message 5 is already in the list and is not
    // added again; 4 is slotted in beneath it.
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(api.getHistory).toHaveBeenLastCalledWith(
      expect.objectContaining({ direction: 'down', cursorId: 3 }),
    )
    expect(ids(c)).toEqual([5, 4, 3, 2, 1])
    // Nothing new: the next round asks after 5 and changes nothing.
    api.getHistory.mockReturnValueOnce(answer([]))
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(api.getHistory).toHaveBeenLastCalledWith(expect.objectContaining({ cursorId: 5 }))
    expect(ids(c)).toEqual([5, 4, 3, 2, 1])
    c.close()
  })

  it('a round still out skips the next tick; its answer is shown once', async () => {
    const c = chat()
    api.getHistory.mockReturnValueOnce(answer([chatMessage({ id: 1 })]))
    await c.getNewMsg()
    // The promise executor runs at once, so release is set before it is called further down.
    let release!: (v: unknown) => void
    api.getHistory.mockReturnValueOnce(new Promise((r) => (release = r)))
    await vi.advanceTimersByTimeAsync(POLL_MS)
    // Two more ticks fall while the second request is still out, and the count must stay at 2.
    await vi.advanceTimersByTimeAsync(POLL_MS * 2)
    expect(api.getHistory).toHaveBeenCalledTimes(2)
    release({ code: 200, data: [chatMessage({ id: 2 })] })
    await vi.advanceTimersByTimeAsync(0)
    // The server repeats message 2; an id already in the list must not appear twice.
    api.getHistory.mockReturnValue(answer([chatMessage({ id: 2 })]))
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(ids(c)).toEqual([2, 1])
    c.close()
  })

  it('starts after the first answer only, and never while the page is hidden', async () => {
    const hidden = chat(false)
    api.getHistory.mockReturnValue(answer([]))
    await hidden.getNewMsg()
    // A hidden page still counts as loaded once its answer is in; only the poll stays off.
    expect(hidden.loaded.value).toBe(true)
    expect(hidden.polling()).toBe(false)
    const failing = chat()
    // The one-time rejection is used before the standing answer set above. After it the chat is
    // neither loaded nor polling.
    api.getHistory.mockReturnValueOnce(Promise.reject(new Error('网络异常')))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await failing.getNewMsg()
    expect(failing.loaded.value).toBe(false)
    expect(failing.polling()).toBe(false)
  })

  it('an error answer keeps the list', async () => {
    const c = chat()
    api.getHistory.mockReturnValueOnce(answer([chatMessage({ id: 1 })]))
    await c.getNewMsg()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // A refusal is a resolved promise with another code, so it takes a different path from the
    // rejection in the test above.
    api.getHistory.mockReturnValueOnce(Promise.resolve({ code: 403, msg: '无权访问该会话' }))
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(ids(c)).toEqual([1])
    c.close()
  })

  it('no request after the page closed', async () => {
    const c = chat()
    api.getHistory.mockReturnValue(answer([]))
    await c.getNewMsg()
    c.close()
    await vi.advanceTimersByTimeAsync(POLL_MS * 3)
    // Only the opening request is counted, although three periods have passed since close().
    expect(api.getHistory).toHaveBeenCalledTimes(1)
  })
})

describe('catching up', () => {
  // The server's own paging: the newest page without a cursor, else up to 20 after it.
  function serverWith(stored: ChatMessage[]) {
    api.getHistory.mockImplementation(({ cursorId, limit }: { cursorId: number | null; limit: number }) =>
      answer(
        cursorId === null ? stored.slice(-limit) : stored.filter((m) => m.id > cursorId).slice(0, limit),
      ),
    )
  }
  const burst = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => chatMessage({ id: from + i, senderId: PARTNER }))

  // A full page of 20 means there may be more, so the round asks again until a page comes back
  // short. 60 messages take three full pages and an empty one, 45 take 20 + 20 + 5, and exactly 20
  // still need a second request that comes back empty.
  it.each([
    // burst, requests in the round after it
    [60, 4],
    [45, 3],
    [20, 2],
    [5, 1],
    [0, 1],
  ])('a burst of %i partner messages shows within one round (%i requests)', async (n, calls) => {
    const stored = burst(1, 3)
    serverWith(stored)
    const c = chat()
    await c.getNewMsg()
    stored.push(...burst(4, n))
    // mockClear resets the count but keeps the fake server, which mockReset would remove.
    api.getHistory.mockClear()
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(api.getHistory).toHaveBeenCalledTimes(calls)
    expect(c.messages()).toHaveLength(3 + n)
    expect(ids(c)[0]).toBe(3 + n)
    c.close()
  })

  // Here the newest page, 31 to 50, is full as well, but there was no cursor, so a full page
  // points to older messages and not to newer ones.
  it('a full first page (no cursor yet) asks nothing more; older history is for scrolling up', async () => {
    serverWith(burst(1, 50))
    const c = chat()
    await c.getNewMsg()
    expect(api.getHistory).toHaveBeenCalledTimes(1)
    expect(c.hasMoreOld.value).toBe(true)
    c.close()
  })

  // Guards against an endless loop: a full page alone is no reason to go on, the cursor must also
  // have moved. The list ends with message 1 and the 20 of the repeated page, 21 in total.
  it('a server that answers the same full page again ends the round', async () => {
    const c = chat()
    api.getHistory.mockReturnValueOnce(answer([chatMessage({ id: 1 })]))
    await c.getNewMsg()
    api.getHistory.mockReturnValue(answer(burst(2, 20)))
    await vi.advanceTimersByTimeAsync(POLL_MS)
    // One full page moved the cursor to 21; the same page again moves nothing.
    expect(api.getHistory).toHaveBeenCalledTimes(3)
    expect(c.messages()).toHaveLength(21)
    c.close()
  })
})

describe('older history', () => {
  // Messages ten minutes apart, six to the hour: the seventh (i = 6) is at 11:00 and the twentieth
  // at 13:10. With gaps that long, each message gets its own time line.
  const batch = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) =>
      chatMessage({
        id: from + i,
        createdAt: `2026-12-27 ${String(10 + Math.floor(i / 6)).padStart(2, '0')}:${String((i % 6) * 10).padStart(2, '0')}:00`,
      }),
    )

  // A page shorter than the 20 asked for means that nothing older is left.
  it.each([
    [20, true],
    [7, false],
  ])('a first answer of %i messages leaves older history open: %s', async (n, more) => {
    const c = chat()
    api.getHistory.mockReturnValueOnce(answer(batch(100, n)))
    await c.getNewMsg()
    expect(c.hasMoreOld.value).toBe(more)
    c.close()
  })

  // The upward cursor is the oldest id held: 100 after the first page, then 80. The page of five
  // closes the history, so the third call makes no request.
  it('pages of 20 then 5 end the history; reaching the top again asks nothing', async () => {
    const c = chat()
    api.getHistory.mockReturnValueOnce(answer(batch(100, 20)))
    await c.getNewMsg()
    api.getHistory.mockReturnValueOnce(answer(batch(80, 20)))
    await c.loadOldHistory()
    expect(api.getHistory).toHaveBeenLastCalledWith(
      expect.objectContaining({ direction: 'up', cursorId: 100 }),
    )
    api.getHistory.mockReturnValueOnce(answer(batch(75, 5)))
    await c.loadOldHistory()
    expect(api.getHistory).toHaveBeenLastCalledWith(expect.objectContaining({ cursorId: 80 }))
    expect(c.hasMoreOld.value).toBe(false)
    await c.loadOldHistory()
    expect(api.getHistory).toHaveBeenCalledTimes(3)
    expect(ids(c)[0]).toBe(119)
    expect(ids(c).at(-1)).toBe(75)
    // The oldest message of each older batch carries a time line above it.
    expect(isTimeItem(c.list.value.at(-1)!)).toBe(true)
    c.close()
  })
})

describe('sending', () => {
  it('two taps during one request send one message; the draft empties on success', async () => {
    const c = chat()
    let release!: (v: unknown) => void
    api.sendMsg.mockReturnValueOnce(new Promise((r) => (release = r)))
    c.content.value = '在吗'
    // Neither call is awaited, so the second starts while the first request is still open and has
    // to be dropped.
    void c.toSend()
    void c.toSend()
    expect(api.sendMsg).toHaveBeenCalledTimes(1)
    release({ code: 200, data: { id: 9 } })
    await vi.advanceTimersByTimeAsync(0)
    expect(c.content.value).toBe('')
    // The server returns only the id; the other fields of the shown message are filled in on this
    // side.
    expect(c.messages()[0]).toMatchObject({
      id: 9,
      senderId: ME,
      receiverId: PARTNER,
      messageContent: '在吗',
      hasImage: 0,
    })
  })

  // The guard against double sending has to be released after a refusal too, or the second tap
  // would do nothing.
  it('a refused send keeps the draft and the next tap sends again', async () => {
    const c = chat()
    api.sendMsg
      .mockReturnValueOnce(Promise.resolve({ code: 403, msg: '不允许' }))
      .mockReturnValueOnce(Promise.resolve({ code: 200, data: { id: 3 } }))
    c.content.value = '草稿'
    await c.toSend()
    expect(c.content.value).toBe('草稿')
    await c.toSend()
    expect(api.sendMsg).toHaveBeenCalledTimes(2)
    expect(c.content.value).toBe('')
  })

  // An empty draft is not stopped here; the server decides and refuses it. The whole body is
  // compared, so a text message must carry empty addresses and zero sizes. The request id is 32
  // lower-case hex digits.
  it('an empty draft is sent as it is', async () => {
    const c = chat()
    api.sendMsg.mockReturnValueOnce(Promise.resolve({ code: 400, msg: '不能发送空白消息' }))
    await c.toSend()
    expect(api.sendMsg).toHaveBeenCalledWith(
      {
        conversationId: 7,
        messageContent: '',
        imageUrl: '',
        thumbnailUrl: '',
        imageWidth: 0,
        imageHeight: 0,
      },
      { requestId: expect.stringMatching(/^[0-9a-f]{32}$/) },
    )
  })

  it('a picture carries the draft to the server and empties it', async () => {
    const c = chat()
    api.sendMsg.mockReturnValueOnce(Promise.resolve({ code: 200, data: { id: 4 } }))
    c.content.value = '看图'
    await c.toSend({
      imageUrl: 'https://img.test/p.jpg',
      thumbnailUrl: 'https://img.test/p.jpg',
      imageWidth: 600,
      imageHeight: 1000,
    })
    // The text travels with the picture in one request, which is why the draft is emptied as well.
    expect(api.sendMsg).toHaveBeenCalledWith(
      expect.objectContaining({ messageContent: '看图', imageWidth: 600 }),
      { requestId: expect.stringMatching(/^[0-9a-f]{32}$/) },
    )
    expect(c.messages()[0]).toMatchObject({ hasImage: 1, thumbnailUrl: 'https://img.test/p.jpg' })
    expect(c.content.value).toBe('')
  })

  // The rows hold functions so that the rejected promise is made inside the test; one made while
  // the table is built would be reported as unhandled.
  it.each<[string, () => Promise<unknown>]>([
    ['code 200 without the message id', () => Promise.resolve({ code: 200 })],
    ["a gateway's 503", () => Promise.resolve({ code: 503, message: 'API rate limit exceeded' })],
    ['a lost answer', () => Promise.reject({ errMsg: 'request:fail' })],
  ])('%s keeps the draft and shows nothing as sent', async (_name, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const c = chat()
    api.sendMsg.mockReturnValueOnce(answer())
    c.content.value = '在吗'
    // toSend turns a rejected request into false instead of throwing, so a caller has to look at
    // the result.
    expect(await c.toSend()).toBe(false)
    expect(c.content.value).toBe('在吗')
    expect(c.messages()).toEqual([])
  })

  // Draft and request id have to survive together in storage: the second chat is a new object and
  // knows nothing of the first except what was stored.
  it('after a lost answer and a reload the field holds the text and the retry is the same message', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const before = chat()
    api.sendMsg.mockReturnValueOnce(Promise.reject({ errMsg: 'request:fail' }))
    before.content.value = '在吗'
    await before.toSend()
    before.close()
    // The app reloaded: the page is made again from storage.
    const after = chat()
    expect(after.content.value).toBe('在吗')
    api.sendMsg.mockReturnValueOnce(Promise.resolve({ code: 200, data: { id: 11 } }))
    expect(await after.toSend()).toBe(true)
    const [first, retry] = api.sendMsg.mock.calls
    // Compares both arguments, so the retry must reuse the first request id as well as the same
    // body. A new id would make it a different message.
    expect(retry).toEqual(first)
    // Answered: a later visit starts with an empty field.
    expect(chat().content.value).toBe('')
  })

  // With a null conversation the three calls must return quietly, with no request and no older
  // history on offer.
  it('without a conversation nothing is asked or sent', async () => {
    const c = useChat({
      conversationId: null,
      myUserId: () => ME,
      myName: () => '',
      myAvatar: () => '',
      otherUserId: PARTNER,
      shown: () => true,
    })
    await c.getNewMsg()
    await c.toSend()
    await c.loadOldHistory()
    expect(api.getHistory).not.toHaveBeenCalled()
    expect(api.sendMsg).not.toHaveBeenCalled()
    expect(c.hasMoreOld.value).toBe(false)
  })
})

describe('picture sizes', () => {
  it('a picture without size is read from its thumbnail; one that cannot be read keeps the default box and does not hold the batch', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Addresses containing 'bad' fail to read; any other gives 640 × 480.
    const info = vi
      .spyOn(device, 'getImageInfo')
      .mockImplementation(({ src }) =>
        src.includes('bad')
          ? Promise.reject({ errMsg: 'fail' })
          : Promise.resolve({ width: 640, height: 480, path: src }),
      )
    const c = chat()
    api.getHistory.mockReturnValueOnce(
      answer([
        pictureMessage({ id: 1, imageWidth: 0, imageHeight: 0 }),
        pictureMessage({ id: 2, imageWidth: 0, thumbnailUrl: 'https://img.test/bad.jpg' }),
        chatMessage({ id: 3 }),
      ]),
    )
    await c.getNewMsg()
    // Only the two pictures lacking a size are looked up; the text message causes no read.
    expect(info).toHaveBeenCalledTimes(2)
    expect(ids(c)).toEqual([3, 2, 1])
    // The list is newest first, so index 2 is message 1, which took the size that was read, and
    // index 1 is message 2, whose failed read leaves both sides at 0.
    expect(c.messages()[2]).toMatchObject({ imageWidth: 640, imageHeight: 480 })
    expect(c.messages()[1]).toMatchObject({ imageWidth: 0, imageHeight: 0 })
    c.close()
  })
})
