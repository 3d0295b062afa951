// A horizontal swipe over a pager moves to the neighbouring pane. A mostly
// vertical move is the page's scroll, and one that starts inside `ignore` (a
// strip that scrolls sideways itself) belongs to that strip.
export interface SwipePagerOptions {
  count: () => number
  current: () => number
  choose: (index: number) => void
  /** How many times the vertical move the horizontal one must be. */
  slope?: number
  ignore?: string
}

export function useSwipePager(opts: SwipePagerOptions) {
  const slope = opts.slope ?? 2
  let start: { x: number; y: number } | null = null
  function onTouchStart(e: TouchEvent) {
    const t = e.touches[0]
    const ignored = !!opts.ignore && e.target instanceof Element && !!e.target.closest(opts.ignore)
    start = t && !ignored ? { x: t.clientX, y: t.clientY } : null
  }
  function onTouchEnd(e: TouchEvent) {
    const t = e.changedTouches[0]
    const s = start
    start = null
    if (!s || !t) return
    const dx = t.clientX - s.x
    const dy = t.clientY - s.y
    if (Math.abs(dx) < 60 || Math.abs(dx) < Math.abs(dy) * slope) return
    const next = opts.current() + (dx < 0 ? 1 : -1)
    if (next >= 0 && next < opts.count()) opts.choose(next)
  }
  return { onTouchStart, onTouchEnd }
}
