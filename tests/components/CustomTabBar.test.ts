import { beforeAll, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { pageStack, storage, tabBarState } from '@/platform'
import { installRouteTable } from '@/platform/router'
import { routes } from '@/routeTable'
import store from '@/store'
import CustomTabBar from '@/components/CustomTabBar.vue'

describe('the custom tab bar', () => {
  // The bar takes its icons from the installed table, as in the running app.
  beforeAll(() => installRouteTable(routes))

  it('hides the native tab bar and forgets "selectedIndex" when mounted', () => {
    storage.setStorageSync('selectedIndex', 2)
    // Set to the opposite of the expected result, so only the mount can make the check pass.
    tabBarState.hidden = false
    mount(CustomTabBar, { global: { plugins: [store] } })
    expect(tabBarState.hidden).toBe(true)
    expect(storage.getStorageSync('selectedIndex')).toBe('')
  })

  it('marks tabValue, and a tap commits SET_TAB before switching to that tab', async () => {
    store.commit('SET_TAB', 0)
    const sw = vi.spyOn(pageStack, 'switchTab').mockResolvedValue(true)
    const w = mount(CustomTabBar, { global: { plugins: [store] } })
    const tabs = w.findAll('button')
    expect(tabs.map((t) => t.text())).toEqual(['寻觅', '喜欢', '星汇', '5消息，5条未读', '我的'])
    // The badge is drawn for the eye and read as text, not as a label on a plain span.
    expect(tabs[3].find('.tab-badge').attributes()).toMatchObject({ 'aria-hidden': 'true' })
    expect(tabs[3].find('.tab-badge').attributes('aria-label')).toBeUndefined()
    expect(tabs[0].attributes('aria-current')).toBe('page')
    await tabs[3].trigger('click')
    expect(store.state.user.tabValue).toBe(3)
    expect(sw).toHaveBeenCalledWith({ url: '/pages/message/message' })
    expect(w.findAll('button')[3].attributes('aria-current')).toBe('page')
  })
})
