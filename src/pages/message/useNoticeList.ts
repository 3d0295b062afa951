// One kind of notices, 50 a page, with a 5-second poll of the first page from
// the list's opening until its first pull-down (or its closing). Polled rows
// merge into the list without touching its paging; only successful answers
// change what is shown.
import { ref, shallowRef } from 'vue'
import { getUserNotifications, type InteractionNotice, type NoticeKind } from '@/api/message'
import { isOk } from '@/utils/request'
import { appendPage, mergePolled } from './notices'

export const NOTICE_PAGE = 50
export const NOTICE_POLL_MS = 5000

export function useNoticeList(kind: NoticeKind | null) {
  const rows = shallowRef<InteractionNotice[]>([])
  const more = ref(kind !== null)
  const loading = ref(false)
  const refreshing = ref(false)
  const failed = ref(false)
  /** A first page has answered with success. */
  const answered = ref(false)

  let nextPage = 1
  let pageSeq = 0
  let pollOut = false
  let timer: ReturnType<typeof setInterval> | null = null
  let closed = false

  async function ask(pageNum: number) {
    const res = await getUserNotifications({ notificationType: kind!, pageNum, pageSize: NOTICE_PAGE })
    if (!isOk(res)) throw new Error(String((res as { msg?: unknown } | undefined)?.msg ?? '获取失败'))
    return res.rows ?? []
  }

  /** Loads the next page (page 1 on a pull-down), replacing the list for page 1. */
  async function loadPage(fromStart = false): Promise<void> {
    if (kind === null || closed) {
      loading.value = false
      return
    }
    if (!fromStart && !more.value) {
      loading.value = false
      return
    }
    const pageNum = fromStart ? 1 : nextPage
    const mine = ++pageSeq
    loading.value = true
    failed.value = false
    try {
      const got = await ask(pageNum)
      // A pull-down started meanwhile owns the list now.
      if (mine !== pageSeq || closed) return
      rows.value = pageNum === 1 ? appendPage([], got) : appendPage(rows.value, got)
      more.value = got.length >= NOTICE_PAGE
      nextPage = pageNum + 1
      answered.value = true
    } catch (e) {
      console.error('获取通知列表错误', e)
      if (mine === pageSeq) failed.value = true
    } finally {
      if (mine === pageSeq) {
        loading.value = false
        refreshing.value = false
      }
    }
  }

  async function pollRound(): Promise<void> {
    if (kind === null || pollOut || closed) return
    pollOut = true
    try {
      const got = await ask(1)
      if (!closed && timer) rows.value = mergePolled(rows.value, got)
    } catch (e) {
      console.error('获取通知列表错误', e)
    } finally {
      pollOut = false
    }
  }

  function startPoll() {
    if (kind === null || timer || closed) return
    timer = setInterval(() => void pollRound(), NOTICE_POLL_MS)
  }

  function stopPoll() {
    if (timer) clearInterval(timer)
    timer = null
  }

  /** Pull-down: the poll ends for good and page 1 replaces the list. */
  function refresh() {
    stopPoll()
    console.log('pullOption', { more: more.value, nextPage, rows: rows.value.length })
    refreshing.value = true
    void loadPage(true)
  }

  function markRead(id: InteractionNotice['id']) {
    rows.value = rows.value.map((n) => (String(n.id) === String(id) ? { ...n, readStatus: 1 } : n))
  }

  function close() {
    closed = true
    stopPoll()
  }

  return { rows, more, loading, refreshing, failed, answered, loadPage, pollRound, startPoll, stopPoll, refresh, markRead, close, polling: () => timer !== null }
}
