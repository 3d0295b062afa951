// When a control turns off while it has the focus (a code button counting down,
// a send button while its request runs or once the draft is gone), the browser
// drops the keyboard on the page body. The focus goes on instead to the control
// where the member carries on (the code field, the comment field).
//
// The same holds for a row that goes while the keyboard is in it (a deleted
// conversation, post or comment, a cancelled order): `useRowFocus` hands the
// focus to the row that takes its place, else to the one before it, else to
// the list's empty state. Rows carry `data-row`; a row inside a row (a reply
// under its comment) falls back to the level above.
import { toValue, watch, type MaybeRefOrGetter, type Ref, type WatchSource } from 'vue'

export function useFocusHandoff(
  control: Ref<HTMLElement | null | undefined>,
  off: () => boolean,
  next: MaybeRefOrGetter<HTMLElement | null | undefined>,
): void {
  watch(
    off,
    (v) => {
      if (v && control.value && document.activeElement === control.value) toValue(next)?.focus()
    },
    // Before the update disables the control: a disabled control has lost the focus already.
    { flush: 'sync' },
  )
}

/** The attribute that marks a list's row for `useRowFocus`. */
export const ROW_ATTR = 'data-row'
const ROW = `[${ROW_ATTR}]`
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]'

interface Level {
  row: Element
  group: Element
  index: number
}

const rowsOf = (group: Element) => [...group.children].filter((c) => c.matches(ROW))

/** The rows around the focus, innermost first, each with its place among its siblings. */
function levelsOf(from: Element, top: HTMLElement): Level[] {
  const out: Level[] = []
  for (
    let r = from.closest(ROW);
    r && r !== top && top.contains(r);
    r = r.parentElement?.closest(ROW) ?? null
  ) {
    const group = r.parentElement!
    out.push({ row: r, group, index: rowsOf(group).indexOf(r) })
  }
  return out
}

function focusSelf(el: Element) {
  if (!(el instanceof HTMLElement)) return
  if (!el.matches(FOCUSABLE)) el.setAttribute('tabindex', '-1')
  el.focus()
}

/** A row's own control: the row itself when it is one, else the first control in it. */
function focusRow(row: Element) {
  const target = row.matches(FOCUSABLE)
    ? row
    : [...row.querySelectorAll(FOCUSABLE)].find(
        (el) => el.getAttribute('tabindex') !== '-1' && !el.closest('[inert], [aria-hidden="true"]'),
      )
  focusSelf(target ?? row)
}

const dropped = () => {
  const a = document.activeElement
  return !a || a === document.body || !a.isConnected
}

/**
 * Keeps the keyboard in the list under `root` when `rows` changes and the focused
 * row goes. `empty`: selectors inside the root tried in turn when no row is left.
 */
export function useRowFocus(
  root: MaybeRefOrGetter<HTMLElement | null | undefined>,
  rows: WatchSource<unknown>,
  empty: readonly string[] = [],
): void {
  let held: Level[] = []
  let had: HTMLElement | null = null
  watch(
    rows,
    () => {
      const top = toValue(root)
      const a = document.activeElement
      held = top && a instanceof HTMLElement && top.contains(a) ? levelsOf(a, top) : []
      had = held.length ? (a as HTMLElement) : null
    },
    // Before the rows are drawn anew: the focused row is still in place.
    { flush: 'pre' },
  )
  watch(
    rows,
    () => {
      const levels = held
      const control = had
      held = []
      had = null
      const top = toValue(root)
      if (!top || !levels.length || !dropped()) return
      // A row that was only moved keeps the focus (a move may blur it).
      if (levels[0].row.isConnected) return control?.isConnected ? control.focus() : undefined
      for (const [i, lv] of levels.entries()) {
        if (i > 0 && lv.row.isConnected) return focusRow(lv.row)
        if (!lv.group.isConnected) continue
        const now = rowsOf(lv.group)
        const next = now[lv.index] ?? now[lv.index - 1]
        if (next) return focusRow(next)
      }
      for (const sel of empty) {
        const el = top.querySelector(sel)
        if (el) return focusSelf(el)
      }
    },
    { flush: 'post' },
  )
}
