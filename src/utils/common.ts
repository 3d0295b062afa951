// Small shared functions of pages, components and the request layer.
import { device, getApp } from '@/platform'
import store from '@/store'
import type { GlobalData } from '@/App'

/** Records the status-bar height and bottom inset, and follows the network status. */
export function initSome(): void {
  const info = device.getSystemInfoSync()
  const g = getApp<GlobalData>().globalData
  g.statusBarHeight = info.statusBarHeight || 0
  g.safeAreaInsets = info.safeAreaInsets?.bottom || 0
  device.onNetworkStatusChange((res) => {
    store.commit('SET_NETSTATUS', res.isConnected)
  })
}

/** On Android, the colour of the system navigation bar; nothing on iOS. */
export function setSysBottomColor(color: string): void {
  device.setSystemNavigationBarColor(color)
}
