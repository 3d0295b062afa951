/*
 * Mounts the mine tab against fixed user answers and store values, and checks what it shows, where
 * its buttons lead and when it refreshes. The setup before each case gives one known member; a
 * case changes a value before mounting, or swaps an answer and then fires an event or a pull-down.
 * Store, config and events are shared module objects, so pages are unmounted and the config value
 * is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { EventChannel, files, pageStack } from '@/platform'
import { events } from '@/appEvents'
import store from '@/store'
import config from '@/config'
import * as userApi from '@/api/user'
import mine from '@/pages/mine/mine.vue'
import { mountPage } from '../../helpers/page'
import { fullDetail, fullPreference, fullProfile } from '../../helpers/factories/profile-records'

let navigate: ReturnType<typeof vi.spyOn>
let dispatch: ReturnType<typeof vi.spyOn>
/**
 * Read once at load, so afterEach can undo the case that sets its own designated account.
 */
const designatedBefore = config.designatedUserId

beforeEach(() => {
  vi.spyOn(files, 'readPackagedText').mockResolvedValue('<svg><path fill="#000"/></svg>')
  navigate = vi.spyOn(pageStack, 'navigateTo').mockResolvedValue({ eventChannel: new EventChannel() })
  // The actions do nothing here, so the name, balance and membership on screen come from the state
  // set below.
  dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
  vi.spyOn(userApi, 'fetchUserStatistics').mockResolvedValue({
    code: 200,
    data: { myLikesCount: 4, likedMeCount: 7, recentVisitorsCount: 0, mutualMatchesCount: 2 },
  })
  // An empty disabilityTypeCode leaves one gap in the profile, which gives 92% instead of "已完善".
  vi.spyOn(userApi, 'fetchUserInfo').mockResolvedValue({
    code: 200,
    data: fullProfile({ disabilityTypeCode: [] }),
  })
  // An empty detail record counts as not filled in, so the second figure stays at "点击设置".
  vi.spyOn(userApi, 'fetchUserInfodetail').mockResolvedValue({ code: 200, data: {} })
  vi.spyOn(userApi, 'fetchMatePreference').mockResolvedValue({ code: 200, data: fullPreference() })
  store.state.user.userId = 10002
  store.state.user.name = '阿杰'
  store.state.user.gender = 1
  store.state.user.birthDate = '2000-06-15 00:00:00'
  store.state.user.vipInfo = { isMember: false }
  store.state.user.shell = { shellBalance: 12, totalRecharged: 0, totalConsumed: 0 }
})
afterEach(() => {
  config.designatedUserId = designatedBefore
  vi.useRealTimers()
  document.body.innerHTML = ''
})

function mountMine() {
  const { wrapper, ctx } = mountPage(mine, { route: 'pages/mine/mine' })
  // Matches the whole text or the whole aria-label. It returns undefined when no button fits,
  // which the cases use to prove absence.
  const button = (name: string) =>
    wrapper.findAll('button').find((b) => b.text() === name || b.attributes('aria-label') === name)
  const status = () => wrapper.findAll('.figure__status').map((s) => s.text())
  return { wrapper, ctx, button, status }
}

describe('the mine tab', () => {
  it('shows zeros and "点击设置" before the answers, then the counters and the three figures', async () => {
    const { wrapper, status } = mountMine()
    // Read before any promise is flushed, so this is the first render without answers.
    expect(status()).toEqual(['点击设置', '点击设置', '点击设置'])
    expect(wrapper.findAll('.counter b').map((b) => b.text())).toEqual(['0', '0', '0'])
    await flushPromises()
    expect(wrapper.findAll('.counter b').map((b) => b.text())).toEqual(['4', '7', '0'])
    expect(status()).toEqual(['完善度92%', '点击设置', '已完善'])
    expect(dispatch).toHaveBeenCalledWith('GetShell')
    expect(dispatch).toHaveBeenCalledWith('GetInfo', { loadCid: false })
    expect(wrapper.text()).toContain('vu贝壳:12')
    wrapper.unmount()
  })

  it('updates the detail figure when the detail editor saves, without a pull-down', async () => {
    const { wrapper, status } = mountMine()
    await flushPromises()
    vi.mocked(userApi.fetchUserInfodetail).mockResolvedValue({ code: 200, data: fullDetail() })
    vi.mocked(userApi.fetchUserInfo).mockResolvedValue({ code: 200, data: fullProfile() })
    events.emit('reloadUserInfoDetail')
    await flushPromises()
    // The profile answer is now complete too, yet its figure stays at 92%: the event refreshes the
    // detail record alone.
    expect(status()).toEqual(['完善度92%', '已完善', '已完善'])
    wrapper.unmount()
    events.emit('reloadUserInfoDetail')
    // One call came from mounting and one from the first event. The event after unmounting adds
    // none, so the page has dropped its listener.
    expect(userApi.fetchUserInfodetail).toHaveBeenCalledTimes(2)
  })

  it('hides the pull-down indicator after a second while the answers are still on their way', async () => {
    vi.useFakeTimers()
    const { wrapper, ctx } = mountMine()
    await flushPromises()
    // This promise never settles, so just the timer can hide the indicator.
    vi.mocked(userApi.fetchUserStatistics).mockReturnValue(new Promise(() => {}))
    ctx.refreshing.value = true
    ctx.fire('pullDownRefresh')
    // 999 ms plus 1 ms pins the limit at exactly one second.
    await vi.advanceTimersByTimeAsync(999)
    expect(ctx.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.refreshing.value).toBe(false)
    expect(userApi.fetchUserStatistics).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })

  it.each([
    ['a non-member', false, { banner: true, tag: false }],
    ['a member', true, { banner: false, tag: true }],
  ])('%s sees the banner or the membership tag', async (_name, isMember, shown) => {
    store.state.user.vipInfo = { isMember }
    const { wrapper, button } = mountMine()
    await flushPromises()
    expect(wrapper.text().includes('助你脱单快人一步')).toBe(shown.banner)
    expect(!!button('👑 星际会员')).toBe(shown.tag)
    wrapper.unmount()
  })

  it('the designated account sees the invitation strip, no banner, no coupon and no order row', async () => {
    // A string here, while the store holds the number 10002; the page must match the two across
    // types.
    config.designatedUserId = '10002'
    const { wrapper, button } = mountMine()
    await flushPromises()
    expect(wrapper.text()).toContain('推荐好友得贝壳')
    expect(wrapper.text()).not.toContain('助你脱单快人一步')
    expect(button('我的优惠券')).toBeUndefined()
    expect(button('我的订单')).toBeUndefined()
    await button('推荐好友得贝壳')!.trigger('click')
    expect(navigate).toHaveBeenLastCalledWith({ url: '/pages/promotion/invite' })
    wrapper.unmount()
  })

  // Names are the button's joined text, so a counter comes without a space: "4我喜欢的" is the count 4
  // and its label.
  it.each([
    ['编辑资料', '/pages/mine/editMe'],
    ['4我喜欢的', '/pages/like/LikeThem'],
    ['7喜欢我的', '/pages/like/LikeMePage'],
    ['0最近来访', '/pages/like/VisitNearPage'],
    ['vu贝壳:12', '/pages/mine/beike'],
    ['个人信息完善度92%', '/pages/mine/myinfo'],
    ['详细信息点击设置', '/pages/mine/detailinfo'],
    ['择偶要求已完善', '/pages/mine/require'],
    ['开通', '/pages/mine/vip'],
    ['我的动态', '/pages/moments/UserMoments?id=10002'],
    ['我的优惠券', '/pages/mine/coupon'],
    ['我的订单', '/pages/mine/myorder'],
    ['推荐给好友', '/pages/promotion/invite'],
    ['客服', '/pages/mine/kefu'],
    ['设置', '/pages/settings/index'],
    ['领取优惠券', '/pages/activity/CouponCenter'],
  ])('a tap on "%s" opens only %s', async (name, url) => {
    const { wrapper, button } = mountMine()
    await flushPromises()
    await button(name)!.trigger('click')
    // Comparing the whole call list also proves that one tap navigates once.
    expect(navigate.mock.calls).toEqual([[{ url }]])
    wrapper.unmount()
  })

  it('shows the age as whole years plus one', async () => {
    // With a birthday on 15 June 2000, 14 June 2025 gives 24 whole years, shown as 25; a day later
    // it is 25 whole years, shown as 26. Only Date is faked, so timers keep running normally.
    vi.useFakeTimers({ now: new Date('2025-06-14T12:00:00'), toFake: ['Date'] })
    const { wrapper } = mountMine()
    expect(wrapper.find('.card__age').text()).toBe('25岁')
    wrapper.unmount()
    vi.setSystemTime(new Date('2025-06-15T12:00:00'))
    const second = mountMine()
    expect(second.wrapper.find('.card__age').text()).toBe('26岁')
    second.wrapper.unmount()
  })
})
