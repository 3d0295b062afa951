/*
 * Mounts single rows of the message page, a notice and a conversation, and checks what a tap or
 * long press sets off. Navigation, dialogs, the store and the API are replaced by spies, so a test
 * follows one gesture through to the request, the emitted event and the next page. An answer's
 * code decides whether the row reports success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { EventChannel, files, pageStack, ui } from '@/platform'
import { events } from '@/appEvents'
import store from '@/store'
import * as common from '@/utils/common'
import { conversation, notice } from '../../helpers/factories/messages'

/**
 * Created in vi.hoisted because the vi.mock factory runs before the imports below. The factory
 * replaces the whole module, and Vitest throws when code reads an export it does not return, so a
 * function that imported code needs has to be listed here.
 */
const api = vi.hoisted(() => ({
  markAsRead: vi.fn(),
  deleteConversation: vi.fn(),
  getConversations: vi.fn(),
  getUnreadSummary: vi.fn(),
}))
vi.mock('@/api/message', () => api)

import OneNotice from '@/pages/message/components/OneNotice.vue'
import MsgOne from '@/pages/message/components/MsgOne.vue'

beforeEach(() => {
  // The mocks are shared by the whole file; without the reset, a check that nothing was sent would
  // see calls from earlier tests.
  for (const f of Object.values(api)) f.mockReset()
  vi.spyOn(files, 'readPackagedText').mockResolvedValue('<svg xmlns="http://www.w3.org/2000/svg"></svg>')
})
afterEach(() => vi.useRealTimers())

describe('a notice row', () => {
  it('an unread like marks itself read, tells the page and refreshes the counts; the post opens at once', async () => {
    const nav = vi.spyOn(pageStack, 'navigateTo').mockResolvedValue({ eventChannel: new EventChannel() })
    const dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
    api.markAsRead.mockResolvedValue({ code: 200 })
    const w = mount(OneNotice, { props: { info: notice({ id: 31, postId: 8, readStatus: 0 }) } })
    expect(w.text()).toContain('未读')
    await w.trigger('click')
    // Checked before the pending promises are flushed: opening the post does not wait for the mark
    // to be answered.
    expect(nav).toHaveBeenCalledWith({ url: '/pages/moments/MomentsDetail?id=8' })
    await flushPromises()
    expect(api.markAsRead).toHaveBeenCalledWith(31)
    // The event and the refresh of the counts follow a successful answer, hence the flush above.
    expect(w.emitted('onread')).toHaveLength(1)
    expect(dispatch).toHaveBeenCalledWith('LoadUnreadSummary')
  })

  it('a read greeting sends nothing and opens the greeting', async () => {
    const w = mount(OneNotice, {
      props: { info: notice({ notificationCategory: 'GREETING', readStatus: 1, contentPreview: '你好呀' }) },
    })
    expect(w.text()).toContain('你好呀')
    await w.trigger('click')
    expect(api.markAsRead).not.toHaveBeenCalled()
    // A greeting has no post to open; the row hands the tap to its parent through this event.
    expect(w.emitted('scanhi')).toHaveLength(1)
  })

  it('a refused mark leaves the row unread', async () => {
    vi.spyOn(pageStack, 'navigateTo').mockResolvedValue({ eventChannel: new EventChannel() })
    // The request resolves normally with code 500, so the row has to look at the code; a fulfilled
    // promise alone is not success.
    api.markAsRead.mockResolvedValue({ code: 500 })
    const w = mount(OneNotice, { props: { info: notice({ readStatus: 0 }) } })
    await w.trigger('click')
    await flushPromises()
    expect(w.emitted('onread')).toBeUndefined()
  })
})

describe('a conversation row', () => {
  it('previews the last message without white space and shows the unread badge only above 0', () => {
    const w = mount(MsgOne, {
      props: {
        info: {
          ...conversation({ lastMessageContent: '今天 天气\n真好', unreadCount: 0 }),
          lastMessageTimeStr: '10:00',
        },
      },
    })
    // The space and the line break are both removed, which keeps the preview on one line.
    expect(w.get('.mo-preview').text()).toBe('今天天气真好')
    expect(w.find('.mo-badge').exists()).toBe(false)
  })

  it('a tap opens the chat with every value encoded and hands over the avatar', async () => {
    const channel = new EventChannel()
    // The page that opens is reached through the channel navigateTo resolves with, so the spy sits
    // on that very object. The avatar travels this way and not in the URL.
    const emit = vi.spyOn(channel, 'emit')
    const nav = vi.spyOn(pageStack, 'navigateTo').mockResolvedValue({ eventChannel: channel })
    const w = mount(MsgOne, {
      props: {
        info: {
          ...conversation({
            conversationId: 12,
            otherUserId: 10002,
            otherUserNickname: 'A&B=C',
            otherUserAvatar: 'https://img.test/a.jpg',
          }),
          lastMessageTimeStr: '',
        },
      },
    })
    await w.trigger('click')
    await flushPromises()
    // Unencoded, the name 'A&B=C' would be read as name=A plus a separate parameter B=C.
    expect(nav).toHaveBeenCalledWith({
      url: '/pages/message/MsgChat?id=12&name=A%26B%3DC&otherUserId=10002&type=user',
    })
    expect(emit).toHaveBeenCalledWith('acceptDataFromOpenerPage', { avatar: 'https://img.test/a.jpg' })
  })

  it('a row without a usable conversation id ignores the tap', async () => {
    const nav = vi.spyOn(pageStack, 'navigateTo')
    // Without this guard the tap would open a chat with no valid id in its URL.
    const w = mount(MsgOne, {
      props: { info: { ...conversation({ conversationId: undefined as never }), lastMessageTimeStr: '' } },
    })
    await w.trigger('click')
    expect(nav).not.toHaveBeenCalled()
  })

  it('a long press offers "删除"; confirmed, the row goes 1 s after the toast; cancelled, nothing is sent', async () => {
    vi.useFakeTimers()
    // Picks the first entry at once, so the test goes straight on to the confirmation.
    const sheet = vi
      .spyOn(common, 'showMyActionSheet')
      .mockImplementation((_id, _o, cb) => cb?.({ type: 'index', value: 0, label: '删除' }))
    // The first long press is cancelled and the second confirmed, so one test covers both paths in
    // order.
    const modal = vi
      .spyOn(ui, 'showModal')
      .mockResolvedValueOnce({ confirm: false, cancel: true })
      .mockResolvedValueOnce({ confirm: true, cancel: false })
    const toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const heard = vi.fn()
    events.on('onDeleteConversation', heard)
    api.deleteConversation.mockResolvedValue({ code: 200 })
    const w = mount(MsgOne, {
      props: { info: { ...conversation({ conversationId: 44 }), lastMessageTimeStr: '' } },
    })
    // The contextmenu event plays the part of the long press.
    await w.trigger('contextmenu')
    // Advancing by 0 ms lets pending promises settle without moving the clock, so the one-second
    // delay measured further down stays exact.
    await vi.advanceTimersByTimeAsync(0)
    expect(api.deleteConversation).not.toHaveBeenCalled()
    await w.trigger('contextmenu')
    await vi.advanceTimersByTimeAsync(0)
    expect(sheet).toHaveBeenCalledWith('', ['删除'], expect.any(Function))
    expect(modal).toHaveBeenLastCalledWith({ title: '提示', content: '确定删除？' })
    expect(api.deleteConversation).toHaveBeenCalledWith(44)
    expect(toast).toHaveBeenCalledWith({ title: '删除成功', icon: 'success' })
    // 999 ms and then 1 ms pin the delay to exactly one second after the toast; the row must not
    // vanish earlier.
    await vi.advanceTimersByTimeAsync(999)
    expect(heard).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(heard).toHaveBeenCalledWith({ conversationId: 44 })
    // The event bus outlives the test, so the listener has to be removed by hand.
    events.off('onDeleteConversation', heard)
  })
})
