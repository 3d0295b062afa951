// App-wide events: the one channel through which pages that do not hold each
// other talk (the action sheet, the chat page, list reloads).
export type Handler = (...args: any[]) => void

export interface AppEvents {
  on(name: string, fn: Handler): void
  once(name: string, fn: Handler): void
  /** Without a handler every handler of the event goes. */
  off(name: string, fn?: Handler): void
  emit(name: string, ...args: unknown[]): void
}

export function createEventBus(): AppEvents {
  const handlers = new Map<string, Handler[]>()
  const bus: AppEvents = {
    on(name, fn) {
      const list = handlers.get(name) ?? []
      list.push(fn)
      handlers.set(name, list)
    },
    once(name, fn) {
      const wrapper: Handler = (...args) => {
        bus.off(name, wrapper)
        fn(...args)
      }
      ;(wrapper as Handler & { original?: Handler }).original = fn
      bus.on(name, wrapper)
    },
    off(name, fn) {
      if (!fn) {
        handlers.delete(name)
        return
      }
      const list = handlers.get(name)
      if (!list) return
      const next = list.filter((h) => h !== fn && (h as Handler & { original?: Handler }).original !== fn)
      if (next.length) handlers.set(name, next)
      else handlers.delete(name)
    },
    emit(name, ...args) {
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
  return bus
}

export const events: AppEvents = createEventBus()

/**
 * The channel between an opened page and its opener. Messages sent before the
 * other side listens are held and handed over on the first listener, because the
 * opener emits right after the navigation while the new page may still be loading.
 */
export class EventChannel {
  private bus = createEventBus()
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
