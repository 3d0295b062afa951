// The older chat page's conversation: oldest first, fetched at opening and
// after each send (no poll), older history on reaching the top. Messages go in
// by id, once; every load ends its turn however it ends.
import { ref, shallowRef } from 'vue'
import type { ChatMessage } from '@/api/message'
import { labelBatch } from './chatTimeline'
import { shownIds, useChatSend, type PictureFields } from './chatSend'
import { fetchHistory, HISTORY_LIMIT } from './useChat'

export type LabelledMessage = ChatMessage & { createdAtStr: string }

export function useOlderChat(conversationId: number | null) {
  const list = shallowRef<LabelledMessage[]>([])
  const hasMoreOld = ref(conversationId !== null)
  const loaded = ref(false)
  const sender = useChatSend(conversationId)
  const known = shownIds()
  let newOut = false
  let olderOut = false

  function history(direction: 'up' | 'down', cursorId: number | null): Promise<ChatMessage[] | null> {
    return fetchHistory(conversationId!, direction, cursorId)
  }

  /** Newer messages after the newest listed; answers whether anything new came. */
  async function getNewMsg(): Promise<boolean> {
    if (conversationId === null || newOut) return false
    newOut = true
    try {
      const last = list.value[list.value.length - 1]
      const data = await history('down', last ? Number(last.id) : null)
      if (!data || !data.length) return false
      const fresh = known.fresh(data)
      if (!fresh.length) return false
      known.add(fresh)
      list.value = [...list.value, ...labelBatch(fresh)].sort((a, b) => Number(a.id) - Number(b.id))
      return true
    } finally {
      newOut = false
    }
  }

  /** Older messages before the oldest listed; answers the id that was oldest before, when a batch came. */
  async function loadOld(): Promise<number | null> {
    if (conversationId === null || !hasMoreOld.value || olderOut) return null
    olderOut = true
    try {
      const first = list.value[0]
      const before = first ? Number(first.id) : null
      const data = await history('up', before)
      if (!data) return null
      if (!data.length) {
        hasMoreOld.value = false
        return null
      }
      const fresh = known.fresh(data)
      known.add(fresh)
      list.value = [...labelBatch(fresh), ...list.value].sort((a, b) => Number(a.id) - Number(b.id))
      if (data.length < HISTORY_LIMIT) hasMoreOld.value = false
      return before
    } finally {
      olderOut = false
    }
  }

  async function toSend(picture?: PictureFields): Promise<boolean> {
    const done = await sender.send(picture)
    if (done) await getNewMsg()
    return done
  }

  return {
    list,
    hasMoreOld,
    loaded,
    content: sender.content,
    cursorPos: sender.cursorPos,
    sending: sender.sending,
    getNewMsg,
    loadOld,
    toSend,
  }
}
