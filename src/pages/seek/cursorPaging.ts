// The drift-bottle lists page by cursor, on the paged list's cursor mode: the
// first page goes with cursor 0, each next one with the answer's `nextCursor`;
// a short page, or an answer without a next cursor (none, "" or 0), ends the
// list. Only an answer `isOk` reads as success moves it on.
import type { CursorPage } from '@/api/user'
import type { ListQuery, ListPage } from '@/composables'
import type { ApiResult } from '@/wire/request'

export type Cursor = number | string

export interface CursorPaging<T> {
  load: (q: ListQuery<Cursor>) => Promise<ApiResult<unknown>>
  pick: (answer: ApiResult<unknown>) => ListPage<T, Cursor>
  pageSize: number
  mode: 'cursor'
}

export function cursorPaging<T>(
  load: (cursorId: Cursor, limit: number) => Promise<ApiResult<CursorPage<T>>>,
  o: { limit: number; map?: (item: T) => T },
): CursorPaging<T> {
  return {
    load: (q) => load(q.cursor ?? 0, q.pageSize),
    pick(answer) {
      const data = answer.data as CursorPage<T> | undefined
      const rows = (Array.isArray(data?.list) ? data.list : []).map((x) => (o.map ? o.map(x) : x))
      const next = data?.nextCursor
      return { rows, cursor: next === 0 ? null : next }
    },
    pageSize: o.limit,
    mode: 'cursor',
  }
}
