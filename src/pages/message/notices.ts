// Interaction notices: how each kind reads in a row, and how a list of notices
// takes in polled rows and appended pages.
import type { InteractionNotice, NoticeKind } from '@/api/message'
import { cutUnits } from '@/utils/graphemes'

export interface NoticeLook {
  text: string
  badge: { color: string; icon: string }
}

const RED = '#fc325a'
const BLUE = '#3db4fe'

const LOOKS: Record<Exclude<NoticeKind, 'GREETING'>, NoticeLook> = {
  LIKE_POST: { text: '赞了您的动态', badge: { color: RED, icon: 'like-fill' } },
  COMMENT_POST: { text: '评论了您的动态', badge: { color: BLUE, icon: 'icon-chat' } },
  REPLY_COMMENT: { text: '回复了您的评论', badge: { color: BLUE, icon: 'icon-chat' } },
  LIKE_COMMENT: { text: '赞了您的评论', badge: { color: RED, icon: 'like-fill' } },
}

/** A greeting shows whole up to 20 UTF-16 units, else what fits of them in whole characters and "...". */
export function shortGreeting(text: string | null | undefined): string {
  if (!text) return ''
  return text.length <= 20 ? text : cutUnits(text, 20) + '...'
}

/** The row text and the avatar badge of a notice; null for a kind outside the table. */
export function noticeLook(
  n: Pick<InteractionNotice, 'notificationCategory' | 'contentPreview'>,
): NoticeLook | null {
  if (n.notificationCategory === 'GREETING')
    return { text: shortGreeting(n.contentPreview), badge: { color: BLUE, icon: 'hi' } }
  return Object.hasOwn(LOOKS, n.notificationCategory)
    ? LOOKS[n.notificationCategory as keyof typeof LOOKS]
    : null
}

/** The unread count of a kind in the store's summary; 0 when absent. */
export function kindCount(
  summary: { notificationDetails?: Partial<Record<string, { count?: number }>> } | null | undefined,
  kind: string,
): number {
  return Number(summary?.notificationDetails?.[kind]?.count) || 0
}

/**
 * Takes in the rows of a poll: a listed notice is replaced where it stands;
 * notices not listed yet go on top as one block, in the order of the answer.
 */
export function mergePolled(list: InteractionNotice[], rows: InteractionNotice[]): InteractionNotice[] {
  const at = new Map(list.map((n, i) => [String(n.id), i]))
  const out = [...list]
  const fresh: InteractionNotice[] = []
  const seen = new Set<string>()
  for (const r of rows) {
    const key = String(r.id)
    if (seen.has(key)) continue
    seen.add(key)
    const i = at.get(key)
    if (i === undefined) fresh.push(r)
    else out[i] = r
  }
  return [...fresh, ...out]
}

/** Appends a page, skipping notices that are listed already (a poll may have put them on top). */
export function appendPage(list: InteractionNotice[], rows: InteractionNotice[]): InteractionNotice[] {
  const seen = new Set(list.map((n) => String(n.id)))
  const out = [...list]
  for (const r of rows) {
    const key = String(r.id)
    if (seen.has(key)) continue
    seen.add(key)
    out.push(r)
  }
  return out
}
