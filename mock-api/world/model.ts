// The records the stand-in keeps. Times are milliseconds since 1970; answers
// turn them into "YYYY-MM-DD HH:mm:ss" text. Picture addresses are kept as
// paths on the stand-in's own host and made absolute per request.

/** An answer or record the stand-in writes and never reads field by field. */
export type Rec = Record<string, any>

/** Fields a save sent, kept as sent and answered back whole. */
export type SavedFields = Record<string, unknown>

/** A life photo of a profile; `image` is a picture path or "none". */
export interface LifePhoto {
  type: string
  image: string
}

/** A member's (or agent's) profile: the fields the stand-in reads, and whatever else a save sent. */
export interface Profile extends SavedFields {
  nickname?: string
  avatarUrl?: string
  gender?: number
  birthDate?: string
  /** Agents only: "ONLINE", "BUSY" or "OFFLINE". */
  serviceStatus?: string
  lifePhotos?: LifePhoto[]
}

export interface ShellAccount {
  shellBalance: number
  totalRecharged: number
  totalConsumed: number
}

export interface Membership {
  packageId: number
  packageName: string
  startAt: number
  expireAt: number
  annual: boolean
}

export interface Account {
  userId: number
  kind: 'member' | 'agent'
  /** "" when no phone is bound. */
  phone: string
  wechatOpenid: string
  wechatUnionid: string
  qqOpenid: string
  /** Null until the member registers. */
  profile: Profile | null
  profileId: number
  detail: SavedFields | null
  matePreference: SavedFields | null
  membership: Membership | null
  shell: ShellAccount
  promoCode: string
  invitedBy: number | null
  pushCid: string
  ipLocation: string
  createdAt: number
  cancelled: boolean
  /** The number a phone change sent its code to. */
  pendingPhone: string
  /** The last change done: its number and code, until the code's life ends. */
  lastPhoneChange?: { phone: string; code: string; until: number }
}

export interface PostMedia {
  url: string
  thumbnail: string
  width: number
  height: number
  size: number
}

export type Visibility = 'PUBLIC' | 'FRIENDS_ONLY' | 'PRIVATE'

export interface Post {
  id: number
  userId: number
  topicId: number
  contentText: string
  visibilityLevel: Visibility
  imagesJson: PostMedia[]
  videosJson: PostMedia[]
  createdAt: number
  ipLocation: string
  deleted: boolean
  likes: Set<number>
  /** Member id → when it was collected. */
  collections: Map<number, number>
}

export interface Comment {
  id: number
  postId: number
  userId: number
  contentText: string
  /** The top-level comment a reply hangs under; null for a top-level comment. */
  parentId: number | null
  replyToUserId: number | null
  createdAt: number
  ipLocation: string
  likes: Set<number>
  deleted: boolean
}

export interface Topic {
  id: number
  topicTitle: string
  topicDescription: string
  iconUrl: string
  themeColor: string
  /** Followers the world counts beyond its own members. */
  baseFollowers: number
  followers: Set<number>
  recommended: boolean
  createdAt: number
  /** Posts the world counts beyond the ones it holds (the big topics' counts). */
  basePostCount?: number
}

export interface Like {
  fromId: number
  toId: number
  note: string
  createdAt: number
}

export interface Visit {
  visitorId: number
  visitedId: number
  time: number
  seen: boolean
}

export interface Conversation {
  id: number
  members: [number, number]
  createdAt: number
  /** Member id → the moment that member deleted the conversation. */
  clearedAt: Map<number, number>
}

export interface Message {
  id: number
  conversationId: number
  senderId: number
  receiverId: number
  messageContent: string
  hasImage: 0 | 1
  imageUrl: string
  thumbnailUrl: string
  imageWidth: number
  imageHeight: number
  createdAt: number
  read: boolean
}

export type NoticeKind = 'LIKE_POST' | 'COMMENT_POST' | 'REPLY_COMMENT' | 'LIKE_COMMENT' | 'GREETING'

export interface Notice {
  id: number
  userId: number
  category: NoticeKind
  senderUserId: number
  postId: number | null
  commentId: number | null
  contentPreview: string
  readStatus: 0 | 1
  createdAt: number
}

export interface Bottle {
  id: number
  userId: number
  content: string
  createdAt: number
  updatedAt: number
  /** The member holding it now; null while it drifts. */
  pickedBy: number | null
  /** Everyone who ever picked it, in order. */
  pickers: number[]
}

export interface BottleReply {
  id: number
  bottleId: number
  fromUserId: number
  toUserId: number
  content: string
  imageUrl: string
  createdAt: number
}

export interface BlindBoxDraw {
  id: number
  userId: number
  targetId: number
  createdAt: number
  outcome: 'pending' | 'liked' | 'ignored'
}

export interface DailyUse {
  recommend: number
  blindBox: number
  pick: number
  throw: number
  greetings: number
  recommended: number[]
}

export interface Report {
  id: number
  userId: number
  reportTargetType: string
  targetId: string
  reportType: string
  reportReason: string
  evidence: string[]
  createdAt: number
}

export interface Promotion {
  id: number
  promotionName: string
  promotionType: 'COUPON_CLAIM' | 'DISCOUNT_CODE' | 'AUTO_DISCOUNT'
  applicableTo: 'MEMBER_PURCHASE' | 'SHELL_RECHARGE' | 'ALL'
  discountAmount: number
  minSpend: number
  validFrom: number
  validTo: number
  claimable: boolean
}

export interface UserCoupon {
  id: number
  userId: number
  promotionId: number
  used: boolean
  claimedAt: number
  usedAt: number | null
}

export type OrderType = 'MEMBER_PURCHASE' | 'SHELL_RECHARGE'
export type OrderStatus = 'PENDING_PAYMENT' | 'CANCELLED' | 'COMPLETED' | 'REFUNDED'

export interface Order {
  id: number
  orderId: string
  userId: number
  orderType: OrderType
  packageId: number
  couponId: number | null
  orderTitle: string
  originalAmount: number
  payableAmount: number
  paymentMethod: 'ALIPAY' | 'WECHAT_PAY'
  orderStatus: OrderStatus
  createdAt: number
  paidAt: number | null
  cancelReason: string
}

export type TransactionType = 'RECHARGE' | 'CONSUME' | 'REWARD'

export interface ShellTransaction {
  id: number
  userId: number
  transactionType: TransactionType
  description: string
  amount: number
  time: number
}

export interface InviteRecord {
  id: number
  inviterId: number
  inviteeId: number
  rewardShell: number
  createdAt: number
}

export interface SmsCode {
  code: string
  expiresAt: number
  tries: number
  /** The number it went to. */
  phone: string
  issuedAt: number
}

export interface StoredPicture {
  mime: string
  bytes: Buffer
}
