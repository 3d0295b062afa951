import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { device, files, pageStack, ui } from '@/platform'
import { events } from '@/appEvents'
import store from '@/store'
import config from '@/config'
import OneMoments from '@/components/moments/OneMoments.vue'
import type { Post } from '@/api/community'
import { media, pictures, post, video } from '../../helpers/factories/posts'

// Pictures ask whether they arrived in sight; the test page has no layout to answer.
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  isInSight: async () => true,
}))

const api = vi.hoisted(() => ({
  collectPost: vi.fn(),
  deletePost: vi.fn(),
  hasReported: vi.fn(),
  makeFriends: vi.fn(),
  getConversationId: vi.fn(),
  sheet: vi.fn(),
  hasSheet: vi.fn(() => true),
}))
vi.mock('@/api/community', async (orig) => ({
  ...(await orig<object>()),
  collectPost: api.collectPost,
  deletePost: api.deletePost,
}))
vi.mock('@/api/common', async (orig) => ({ ...(await orig<object>()), hasReported: api.hasReported }))
vi.mock('@/api/user', async (orig) => ({
  ...(await orig<object>()),
  makeFriends: api.makeFriends,
  getConversationId: api.getConversationId,
}))
vi.mock('@/utils/common', async (orig) => ({
  ...(await orig<object>()),
  showMyActionSheet: api.sheet,
  pageHasActionSheet: api.hasSheet,
}))

const VIEWER = 555
function viewer(o: { userId?: number | ''; member?: boolean } = {}) {
  store.commit('SET_USERID', o.userId ?? VIEWER)
  store.commit('SET_VIPINFO', o.member === undefined ? null : { isMember: o.member })
}

function card(info: Post, type: '' | 'detail' | 'UserDetail' = '') {
  return mount(OneMoments, { props: { info, type }, global: { plugins: [store] }, attachTo: document.body })
}

/** Picks a menu row as the action sheet would answer it. */
function choose(label: string) {
  const [, options, cb] = api.sheet.mock.calls.at(-1)!
  cb({ type: 'index', value: options.indexOf(label), label })
}

let nav: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  for (const f of Object.values(api)) f.mockReset()
  // The clock too: the cards count days from today, which the tests set.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  nav = vi.spyOn(pageStack, 'navigateTo').mockResolvedValue({ eventChannel: { emit: vi.fn() } } as never)
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(files, 'readPackagedText').mockResolvedValue('<svg xmlns="http://www.w3.org/2000/svg"/>')
  viewer()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the post card', () => {
  it('shows author, gender badge and age, the address, the time and the counts', () => {
    vi.setSystemTime(new Date('2026-12-28T12:00:00'))
    const w = card(
      post({
        nickname: '阿杰',
        gender: 1,
        birthDate: '2000-01-01 00:00:00',
        ipLocation: '中国|广东省|深圳市|电信',
        postTime: '2026-12-28 09:05:00',
        likeCount: 7,
        commentCount: 3,
      }),
    )
    expect(w.text()).toContain('阿杰')
    expect(w.get('[data-testid="gender-badge"]').classes()).toContain('is-male')
    expect(w.get('[data-testid="gender-badge"]').text()).toBe('26')
    expect(w.get('[data-testid="post-address"]').text()).toBe('广东省深圳市')
    expect(w.text()).toContain('09:05')
    expect(w.find('[aria-label="点赞7"]').exists()).toBe(true)
    expect(w.get('[data-testid="comment-count"]').text()).toBe('评论3')
  })

  it('counts the days of a post older than yesterday', () => {
    vi.setSystemTime(new Date('2026-12-28T12:00:00'))
    expect(card(post({ postTime: '2026-12-26 10:00:00' })).text()).toContain('2天前')
  })

  it('folds a long text behind "全文" and unfolds it with "收起"', async () => {
    const w = card(post({ contentText: 'a'.repeat(61) }))
    expect(w.text()).toContain('a'.repeat(60) + '...')
    await w.get('button.one-moments__fold').trigger('click')
    expect(w.text()).toContain('a'.repeat(61))
    expect(w.get('button.one-moments__fold').text()).toBe('收起')
    expect(nav).not.toHaveBeenCalled()
  })

  it.each([
    ['', true, true, true, true],
    ['detail', false, false, true, false],
    ['UserDetail', false, true, false, false],
  ] as const)(
    'type "%s": opens detail %s, more %s, like %s, comments %s',
    async (type, detail, more, like, comments) => {
      const w = card(post({ id: 77, topicId: 2 }), type)
      await w.trigger('click')
      expect(
        nav.mock.calls.some(([o]: unknown[]) =>
          (o as { url: string }).url.startsWith('/pages/moments/MomentsDetail?id=77&topicId=2'),
        ),
      ).toBe(detail)
      expect(w.find('[aria-label="更多操作"]').exists()).toBe(more)
      expect(w.find('.one-moments__like').exists()).toBe(like)
      expect(w.find('.one-moments__count').exists()).toBe(comments)
    },
  )

  it('shows no more button on a page without a sheet, where it would open nothing', () => {
    api.hasSheet.mockReturnValue(false)
    expect(
      card(post({ id: 78 }))
        .find('[aria-label="更多操作"]')
        .exists(),
    ).toBe(false)
  })

  it('opens the author page with the topic and post, and hands likes to the host', async () => {
    const p = post({ id: 9, userId: 42, topicId: 3, nickname: '糖糖' })
    const w = card(p)
    await w.get('[aria-label="糖糖的主页"]').trigger('click')
    expect(nav).toHaveBeenCalledWith({ url: '/pages/user/UserDetail?id=42&topicId=3&postId=9' })
    expect(nav).toHaveBeenCalledTimes(1)
    await w.get('.one-moments__like').trigger('click')
    expect(w.emitted('onLike')).toEqual([[{ ...p }]])
  })

  it('a job-topic post shows no address, ignores avatar taps and offers "找工作" except to its author', () => {
    const w = card(post({ topicId: 6, userId: 42 }))
    expect(w.find('[data-testid="post-address"]').exists()).toBe(false)
    expect(w.find('[aria-label$="的主页"]').exists()).toBe(false)
    expect(w.find('.one-moments__job').text()).toBe('找工作')
    expect(
      card(post({ topicId: 6, userId: VIEWER }))
        .find('.one-moments__job')
        .exists(),
    ).toBe(false)
  })

  it('"找工作" asks for a conversation and opens the chat with the author', async () => {
    const channel = { emit: vi.fn() }
    nav.mockResolvedValue({ eventChannel: channel } as never)
    api.makeFriends.mockResolvedValue({ code: 200 })
    api.getConversationId.mockResolvedValue({ code: 200, data: { id: 88 } })
    const w = card(
      post({ id: 5, topicId: 6, userId: 42, nickname: '老 周', avatarUrl: 'https://img.test/a.png' }),
    )
    await w.get('.one-moments__job').trigger('click')
    await flushPromises()
    expect(api.makeFriends).toHaveBeenCalledWith(5)
    expect(nav).toHaveBeenCalledWith({
      url: '/pages/message/MsgChat?id=88&name=%E8%80%81%20%E5%91%A8&otherUserId=42',
    })
    expect(channel.emit).toHaveBeenCalledWith('acceptDataFromOpenerPage', {
      avatar: 'https://img.test/a.png',
    })
  })
})

describe('the membership gate of the media', () => {
  const designated = Number(config.designatedUserId) || 10000
  it.each([
    ['a member', { member: true }, 20001, true],
    ['a non-member', { member: false }, 20001, false],
    ['the author', { member: false, userId: 20001 }, 20001, true],
    ['the designated account', { userId: designated }, 20001, !!config.designatedUserId],
    ['a viewer not yet loaded', { userId: '' as const }, 20001, false],
  ])('%s', async (_name, who, author, passes) => {
    viewer(who)
    const preview = vi.spyOn(device, 'previewImage').mockImplementation(() => {})
    const w = card(post({ userId: author, imagesJson: pictures(6) }))
    const tiles = w.findAll('.image-grid__tile img')
    expect(tiles[0].attributes('src')).toBe(
      passes ? 'https://img.test/full/1.png' : 'https://img.test/thumb/1.png',
    )
    expect(w.findAll('[data-testid="media-lock"]')).toHaveLength(passes ? 0 : 6)
    await w.findAll('.image-grid__tile button')[2].trigger('click')
    expect(w.findAll('.image-grid__tile button')[2].attributes('aria-label')).toBe(
      passes ? '小鹿斑比的照片 3/6' : '小鹿斑比的照片 3/6，仅会员可见',
    )
    if (passes)
      expect(preview).toHaveBeenCalledWith({
        urls: pictures(6).map((m) => m.url),
        current: 2,
        name: '小鹿斑比的照片',
      })
    else {
      expect(preview).not.toHaveBeenCalled()
      expect(document.body.textContent).toContain('投资幸福 立即开通')
    }
    expect(nav).not.toHaveBeenCalled()
  })

  it('follows the store: the lock lifts when the membership arrives', async () => {
    viewer({ member: false })
    const w = card(post({ imagesJson: pictures(2) }))
    expect(w.findAll('[data-testid="media-lock"]')).toHaveLength(2)
    store.commit('SET_VIPINFO', { isMember: true })
    await w.vm.$nextTick()
    expect(w.findAll('[data-testid="media-lock"]')).toHaveLength(0)
  })

  it.each([
    [1, 'single'],
    [2, 'nine'],
    [4, 'four'],
    [5, 'nine'],
    [9, 'nine'],
  ])('%i pictures take the %s layout', (n, layout) => {
    expect(
      card(post({ imagesJson: pictures(n) }))
        .get('[data-testid="image-grid"]')
        .attributes('data-layout'),
    ).toBe(layout)
  })

  it('fades the single picture in once it has loaded, with nothing laid over it', async () => {
    viewer({ member: true })
    const w = card(post({ imagesJson: pictures(1) }))
    const img = () => w.get('.image-grid__single img')
    expect(img().classes()).not.toContain('is-loaded')
    await img().trigger('load')
    await flushPromises()
    expect(img().classes()).toEqual(expect.arrayContaining(['is-loaded', 'is-fading']))
    expect(w.get('.image-grid__single').element.children).toHaveLength(1)
  })

  it('shows only the pictures of a post with both, and drops a picture address that is not http(s)', () => {
    viewer({ member: true })
    const w = card(
      post({
        imagesJson: [media(1, { url: 'javascript:alert(1)', thumbnail: 'javascript:x' })],
        videosJson: [video()],
      }),
    )
    expect(w.find('[data-testid="moments-video"]').exists()).toBe(false)
    expect(w.get('.image-grid__single img').attributes('src')).toBeFalsy()
  })

  it.each([
    ['landscape', 640, 360, 'is-landscape'],
    ['square', 500, 500, 'is-portrait'],
    ['portrait', 360, 640, 'is-portrait'],
  ])('a %s video gets the %s cover box, and a member plays it', async (_n, width, height, cls) => {
    viewer({ member: true })
    const w = card(post({ videosJson: [video({ width, height, url: 'https://v.test/a.webm?x=1&y=2' })] }))
    const box = w.get('[data-testid="moments-video"]')
    expect(box.classes()).toContain(cls)
    await box.trigger('click')
    expect(nav).toHaveBeenCalledWith({
      url: '/pages/commonpage/VideoPreview?url=https%3A%2F%2Fv.test%2Fa.webm%3Fx%3D1%26y%3D2',
    })
  })
})

describe('the more menu', () => {
  it('"屏蔽" stores the author, announces it and says so', () => {
    const heard = vi.fn()
    events.on('hidePingbi', heard)
    const toast = vi.mocked(ui.showToast)
    const w = card(post({ userId: 42, nickname: '糖糖' }))
    void w.get('[aria-label="更多操作"]').trigger('click')
    expect(api.sheet.mock.calls[0][0]).toBe('')
    expect(api.sheet.mock.calls[0][1]).toEqual(['屏蔽', '举报', '收藏'])
    choose('屏蔽')
    expect(JSON.parse(localStorage.getItem('pingbiIds') ?? 'null')).toEqual(expect.stringContaining('42'))
    expect(heard).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(100)
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '已屏蔽【糖糖】', icon: 'none' }))
    events.off('hidePingbi', heard)
  })

  it('"举报" of a post already reported says so and opens nothing; otherwise opens the report page', async () => {
    const w = card(post({ id: 31 }))
    await w.get('[aria-label="更多操作"]').trigger('click')
    api.hasReported.mockResolvedValueOnce({ code: 200, data: true })
    choose('举报')
    await flushPromises()
    vi.advanceTimersByTime(100)
    expect(ui.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ title: '已举报过当前内容', icon: 'none' }),
    )
    expect(nav).not.toHaveBeenCalled()
    api.hasReported.mockResolvedValueOnce({ code: 200, data: false })
    choose('举报')
    await flushPromises()
    expect(api.hasReported).toHaveBeenCalledWith({ reportTargetType: 'POST', targetId: 31 })
    expect(nav).toHaveBeenCalledWith({ url: '/pages/commonpage/TipOff?contentType=POST&targetId=31' })
  })

  it('"取消收藏" sends isCollect false without a dialog and asks the lists to refetch 1 s later', async () => {
    const heard = vi.fn()
    events.on('reloadOneMoments', heard)
    const modal = vi.spyOn(ui, 'showModal')
    api.collectPost.mockResolvedValue({ code: 200 })
    const p = post({ id: 12, isCollected: true })
    const w = card(p)
    await w.get('[aria-label="更多操作"]').trigger('click')
    choose('取消收藏')
    await flushPromises()
    expect(api.collectPost).toHaveBeenCalledWith({ postId: 12, collectionGroup: '', isCollect: false })
    expect(modal).not.toHaveBeenCalled()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '已取消收藏', icon: 'success' })
    expect(heard).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(heard).toHaveBeenCalledWith(p)
    events.off('reloadOneMoments', heard)
  })

  it('"删除" is offered to the author, confirmed, sent once and announced 1 s later', async () => {
    const heard = vi.fn()
    events.on('onDeletePost', heard)
    vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    api.deletePost.mockResolvedValue({ code: 200 })
    const w = card(post({ id: 13, userId: VIEWER }))
    await w.get('[aria-label="更多操作"]').trigger('click')
    expect(api.sheet.mock.calls[0][1]).toEqual(['屏蔽', '举报', '收藏', '删除'])
    choose('删除')
    choose('删除')
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '确定删除？' })
    expect(api.deletePost).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    expect(heard).toHaveBeenCalledWith({ postId: 13 })
    events.off('onDeletePost', heard)
  })

  it('a deleted post is announced even when its card is gone within the second', async () => {
    const heard = vi.fn()
    events.on('onDeletePost', heard)
    vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    api.deletePost.mockResolvedValue({ code: 200 })
    const w = card(post({ id: 14, userId: VIEWER }))
    await w.get('[aria-label="更多操作"]').trigger('click')
    choose('删除')
    await flushPromises()
    // The member leaves the page (a member's posts) before the toast has been read.
    w.unmount()
    vi.advanceTimersByTime(1000)
    expect(heard).toHaveBeenCalledWith({ postId: 14 })
    events.off('onDeletePost', heard)
  })

  it('a refused collect changes nothing and announces nothing', async () => {
    const heard = vi.fn()
    events.on('reloadOneMoments', heard)
    api.collectPost.mockResolvedValue({ code: 403, msg: 'no' })
    const w = card(post())
    await w.get('[aria-label="更多操作"]').trigger('click')
    choose('收藏')
    await flushPromises()
    vi.advanceTimersByTime(2000)
    expect(heard).not.toHaveBeenCalled()
    expect(ui.showToast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '收藏成功' }))
    events.off('reloadOneMoments', heard)
  })
})
