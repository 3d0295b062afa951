// The in-flight lock for a send (sign-in, SMS, greeting, reply, report, publish,
// pay): from the tap until its answer a second tap does nothing. Bind `busy` to
// the button's loading state so the member sees it is working, and run the whole
// send, answer handling included, inside `run`.
import { reactive, ref, type Ref } from 'vue'

export interface Lock {
  readonly busy: Ref<boolean>
  /** Runs `fn` unless a run is in flight; undefined when it was refused. Errors pass through. */
  run<T>(fn: () => Promise<T> | T): Promise<T | undefined>
}

export function useLock(): Lock {
  const busy = ref(false)
  return {
    busy,
    async run(fn) {
      if (busy.value) return undefined
      busy.value = true
      try {
        return await fn()
      } finally {
        busy.value = false
      }
    },
  }
}

export interface KeyedLock {
  /** A run for `key` is in flight. */
  busy(key: string | number): boolean
  /** Runs `fn` unless a run for the same key is in flight; undefined when it was refused. */
  run<T>(key: string | number, fn: () => Promise<T> | T): Promise<T | undefined>
}

/** One lock per item of a list (a like per post, per comment): items do not wait for each other. */
export function useKeyedLock(): KeyedLock {
  const held = reactive(new Set<string>())
  return {
    busy: (key) => held.has(String(key)),
    async run(key, fn) {
      const k = String(key)
      if (held.has(k)) return undefined
      held.add(k)
      try {
        return await fn()
      } finally {
        held.delete(k)
      }
    },
  }
}
