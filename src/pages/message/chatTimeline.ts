// The rules of the chat's message list that do not depend on the page: which
// side a message is drawn on, when a time line goes above a message, and where
// a message goes in a list kept newest first.
import dayjs from 'dayjs'
import type { ChatMessage } from '@/api/message'
import { formatTime } from '@/utils/formatTime'

export interface TimeItem {
  type: 'time'
  id: number
  value: string
}

export type ChatEntry = ChatMessage | TimeItem

export function isTimeItem(e: ChatEntry): e is TimeItem {
  return (e as TimeItem).type === 'time'
}

/** A key per entry: time items count from 0 like message ids, so the two are told apart. */
export function entryKey(e: ChatEntry): string {
  return isTimeItem(e) ? `t${e.id}` : `m${e.id}`
}

export type Side = 'own' | 'received' | 'stranger'

function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false
  return String(a) === String(b)
}

/**
 * Own messages are those the member sent; received ones come from the partner.
 * A message from neither (a server slip) is never drawn as the member's own.
 */
export function senderSide(m: Pick<ChatMessage, 'senderId'>, myId: unknown, otherId: unknown): Side {
  if (sameId(m.senderId, myId)) return 'own'
  if (sameId(m.senderId, otherId)) return 'received'
  return 'stranger'
}

/** Whole minutes from `from` to `to`, rounded toward zero; NaN for an unreadable time. */
export function minutesBetween(from: string, to: string): number {
  const ms = dayjs(to).valueOf() - dayjs(from).valueOf()
  return Math.trunc(ms / 60000)
}

/** A time line goes above a message more than 3 whole minutes after the one before (or the first). */
export function needsTimeItem(prev: string, current: string): boolean {
  if (!prev) return true
  const gap = minutesBetween(prev, current)
  return !Number.isFinite(gap) || gap > 3
}

/**
 * A batch in answer order (oldest first) with the time lines it needs, compared
 * with `prev` (the time of the message before the batch; "" for none). Answers
 * the entries oldest first and the time of its last message.
 */
export function withTimeItems(
  batch: ChatMessage[],
  prev: string,
  nextId: () => number,
): { entries: ChatEntry[]; last: string } {
  const entries: ChatEntry[] = []
  let last = prev
  for (const m of batch) {
    if (needsTimeItem(last, m.createdAt))
      entries.push({ type: 'time', id: nextId(), value: formatTime(m.createdAt) })
    last = m.createdAt
    entries.push(m)
  }
  return { entries, last }
}

/**
 * Puts groups (a message and its time line, oldest first as built) into a list
 * kept newest first, each message above every older one, so that a message the
 * server stored before the member's own last send still lands beneath it.
 */
export function insertNewest(list: ChatEntry[], entriesOldestFirst: ChatEntry[]): ChatEntry[] {
  const out = [...list]
  let pendingTime: TimeItem | null = null
  for (const e of entriesOldestFirst) {
    if (isTimeItem(e)) {
      pendingTime = e
      continue
    }
    let at = out.findIndex((x) => !isTimeItem(x) && Number(x.id) < Number(e.id))
    if (at === -1) at = out.length
    out.splice(at, 0, ...(pendingTime ? [e, pendingTime] : [e]))
    pendingTime = null
  }
  return out
}

/**
 * The older chat page labels each batch on its own: the first message always
 * carries its time, a later one only 3 whole minutes or more after the one
 * before it in the batch.
 */
export function labelBatch<T extends ChatMessage>(batch: T[]): (T & { createdAtStr: string })[] {
  return batch.map((m, i) => {
    const gap = i === 0 ? Infinity : minutesBetween(batch[i - 1].createdAt, m.createdAt)
    return { ...m, createdAtStr: i === 0 || !Number.isFinite(gap) || gap >= 3 ? formatTime(m.createdAt) : '' }
  })
}

/** A picture's place among the pictures its sender sent in the chat. */
export interface PicturePlace {
  index: number
  count: number
}

/**
 * Each picture message's place among its sender's pictures, oldest first (whatever
 * order the list keeps), so that it is read as "阿杰的图片 2/3".
 */
export function picturePlaces(entries: readonly ChatEntry[]): Map<ChatMessage['id'], PicturePlace> {
  const pictures = entries
    .filter((e): e is ChatMessage => !isTimeItem(e) && Number(e.hasImage) === 1)
    .map((m, at) => ({ m, at }))
    .sort((a, b) => String(a.m.createdAt ?? '').localeCompare(String(b.m.createdAt ?? '')) || a.at - b.at)
  const bySender = new Map<string, ChatMessage[]>()
  for (const { m } of pictures) {
    const key = String(m.senderId)
    bySender.set(key, [...(bySender.get(key) ?? []), m])
  }
  const places = new Map<ChatMessage['id'], PicturePlace>()
  for (const list of bySender.values())
    list.forEach((m, index) => places.set(m.id, { index, count: list.length }))
  return places
}
