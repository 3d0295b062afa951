// The native tab bar's state: which tab shows, its badges, whether it is hidden.
import { reactive } from 'vue'

export interface TabBarService {
  setTabBarBadge(o: { index: number; text: string }): Promise<void>
  removeTabBarBadge(o: { index: number }): Promise<void>
  hideTabBar(): Promise<void>
  showTabBar(): Promise<void>
}

export const tabBarState = reactive({
  hidden: false,
  badges: {} as Record<number, string>,
  count: 5,
})

/**
 * Gives back a rejected promise for a bad index and null for a good one, so callers return the
 * result as it is when it is truthy. With count 5, indexes 0 to 4 pass, while 5, -1 and 1.5 are
 * refused before badges is touched.
 */
function check(action: string, index: number) {
  if (!Number.isInteger(index) || index < 0 || index >= tabBarState.count) {
    const err = { errMsg: `${action}:fail tabbar item not found` }
    console.error(`[tabBar] ${err.errMsg}`)
    return Promise.reject(err)
  }
  return null
}

export const tabBar = {
  setTabBarBadge({ index, text }) {
    const bad = check('setTabBarBadge', index)
    if (bad) return bad
    tabBarState.badges[index] = String(text)
    return Promise.resolve()
  },
  removeTabBarBadge({ index }) {
    const bad = check('removeTabBarBadge', index)
    if (bad) return bad
    // Deleting a key that is not there does nothing, so clearing a tab without a badge still
    // resolves.
    delete tabBarState.badges[index]
    return Promise.resolve()
  },
  hideTabBar() {
    tabBarState.hidden = true
    return Promise.resolve()
  },
  showTabBar() {
    tabBarState.hidden = false
    return Promise.resolve()
  },
} satisfies TabBarService
