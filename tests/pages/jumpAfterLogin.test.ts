import { beforeEach, describe, expect, it, vi } from 'vitest'
import store from '@/store'
import { adIds, EventChannel, pageStack, stackState, storage, takeStartAddress, ui } from '@/platform'
import { installRouteTable } from '@/platform/router'
import { followAddress } from '@/platform/address'
import { routes } from '@/routeTable'
import * as userApi from '@/api/user'
import { jumpAfterLogin, showMinorWarning } from '@/pages/login/loginCommon'
import { askFirstPage } from '@/components/moments/feedFirstPage'
import { createHash } from 'node:crypto'

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

vi.mock('@/components/moments/feedFirstPage', () => ({ askFirstPage: vi.fn() }))

vi.mock('@/api/user', async (orig) => ({
  ...(await orig<typeof import('@/api/user')>()),
  trackActivateForAndroid: vi.fn(async () => ({})),
  trackActivateForIos: vi.fn(async () => ({})),
}))

type Outcome = { resolve: unknown } | { reject: unknown }
function profileAnswer(o: Outcome) {
  vi.spyOn(store, 'dispatch').mockImplementation(async (name: unknown) => {
    if (name !== 'GetInfo') return undefined
    if ('reject' in o) throw o.reject
    return o.resolve
  })
}

let modal: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  vi.mocked(askFirstPage).mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
  vi.spyOn(pageStack, 'switchTab').mockResolvedValue(true)
  vi.spyOn(pageStack, 'redirectTo').mockResolvedValue(true)
  vi.spyOn(adIds, 'getDeviceId').mockResolvedValue({ supportedOAID: true, oAID: 'oaid-1' })
})

describe('routing after sign-in', () => {
  it.each<[string, Outcome, string | null, boolean]>([
    [
      '200 with a profile',
      { resolve: { code: 200, data: { userId: 1 } } },
      'switchTab /pages/moments/moments',
      true,
    ],
    [
      '200 without a profile',
      { resolve: { code: 200, data: null } },
      'redirectTo /pages/user/basicInfo',
      true,
    ],
    [
      'the code as text "200"',
      { resolve: { code: '200', data: { userId: 1 } } },
      'switchTab /pages/moments/moments',
      true,
    ],
    ['no code', { resolve: { data: { userId: 1 } } }, 'switchTab /pages/moments/moments', true],
    ['code 0', { resolve: { code: 0, data: null } }, 'redirectTo /pages/user/basicInfo', true],
    ['code 403', { resolve: { code: 403, msg: '当前操作没有权限' } }, null, false],
    ['a 401 failure', { reject: new Error('无效的会话，或者会话已过期，请重新登录。') }, null, false],
    ['a 500 failure', { reject: new Error('服务器错误') }, 'redirectTo /pages/index/net-error', false],
    [
      'a transport failure',
      { reject: { errMsg: 'request:fail' } },
      'redirectTo /pages/index/net-error',
      false,
    ],
  ])('%s leads to %s', async (_what, outcome, road, warned) => {
    profileAnswer(outcome)
    await jumpAfterLogin()
    const moves = [
      ...vi.mocked(pageStack.switchTab).mock.calls.map((c) => `switchTab ${c[0].url}`),
      ...vi.mocked(pageStack.redirectTo).mock.calls.map((c) => `redirectTo ${c[0].url}`),
    ]
    expect(moves).toEqual(road ? [road] : [])
    expect(modal).toHaveBeenCalledTimes(warned ? 1 : 0)
    // The feed's first page is asked for only on the way to the feed, after the profile.
    expect(vi.mocked(askFirstPage).mock.calls.length).toBe(road?.includes('moments') ? 1 : 0)
  })

  it.each([
    ['the launch page', 'pages/index/launch', 403, 'redirectTo /pages/index/net-error'],
    ['the consent page', 'pages/iosPrivacy/iosPrivacy', 404, 'redirectTo /pages/index/net-error'],
    ['the launch page', 'pages/index/launch', 400, 'redirectTo /pages/index/net-error'],
    ['the login page', 'pages/login/login', 403, null],
  ])('from %s, a profile answer with code %s leads to %s', async (_page, route, code, road) => {
    stackState.stack.push({ route } as never)
    try {
      profileAnswer({ resolve: { code, msg: 'x' } })
      await jumpAfterLogin()
    } finally {
      stackState.stack.pop()
    }
    const moves = vi.mocked(pageStack.redirectTo).mock.calls.map((c) => `redirectTo ${c[0].url}`)
    expect(moves).toEqual(road ? [road] : [])
    expect(pageStack.switchTab).not.toHaveBeenCalled()
  })

  it('preloads the dictionaries, the membership and the unread summary and asks for the profile without the client id', async () => {
    profileAnswer({ resolve: { code: 200, data: {} } })
    await jumpAfterLogin()
    expect(vi.mocked(store.dispatch).mock.calls.map((c) => c[0])).toEqual([
      'getDisablilityTypes',
      'getRelationShips',
      'GetVipInfo',
      'LoadUnreadSummary',
      'GetInfo',
    ])
    expect(vi.mocked(store.dispatch).mock.calls[4][1]).toBe(false)
  })

  it('reports the activation with the MD5 of the OAID, and nothing without OAID support', async () => {
    profileAnswer({ resolve: { code: 403 } })
    await jumpAfterLogin()
    await vi.waitFor(() =>
      expect(userApi.trackActivateForAndroid).toHaveBeenCalledWith(1, md5('oaid-1'), undefined),
    )
    vi.mocked(userApi.trackActivateForAndroid).mockClear()
    vi.mocked(adIds.getDeviceId).mockResolvedValue({ supportedOAID: false, oAID: '' })
    await jumpAfterLogin()
    await new Promise((r) => setTimeout(r, 0))
    expect(userApi.trackActivateForAndroid).not.toHaveBeenCalled()
  })
})

describe('the minors warning', () => {
  it('shows until confirmed once on a calendar day, then again the next day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-05-01T10:00:00'))
    modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await showMinorWarning()
    expect(storage.getStorageSync('minorWarningDate')).toBe('')
    await showMinorWarning()
    expect(storage.getStorageSync('minorWarningDate')).toBe('2026-05-01')
    await showMinorWarning()
    expect(modal).toHaveBeenCalledTimes(2)
    expect(modal).toHaveBeenCalledWith({
      title: '重要提醒',
      content: '禁止未成年人注册使用',
      showCancel: false,
      confirmText: '我已知晓',
      confirmColor: '#e30072',
    })
    vi.setSystemTime(new Date('2026-05-02T00:00:01'))
    await showMinorWarning()
    expect(modal).toHaveBeenCalledTimes(3)
    vi.useRealTimers()
  })
})

describe('a reload or an opened link', () => {
  it.each<[string, string, string | undefined, string[]]>([
    [
      'a post over the tab it lay on',
      '#/pages/moments/MomentsDetail?id=5',
      'pages/message/message',
      ['switchTab /pages/message/message', 'navigateTo /pages/moments/MomentsDetail?id=5'],
    ],
    [
      'a post from a link, over the feed',
      '#/pages/moments/MomentsDetail?id=5',
      undefined,
      ['switchTab /pages/moments/moments', 'navigateTo /pages/moments/MomentsDetail?id=5'],
    ],
    ['a tab page', '#/pages/mine/mine', undefined, ['switchTab /pages/mine/mine']],
    [
      'a page that needs its opener: the tab beneath and a note',
      '#/pages/mine/banneroptions',
      'pages/mine/mine',
      ['switchTab /pages/mine/mine', 'toast 页面已刷新，请重新打开'],
    ],
    ['a sign-in page: the feed', '#/pages/login/login', undefined, ['switchTab /pages/moments/moments']],
    ['an unknown page: the feed', '#/pages/nowhere/page', undefined, ['switchTab /pages/moments/moments']],
    [
      'a state naming no tab: the feed beneath',
      '#/pages/moments/MomentsDetail?id=5',
      'pages/moments/MomentsDetail',
      ['switchTab /pages/moments/moments', 'navigateTo /pages/moments/MomentsDetail?id=5'],
    ],
  ])('%s', async (_what, hash, tab, moves) => {
    vi.useFakeTimers()
    installRouteTable(routes)
    history.replaceState(tab ? { solennaGuard: true, tab } : null, '', '/' + hash)
    followAddress()
    const toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
    vi.spyOn(pageStack, 'navigateTo').mockResolvedValue({ eventChannel: new EventChannel() })
    profileAnswer({ resolve: { code: 200, data: { userId: 1 } } })
    await jumpAfterLogin()
    vi.advanceTimersByTime(200)
    expect([
      ...vi.mocked(pageStack.switchTab).mock.calls.map((c) => `switchTab ${c[0].url}`),
      ...vi.mocked(pageStack.navigateTo).mock.calls.map((c) => `navigateTo ${c[0].url}`),
      ...toast.mock.calls.map((c) => `toast ${c[0].title}`),
    ]).toEqual(moves)
    expect(vi.mocked(askFirstPage).mock.calls.length).toBe(
      moves.includes('switchTab /pages/moments/moments') ? 1 : 0,
    )
    // Taken once: a later sign-in in the same run goes to the feed.
    expect(takeStartAddress()).toBeNull()
    vi.useRealTimers()
  })
})
