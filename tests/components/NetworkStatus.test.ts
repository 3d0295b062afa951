import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import store from '@/store'
import NetworkStatus from '@/components/NetworkStatus.vue'

describe('NetworkStatus', () => {
  afterEach(() => store.commit('SET_NETSTATUS', true))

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
})
