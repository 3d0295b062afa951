/*
 * Drives the five like and visitor lists and the like page against a mocked API module, judging
 * them by the page numbers requested, the rows rendered and the events heard. One rule table runs
 * against each list: the mock records a request, hands out the next queued answer, and the test
 * emits the load and refresh events by hand. The setup before each test signs in a member, so a
 * test about non-members must change the viewer before it mounts. Promises are flushed after each
 * action, because the next step depends on the state the last answer left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { pageStack, tabBar } from '@/platform'
import { events } from '@/appEvents'
import * as api from '@/api/like'
import LikeMe from '@/components/like/LikeMe.vue'
import LikeThem from '@/components/like/LikeThem.vue'
import VisitNear from '@/components/like/VisitNear.vue'
import HasScaned from '@/components/like/HasScaned.vue'
import LikeEachOther from '@/pages/like/LikeEachOther.vue'
import Like from '@/pages/like/like.vue'
import type { ApiResult } from '@/wire/request'
import { mountPage } from '../../helpers/page'
import { quietIcons } from '../../helpers/factories/member'
import { likeRows, viewer, visitorRows } from '../../helpers/factories/like'

// Vitest lifts this call above the imports, so the components import these functions too. The five
// list endpoints have no answer until a test gives one, while the statistics and the unread count
// answer with success by default, which lets a test ignore them.
vi.mock('@/api/like', () => ({
  likeMePage: vi.fn(),
  likeThem: vi.fn(),
  likeEachOtherPage: vi.fn(),
  lookMeCount: vi.fn(),
  myVisitsWithCount: vi.fn(),
  getVisitStatistics: vi.fn(async () => ({ code: 200, data: {} })),
  unreadCount: vi.fn(async () => ({ code: 200, data: 0 })),
}))

/**
 * An Error is thrown by the mock and an ApiResult is returned, so one queue can hold both a broken
 * connection and a server's error code.
 */
type Answer = ApiResult | Error
// Typed loosely on purpose: one answer serves the endpoints of both row kinds.
const ok = (n: number, visitors = false) =>
  ({ code: 200, rows: visitors ? visitorRows(n) : likeRows(n) }) as never

/**
 * Each row holds the list's aria-label, its component, the endpoint it asks and whether that
 * endpoint answers with visitor rows. The label is also the selector that finds the list, so it
 * must match the rendered attribute exactly.
 */
const LISTS: [string, Component, keyof typeof api, boolean][] = [
  ['喜欢我的', LikeMe, 'likeMePage', false],
  ['我喜欢的', LikeThem, 'likeThem', false],
  ['相互喜欢', LikeEachOther, 'likeEachOtherPage', false],
  ['最近来访', VisitNear, 'lookMeCount', true],
  ['我看过谁', HasScaned, 'myVisitsWithCount', true],
]

/**
 * 'end' makes the van-list emit load, as on reaching the bottom; 'pull' makes the van-pull-refresh
 * emit refresh.
 */
type Step = 'end' | 'pull'
// What the list asks for and shows after: creation, then each step with its answer.
const RULE: [
  string,
  Answer,
  [Step, Answer][],
  { pages: number[]; rows: number; finished: boolean; empty: boolean; retry: boolean },
][] = [
  [
    '19 rows end the list at once',
    { code: 200, rows: [] },
    [],
    { pages: [1], rows: 0, finished: true, empty: true, retry: false },
  ],
  [
    'a full page of 20 keeps it open and the next one appends',
    'full',
    [['end', 'one']],
    { pages: [1, 2], rows: 21, finished: true, empty: false, retry: false },
  ],
  [
    'after the end nothing more is asked',
    'short',
    [['end', 'full']],
    { pages: [1], rows: 19, finished: true, empty: false, retry: false },
  ],
  [
    'a pull-down after the end opens the list again from page 1',
    'short',
    [['pull', 'full']],
    { pages: [1, 1], rows: 20, finished: false, empty: false, retry: false },
  ],
  [
    'a failed next page keeps the rows, the end flag and the page',
    'full',
    [
      ['end', new Error('net')],
      ['end', 'one'],
    ],
    { pages: [1, 2], rows: 20, finished: false, empty: false, retry: true },
  ],
  [
    'an error code keeps the rows and never shows the empty text',
    'full',
    [['pull', { code: 500, msg: 'x' }]],
    { pages: [1, 1], rows: 20, finished: false, empty: false, retry: true },
  ],
  [
    'a failed first page shows a retry, not the empty text',
    { code: 401 },
    [],
    { pages: [1], rows: 0, finished: false, empty: false, retry: true },
  ],
  [
    'an empty page 2 ends the list',
    'full',
    [['end', { code: 200 }]],
    { pages: [1, 2], rows: 20, finished: true, empty: false, retry: false },
  ],
].map(([name, first, steps, want]) => [
  name as string,
  first as Answer,
  steps as [Step, Answer][],
  want as never,
])

/**
 * The words are resolved here and not in the table, because the kind of row depends on the list
 * under test. 20 rows are a full page and leave the list open, while 19 are one short and end it:
 * 'full' followed by 'one' gives 21 rows on pages 1 and 2. Other answers pass through unchanged.
 */
function materialise(a: Answer | string, visitors: boolean): Answer {
  if (a === 'full') return ok(20, visitors)
  if (a === 'short') return ok(19, visitors)
  if (a === 'one') return ok(1, visitors)
  return a as Answer
}

// The test window has no layout, so the kit's bottom check would always find the
// end near and ask for pages by itself; a window of no height leaves asking to the tests.
const height = window.innerHeight
beforeEach(() => {
  // The property stays configurable so that afterEach can define it again with the saved height.
  Object.defineProperty(window, 'innerHeight', { value: 0, configurable: true })
  // Drops the recorded calls but leaves implementations in place, so the default answers of the
  // module mock still work in the next test.
  vi.clearAllMocks()
  quietIcons()
  viewer({ member: true, gender: 1 })
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true })
})

// Five lists times eight rules gives 40 tests, which holds all the lists to the same paging
// behaviour.
describe.each(LISTS)('the list %s', (label, comp, endpoint, visitors) => {
  it.each(RULE)('%s', async (_name, first, steps, want) => {
    // The first answer belongs to the request made on creation, and each step adds one more. A
    // step that should ask for nothing leaves its answer unused in the queue.
    const answers = [first, ...steps.map(([, a]) => a)].map((a) => materialise(a, visitors))
    const pages: number[] = []
    // The cast gives the endpoints, whose parameters differ, one common signature.
    vi.mocked(api[endpoint] as (...a: unknown[]) => Promise<ApiResult>).mockImplementation(
      async (...args: unknown[]) => {
        const q = args[0]
        // A list may pass a query object or the bare page number; both are reduced to the number.
        // The extra test of q is needed because typeof null is 'object' as well.
        pages.push(typeof q === 'object' && q ? (q as { pageNum: number }).pageNum : (q as number))
        const a = answers.shift()
        // The page was recorded before this throw, so a surplus request still fails the comparison
        // of pages even if the component catches the error and shows a retry.
        if (!a) throw new Error('asked once too often')
        if (a instanceof Error) throw a
        return a
      },
    )
    const { wrapper } = mountPage(comp)
    await flushPromises()
    for (const [step] of steps) {
      if (step === 'end') wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
      else wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
      // Each answer must settle before the next step. In the failed next page case the first 'end'
      // gets the error for page 2, and the second 'end' then asks for nothing, so pages stays [1,
      // 2] and the retry remains.
      await flushPromises()
    }
    const list = wrapper.find(`[aria-label="${label}"]`)
    expect(pages).toEqual(want.pages)
    expect(list.findAll('.one-visit')).toHaveLength(want.rows)
    // The end text needs a finished list that has rows; a finished list without rows shows the
    // empty text in its place.
    expect(list.text().includes('没有更多了')).toBe(want.finished && !want.empty)
    expect(wrapper.text().includes('暂无数据')).toBe(want.empty)
    expect(wrapper.find('.paged-list__retry').exists()).toBe(want.retry)
    wrapper.unmount()
  })
})

describe('the like lists around the tiles', () => {
  it.each([
    [LikeMe, 'likeMePage', '/static/images/rabbit2.png'],
    [LikeThem, 'likeThem', '/static/images/dog.png'],
    [VisitNear, 'lookMeCount', '/static/images/cat.png'],
    [HasScaned, 'myVisitsWithCount', '/static/images/dog.png'],
  ] as const)(
    'offers membership to a non-member while the list has rows',
    async (comp, endpoint, picture) => {
      viewer({ member: false, gender: 1 })
      // The two visitor endpoints need visitor rows, the other two like rows.
      vi.mocked(api[endpoint] as unknown as () => Promise<ApiResult>).mockResolvedValue(
        ok(2, endpoint === 'lookMeCount' || endpoint === 'myVisitsWithCount'),
      )
      const nav = vi.spyOn(pageStack, 'navigateTo').mockResolvedValue(undefined as never)
      const { wrapper } = mountPage(comp)
      await flushPromises()
      const offer = wrapper.find('.unlock-button')
      expect(offer.text()).toBe('解锁全部访客')
      expect(offer.find('img').attributes('src')).toBe(picture)
      await wrapper.find('.one-visit').trigger('click')
      await offer.trigger('click')
      // The tile and the offer both lead a non-member to the membership page, so the two clicks
      // record the same address twice.
      expect(nav.mock.calls.map((c) => c[0])).toEqual([
        { url: '/pages/mine/UnlockVip' },
        { url: '/pages/mine/UnlockVip' },
      ])
      // The viewer changes while the list is mounted, so the offer has to vanish by reactivity,
      // without a new mount.
      viewer({ member: true, gender: 1 })
      await flushPromises()
      expect(wrapper.find('.unlock-button').exists()).toBe(false)
      wrapper.unmount()
    },
  )

  it('has no offer on the mutual-likes page, and a veiled tile there does nothing', async () => {
    viewer({ member: false, gender: 1 })
    vi.mocked(api.likeEachOtherPage).mockResolvedValue(ok(1))
    const nav = vi.spyOn(pageStack, 'navigateTo').mockResolvedValue(undefined as never)
    const { wrapper } = mountPage(LikeEachOther)
    await flushPromises()
    expect(wrapper.find('.unlock-button').exists()).toBe(false)
    await wrapper.find('.one-visit').trigger('click')
    // The same click on a tile opens the membership page in the four lists above, but must not
    // navigate here.
    expect(nav).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('on reloadMyLike puts the newly liked member on top of 我喜欢的 and keeps the pages scrolled through', async () => {
    const pages: number[] = []
    let liked = false
    // Acts as a server with 60 liked members, cut into pages of 20. Page 2 is slice(20, 40); once
    // liked is true, the new member sits at index 0 and each older row moves one place down.
    vi.mocked(api.likeThem).mockImplementation(async (p) => {
      pages.push(p as number)
      // The server's pages move down by one once a member is liked.
      const all = [...(liked ? likeRows(1, 999) : []), ...likeRows(60)]
      return { code: 200, rows: all.slice((Number(p) - 1) * 20, Number(p) * 20) } as never
    })
    const { wrapper } = mountPage(LikeThem)
    await flushPromises()
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
    // Must be set before the event, since the reload it triggers reads the changed list.
    liked = true
    events.emit('reloadMyLike')
    await flushPromises()
    const names = () => wrapper.findAll('.one-visit').map((t) => t.text())
    // The event asks for page 1 again and nothing else. Its answer holds the new member and 19
    // rows already shown, so merging it into the 40 rows gives 41.
    expect(pages).toEqual([1, 2, 1])
    expect(names()).toHaveLength(41)
    expect(names()[0]).toContain('会员999')
    expect(names()[1]).toContain('会员1')
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
    // Paging goes on from page 3, not from page 2, so the reload of page 1 must not move the page
    // counter.
    expect(pages).toEqual([1, 2, 1, 3])
    // Page 3 now starts with the row page 2 ended on; it is not shown twice.
    expect(names()).toHaveLength(60)
    // Page 3 brings 20 rows, of which one is already shown: 41 + 19 = 60, all of them different.
    expect(new Set(names()).size).toBe(60)
    wrapper.unmount()
  })

  it('sends reUnreadNum after each answered visitor page only, and reloads the statistics on pull-down', async () => {
    const heard = vi.fn()
    // The returned function removes the listener again; it is called at the end because the event
    // bus is shared with other tests.
    const stop = events.on('reUnreadNum', heard)
    // The answers are used in order: creation gets 20 rows, the load fails, the retry gets code
    // 500 and the pull-down gets 3 rows. Just the first and the last may send the event.
    vi.mocked(api.lookMeCount)
      .mockResolvedValueOnce(ok(20, true))
      .mockRejectedValueOnce(new Error('net'))
      .mockResolvedValueOnce({ code: 500 })
      .mockResolvedValueOnce(ok(3, true))
    vi.mocked(api.getVisitStatistics)
      .mockResolvedValueOnce({ code: 200, data: { todayPv: 5, todayUv: 2 } as never })
      .mockResolvedValueOnce({ code: 200, data: { totalPv: 9 } as never })
    const { wrapper } = mountPage(VisitNear)
    await flushPromises()
    expect(heard).toHaveBeenCalledTimes(1)
    // totalPv is absent from the first answer and shows as 0. The s flag lets the dots run across
    // line breaks in the text.
    expect(wrapper.text()).toMatch(/总浏览量\s*0.*今日访客\s*2.*今日浏览量\s*5/s)
    const list = () => wrapper.findComponent({ name: 'van-list' })
    list().vm.$emit('load')
    await flushPromises()
    wrapper.find('.paged-list__retry').trigger('click')
    await flushPromises()
    expect(heard).toHaveBeenCalledTimes(1)
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    expect(heard).toHaveBeenCalledTimes(2)
    // The second answer holds just totalPv, and the other two figures fall back to 0: a new answer
    // replaces the statistics and is not merged into them.
    expect(wrapper.text()).toMatch(/总浏览量\s*9.*今日访客\s*0.*今日浏览量\s*0/s)
    stop()
    wrapper.unmount()
  })
})

describe('the like tab', () => {
  it.each([
    ['a count above 0 shows whole on the badge', { code: 200, data: 123 }, 'set 123', '123'],
    ['0 removes the badge', { code: 200, data: 0 }, 'remove', ''],
    ['an answer without data counts as 0', { code: 200 }, 'remove', ''],
    ['an error answer keeps the badge as it was', { code: 500 }, 'none', ''],
  ] as const)('%s', async (_n, answer, badge, bubble) => {
    vi.mocked(api.likeMePage).mockResolvedValue(ok(0))
    vi.mocked(api.unreadCount).mockResolvedValue(answer as ApiResult<number>)
    const set = vi.spyOn(tabBar, 'setTabBarBadge').mockResolvedValue()
    const remove = vi.spyOn(tabBar, 'removeTabBarBadge').mockResolvedValue()
    const { wrapper } = mountPage(Like)
    await flushPromises()
    // Boils the badge calls down to one word: setting comes first, then removing, and 'none' means
    // that neither was called, as an error answer requires.
    const did = set.mock.calls.length
      ? `set ${set.mock.calls[0][0].text}`
      : remove.mock.calls.length
        ? 'remove'
        : 'none'
    expect(did).toBe(badge)
    if (set.mock.calls.length) expect(set.mock.calls[0][0].index).toBe(1)
    // A missing bubble reads as an empty string, so the table needs no separate column for its
    // absence.
    expect(wrapper.find('.like__bubble').exists() ? wrapper.find('.like__bubble').text() : '').toBe(bubble)
    wrapper.unmount()
  })

  it('creates a list only when its tab is first shown, keeps it after, and fetches the count again on reUnreadNum', async () => {
    vi.mocked(api.likeMePage).mockResolvedValue(ok(1))
    vi.mocked(api.myVisitsWithCount).mockResolvedValue(ok(1, true))
    vi.mocked(api.unreadCount).mockResolvedValue({ code: 200, data: 2 })
    vi.spyOn(tabBar, 'setTabBarBadge').mockResolvedValue()
    const { wrapper } = mountPage(Like)
    await flushPromises()
    expect(api.likeMePage).toHaveBeenCalledTimes(1)
    await wrapper.find('#like-tab-3').trigger('click')
    await flushPromises()
    expect(api.myVisitsWithCount).toHaveBeenCalledTimes(1)
    expect(api.likeThem).not.toHaveBeenCalled()
    expect(api.lookMeCount).not.toHaveBeenCalled()
    // Going back to tab 0 and again to tab 3 must not ask for either list a second time, which
    // shows that both stay alive while hidden.
    await wrapper.find('#like-tab-0').trigger('click')
    await wrapper.find('#like-tab-3').trigger('click')
    await flushPromises()
    expect(api.likeMePage).toHaveBeenCalledTimes(1)
    expect(api.myVisitsWithCount).toHaveBeenCalledTimes(1)
    events.emit('reUnreadNum')
    await flushPromises()
    // One request comes from mounting the page and one from the event.
    expect(api.unreadCount).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })
})
