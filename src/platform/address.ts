// The browser's address carries the top page and its query ("#/pages/a/b?id=5"),
// and the history entry's state the tab beneath it, so that a reload or an opened
// link can rebuild the stack. The address is only written here; start-up reads it
// once through `takeStartAddress` and decides what to reopen.
import { watch } from 'vue'
import { stackState, findRoute } from './router'
import { parseUrl } from './routes'

export interface StartAddress {
  /** "/pages/a/b?x=1", the page to reopen. */
  url: string
  path: string
  /** The tab page that lay beneath it, when the history entry knows it. */
  tab?: string
}

let start: StartAddress | null = null

interface GuardState {
  solennaGuard: true
  tab?: string
}

// The history state the back-key guard entries carry: the tab beneath the top page.
function guardState(): GuardState {
  const bottom = stackState.stack[0]
  return bottom && bottom.def.tabIndex !== undefined
    ? { solennaGuard: true, tab: bottom.route }
    : { solennaGuard: true }
}

function readStart(): StartAddress | null {
  const hash = location.hash.replace(/^#/, '')
  if (!hash.startsWith('/')) return null
  const { path } = parseUrl(hash)
  const def = findRoute(path)
  if (!def || (def.onReload ?? 'reopen') === 'start') return null
  const state = history.state as Partial<GuardState> | null
  const tab =
    typeof state?.tab === 'string' && findRoute(state.tab)?.tabIndex !== undefined ? state.tab : undefined
  return { url: hash, path: def.path, tab }
}

function currentAddress(): string {
  const top = stackState.stack[stackState.stack.length - 1]
  const base = location.pathname + location.search
  if (!top || (top.def.onReload ?? 'reopen') === 'start') return base
  const q = Object.entries(top.options)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return `${base}#/${top.route}${q ? '?' + q : ''}`
}

/** Adds the back-key guard entry, with the address of the page on show. */
export function pushGuard(): void {
  history.pushState(guardState(), '', currentAddress())
}

/** Reads the address the app was opened with, then keeps it in step with the stack. */
export function followAddress(): void {
  start = readStart()
  watch(
    () => stackState.stack.map((p) => p.id).join(','),
    () => {
      const next = currentAddress()
      if (
        next !== location.pathname + location.search + location.hash ||
        history.state?.tab !== guardState().tab
      )
        history.replaceState(guardState(), '', next)
    },
    { flush: 'sync' },
  )
}

/** The page the app was opened or reloaded on, once; later calls answer null. */
export function takeStartAddress(): StartAddress | null {
  const a = start
  start = null
  return a
}
