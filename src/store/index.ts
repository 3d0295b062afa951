// The central store: one per process, modules not namespaced.
import { createStore } from 'vuex'
import user, { type UserState } from './modules/user'
import message, { type MessageState } from './modules/message'

export interface RootState {
  user: UserState
  message: MessageState
}

const store = createStore<RootState>({
  modules: { user, message } as never,
})

export default store
