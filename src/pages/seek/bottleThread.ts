// A reply thread's messages as the thread shows them: whose each one is, and a
// time label unless it came less than three whole minutes after the one before.
import dayjs from 'dayjs'
import { formatTime } from '@/utils/formatTime'
import type { BottleReply } from '@/api/user'

/** The name a reply to one bottle waits under until its answer (the pop-up and the thread share it). */
export function replyActionName(bottleId: number | string): string {
  return `bottleReply:${bottleId}`
}

export interface ThreadMessage extends BottleReply {
  type: 'me' | 'target'
  sendTimeStr: string
}

const GROUP_MINUTES = 3

export function threadMessages(list: readonly BottleReply[], viewerId: unknown): ThreadMessage[] {
  return list.map((m, i) => {
    const before = list[i - 1]
    const close = before && dayjs(m.createdAt).diff(dayjs(before.createdAt), 'minute') < GROUP_MINUTES
    return {
      ...m,
      type: String(m.fromUserId) === String(viewerId) ? 'me' : 'target',
      sendTimeStr: close ? '' : formatTime(m.updatedAt),
    }
  })
}

/** "我" for the viewer's own bottle, else the other member's nickname. */
export function bottleWriter(bottleUserId: unknown, viewerId: unknown, otherNickName: string): string {
  return String(bottleUserId) === String(viewerId) ? '我' : otherNickName
}
