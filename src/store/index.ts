// The central store: one per process, modules not namespaced.
import { createStore } from 'vuex'
import { events } from '@/platform'
import user, { type UserState } from './modules/user'
import message, { type MessageState } from './modules/message'

export interface RootState {
  user: UserState
  message: MessageState
}

const store = createStore<RootState>({
  modules: { user, message } as never,
})

// The request layer and the platform report; the store keeps the flags.
events.on('netError', (failed) => store.commit('SET_NETERROR', failed))
events.on('networkStatus', (connected) => store.commit('SET_NETSTATUS', connected))
events.on('sessionEnded', () => store.commit('SET_TOKEN', ''))

export default store
