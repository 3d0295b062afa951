// Records as the endpoints answer them, seen by one member (the viewer).
import type { World } from './index.ts'
import type {
  Account,
  Bottle,
  Comment,
  Conversation,
  Message,
  Notice,
  Order,
  Post,
  Promotion,
  Topic,
  UserCoupon,
  Rec,
} from './model.ts'
import { picturePath } from './pictures.ts'

import { formatWallClock } from '../zone.ts'

/** "YYYY-MM-DD HH:mm:ss" in the stand-in's local time. */
/** An answer's time: the wall clock in the app's zone, as the phone reads it. */
export function fmt(ms: number): string {
  return formatWallClock(ms)
}

/**
 * Keeps the first ten characters of fmt's text, so "2024-03-05 09:07:02" becomes "2024-03-05". The
 * day is the one in the app's zone, not the UTC day.
 */
export function fmtDate(ms: number): string {
  return fmt(ms).slice(0, 10)
}

/**
 * Deep copy through JSON, so a view can drop or overwrite fields without changing the world's own
 * record. It suits plain data only: object fields holding undefined are lost on the way.
 */
function copy<T>(v: T): T {
  // JSON.stringify(undefined) gives undefined, which JSON.parse would throw on, so that value is
  // returned as it is.
  return v === undefined ? v : JSON.parse(JSON.stringify(v))
}

/** A member's profile; the phone number only on the member's own record. */
export function profileView(w: World, a: Account, viewerId: number | null): Rec | null {
  if (!a.profile) return null
  // A null viewerId equals no account's id, so a caller without a viewer gets the reduced record.
  const own = viewerId === a.userId
  // The stored profile is spread first so that the fields after it win over any of the same name.
  // Note that id is the profile's id, while userId is the account's.
  const view: Rec = {
    ...copy(a.profile),
    id: a.profileId,
    userId: a.userId,
    ipLocation: a.ipLocation,
    isMember: w.isMember(a.userId),
    userType: a.kind === 'agent' ? 'KEFU' : 'USER',
  }
  // The number comes from the account and replaces whatever the profile copy held.
  if (own) view.phonenumber = a.phone
  else {
    // Pages show another member neither the phone number nor the WeChat QR code.
    delete view.phonenumber
    delete view.wechatQrcode
  }
  return view
}

/** The author fields that lists carry beside a post or comment. */
function author(w: World, userId: number): Rec {
  // A missing account or profile falls back to an empty object, so a list row still gets all four
  // fields. The ?? defaults replace only null and undefined: a stored gender of 0 stays 0.
  const p = w.accounts.get(userId)?.profile ?? {}
  return {
    nickname: p.nickname ?? '',
    avatarUrl: p.avatarUrl ?? '',
    gender: p.gender ?? 1,
    birthDate: p.birthDate ?? '',
  }
}

export function canSeePost(w: World, p: Post, viewerId: number): boolean {
  // Tested before the author check below, so a deleted post is hidden from its own author too.
  if (p.deleted || !w.account(p.userId)) return false
  if (p.userId === viewerId || p.visibilityLevel === 'PUBLIC') return true
  // Any level other than PUBLIC and FRIENDS_ONLY ends up visible to the author alone.
  return p.visibilityLevel === 'FRIENDS_ONLY' && w.isMatched(p.userId, viewerId)
}

/**
 * Returns replies as well as top-level comments, in the map's insertion order, as a new array.
 * postView takes its length as the comment count, and commentView picks a comment's replies from
 * it.
 */
export function liveComments(w: World, postId: number): Comment[] {
  return [...w.comments.values()].filter((c) => c.postId === postId && !c.deleted && !!w.account(c.userId))
}

/** Full pictures and the video file go to members, the designated account and the author; others get the reduced ones only. */
function mediaFor(w: World, p: Post, viewerId: number, list: Post['imagesJson']): Rec[] {
  // Apart from the author and the designated account, it is the viewer's membership that counts,
  // not the author's.
  const full = p.userId === viewerId || viewerId === w.designatedUserId || w.isMember(viewerId)
  return list.map((m) => {
    const out: Rec = copy(m)
    // Only url is removed, and only from the copy; the entry's other fields still go out.
    if (!full) delete out.url
    return out
  })
}

/**
 * Does not test visibility itself; canSeePost holds that rule. The viewer decides the media fields
 * and the isLiked and isCollected flags.
 */
export function postView(w: World, p: Post, viewerId: number): Rec {
  const topic = w.topics.get(p.topicId)
  return {
    id: p.id,
    userId: p.userId,
    ...author(w, p.userId),
    topicId: p.topicId,
    topicTitle: topic?.topicTitle ?? '',
    contentText: p.contentText,
    visibilityLevel: p.visibilityLevel,
    imagesJson: mediaFor(w, p, viewerId, p.imagesJson),
    videosJson: mediaFor(w, p, viewerId, p.videosJson),
    ipLocation: p.ipLocation,
    postTime: fmt(p.createdAt),
    createdAt: fmt(p.createdAt),
    commentCount: liveComments(w, p.id).length,
    likeCount: p.likes.size,
    collectCount: p.collections.size,
    isLiked: p.likes.has(viewerId),
    isCollected: p.collections.has(viewerId),
  }
}

/**
 * Recurses one level: a reply has a non-null parentId, so its own view skips the block that
 * gathers children. childCount is the full number while childComments is cut to childrenLimit:
 * five replies with a limit of 2 give a count of 5 and the two oldest. A limit of 0 gives an empty
 * list, and no limit gives them all.
 */
export function commentView(w: World, c: Comment, viewerId: number, childrenLimit?: number): Rec {
  const replyTo = c.replyToUserId !== null ? w.accounts.get(c.replyToUserId)?.profile : null
  const view: Rec = {
    id: c.id,
    postId: c.postId,
    userId: c.userId,
    ...author(w, c.userId),
    contentText: c.contentText,
    createdAt: fmt(c.createdAt),
    ipLocation: c.ipLocation,
    isLiked: c.likes.has(viewerId),
    likeCount: c.likes.size,
    parentId: c.parentId,
    replyToUserId: c.replyToUserId,
    replyToNickname: replyTo?.nickname ?? '',
  }
  if (c.parentId === null) {
    // Oldest first, with the id settling equal times so that the order, and so the cut, stays the
    // same between calls.
    const children = liveComments(w, c.postId)
      .filter((x) => x.parentId === c.id)
      .sort((x, y) => x.createdAt - y.createdAt || x.id - y.id)
    view.childCount = children.length
    view.childComments = children
      .slice(0, childrenLimit ?? children.length)
      .map((x) => commentView(w, x, viewerId))
  }
  return view
}

/**
 * Adds the topic's public, undeleted posts to its base figure: a base of 120 with three public
 * posts and one for friends gives 123, whoever asks.
 */
export function topicPostCount(w: World, topicId: number): number {
  let n = w.topics.get(topicId)?.basePostCount ?? 0
  for (const p of w.posts.values())
    if (p.topicId === topicId && !p.deleted && p.visibilityLevel === 'PUBLIC') n++
  return n
}

export function topicView(w: World, t: Topic, viewerId: number): Rec {
  return {
    id: t.id,
    topicTitle: t.topicTitle,
    topicDescription: t.topicDescription,
    iconUrl: t.iconUrl,
    themeColor: t.themeColor,
    postCount: topicPostCount(w, t.id),
    followerCount: t.baseFollowers + t.followers.size,
    isFollowed: t.followers.has(viewerId),
    createdAt: fmt(t.createdAt),
  }
}

export function matchStatus(w: World, a: number, b: number): string {
  return w.isMatched(a, b) ? 'MATCHED' : 'PENDING'
}

/**
 * Counts each stored visit in one direction, so swapping the two ids asks a different question.
 * likeEntry passes the other member as visitor and the viewer as visited.
 */
export function visitCount(w: World, visitorId: number, visitedId: number): number {
  return w.visits.filter((v) => v.visitorId === visitorId && v.visitedId === visitedId).length
}

/**
 * Both id and targetId carry the other member's account id; the time and note are the caller's.
 */
export function likeEntry(w: World, otherId: number, viewerId: number, createdAt: number, note: string): Rec {
  return {
    id: otherId,
    targetId: otherId,
    ...author(w, otherId),
    matchStatus: matchStatus(w, viewerId, otherId),
    matchNote: note,
    visitCount: visitCount(w, otherId, viewerId),
    createdAt: fmt(createdAt),
  }
}

export function bottleView(w: World, b: Bottle): Rec {
  const p = w.accounts.get(b.userId)?.profile ?? {}
  return {
    id: b.id,
    userId: b.userId,
    content: b.content,
    senderGender: p.gender ?? 1,
    avatarUrl: p.avatarUrl ?? '',
    nickname: p.nickname ?? '',
    birthDate: p.birthDate ?? '',
    createdAt: fmt(b.createdAt),
    updatedAt: fmt(b.updatedAt),
  }
}

/**
 * The sender's name and picture are read from the profile at answer time, so older messages follow
 * a changed profile. updatedAt repeats the creation time.
 */
export function messageView(w: World, m: Message): Rec {
  const p = w.accounts.get(m.senderId)?.profile ?? {}
  return {
    id: m.id,
    conversationId: m.conversationId,
    senderId: m.senderId,
    receiverId: m.receiverId,
    messageContent: m.messageContent,
    hasImage: m.hasImage,
    imageUrl: m.imageUrl,
    thumbnailUrl: m.thumbnailUrl,
    imageWidth: m.imageWidth,
    imageHeight: m.imageHeight,
    createdAt: fmt(m.createdAt),
    updatedAt: fmt(m.createdAt),
    senderNickname: p.nickname ?? '',
    senderAvatarUrl: p.avatarUrl ?? '',
  }
}

export function conversationRow(w: World, c: Conversation, viewerId: number): Rec {
  const otherId = w.otherIn(c, viewerId)
  const other = w.accounts.get(otherId)
  // The preview, its time and the unread count all come from this viewer's visible messages, so
  // the two sides can get different rows.
  const visible = w.visibleMessages(c, viewerId)
  // Takes the final element as the latest, which relies on visibleMessages returning oldest first.
  // With no messages it is undefined: the preview is then empty and the time is the conversation's
  // creation.
  const last = visible[visible.length - 1]
  return {
    id: c.id,
    conversationId: c.id,
    otherUserId: otherId,
    otherUserNickname: other?.profile?.nickname ?? '',
    otherUserAvatar: other?.profile?.avatarUrl ?? '',
    otherUserType: other?.kind === 'agent' ? 'KEFU' : 'USER',
    lastMessageContent: last ? (last.hasImage ? '[图片]' : last.messageContent) : '',
    lastMessageTime: fmt(last ? last.createdAt : c.createdAt),
    unreadCount: visible.filter((m) => m.receiverId === viewerId && !m.read).length,
  }
}

export function noticeView(w: World, n: Notice): Rec {
  const p = w.accounts.get(n.senderUserId)?.profile ?? {}
  return {
    id: n.id,
    notificationCategory: n.category,
    senderUserId: n.senderUserId,
    senderNickname: p.nickname ?? '',
    senderAvatarUrl: p.avatarUrl ?? '',
    contentPreview: n.contentPreview,
    postId: n.postId,
    commentId: n.commentId,
    readStatus: n.readStatus,
    createdAt: fmt(n.createdAt),
  }
}

/**
 * Both validity ends are sent as dates without a time of day, whereas couponStatus compares the
 * full validTo instant.
 */
export function promotionView(p: Promotion): Rec {
  return {
    id: p.id,
    promotionName: p.promotionName,
    promotionType: p.promotionType,
    applicableTo: p.applicableTo,
    discountAmount: p.discountAmount,
    minSpend: p.minSpend,
    validFrom: fmtDate(p.validFrom),
    validTo: fmtDate(p.validTo),
    couponBackground: picturePath('coupon', p.id, undefined, p.promotionName),
  }
}

export function couponStatus(w: World, c: UserCoupon): 'UNUSED' | 'USED' | 'EXPIRED' {
  // Tested first, so a used coupon stays USED after its promotion ends.
  if (c.used) return 'USED'
  const p = w.promotions.get(c.promotionId)
  // A coupon whose promotion was withdrawn is still held, but applies to nothing.
  return p && p.validTo <= w.now() ? 'EXPIRED' : 'UNUSED'
}

/**
 * The promotion is null once it is no longer in the world, while the coupon itself is still
 * listed.
 */
export function couponView(w: World, c: UserCoupon): Rec {
  const p = w.promotions.get(c.promotionId)
  return {
    id: c.id,
    couponStatus: couponStatus(w, c),
    claimedAt: fmt(c.claimedAt),
    usedAt: c.usedAt ? fmt(c.usedAt) : null,
    promotion: p ? promotionView(p) : null,
  }
}

export function orderView(o: Order): Rec {
  return {
    id: o.id,
    orderId: o.orderId,
    orderType: o.orderType,
    orderTitle: o.orderTitle,
    packageId: o.packageId,
    originalAmount: o.originalAmount,
    payableAmount: o.payableAmount,
    paymentMethod: o.paymentMethod,
    orderStatus: o.orderStatus,
    createdAt: fmt(o.createdAt),
    paidAt: o.paidAt ? fmt(o.paidAt) : null,
  }
}

export function memberInfo(w: World, userId: number): Rec {
  const a = w.account(userId)
  const m = a?.membership
  // Membership ends at the expireAt instant itself. This flag also guards the m! reads below, so a
  // missing account or membership yields blanks, nulls and zero. Remaining days round up: 25 hours
  // left gives 2, and one millisecond gives 1.
  const active = !!m && m.expireAt > w.now()
  return {
    userId,
    isMember: active,
    isAnnualMember: active && !!m?.annual,
    packageName: active ? m!.packageName : '',
    startTime: active ? fmt(m!.startAt) : null,
    expireTime: active ? fmt(m!.expireAt) : null,
    remainingDays: active ? Math.ceil((m!.expireAt - w.now()) / 86_400_000) : 0,
  }
}
