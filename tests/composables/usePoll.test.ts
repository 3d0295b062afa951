/*
 * Checks timers that live with a page: a poll that repeats while the page shows, and single,
 * repeating and replaceable timers that end when the page goes. Fake timers are installed before
 * each test, so time moves only when a test advances it. The composables run in the setup of a
 * small mounted page, whose ctx fires show, hide and unload. Waits are tried with a stubbed
 * browser task scheduler and with plain timers, and must keep the same timing on both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { device } from '@/platform'
import { events } from '@/appEvents'
import { usePageTimers, usePoll } from '@/composables/usePoll'
import { mountPage } from '../helpers/page'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  // Removes a stubbed scheduler; left in place, it would also serve the plain timer case that runs
  // after the scheduler one.
  vi.unstubAllGlobals()
})

/**
 * Runs the callback inside a component's setup, where composables can register their lifecycle
 * hooks, and returns the mounted page with its ctx.
 */
function pageWith(setup: () => void) {
  return mountPage(
    defineComponent({
      setup() {
        setup()
        return () => h('div')
      },
    }),
  )
}

describe('poll', () => {
  it('runs while the page shows and stops on hide and unload', async () => {
    const fn = vi.fn()
    const { ctx, wrapper } = pageWith(() => usePoll(fn, 5000))
    expect(fn).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(10000)
    // One run at once, then one at 5000 and one at 10000 ms.
    expect(fn).toHaveBeenCalledTimes(3)
    ctx.fire('hide')
    await vi.advanceTimersByTimeAsync(20000)
    expect(fn).toHaveBeenCalledTimes(3)
    ctx.fire('show')
    // Checked without advancing the clock: showing the page again runs a round at once instead of
    // after a full interval.
    expect(fn).toHaveBeenCalledTimes(4)
    ctx.fire('unload')
    await vi.advanceTimersByTimeAsync(20000)
    expect(fn).toHaveBeenCalledTimes(4)
    wrapper.unmount()
  })

  it('skips a round while the previous one runs', async () => {
    let release: () => void = () => {}
    // Stays pending until release, like a round that takes longer than the interval.
    const fn = vi.fn(() => new Promise<void>((r) => (release = r)))
    const { wrapper } = pageWith(() => usePoll(fn, 1000))
    // The ticks at 1000, 2000 and 3000 ms all meet the open first round, so the count stays at 1.
    // After release, the tick at 4000 makes the second call.
    await vi.advanceTimersByTimeAsync(3000)
    expect(fn).toHaveBeenCalledTimes(1)
    release()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fn).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })

  it('skips rounds while offline', async () => {
    const net = vi
      .spyOn(device, 'getNetworkStatus')
      .mockReturnValue({ isConnected: false, networkType: 'none' })
    const fn = vi.fn()
    const { wrapper } = pageWith(() => usePoll(fn, 1000))
    await vi.advanceTimersByTimeAsync(3000)
    // The immediate round is skipped as well as the timed ones.
    expect(fn).not.toHaveBeenCalled()
    // The status is read anew for a round, and the interval kept running while offline, so the
    // next tick calls fn without a new show.
    net.mockReturnValue({ isConnected: true, networkType: 'wifi' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(fn).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('stops when the member signs out', async () => {
    const fn = vi.fn()
    // Without the leading run the count starts at 0, so a single call would prove that the poll
    // outlived the sign-out.
    const { wrapper } = pageWith(() => usePoll(fn, 1000, { leading: false }))
    events.emit('sessionEnded')
    await vi.advanceTimersByTimeAsync(5000)
    expect(fn).not.toHaveBeenCalled()
    wrapper.unmount()
  })
})

describe('page timers', () => {
  // A task scheduler as browsers have it: a delayed task at a priority, cancelled by its signal.
  function fakeScheduler() {
    const posted: { priority: string; delay: number }[] = []
    const scheduler = {
      postTask(cb: () => void, o: { priority: string; delay: number; signal: AbortSignal }) {
        posted.push({ priority: o.priority, delay: o.delay })
        return new Promise((resolve, reject) => {
          const t = setTimeout(() => resolve(cb()), o.delay)
          // An abort clears the delay and rejects the promise, as the browser's scheduler does, so
          // whoever posts the task has to deal with that rejection.
          o.signal.addEventListener('abort', () => {
            clearTimeout(t)
            reject(new DOMException('aborted', 'AbortError'))
          })
        })
      },
    }
    return { scheduler, posted }
  }

  it.each([
    ['with the browser task scheduler', true],
    ['with plain timers', false],
  ])('run a wait that ends on time %s, once, and not after the page went', async (_n, withScheduler) => {
    // Built in both cases but installed only in the first, so with plain timers posted has to stay
    // empty.
    const fake = fakeScheduler()
    if (withScheduler) vi.stubGlobal('scheduler', fake.scheduler)
    const ran = vi.fn()
    const gone = vi.fn()
    const { ctx, wrapper } = pageWith(() => {
      const t = usePageTimers()
      t.afterWait(ran, 301)
      t.afterWait(gone, 1000)
    })
    // Stops 1 ms short of the 301 ms wait; the next step of 1 ms lands exactly on it, so neither
    // an early nor a late run passes.
    await vi.advanceTimersByTimeAsync(300)
    expect(ran).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(ran).toHaveBeenCalledOnce()
    ctx.fire('unload')
    // Goes to 2301 ms, well past the 1000 ms at which the second wait would have run had unload
    // not ended it.
    await vi.advanceTimersByTimeAsync(2000)
    expect(gone).not.toHaveBeenCalled()
    expect(fake.posted).toEqual(
      withScheduler
        ? [
            { priority: 'user-blocking', delay: 301 },
            { priority: 'user-blocking', delay: 1000 },
          ]
        : [],
    )
    wrapper.unmount()
  })

  it('let a throw of a timed wait reach the error handling, as a plain timer does', async () => {
    vi.stubGlobal('scheduler', fakeScheduler().scheduler)
    const { wrapper } = pageWith(() => {
      usePageTimers().afterWait(() => {
        throw new Error('boom')
      }, 10)
    })
    // The error leaves through the timer run, which makes the advance reject. If the wait
    // swallowed it, the advance would resolve and the test would fail.
    await expect(vi.advanceTimersByTimeAsync(11)).rejects.toThrow('boom')
    wrapper.unmount()
  })

  it('end with the page', async () => {
    const once = vi.fn()
    const often = vi.fn()
    const { ctx, wrapper } = pageWith(() => {
      const t = usePageTimers()
      t.later(once, 1000)
      t.every(often, 500)
    })
    // At 600 ms the 500 ms interval has fired once and the 1000 ms timer is still to come.
    await vi.advanceTimersByTimeAsync(600)
    expect(often).toHaveBeenCalledTimes(1)
    ctx.fire('unload')
    await vi.advanceTimersByTimeAsync(5000)
    expect(once).not.toHaveBeenCalled()
    expect(often).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('a cancelled timer never runs, the others do', async () => {
    const a = vi.fn()
    const b = vi.fn()
    const { wrapper } = pageWith(() => {
      const t = usePageTimers()
      // later returns its own cancel function, called here right away. The second timer has the
      // same delay, so cancelling must hit only the one it belongs to.
      t.later(a, 100)()
      t.later(b, 100)
    })
    await vi.advanceTimersByTimeAsync(200)
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledOnce()
    wrapper.unmount()
  })

  it('a replaceable timer runs only its last start, and not after cancel or the page going', async () => {
    const runs: string[] = []
    let one!: ReturnType<ReturnType<typeof usePageTimers>['one']>
    const { wrapper } = pageWith(() => {
      one = usePageTimers().one()
    })
    one.start(() => runs.push('a'), 100)
    await vi.advanceTimersByTimeAsync(50)
    // Replaces a at 50 ms, before it was due at 100, so b runs at 150 ms.
    one.start(() => runs.push('b'), 100)
    await vi.advanceTimersByTimeAsync(100)
    one.start(() => runs.push('c'), 100)
    one.cancel()
    await vi.advanceTimersByTimeAsync(200)
    one.start(() => runs.push('d'), 100)
    // d still has its 100 ms to go when the page is unmounted, so it must never run.
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(200)
    expect(runs).toEqual(['b'])
  })
})
