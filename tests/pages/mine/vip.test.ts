/*
 * Covers the membership page, with its package choice and header, and the upsell page, with its
 * looping avatar animation. Packages and members come from mocked API calls, and the membership
 * state sits in the shared store. The animation cases use fake timers installed before mounting,
 * so each step of a pass can be reached by advancing the clock. A spy on Math.random stands for
 * the picking of a new member.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { files } from '@/platform'
import store from '@/store'
import * as member from '@/api/member'
import * as userApi from '@/api/user'
import vip from '@/pages/mine/vip.vue'
import UnlockVip from '@/pages/mine/UnlockVip.vue'
import { mountPage } from '../../helpers/page'
import { memberPackage } from '../../helpers/factories/orders'

beforeEach(() => {
  vi.spyOn(files, 'readPackagedText').mockResolvedValue('<svg><path fill="#000"/></svg>')
  // Given out of order on purpose. The package with sortOrder 0 has the highest id, so choosing
  // the first by sort order differs from choosing the lowest id.
  vi.spyOn(member, 'getMemberPackageList').mockResolvedValue({
    code: 200,
    data: [
      memberPackage({ id: 3, sortOrder: 3, packageName: '年' }),
      memberPackage({ id: 1, sortOrder: 1, packageName: '月' }),
      memberPackage({ id: 4, sortOrder: 0, packageName: '周', durationDays: 7 }),
      memberPackage({ id: 2, sortOrder: 2, packageName: '季' }),
    ],
  })
  vi.spyOn(member, 'getMemberPrivilegeList').mockResolvedValue({ code: 200, data: [] })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  store.state.user.vipInfo = { isMember: false }
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Reads the highlighted card, so it throws if no card is selected.
 */
const selectedName = (w: ReturnType<typeof mountPage>['wrapper']) =>
  w.find('.vip-card.selected .vip-card__name').text()

describe('the membership page', () => {
  // "2" selects "季". A missing type, a number that fits no package and a non-number all fall back
  // to the first sorted package, "周".
  it.each([
    ['2', '季'],
    [undefined, '周'],
    ['9', '周'],
    ['x', '周'],
  ])('type %j selects %s of the sorted packages', async (type, name) => {
    const { wrapper } = mountPage(vip, { query: type === undefined ? {} : { type } })
    await flushPromises()
    expect(wrapper.findAll('.vip-card__name').map((n) => n.text())).toEqual(['周', '月', '季', '年'])
    expect(selectedName(wrapper)).toBe(name)
    expect(wrapper.text()).toContain('享30订阅优惠价（原价58）')
    wrapper.unmount()
  })

  it('turns its header to "已是会员" as soon as the store says so', async () => {
    const { wrapper } = mountPage(vip)
    await flushPromises()
    expect(wrapper.text()).toContain('不是会员')
    expect(wrapper.find('.vip-head__open').exists()).toBe(true)
    // The store changes after mounting and nothing is remounted, so the header has to follow it
    // reactively.
    store.state.user.vipInfo = { isMember: true }
    await flushPromises()
    expect(wrapper.text()).toContain('已是会员')
    expect(wrapper.find('.vip-head__tag').text()).toBe('星际会员')
    expect(wrapper.find('.vip-head__open').exists()).toBe(false)
    wrapper.unmount()
  })
})

describe('the upsell page', () => {
  // The line names the opposite gender: 0 is shown men and 1 women. An unset gender gets the
  // neutral wording.
  it.each([
    [0, '很多优质单身小哥哥正在寻找有缘人'],
    [1, '很多优质单身小姐姐正在寻找有缘人'],
    ['', '很多优质单身人士正在寻找有缘人'],
  ])('names the sought gender for gender %j', async (gender, line) => {
    vi.spyOn(userApi, 'getRandomUserList').mockResolvedValue({ code: 200, data: [] })
    store.state.user.gender = gender as 0 | 1 | ''
    const { wrapper } = mountPage(UnlockVip)
    await flushPromises()
    expect(wrapper.text()).toContain(line)
    wrapper.unmount()
  })

  it('renews the avatar every 3.2 s with a loaded member, and stops when the page closes', async () => {
    // Installed before mounting, so the timers the page starts run on the fake clock.
    vi.useFakeTimers()
    vi.spyOn(userApi, 'getRandomUserList').mockResolvedValue({
      code: 200,
      data: [{ avatarUrl: 'https://pics.example/a.jpg', nickname: 'a' }],
    })
    const { wrapper, ctx } = mountPage(UnlockVip)
    await flushPromises()
    const img = () => wrapper.find('.anim-avatar__pic img')
    expect(img().attributes('src')).toBe('https://pics.example/a.jpg')
    // One pass, counted from mounting: the picture is on by 100 ms, both badges by 400 ms, all are
    // off by 2400 ms, and the next pass begins by 3200 ms.
    await vi.advanceTimersByTimeAsync(100)
    expect(wrapper.find('.anim-avatar__pic').classes()).toContain('on')
    await vi.advanceTimersByTimeAsync(300)
    expect(wrapper.findAll('.anim-avatar__badge.on')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(2000)
    expect(wrapper.findAll('.on')).toHaveLength(0)
    // Placed at 2400 ms, so the calls counted below belong to the change of member at 3200 ms. The
    // spy keeps the real random numbers.
    const random = vi.spyOn(Math, 'random')
    await vi.advanceTimersByTimeAsync(800)
    const picksAfterOneCycle = random.mock.calls.length
    expect(picksAfterOneCycle).toBeGreaterThan(0)
    ctx.fire('unload')
    // The avatar already on screen finishes its pass; nothing new starts after it.
    await vi.advanceTimersByTimeAsync(3000)
    // Cleared only after the running pass has ended. The 10 s that follow would hold three more
    // renewals if the loop were still alive.
    random.mockClear()
    await vi.advanceTimersByTimeAsync(10000)
    expect(random).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it.each([
    ['under reduced motion', true],
    ['after a tap on 暂停动画', false],
  ])('stands still %s, and 播放动画 starts the passes again', async (_, reduced) => {
    vi.useFakeTimers()
    // Matches only queries that mention "reduce", and only in the first case; the second has
    // normal motion and has to be paused by a tap.
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (q: string) => ({ matches: reduced && q.includes('reduce'), media: q }) as MediaQueryList,
    )
    vi.spyOn(userApi, 'getRandomUserList').mockResolvedValue({
      code: 200,
      data: [{ avatarUrl: 'https://pics.example/a.jpg', nickname: 'a' }],
    })
    const { wrapper } = mountPage(UnlockVip)
    await flushPromises()
    const button = () => wrapper.find('.upsell__pause')
    if (!reduced) {
      expect(button().text()).toBe('暂停动画')
      await button().trigger('click')
    }
    expect(button().text()).toBe('播放动画')
    const random = vi.spyOn(Math, 'random')
    await vi.advanceTimersByTimeAsync(10000)
    // At rest: the picture and both badges shown, no new member picked.
    expect(wrapper.findAll('.on')).toHaveLength(3)
    expect(random).not.toHaveBeenCalled()
    await button().trigger('click')
    expect(button().text()).toBe('暂停动画')
    // Slightly longer than the 3.2 s of one pass, so a renewal falls inside it.
    await vi.advanceTimersByTimeAsync(3300)
    expect(random).toHaveBeenCalled()
    wrapper.unmount()
  })

  it('with no member loaded shows an empty, blurred avatar while the badges still play', async () => {
    vi.useFakeTimers()
    // The request fails, so no member is ever available; the badges must still come on by 400 ms,
    // as they do with one.
    vi.spyOn(userApi, 'getRandomUserList').mockRejectedValue(new Error('网络异常'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { wrapper } = mountPage(UnlockVip)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(400)
    expect(wrapper.find('.anim-avatar__pic img').exists()).toBe(false)
    expect(wrapper.find('.anim-avatar__veil').exists()).toBe(true)
    expect(wrapper.findAll('.anim-avatar__badge.on')).toHaveLength(2)
    wrapper.unmount()
  })
})
