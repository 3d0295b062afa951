// The in-flight lock for a send (sign-in, SMS, greeting, reply, report, publish,
// pay): from the tap until its answer a second tap does nothing. Bind `busy` to
// the button's loading state so the member sees it is working, and run the whole
// send, answer handling included, inside `run`.
import { ref, type Ref } from 'vue'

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
