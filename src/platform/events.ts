// The event bus mechanism: one process-wide bus (`appBus`) for modules that do
// not hold each other, and the channel between an opened page and its opener.
// The app names its events and their arguments on top of it (`src/appEvents.ts`);
// the platform knows no event of the app's.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the untyped page channel carries whatever its two sides agree on
export type Handler = (...args: any[]) => void

// Only a listed name is an event; its arguments are checked.
export type EventName<M> = Extract<keyof M, string>
type Args<M, K> = K extends keyof M ? (M[K] extends unknown[] ? M[K] : never) : never
export type Listener<M, K> = (...args: Args<M, K>) => void

export interface EventBus<M> {
  /** Answers the function that removes this listener. */
  on<K extends EventName<M>>(name: K, fn: Listener<M, K>): () => void
  once<K extends EventName<M>>(name: K, fn: Listener<M, K>): () => void
  /** Without a handler every handler of the event goes. */
  off<K extends EventName<M>>(name: K, fn?: Listener<M, K>): void
  emit<K extends EventName<M>>(name: K, ...args: Args<M, K>): void
}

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

/** The process-wide bus; the app sees it typed through its own event map. */
export const appBus: EventBus<Record<string, unknown[]>> = createEventBus()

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
