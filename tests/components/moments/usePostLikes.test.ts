/*
 * Checks that a like goes out once per post while it runs, and that the screen gets the post as
 * the server returns it. Both API calls are mocks, and the callback given to usePostLikes pushes
 * into shown, so shown records the posts in the order they were handed over. Deferred promises
 * hold a request open while further calls are made, which is how the overlaps are set up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Post } from '@/api/community'
import { usePostLikes } from '@/components/moments/usePostLikes'
import { post } from '../../helpers/factories/posts'
import { deferred } from '../../helpers/deferred'

const api = vi.hoisted(() => ({ getMomentsDetail: vi.fn(), sendMomentsLike: vi.fn() }))
// The real module stays underneath, so its other exports still work. vi.mock is hoisted above the
// imports, which is why api has to come from vi.hoisted.
vi.mock('@/api/community', async (orig) => ({ ...(await orig<object>()), ...api }))

let shown: Post[]
beforeEach(() => {
  api.getMomentsDetail.mockReset()
  api.sendMomentsLike.mockReset()
  shown = []
})

describe('a post like follows the server', () => {
  it('sends one like per post while it runs, and shows the post as refetched', async () => {
    const sent = deferred<{ code: number }>()
    api.sendMomentsLike.mockReturnValueOnce(sent.promise).mockResolvedValue({ code: 200 })
    api.getMomentsDetail.mockImplementation(async (id: number) => ({
      code: 200,
      data: post({ id, isLiked: true, likeCount: 1 }),
    }))
    const likes = usePostLikes((p) => shown.push(p))
    const tapped = post({ id: 3, isLiked: false, likeCount: 0 })
    void likes.like(tapped)
    void likes.like(tapped)
    void likes.like(tapped)
    // Another post is not held up by this one.
    void likes.like(post({ id: 4, isLiked: false }))
    expect(api.sendMomentsLike.mock.calls.map((c) => c[0])).toEqual([
      { postId: 3, isLike: true },
      { postId: 4, isLike: true },
    ])
    sent.resolve({ code: 200 })
    await flushPromises()
    expect(await likes.like(post({ id: 5, isLiked: false }))).toBe(true)
    // Posts 4 and 5 are refetched too, so the list is narrowed to post 3: three taps led to one
    // showing.
    expect(shown.filter((p) => p.id === 3).map((p) => p.likeCount)).toEqual([1])
    void likes.like(tapped)
    // Posts 3, 4 and 5 account for three sends; the fourth proves that post 3 can be liked again
    // once its first like has finished.
    expect(api.sendMomentsLike).toHaveBeenCalledTimes(4)
  })

  it.each([
    ['refused', () => api.sendMomentsLike.mockResolvedValue({ code: 500 })],
    ['lost', () => api.sendMomentsLike.mockRejectedValue(new Error('net'))],
  ])('a %s like answers false, refetches nothing and shows nothing new', async (_, answer) => {
    answer()
    const likes = usePostLikes((p) => shown.push(p))
    expect(await likes.like(post({ id: 3 }))).toBe(false)
    expect(api.getMomentsDetail).not.toHaveBeenCalled()
    expect(shown).toEqual([])
  })

  it('drops a refetch of a post that a newer refetch of it overtook', async () => {
    const older = deferred<unknown>()
    const newer = deferred<unknown>()
    api.getMomentsDetail.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise)
    const likes = usePostLikes((p) => shown.push(p))
    void likes.refetch(3)
    void likes.refetch(3)
    newer.resolve({ code: 200, data: post({ id: 3, likeCount: 2 }) })
    await flushPromises()
    // The older request answers last, with a count of 1. Were it shown, the post would step back
    // from 2 to 1.
    older.resolve({ code: 200, data: post({ id: 3, likeCount: 1 }) })
    await flushPromises()
    expect(shown.map((p) => p.likeCount)).toEqual([2])
  })
})
