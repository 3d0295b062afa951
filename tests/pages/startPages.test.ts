/*
 * Mounts the consent and launch pages and checks where they lead and what they log. Console output
 * goes into a shared array, navigation and SDK start-up are replaced by spies, and fake timers let
 * each test decide how much of a page's waiting has passed. A test prepares storage, token or push
 * result before it mounts the page, because the page acts on them as it runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { device, pageStack, storage } from '@/platform'
import pushManager from '@/utils/pushManager'
import { setToken } from '@/wire/token'
import * as douyin from '@/utils/reportToDouyin'
import * as common from '@/utils/common'
import launch from '@/pages/index/launch.vue'
import consent from '@/pages/iosPrivacy/iosPrivacy.vue'
import { mountPage } from '../helpers/page'

/**
 * vi.mock is hoisted above the imports, so the spy its factory uses has to come from vi.hoisted; a
 * plain const could still be uninitialised when the factory runs.
 */
const routing = vi.hoisted(() => ({ jump: vi.fn() }))
vi.mock('@/pages/login/loginCommon', () => ({ jumpAfterLogin: routing.jump }))

let lines: string[]
beforeEach(() => {
  vi.useFakeTimers()
  lines = []
  // Joins the arguments of one call with spaces, so a message and an Error logged together become
  // a single line ending in "Error: no push service".
  for (const level of ['log', 'error'] as const)
    vi.spyOn(console, level).mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')))
  vi.spyOn(pageStack, 'redirectTo').mockResolvedValue(true)
  vi.spyOn(device, 'closeSplash').mockImplementation(() => {})
  vi.spyOn(douyin, 'initSdk').mockImplementation(() => {})
  vi.spyOn(common, 'initSome').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the consent page', () => {
  it('catches a failed push start after "同意" and still opens the login page', async () => {
    const failed = vi.spyOn(pushManager, 'safeInitializePush').mockRejectedValue(new Error('no push service'))
    // Listens on the process itself, because a rejection that nobody catches would pass by all the
    // spies; the finally block takes the listener off even when an expectation fails.
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      const { wrapper } = mountPage(consent, { route: 'pages/iosPrivacy/iosPrivacy' })
      await wrapper
        .findAll('button')
        .find((b) => b.text() === '同意')!
        .trigger('click')
      await vi.advanceTimersByTimeAsync(100)
      await flushPromises()
      expect(failed).toHaveBeenCalledOnce()
      expect(pageStack.redirectTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
      expect(lines).toContain('[iosPrivacy] 启动推送失败: Error: no push service')
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })

  it('logs its steps under its tag', async () => {
    vi.spyOn(pushManager, 'safeInitializePush').mockResolvedValue(false)
    const { wrapper } = mountPage(consent, { route: 'pages/iosPrivacy/iosPrivacy' })
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '同意')!
      .trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    expect(lines.filter((l) => l.startsWith('[iosPrivacy]'))).toEqual([
      '[iosPrivacy] 用户同意隐私政策',
      '[iosPrivacy] 未登录，打开登录页',
      '[iosPrivacy] 请求启动推送',
    ])
  })
})

describe('the launch page', () => {
  it.each([
    [
      'without consent',
      null,
      [
        '[launch] 页面就绪，200毫秒后检查隐私同意状态',
        '[launch] 检查隐私同意状态',
        '[launch] 未同意隐私政策，打开隐私协议页',
      ],
    ],
    [
      'with consent and no token',
      1,
      [
        '[launch] 页面就绪，200毫秒后检查隐私同意状态',
        '[launch] 检查隐私同意状态',
        '[launch] 已同意隐私政策，关闭启动图',
        '[launch] 未登录，打开登录页',
      ],
    ],
  ])('logs its steps under its tag %s', async (_what, agree, want) => {
    if (agree) storage.setStorageSync('agree', agree)
    mountPage(launch, { route: 'pages/index/launch' })
    // 250 ms is past the 200 ms the page waits before its consent check, so all its steps have
    // been logged.
    await vi.advanceTimersByTimeAsync(250)
    await flushPromises()
    expect(lines.filter((l) => l.startsWith('[launch]'))).toEqual(want)
  })
})

describe('the launch page of a signed-in member', () => {
  it('loads the routing after sign-in only now, and runs it once the wait is over', async () => {
    storage.setStorageSync('agree', 1)
    setToken('t-1')
    mountPage(launch, { route: 'pages/index/launch' })
    // 150 ms is still inside the 200 ms wait; the further 100 ms below bring the clock to 250 ms
    // and past it.
    await vi.advanceTimersByTimeAsync(150)
    expect(routing.jump).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(100)
    // The module itself arrives in real time.
    await vi.waitFor(() => expect(routing.jump).toHaveBeenCalledOnce())
    expect(pageStack.redirectTo).not.toHaveBeenCalled()
  })

  it.each([
    ['a member with a token', 't-1', ['/pages/moments/moments']],
    ['a member without one', '', ['/pages/login/login']],
  ])('fetches the page that follows during the wait for %s', async (_what, token, pages) => {
    const preload = vi.spyOn(pageStack, 'preload').mockImplementation(() => {})
    storage.setStorageSync('agree', 1)
    if (token) setToken(token)
    mountPage(launch, { route: 'pages/index/launch' })
    // Only promises are flushed and the clock does not move, so the preload has to come during the
    // wait and not after it.
    await flushPromises()
    expect(preload.mock.calls.map(([url]) => url)).toEqual(pages)
  })
})
