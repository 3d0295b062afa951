// The member's conversations: one request for up to 1000 rows, repeated every
// 5 s while the tab shows. Only the newest request's answer is shown, and only
// a successful one replaces the list.
import { ref, shallowRef } from 'vue'
import { useLatest, usePoll } from '@/composables'
import { getConversations, type Conversation } from '@/api/message'
import { formatTime } from '@/utils/formatTime'
import { isOk } from '@/wire/request'
import { getToken } from '@/wire/token'

export const CONVERSATION_POLL_MS = 5000

export type ConversationRow = Conversation & { lastMessageTimeStr: string }

export function useConversations() {
  const rows = shallowRef<ConversationRow[]>([])
  const latest = useLatest()
  /** A list came from the server: before that, no rows is no news yet. */
  const loaded = ref(false)

  /** Resolves once the answer is in (or has failed). */
  async function load(): Promise<void> {
    // Signed out (a push tap can open the tab then): nothing to ask, and no 401 to bounce on.
    if (!getToken()) return
    const isCurrent = latest.take()
    try {
      const res = await getConversations({ page: 1, size: 1000 })
      if (!isCurrent() || !isOk(res)) return
      rows.value = (res.rows ?? []).map((r) => ({ ...r, lastMessageTimeStr: formatTime(r.lastMessageTime) }))
      loaded.value = true
    } catch (e) {
      console.error('传话列表错误', e)
    }
  }

  // The first reload of a started poll comes one period later; the list loads by itself on mount.
  const poll = usePoll(() => load(), CONVERSATION_POLL_MS, { auto: false, leading: false })

  function forShow() {
    poll.start()
  }

  function forHide() {
    poll.stop()
  }

  function remove(conversationId: unknown) {
    const key = String(conversationId)
    if (rows.value.some((r) => String(r.conversationId) === key))
      rows.value = rows.value.filter((r) => String(r.conversationId) !== key)
  }

  return { rows, loaded, load, forShow, forHide, remove, polling: () => poll.running.value }
}
