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
import { setSuccessor } from '@/platform'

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

interface Place {
  row: Element
  /** The element the row stands in, among its sibling rows. */
  group: Element
  index: number
}

const rowsOf = (group: Element) => [...group.children].filter((c) => c.matches(ROW))

/** Where each row stands: its list, its place in it, and the row around it. */
function snapshot(top: HTMLElement): Map<Element, Place & { outer: Element | null }> {
  const places = new Map<Element, Place & { outer: Element | null }>()
  const groups = new Set<Element>()
  for (const r of top.querySelectorAll(ROW)) if (r.parentElement) groups.add(r.parentElement)
  for (const group of groups) {
    const around = group.closest(ROW)
    const outer = around && around !== top && top.contains(around) ? around : null
    rowsOf(group).forEach((row, index) => places.set(row, { row, group, index, outer }))
  }
  return places
}

/** The places of a row and of the rows around it, innermost first. */
function chainOf(row: Element, places: ReturnType<typeof snapshot>): Place[] {
  const out: Place[] = []
  for (let p = places.get(row); p; p = p.outer ? places.get(p.outer) : undefined) out.push(p)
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

/** Focuses what takes a gone row's place: the row now there, the one before, the row around it, the empty state. */
function focusAfter(chain: Place[], top: HTMLElement, empty: readonly string[]) {
  for (const [i, p] of chain.entries()) {
    if (i > 0 && p.row.isConnected) return focusRow(p.row)
    if (!p.group.isConnected) continue
    const now = rowsOf(p.group)
    const next = now[p.index] ?? now[p.index - 1]
    if (next) return focusRow(next)
  }
  for (const sel of empty) {
    const el = top.querySelector(sel)
    if (el) return focusSelf(el)
  }
}

const dropped = () => {
  const a = document.activeElement
  return !a || a === document.body || !a.isConnected
}

/**
 * Keeps the keyboard in the list under `root` when `rows` changes and the focused
 * row goes. `empty`: selectors inside the root tried in turn when no row is left.
 * A row that goes while a page above covers the list names its successor to the
 * page frame, which focuses it instead when the list's page comes back on top.
 */
export function useRowFocus(
  root: MaybeRefOrGetter<HTMLElement | null | undefined>,
  rows: WatchSource<unknown>,
  empty: readonly string[] = [],
): void {
  let places: ReturnType<typeof snapshot> = new Map()
  let had: HTMLElement | null = null
  watch(
    rows,
    () => {
      const top = toValue(root)
      const a = document.activeElement
      places = top ? snapshot(top) : new Map()
      had = top && a instanceof HTMLElement && top.contains(a) && a.closest(ROW) ? a : null
    },
    // Before the rows are drawn anew: every row is still in its place.
    { flush: 'pre' },
  )
  watch(
    rows,
    () => {
      const before = places
      const control = had
      places = new Map()
      had = null
      const top = toValue(root)
      if (!top) return
      for (const row of before.keys()) {
        if (row.isConnected) continue
        const chain = chainOf(row, before)
        setSuccessor(row, () => focusAfter(chain, top, empty))
      }
      if (!control || !dropped()) return
      // A row that was only moved keeps the focus (a move may blur it).
      if (control.isConnected) return control.focus()
      focusAfter(chainOf(control.closest(ROW)!, before), top, empty)
    },
    { flush: 'post' },
  )
}
