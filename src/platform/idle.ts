// Work that can wait for a quiet main thread (the rest of a list after its first
// screen), with a deadline so that it never waits for ever on a busy phone.
export function whenIdle(fn: () => void, timeoutMs = 500): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => fn(), { timeout: timeoutMs })
    return () => cancelIdleCallback(id)
  }
  const id = setTimeout(fn, 1)
  return () => clearTimeout(id)
}

interface TaskScheduler {
  postTask(cb: () => void, o: { priority: string; delay: number; signal: AbortSignal }): Promise<unknown>
}

/**
 * Runs `fn` after `ms` for a wait whose end the member sees: once due it goes before
 * queued background work (answers, prefetched files), behind which a plain timer
 * waits. A plain timer where the browser has no task scheduler.
 */
export function afterWait(fn: () => void, ms: number): () => void {
  const s = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler
  if (typeof s?.postTask !== 'function') {
    const id = setTimeout(fn, ms)
    return () => clearTimeout(id)
  }
  const c = new AbortController()
  s.postTask(fn, { priority: 'user-blocking', delay: ms, signal: c.signal }).catch((e: unknown) => {
    // A throw of `fn` reaches the page's error handling as a timer's would.
    if (!c.signal.aborted)
      setTimeout(() => {
        throw e
      }, 0)
  })
  return () => c.abort()
}
