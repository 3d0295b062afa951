// The platform layer: the only code that touches browser APIs. Pages, components
// and modules use the services below; tests replace them with fakes.
export {
  getApp,
  bootApp,
  quitApp,
  appState,
  type AppDefinition,
  type GlobalData,
  type SolennaApp,
} from './app'
export { statusBarHeight, bottomInset } from './appFacts'
export { appBus, EventChannel, createEventBus, type EventBus, type EventName, type Listener } from './events'
export { storage, type KeyValueStorage } from './storage'
export { sessionStore, type SessionStore } from './sessionStorage'
export {
  http,
  type HttpClient,
  type HttpRequestOptions,
  type HttpResponse,
  type HttpError,
  type UploadTask,
  type UploadProgress,
  type UploadFileOptions,
} from './http'
export { pictureName, type ViewerOptions } from './viewer'
export { ui, announce, captureFocus, trapTab, TABBABLE, type UiService, type ModalResult } from './ui'
export {
  device,
  deviceState,
  type DeviceService,
  type SystemInfo,
  type ChosenImages,
  type ChosenVideo,
  type PermissionResult,
} from './device'
export { tabBar, tabBarState, type TabBarService } from './tabbar'
export {
  pageStack,
  pressBack,
  stackState,
  findRoute,
  routeTable,
  isReducedMotion,
  type PageInstance,
  type PageStack,
} from './router'
export { takeStartAddress, type StartAddress } from './address'
export { parseUrl, type RouteDef, type RouteTable, type PopupViewDef } from './routes'
export {
  onLoad,
  onShow,
  onHide,
  onReady,
  onUnload,
  onBackPress,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  onNavigationBarButtonTap,
  getOpenerEventChannel,
  untilUnload,
  usePageContext,
  PageContext,
  PAGE_CONTEXT,
} from './lifecycle'
export { useBackClose, pushOverlay, OVERLAY } from './overlays'
export { setSuccessor, focusSuccessor } from './focusSuccessor'
export { registerPopupView } from './popups'
export { sim, simEnabled, record as recordSimCall } from './simulator'
export { settleStartCopy, takeOverStartCopy, type StartCopyHandover, type StartCopyTap } from './startCopy'
export { files, readPackagedText, isPackagedPath, type FilesService } from './files'
export { savedFiles, type SavedFilesService, type SavedFileInfo } from './savedFiles'
export { push, type PushService, type PushMessage, type LocalNotification } from './push'
export { adIds, type AdIdService, type DeviceIdResult } from './adids'
export { iosAnalytics, androidAds, type IosAnalyticsBridge, type AndroidAdBridge } from './adsdk'
export { oauth, type OAuthService, type OAuthProvider, type QQUserInfo } from './oauth'
export { media, type MediaService } from './videoFrames'
export {
  payment,
  type PaymentService,
  type PaymentProvider,
  type PaymentRequest,
  type PaymentError,
} from './payment'
export {
  share,
  shared,
  createShareSheet,
  type ShareService,
  type ShareSheet,
  type ShareSheetOptions,
  type ShareEntry,
  type ShareDescription,
  type ShareResult,
} from './share'
export { clipboard, type ClipboardService } from './clipboard'
export { usePageScroll, onScrollFrame, whenNear, isInSight } from './scroll'
export { afterWait, whenIdle } from './idle'

import { usePageContext } from './lifecycle'

/** Ends the pull-down refresh of the page that called it. */
export function usePullDown() {
  // The context is looked up here, during setup, because usePageContext relies on
  // getCurrentInstance and inject, which find nothing once setup has returned. Keeping it in the
  // closure lets stop() run later, for example after an awaited request. Moving the lookup into
  // stop() would make such a late call do nothing.
  const ctx = usePageContext()
  return {
    // Touches only the refreshing flag: the pullDownRefresh handlers stay registered and
    // pullDownEnabled keeps its value. Calling it twice, or when no refresh is running, changes
    // nothing.
    stop() {
      // Outside a component's setup, or with no page context provided above it, ctx is undefined
      // and the call is silently ignored.
      if (ctx) ctx.refreshing.value = false
    },
  }
}

/** Sets the native title bar's text of the calling page. */
export function useNavigationTitle() {
  // Call this during setup too. The router creates one PageContext per page instance, so when the
  // same route stands twice in the stack, each instance changes its own title, even while covered
  // by another page.
  const ctx = usePageContext()
  return (title: string) => {
    // The ref starts with the title from the route's definition and this replaces it for this
    // instance only; the definition is untouched, so the next page opened on that route starts
    // with the declared title again. The last call wins, and an empty string is stored as given,
    // with no fallback to the declared title.
    if (ctx) ctx.title.value = title
  }
}
export { prefersReducedMotion, createSound, fireConfetti, type SoundPlayer } from './media'
