// A drift-bottle list paged by cursor. The first page goes without a cursor,
// each next one sends the answer's `nextCursor`; the list ends when a page is
// short or the answer carries no next cursor, and a reach of the end while a
// page is loading asks nothing. The answer code is not read: an answer with
// `data` is used, one without it is logged and changes nothing.
import { ref, type Ref } from 'vue'
import type { ApiResult } from '@/wire/request'
import type { CursorPage } from '@/api/user'

export interface CursorList<T> {
  list: Ref<T[]>
  hasMore: Ref<boolean>
  loading: Ref<boolean>
  loadMore(): Promise<void>
}

export function useCursorList<T>(
  load: (cursorId: number | string, limit: number) => Promise<ApiResult<CursorPage<T>>>,
  o: { limit: number; map?: (item: T) => T; what: string },
): CursorList<T> {
  const list = ref<T[]>([]) as Ref<T[]>
  const hasMore = ref(true)
  const loading = ref(false)
  let cursorId: number | string = 0

  async function loadMore() {
    if (!hasMore.value || loading.value) return
    loading.value = true
    try {
      const res = await load(cursorId, o.limit)
      const data = res?.data
      if (!data) {
        console.error(o.what, res?.msg ?? '')
        return
      }
      const items = (Array.isArray(data.list) ? data.list : []).map((x) => (o.map ? o.map(x) : x))
      const next = data.nextCursor
      const hasNext = next !== undefined && next !== null && next !== '' && next !== 0
      cursorId = hasNext ? next : 0
      list.value = [...list.value, ...items]
      hasMore.value = items.length >= o.limit && hasNext
    } catch (e) {
      console.error(o.what, e)
    } finally {
      loading.value = false
    }
  }

  return { list, hasMore, loading, loadMore }
}
