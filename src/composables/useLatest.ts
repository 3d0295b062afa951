// The latest-answer guard. Callers take a ticket right before they send and
// look at it when the answer is back: an answer whose ticket is no longer
// current belongs to an older search, pick or page and must be dropped, never
// shown. A component's tickets all go stale when it unmounts.
import { getCurrentInstance, onUnmounted } from 'vue'

export interface LatestGuard {
  /** A new ticket; every earlier one goes stale. Call it as the request leaves. */
  take(): () => boolean
  /** Runs `fn` under a new ticket; `current` is false when a newer run started meanwhile. */
  run<T>(fn: () => Promise<T>): Promise<{ current: true; value: T } | { current: false }>
  /** Makes every ticket stale (a reset, a page leaving). */
  drop(): void
}

export function useLatest(): LatestGuard {
  let seq = 0
  const guard: LatestGuard = {
    take() {
      const mine = ++seq
      return () => mine === seq
    },
    async run(fn) {
      const isCurrent = guard.take()
      const value = await fn()
      return isCurrent() ? { current: true, value } : { current: false }
    },
    drop() {
      seq++
    },
  }
  if (getCurrentInstance()) onUnmounted(() => guard.drop())
  return guard
}
