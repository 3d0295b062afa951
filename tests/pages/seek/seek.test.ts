/*
 * Mounts the seek page and the view shown when the day's quota is used up, with the user,
 * community and navigation calls replaced by spies. The page loads the quotas and passes them down
 * as props, and its panes send events back up to have them loaded again. The tests drive both
 * directions by switching tabs and by emitting events from the child components, then check props,
 * requests and navigation. A signed-in member and harmless answers are set up before a test runs,
 * and a test replaces the answers it cares about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { deviceState, pageStack } from '@/platform'
import * as userApi from '@/api/user'
import * as communityApi from '@/api/community'
import seek from '@/pages/seek/seek.vue'
import NotSeek from '@/pages/seek/NotSeek.vue'
import { mountPage } from '../../helpers/page'
import { quietIcons, signedInViewer } from '../../helpers/factories/member'

beforeEach(() => {
  quietIcons()
  signedInViewer({ member: true })
  // These answers cover the requests that the mounted panes make on their own. Spying again on the
  // same function in a test gives back the same spy, so a test can simply set another answer.
  vi.spyOn(userApi, 'getSeekSystemConfig').mockResolvedValue({ code: 200, data: { greetingShellCost: 2 } })
  vi.spyOn(userApi, 'getRandomUserList').mockResolvedValue({ code: 200, data: [] })
  vi.spyOn(communityApi, 'getMoments').mockResolvedValue({ code: 200, rows: [] })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the seek tab', () => {
  it('loads the configuration and the quotas, hands them to the panes and mounts a pane on its first visit only', async () => {
    // A recommendRemain of 0 puts the page in its "no cards today" look. The answer leaves out
    // throwBottleRemain, which must reach the bottle pane as 0 and not as undefined.
    const remain = vi
      .spyOn(userApi, 'fetchSeekRemain')
      .mockResolvedValue({ code: 200, data: { recommendRemain: 0, blindBoxRemain: 4, pickBottleRemain: 2 } })
    vi.spyOn(userApi, 'fetchRecommendMatch').mockResolvedValue({ code: 200 })
    const { wrapper } = mountPage(seek, { route: 'pages/seek/seek' })
    await flushPromises()
    expect(userApi.getSeekSystemConfig).toHaveBeenCalledTimes(1)
    expect(remain).toHaveBeenCalledTimes(1)
    // BlindBox3 does not exist until its tab is opened, so it costs nothing before.
    expect(wrapper.findComponent({ name: 'BlindBox3' }).exists()).toBe(false)
    // No cards today: the header is opaque on quick match.
    expect(deviceState.navigationBar).toEqual({ frontColor: '#000000', backgroundColor: '#ffffff' })
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['快速匹配', '盲盒匹配', '来听悄悄话'])
    expect(wrapper.find('[aria-label="筛选"]').exists()).toBe(true)
    await tabs[1].trigger('click')
    await flushPromises()
    expect(wrapper.findComponent({ name: 'BlindBox3' }).props('remain')).toBe(4)
    // The navigation bar follows the tab: dark text on white for quick match, and the reverse for
    // the blind box. Leaving it out would carry the colours of the last tab over.
    expect(deviceState.navigationBar).toEqual({ frontColor: '#ffffff', backgroundColor: '#000000' })
    expect(wrapper.find('[aria-label="筛选"]').exists()).toBe(false)
    expect(wrapper.find('[aria-label="漂流瓶记录"]').exists()).toBe(false)
    await tabs[2].trigger('click')
    await flushPromises()
    expect(wrapper.findComponent({ name: 'DriftBottle' }).props()).toMatchObject({
      pickBottleRemain: 2,
      throwBottleRemain: 0,
    })
    expect(wrapper.find('[aria-label="漂流瓶记录"]').exists()).toBe(true)
    await tabs[0].trigger('click')
    await tabs[1].trigger('click')
    // Leaving the tab and coming back must not add a second BlindBox3.
    expect(wrapper.findAllComponents({ name: 'BlindBox3' })).toHaveLength(1)
    // The event is emitted on the child directly, in place of using up a box. The page answers it
    // with a second quota request.
    wrapper.findComponent({ name: 'BlindBox3' }).vm.$emit('reloadRemain')
    await flushPromises()
    expect(remain).toHaveBeenCalledTimes(2)
  })

  it('keeps the quotas when their request fails, and opens the mate preference from the filter', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The first answer sets the quota to 5 and the reload rejects. The prop must still be 5
    // afterwards, as falling back to 0 would lock a member out because of a network fault.
    vi.spyOn(userApi, 'fetchSeekRemain')
      .mockResolvedValueOnce({ code: 200, data: { recommendRemain: 5 } })
      .mockRejectedValueOnce(new Error('网络异常'))
    vi.spyOn(userApi, 'fetchRecommendMatch').mockResolvedValue({ code: 200 })
    const nav = vi.spyOn(pageStack, 'navigateTo').mockResolvedValue({ eventChannel: {} as never })
    const { wrapper } = mountPage(seek, { route: 'pages/seek/seek' })
    await flushPromises()
    expect(wrapper.findComponent({ name: 'SeekRandom' }).props('remain')).toBe(5)
    wrapper.findComponent({ name: 'SeekRandom' }).vm.$emit('reloadRemain')
    await flushPromises()
    expect(wrapper.findComponent({ name: 'SeekRandom' }).props('remain')).toBe(5)
    await wrapper.find('[aria-label="筛选"]').trigger('click')
    expect(nav).toHaveBeenCalledWith({ url: '/pages/mine/require' })
  })
})

describe('the quota view', () => {
  // One post is followed from the feed through a like to its refreshed text. Pulling down only
  // emits reLoad: the view leaves the loading to its parent.
  it('asks the feed with size 10 (and pageSize), refreshes a liked post, and pulls the stack again', async () => {
    vi.useFakeTimers()
    const post = {
      id: 3,
      userId: 8,
      contentText: '早安',
      createdAt: '2026-12-28 08:00:00',
      isLiked: false,
      isCollected: false,
      nickname: '甲',
    }
    const feed = vi.spyOn(communityApi, 'getMoments').mockResolvedValue({ code: 200, rows: [post] })
    const like = vi.spyOn(communityApi, 'sendMomentsLike').mockResolvedValue({ code: 200 })
    // The detail answer has a different text from the feed, so finding that text proves the row
    // was replaced by the server's copy and not just flipped in place.
    vi.spyOn(communityApi, 'getMomentsDetail').mockResolvedValue({
      code: 200,
      data: { ...post, contentText: '早安（已更新）', isLiked: true },
    })
    const tab = vi.spyOn(pageStack, 'switchTab').mockResolvedValue(true)
    const { wrapper } = mountPage(NotSeek)
    await flushPromises()
    expect(feed).toHaveBeenCalledWith({ pageNum: 1, pageSize: 10, size: 10 })
    expect(wrapper.text()).toContain('明天可以再继续！')
    wrapper.findComponent({ name: 'OneMoments' }).vm.$emit('onLike', post)
    await flushPromises()
    // isLike is the state wanted, the opposite of the isLiked: false in the post.
    expect(like).toHaveBeenCalledWith({ postId: 3, isLike: true })
    expect(wrapper.text()).toContain('早安（已更新）')
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    expect(wrapper.emitted('reLoad')).toHaveLength(1)
    await wrapper
      .findAll('button')
      .find((b) => b.text().startsWith('更多'))!
      .trigger('click')
    // The moments page is a tab, so it is opened with switchTab and not with navigateTo.
    expect(tab).toHaveBeenCalledWith({ url: '/pages/moments/moments' })
  })
})
