// The stand-in's in-memory world: every record the endpoints read and change.
// `createWorld` in scenarios.ts seeds one from a named scenario, the same records
// each time (a seeded random sequence); times are laid out backwards from the
// moment the world is created, so "today" stays today.
import { createHash, randomBytes, randomInt } from 'node:crypto'
import { readEnv } from '../env.ts'
import { dayKey } from '../zone.ts'
import { dailyLimits, GREETING_SHELL_COST } from './catalog.ts'
import type {
  Account,
  BlindBoxDraw,
  Bottle,
  BottleReply,
  Comment,
  Conversation,
  DailyUse,
  InviteRecord,
  Like,
  Message,
  Notice,
  NoticeKind,
  Order,
  Post,
  Promotion,
  Report,
  ShellTransaction,
  SmsCode,
  StoredPicture,
  Topic,
  TransactionType,
  UserCoupon,
  Visit,
} from './model.ts'

export type * from './model.ts'
export { wechatIdentityFor, demoQqOpenId, DEMO_WECHAT_CODE } from './oauth.ts'

export const SMS_TTL_MS = 5 * 60 * 1000
const SMS_MAX_TRIES = 5

/** A seeded random sequence (mulberry32): the same seed, the same world. */
export function seededRandom(seed: string): () => number {
  let a = createHash('sha256').update(seed).digest().readUInt32LE(0)
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export class World {
  readonly sessions = new Map<string, number>()
  readonly designatedUserId: number
  readonly createdAt = Date.now()
  readonly rng: () => number
  private readonly seq = new Map<string, number>()

  readonly accounts = new Map<number, Account>()
  readonly posts = new Map<number, Post>()
  readonly comments = new Map<number, Comment>()
  readonly topics = new Map<number, Topic>()
  /** Key "from>to". */
  readonly likes = new Map<string, Like>()
  readonly visits: Visit[] = []
  readonly conversations = new Map<number, Conversation>()
  readonly messages = new Map<number, Message[]>()
  readonly notices = new Map<number, Notice>()
  readonly bottles = new Map<number, Bottle>()
  readonly bottleReplies: BottleReply[] = []
  readonly draws = new Map<number, BlindBoxDraw>()
  readonly daily = new Map<string, DailyUse>()
  readonly reports: Report[] = []
  readonly promotions = new Map<number, Promotion>()
  readonly coupons = new Map<number, UserCoupon>()
  readonly orders = new Map<string, Order>()
  readonly transactions: ShellTransaction[] = []
  readonly inviteRecords: InviteRecord[] = []
  /** Customer-service agents' conversation with each member: "agent:member" → conversation id. */
  readonly agentConversations = new Map<string, number>()
  readonly sms = new Map<string, SmsCode>()
  /** Each phone's last sign-in by code, so that its retry after a lost answer gets the same answer. */
  readonly lastSignIns = new Map<string, { code: string; token: string; userId: number; until: number }>()
  /** WeChat open ids this stand-in issued through its code exchange → union id. */
  readonly issuedWechat = new Map<string, string>()
  /** QQ open ids this stand-in issued (it plays the QQ SDK's part in demo and test builds). */
  readonly issuedQq = new Set<string>()
  /** Access tokens its QQ stand-in issued → the open id each one speaks for. */
  readonly qqTokens = new Map<string, string>()
  readonly pictures = new Map<string, StoredPicture>()
  /** Names of the files the multipart upload stored (served on /uploads/). */
  readonly uploads = new Set<string>()
  /** Bytes of Base64 pictures the world keeps in memory at most; a store beyond it is refused. */
  pictureBudget = 64 * 1024 * 1024
  private pictureBytes = 0
  /** The newest version the update centre offers. */
  latestApp = { version: '1.0.86', versionCode: 1086, note: '' }
  /** Members the world counts beyond its own, for the new member's ordinal. */
  baseMemberCount = 0
  /** Discovery settings a test may change: the shells one greeting costs, the random list's length. */
  readonly seek = { greetingShellCost: GREETING_SHELL_COST, randomUserCount: 20 }

  constructor(readonly scenario = 'demo') {
    const designated = Number(readEnv().VITE_DESIGNATED_USER_ID || '10000')
    this.designatedUserId = Number.isFinite(designated) ? designated : 10000
    this.rng = seededRandom(`solenna:${scenario}`)
  }

  // Sessions

  userIdForToken(token: string): number | null {
    const id = this.sessions.get(token)
    if (id === undefined) return null
    return this.account(id) ? id : null
  }

  newSession(userId: number): string {
    const token = randomBytes(24).toString('base64url')
    this.sessions.set(token, userId)
    return token
  }

  endSessions(userId: number): void {
    for (const [token, id] of this.sessions) if (id === userId) this.sessions.delete(token)
  }

  // Ids and time

  nextId(kind: string, start = 1): number {
    const n = this.seq.get(kind) ?? start
    this.seq.set(kind, n + 1)
    return n
  }

  now(): number {
    return Date.now()
  }

  today(ms = this.now()): string {
    return dayKey(ms)
  }

  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.rng() * list.length)]
  }

  int(min: number, max: number): number {
    return min + Math.floor(this.rng() * (max - min + 1))
  }

  // Accounts

  /** A live account (not cancelled). */
  account(userId: unknown): Account | undefined {
    const a = this.accounts.get(Number(userId))
    return a && !a.cancelled ? a : undefined
  }

  /** A live member with a profile. */
  member(userId: unknown): Account | undefined {
    const a = this.account(userId)
    return a && a.kind === 'member' && a.profile ? a : undefined
  }

  accountByPhone(phone: string): Account | undefined {
    if (!phone) return undefined
    for (const a of this.accounts.values()) if (!a.cancelled && a.phone === phone) return a
    return undefined
  }

  accountByWechat(openid: string): Account | undefined {
    if (!openid) return undefined
    for (const a of this.accounts.values()) if (!a.cancelled && a.wechatOpenid === openid) return a
    return undefined
  }

  accountByQq(openid: string): Account | undefined {
    if (!openid) return undefined
    for (const a of this.accounts.values()) if (!a.cancelled && a.qqOpenid === openid) return a
    return undefined
  }

  createAccount(init: Partial<Account> & { userId?: number }): Account {
    let userId = init.userId
    if (userId === undefined) {
      do userId = this.nextId('user', 30001)
      while (this.accounts.has(userId) || userId === this.designatedUserId)
    }
    const account: Account = {
      kind: 'member',
      phone: '',
      wechatOpenid: '',
      wechatUnionid: '',
      qqOpenid: '',
      profile: null,
      profileId: this.nextId('profile', 5001),
      detail: null,
      matePreference: null,
      membership: null,
      shell: { shellBalance: 0, totalRecharged: 0, totalConsumed: 0 },
      promoCode: 'SL' + userId.toString(36).toUpperCase(),
      invitedBy: null,
      pushCid: '',
      ipLocation: '中国|广东省|深圳市|电信',
      createdAt: this.now(),
      cancelled: false,
      pendingPhone: '',
      ...init,
      userId,
    }
    this.accounts.set(userId, account)
    return account
  }

  members(): Account[] {
    return [...this.accounts.values()].filter((a) => !a.cancelled && a.kind === 'member' && a.profile)
  }

  agents(): Account[] {
    return [...this.accounts.values()].filter((a) => !a.cancelled && a.kind === 'agent')
  }

  isMember(userId: number): boolean {
    const m = this.account(userId)?.membership
    return !!m && m.expireAt > this.now()
  }

  // Likes and matches

  like(fromId: number, toId: number): Like | undefined {
    return this.likes.get(`${fromId}>${toId}`)
  }

  addLike(fromId: number, toId: number, note = '', at = this.now()): { like: Like; matched: boolean } {
    let like = this.like(fromId, toId)
    if (!like) {
      like = { fromId, toId, note, createdAt: at }
      this.likes.set(`${fromId}>${toId}`, like)
    }
    const matched = !!this.like(toId, fromId)
    if (matched) this.openConversation(fromId, toId, at)
    return { like, matched }
  }

  isMatched(a: number, b: number): boolean {
    return !!this.like(a, b) && !!this.like(b, a)
  }

  // Conversations and messages

  conversationBetween(a: number, b: number): Conversation | undefined {
    for (const c of this.conversations.values())
      if ((c.members[0] === a && c.members[1] === b) || (c.members[0] === b && c.members[1] === a)) return c
    return undefined
  }

  openConversation(a: number, b: number, at = this.now()): Conversation {
    let c = this.conversationBetween(a, b)
    if (!c) {
      c = { id: this.nextId('conversation', 101), members: [a, b], createdAt: at, clearedAt: new Map() }
      this.conversations.set(c.id, c)
      this.messages.set(c.id, [])
    }
    return c
  }

  otherIn(c: Conversation, userId: number): number {
    return c.members[0] === userId ? c.members[1] : c.members[0]
  }

  addMessage(
    c: Conversation,
    senderId: number,
    fields: Partial<Message> & { messageContent: string },
    at = this.now(),
  ): Message {
    const m: Message = {
      id: this.nextId('message', 1001),
      conversationId: c.id,
      senderId,
      receiverId: this.otherIn(c, senderId),
      hasImage: 0,
      imageUrl: '',
      thumbnailUrl: '',
      imageWidth: 0,
      imageHeight: 0,
      read: false,
      ...fields,
      createdAt: at,
    }
    this.messages.get(c.id)!.push(m)
    return m
  }

  /** The messages a member sees: those after the member last deleted the conversation. */
  visibleMessages(c: Conversation, userId: number): Message[] {
    const cleared = c.clearedAt.get(userId) ?? -Infinity
    return (this.messages.get(c.id) ?? []).filter((m) => m.createdAt > cleared)
  }

  // Notices

  addNotice(
    userId: number,
    category: NoticeKind,
    senderUserId: number,
    extra: Partial<Notice> = {},
    at = this.now(),
  ): Notice | undefined {
    if (userId === senderUserId) return undefined
    const n: Notice = {
      id: this.nextId('notice', 1),
      userId,
      category,
      senderUserId,
      postId: null,
      commentId: null,
      contentPreview: '',
      readStatus: 0,
      ...extra,
      createdAt: at,
    }
    this.notices.set(n.id, n)
    return n
  }

  // Daily limits

  dailyUse(userId: number): DailyUse {
    const key = `${userId}:${this.today()}`
    let d = this.daily.get(key)
    if (!d) {
      d = { recommend: 0, blindBox: 0, pick: 0, throw: 0, greetings: 0, recommended: [] }
      this.daily.set(key, d)
    }
    return d
  }

  limits(userId: number) {
    const member = this.isMember(userId) || userId === this.designatedUserId
    return {
      recommend: member ? dailyLimits.recommend.member : dailyLimits.recommend.other,
      blindBox: member ? dailyLimits.blindBox.member : dailyLimits.blindBox.other,
      pick: dailyLimits.pick,
      throw: dailyLimits.throw,
      freeGreetings: dailyLimits.freeGreetings,
    }
  }

  // Shells

  addTransaction(
    userId: number,
    transactionType: TransactionType,
    amount: number,
    description: string,
    at = this.now(),
  ): void {
    this.transactions.push({
      id: this.nextId('transaction', 1),
      userId,
      transactionType,
      amount,
      description,
      time: at,
    })
  }

  // Pictures

  /** Keeps a picture under a fresh id, or answers null when the budget is spent. */
  storePicture(mime: string, bytes: Buffer): string | null {
    if (this.pictureBytes + bytes.length > this.pictureBudget) return null
    const id = randomBytes(12).toString('hex')
    this.pictures.set(id, { mime, bytes })
    this.pictureBytes += bytes.length
    return id
  }

  // SMS codes

  /**
   * A fresh six-digit code for the phone, valid for five minutes. A scope (such
   * as a phone change of one account) keeps the code apart from the phone's
   * sign-in code: each one is good only where it was asked for.
   */
  /** A code for this number was sent less than 60 s ago (one SMS per number per minute). */
  smsTooSoon(phone: string, scope = ''): boolean {
    const last = this.sms.get(smsKey(phone, scope))
    return !!last && this.now() - last.issuedAt < 60_000
  }

  issueSms(phone: string, scope = ''): string {
    // Not from the seeded sequence: that one is the same after every start, so its codes could be foretold.
    const code = String(randomInt(1_000_000)).padStart(6, '0')
    this.sms.set(smsKey(phone, scope), {
      code,
      expiresAt: this.now() + SMS_TTL_MS,
      tries: 0,
      phone,
      issuedAt: this.now(),
    })
    return code
  }

  /**
   * Checks and, when right, uses up the phone's code. Five wrong tries spend it:
   * from then on, until it would have expired, every try (the right code too)
   * is told to ask for a new one.
   */
  useSms(phone: string, code: unknown, scope = ''): 'ok' | 'wrong' | 'expired' | 'spent' {
    const key = smsKey(phone, scope)
    const s = this.sms.get(key)
    if (!s || s.expiresAt <= this.now()) {
      this.sms.delete(key)
      return s ? 'expired' : 'wrong'
    }
    if (s.tries >= SMS_MAX_TRIES) return 'spent'
    if (String(code ?? '') !== s.code) {
      s.tries += 1
      return s.tries >= SMS_MAX_TRIES ? 'spent' : 'wrong'
    }
    this.sms.delete(key)
    return 'ok'
  }

  /** The newest live code sent to the phone, whatever it was for (the demo's SMS inbox). */
  latestSms(phone: string): SmsCode | undefined {
    let newest: SmsCode | undefined
    for (const s of this.sms.values()) {
      if (s.phone !== phone || s.expiresAt <= this.now()) continue
      if (!newest || s.issuedAt >= newest.issuedAt) newest = s
    }
    return newest
  }
}

function smsKey(phone: string, scope: string): string {
  return scope ? `${scope}|${phone}` : phone
}
