// The chat with one partner: history by message id, the 5-second poll while the
// page shows, older history on demand, and sending.
//
// The poll asks for what lies after the newest id the server itself has sent,
// never after a local copy of a sent message: a partner message stored just
// before the member's send has a smaller id than that copy and would otherwise
// be skipped for good. Every message goes into the list by id, once; a round
// is skipped while the previous one is still out.
import { ref, shallowRef } from 'vue'
import { usePoll } from '@/composables'
import dayjs from 'dayjs'
import { getHistory, type ChatMessage } from '@/api/message'
import { getImgInfo } from '@/utils/common'
import { isOk } from '@/wire/request'
import { insertNewest, isTimeItem, withTimeItems, type ChatEntry } from './chatTimeline'
import { shownIds, useChatSend, type PictureFields } from './chatSend'

export type { PictureFields } from './chatSend'

export const HISTORY_LIMIT = 20

/** A page of history around a cursor (none: the newest), or null when it could not be had. */
export async function fetchHistory(
  conversationId: number,
  direction: 'up' | 'down',
  cursorId: number | null,
): Promise<ChatMessage[] | null> {
  try {
    const res = await getHistory({ conversationId, cursorId, limit: HISTORY_LIMIT, direction })
    if (!isOk(res) || !Array.isArray(res.data)) throw new Error(res?.msg || '没有数据')
    return res.data
  } catch (e) {
    console.error('获取聊天信息错误', e)
    return null
  }
}
export const POLL_MS = 5000
/** Pages one round may ask for in a row when they come full. */
export const CATCH_UP_PAGES = 10
/** A picture whose size does not come within this time is drawn in the default box. */
const SIZE_READ_MS = 4000

export interface ChatIdentity {
  /** The conversation id, or null when the route gave none (or a bad one). */
  conversationId: number | null
  myUserId: () => unknown
  myName: () => string
  myAvatar: () => string
  otherUserId: unknown
  /** Whether the page is in front; the poll runs only then. */
  shown: () => boolean
}

function now(): string {
  return dayjs().format('YYYY-MM-DD HH:mm:ss')
}

function readSize(url: string): Promise<{ width: number; height: number } | null> {
  return new Promise((resolve) => {
    // A deadline on one read, not a page timer: it always ends within SIZE_READ_MS.
    // eslint-disable-next-line no-restricted-globals
    const timer = setTimeout(() => resolve(null), SIZE_READ_MS)
    getImgInfo(url).then(
      (info) => {
        // eslint-disable-next-line no-restricted-globals
        clearTimeout(timer)
        resolve(info && info.width > 0 && info.height > 0 ? { width: info.width, height: info.height } : null)
      },
      (e) => {
        // eslint-disable-next-line no-restricted-globals
        clearTimeout(timer)
        console.error('获取失败:', e)
        resolve(null)
      },
    )
  })
}

/** Fills in the sizes of picture messages that came without one, one picture at a time. */
async function fillPictureSizes(batch: ChatMessage[]): Promise<void> {
  for (const m of batch) {
    if (Number(m.hasImage) !== 1) continue
    if (Number(m.imageWidth) > 0 && Number(m.imageHeight) > 0) continue
    const size = m.thumbnailUrl ? await readSize(m.thumbnailUrl) : null
    // Unknown stays 0: the bubble then draws its default box.
    m.imageWidth = size?.width ?? 0
    m.imageHeight = size?.height ?? 0
  }
}

export function useChat(who: ChatIdentity) {
  const list = shallowRef<ChatEntry[]>([])
  const firstMsgId = ref<number | ''>('')
  const prvTime = ref('')
  const hasMoreOld = ref(who.conversationId !== null)
  const sender = useChatSend(who.conversationId)
  const { content, cursorPos, sending } = sender
  const loaded = ref(false)

  let tempId = 0
  let newestServerId: number | null = null
  let roundOut = false
  let olderOut = false
  let closed = false
  const known = shownIds()

  const nextTempId = () => tempId++

  function history(direction: 'up' | 'down', cursorId: number | '' | null): Promise<ChatMessage[] | null> {
    return fetchHistory(who.conversationId!, direction, cursorId === '' ? null : cursorId)
  }

  /** One poll round: the messages after the newest one the server has sent, page after page while full. */
  async function getNewMsg(): Promise<void> {
    // The poll skips its own overlapping rounds; this also covers the first round and a manual one.
    if (who.conversationId === null || roundOut || closed) return
    roundOut = true
    try {
      // A full page after a cursor means more wait behind it: a burst shows within one round,
      // not one page per tick. Bounded, and only while the cursor moves on.
      for (let page = 0; page < CATCH_UP_PAGES; page++) {
        const cursor = newestServerId
        const data = await history('down', cursor)
        if (!data || closed) return
        await take(data)
        if (closed) return
        if (!loaded.value) {
          loaded.value = true
          if (who.shown()) startPoll()
        }
        if (cursor === null || data.length < HISTORY_LIMIT || newestServerId === cursor) return
      }
    } finally {
      roundOut = false
    }
  }

  /** Puts one page of newer messages into the list. */
  async function take(data: ChatMessage[]): Promise<void> {
    const batch = known.fresh(data)
    await fillPictureSizes(batch)
    if (closed) return
    for (const m of data) {
      const id = Number(m.id)
      if (Number.isFinite(id) && (newestServerId === null || id > newestServerId)) newestServerId = id
    }
    if (firstMsgId.value === '' && data.length) {
      firstMsgId.value = Number(data[0].id)
      hasMoreOld.value = data.length >= HISTORY_LIMIT
    }
    if (batch.length) {
      // Checked after the sizes were read: a send may have put a copy in meanwhile.
      const still = batch.filter((m) => !known.has(Number(m.id)))
      const { entries, last } = withTimeItems(still, prvTime.value, nextTempId)
      if (still.length) prvTime.value = last
      known.add(still)
      list.value = insertNewest(list.value, entries)
    }
  }

  /** The next older page, appended at the far end of the list. */
  async function loadOldHistory(): Promise<void> {
    if (!hasMoreOld.value || olderOut || closed || who.conversationId === null) return
    olderOut = true
    try {
      const data = await history('up', firstMsgId.value)
      if (!data || closed) return
      if (data.length) firstMsgId.value = Number(data[0].id)
      const batch = known.fresh(data)
      await fillPictureSizes(batch)
      if (closed) return
      const still = batch.filter((m) => !known.has(Number(m.id)))
      known.add(still)
      const { entries } = withTimeItems(still, '', nextTempId)
      list.value = insertNewest(list.value, entries)
      if (data.length < HISTORY_LIMIT) hasMoreOld.value = false
    } finally {
      olderOut = false
    }
  }

  // Started by hand: only after the first answer, and again on show once loaded.
  const poll = usePoll(() => getNewMsg(), POLL_MS, { auto: false, leading: false })

  function startPoll() {
    if (!closed) poll.start()
  }

  function stopPoll() {
    poll.stop()
  }

  function polling() {
    return poll.running.value
  }

  /** Sends the draft, with a picture's fields when given. An empty draft goes as it is. */
  function toSend(picture?: PictureFields): Promise<boolean> {
    const cid = who.conversationId
    return sender.send(picture, (id, body) => {
      if (cid === null || !Number.isFinite(id) || known.has(id) || closed) return
      const at = now()
      const copy: ChatMessage = {
        id,
        conversationId: cid,
        senderId: who.myUserId() as number,
        receiverId: who.otherUserId as number,
        messageContent: body.messageContent,
        hasImage: picture ? 1 : 0,
        imageUrl: body.imageUrl,
        thumbnailUrl: body.thumbnailUrl,
        imageWidth: body.imageWidth,
        imageHeight: body.imageHeight,
        createdAt: at,
        updatedAt: at,
        senderNickname: who.myName(),
        senderAvatarUrl: who.myAvatar(),
      }
      known.add([copy])
      list.value = insertNewest(list.value, [copy])
    })
  }

  function close() {
    closed = true
    stopPoll()
  }

  const messages = () => list.value.filter((e): e is ChatMessage => !isTimeItem(e))

  return {
    list,
    firstMsgId,
    prvTime,
    hasMoreOld,
    sending,
    loaded,
    content,
    cursorPos,
    getNewMsg,
    loadOldHistory,
    startPoll,
    stopPoll,
    polling,
    toSend,
    close,
    messages,
  }
}
