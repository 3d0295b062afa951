/*
 * Checks three scroll helpers that save work by sharing it: a frame-limited offset reader, a watch
 * for a marker near the end, and a one-time question whether an element is in sight. Frames are
 * faked and IntersectionObserver is replaced by recording classes, so the test decides when a
 * frame passes or an element comes into view. Both replacements are global and are undone after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isInSight, onScrollFrame, whenNear } from '@/platform'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the scroll reader of a scroller', () => {
  it('reads the offset once a frame for all its readers, with one listener, and stops with the last reader', async () => {
    // Only the frame callback is faked; other timers and promises run as usual.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] })
    const el = document.createElement('div')
    const add = vi.spyOn(el, 'addEventListener')
    const remove = vi.spyOn(el, 'removeEventListener')
    let reads = 0
    // The getter counts reads, because reading scrollTop can force a layout and the helper should
    // do it once per frame.
    Object.defineProperty(el, 'scrollTop', {
      get: () => {
        reads++
        return 900
      },
    })
    const a: number[] = []
    const b: number[] = []
    const stopA = onScrollFrame(el, (top) => a.push(top))
    const stopB = onScrollFrame(el, (top) => b.push(top))
    expect(add).toHaveBeenCalledTimes(1)
    // Five events before the next frame collapse into one read, whose value 900 goes to both
    // readers.
    for (let i = 0; i < 5; i++) el.dispatchEvent(new Event('scroll'))
    // Nothing is read inside the scroll events themselves.
    expect(reads).toBe(0)
    await vi.advanceTimersToNextFrame()
    expect(reads).toBe(1)
    expect(a).toEqual([900])
    expect(b).toEqual([900])
    // The listener is shared, so it may go only when the last reader leaves; removing it here
    // would cut off b.
    stopA()
    expect(remove).not.toHaveBeenCalled()
    stopB()
    expect(remove).toHaveBeenCalledTimes(1)
  })
})

describe('the end marker watch', () => {
  it('calls when the marker comes near, and asks again on a recheck', () => {
    const seen: { cb: (e: { isIntersecting: boolean }[]) => void; margin: string; observed: number }[] = []
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        rec: (typeof seen)[number]
        constructor(cb: (e: { isIntersecting: boolean }[]) => void, o: { rootMargin: string }) {
          this.rec = { cb, margin: o.rootMargin, observed: 0 }
          seen.push(this.rec)
        }
        observe() {
          this.rec.observed++
        }
        unobserve() {}
        disconnect() {}
      },
    )
    const fn = vi.fn()
    const watch = whenNear(document.createElement('div'), 300, fn)
    // Only the bottom edge is extended, so a marker up to 300 px below the viewport already counts
    // as near.
    expect(seen[0].margin).toBe('0px 0px 300px 0px')
    seen[0].cb([{ isIntersecting: false }])
    expect(fn).not.toHaveBeenCalled()
    seen[0].cb([{ isIntersecting: true }])
    expect(fn).toHaveBeenCalledOnce()
    watch.recheck()
    // An observer reports changes, so a marker that stays in view would bring no new call.
    // Observing it again makes the browser report its current state: one observe from the start,
    // one from the recheck.
    expect(seen[0].observed).toBe(2)
  })
})

describe('the in-sight question', () => {
  it('watches each element only until its answer, with one observer, and answers every asker', async () => {
    const made: { cb: (e: { target: Element; isIntersecting: boolean }[]) => void; watched: Set<Element> }[] =
      []
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        rec: (typeof made)[number]
        constructor(cb: (typeof made)[number]['cb']) {
          this.rec = { cb, watched: new Set() }
          made.push(this.rec)
        }
        observe(el: Element) {
          this.rec.watched.add(el)
        }
        unobserve(el: Element) {
          this.rec.watched.delete(el)
        }
        disconnect() {}
      },
    )
    const shown = document.createElement('img')
    const below = document.createElement('img')
    // Two askers share the same element, so three questions lead to two watched elements and one
    // observer.
    const answers = Promise.all([isInSight(shown), isInSight(shown), isInSight(below)])
    expect(made).toHaveLength(1)
    expect(made[0].watched).toEqual(new Set([shown, below]))
    made[0].cb([
      { target: shown, isIntersecting: true },
      { target: below, isIntersecting: false },
    ])
    expect(await answers).toEqual([true, true, false])
    // An answer of false ends the watch as well; below is dropped without ever having been in
    // sight.
    expect(made[0].watched.size).toBe(0)
  })
})
