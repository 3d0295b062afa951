// The message module: the unread summary as the server last sent it, the
// number of unread system notices, and the message tab's badge.
import type { ActionTree, Module, MutationTree } from 'vuex'
import { tabBar } from '@/platform'
import { getUnreadSummary, type UnreadSummary } from '@/api/message'

export type { UnreadSummary }

export interface MessageState {
  unreadSummary: UnreadSummary | Record<string, never>
  systemMsgNum: number
}

const SYSTEM_KINDS = ['REPLY_COMMENT', 'LIKE_POST', 'LIKE_COMMENT', 'COMMENT_POST'] as const
const MESSAGE_TAB = 3

export function countSystemNotices(summary: Partial<UnreadSummary> | null | undefined): number {
  const details = (summary?.notificationDetails ?? {}) as Record<string, { count?: number } | undefined>
  return SYSTEM_KINDS.reduce((sum, kind) => sum + (Number(details[kind]?.count) || 0), 0)
}

// Typed where they are written, so `dispatch` in the store knows each payload and answer.
const messageActions = {
  async LoadUnreadSummary({ commit }) {
    try {
      const res = await getUnreadSummary()
      const data = res?.data
      if (data) {
        commit('SET_UNREAD_SUMMARY', data)
        const total = Number(data.totalUnread) || 0
        const badge =
          total > 0
            ? tabBar.setTabBarBadge({ index: MESSAGE_TAB, text: String(total) })
            : tabBar.removeTabBarBadge({ index: MESSAGE_TAB })
        badge.catch(() => {})
      }
      return res
    } catch (e) {
      console.error('获取通知未读数量错误', e)
      return undefined
    }
  },
} satisfies ActionTree<MessageState, unknown>

export type MessageActions = typeof messageActions

const messageMutations = {
  SET_UNREAD_SUMMARY(s, summary: UnreadSummary) {
    s.unreadSummary = summary
    s.systemMsgNum = countSystemNotices(summary)
  },
} satisfies MutationTree<MessageState>

export type MessageMutations = typeof messageMutations

const message: Module<MessageState, unknown> = {
  state: () => ({ unreadSummary: {}, systemMsgNum: 0 }),
  mutations: messageMutations,
  actions: messageActions,
}

export default message
