import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

vi.mock('@/platform/app', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/app')>()),
  getApp: () => ({ globalData: { statusBarHeight: 0, safeAreaInsets: 0, vipTimer: null } }),
}))

const { default: store } = await import('@/store')
const { device } = await import('@/platform')
type DeviceService = import('@/platform').DeviceService
const { initSome } = await import('@/utils/common')
const { default: NetworkStatus } = await import('@/components/NetworkStatus.vue')

function browserOnline(online: boolean) {
  Object.defineProperty(navigator, 'onLine', { value: online, configurable: true })
  window.dispatchEvent(new Event(online ? 'online' : 'offline'))
}

describe('NetworkStatus', () => {
  afterEach(() => {
    store.commit('SET_NETSTATUS', true)
    ;(device as DeviceService).offNetworkStatusChange()
    Object.defineProperty(navigator, 'onLine', { value: true, configurable: true })
  })

  it('shows nothing while the device is online', () => {
    store.commit('SET_NETSTATUS', true)
    const w = mount(NetworkStatus)
    expect(w.text()).toBe('')
  })

  it('shows "无网络连接" in a live region while offline, and hides it when the network returns', async () => {
    const w = mount(NetworkStatus)
    const region = w.get('[role="status"]')
    expect(region.attributes('aria-live')).toBe('polite')
    store.commit('SET_NETSTATUS', false)
    await nextTick()
    expect(region.text()).toBe('无网络连接')
    store.commit('SET_NETSTATUS', true)
    await nextTick()
    expect(w.text()).toBe('')
  })

  it("hears the browser's offline and online events through the start-up listener", async () => {
    initSome()
    const w = mount(NetworkStatus)
    browserOnline(false)
    await nextTick()
    expect(w.get('[role="status"]').text()).toBe('无网络连接')
    browserOnline(true)
    await nextTick()
    expect(w.text()).toBe('')
  })
})
