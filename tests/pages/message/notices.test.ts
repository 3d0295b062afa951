import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { notice } from '../../helpers/factories/messages'

const api = vi.hoisted(() => ({ getUserNotifications: vi.fn(), markAsRead: vi.fn() }))
vi.mock('@/api/message', () => api)

import { appendPage, kindCount, mergePolled, noticeLook, shortGreeting } from '@/pages/message/notices'
import { NOTICE_POLL_MS, useNoticeList } from '@/pages/message/useNoticeList'

const ids = (l: { id: number }[]) => l.map((n) => n.id)
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => notice({ id: from + i }))

describe('how a notice reads', () => {
  it.each([
    ['LIKE_POST', '赞了您的动态', '#fc325a', 'like-fill'],
    ['COMMENT_POST', '评论了您的动态', '#3db4fe', 'icon-chat'],
    ['REPLY_COMMENT', '回复了您的评论', '#3db4fe', 'icon-chat'],
    ['LIKE_COMMENT', '赞了您的评论', '#fc325a', 'like-fill'],
    ['GREETING', '你好', '#3db4fe', 'hi'],
  ])('%s', (kind, text, color, icon) => {
    expect(noticeLook(notice({ notificationCategory: kind as never, contentPreview: '你好' }))).toEqual({ text, badge: { color, icon } })
  })

  it('a kind outside the table has no text and no badge', () => {
    expect(noticeLook(notice({ notificationCategory: 'FOLLOW' as never }))).toBeNull()
  })

  it.each([
    ['exactly 20 units', 'a'.repeat(20), 'a'.repeat(20)],
    ['21 units', 'b'.repeat(21), 'b'.repeat(20) + '...'],
    ['absent', undefined, ''],
  ])('a greeting of %s', (_n, text, shown) => {
    expect(shortGreeting(text)).toBe(shown)
  })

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
    const out = mergePolled(list, [notice({ id: 7 }), notice({ id: 6 }), notice({ id: 5, readStatus: 1 })])
    expect(ids(out)).toEqual([7, 6, 5, 4])
    expect(out[2].readStatus).toBe(1)
  })

  it('an appended page skips notices already listed', () => {
    expect(ids(appendPage([notice({ id: 9 }), notice({ id: 8 })], [notice({ id: 8 }), notice({ id: 3 })]))).toEqual([9, 8, 3])
  })
})

describe('the list of one kind', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    api.getUserNotifications.mockReset()
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    [50, true],
    [49, false],
    [3, false],
    [0, false],
  ])('a first page of %i rows leaves more pages: %s', async (n, more) => {
    const l = useNoticeList('LIKE_POST')
    api.getUserNotifications.mockResolvedValueOnce({ code: 200, rows: page(1, n) })
    await l.loadPage()
    expect(api.getUserNotifications).toHaveBeenCalledWith({ notificationType: 'LIKE_POST', pageNum: 1, pageSize: 50 })
    expect(l.rows.value).toHaveLength(n)
    expect(l.more.value).toBe(more)
  })

  it('the next page appends; an error answer keeps the list and shows no empty state', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const l = useNoticeList('GREETING')
    api.getUserNotifications.mockResolvedValueOnce({ code: 200, rows: page(1, 50) }).mockResolvedValueOnce({ code: 403, msg: '无权' }).mockResolvedValueOnce({ code: 200, rows: page(51, 2) })
    await l.loadPage()
    await l.loadPage()
    expect(l.rows.value).toHaveLength(50)
    expect(l.failed.value).toBe(true)
    await l.loadPage()
    expect(api.getUserNotifications).toHaveBeenLastCalledWith(expect.objectContaining({ pageNum: 2 }))
    expect(l.rows.value).toHaveLength(52)
    expect(l.more.value).toBe(false)
  })

  it('the poll asks for page 1 every 5 s and merges; the first pull-down ends it for good', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const l = useNoticeList('LIKE_POST')
    api.getUserNotifications.mockResolvedValueOnce({ code: 200, rows: page(1, 3) })
    await l.loadPage()
    l.startPoll()
    api.getUserNotifications.mockResolvedValueOnce({ code: 200, rows: [notice({ id: 10 }), notice({ id: 9 }), ...page(1, 3)] })
    await vi.advanceTimersByTimeAsync(NOTICE_POLL_MS)
    expect(ids(l.rows.value)).toEqual([10, 9, 1, 2, 3])
    api.getUserNotifications.mockResolvedValue({ code: 200, rows: page(20, 2) })
    l.refresh()
    await flushPromises()
    expect(ids(l.rows.value)).toEqual([20, 21])
    await vi.advanceTimersByTimeAsync(NOTICE_POLL_MS * 3)
    expect(api.getUserNotifications).toHaveBeenCalledTimes(3)
    expect(l.polling()).toBe(false)
  })

  it('marking read turns only that row read', async () => {
    const l = useNoticeList('LIKE_POST')
    api.getUserNotifications.mockResolvedValueOnce({ code: 200, rows: [notice({ id: 1 }), notice({ id: 2 })] })
    await l.loadPage()
    l.markRead(2)
    expect(l.rows.value.map((n) => n.readStatus)).toEqual([0, 1])
  })

  it('an unknown kind asks nothing', async () => {
    const l = useNoticeList(null)
    await l.loadPage()
    l.startPoll()
    await vi.advanceTimersByTimeAsync(NOTICE_POLL_MS * 2)
    expect(api.getUserNotifications).not.toHaveBeenCalled()
  })
})
