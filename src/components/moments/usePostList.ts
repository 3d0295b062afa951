// What every list of post cards does with its posts: it refetches one in place
// (after a like, or on `reloadOneMoments`), drops a deleted one (`onDeletePost`)
// and sends the likes its cards hand over. Listeners live as long as the list.
import { onUnmounted, type Ref } from 'vue'
import { events } from '@/appEvents'
import type { Post } from '@/api/community'
import { formatTime } from '@/utils/formatTime'
import type { ApiResult } from '@/wire/request'
import { usePostLikes } from './usePostLikes'

/** The part of the list component a post list drives. */
export interface PostRows {
  rows: Post[]
  reload(): Promise<void>
  remove(pred: (row: Post) => boolean): void
}

export type PostEvent = 'reloadMoments' | 'reloadOneMoments' | 'onDeletePost' | 'hidePingbi'

/** Each row as the lists keep it: with the long form of its creation time. */
export function withTimeText(answer: ApiResult<unknown>): { rows: Post[] } {
  const rows = Array.isArray(answer.rows) ? (answer.rows as Post[]) : []
  return { rows: rows.map((p) => ({ ...p, createdAtStr: formatTime(p.createdAt) })) }
}

export function usePostList(
  list: Ref<PostRows | null | undefined>,
  o: { hear: PostEvent[]; onReload?: () => void; onBlock?: () => void },
) {
  const { like, refetch } = usePostLikes((post) => {
    if (!list.value) return
    const fresh = { ...post, createdAtStr: formatTime(post.createdAt) }
    const rows = list.value.rows
    const i = rows.findIndex((p) => String(p.id) === String(fresh.id))
    if (i === -1) return
    const next = rows.slice()
    next[i] = fresh
    list.value.rows = next
  })

  function remove(postId: unknown) {
    list.value?.remove((p) => String(p.id) === String(postId))
  }

  const stops: (() => void)[] = []
  const hear = new Set(o.hear)
  if (hear.has('reloadMoments'))
    stops.push(events.on('reloadMoments', () => (o.onReload ? o.onReload() : void list.value?.reload())))
  if (hear.has('reloadOneMoments'))
    stops.push(events.on('reloadOneMoments', (p) => p && p.id !== undefined && void refetch(p.id)))
  if (hear.has('onDeletePost')) stops.push(events.on('onDeletePost', (e) => remove(e?.postId)))
  if (hear.has('hidePingbi')) stops.push(events.on('hidePingbi', () => o.onBlock?.()))
  onUnmounted(() => stops.splice(0).forEach((stop) => stop()))

  return { refetch, like, remove }
}
