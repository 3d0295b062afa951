// The application object and the boot of the platform: the root that lives as
// long as the process, told when the app launches, comes to the foreground, goes
// to the background and when the back key is pressed.
import { createApp, reactive, type App as VueApp } from 'vue'
import {
  closeAll,
  installRouteTable,
  onQuitRequested,
  pageStack,
  pressBack,
  pressEscape,
  setAppBackPress,
  setForeground,
  setReducedMotion,
  type PageInstance,
} from './router'
import { followAddress, pushGuard } from './address'
import { leaveFieldOnEscape } from './fieldEscape'
import { revealTabbedFocus } from './focusReveal'
import type { RouteTable } from './routes'
import { simEnabled } from './simulator'
import { settleStartCopy } from './startCopy'
import { warmKit } from './ui'

export interface AppDefinition<G extends object = Record<string, unknown>> {
  globalData: G
  onLaunch?(): void
  onShow?(): void
  onHide?(): void
  /** Return true to consume the back key; runs after the page's own hook. */
  onBackPress?(top: PageInstance | undefined): boolean
}

/** What the application object keeps for every page. */
export interface GlobalData {
  /** Status-bar height in px; 0 until `initSome` runs. */
  statusBarHeight: number
  /** The bottom safe-area inset in px (one number). */
  safeAreaInsets: number
  /** The membership poll's current interval. */
  vipTimer: ReturnType<typeof setInterval> | null
}

/** This app's application object: its global data and its two polls. */
export interface SolennaApp extends AppDefinition<GlobalData> {
  loadNoticeCount(): void
  loadVipInfo(): void
  /** Ends both polls when the session ends; the next sign-in starts them again. */
  stopPolls(): void
}

let current: AppDefinition<object> | null = null

/** The application object, from every page and module. */
export function getApp<G extends object = GlobalData>(): AppDefinition<G> {
  if (!current) throw new Error('the application has not started')
  return current as AppDefinition<G>
}

export const appState = reactive({ closed: false })

/** Quits: every page closes, every timer stops, and a closed screen stays. */
export function quitApp(): void {
  if (appState.closed) return
  console.info('[platform] 应用退出')
  appState.closed = true
  closeAll()
  // Timer handles are consecutive integers in browsers; sweeping them stops
  // the polls and animations that pages and the application object left running.
  const last = Number(setTimeout(() => {}, 0))
  for (let id = Math.max(0, last - 100000); id <= last; id++) {
    clearTimeout(id)
    clearInterval(id)
  }
}

export interface BootOptions {
  app: AppDefinition<object>
  routes: RouteTable
  root: Parameters<typeof createApp>[0]
  install?: (vueApp: VueApp) => void
  target?: string
}

export function bootApp(o: BootOptions): VueApp {
  current = o.app
  installRouteTable(o.routes)
  const motion = window.matchMedia?.('(prefers-reduced-motion: reduce)')
  setReducedMotion(!!motion?.matches)
  motion?.addEventListener?.('change', (e) => setReducedMotion(e.matches))
  setAppBackPress((top) => !!o.app.onBackPress?.(top))
  onQuitRequested(quitApp)

  settleStartCopy()
  const vueApp = createApp(o.root)
  vueApp.config.errorHandler = (err, _vm, info) => console.error(`[platform] 未捕获的错误 (${info})`, err)
  o.install?.(vueApp)
  vueApp.mount(o.target ?? '#app')
  // Toasts and dialogs are fetched after the first page, before any is needed.
  warmKit()

  // The browser's back button is the phone's back key: keep one guard entry in
  // the history so that every press arrives here, and put it back each time.
  followAddress()
  pushGuard()
  revealTabbedFocus()
  window.addEventListener('popstate', () => {
    if (appState.closed) return
    pushGuard()
    pressBack()
  })
  window.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && !e.defaultPrevented && !appState.closed) {
      e.preventDefault()
      if (!leaveFieldOnEscape(e.target)) pressEscape()
    }
  })
  document.addEventListener('visibilitychange', () => {
    if (appState.closed) return
    const visible = document.visibilityState === 'visible'
    setForeground(visible)
    if (visible) o.app.onShow?.()
    else o.app.onHide?.()
  })

  // Demo and test builds let the end-to-end tests drive the page stack.
  if (simEnabled)
    (window as unknown as { __nav: unknown }).__nav = {
      ...pageStack,
      routes: () => o.routes.pages.map((p) => p.path),
    }

  o.app.onLaunch?.()
  o.app.onShow?.()
  void pageStack.reLaunch({ url: '/' + o.routes.entry })
  return vueApp
}
