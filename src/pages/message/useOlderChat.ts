// The older chat page's conversation: oldest first, fetched at opening and
// after each send (no poll), older history on reaching the top. Messages go in
// by id, once; every load clears its loading state however it ends.
import { ref, shallowRef } from 'vue'
import { useLock } from '@/composables'
import { sendMsg, type ChatMessage, type SendMessageRequest } from '@/api/message'
import { isOk } from '@/wire/request'
import { actionId } from '@/wire/requestId'
import { labelBatch } from './chatTimeline'
import { fetchHistory, HISTORY_LIMIT, type PictureFields } from './useChat'

export type LabelledMessage = ChatMessage & { createdAtStr: string }

export function useOlderChat(conversationId: number | null) {
  const list = shallowRef<LabelledMessage[]>([])
  const hasMoreOld = ref(conversationId !== null)
  const hasMore = ref(true)
  const isLoadingOld = ref(false)
  const loading = ref(false)
  const loaded = ref(false)
  const content = ref('')
  const cursorPos = ref(0)
  const lock = useLock()
  // The same draft tapped again after a lost answer is the same message.
  const once = actionId()
  let newOut = false

  const known = () => new Set(list.value.map((m) => Number(m.id)))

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
      const have = known()
      const fresh = data.filter((m) => !have.has(Number(m.id)))
      if (!fresh.length) return false
      list.value = [...list.value, ...labelBatch(fresh)].sort((a, b) => Number(a.id) - Number(b.id))
      return true
    } finally {
      newOut = false
    }
  }

  /** Older messages before the oldest listed; answers the id that was oldest before, when a batch came. */
  async function loadOld(): Promise<number | null> {
    if (conversationId === null || !hasMoreOld.value || isLoadingOld.value || loading.value || !hasMore.value)
      return null
    isLoadingOld.value = true
    loading.value = true
    try {
      const first = list.value[0]
      const before = first ? Number(first.id) : null
      const data = await history('up', before)
      if (!data) return null
      if (!data.length) {
        hasMore.value = false
        hasMoreOld.value = false
        return null
      }
      const have = known()
      const fresh = data.filter((m) => !have.has(Number(m.id)))
      list.value = [...labelBatch(fresh), ...list.value].sort((a, b) => Number(a.id) - Number(b.id))
      if (data.length < HISTORY_LIMIT) hasMoreOld.value = false
      return before
    } finally {
      loading.value = false
      isLoadingOld.value = false
    }
  }

  async function toSend(picture?: PictureFields): Promise<boolean> {
    // Without a conversation there is nothing to send to.
    if (conversationId === null) return false
    const body: SendMessageRequest = {
      conversationId,
      messageContent: content.value,
      imageUrl: '',
      thumbnailUrl: '',
      imageWidth: 0,
      imageHeight: 0,
      ...(picture ?? {}),
    }
    const done = await lock.run(async () => {
      try {
        const res = await once.send(body, (requestId) => sendMsg(body, { requestId }))
        if (!isOk(res)) return false
        content.value = ''
        cursorPos.value = 0
        return true
      } catch (e) {
        console.error('发送消息错误', e)
        return false
      }
    })
    if (done) await getNewMsg()
    return !!done
  }

  return {
    list,
    hasMoreOld,
    hasMore,
    isLoadingOld,
    loading,
    loaded,
    content,
    cursorPos,
    sending: lock.busy,
    getNewMsg,
    loadOld,
    toSend,
  }
}
