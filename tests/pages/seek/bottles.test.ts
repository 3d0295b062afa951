/*
 * Checks the reading of cursor pages, the shaping of a reply thread, and the two bottle screens
 * that a member throws, picks and answers from. The API functions are spied on, so a test decides
 * what the server answers and when, and then looks at the arguments sent, the rendered text and
 * the toasts. The drift bottle tests run on fake timers, because a throw or a pick goes through
 * timed stages that a test steps over by the millisecond. Pop-ups are looked up in the whole
 * document, so its body is emptied after a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ui } from '@/platform'
import * as userApi from '@/api/user'
import { threadMessages, bottleWriter } from '@/pages/seek/bottleThread'
import { usePagedList } from '@/composables/usePagedList'
import { cursorPaging, type Cursor } from '@/pages/seek/cursorPaging'
import DriftBottle from '@/pages/seek/DriftBottle.vue'
import BottleChat from '@/pages/seek/BottleChat.vue'
import { mountPage } from '../../helpers/page'
import { quietIcons, signedInViewer } from '../../helpers/factories/member'

/**
 * The overrides are spread last and win over the defaults. A test makes the bottle the viewer's
 * own by passing userId 900, the id it signs in with, in place of 31.
 */
const bottle = (id: number, over: object = {}) => ({
  id,
  userId: 31,
  content: `瓶子${id}`,
  senderGender: 1,
  updatedAt: '2026-12-28 08:00:00',
  ...over,
})
/**
 * The sender defaults to 31, the other side of the talk. Passing 900 makes it a message of the
 * viewer.
 */
const reply = (id: number, at: string, from = 31) => ({
  id,
  fromUserId: from,
  content: `回复${id}`,
  createdAt: at,
  updatedAt: at,
})

// Fake timers and leftover pop-up markup would both leak into the next test: btn() takes the first
// matching button in the document, which could be one of an earlier pane.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('cursor paging', () => {
  // The limit of 2 makes a page of two rows a full one and a page of one row a short one, which
  // the table below relies on.
  const cursorList = (load: (c: Cursor, n: number) => Promise<never>) =>
    usePagedList<number, Cursor>(cursorPaging<number>(load, { limit: 2 }))

  // The last column is [more, next]: whether the list goes on, and the cursor the second request
  // must carry. A full page needs a usable cursor to go on, and a missing, empty or 0 cursor ends
  // the list. A short page ends it even though it brings cursor 1.
  it.each([
    ['a full page with a next cursor', { list: [1, 2], nextCursor: 2 }, [true, 2]],
    ['a full page without a next cursor', { list: [1, 2] }, [false, null]],
    ['a full page with an empty next cursor', { list: [1, 2], nextCursor: '' }, [false, null]],
    ['a full page with a next cursor of 0', { list: [1, 2], nextCursor: 0 }, [false, null]],
    ['a short page', { list: [1], nextCursor: 1 }, [false, null]],
  ] as const)('%s', async (_what, page, [more, next]) => {
    // The second answer is there for any further request, so a list that wrongly went on would
    // show up in the call count and not as a crash on an undefined answer.
    const load = vi
      .fn()
      .mockResolvedValueOnce({ code: 200, data: page })
      .mockResolvedValue({ code: 200, data: { list: [9, 9] } })
    const l = cursorList(load)
    await l.loadMore()
    // The first request starts from cursor 0 and passes the limit on as the page size.
    expect(load).toHaveBeenLastCalledWith(0, 2)
    expect(!l.ended.value).toBe(more)
    await l.loadMore()
    // After [1, 2] with cursor 2 the second call is load(2, 2). On an ended list the second
    // loadMore() returns without a request, so the count stays at 1.
    if (more) expect(load).toHaveBeenLastCalledWith(next, 2)
    else expect(load).toHaveBeenCalledTimes(1)
  })

  it('keeps the list on a failure or a refused answer, tries again on retry, and asks nothing while a page loads', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    let answer!: (v: object) => void
    // Four answers in order: rows 1 and 2 with cursor 2, a network failure, a refusal that still
    // carries rows and a cursor, and one that stays open until answer() is called.
    const load = vi
      .fn()
      .mockResolvedValueOnce({ code: 200, data: { list: [1, 2], nextCursor: 2 } })
      .mockRejectedValueOnce(new Error('网络异常'))
      .mockResolvedValueOnce({ code: 500, data: { list: [7, 8], nextCursor: 8 } })
      .mockReturnValueOnce(new Promise((r) => (answer = r)))
    const l = cursorList(load)
    await l.loadMore()
    await l.loadMore()
    await l.retry()
    // Rows 7 and 8 came with code 500, so they are not added: the code decides, not the presence
    // of data.
    expect(l.rows.value).toEqual([1, 2])
    expect(l.state.value).toBe('error')
    // Not awaited on purpose. The fourth request is still open when loadMore() runs, and that call
    // must not start a fifth.
    const pending = l.retry()
    await l.loadMore()
    expect(load).toHaveBeenCalledTimes(4)
    // The cursor is still 2. Taking over the 8 from the refused answer would skip the rows in
    // between.
    expect(load).toHaveBeenLastCalledWith(2, 2)
    answer({ code: 200, data: { list: [3] } })
    await pending
    expect(l.rows.value).toEqual([1, 2, 3])
  })
})

describe('a reply thread', () => {
  // The second message comes 179 s after the first and gets no time label. The third comes 180 s
  // after the second, which is enough for a new one. An unlabelled message has an empty
  // sendTimeStr. The viewer is 900, so only the second message is "me".
  it('labels the first message, joins one within 2:59 and labels one at 3:00, and tells mine from theirs', () => {
    const out = threadMessages(
      [
        reply(1, '2026-12-28 08:00:00'),
        reply(2, '2026-12-28 08:02:59', 900),
        reply(3, '2026-12-28 08:05:59'),
      ],
      900,
    )
    expect(out.map((m) => m.sendTimeStr !== '')).toEqual([true, false, true])
    expect(out.map((m) => m.type)).toEqual(['target', 'me', 'target'])
  })

  it('names the writer "我" on the viewer’s own bottle', () => {
    expect(bottleWriter(900, 900, '阿杰')).toBe('我')
    // The writer's id may arrive as a string while the viewer's is a number, so both forms are
    // used here.
    expect(bottleWriter('31', 900, '阿杰')).toBe('阿杰')
  })

  it('sends a text of spaces but not an empty one, once for two taps, then loads the thread again', async () => {
    quietIcons()
    signedInViewer({ userId: 900 })
    const detail = vi
      .spyOn(userApi, 'fetchConversationDetail')
      .mockResolvedValue({ code: 200, data: { list: [reply(1, '2026-12-28 08:00:00')] } })
    let answer!: (v: object) => void
    // The reply stays unanswered until answer() is called, so the second tap falls within the
    // running request.
    const send = vi
      .spyOn(userApi, 'fetchReplyBottle')
      .mockReturnValue(new Promise((r) => (answer = r)) as never)
    const { wrapper } = mountPage(BottleChat, {
      options: {
        props: { bottleId: 5, otherAvatarUrl: '', otherNickName: '阿杰', bottle: bottle(5, { userId: 900 }) },
      },
    })
    await flushPromises()
    expect(detail).toHaveBeenCalledWith(5, '', 30)
    expect(wrapper.text()).toContain('我的漂流瓶')
    // As long as the server takes a reply.
    expect(wrapper.find('textarea').attributes('maxlength')).toBe('100')
    // The label changes to "加载中" while a reply is sent, so the button is found by either text, and
    // anew at each use.
    const sendBtn = () => wrapper.findAll('button').find((b) => /发送|加载中/.test(b.text()))!
    await sendBtn().trigger('click')
    expect(send).not.toHaveBeenCalled()
    // Spaces count as text and go out untrimmed, while the tap on the empty field above sent
    // nothing.
    await wrapper.find('textarea').setValue('   ')
    await sendBtn().trigger('click')
    await sendBtn().trigger('click')
    expect(send).toHaveBeenCalledTimes(1)
    // The request id is made up at run time, so only its form is checked: 32 lowercase hex digits.
    expect(send).toHaveBeenCalledWith(
      { bottleId: 5, content: '   ', imageUrl: '' },
      { requestId: expect.stringMatching(/^[0-9a-f]{32}$/) },
    )
    expect(sendBtn().text()).toBe('加载中')
    answer({ code: 200, data: { id: 1 } })
    await flushPromises()
    // The first load came with mounting, the second follows the accepted reply. The field is
    // emptied as well, so the same text cannot go out again with the next tap.
    expect(detail).toHaveBeenCalledTimes(2)
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('')
  })
})

describe('the drift bottles', () => {
  let toast: ReturnType<typeof vi.spyOn>
  // The fake clock is installed before a pane is mounted, so the timers the pane starts are under
  // the test's control.
  beforeEach(() => {
    vi.useFakeTimers()
    quietIcons()
    signedInViewer({ userId: 900 })
    toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  })

  // The quotas come in as props. The pane does not fetch them itself but emits reloadRemain, which
  // is why the tests count that event.
  function pane(remain = { throwBottleRemain: 2, pickBottleRemain: 2 }) {
    return mountPage(DriftBottle, { options: { props: remain } }).wrapper
  }
  // Searches the document and not the wrapper, so that buttons inside pop-ups are found too.
  // Comparing the start of the text allows for more text after the label. If nothing matches, the
  // click() of the caller throws.
  const btn = (text: string) =>
    [...document.querySelectorAll('button')].find((b) =>
      b.textContent?.trim().startsWith(text),
    ) as HTMLButtonElement

  // The toasts are read right after the clicks without waiting: the quota is checked before
  // anything is asked of the server.
  it('says the day is used up with no throws or picks left, and shows no badge', async () => {
    const w = pane({ throwBottleRemain: 0, pickBottleRemain: 0 })
    btn('扔一个').click()
    btn('捞一个').click()
    expect(toast.mock.calls.map((c: unknown[]) => c[0])).toEqual([
      { title: '今天的次数已用完' },
      { title: '今天的次数已用完' },
    ])
    expect(w.find('.drift__badge').exists()).toBe(false)
  })

  it('throws: sent once, flies for 3001 ms, clears the text and asks for quotas', async () => {
    const send = vi.spyOn(userApi, 'fetchSendBottle').mockResolvedValue({ code: 200, data: { id: 1 } })
    const w = pane()
    btn('扔一个').click()
    await flushPromises()
    ;(document.querySelector('textarea') as HTMLTextAreaElement).value = '你好大海'
    // Setting value from a script fires no event. The input event is what tells Vue's binding
    // about the new text.
    document.querySelector('textarea')!.dispatchEvent(new Event('input'))
    btn('扔出去').click()
    // The second tap comes before any promise has settled, so the guard must already be set when
    // the first click returns.
    btn('扔出去').click()
    await flushPromises()
    expect(send).toHaveBeenCalledTimes(1)
    expect(send).toHaveBeenCalledWith(
      { content: '你好大海' },
      { requestId: expect.stringMatching(/^[0-9a-f]{32}$/) },
    )
    expect(w.emitted('reloadRemain')).toHaveLength(1)
    expect(w.find('[data-testid="bottle-flying"]').exists()).toBe(true)
    // The bottle is still flying. A pick tapped now, with two picks left, must not bring up a
    // toast.
    btn('捞一个').click()
    expect(toast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(3001)
    expect(w.find('[data-testid="bottle-flying"]').exists()).toBe(false)
  })

  it('picks a bottle: net at once, catch at 3000, the pop-up with its sender at 4000, idle at 6001', async () => {
    vi.spyOn(userApi, 'fetchPickBottle').mockResolvedValue({ code: 200, data: bottle(7) })
    // The picked bottle holds just the sender's id and gender. The nickname shown in the pop-up
    // comes from this second request.
    vi.spyOn(userApi, 'fetchUserDetail').mockResolvedValue({
      code: 200,
      data: {
        nickname: '远方',
        birthDate: '1990-01-01 00:00:00',
        avatarUrl: 'https://img.example.com/a.png',
      },
    })
    const pick = vi.mocked(userApi.fetchPickBottle)
    const w = pane()
    btn('捞一个').click()
    await flushPromises()
    expect(w.emitted('reloadRemain')).toHaveLength(1)
    expect(w.find('[data-testid="bottle-net"]').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(3000)
    expect(w.find('.drift__caught').exists()).toBe(true)
    // 3000 + 999 = 3999 ms: the pop-up is still closed, and the next single millisecond opens it.
    await vi.advanceTimersByTimeAsync(999)
    expect(document.body.textContent).not.toContain('瓶子7')
    await vi.advanceTimersByTimeAsync(1)
    expect(document.body.textContent).toContain('瓶子7')
    expect(document.body.textContent).toContain('远方')
    // Within 6001 ms of the pick, "再捞一个" only closes the pop-up.
    btn('再捞一个').click()
    await flushPromises()
    expect(pick).toHaveBeenCalledTimes(1)
    // 4000 + 2001 = 6001 ms since the pick, when the net is gone and the pane is idle again.
    await vi.advanceTimersByTimeAsync(2001)
    expect(w.find('[data-testid="bottle-net"]').exists()).toBe(false)
  })

  it('an empty bottle ends with "空瓶子！！！" 4000 ms after the answer and no pop-up; a refused pick, or one without the server’s code, with "没有捞着"', async () => {
    // Code 200 without data is an empty bottle. The third answer has a message that reads like
    // success but no code, and it is treated like the refusal before it.
    vi.spyOn(userApi, 'fetchPickBottle')
      .mockResolvedValueOnce({ code: 200 })
      .mockResolvedValueOnce({ code: 400, msg: '今天的次数已用完' })
      .mockResolvedValueOnce({ msg: '操作成功' })
    const w = pane()
    btn('捞一个').click()
    await vi.advanceTimersByTimeAsync(4000)
    expect(toast).toHaveBeenLastCalledWith({ title: '空瓶子！！！' })
    for (const _next of [1, 2]) {
      // The toast came at 4000 ms. Another 2001 ms ends the round at 6001, and without that wait
      // the next tap would fall into the running one.
      await vi.advanceTimersByTimeAsync(2001)
      btn('捞一个').click()
      await vi.advanceTimersByTimeAsync(4000)
      expect(toast).toHaveBeenLastCalledWith({ title: '没有捞着' })
    }
    // Three picks, three reloads: the quotas are asked for again after an empty bottle and after a
    // refusal too.
    expect(w.emitted('reloadRemain')).toHaveLength(3)
  })

  // The second column is the server's answer, and null stands for a request that rejects. Code 200
  // alone is not enough for a throw: without the id of the new bottle it is handled as a failure.
  it.each<[string, unknown]>([
    ['code 200 without the bottle id', { code: 200 }],
    ['a lost answer', null],
  ])('a throw answered with %s keeps the text in the open pop-up', async (_name, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const send = vi.spyOn(userApi, 'fetchSendBottle')
    if (answer) send.mockResolvedValue(answer as never)
    else send.mockRejectedValue({ errMsg: 'request:fail' })
    const w = pane()
    btn('扔一个').click()
    await flushPromises()
    // Queried at each use, so the check reads the field that is in the page at that moment.
    const text = () => document.querySelector('textarea') as HTMLTextAreaElement
    text().value = '你好大海'
    text().dispatchEvent(new Event('input'))
    btn('扔出去').click()
    await flushPromises()
    expect(text().value).toBe('你好大海')
    expect(w.find('[data-testid="bottle-flying"]').exists()).toBe(false)
  })

  it('a throw whose answer was lost comes back after a reload with its text, and its retry is the same bottle', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const send = vi
      .spyOn(userApi, 'fetchSendBottle')
      .mockRejectedValueOnce({ errMsg: 'request:fail' })
      .mockResolvedValue({ code: 200, data: { id: 3 } })
    const before = pane()
    btn('扔一个').click()
    await flushPromises()
    ;(document.querySelector('textarea') as HTMLTextAreaElement).value = '漂到远方'
    document.querySelector('textarea')!.dispatchEvent(new Event('input'))
    btn('扔出去').click()
    await flushPromises()
    // Unmounting and emptying the body drop the state of the first pane. The text and the request
    // id must therefore be kept somewhere that outlives the component.
    before.unmount()
    document.body.innerHTML = ''
    pane()
    btn('扔一个').click()
    await flushPromises()
    expect((document.querySelector('textarea') as HTMLTextAreaElement).value).toBe('漂到远方')
    btn('扔出去').click()
    await flushPromises()
    // Compares the complete argument lists, so the content and the request id must both be the
    // same. A new id would make the retry a second bottle.
    expect(send.mock.calls[1]).toEqual(send.mock.calls[0])
  })

  it('a pick tapped again after a lost answer is the same pick; one after an answer is a new one', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const pick = vi
      .spyOn(userApi, 'fetchPickBottle')
      .mockRejectedValueOnce({ errMsg: 'request:fail' })
      .mockResolvedValue({ code: 200 })
    pane()
    // Round 1 loses its answer, round 2 repeats the id of round 1 and is answered, and round 3
    // therefore needs an id of its own. The 6001 ms let a round finish before the next tap.
    for (let i = 0; i < 3; i++) {
      btn('捞一个').click()
      await flushPromises()
      await vi.advanceTimersByTimeAsync(6001)
    }
    const ids = pick.mock.calls.map((c) => c[0]?.requestId)
    expect(ids[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(ids[1]).toBe(ids[0])
    expect(ids[2]).not.toBe(ids[0])
  })

  // Unlike the chat page, which sends nothing for an empty field, the pop-up sends an empty reply.
  it('replies to a picked bottle as typed, empty included, once for two taps', async () => {
    vi.spyOn(userApi, 'fetchPickBottle').mockResolvedValue({ code: 200, data: bottle(7) })
    vi.spyOn(userApi, 'fetchUserDetail').mockResolvedValue({ code: 200, data: {} })
    let answer!: (v: object) => void
    const replyApi = vi
      .spyOn(userApi, 'fetchReplyBottle')
      .mockReturnValue(new Promise((r) => (answer = r)) as never)
    pane()
    btn('捞一个').click()
    // At 4000 ms the pop-up with the reply button is open.
    await vi.advanceTimersByTimeAsync(4000)
    btn('回复对方').click()
    btn('回复对方').click()
    expect(replyApi).toHaveBeenCalledTimes(1)
    expect(replyApi).toHaveBeenCalledWith(
      { bottleId: 7, content: '', imageUrl: '' },
      { requestId: expect.stringMatching(/^[0-9a-f]{32}$/) },
    )
    answer({ code: 200, data: { id: 1 } })
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith({ title: '回复成功' })
  })
})
