// The central store: one per process, modules not namespaced.
import { createStore } from 'vuex'
import { events } from '@/appEvents'
import user, { type UserActions, type UserMutations, type UserState } from './modules/user'
import message, { type MessageActions, type MessageMutations, type MessageState } from './modules/message'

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

type Mutations = UserMutations & MessageMutations

/** `store.commit` with each mutation's payload checked. */
export function commit<K extends keyof Mutations>(type: K, ...payload: PayloadOf<Mutations[K]>): void {
  store.commit(type, ...payload)
}

export default store
