// What a post card derives from its post, and its more menu. Kept apart from the
// view so that the rules (folding, the menu's entries, the age) have tests of
// their own.
import dayjs from 'dayjs'
import type { Post, PostMedia } from '@/api/community'

/** Texts longer than this (in UTF-16 units) are folded. */
export const FOLD_AT = 60

export function foldedText(
  text: string | null | undefined,
  full: boolean,
): { text: string; foldable: boolean } {
  const t = text ?? ''
  if (t.length <= FOLD_AT) return { text: t, foldable: false }
  if (full) return { text: t, foldable: true }
  // Never half an emoji: a cut inside a surrogate pair keeps the pair out.
  const high = t.charCodeAt(FOLD_AT - 1)
  const cut = high >= 0xd800 && high <= 0xdbff ? FOLD_AT - 1 : FOLD_AT
  return { text: t.slice(0, cut) + '...', foldable: true }
}

/** Whole years since the birth date, as a positive number; "" without a date. */
export function ageOf(birthDate: string | null | undefined, now = dayjs()): number | '' {
  if (!birthDate) return ''
  const b = dayjs(birthDate)
  if (!b.isValid()) return ''
  return Math.abs(now.diff(b, 'year'))
}

export type MediaKind = 'image' | 'video' | ''

/** Pictures win over a video. */
export function mediaKind(post: Pick<Post, 'imagesJson' | 'videosJson'>): MediaKind {
  if (Array.isArray(post.imagesJson) && post.imagesJson.length > 0) return 'image'
  if (Array.isArray(post.videosJson) && post.videosJson.length > 0) return 'video'
  return ''
}

export function firstVideo(post: Pick<Post, 'videosJson'>): PostMedia | undefined {
  return Array.isArray(post.videosJson) ? post.videosJson[0] : undefined
}

export const MENU_BLOCK = '屏蔽'
export const MENU_REPORT = '举报'
export const MENU_COLLECT = '收藏'
export const MENU_UNCOLLECT = '取消收藏'
export const MENU_DELETE = '删除'

export function menuEntries(post: Pick<Post, 'isCollected'>, viewerIsAuthor: boolean): string[] {
  const list = [MENU_BLOCK, MENU_REPORT, post.isCollected ? MENU_UNCOLLECT : MENU_COLLECT]
  if (viewerIsAuthor) list.push(MENU_DELETE)
  return list
}

/** The viewer wrote the post; an unloaded viewer id ("") never matches. */
export function isAuthor(post: Pick<Post, 'userId'>, viewerId: number | string | ''): boolean {
  return (
    viewerId !== '' && viewerId !== null && viewerId !== undefined && Number(post.userId) === Number(viewerId)
  )
}

/** Both texts of the membership invitation. */
export const VIP_TIP_TEXT =
  '应用户要求，系统默认对照片进行了隐私处理，用户信息仅对会员开放，在这里，每一个用户都值得被认真对待，我们懂得您的真诚与期待，邀请您加入8500+万残友大家庭，解锁会员，开启寻爱之旅。'
export const VIP_TIP_PROMISE = '我们承诺，7天内如果您未与任何新朋友建立有效联系，可无条件申请退款。'
