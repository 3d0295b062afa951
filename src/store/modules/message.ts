import type { Module } from 'vuex'

export interface MessageState {
  unreadSummary: Record<string, unknown>
  systemMsgNum: number
}

const message: Module<MessageState, unknown> = {
  state: () => ({ unreadSummary: {}, systemMsgNum: 0 }),
  mutations: {},
  actions: {
    async LoadUnreadSummary() {
      return undefined
    },
  },
}

export default message
