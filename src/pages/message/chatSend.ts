// What both chats share: the ids of the messages already shown, and the send
// of the draft (text, or a picture's fields beside it).
//
// A send keeps its request id and its text in storage until the server has
// answered, so that after a reload the field holds the text again and the
// member's retry is the same message, which the server stores once. A message
// counts as sent only when the answer names its id.
import { ref } from 'vue'
import { useLock } from '@/composables'
import { sendMsg, type ChatMessage, type SendMessageRequest } from '@/api/message'
import { isCreated } from '@/wire/request'
import { actionId } from '@/wire/requestId'

export type PictureFields = Pick<
  SendMessageRequest,
  'imageUrl' | 'thumbnailUrl' | 'imageWidth' | 'imageHeight'
>

/** The ids of the messages a chat shows: each message goes into the list once. */
export function shownIds() {
  const ids = new Set<number>()
  return {
    has: (id: unknown) => ids.has(Number(id)),
    /** The messages of a batch not shown yet, each once. */
    fresh(batch: ChatMessage[]): ChatMessage[] {
      const seen = new Set<number>()
      return batch.filter((m) => {
        const id = Number(m.id)
        if (!Number.isFinite(id) || ids.has(id) || seen.has(id)) return false
        seen.add(id)
        return true
      })
    },
    add(batch: Pick<ChatMessage, 'id'>[]) {
      for (const m of batch) ids.add(Number(m.id))
    },
  }
}

export type ShownIds = ReturnType<typeof shownIds>

/** The name a conversation's pending send is kept under. */
export function chatActionName(conversationId: number): string {
  return `chat:${conversationId}`
}

export function useChatSend(conversationId: number | null) {
  const content = ref('')
  const cursorPos = ref(0)
  const lock = useLock()
  // The same draft tapped again after a lost answer, also after a reload, is the same message.
  const once = actionId(conversationId === null ? undefined : chatActionName(conversationId))
  const waiting = once.waiting<Partial<SendMessageRequest>>()
  if (waiting && typeof waiting.messageContent === 'string') {
    content.value = waiting.messageContent
    cursorPos.value = waiting.messageContent.length
  }

  /**
   * Sends the draft, with a picture's fields when given (an empty draft goes as
   * it is); `sent` runs with the stored message's id before the draft clears.
   * Answers whether the server stored it; a second tap while one runs does nothing.
   */
  async function send(
    picture?: PictureFields,
    sent?: (id: number, body: SendMessageRequest) => void,
  ): Promise<boolean> {
    if (conversationId === null || lock.busy.value) return false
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
        if (!isCreated(res)) return false
        sent?.(Number(res.data.id), body)
        content.value = ''
        cursorPos.value = 0
        return true
      } catch (e) {
        console.error('发送消息错误', e)
        return false
      }
    })
    return !!done
  }

  return { content, cursorPos, sending: lock.busy, send }
}
