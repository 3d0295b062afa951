// App-wide events: the one channel through which modules that do not hold each
// other talk (the request layer and the store, the action sheet, list reloads).
// The events named in `AppEventMap` are checked, name and arguments; a module that
// adds an event adds its line there (a name not listed yet passes unchecked). `on`
// answers the function that stops listening, and `onAppEvent` in the page hooks
// stops it when the page unloads.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the untyped page channel carries whatever its two sides agree on
export type Handler = (...args: any[]) => void

/** The arguments of each app event, by name. */
export interface AppEventMap {
  /** The plain request reached the server (false) or failed on the way (true). */
  netError: [failed: boolean]
  /** The device went on or off line. */
  networkStatus: [connected: boolean]
  /** The session ended: the token and the cache are gone. */
  sessionEnded: []
  /** The member's phone number changed; account pages reload it. */
  onPhoneChange: []
  /** A chat closed; the conversation list reloads. */
  reloadMsgList: []
  /** A member was blocked; lists drop their rows. */
  hidePingbi: []
  /** A post was deleted; lists drop it. */
  onDeletePost: [post: { postId: number | string }]
  /** A post was published; the community lists reload from page 1. */
  reloadMoments: []
  /** A post changed (collected, liked, commented); lists refetch it in place. */
  reloadOneMoments: [post: { id: number | string }]
  /** A member confirmed deleting an own comment; only the page of that post acts. */
  deleteComment: [e: { type: 'COMMENT'; targetId: number | string; postId: number | string }]
  /** The publishing page hands a draft to the background publisher. */
  pubMoment: [draft: unknown]
  /** A topic was followed or unfollowed; every topic list replaces it. */
  replaceOneTopic: [topic: { id: number | string; isFollowed: boolean }]
  /** The message tab reloads every conversation. */
  reloadAllMsg: []
  /** A like was made elsewhere; every list of members I liked reloads from page 1. */
  reloadMyLike: []
  /** The visitor list loaded; the like tab fetches the unread count again. */
  reUnreadNum: []
  /** A conversation was deleted; the conversation list drops its row. */
  onDeleteConversation: [payload: { conversationId: number | string }]
  /** The page side of the action sheet asks the sheet to show these rows. */
  actionup: [request: { options: string[] }]
  /** The sheet answers a tap. */
  'from-actionup': [choice: { type: 'index'; value: number; label: string } | { type: 'cancel' }]
}

// A listed name autocompletes; any other text is still a name.
export type EventName<M> = Extract<keyof M, string> | (string & {})
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- an event not listed yet carries what its two sides agree on
type Args<M, K> = K extends keyof M ? (M[K] extends unknown[] ? M[K] : never) : any[]
export type Listener<M, K> = (...args: Args<M, K>) => void

export interface EventBus<M> {
  /** Answers the function that removes this listener. */
  on<K extends EventName<M>>(name: K, fn: Listener<M, K>): () => void
  once<K extends EventName<M>>(name: K, fn: Listener<M, K>): () => void
  /** Without a handler every handler of the event goes. */
  off<K extends EventName<M>>(name: K, fn?: Listener<M, K>): void
  emit<K extends EventName<M>>(name: K, ...args: Args<M, K>): void
}

export type AppEvents = EventBus<AppEventMap>

type Wrapped = Handler & { original?: Handler }

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the untyped bus under the page channel
export function createEventBus<M = Record<string, any[]>>(): EventBus<M> {
  const handlers = new Map<string, Handler[]>()
  const bus = {
    on(name: string, fn: Handler) {
      const list = handlers.get(name) ?? []
      list.push(fn)
      handlers.set(name, list)
      return () => bus.off(name, fn)
    },
    once(name: string, fn: Handler) {
      const wrapper: Wrapped = (...args) => {
        bus.off(name, wrapper)
        fn(...args)
      }
      wrapper.original = fn
      bus.on(name, wrapper)
      return () => bus.off(name, wrapper)
    },
    off(name: string, fn?: Handler) {
      if (!fn) {
        handlers.delete(name)
        return
      }
      const list = handlers.get(name)
      if (!list) return
      const next = list.filter((h) => h !== fn && (h as Wrapped).original !== fn)
      if (next.length) handlers.set(name, next)
      else handlers.delete(name)
    },
    emit(name: string, ...args: unknown[]) {
      const list = handlers.get(name)
      if (!list) return
      // A handler may remove itself or others while we walk the list.
      for (const h of [...list]) {
        try {
          h(...args)
        } catch (e) {
          console.error(`事件处理出错: ${name}`, e)
        }
      }
    },
  }
  return bus as unknown as EventBus<M>
}

export const events: AppEvents = createEventBus<AppEventMap>()

/**
 * The channel between an opened page and its opener. Messages sent before the
 * other side listens are held and handed over on the first listener, because the
 * opener emits right after the navigation while the new page may still be loading.
 */
export class EventChannel {
  private bus = createEventBus<Record<string, unknown[]>>()
  private pending = new Map<string, unknown[][]>()
  private listened = new Set<string>()

  on(name: string, fn: Handler): void {
    this.bus.on(name, fn)
    this.flush(name)
  }
  once(name: string, fn: Handler): void {
    this.bus.once(name, fn)
    this.flush(name)
  }
  off(name: string, fn?: Handler): void {
    this.bus.off(name, fn)
  }
  emit(name: string, ...args: unknown[]): void {
    if (!this.listened.has(name)) {
      const list = this.pending.get(name) ?? []
      list.push(args)
      this.pending.set(name, list)
      return
    }
    this.bus.emit(name, ...args)
  }
  private flush(name: string) {
    this.listened.add(name)
    const held = this.pending.get(name)
    if (!held) return
    this.pending.delete(name)
    for (const args of held) this.bus.emit(name, ...args)
  }
}
