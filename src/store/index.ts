// The central store: one per process, modules not namespaced.
import { createStore } from 'vuex'
import { events } from '@/appEvents'
import user, { type UserActions, type UserState } from './modules/user'
import message, { type MessageActions, type MessageState } from './modules/message'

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

type Actions = UserActions & MessageActions
type PayloadOf<F> = F extends (ctx: never, ...rest: infer R) => unknown ? R : never

/** `store.dispatch` with each action's payload and answer checked. */
export function dispatch<K extends keyof Actions>(
  type: K,
  ...payload: PayloadOf<Actions[K]>
): Promise<Awaited<ReturnType<Actions[K]>>> {
  return store.dispatch(type, ...payload)
}

export default store
