/*
 * Dispatches LoadUnreadSummary against a mocked message API and checks its two effects: the counts
 * in the store and the text of the tab bar badge. The badge lives in the platform's shared
 * tabBarState, outside the store, so it has to be reset separately between tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
// The store's index first: the modules and the request layer import each other.
import '@/store'
import { createStore } from 'vuex'
import message, { type MessageState } from '@/store/modules/message'
import * as messageApi from '@/api/message'
import { tabBarState } from '@/platform'

vi.mock('@/api/message')

let store: ReturnType<typeof createStore<{ message: MessageState }>>
beforeEach(() => {
  store = createStore<{ message: MessageState }>({ modules: { message } as never })
  // A new store does not touch the badges, so a badge left by one test would still be there in the
  // next.
  for (const k of Object.keys(tabBarState.badges)) delete tabBarState.badges[Number(k)]
})

describe('the unread summary', () => {
  // The sum is 2 + 1 + 0 + 3 = 6; with the greetings it would be 11. The badge uses totalUnread
  // instead, as a string and without a cap at 99.
  it('counts the four post and comment notice kinds, never greetings', async () => {
    const details = {
      LIKE_POST: { count: 2 },
      COMMENT_POST: { count: 1 },
      REPLY_COMMENT: { count: 0 },
      LIKE_COMMENT: { count: 3 },
      GREETING: { count: 5 },
    }
    vi.mocked(messageApi.getUnreadSummary).mockResolvedValue({
      code: 200,
      data: { totalUnread: 120, notificationDetails: details },
    } as never)
    await store.dispatch('LoadUnreadSummary')
    expect(store.state.message.systemMsgNum).toBe(6)
    expect(tabBarState.badges[3]).toBe('120')
  })

  // Zero and a missing total both delete the badge entry rather than showing "0". The old badge is
  // set first so that its removal can be seen.
  it.each([[0], [undefined]])('removes the message badge when totalUnread is %s', async (total) => {
    tabBarState.badges[3] = '4'
    vi.mocked(messageApi.getUnreadSummary).mockResolvedValue({
      code: 200,
      data: { totalUnread: total },
    } as never)
    await store.dispatch('LoadUnreadSummary')
    expect(tabBarState.badges[3]).toBeUndefined()
    expect(store.state.message.systemMsgNum).toBe(0)
  })

  it('leaves state and badge alone without data or on a failure, logging the failure', async () => {
    tabBarState.badges[3] = '4'
    vi.mocked(messageApi.getUnreadSummary).mockResolvedValue({ code: 200 } as never)
    await store.dispatch('LoadUnreadSummary')
    // The spy starts after the answer without data, so the first logged call belongs to the
    // rejected request. The dispatch itself does not reject.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.mocked(messageApi.getUnreadSummary).mockRejectedValue(new Error('x'))
    await store.dispatch('LoadUnreadSummary')
    expect(tabBarState.badges[3]).toBe('4')
    expect(store.state.message.unreadSummary).toEqual({})
    expect(log.mock.calls[0][0]).toBe('获取通知未读数量错误')
  })
})
