// Small shared functions of pages and components.
import { device, getApp, storage, ui, type DeviceService } from '@/platform'
import { events } from '@/appEvents'
import { blank } from '@/wire/query'
import { storageKeys } from '@/wire/storageKeys'

export { showMyActionSheet, pageHasActionSheet } from './actionSheet'
// The request layer's toast and confirm, for pages too.
export { toast, showConfirm } from '@/wire/feedback'

export interface CurrentPosition {
  longitude: number
  latitude: number
  [k: string]: unknown
}

/** The device position in WGS84; on failure asks the member to open the permission settings. */
export function getCurLocation(): Promise<CurrentPosition> {
  // Through the service's interface: the browser build ignores the coordinate system.
  return (device as DeviceService).getLocation({ type: 'wgs84' }).then(
    (pos) => pos as CurrentPosition,
    (err: unknown) => {
      // The caller learns of the failure at once; the dialog stays for the member.
      void ui
        .showModal({
          title: '请求位置权限',
          content: '我们需要您的位置信息来为您快速填写所在位置，请您在系统设置中开启位置权限。',
          confirmText: '去设置',
        })
        .then((res) => {
          if (res.confirm) device.openAppPermissionSettings()
        })
      throw err
    },
  )
}

/** Records the status-bar height and bottom inset, and follows the network status. */
export function initSome(): void {
  const info = device.getSystemInfoSync()
  const g = getApp().globalData
  g.statusBarHeight = info.statusBarHeight || 0
  g.safeAreaInsets = info.safeAreaInsets?.bottom || 0
  device.onNetworkStatusChange((res) => {
    events.emit('networkStatus', res.isConnected)
  })
}

const PINGBI_KEY = storageKeys.pingbiIds

/** The local block list: member ids in the order they were added. */
export function getPingbiId(): (number | string)[] {
  const raw = storage.getStorageSync(PINGBI_KEY)
  if (Array.isArray(raw)) return raw
  if (typeof raw !== 'string' || raw === '') return []
  try {
    const list: unknown = JSON.parse(raw)
    return Array.isArray(list) ? list : []
  } catch {
    return []
  }
}

export function setPingbiId(id: number | string): void {
  const list = getPingbiId()
  if (!list.includes(id)) list.push(id)
  storage.setStorageSync(PINGBI_KEY, JSON.stringify(list))
}

// Shape only (region, optional century, year, month, day, sequence, check
// character); the check digit is not computed.
const ID_CARD = /^[1-9]\d{5}(18|19|20)?\d{2}(0[1-9]|1[0-2])([0-2]\d|10|20|30|31)\d{3}[0-9Xx]$/

export function checkIdCard(text: unknown): boolean {
  return typeof text === 'string' && ID_CARD.test(text)
}

/** Counts above 9999 in units of ten thousand ("1万", "1.2万"); other values unchanged. */
export function formatNumberToWan(n: number): string
export function formatNumberToWan<T>(n: T): T | string
export function formatNumberToWan(n: unknown): unknown {
  if (typeof n !== 'number' || Number.isNaN(n)) return n
  if (n > 9999) {
    const q = n / 10000
    return Number.isInteger(q) ? `${q}万` : `${q.toFixed(1)}万`
  }
  return String(n)
}

/** The shown form of an IP location "country|…|province|city|carrier": province and city joined. */
export function getAddr(text: string | null | undefined): string {
  if (!text) return ''
  if (!text.includes('|')) return text
  const parts = text.split('|')
  return (parts[parts.length - 3] ?? '') + (parts[parts.length - 2] ?? '')
}

export interface ImageInfo {
  width: number
  height: number
  path: string
}

export function getImgInfo(path: string): Promise<ImageInfo> {
  return device.getImageInfo({ src: path }).catch((err: unknown) => {
    console.error('获取图片信息失败:', err)
    throw err
  })
}

/** Fits a picture into a box without enlarging it. */
export function calculateAspectRatioFit(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  // A size the device could not report: show the picture in the whole box.
  if (!(width > 0) || !(height > 0) || !Number.isFinite(width) || !Number.isFinite(height))
    return { width: maxWidth, height: maxHeight }
  const scale = Math.min(maxWidth / width, maxHeight / height, 1)
  return { width: Math.round(width * scale), height: Math.round(height * scale) }
}

export function getSafeArea(): { bottom: number; top: number; left: number; right: number } {
  const info = device.getSystemInfoSync()
  return { bottom: info.safeAreaInsets?.bottom || 0, top: info.statusBarHeight || 0, left: 0, right: 0 }
}

/** A copy without the entries whose value is null, absent or ""; 0, false and [] stay. */
export function removeEmptyValuesSimple<T extends Record<string, unknown>>(record: T): Partial<T> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(record ?? {})) if (!blank(v)) out[k] = v
  return out as Partial<T>
}

/** On Android, the colour of the system navigation bar; nothing on iOS. */
export function setSysBottomColor(color: string): void {
  device.setSystemNavigationBarColor(color)
}
