/*
 * Drives the application object's show, hide and back-press hooks and checks the polls, the
 * permission explanations and the quit gesture they control. Each test calls `load` for fresh
 * modules, then spies on the returned store or platform and moves the fake clock by hand. Polls
 * are observed only through the names passed to the stubbed `dispatch`, so no store action runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The application object keeps process-wide state; each test gets a fresh one.
async function load() {
  // Must come before the imports: they then evaluate anew and share one set of instances, so the
  // platform and store a test spies on are those the app uses.
  vi.resetModules()
  const platform = await import('@/platform')
  const router = await import('@/platform/router')
  const { routes } = await import('@/routeTable')
  router.installRouteTable(routes)
  router.resetStack()
  const app = (await import('@/App')).default
  const store = (await import('@/store')).default
  return { app, store, platform, router }
}

beforeEach(() => {
  vi.useFakeTimers()
  // The fake clock also drives `Date`, so advancing the timers moves the current time along with
  // them.
  vi.setSystemTime(new Date('2026-03-10T09:00:00'))
})
afterEach(() => {
  vi.useRealTimers()
})

// Each test loads the app's modules afresh, which takes seconds on a busy machine.
describe('the application object', { timeout: 30000 }, () => {
  it('starts one unread poll per process that skips rounds without a token or with the network flag', async () => {
    const { app, store, platform } = await load()
    const dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
    app.onShow!()
    app.onShow!()
    // One round falls due in these 10 seconds and is skipped, as no token is stored. The next 10
    // seconds give exactly one call, which also shows that the two shows above did not start two
    // polls.
    await vi.advanceTimersByTimeAsync(10000)
    expect(dispatch.mock.calls.filter((c) => String(c[0]) === 'LoadUnreadSummary')).toHaveLength(0)
    platform.storage.setStorageSync('App-Token', 't')
    await vi.advanceTimersByTimeAsync(10000)
    expect(dispatch.mock.calls.filter((c) => String(c[0]) === 'LoadUnreadSummary')).toHaveLength(1)
    store.commit('SET_NETERROR', true)
    await vi.advanceTimersByTimeAsync(10000)
    expect(dispatch.mock.calls.filter((c) => String(c[0]) === 'LoadUnreadSummary')).toHaveLength(1)
  })

  it('runs one membership poll at a time: two shows then a hide leave none running', async () => {
    const { app, store } = await load()
    const dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
    app.onShow!()
    app.onShow!()
    await vi.advanceTimersByTimeAsync(10000)
    expect(dispatch.mock.calls.filter((c) => String(c[0]) === 'GetVipInfo')).toHaveLength(1)
    app.onHide!()
    // A timer left over from the first show would fire in these 30 seconds and raise the count
    // above 1.
    await vi.advanceTimersByTimeAsync(30000)
    expect(dispatch.mock.calls.filter((c) => String(c[0]) === 'GetVipInfo')).toHaveLength(1)
  })

  it('registers the permission explanations on a show unless the launch or consent page is on top', async () => {
    const { app, platform, router } = await load()
    const register = vi.spyOn(platform.device, 'setPermissionExplanations')
    app.onShow!()
    expect(register).toHaveBeenCalledTimes(1)
    expect(register.mock.calls[0][0]).toMatchObject({
      CAMERA: { name: '相机', explain: '上传您的头像或分享图片、视频' },
    })
    // Relaunching replaces the page on top, which decides the next show: the consent page leaves
    // the count at 1, the login page raises it to 2.
    await router.pageStack.reLaunch({ url: '/pages/iosPrivacy/iosPrivacy' })
    app.onShow!()
    expect(register).toHaveBeenCalledTimes(1)
    await router.pageStack.reLaunch({ url: '/pages/login/login' })
    app.onShow!()
    expect(register).toHaveBeenCalledTimes(2)
  })

  it('quits on a second back press within 2000 ms on a quit-on-back page, and toasts again after', async () => {
    const { app, platform, router } = await load()
    const toast = vi.spyOn(platform.ui, 'showToast').mockImplementation(() => {})
    const quit = vi.spyOn(platform, 'quitApp').mockImplementation(() => {})
    await router.pageStack.reLaunch({ url: '/pages/index/launch' })
    const top = () => router.stackState.stack[router.stackState.stack.length - 1]
    expect(app.onBackPress!(top())).toBe(true)
    // Exactly 2000 ms after the first press is already too late, so this press toasts again and
    // opens a new window. The press 1999 ms after it falls inside that window and quits.
    vi.advanceTimersByTime(2000)
    expect(app.onBackPress!(top())).toBe(true)
    expect(toast).toHaveBeenCalledTimes(2)
    expect(toast).toHaveBeenLastCalledWith({ title: '再按一次退出应用', icon: 'none' })
    expect(quit).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1999)
    app.onBackPress!(top())
    expect(quit).toHaveBeenCalledOnce()
  })

  it('leaves the back key to the stack on other pages', async () => {
    const { app, router } = await load()
    await router.pageStack.reLaunch({ url: '/pages/login/login' })
    expect(app.onBackPress!(router.stackState.stack[0])).toBe(false)
  })
})
