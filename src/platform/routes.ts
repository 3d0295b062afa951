import type { Component } from 'vue'

export type TitleBarKind = 'own' | 'native' | 'none'
export type AnimationType = 'slide-in-right' | 'slide-in-bottom' | 'fade-in' | 'none'

/** A pop-up view a page carries; the action sheet is the only kind there is. */
export interface PopupViewDef {
  id: string
  type: 'popup'
  myType: 'actionsheet'
}

/** One entry of the route table. */
export interface RouteDef {
  /** "pages/<area>/<name>", without the leading "/". */
  path: string
  title: string
  titleBar: TitleBarKind
  statusBarText: 'white' | 'black'
  animation: { type: AnimationType; duration: number }
  quitOnBack?: boolean
  tabIndex?: number
  nativeRendered?: boolean
  popups?: PopupViewDef[]
  /** A menu button in the native title bar. */
  menuButton?: { color: string; label: string }
  /** iOS swipe-back; true unless the entry turns it off. */
  swipeBack?: boolean
  transparent?: boolean
  background?: string
  /**
   * What a reload on this page brings back: "reopen" the tab beneath and this page,
   * "tab" only the tab beneath with a note (the page needs what its opener handed
   * over), "start" nothing (start and sign-in pages; start-up decides).
   */
  onReload?: 'reopen' | 'tab' | 'start'
  load: () => Promise<{ default: Component }>
  /** The page's component once its module has loaded, so it renders at once. */
  loaded?: () => Component | undefined
}

export interface TabBarItemDef {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarDef {
  color: string
  selectedColor: string
  borderColor: string
  height: string
  iconWidth: string
  fontSize: string
  list: TabBarItemDef[]
}

export interface RouteTable {
  entry: string
  pages: RouteDef[]
  tabBar: TabBarDef
  networkTimeout: number
}

/** Splits "/pages/a/b?x=1" into its path and decoded query; a malformed escape stays as it is. */
export function parseUrl(url: string): { path: string; query: Record<string, string> } {
  const [rawPath, ...rest] = url.split('?')
  const path = rawPath.replace(/^\/+/, '')
  const query: Record<string, string> = {}
  const search = rest.join('?')
  if (search) {
    for (const part of search.split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const k = eq === -1 ? part : part.slice(0, eq)
      const v = eq === -1 ? '' : part.slice(eq + 1)
      query[decodeSafe(k)] = decodeSafe(v)
    }
  }
  return { path, query }
}

export function decodeSafe(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
