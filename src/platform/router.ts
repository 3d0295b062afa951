// The page stack. Every navigation names a path of the route table; the stack
// keeps covered pages mounted with their state, and the tab pages live from
// their first showing until the stack is relaunched. A navigation never rejects:
// a refused one is logged with its reason and resolves to false (navigateTo: null),
// so callers that only want to go somewhere need no catch.
import { shallowReactive } from 'vue'
import { EventChannel, type Handler } from './events'
import { PageContext } from './lifecycle'
import { closeTopOverlay } from './overlays'
import { parseUrl, type RouteDef, type RouteTable } from './routes'

export interface PageInstance {
  readonly id: number
  /** The path without the leading "/". */
  readonly route: string
  readonly options: Record<string, string>
  readonly def: RouteDef
  readonly ctx: PageContext
  /** The opening animation still runs. */
  entering: boolean
  animation: RouteDef['animation']
}

export interface NavError {
  errMsg: string
}

export interface PageStack {
  /** `animationType: 'none'` opens the page without its slide (a stack rebuilt after a reload). */
  /** Resolves with the opened page's channel, or null when the page was refused. */
  navigateTo(o: {
    url: string
    events?: Record<string, Handler>
    animationType?: 'none'
  }): Promise<{ eventChannel: EventChannel } | null>
  /** These resolve to whether the stack moved. */
  redirectTo(o: { url: string }): Promise<boolean>
  reLaunch(o: { url: string }): Promise<boolean>
  switchTab(o: { url: string }): Promise<boolean>
  navigateBack(o?: { delta?: number }): Promise<boolean>
  getCurrentPages(): PageInstance[]
  /** Fetches a page's code ahead of its opening; a failure is only logged. */
  preload(url: string): void
}

export const stackState = shallowReactive({
  /** Bottom to top; the bottom may be the tab page on show. */
  stack: shallowReactive<PageInstance[]>([]),
  /** Every tab page created since the last relaunch. */
  tabs: shallowReactive<PageInstance[]>([]),
  foreground: true,
})

let table: RouteTable | null = null
const byPath = new Map<string, RouteDef>()
let nextId = 1
let reducedMotion = false
let quitHandler: () => void = () => {}
let appBackPress: (top: PageInstance | undefined) => boolean = () => false

export function installRouteTable(t: RouteTable): void {
  table = t
  byPath.clear()
  for (const def of t.pages) if (!byPath.has(def.path)) byPath.set(def.path, def)
}

export function routeTable(): RouteTable {
  if (!table) throw new Error('route table not installed')
  return table
}

export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path.replace(/^\/+/, '').split('?')[0])
}

export function setReducedMotion(v: boolean): void {
  reducedMotion = v
}

/** The member asked for less motion: slides become jumps. */
export function isReducedMotion(): boolean {
  return reducedMotion
}

export function onQuitRequested(fn: () => void): void {
  quitHandler = fn
}

/** The application object's say on the back key, after the page's. */
export function setAppBackPress(fn: (top: PageInstance | undefined) => boolean): void {
  appBackPress = fn
}

/** Logs a refused navigation; the caller resolves to false or null. */
function refuse(action: string, why: string): void {
  const err: NavError = { errMsg: `${action}:fail ${why}` }
  console.error(`[router] ${err.errMsg}`)
}

function create(
  def: RouteDef,
  query: Record<string, string>,
  channel: EventChannel,
  animate: boolean,
): PageInstance {
  const page: PageInstance = shallowReactive({
    id: nextId++,
    route: def.path,
    options: query,
    def,
    ctx: new PageContext(def.path, query, channel, def.title),
    entering: animate && !reducedMotion && def.animation.type !== 'none',
    animation: def.animation,
  })
  page.ctx.shown = stackState.foreground
  return page
}

function top(): PageInstance | undefined {
  return stackState.stack[stackState.stack.length - 1]
}

function hide(page: PageInstance | undefined) {
  if (page && page.ctx.shown) {
    page.ctx.shown = false
    page.ctx.fire('hide')
  }
}

function show(page: PageInstance | undefined) {
  if (page && !page.ctx.shown && stackState.foreground) {
    page.ctx.shown = true
    page.ctx.fire('show')
  }
}

function unload(page: PageInstance) {
  page.ctx.shown = false
  page.ctx.fire('unload')
}

function isTab(def: RouteDef) {
  return def.tabIndex !== undefined
}

function resolve(action: string, url: string): { def: RouteDef; query: Record<string, string> } | null {
  if (typeof url !== 'string' || !url) {
    refuse(action, 'url is empty')
    return null
  }
  const { path, query } = parseUrl(url)
  const def = byPath.get(path)
  if (!def) {
    refuse(action, `page "/${path}" is not found`)
    return null
  }
  return { def, query }
}

export const pageStack: PageStack = {
  preload(url) {
    const def = byPath.get(parseUrl(url).path)
    if (!def || def.loaded?.()) return
    // After the frame being drawn: a prefetch must not hold up the page that asked for it.
    const load = () => {
      if (def.loaded?.()) return
      def.load().catch((e: unknown) => console.warn(`[router] 页面预取失败: ${def.path}`, e))
    }
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(load, 0))
    else setTimeout(load, 0)
  },

  navigateTo({ url, events, animationType }) {
    const r = resolve('navigateTo', url)
    if (!r) return Promise.resolve(null)
    if (isTab(r.def)) {
      refuse('navigateTo', `can not navigateTo a tabbar page "/${r.def.path}"`)
      return Promise.resolve(null)
    }
    const channel = new EventChannel()
    for (const [name, fn] of Object.entries(events ?? {})) channel.on(name, fn)
    hide(top())
    stackState.stack.push(
      create(r.def, r.query, channel, stackState.stack.length > 0 && animationType !== 'none'),
    )
    return Promise.resolve({ eventChannel: channel })
  },

  redirectTo({ url }) {
    const r = resolve('redirectTo', url)
    if (!r) return Promise.resolve(false)
    if (isTab(r.def)) {
      refuse('redirectTo', `can not redirectTo a tabbar page "/${r.def.path}"`)
      return Promise.resolve(false)
    }
    const old = top()
    const page = create(r.def, r.query, new EventChannel(), false)
    if (old) {
      // A tab page is covered, not closed: it lives as long as the stack.
      if (isTab(old.def)) hide(old)
      else unload(old)
      stackState.stack.pop()
    }
    stackState.stack.push(page)
    return Promise.resolve(true)
  },

  reLaunch({ url }) {
    const r = resolve('reLaunch', url)
    if (!r) return Promise.resolve(false)
    for (const p of [...stackState.stack].reverse()) if (!isTab(p.def)) unload(p)
    for (const t of stackState.tabs) unload(t)
    stackState.stack.splice(0)
    stackState.tabs.splice(0)
    const page = create(r.def, r.query, new EventChannel(), false)
    if (isTab(r.def)) stackState.tabs.push(page)
    stackState.stack.push(page)
    return Promise.resolve(true)
  },

  switchTab({ url }) {
    const r = resolve('switchTab', url)
    if (!r) return Promise.resolve(false)
    if (!isTab(r.def)) {
      refuse('switchTab', `can not switch to no-tabBar page "/${r.def.path}"`)
      return Promise.resolve(false)
    }
    const current = top()
    for (const p of [...stackState.stack].reverse()) if (!isTab(p.def)) unload(p)
    let tab = stackState.tabs.find((t) => t.route === r.def.path)
    const bottom = stackState.stack[0]
    if (bottom && isTab(bottom.def) && bottom !== tab) hide(bottom)
    else if (current && current !== tab && isTab(current.def)) hide(current)
    stackState.stack.splice(0)
    if (!tab) {
      tab = create(r.def, r.query, new EventChannel(), false)
      stackState.tabs.push(tab)
      stackState.stack.push(tab)
    } else {
      stackState.stack.push(tab)
      show(tab)
    }
    return Promise.resolve(true)
  },

  navigateBack({ delta = 1 } = {}) {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), stackState.stack.length - 1)
    if (n <= 0) {
      refuse('navigateBack', 'cannot navigate back at first page')
      return Promise.resolve(false)
    }
    for (let i = 0; i < n; i++) {
      const p = stackState.stack.pop()!
      unload(p)
    }
    show(top())
    return Promise.resolve(true)
  },

  getCurrentPages() {
    return [...stackState.stack]
  },
}

/** The phone's back key: an open overlay first, then the page, then the app, then the stack. */
export function pressBack(): void {
  if (closeTopOverlay()) return
  const page = top()
  if (page && page.ctx.fire('backPress', { from: 'backbutton' }).some((v) => v === true)) return
  if (appBackPress(page)) return
  if (stackState.stack.length > 1) void pageStack.navigateBack()
  else quitHandler()
}

/**
 * Escape on a keyboard: it closes the newest overlay, else goes back one page
 * (the page may still refuse, as for the back key). It never quits the app and
 * does nothing on a tab page: a stray key must not leave or switch anything.
 */
export function pressEscape(): void {
  if (closeTopOverlay()) return
  const page = top()
  if (!page || isTab(page.def) || stackState.stack.length < 2) return
  if (page.ctx.fire('backPress', { from: 'escape' }).some((v) => v === true)) return
  void pageStack.navigateBack()
}

/** The app went to the background or came back; the top page hears it too. */
export function setForeground(v: boolean): void {
  if (stackState.foreground === v) return
  if (!v) {
    hide(top())
    stackState.foreground = false
  } else {
    stackState.foreground = true
    show(top())
  }
}

/** Closes every page, tabs included, firing their unload hooks. */
export function closeAll(): void {
  for (const p of [...stackState.stack].reverse()) if (!isTab(p.def)) unload(p)
  for (const t of stackState.tabs) unload(t)
  stackState.stack.splice(0)
  stackState.tabs.splice(0)
}

/** For tests: back to an empty stack. */
export function resetStack(): void {
  stackState.stack.splice(0)
  stackState.tabs.splice(0)
  stackState.foreground = true
}
