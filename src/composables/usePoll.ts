// Polls and page timers live as long as the page that made them. A poll runs
// while its page shows: it starts on show, stops on hide and on unload. A round
// is skipped while the previous one still runs or while the device is offline,
// so a slow server never gets two rounds at once. Page timers (`later`,
// `every`) all end when the page unloads or the component unmounts. Both stop
// when the member signs out.
import { getCurrentInstance, onUnmounted, ref, type Ref } from 'vue'
import { afterWait, device, onHide, onShow, onUnload, usePageContext } from '@/platform'
import { onSignOut } from './lifetime'

export interface PollOptions {
  /** Also runs a round at once on each start (default true). */
  leading?: boolean
  /** Keeps running while the page is hidden (only where that is wanted). */
  whileHidden?: boolean
  /** Starts with the page (default true); otherwise `start()` starts it. */
  auto?: boolean
}

export interface Poll {
  running: Ref<boolean>
  start(): void
  stop(): void
  /** A round now, unless one runs or the device is offline. */
  tick(): Promise<void>
}

export function usePoll(fn: () => unknown, ms: number, o: PollOptions = {}): Poll {
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null
  let inRound = false

  async function tick() {
    if (inRound) return
    if (!device.getNetworkStatus().isConnected) return
    inRound = true
    try {
      await fn()
    } catch (e) {
      console.error('轮询出错', e)
    } finally {
      inRound = false
    }
  }

  const poll: Poll = {
    running,
    start() {
      if (timer) return
      running.value = true
      timer = setInterval(() => void tick(), ms)
      if (o.leading !== false) void tick()
    },
    stop() {
      if (timer) clearInterval(timer)
      timer = null
      running.value = false
    },
    tick,
  }

  if (getCurrentInstance()) {
    const inPage = !!usePageContext()
    if (o.auto !== false) {
      if (inPage) onShow(() => poll.start())
      else poll.start()
    }
    if (!o.whileHidden) onHide(() => poll.stop())
    onUnload(() => poll.stop())
    onUnmounted(() => poll.stop())
  }
  onSignOut(() => poll.stop())
  return poll
}

export interface PageTimers {
  /** Runs `fn` once after `ms`, unless the page went first. */
  later(fn: () => void, ms: number): () => void
  /** As `later`, for a wait whose end the member sees: on time, ahead of background work. */
  afterWait(fn: () => void, ms: number): () => void
  /** Runs `fn` every `ms` until cancelled or the page goes. */
  every(fn: () => void, ms: number): () => void
  /** A timer that each start replaces (a debounce, a long press). */
  one(): OneTimer
  /** Ends every timer made here. */
  clear(): void
}

export interface OneTimer {
  /** Runs `fn` after `ms`, cancelling the run this timer had waiting. */
  start(fn: () => void, ms: number): void
  cancel(): void
}

export function usePageTimers(): PageTimers {
  // The cancels of the one-off timers still to run, whatever kind of timer each is.
  const pending = new Set<() => void>()
  const intervals = new Set<ReturnType<typeof setInterval>>()
  let ended = false

  function once(start: (run: () => void) => () => void, fn: () => void): () => void {
    if (ended) return () => {}
    const cancel = start(() => {
      pending.delete(cancel)
      if (!ended) fn()
    })
    pending.add(cancel)
    return () => {
      cancel()
      pending.delete(cancel)
    }
  }

  const timers: PageTimers = {
    later: (fn, ms) =>
      once((run) => {
        const t = setTimeout(run, ms)
        return () => clearTimeout(t)
      }, fn),
    afterWait: (fn, ms) => once((run) => afterWait(run, ms), fn),
    every(fn, ms) {
      if (ended) return () => {}
      const t = setInterval(() => {
        if (!ended) fn()
      }, ms)
      intervals.add(t)
      return () => {
        clearInterval(t)
        intervals.delete(t)
      }
    },
    one() {
      let cancel = () => {}
      return {
        start(fn, ms) {
          cancel()
          cancel = timers.later(fn, ms)
        },
        cancel() {
          cancel()
          cancel = () => {}
        },
      }
    },
    clear() {
      for (const cancel of pending) cancel()
      for (const t of intervals) clearInterval(t)
      pending.clear()
      intervals.clear()
    },
  }

  const end = () => {
    ended = true
    timers.clear()
  }
  if (getCurrentInstance()) {
    onUnload(end)
    onUnmounted(end)
  }
  onSignOut(() => timers.clear())
  return timers
}
