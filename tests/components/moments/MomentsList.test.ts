/*
 * Mounts the moments feed with a stubbed list and mocked community requests, then checks its
 * paging, its failures and its reactions to post events. A test queues page answers, mounts the
 * feed and moves fake timers on until the first page is drawn; later pages come from load events
 * emitted on the stub. Requests are judged by their page numbers and the result by the cards in
 * the DOM. The mounted wrappers are collected in one array, which the teardown empties.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { files } from '@/platform'
import { events } from '@/appEvents'
import store from '@/store'
import MomentsList from '@/components/moments/MomentsList.vue'
import { post, posts } from '../../helpers/factories/posts'
import { ListStub } from '../../helpers/listStub'

/**
 * The mock factory below is lifted above ordinary constants, so the functions it uses have to be
 * created in a hoisted block.
 */
const api = vi.hoisted(() => ({
  getMoments: vi.fn(),
  getHotTopics: vi.fn(),
  getMomentsDetail: vi.fn(),
  sendMomentsLike: vi.fn(),
}))
// The real module is spread first and the four mocks last, so they replace their namesakes and the
// other exports stay real.
vi.mock('@/api/community', async (orig) => ({ ...(await orig<object>()), ...api }))

type Answer = { code: number; rows?: unknown[] } | Error
/** Answers the feed's page requests in order; the last answer repeats. */
function answers(...list: Answer[]) {
  api.getMoments.mockImplementation(async () => {
    // Answers are taken off until one is left, which then serves each later request.
    const a = list.length > 1 ? list.shift()! : list[0]
    if (a instanceof Error) throw a
    return a
  })
}
/**
 * The second argument is the id of the first post: page(20, 21) is the page that follows page(20,
 * 1).
 */
const page = (n: number, first: number, o = {}) => ({ code: 200, rows: posts(n, first, o) })

const mounted: VueWrapper[] = []
function mountFeed(): VueWrapper {
  // The feed is attached to the document because an element outside it cannot take focus, which
  // one test checks.
  const w = mount(MomentsList, {
    global: { plugins: [store], stubs: { VanList: ListStub } },
    attachTo: document.body,
  })
  mounted.push(w)
  return w
}
async function feed(): Promise<VueWrapper> {
  const w = mountFeed()
  // The feed is not drawn at once; moving the clock 301 ms passes its delay, and the flush then
  // lets the answers render.
  await vi.advanceTimersByTimeAsync(301)
  await flushPromises()
  // The cards past the first screen come while the page is idle.
  await vi.advanceTimersByTimeAsync(100)
  return w
}
async function more(w: VueWrapper) {
  w.findComponent(ListStub).vm.$emit('load')
  await flushPromises()
}
const cards = (w: VueWrapper) => w.findAll('[data-testid="post-card"]')
const asked = () => api.getMoments.mock.calls.map((c) => c[0].pageNum)

beforeEach(() => {
  // A reset also removes implementations left by the previous test, so the default answer for the
  // hot topics has to be set after it.
  for (const f of Object.values(api)) f.mockReset()
  api.getHotTopics.mockResolvedValue({ code: 200, rows: [] })
  // Just the timeout and idle functions are faked. Idle work therefore runs when the clock is
  // advanced, while promises settle as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestIdleCallback', 'cancelIdleCallback'] })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(files, 'readPackagedText').mockResolvedValue('<svg xmlns="http://www.w3.org/2000/svg"/>')
})
afterEach(() => {
  // splice(0) empties the array and returns its wrappers, so none is unmounted twice. This comes
  // before the real timers return, so that timers cleared on unmount are still the fake ones.
  mounted.splice(0).forEach((w) => w.unmount())
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the feed', () => {
  it('asks for page 1 of 20 a moment after it is drawn, with the hot topics', async () => {
    answers(page(20, 1))
    const w = await feed()
    expect(api.getMoments).toHaveBeenCalledWith({ pageNum: 1, pageSize: 20 })
    expect(api.getHotTopics).toHaveBeenCalledWith({ pageSize: 10, pageNum: 1 })
    expect(cards(w)).toHaveLength(20)
  })

  it('shows topics that answer before the list is drawn together with the list, later ones at once', async () => {
    answers(page(2, 1))
    api.getHotTopics.mockResolvedValue({ code: 200, rows: [{ id: 1, topicTitle: '春天的约会' }] })
    const w = mountFeed()
    await flushPromises()
    // The topics have already answered here, but they wait for the list's first drawing.
    expect(w.text()).not.toContain('春天的约会')
    await vi.advanceTimersByTimeAsync(301)
    await flushPromises()
    expect(w.text()).toContain('春天的约会')
    expect(cards(w).length).toBeGreaterThan(0)
    // Once the list is drawn, a refresh's topics show as they come.
    api.getHotTopics.mockResolvedValue({ code: 200, rows: [{ id: 2, topicTitle: '夏天的海' }] })
    answers(page(2, 1))
    events.emit('reloadMoments')
    await flushPromises()
    expect(w.text()).toContain('夏天的海')
  })

  it.each([
    ['an empty first page shows the empty text', [{ code: 200, rows: [] }], 0, 0, '暂无相关数据'],
    ['a first page of 3 ends the list without the end text', [page(3, 1)], 0, 3, ''],
    [
      'a full page, then an empty one, shows the end text',
      [page(20, 1), { code: 200, rows: [] }],
      1,
      20,
      '没有更多数据了',
    ],
    [
      'a full page, then a short one, ends with the end text',
      [page(20, 1), page(7, 21)],
      1,
      27,
      '没有更多数据了',
    ],
  ] as const)('%s', async (_n, list, mores, shown, text) => {
    answers(...(list as unknown as Answer[]))
    const w = await feed()
    for (let i = 0; i < mores; i++) await more(w)
    expect(cards(w)).toHaveLength(shown)
    if (text) expect(w.text()).toContain(text)
    else expect(w.text()).not.toContain('没有更多数据了')
    // Each of these cases has reached its end, so one more load event must leave the number of
    // requests unchanged.
    const calls = api.getMoments.mock.calls.length
    await more(w)
    expect(api.getMoments.mock.calls.length).toBe(calls)
  })

  it('a page of blocked authors only adds nothing and the next page is asked for', async () => {
    // The ids are stored as JSON encoded twice: the array [7] becomes the text [7], then that text
    // in quotes.
    localStorage.setItem('pingbiIds', JSON.stringify(JSON.stringify([7])))
    answers(page(20, 1, { userId: 7 }), page(20, 21))
    const w = await feed()
    expect(cards(w)).toHaveLength(0)
    // All 20 posts are filtered out, but the page itself was full. The feed is therefore neither
    // empty nor finished, and the next load asks for page 2.
    expect(w.text()).not.toContain('暂无相关数据')
    await more(w)
    expect(asked()).toEqual([1, 2])
    expect(cards(w)).toHaveLength(20)
  })

  it.each([
    ['a failure', new Error('网络异常')],
    ['an error code', { code: 403, msg: '无权访问' }],
  ])('after %s the rows and the paging stay, and the same page is asked for again', async (_n, bad) => {
    answers(page(20, 1), bad as Answer, page(20, 21))
    const w = await feed()
    await more(w)
    expect(cards(w)).toHaveLength(20)
    expect(w.text()).not.toContain('暂无相关数据')
    await w.get('.paged-list__retry').trigger('click')
    await flushPromises()
    // The failed page 2 is asked for again and not skipped, so 20 + 20 rows are shown in the end.
    expect(asked()).toEqual([1, 2, 2])
    expect(cards(w)).toHaveLength(40)
  })

  it('past 200 posts the next request starts again at page 1', { timeout: 20_000 }, async () => {
    // Ids follow from the page number: page 1 starts at 1, page 2 at 21, page 11 at 201.
    api.getMoments.mockImplementation(async (q: { pageNum: number }) => page(20, (q.pageNum - 1) * 20 + 1))
    const w = await feed()
    // With the first page this makes 11 pages, or 220 posts. At exactly 200 the feed still goes on
    // to page 11; the load after that starts over and its 20 posts replace the rest.
    for (let i = 0; i < 10; i++) await more(w)
    expect(cards(w)).toHaveLength(220)
    await more(w)
    expect(asked().slice(-1)).toEqual([1])
    expect(cards(w)).toHaveLength(20)
  })

  it('follows the post events: blocked authors, deletes, refetches and reloads', async () => {
    answers({
      code: 200,
      rows: [post({ id: 1, userId: 5 }), post({ id: 2, userId: 6 }), post({ id: 3, userId: 5 })],
    })
    const w = await feed()
    localStorage.setItem('pingbiIds', JSON.stringify(JSON.stringify([5])))
    events.emit('hidePingbi')
    await flushPromises()
    // Posts 1 and 3 belong to the blocked author 5 and vanish from the rows already shown.
    expect(cards(w).map((c) => c.attributes('data-post-id'))).toEqual(['2'])
    api.getMomentsDetail.mockResolvedValue({ code: 200, data: post({ id: 2, userId: 6, likeCount: 99 }) })
    events.emit('reloadOneMoments', post({ id: 2 }))
    await flushPromises()
    // The count of 99 comes from the detail answer, not from the post sent with the event.
    expect(w.find('[aria-label="点赞99"]').exists()).toBe(true)
    // The id comes as a string here, while the post holds a number; the two must still match.
    events.emit('onDeletePost', { postId: '2' })
    await flushPromises()
    expect(cards(w)).toHaveLength(0)
    events.emit('reloadMoments')
    await flushPromises()
    // Just the first load and reloadMoments ask for a page; blocking, refetching and deleting work
    // on the rows in place.
    expect(asked()).toEqual([1, 1])
    expect(api.getHotTopics).toHaveBeenCalledTimes(2)
  })

  it('after a post is published, page 1 shows from the top and the first card has focus', async () => {
    answers(page(20, 1), page(20, 21), page(20, 100))
    const w = await feed()
    await more(w)
    const scroller = w.get<HTMLElement>('[data-testid="feed"]').element
    scroller.scrollTop = 4000
    events.emit('reloadMoments')
    // Checked before any promise settles: the jump to the top happens while the event is handled,
    // not when the new page arrives.
    expect(scroller.scrollTop).toBe(0)
    await flushPromises()
    expect(asked()).toEqual([1, 2, 1])
    expect(cards(w)).toHaveLength(20)
    expect(cards(w)[0].attributes('data-post-id')).toBe('100')
    expect(document.activeElement).toBe(cards(w)[0].element)
  })

  it('a like is sent as the opposite of the post’s state, and the post refetched', async () => {
    answers({ code: 200, rows: [post({ id: 4, isLiked: true })] })
    api.sendMomentsLike.mockResolvedValue({ code: 200 })
    api.getMomentsDetail.mockResolvedValue({ code: 200, data: post({ id: 4, isLiked: false, likeCount: 4 }) })
    const w = await feed()
    await w.get('.one-moments__like').trigger('click')
    await flushPromises()
    expect(api.sendMomentsLike).toHaveBeenCalledWith({ postId: 4, isLike: false })
    // The pressed state follows the refetched post, whose isLiked is now false.
    expect(w.get('.one-moments__like').attributes('aria-pressed')).toBe('false')
  })
})
