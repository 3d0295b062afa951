/*
 * Checks the conversation list: when it asks the server, how answers and events change its rows,
 * and where the keyboard focus goes after a deletion. The message API is mocked and the clock is
 * faked, so polling is stepped through by whole periods or one millisecond less. The tests steer
 * the component from outside, through page hooks, the shared event bus and the store, and then
 * read what is rendered. A token is set before each test because the list asks nothing while
 * signed out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { files } from '@/platform'
import { events } from '@/appEvents'
import store from '@/store'
import { setToken } from '@/wire/token'
import { mountPage } from '../../helpers/page'
import { conversation } from '../../helpers/factories/messages'

const api = vi.hoisted(() => ({
  getConversations: vi.fn(),
  deleteConversation: vi.fn(),
  getUnreadSummary: vi.fn(),
}))
vi.mock('@/api/message', () => api)

import MsgList from '@/pages/message/components/MsgList.vue'
import { CONVERSATION_POLL_MS } from '@/pages/message/useConversations'

beforeEach(() => {
  vi.useFakeTimers()
  for (const f of Object.values(api)) f.mockReset()
  api.getUnreadSummary.mockResolvedValue({ code: 200, data: { totalUnread: 0 } })
  // Packaged files are answered with an empty SVG, so no test depends on reading a real one.
  vi.spyOn(files, 'readPackagedText').mockResolvedValue('<svg xmlns="http://www.w3.org/2000/svg"></svg>')
  vi.spyOn(console, 'log').mockImplementation(() => {})
  setToken('t')
})
afterEach(() => vi.useRealTimers())

/**
 * Builds a successful answer whose ids follow the position, starting at 1: rows('阿杰', '暖阳') gives
 * ids 1 and 2. Without names it is a successful empty list.
 */
function rows(...names: string[]) {
  return {
    code: 200,
    rows: names.map((n, i) => conversation({ conversationId: i + 1, otherUserNickname: n })),
  }
}

describe('the conversation list', () => {
  it('asks nothing while signed out', async () => {
    // Overrides the token from the setup before mounting; two full periods then show that polling
    // stays quiet as well.
    setToken('')
    const { wrapper } = mountPage(MsgList)
    await vi.advanceTimersByTimeAsync(CONVERSATION_POLL_MS * 2)
    expect(api.getConversations).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('shows its empty state once an empty list came, not before and not after a failure', async () => {
    // The first load fails and later polls return an empty list, so the text may appear only after
    // one period. Showing it earlier would claim there are no messages when nobody knows yet.
    api.getConversations
      .mockResolvedValueOnce({ code: 500, msg: 'x' })
      .mockResolvedValue({ code: 200, rows: [] })
    const { wrapper } = mountPage(MsgList)
    expect(wrapper.text()).not.toContain('暂无消息')
    await flushPromises()
    expect(wrapper.text()).not.toContain('暂无消息')
    await vi.advanceTimersByTimeAsync(CONVERSATION_POLL_MS)
    expect(wrapper.text()).toContain('暂无消息')
    expect(wrapper.find('[aria-label="会话列表"]').exists()).toBe(false)
    wrapper.unmount()
  })

  it('loads once with page 1 and size 1000 and polls every 5 s only while shown, one poll however often shown', async () => {
    api.getConversations.mockResolvedValue(rows('阿杰'))
    const { wrapper, ctx } = mountPage(MsgList)
    await flushPromises()
    expect(api.getConversations).toHaveBeenCalledWith({ page: 1, size: 1000 })
    expect(wrapper.findAll('.msg-one')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(CONVERSATION_POLL_MS)
    expect(api.getConversations).toHaveBeenCalledTimes(2)
    ctx.fire('hide')
    await vi.advanceTimersByTimeAsync(CONVERSATION_POLL_MS * 3)
    expect(api.getConversations).toHaveBeenCalledTimes(2)
    // If each show left its own timer running, the next period would bring several requests
    // instead of one. The wait also starts afresh with the last show: still 2 calls after 4999 ms,
    // 3 after 5000.
    for (let i = 0; i < 3; i++) {
      ctx.fire('show')
      ctx.fire('hide')
    }
    ctx.fire('show')
    await vi.advanceTimersByTimeAsync(CONVERSATION_POLL_MS - 1)
    expect(api.getConversations).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(api.getConversations).toHaveBeenCalledTimes(3)
    wrapper.unmount()
    // The page was showing when it was unmounted, so the unmount itself has to stop the poll.
    await vi.advanceTimersByTimeAsync(CONVERSATION_POLL_MS * 2)
    expect(api.getConversations).toHaveBeenCalledTimes(3)
  })

  it('an error answer keeps the rows; a successful empty one empties them', async () => {
    // The 403 leaves both rows standing, while a 200 without a rows field counts as an empty list.
    // The two fixed entries for system notices and greetings remain in either case.
    api.getConversations
      .mockResolvedValueOnce(rows('阿杰', '暖阳'))
      .mockResolvedValueOnce({ code: 403, msg: '无权' })
      .mockResolvedValueOnce({ code: 200 })
    const { wrapper } = mountPage(MsgList)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(CONVERSATION_POLL_MS)
    expect(wrapper.findAll('.msg-one')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(CONVERSATION_POLL_MS)
    expect(wrapper.findAll('.msg-one')).toHaveLength(0)
    expect(wrapper.text()).toContain('系统通知')
    expect(wrapper.text()).toContain('新的招呼')
    wrapper.unmount()
  })

  it('a late answer never overwrites a newer one', async () => {
    // The first request is held open while the event starts a second one, which answers first.
    // When the older answer finally arrives with its two rows, it must be dropped.
    let slow!: (v: unknown) => void
    api.getConversations.mockReturnValueOnce(new Promise((r) => (slow = r))).mockResolvedValueOnce(rows('新'))
    const { wrapper } = mountPage(MsgList)
    events.emit('reloadMsgList')
    await flushPromises()
    slow(rows('旧', '旧2'))
    await flushPromises()
    expect(wrapper.findAll('.mo-name').map((n) => n.text())).toEqual(['新'])
    wrapper.unmount()
  })

  it('follows the events: a delete drops its row (id as text too), reloadAllMsg refreshes the summary and the list', async () => {
    api.getConversations.mockResolvedValue(rows('阿杰', '暖阳'))
    const dispatch = vi.spyOn(store, 'dispatch')
    const { wrapper } = mountPage(MsgList)
    await flushPromises()
    // The id comes as text while the row holds the number 1, so the comparison has to allow for
    // both forms.
    events.emit('onDeleteConversation', { conversationId: '1' })
    await flushPromises()
    expect(wrapper.findAll('.mo-name').map((n) => n.text())).toEqual(['暖阳'])
    // An unknown id must do no harm. The count of 2 below is the first load plus reloadAllMsg,
    // which shows that deletions alone ask the server for nothing.
    events.emit('onDeleteConversation', { conversationId: 99 })
    events.emit('reloadAllMsg')
    await flushPromises()
    expect(dispatch).toHaveBeenCalledWith('LoadUnreadSummary')
    expect(api.getConversations).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })

  it('shows the tip 5 s after mounting, and the notice counts from the store', async () => {
    api.getConversations.mockResolvedValue(rows())
    store.commit('SET_UNREAD_SUMMARY', {
      totalUnread: 4,
      notificationDetails: { LIKE_POST: { count: 3 }, GREETING: { count: 1 } },
    })
    const { wrapper } = mountPage(MsgList)
    await flushPromises()
    expect(wrapper.get('.ml-tip').classes()).not.toContain('is-shown')
    await vi.advanceTimersByTimeAsync(5000)
    expect(wrapper.get('.ml-tip').classes()).toContain('is-shown')
    expect(wrapper.text()).toContain('接收到新的通知')
    expect(wrapper.text()).toContain('有人向你打招呼')
    // This summary has no notificationDetails at all, and both notice texts must go rather than
    // keep their old counts.
    store.commit('SET_UNREAD_SUMMARY', { totalUnread: 0 })
    await flushPromises()
    expect(wrapper.text()).not.toContain('接收到新的通知')
    expect(wrapper.text()).not.toContain('有人向你打招呼')
    wrapper.unmount()
  })

  // Focus moves to the row that takes the deleted one's place; after the last row there is none,
  // so it falls back to the one before.
  it.each([
    ['the first', '阿杰', '暖阳'],
    ['a middle', '暖阳', '小满'],
    ['the last', '小满', '暖阳'],
  ])(
    'deleting %s conversation hands the keyboard to the next one, or the one before',
    async (_n, gone, next) => {
      api.getConversations.mockResolvedValue(rows('阿杰', '暖阳', '小满'))
      const { wrapper } = mountPage(MsgList)
      await flushPromises()
      // Looks the row up by name on each call, because positions shift once a row is gone.
      const row = (name: string) =>
        wrapper.findAll('.msg-one').find((b) => b.find('.mo-name').text() === name)!
      ;(row(gone).element as HTMLElement).focus()
      // Position plus one gives the id that rows() assigned: 小满 is at index 2, so its id is 3.
      events.emit('onDeleteConversation', { conversationId: ['阿杰', '暖阳', '小满'].indexOf(gone) + 1 })
      await flushPromises()
      expect(document.activeElement).toBe(row(next).element)
      wrapper.unmount()
    },
  )

  it('deleting the only conversation hands the keyboard to 暂无消息', async () => {
    api.getConversations.mockResolvedValue(rows('阿杰'))
    const { wrapper } = mountPage(MsgList)
    await flushPromises()
    ;(wrapper.get('.msg-one').element as HTMLElement).focus()
    events.emit('onDeleteConversation', { conversationId: 1 })
    await flushPromises()
    expect(document.activeElement?.textContent).toContain('暂无消息')
    // The body's text contains the same words, so the check above would also pass if the focus had
    // been lost to the body. This line rules that out.
    expect(document.activeElement).not.toBe(document.body)
    wrapper.unmount()
  })
})
