// Paged lists, by page number or by cursor. The rules every list follows:
// - page 1 (a reload) replaces the rows, every later page appends;
// - a page shorter than the page size ends the list; rows that `keep` drops on
//   our side (blocked authors) still count as sent, so a filtered page does not
//   end the list early;
// - the page number or cursor moves on only with an answer `isOk` reads as
//   success; any other answer, or a throw, keeps the rows and the end flag and
//   leaves the list in 'error' until `retry`;
// - asking for more while a page loads, after the end or in 'error' does nothing,
//   and a reload makes the answer of any page still on its way stale.
// - `refreshTop` (a list that grows at its head, like the members one liked)
//   asks page 1 again and puts the rows not shown yet on top, keeping the rows,
//   the end flag and the place in the paging; as the server's pages shifted
//   by those rows, a later page skips the rows already shown.
// Callers give a loader and read `rows`, `state` and `ended`. One thing asks for
// the next page: the list component's bottom check, or (`reachBottom: true`) the
// page's reach-bottom hook, never both. The rows go when the member signs out.
import { computed, getCurrentInstance, ref, shallowRef, type Ref } from 'vue'
import { onLoad, onPullDownRefresh, onReachBottom, onUnload, usePullDown } from '@/platform'
import { isOk, type ApiResult } from '@/wire/request'
import { onSignOut } from './lifetime'
import { useLatest } from './useLatest'

export type PagedState = 'idle' | 'loading' | 'error' | 'done'

/** What the list asks its loader for: the page, and for cursor paging the cursor (not the API's PageQuery). */
export interface ListQuery<C> {
  pageNum: number
  pageSize: number
  /** Cursor paging: the cursor of the last page, undefined for the first. */
  cursor: C | undefined
}

/** What one answer holds: the rows as sent and, for cursor paging, the next cursor. */
export interface ListPage<T, C> {
  rows: T[]
  cursor?: C | null
}

export interface PagedListOptions<T, C> {
  load: (q: ListQuery<C>) => Promise<ApiResult<unknown>>
  /** Reads the rows (and cursor) from a successful answer; by default `rows`, else `data` when it is a list. */
  pick?: (answer: ApiResult<unknown>) => ListPage<T, C>
  pageSize?: number
  /** 'cursor': the next request carries the cursor of the last answer; an empty cursor ends the list. */
  mode?: 'page' | 'cursor'
  /** Rows shown; the others are dropped on our side. */
  keep?: (row: T) => boolean
  /** When given, a row already shown is not added twice (lists that shift while paged). */
  key?: (row: T) => string | number
  /** Loads page 1 when the page loads (default true). */
  immediate?: boolean
  /** The page's reach-bottom hook asks for the next page (only for lists without the list component). */
  reachBottom?: boolean
  /** The page's pull-down reloads. */
  pullDown?: boolean
  /** The log line of a failed request. */
  logTag?: string
  /** After each page answered with success, once its rows are in. */
  onPage?: (answer: ApiResult<unknown>, first: boolean) => void
}

export interface PagedList<T> {
  rows: Ref<T[]>
  state: Ref<PagedState>
  /** The last page came; kept through an error. */
  ended: Ref<boolean>
  /** A page 1 answered with success. */
  loadedOnce: Ref<boolean>
  loading: Ref<boolean>
  /** No rows after a successful page 1 that ended the list. */
  empty: Ref<boolean>
  reload(): Promise<void>
  /** Page 1 again, its rows not shown yet (by `key`) on top; the rows shown and the paging stay. */
  refreshTop(key: (row: T) => string | number): Promise<void>
  loadMore(): Promise<void>
  retry(): Promise<void>
  /** Drops every row and forgets the paging, as before the first load. */
  reset(): void
}

function defaultPick<T, C>(answer: ApiResult<unknown>): ListPage<T, C> {
  if (Array.isArray(answer.rows)) return { rows: answer.rows as T[] }
  if (Array.isArray(answer.data)) return { rows: answer.data as T[] }
  return { rows: [] }
}

function emptyCursor(c: unknown): boolean {
  return c === undefined || c === null || c === ''
}

export function usePagedList<T, C = unknown>(o: PagedListOptions<T, C>): PagedList<T> {
  const pageSize = o.pageSize ?? 10
  const pick = o.pick ?? defaultPick<T, C>
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const state = ref<PagedState>('idle')
  const ended = ref(false)
  const loadedOnce = ref(false)
  const latest = useLatest()
  const topLatest = useLatest()
  // Set once `refreshTop` put rows on top: the later pages shifted, so they skip rows shown.
  let headKey: ((row: T) => string | number) | null = null
  // The next page to ask for, and the cursor that goes with it.
  let nextPage = 1
  let cursor: C | undefined
  // What the failed request was, so that retry repeats it.
  let failed: 'reload' | 'more' = 'more'

  async function fetchPage(first: boolean): Promise<void> {
    const isCurrent = latest.take()
    if (first) topLatest.drop()
    const pageNum = first ? 1 : nextPage
    const q: ListQuery<C> = { pageNum, pageSize, cursor: first ? undefined : cursor }
    state.value = 'loading'
    let answer: ApiResult<unknown> | undefined
    try {
      answer = await o.load(q)
    } catch (e) {
      console.error(o.logTag ?? '列表加载失败', e)
      answer = undefined
    }
    if (!isCurrent()) return
    if (!isOk(answer)) {
      failed = first ? 'reload' : 'more'
      state.value = 'error'
      return
    }
    let page: ListPage<T, C>
    try {
      page = pick(answer)
    } catch (e) {
      console.error('列表内容无法读取', e)
      page = { rows: [] }
    }
    const sent = Array.isArray(page.rows) ? page.rows : []
    let shown = o.keep ? sent.filter((r) => o.keep!(r)) : sent
    if (first) headKey = null
    else if (headKey) {
      const seen = new Set(rows.value.map(headKey))
      shown = shown.filter((r) => !seen.has(headKey!(r)))
    }
    const base = first ? [] : rows.value
    if (o.key) {
      const seen = new Set(base.map(o.key))
      shown = shown.filter((r) => {
        const k = o.key!(r)
        if (seen.has(k)) return false
        seen.add(k)
        return true
      })
    }
    rows.value = first ? shown : [...base, ...shown]
    nextPage = pageNum + 1
    let end = sent.length < pageSize
    if (o.mode === 'cursor') {
      cursor = page.cursor ?? undefined
      if (emptyCursor(page.cursor)) end = true
    }
    ended.value = end
    if (first) loadedOnce.value = true
    state.value = end ? 'done' : 'idle'
    try {
      o.onPage?.(answer, first)
    } catch (e) {
      console.error(o.logTag ?? '列表加载失败', e)
    }
  }

  const list: PagedList<T> = {
    rows,
    state,
    ended,
    loadedOnce,
    loading: computed(() => state.value === 'loading') as Ref<boolean>,
    empty: computed(
      () => loadedOnce.value && ended.value && rows.value.length === 0 && state.value === 'done',
    ) as Ref<boolean>,
    reload: () => fetchPage(true),
    async refreshTop(key) {
      if (!loadedOnce.value) return fetchPage(true)
      const isCurrent = topLatest.take()
      let answer: ApiResult<unknown> | undefined
      try {
        answer = await o.load({ pageNum: 1, pageSize, cursor: undefined })
      } catch (e) {
        console.error(o.logTag ?? '列表加载失败', e)
        return
      }
      if (!isCurrent() || !isOk(answer)) return
      let page: ListPage<T, C>
      try {
        page = pick(answer)
      } catch (e) {
        console.error('列表内容无法读取', e)
        return
      }
      const sent = Array.isArray(page.rows) ? page.rows : []
      const seen = new Set(rows.value.map(key))
      const fresh = (o.keep ? sent.filter((r) => o.keep!(r)) : sent).filter((r) => !seen.has(key(r)))
      if (!fresh.length) return
      headKey = key
      rows.value = [...fresh, ...rows.value]
    },
    async loadMore() {
      if (state.value !== 'idle') return
      if (!loadedOnce.value) return fetchPage(true)
      return fetchPage(false)
    },
    async retry() {
      if (state.value !== 'error') return
      return fetchPage(failed === 'reload' || !loadedOnce.value)
    },
    reset() {
      latest.drop()
      topLatest.drop()
      headKey = null
      rows.value = []
      state.value = 'idle'
      ended.value = false
      loadedOnce.value = false
      nextPage = 1
      cursor = undefined
    },
  }

  if (!getCurrentInstance()) return list
  if (o.immediate !== false) onLoad(() => void list.reload())
  if (o.reachBottom) onReachBottom(() => void list.loadMore())
  if (o.pullDown) {
    const pull = usePullDown()
    onPullDownRefresh(() => void list.reload().finally(() => pull.stop()))
  }
  onUnload(() => {
    latest.drop()
    topLatest.drop()
  })
  onSignOut(() => list.reset())
  return list
}
