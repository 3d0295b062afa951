/*
 * Checks the early request for the feed's first page. askFirstPage sends page 1 of size 20 ahead
 * of the list, and feedPage hands that answer over once, if the same page is asked for soon
 * enough; otherwise it sends its own request. The waiting answer outlives a single test, so
 * beforeEach drops it by asking for page 2. The mocked API numbers its answers, which tells an
 * early answer from a fresh one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as api from '@/api/community'
import { askFirstPage, feedPage } from '@/components/moments/feedFirstPage'

vi.mock('@/api/community', () => ({ getMoments: vi.fn() }))

let sent = 0
beforeEach(() => {
  vi.mocked(api.getMoments).mockReset()
  vi.mocked(api.getMoments).mockImplementation(async () => ({ code: 200, rows: [], sent: ++sent }) as never)
  // Nothing left over from an earlier test.
  void feedPage({ pageNum: 2, pageSize: 20 })
  // The page 2 call above counted as a request. Clearing the calls but keeping the implementation,
  // then zeroing sent, makes a test's first request answer number 1.
  vi.mocked(api.getMoments).mockClear()
  sent = 0
})

describe("the feed's early first page", () => {
  it.each<[string, number, { pageNum: number; pageSize: number }, boolean]>([
    ['page 1 soon after', 500, { pageNum: 1, pageSize: 20 }, true],
    ['page 1 after ten seconds', 10_000, { pageNum: 1, pageSize: 20 }, false],
    ['page 2', 500, { pageNum: 2, pageSize: 20 }, false],
    ['page 1 of another size', 500, { pageNum: 1, pageSize: 10 }, false],
  ])('%s: the early answer is taken: %s', async (_what, after, q, taken) => {
    // Faking Date alone lets the test age the early answer while promises settle as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      askFirstPage()
      expect(api.getMoments).toHaveBeenCalledWith({ pageNum: 1, pageSize: 20 })
      vi.setSystemTime(Date.now() + after)
      const answer = (await feedPage(q)) as unknown as { sent: number }
      // Page 1 after 500 ms yields answer 1 from one call; after 10,000 ms a second call yields
      // answer 2.
      expect(answer.sent).toBe(taken ? 1 : 2)
      expect(api.getMoments).toHaveBeenCalledTimes(taken ? 1 : 2)
      if (!taken) expect(api.getMoments).toHaveBeenLastCalledWith(q)
    } finally {
      vi.useRealTimers()
    }
  })

  it('is taken once: a later first page (a pull-down) asks again', async () => {
    askFirstPage()
    await feedPage({ pageNum: 1, pageSize: 20 })
    await feedPage({ pageNum: 1, pageSize: 20 })
    expect(api.getMoments).toHaveBeenCalledTimes(2)
  })

  it('without an early ask every page goes out at once', async () => {
    await feedPage({ pageNum: 1, pageSize: 20 })
    expect(api.getMoments).toHaveBeenCalledTimes(1)
  })

  it('hands a failed early answer to the list, which reports it', async () => {
    // The single rejection is used up by askFirstPage, so feedPage can reject here just by passing
    // on that early failure; a request of its own would succeed.
    vi.mocked(api.getMoments).mockRejectedValueOnce({ errMsg: 'request:fail' })
    askFirstPage()
    await expect(feedPage({ pageNum: 1, pageSize: 20 })).rejects.toEqual({ errMsg: 'request:fail' })
  })
})
