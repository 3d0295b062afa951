// The scroll offset of the page a component sits in, for bars that change with it.
import { getCurrentInstance, onMounted, onUnmounted, ref, type Ref } from 'vue'

export function usePageScroll(): Ref<number> {
  const top = ref(0)
  const inst = getCurrentInstance()
  let stop: (() => void) | null = null
  onMounted(() => {
    const el = inst?.proxy?.$el as Element | null | undefined
    const body = (el && 'closest' in el ? el.closest('.page-body') : null) as HTMLElement | null
    if (!body) return
    top.value = body.scrollTop
    stop = onScrollFrame(body, (y) => (top.value = y))
  })
  onUnmounted(() => stop?.())
  return top
}

// One passive listener per scroller, whoever reads it: the offset is read once a
// frame (never inside the scroll event, where a read can force a layout) and
// handed to every reader of that scroller.
interface Reader {
  fns: Set<(top: number) => void>
  stop: () => void
}
const readers = new WeakMap<HTMLElement, Reader>()

/** Calls `fn` with the scroll offset once in each frame in which `el` scrolled; returns the stop. */
export function onScrollFrame(el: HTMLElement, fn: (top: number) => void): () => void {
  let reader = readers.get(el)
  if (!reader) {
    const fns = new Set<(top: number) => void>()
    let queued = false
    const read = () => {
      queued = false
      const top = el.scrollTop
      for (const f of fns) f(top)
    }
    const onScroll = () => {
      if (queued) return
      queued = true
      requestAnimationFrame(read)
    }
    el.addEventListener('scroll', onScroll, { passive: true })
    reader = {
      fns,
      stop: () => {
        el.removeEventListener('scroll', onScroll)
        readers.delete(el)
      },
    }
    readers.set(el, reader)
  }
  const mine = reader
  mine.fns.add(fn)
  return () => {
    mine.fns.delete(fn)
    if (mine.fns.size === 0) mine.stop()
  }
}

/**
 * Calls `fn` when `el` comes within `marginPx` of the visible area (a list's end
 * marker), without measuring anything on scroll; `recheck` asks again where it
 * is now (after a page was added and the marker may still be in view).
 */
export function whenNear(el: Element, marginPx: number, fn: () => void): { recheck(): void; stop(): void } {
  if (typeof IntersectionObserver !== 'function') return { recheck() {}, stop() {} }
  const io = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && fn(), {
    rootMargin: `0px 0px ${Math.max(0, marginPx)}px 0px`,
  })
  io.observe(el)
  return {
    recheck() {
      io.unobserve(el)
      io.observe(el)
    },
    stop: () => io.disconnect(),
  }
}

// One observer for every element asked about; each is watched only until its answer.
let sightObserver: IntersectionObserver | null = null
const asking = new Map<Element, ((seen: boolean) => void)[]>()

/**
 * Whether any part of `el` is in the visible area (inside its scrollers' views),
 * answered after the next frame's layout without measuring anything now; true
 * where the browser cannot tell.
 */
export function isInSight(el: Element): Promise<boolean> {
  if (typeof IntersectionObserver !== 'function') return Promise.resolve(true)
  const io = (sightObserver ??= new IntersectionObserver((entries) => {
    for (const entry of entries) {
      const waiting = asking.get(entry.target)
      if (!waiting) continue
      asking.delete(entry.target)
      io.unobserve(entry.target)
      for (const answer of waiting) answer(entry.isIntersecting)
    }
  }))
  return new Promise((resolve) => {
    const waiting = asking.get(el)
    if (waiting) waiting.push(resolve)
    else {
      asking.set(el, [resolve])
      io.observe(el)
    }
  })
}
