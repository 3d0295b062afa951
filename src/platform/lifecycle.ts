// Page hooks. A page (or a component inside it) registers them during setup;
// the page stack fires them as the page is loaded, covered, uncovered and closed.
import {
  getCurrentInstance,
  inject,
  markRaw,
  nextTick,
  onBeforeMount,
  onMounted,
  onUnmounted,
  ref,
  type InjectionKey,
  type Ref,
} from 'vue'
import type { EventChannel } from './events'

export type HookName =
  'show' | 'hide' | 'unload' | 'backPress' | 'pullDownRefresh' | 'reachBottom' | 'navButtonTap' | 'pageScroll'

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack' | 'escape'
}

// Each hook has its own arguments; the set holds them all.
type Hook = (...args: never[]) => unknown

export class PageContext {
  readonly hooks: Record<HookName, Set<Hook>> = {
    show: new Set(),
    hide: new Set(),
    unload: new Set(),
    backPress: new Set(),
    pullDownRefresh: new Set(),
    reachBottom: new Set(),
    navButtonTap: new Set(),
    pageScroll: new Set(),
  }
  /** The page is on top and the app is in the foreground. */
  shown = false
  readonly title: Ref<string>
  readonly refreshing = ref(false)
  readonly pullDownEnabled = ref(false)
  /** The page listens to its title bar's menu button; until then the button is off. */
  readonly menuEnabled = ref(false)

  constructor(
    readonly route: string,
    readonly query: Record<string, string>,
    readonly channel: EventChannel,
    title: string,
  ) {
    this.title = ref(title)
    markRaw(this)
  }

  /** Runs every handler of a hook; returns what they answered. */
  fire(name: HookName, ...args: unknown[]): unknown[] {
    const out: unknown[] = []
    for (const fn of [...this.hooks[name]]) {
      try {
        out.push((fn as (...a: unknown[]) => unknown)(...args))
      } catch (e) {
        console.error(`页面钩子出错: ${this.route} ${name}`, e)
      }
    }
    return out
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')

export function usePageContext(): PageContext | undefined {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
}

function register(name: HookName, fn: Hook) {
  const ctx = usePageContext()
  if (!ctx) return
  ctx.hooks[name].add(fn)
  if (name === 'pullDownRefresh') ctx.pullDownEnabled.value = true
  if (name === 'navButtonTap') ctx.menuEnabled.value = true
  onUnmounted(() => {
    ctx.hooks[name].delete(fn)
    if (name === 'pullDownRefresh') ctx.pullDownEnabled.value = ctx.hooks.pullDownRefresh.size > 0
    if (name === 'navButtonTap') ctx.menuEnabled.value = ctx.hooks.navButtonTap.size > 0
  })
}

/** Runs once before the first render, with the page's decoded route query. */
export function onLoad(fn: (query: Record<string, string>) => void): void {
  const ctx = usePageContext()
  onBeforeMount(() => fn(ctx?.query ?? {}))
}

/** Runs when the page first shows and each time it is shown again. */
export function onShow(fn: () => void): void {
  const ctx = usePageContext()
  register('show', fn)
  onBeforeMount(() => {
    if (ctx?.shown) fn()
  })
}

export function onHide(fn: () => void): void {
  register('hide', fn)
}

/** Runs once the first render is on screen. */
export function onReady(fn: () => void): void {
  onMounted(() => void nextTick(fn))
}

export function onUnload(fn: () => void): void {
  register('unload', fn)
}

/** Return true to consume the back key. */
export function onBackPress(fn: (e: BackPressEvent) => boolean | void): void {
  register('backPress', fn)
}

export function onPullDownRefresh(fn: () => void): void {
  register('pullDownRefresh', fn)
}

export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn)
}

/** Runs as the page's content scrolls, with its offset from the top in px. */
export function onPageScroll(fn: (e: { scrollTop: number }) => void): void {
  register('pageScroll', fn)
}

export function onNavigationBarButtonTap(fn: (e: { index: number }) => void): void {
  register('navButtonTap', fn)
}

/** The event channel the opener handed to this page. */
export function getOpenerEventChannel(): EventChannel | undefined {
  return usePageContext()?.channel
}

/**
 * Ties a listener's stop function to the calling page or component: it runs
 * when the page unloads or the component unmounts. Outside setup it does nothing.
 */
export function untilUnload(stop: () => void): () => void {
  if (getCurrentInstance()) {
    register('unload', stop)
    onUnmounted(stop)
  }
  return stop
}
