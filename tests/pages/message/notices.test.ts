/*
 * Covers notices from the wording of one row up to the live list. The first groups test pure
 * functions for text, counts and merging; the last mounts the list component against a mocked API
 * and moves the poll along with fake timers. There, each test queues the first answer before
 * mounting, since the list asks for page 1 as soon as it has a kind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { EventChannel, files, pageStack } from '@/platform'
import store from '@/store'
import { notice } from '../../helpers/factories/messages'

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns has to be created in
 * vi.hoisted to exist by then. Tests and components then share the same mock functions.
 */
const api = vi.hoisted(() => ({ getUserNotifications: vi.fn(), markAsRead: vi.fn() }))
vi.mock('@/api/message', () => api)

import { appendPage, kindCount, mergePolled, noticeLook, shortGreeting } from '@/pages/message/notices'
import { NOTICE_POLL_MS } from '@/pages/message/useNoticeList'
import NoticeList from '@/pages/message/components/NoticeList.vue'

const ids = (l: { id: number }[]) => l.map((n) => n.id)
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => notice({ id: from + i }))

describe('how a notice reads', () => {
  // A greeting shows its own preview as text, while the other kinds have fixed wording and ignore
  // the '你好' passed to them. Both likes share one badge, as do comment and reply.
  it.each([
    ['LIKE_POST', '赞了您的动态', '#fc325a', 'like-fill'],
    ['COMMENT_POST', '评论了您的动态', '#3db4fe', 'icon-chat'],
    ['REPLY_COMMENT', '回复了您的评论', '#3db4fe', 'icon-chat'],
    ['LIKE_COMMENT', '赞了您的评论', '#fc325a', 'like-fill'],
    ['GREETING', '你好', '#3db4fe', 'hi'],
  ])('%s', (kind, text, color, icon) => {
    expect(noticeLook(notice({ notificationCategory: kind as never, contentPreview: '你好' }))).toEqual({
      text,
      badge: { color, icon },
    })
  })

  it('a kind outside the table has no text and no badge', () => {
    expect(noticeLook(notice({ notificationCategory: 'FOLLOW' as never }))).toBeNull()
  })

  // The limit is 20 UTF-16 units, but a visible character is never split. The emoji takes 2 units,
  // so 19 + 2 passes the limit and it is dropped whole; the joined family takes 8, and 15 + 8 = 23
  // drops it too. The flag takes 4, and 16 + 4 = 20 just fits.
  it.each([
    ['exactly 20 units', 'a'.repeat(20), 'a'.repeat(20)],
    ['21 units', 'b'.repeat(21), 'b'.repeat(20) + '...'],
    ['an emoji across unit 20', 'c'.repeat(19) + '😀x', 'c'.repeat(19) + '...'],
    ['a joined emoji across unit 20', 'd'.repeat(15) + '👨‍👩‍👧' + 'x', 'd'.repeat(15) + '...'],
    ['a flag ending at unit 20', 'e'.repeat(16) + '🇨🇳x', 'e'.repeat(16) + '🇨🇳...'],
    ['absent', undefined, ''],
  ])('a greeting of %s', (_n, text, shown) => {
    expect(shortGreeting(text)).toBe(shown)
  })

  // A missing kind, missing details or a null summary each count as 0, so callers need no check of
  // their own.
  it.each([
    [{ notificationDetails: { GREETING: { count: 3 } } }, 3],
    [{ notificationDetails: {} }, 0],
    [{}, 0],
    [null, 0],
  ])('the count of a kind in %j', (summary, n) => {
    expect(kindCount(summary as never, 'GREETING')).toBe(n)
  })
})

describe('merging', () => {
  it('new notices of a poll go on top as one block in answer order; listed ones are replaced in place', () => {
    const list = [notice({ id: 5, readStatus: 0 }), notice({ id: 4 })]
    // Notice 5 is in both lists: the polled copy takes over its place, so its new read status
    // shows without the row moving.
    const out = mergePolled(list, [notice({ id: 7 }), notice({ id: 6 }), notice({ id: 5, readStatus: 1 })])
    expect(ids(out)).toEqual([7, 6, 5, 4])
    expect(out[2].readStatus).toBe(1)
  })

  it('an appended page skips notices already listed', () => {
    expect(
      ids(appendPage([notice({ id: 9 }), notice({ id: 8 })], [notice({ id: 8 }), notice({ id: 3 })])),
    ).toEqual([9, 8, 3])
  })
})

describe('the list of one kind', () => {
  beforeEach(() => {
    // Installed before mounting, so that the poll timer the component starts is a fake one and
    // runs only when a test advances it.
    vi.useFakeTimers()
    // Also drops answers an earlier test queued but did not use.
    api.getUserNotifications.mockReset()
    vi.spyOn(files, 'readPackagedText').mockResolvedValue('<svg xmlns="http://www.w3.org/2000/svg"></svg>')
  })
  afterEach(() => vi.useRealTimers())

  async function shown(kind: string | null, first: unknown) {
    api.getUserNotifications.mockResolvedValueOnce(first)
    const w = mount(NoticeList, { props: { kind: kind as never }, attachTo: document.body })
    await flushPromises()
    return w
  }
  const listed = (w: ReturnType<typeof mount>) => w.findAll('.one-notice').length

  // Rows fewer than the page size of 50 mean the list has ended. Even then a short list of 3
  // leaves the end text out, while 49 rows show it. A full page may have more behind it, so the
  // text is checked for the shorter pages only.
  it.each([
    [50, true],
    [49, true],
    [3, false],
  ])('a first page of %i rows: "没有更多数据了" shown %s once it ends', async (n, endText) => {
    const w = await shown('LIKE_POST', { code: 200, rows: page(1, n) })
    expect(api.getUserNotifications).toHaveBeenCalledWith({
      notificationType: 'LIKE_POST',
      pageNum: 1,
      pageSize: 50,
    })
    expect(listed(w)).toBe(n)
    if (n < 50) expect(w.text().includes('没有更多数据了')).toBe(endText)
    w.unmount()
  })

  it('an empty first page shows "暂无相关数据"; an error answer shows no empty state', async () => {
    const empty = await shown('LIKE_POST', { code: 200, rows: [] })
    expect(empty.text()).toContain('暂无相关数据')
    empty.unmount()
    const refused = await shown('LIKE_POST', { code: 403, msg: '无权' })
    // A refusal does not mean there are no notices, so the list must not claim that it is empty.
    expect(refused.text()).not.toContain('暂无相关数据')
    refused.unmount()
  })

  it('the poll asks for page 1 every 5 s and merges new notices on top in answer order; the first pull-down ends it for good', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const w = await shown('LIKE_POST', { code: 200, rows: page(1, 3) })
    api.getUserNotifications.mockResolvedValueOnce({
      code: 200,
      rows: [notice({ id: 10 }), notice({ id: 9 }), ...page(1, 3)],
    })
    await vi.advanceTimersByTimeAsync(NOTICE_POLL_MS)
    // Reads the rows held by the inner list component, so ids can be compared directly instead of
    // through rendered text.
    const order = () =>
      (w.findComponent({ name: 'PagedList' }).vm as unknown as { rows: { id: number }[] }).rows.map(
        (n) => n.id,
      )
    // The block 10, 9 stays in answer order above 1, 2, 3; nothing is sorted by id.
    expect(order()).toEqual([10, 9, 1, 2, 3])
    api.getUserNotifications.mockResolvedValue({ code: 200, rows: page(20, 2) })
    // Emitting the event stands in for the pull gesture. The refresh replaces the list instead of
    // merging, so the earlier ids are gone.
    w.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    expect(order()).toEqual([20, 21])
    // The count is taken after the refresh; three more poll periods must not raise it.
    const calls = api.getUserNotifications.mock.calls.length
    await vi.advanceTimersByTimeAsync(NOTICE_POLL_MS * 3)
    expect(api.getUserNotifications).toHaveBeenCalledTimes(calls)
    w.unmount()
  })

  it('a row marked read loses its dot and stays in place', async () => {
    api.markAsRead.mockResolvedValue({ code: 200 })
    vi.spyOn(pageStack, 'navigateTo').mockResolvedValue({ eventChannel: new EventChannel() })
    vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
    const w = await shown('LIKE_POST', { code: 200, rows: [notice({ id: 1 }), notice({ id: 2 })] })
    await w.findAll('.one-notice')[1].trigger('click')
    await flushPromises()
    // Only the second row was tapped: it loses '未读' and the first keeps it, which also shows that
    // the order held.
    expect(w.findAll('.one-notice').map((r) => r.text().includes('未读'))).toEqual([true, false])
    w.unmount()
  })

  it('an unknown kind asks nothing', async () => {
    const w = mount(NoticeList, { props: { kind: null } })
    await flushPromises()
    // Two poll periods pass as well, because without a kind neither the first load nor the poll
    // may ask.
    await vi.advanceTimersByTimeAsync(NOTICE_POLL_MS * 2)
    expect(api.getUserNotifications).not.toHaveBeenCalled()
    expect(w.text()).toContain('暂无相关数据')
  })
})
