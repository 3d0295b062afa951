// One keyboard for every tab strip: the strip is one Tab stop (the selected tab),
// the arrow keys move to the neighbour (wrapping), Home and End to the ends, and
// the tab that is moved to is selected and focused. Bind `onKeydown` on the
// element with role="tablist" and `tabAttrs(i)` on each tab.
import { nextTick, toValue, type MaybeRefOrGetter } from 'vue'

export interface TabKeys {
  onKeydown(e: KeyboardEvent): void
  tabAttrs(i: number): { role: 'tab'; 'aria-selected': 'true' | 'false'; tabindex: 0 | -1 }
}

export function useTabKeys(
  count: MaybeRefOrGetter<number>,
  active: MaybeRefOrGetter<number>,
  select: (i: number) => void,
): TabKeys {
  function target(key: string, at: number, n: number): number | null {
    if (key === 'ArrowRight' || key === 'ArrowDown') return (at + 1) % n
    if (key === 'ArrowLeft' || key === 'ArrowUp') return (at - 1 + n) % n
    if (key === 'Home') return 0
    if (key === 'End') return n - 1
    return null
  }

  function onKeydown(e: KeyboardEvent) {
    const n = toValue(count)
    if (!n || e.altKey || e.ctrlKey || e.metaKey) return
    const strip = e.currentTarget as HTMLElement | null
    const tabs = strip ? [...strip.querySelectorAll<HTMLElement>('[role="tab"]')] : []
    // From the focused tab, which may differ from the selected one for a moment.
    const from = tabs.indexOf(e.target as HTMLElement)
    const next = target(e.key, from >= 0 ? from : toValue(active), n)
    if (next === null) return
    e.preventDefault()
    if (next !== toValue(active)) select(next)
    void nextTick(() => tabs[next]?.focus())
  }

  function tabAttrs(i: number) {
    const on = toValue(active) === i
    return { role: 'tab', 'aria-selected': on ? 'true' : 'false', tabindex: on ? 0 : -1 } as const
  }

  return { onKeydown, tabAttrs }
}
