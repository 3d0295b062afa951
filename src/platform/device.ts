// Device services. In a browser some of them answer from the device simulator
// (demo and test builds) or report that the service is missing.
import { reactive } from 'vue'
import { record, sim, simEnabled } from './simulator'
import { ui } from './ui'
import { openViewer, type ViewerOptions } from './viewer'

export interface SafeAreaInsets {
  top: number
  bottom: number
  left: number
  right: number
}

/**
 * Screen and window sizes both carry the size of the app frame, and statusBarHeight equals
 * safeAreaInsets.top. osVersion is filled only for a simulated Android phone and is "" otherwise.
 */
export interface SystemInfo {
  platform: 'android' | 'ios'
  osVersion: string
  statusBarHeight: number
  safeAreaInsets: SafeAreaInsets
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  appName: string
  appVersion: string
  appVersionCode: number
}

export interface NetworkStatus {
  isConnected: boolean
  networkType: string
}

export interface Position {
  longitude: number
  latitude: number
  accuracy?: number
}

export interface ChosenImages {
  tempFilePaths: string[]
  tempFiles: { path: string; size: number }[]
}

/**
 * The duration is in whole seconds. Width, height and duration are 0 when the browser cannot read
 * the video's metadata, so a caller must not divide by them unchecked.
 */
export interface ChosenVideo {
  tempFilePath: string
  width: number
  height: number
  duration: number
  size: number
}

export interface ImageInfo {
  width: number
  height: number
  path: string
}

/**
 * The permission asked for lands in exactly one of the three lists, and the other two stay empty.
 */
export interface PermissionResult {
  granted: string[]
  deniedPresent: string[]
  deniedAlways: string[]
}

export interface PermissionExplanation {
  name: string
  explain: string
}

export interface DeviceService {
  getSystemInfoSync(): SystemInfo
  onNetworkStatusChange(cb: (s: NetworkStatus) => void): void
  offNetworkStatusChange(cb?: (s: NetworkStatus) => void): void
  getNetworkStatus(): NetworkStatus
  /** Opens an http or https address in a new browser tab; anything else is refused. */
  openURL(url: string): Promise<void>
  closeSplash(): void
  setSystemNavigationBarColor(color: string): void
  setNavigationBarColor(o: {
    frontColor: string
    backgroundColor: string
    animation?: { duration: number; timingFunc?: string }
  }): void
  getLocation(o?: { type?: 'wgs84' | 'gcj02' }): Promise<Position>
  chooseImage(o: {
    count: number
    sourceType: ('camera' | 'album')[]
    sizeType?: string[]
    /** The camera to open: the rear one unless a selfie asks the front. */
    facing?: 'front' | 'back'
  }): Promise<ChosenImages>
  chooseVideo(o: { sourceType: ('camera' | 'album')[]; maxDuration: number }): Promise<ChosenVideo>
  getImageInfo(o: { src: string }): Promise<ImageInfo>
  /** `name` says whose pictures they are; the viewer is named after it. */
  previewImage(o: ViewerOptions): void
  requestAndroidPermission(permission: string): Promise<PermissionResult>
  setPermissionExplanations(map: Record<string, PermissionExplanation>): void
  openAppPermissionSettings(): void
  /** The on-screen keyboard's height in px (0 when it hides), on every change. */
  onKeyboardHeightChange(cb: (res: { height: number }) => void): void
  offKeyboardHeightChange(cb?: (res: { height: number }) => void): void
  hideKeyboard(): void
}

/** What the platform was asked to paint or register but a browser cannot; read by tests. */
export const deviceState = reactive({
  splashClosed: false,
  systemNavigationBarColor: '',
  navigationBar: { frontColor: '', backgroundColor: '' },
  statusBarText: 'black' as 'white' | 'black',
  permissionExplanations: null as Record<string, PermissionExplanation> | null,
  permissionExplanationCount: 0,
  openedUrls: [] as string[],
})

type Side = 'top' | 'right' | 'bottom' | 'left'
const SIDES: Side[] = ['top', 'right', 'bottom', 'left']

// One probe for the four sides: each probe costs the page a style pass.
function cssInsets(): Record<Side, number> {
  const out = { top: 0, right: 0, bottom: 0, left: 0 }
  // Without a body there is nothing to attach the probe to, so the four sides read 0.
  if (typeof document === 'undefined' || !document.body) return out
  const probe = document.createElement('div')
  // A script cannot read env() values directly, so they are set as paddings and read back from the
  // computed style. Fixed and hidden, the probe neither shifts the page nor shows.
  probe.style.cssText = `position:fixed;visibility:hidden;${SIDES.map((s) => `padding-${s}:env(safe-area-inset-${s})`).join(';')}`
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  // Computed paddings come as text: "34px" becomes 34, while an empty value parses to NaN and
  // becomes 0.
  for (const s of SIDES) out[s] = parseFloat(style.getPropertyValue(`padding-${s}`)) || 0
  probe.remove()
  return out
}

function platformKind(): 'android' | 'ios' {
  // The simulator's choice goes before the user agent. Without it, whatever does not name an
  // iPhone, iPad or iPod counts as Android, a desktop browser included.
  if (simEnabled) return sim.state.platform
  return /iPhone|iPad|iPod/i.test(navigator.userAgent) ? 'ios' : 'android'
}

function getSystemInfoSync(): SystemInfo {
  const frame = typeof document !== 'undefined' ? document.getElementById('app') : null
  // The app element may be narrower than the browser window, so its own size counts. The window
  // steps in when the element is missing or measures 0, and the fixed numbers only where there is
  // no window.
  const width = frame?.clientWidth || (typeof window !== 'undefined' ? window.innerWidth : 390)
  const height = frame?.clientHeight || (typeof window !== 'undefined' ? window.innerHeight : 844)
  const platform = platformKind()
  const inset = cssInsets()
  // A simulated height of 0 counts as not set and falls back to the CSS inset.
  const top = simEnabled && sim.state.statusBarHeight ? sim.state.statusBarHeight : inset.top
  return {
    platform,
    osVersion: platform === 'android' ? String(simEnabled ? sim.state.androidVersion : '') : '',
    statusBarHeight: top,
    safeAreaInsets: { top, bottom: inset.bottom, left: inset.left, right: inset.right },
    screenWidth: width,
    screenHeight: height,
    windowWidth: width,
    windowHeight: height,
    pixelRatio: typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1,
    appName: 'Solenna',
    appVersion: '1.0.86',
    appVersionCode: 1086,
  }
}

/**
 * Being a set, it keeps a callback registered twice only once, and one removal is then enough.
 */
const netListeners = new Set<(s: NetworkStatus) => void>()
function getNetworkStatus(): NetworkStatus {
  // The browser only tells online from offline here, so every online connection is reported as
  // "wifi", a mobile one too.
  const online = typeof navigator === 'undefined' ? true : navigator.onLine
  return { isConnected: online, networkType: online ? 'wifi' : 'none' }
}
// The two window listeners are added once, when the module loads, and stay whether or not anyone
// subscribes; subscribing only touches the set.
if (typeof window !== 'undefined') {
  const fire = () => {
    const s = getNetworkStatus()
    // The walk goes over a copy, so callbacks may subscribe or unsubscribe meanwhile; all of them
    // get the same status object.
    for (const cb of [...netListeners]) cb(s)
  }
  window.addEventListener('online', fire)
  window.addEventListener('offline', fire)
}

async function openURL(url: string): Promise<void> {
  // The scheme must stand at the very start, in either letter case; "javascript:" and in-app paths
  // such as "/pages/a" are refused before anything is recorded or opened.
  if (!/^https?:\/\//i.test(url)) throw { errMsg: 'openURL:fail only http and https addresses open' }
  // Recorded before the attempt, so the list also holds addresses whose tab was then blocked.
  deviceState.openedUrls.push(url)
  // With the "noopener" feature window.open always answers null, so a blocked
  // tab could not be told from an opened one; cut the opener by hand instead.
  const w = window.open(url, '_blank')
  // A missing window is an error only without the simulator. In demo and test builds the call
  // still resolves, and openedUrls shows what was asked for.
  if (w) w.opener = null
  else if (!simEnabled) throw { errMsg: 'openURL:fail blocked' }
}

function closeSplash() {
  // Set before the element is looked up, so the flag turns true even on a page without a splash.
  deviceState.splashClosed = true
  const el = document.getElementById('splash')
  if (!el) return
  el.classList.add('splash-closing')
  // The element stays 200 ms after getting its closing class, which leaves time for a transition.
  // A second call in between does no harm, since removing a detached element does nothing.
  setTimeout(() => el.remove(), 200)
}

function getLocation(_o?: { type?: 'wgs84' | 'gcj02' }): Promise<Position> {
  // The simulator has three ways to answer: "refuse" rejects, a position object is given back, and
  // any other value falls through to the browser's real geolocation.
  if (simEnabled && sim.state.geolocation === 'refuse')
    return Promise.reject({ errMsg: 'getLocation:fail auth deny' })
  const simulated = simEnabled ? sim.state.geolocation : null
  // A copy is handed out, so a caller that changes its position does not change the simulator's
  // state.
  if (simulated && typeof simulated === 'object') return Promise.resolve({ ...simulated })
  return new Promise((resolve, reject) => {
    // Geolocation may be absent, and this check turns that into the same { errMsg } rejection as a
    // refusal. The browser's own errors, including the 15-second time-out, arrive through the
    // error callback below.
    if (!navigator.geolocation) return reject({ errMsg: 'getLocation:fail not supported' })
    navigator.geolocation.getCurrentPosition(
      (p) =>
        resolve({ longitude: p.coords.longitude, latitude: p.coords.latitude, accuracy: p.coords.accuracy }),
      (e) => reject({ errMsg: `getLocation:fail ${e.message}` }),
      { timeout: 15000 },
    )
  })
}

// Object URLs made for picked files live as long as the page session, like
// the temporary files of a phone picker.
function pickFiles(
  accept: string,
  multiple: boolean,
  camera: boolean,
  facing: 'front' | 'back' = 'back',
): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    // The capture attribute asks a phone to open the camera directly, "user" being the front one
    // and "environment" the rear one. Browsers without that support show their ordinary file
    // picker.
    if (camera) input.setAttribute('capture', facing === 'front' ? 'user' : 'environment')
    input.style.display = 'none'
    input.setAttribute('data-testid', 'media-input')
    document.body.appendChild(input)
    let done = false
    const finish = (files: File[] | null) => {
      // The promise settles and the input is removed once; a later change or cancel event finds
      // `done` set and is ignored.
      if (done) return
      done = true
      input.remove()
      // An empty selection counts as a cancel, so a resolved list holds at least one file.
      // chooseVideo relies on this when it takes the first entry.
      if (files && files.length) resolve(files)
      else reject({ errMsg: 'chooseImage:fail cancel' })
    }
    input.addEventListener('change', () => finish(input.files ? [...input.files] : null))
    input.addEventListener('cancel', () => finish(null))
    // Browsers open a file picker only in answer to a recent user gesture. Both callers get here
    // before their first await; waiting for something slow beforehand could keep the picker shut.
    input.click()
  })
}

async function chooseImage(o: {
  count: number
  sourceType: ('camera' | 'album')[]
  sizeType?: string[]
  facing?: 'front' | 'back'
}): Promise<ChosenImages> {
  record('media', 'chooseImage', o)
  // The input can allow one file or many but knows no limit, so the surplus is cut here: with a
  // count of 3 and five files picked, the first three stay. A count of 0 still yields one. The
  // camera is forced only when the album is not offered as well.
  const files = (
    await pickFiles(
      'image/*',
      o.count > 1,
      o.sourceType.includes('camera') && !o.sourceType.includes('album'),
      o.facing,
    )
  ).slice(0, Math.max(1, o.count))
  // Both lists in the answer come from this one, so the same index means the same picture.
  const tempFiles = files.map((f) => ({ path: URL.createObjectURL(f), size: f.size }))
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

async function chooseVideo(o: {
  sourceType: ('camera' | 'album')[]
  maxDuration: number
}): Promise<ChosenVideo> {
  record('media', 'chooseVideo', o)
  const [file] = await pickFiles(
    'video/*',
    false,
    o.sourceType.includes('camera') && !o.sourceType.includes('album'),
  )
  const path = URL.createObjectURL(file)
  // The sizes come from a video element that is not put into the page. The promise has no reject
  // path: a video the browser cannot decode resolves with zeros, and the choice still succeeds.
  const meta = await new Promise<{ width: number; height: number; duration: number }>((resolve) => {
    const v = document.createElement('video')
    v.preload = 'metadata'
    // The handlers are set before `src`, so neither event can be missed. A length of 12.6 seconds
    // is reported as 13, and NaN as 0.
    v.onloadedmetadata = () =>
      resolve({ width: v.videoWidth, height: v.videoHeight, duration: Math.round(v.duration || 0) })
    v.onerror = () => resolve({ width: 0, height: 0, duration: 0 })
    v.src = path
  })
  return { tempFilePath: path, size: file.size, ...meta }
}

function getImageInfo(o: { src: string }): Promise<ImageInfo> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // The natural size is the picture's own, independent of any layout. Unlike chooseVideo, an
    // unreadable picture rejects here.
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, path: o.src })
    img.onerror = () => reject({ errMsg: 'getImageInfo:fail' })
    img.src = o.src
  })
}

function previewImage(o: ViewerOptions) {
  openViewer(o)
}

// A browser has no keyboard event: the visual viewport shrinks by the keyboard's height.
const keyboardListeners = new Set<(res: { height: number }) => void>()
/**
 * The height last reported, against which the next measurement is compared.
 */
let keyboardHeight = 0
function measureKeyboard() {
  const vv = window.visualViewport
  if (!vv) return
  // With an inner height of 844 and a visible part of 508 the keyboard takes 336. If the visible
  // part has moved down by 40, that offset is taken off too, leaving 296. Negative results become
  // 0.
  const h = Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop))
  // Resize events can repeat without a change in the rounded height; listeners hear only of a new
  // value.
  if (h === keyboardHeight) return
  keyboardHeight = h
  for (const cb of [...keyboardListeners]) cb({ height: h })
}
function onKeyboardHeightChange(cb: (res: { height: number }) => void) {
  // The viewport is watched only while someone listens. The test must come before the add below,
  // because afterwards the set is no longer empty and the listener would not be attached.
  if (!keyboardListeners.size && typeof window !== 'undefined')
    window.visualViewport?.addEventListener('resize', measureKeyboard)
  keyboardListeners.add(cb)
}
function offKeyboardHeightChange(cb?: (res: { height: number }) => void) {
  // Without a callback every subscriber goes, including those other modules registered. Once the
  // set is empty the viewport listener is removed as well.
  if (cb) keyboardListeners.delete(cb)
  else keyboardListeners.clear()
  if (!keyboardListeners.size && typeof window !== 'undefined')
    window.visualViewport?.removeEventListener('resize', measureKeyboard)
}
function hideKeyboard() {
  const el = typeof document !== 'undefined' ? (document.activeElement as HTMLElement | null) : null
  // Only text fields give up the focus; a focused button or link keeps it, as it holds no keyboard
  // open.
  if (el && (el.tagName === 'TEXTAREA' || el.tagName === 'INPUT')) el.blur()
}

/**
 * Permissions the simulator has granted stay granted until the page reloads, so later requests
 * skip its answer tables.
 */
const grantedLater = new Set<string>()
async function requestAndroidPermission(permission: string): Promise<PermissionResult> {
  record('permission', 'request', permission)
  const answered = { granted: [] as string[], deniedPresent: [] as string[], deniedAlways: [] as string[] }
  // Without the simulator the answer is "granted" at once: the browser puts its own question when
  // the feature is used, and a refusal shows up there, for example as a getLocation rejection.
  if (!simEnabled || grantedLater.has(permission)) {
    answered.granted.push(permission)
    return answered
  }
  // Explanations are recorded under the same service name, but their first argument is a map, so
  // comparing it with the permission keeps them out of the count.
  const asked = sim.calls.filter((c) => c.service === 'permission' && c.args[0] === permission).length
  // From the second request on, the retry table goes first, then the ordinary table, then
  // "granted". With "denied" in the ordinary table and "granted" in the retry table, a count of 1
  // gives deniedPresent and a count of 2 gives granted.
  const answer =
    (asked > 1 ? sim.state.permissionsOnRetry[permission] : undefined) ??
    sim.state.permissions[permission] ??
    'granted'
  if (answer === 'granted') {
    grantedLater.add(permission)
    answered.granted.push(permission)
  } else if (answer === 'denied') answered.deniedPresent.push(permission)
  else answered.deniedAlways.push(permission)
  return answered
}

export const device = {
  getSystemInfoSync,
  onNetworkStatusChange: (cb) => void netListeners.add(cb),
  // Called without a callback, this drops the listeners of every module, so a page should pass its
  // own.
  offNetworkStatusChange: (cb) => (cb ? void netListeners.delete(cb) : netListeners.clear()),
  getNetworkStatus,
  openURL,
  closeSplash,
  setSystemNavigationBarColor: (color) => {
    // Only Android has a system navigation bar to colour; on iOS the request leaves the state as
    // it was.
    if (platformKind() === 'android') deviceState.systemNavigationBarColor = color
  },
  setNavigationBarColor: (o) => {
    deviceState.navigationBar = { frontColor: o.frontColor, backgroundColor: o.backgroundColor }
    // The comparison is exact: "#ffffff" gives white status-bar text, and another spelling such as
    // "#FFF" gives black.
    deviceState.statusBarText = o.frontColor === '#ffffff' ? 'white' : 'black'
  },
  getLocation,
  chooseImage,
  chooseVideo,
  getImageInfo,
  previewImage,
  requestAndroidPermission,
  setPermissionExplanations: (map) => {
    // A browser asks for its permissions itself; only the simulated phone explains them.
    if (!simEnabled) return
    deviceState.permissionExplanations = map
    // The counter tells a repeated registration from a single one, which the map alone would not
    // show.
    deviceState.permissionExplanationCount++
    record('permission', 'explanations', map)
  },
  openAppPermissionSettings: () => {
    record('settings', 'openAppPermissionSettings')
    // A web page cannot open the browser's permission settings, so a dialog says where to find
    // them. Nothing waits for it to be closed.
    void ui.showModal({
      title: '系统设置',
      content: '浏览器中请在地址栏的站点设置里管理权限。',
      showCancel: false,
    })
  },
  onKeyboardHeightChange,
  offKeyboardHeightChange,
  hideKeyboard,
} satisfies DeviceService
