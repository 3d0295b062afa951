// The poll of one kind of notices: page 1 every 5 s from the list's opening
// until its first pull-down (or its closing), also while another page covers
// it. Polled rows merge into the list without touching its paging.
import type { Ref } from 'vue'
import { usePoll } from '@/composables'
import { getUserNotifications, type InteractionNotice, type NoticeKind } from '@/api/message'
import { isOk } from '@/wire/request'
import { mergePolled } from './notices'

export const NOTICE_PAGE = 50
export const NOTICE_POLL_MS = 5000

export function loadNotices(kind: NoticeKind, pageNum: number) {
  return getUserNotifications({ notificationType: kind, pageNum, pageSize: NOTICE_PAGE })
}

/** `rows` is the list's own rows (undefined until the list is there). */
export function useNoticePoll(kind: NoticeKind | null, rows: () => Ref<InteractionNotice[]> | undefined) {
  let ended = false

  async function round(): Promise<void> {
    if (kind === null || ended) return
    try {
      const res = await loadNotices(kind, 1)
      if (!isOk(res)) throw new Error(String((res as { msg?: unknown } | undefined)?.msg ?? '获取失败'))
      const target = rows()
      if (!ended && poll.running.value && target) target.value = mergePolled(target.value, res.rows ?? [])
    } catch (e) {
      console.error('获取通知列表错误', e)
    }
  }

  const poll = usePoll(() => round(), NOTICE_POLL_MS, { auto: false, leading: false, whileHidden: true })

  return {
    start() {
      if (kind !== null && !ended) poll.start()
    },
    /** The first pull-down ends the poll for good. */
    end() {
      ended = true
      poll.stop()
    },
    running: () => poll.running.value,
    round,
  }
}
