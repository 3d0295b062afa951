// A post's like and its refetch, as every list of posts and the post page do
// them. One like per post is in flight at a time (further taps on that post do
// nothing until it is back), and what shows afterwards is the post as the
// server sends it again: a like is never counted on the phone. Refetches of
// one post can answer out of order; only the newest one for that post counts.
import { getCurrentInstance, onUnmounted } from 'vue'
import { getMomentsDetail, sendMomentsLike, type Post } from '@/api/community'
import { useKeyedLock, useLatest, type LatestGuard } from '@/composables'
import { isOk, type ApiResult } from '@/wire/request'

export interface PostLikes {
  /** Sends the like (the opposite of the post's state) and refetches the post on success; false when refused. */
  like(post: Pick<Post, 'id' | 'isLiked'>): Promise<boolean>
  /** Fetches the post again and hands a successful answer to `apply`. */
  refetch(id: number | string): Promise<void>
}

export function usePostLikes(apply: (fresh: Post) => void): PostLikes {
  const guards = new Map<string, LatestGuard>()
  const liking = useKeyedLock()

  function guardOf(id: string): LatestGuard {
    let g = guards.get(id)
    if (!g) guards.set(id, (g = useLatest()))
    return g
  }

  async function refetch(id: number | string): Promise<void> {
    const isCurrent = guardOf(String(id)).take()
    let res: ApiResult<Post>
    try {
      res = await getMomentsDetail(id)
    } catch {
      return
    }
    if (!isCurrent() || !isOk(res) || !res.data) return
    apply(res.data)
  }

  async function like(post: Pick<Post, 'id' | 'isLiked'>): Promise<boolean> {
    const ran = await liking.run(post.id, async () => {
      try {
        const res = await sendMomentsLike({ postId: post.id, isLike: !post.isLiked })
        if (!isOk(res)) return false
        await refetch(post.id)
        return true
      } catch {
        // The request layer has told the member; the post stays as it was.
        return false
      }
    })
    return ran === true
  }

  if (getCurrentInstance()) onUnmounted(() => guards.forEach((g) => g.drop()))
  return { like, refetch }
}
