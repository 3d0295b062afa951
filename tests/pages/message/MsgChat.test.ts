/*
 * Mounts the whole chat page on faked message, user and report calls and checks what a member
 * would see or set off. The open() helper mounts the page with a route query; the tests then move
 * fake time past 301 ms, when the page first asks for history, and read the DOM or the recorded
 * calls. Page life-cycle events and the title-bar menu are driven through ctx.fire, not through
 * clicks. The mocks are shared by the tests and reset before each one, so a test sets the
 * partner's answer before it calls open().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { EventChannel, pageStack, ui } from '@/platform'
import { events } from '@/appEvents'
import store from '@/store'
import * as common from '@/utils/common'
import { mountPage } from '../../helpers/page'
import { chatMessage } from '../../helpers/factories/messages'

/**
 * vi.mock calls are lifted above the imports, so the objects their factories use must come from
 * vi.hoisted; a plain const would not be initialised yet when the page's imports run the
 * factories.
 */
const msg = vi.hoisted(() => ({ getHistory: vi.fn(), sendMsg: vi.fn(), getUnreadSummary: vi.fn() }))
const user = vi.hoisted(() => ({ fetchUserInfoById: vi.fn(), fetchCancel: vi.fn() }))
const common_ = vi.hoisted(() => ({ hasReported: vi.fn() }))
// This module is replaced whole: another export that the page starts to use has to be added to
// msg. The two mocks below spread the real module first and the fakes last, so only the named
// functions are replaced.
vi.mock('@/api/message', () => msg)
vi.mock('@/api/user', async (orig) => ({ ...(await orig<object>()), ...user }))
vi.mock('@/api/common', async (orig) => ({ ...(await orig<object>()), ...common_ }))

import MsgChat from '@/pages/message/MsgChat.vue'

beforeEach(() => {
  vi.useFakeTimers()
  // mockReset also drops implementations and queued one-time answers, so the defaults below must
  // be set after it. fetchUserInfoById gets no default and returns undefined until a test gives it
  // an answer.
  for (const f of [...Object.values(msg), ...Object.values(user), ...Object.values(common_)]) f.mockReset()
  msg.getHistory.mockResolvedValue({ code: 200, data: [] })
  msg.getUnreadSummary.mockResolvedValue({ code: 200, data: {} })
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

function open(query: Record<string, string>) {
  return mountPage(MsgChat, { query, route: 'pages/message/MsgChat' })
}

describe('the chat page', () => {
  it('asks for history 301 ms after opening and polls every 5 s while shown; leaving reloads the list and the summary', async () => {
    user.fetchUserInfoById.mockResolvedValue({
      code: 200,
      data: { avatarUrl: 'https://img.test/b.jpg', userType: 'USER' },
    })
    const heard = vi.fn()
    events.on('reloadMsgList', heard)
    const dispatch = vi.spyOn(store, 'dispatch')
    const { wrapper, ctx } = open({ id: '7', otherUserId: '2', name: '阿杰' })
    expect(ctx.title.value).toBe('阿杰')
    // Nothing at 300 ms and a call at 301 pin the delay exactly. One period of 5000 ms later the
    // count is 2.
    await vi.advanceTimersByTimeAsync(300)
    expect(msg.getHistory).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // The query's text '7' must arrive as the number 7.
    expect(msg.getHistory).toHaveBeenCalledWith({
      conversationId: 7,
      cursorId: null,
      limit: 20,
      direction: 'down',
    })
    await vi.advanceTimersByTimeAsync(5000)
    expect(msg.getHistory).toHaveBeenCalledTimes(2)
    ctx.fire('hide')
    // Three poll periods pass while hidden and the count must stay at 2; after show it reaches 3
    // within one period.
    await vi.advanceTimersByTimeAsync(15000)
    expect(msg.getHistory).toHaveBeenCalledTimes(2)
    ctx.fire('show')
    await vi.advanceTimersByTimeAsync(5000)
    expect(msg.getHistory).toHaveBeenCalledTimes(3)
    ctx.fire('unload')
    wrapper.unmount()
    // Unload and unmount have both happened by now, so a reload sent from each of them would be
    // heard twice and fail here.
    expect(heard).toHaveBeenCalledTimes(1)
    expect(dispatch).toHaveBeenCalledWith('LoadUnreadSummary')
    await vi.advanceTimersByTimeAsync(15000)
    expect(msg.getHistory).toHaveBeenCalledTimes(3)
    // The events object outlives this test, so the listener is taken off with the same function
    // reference.
    events.off('reloadMsgList', heard)
  })

  // '7x' must be refused as a whole: a parse that stops at the first non-digit would give 7 and
  // open that conversation.
  it.each([
    ['a bad id', { id: '7x', otherUserId: '2' }],
    ['no id', { otherUserId: '2' }],
  ])('opened with %s: no history is asked and the send button sends nothing', async (_n, query) => {
    user.fetchUserInfoById.mockResolvedValue({ code: 200, data: {} })
    const { wrapper } = open(query)
    // 6000 ms is past the opening delay and a poll after it (301 + 5000 = 5301), so silence here
    // also rules out a running timer.
    await vi.advanceTimersByTimeAsync(6000)
    await wrapper.get('.mc-send').trigger('click')
    expect(msg.getHistory).not.toHaveBeenCalled()
    expect(msg.sendMsg).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  // Only the server's userType decides. With 'kefu' in the route but 'USER' from the server, the
  // partner keeps their own avatar and the button to their home page.
  it.each([
    ['the server marks the partner as an agent', 'KEFU', 'kefu', true],
    ['the route alone says customer service', 'USER', 'kefu', false],
    ['a member chat', 'USER', '', false],
  ])('%s: service look %s', async (_n, userType, from, agent) => {
    user.fetchUserInfoById.mockResolvedValue({
      code: 200,
      data: { avatarUrl: 'https://img.test/m.jpg', userType },
    })
    msg.getHistory.mockResolvedValue({ code: 200, data: [chatMessage({ id: 1, senderId: 2 })] })
    const { wrapper } = open({ id: '7', otherUserId: '2', from })
    await vi.advanceTimersByTimeAsync(301)
    await flushPromises()
    const img = wrapper.get('[data-testid="received-message"] img')
    expect(img.attributes('src')).toBe(agent ? '/static/images/kefu_avatar.png' : 'https://img.test/m.jpg')
    expect(wrapper.find('[aria-label="查看对方主页"]').exists()).toBe(!agent)
    wrapper.unmount()
  })

  it('reads oldest first, each time line before its messages, and an older page goes in above', async () => {
    store.commit('SET_USERID', 1)
    user.fetchUserInfoById.mockResolvedValue({ code: 200, data: { userType: 'USER' } })
    const at = (m: number) => `2026-12-28 10:${String(m).padStart(2, '0')}:00`
    const page = (from: number) =>
      Array.from({ length: 20 }, (_, i) => chatMessage({ id: from + i, createdAt: at(from + i) }))
    // The newest page first (answer order, oldest first), then the one before it.
    msg.getHistory.mockResolvedValueOnce({ code: 200, data: page(21) })
    msg.getHistory.mockResolvedValue({ code: 200, data: page(1) })
    const { wrapper } = open({ id: '7', otherUserId: '2' })
    await vi.advanceTimersByTimeAsync(301)
    await flushPromises()
    // Queries the DOM afresh on each call and keeps document order, so it shows the reading order
    // whatever order the list is stored in.
    const read = () =>
      wrapper
        .get('[data-testid="chat-list"]')
        .findAll('.mc-time, [data-testid="received-message"]')
        .map((e) => (e.classes('mc-time') ? 'time' : e.text().replace('对方：', '')))
    expect(read().slice(0, 3)).toEqual(['time', '消息21', '消息22'])
    expect(read().at(-1)).toBe('消息40')
    await wrapper.get('[data-testid="chat-list"]').trigger('scroll')
    await flushPromises()
    expect(read().slice(0, 2)).toEqual(['time', '消息1'])
    // Time lines are dropped here because their number depends on the gaps; what must hold is 1 to
    // 40 without a hole or repeat where the two pages join.
    expect(read().filter((t) => t !== 'time')).toEqual(Array.from({ length: 40 }, (_, i) => `消息${i + 1}`))
    wrapper.unmount()
  })

  it('a message from neither party is drawn on the left without the partner’s avatar', async () => {
    store.commit('SET_USERID', 1)
    user.fetchUserInfoById.mockResolvedValue({
      code: 200,
      data: { avatarUrl: 'https://img.test/m.jpg', userType: 'USER' },
    })
    // The member is 1 and the partner 2, so sender 3 is neither and must not borrow the partner's
    // avatar.
    msg.getHistory.mockResolvedValue({
      code: 200,
      data: [chatMessage({ id: 1, senderId: 1 }), chatMessage({ id: 2, senderId: 3 })],
    })
    const { wrapper } = open({ id: '7', otherUserId: '2' })
    await vi.advanceTimersByTimeAsync(301)
    await flushPromises()
    expect(wrapper.findAll('[data-testid="own-message"]')).toHaveLength(1)
    const stranger = wrapper.get('[data-testid="received-message"]')
    expect(stranger.find('img').exists()).toBe(false)
    wrapper.unmount()
  })

  it.each([
    ['an empty history', { code: 200, data: [] }, true],
    ['a history with a message', { code: 200, data: [chatMessage({ id: 1, senderId: 2 })] }, false],
    ['a failed history', { code: 500, msg: 'x' }, false],
  ])('shows "打个招呼吧" only where nothing is said yet: %s', async (_what, answer, hint) => {
    user.fetchUserInfoById.mockResolvedValue({ code: 200, data: { userType: 'USER' } })
    msg.getHistory.mockResolvedValue(answer)
    const { wrapper } = open({ id: '7', otherUserId: '2' })
    // Before the answer the list is empty too, but nothing is known yet, so the hint must wait. A
    // failed history stays in that state.
    expect(wrapper.find('[data-testid="chat-hint"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(301)
    await flushPromises()
    expect(wrapper.find('[data-testid="chat-hint"]').exists()).toBe(hint)
    if (hint) expect(wrapper.get('[data-testid="chat-hint"]').text()).toBe('打个招呼吧')
    wrapper.unmount()
  })

  it('the menu: a reported partner gets the plain toast; unmatching shows its toast at 100 ms and goes back at 600 ms', async () => {
    user.fetchUserInfoById.mockResolvedValue({ code: 200, data: {} })
    // Queues a single menu choice, so it must be called before each navButtonTap. The callback
    // gets the option's position: '查看主页' gives value 1.
    const choose = (label: string) =>
      vi.spyOn(common, 'showMyActionSheet').mockImplementationOnce((_id, options, cb) => {
        expect(options).toEqual(['举报', '查看主页', '解除匹配'])
        cb?.({ type: 'index', value: options.indexOf(label), label })
      })
    const toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
    const back = vi.spyOn(pageStack, 'navigateBack').mockResolvedValue(true)
    const nav = vi.spyOn(pageStack, 'navigateTo').mockResolvedValue({ eventChannel: new EventChannel() })
    const { wrapper, ctx } = open({ id: '7', otherUserId: '2' })

    // The first tap on '举报' gets true and ends in the toast; the second gets false and opens the
    // report page.
    common_.hasReported
      .mockResolvedValueOnce({ code: 200, data: true })
      .mockResolvedValueOnce({ code: 200, data: false })
    choose('举报')
    ctx.fire('navButtonTap', { index: 0 })
    await flushPromises()
    expect(common_.hasReported).toHaveBeenCalledWith({ reportTargetType: 'USER', targetId: 2 })
    expect(toast).toHaveBeenCalledWith({ title: '已举报过当前内容', icon: 'none' })
    choose('举报')
    ctx.fire('navButtonTap', { index: 0 })
    await flushPromises()
    expect(nav).toHaveBeenLastCalledWith({ url: '/pages/commonpage/TipOff?contentType=USER&targetId=2' })

    choose('查看主页')
    ctx.fire('navButtonTap', { index: 0 })
    expect(nav).toHaveBeenLastCalledWith({ url: '/pages/user/UserDetail?id=2' })

    vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    user.fetchCancel.mockResolvedValue({ code: 200 })
    choose('解除匹配')
    ctx.fire('navButtonTap', { index: 0 })
    await flushPromises()
    expect(user.fetchCancel).toHaveBeenCalledWith(2)
    // The steps add up to 99 + 1 + 499 + 1 = 600 ms after the answered request, which puts the
    // return 500 ms after the toast.
    await vi.advanceTimersByTimeAsync(99)
    expect(toast).not.toHaveBeenCalledWith({ title: '解除成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1)
    expect(toast).toHaveBeenCalledWith({ title: '解除成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(499)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(back).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })
})
