// Record factories for the scenarios: a member with a generated profile, a post,
// a comment, a chat, an order... each placed at a time `ago` milliseconds before
// the world was created and drawn from the world's seeded random sequence, so a
// scenario seeds the same records each time.
import { memberPackages, topicSeeds, relationshipModes, NEW_MEMBER_SHELLS } from './catalog.ts'
import type { World } from './index.ts'
import type { Account, Conversation, Order, Post, PostMedia, Profile, SavedFields } from './model.ts'
import { avatarPath, picturePath, videoPath } from './pictures.ts'
import { CLIP_SIZE } from '../media/clip.ts'
import { carriers, chatLines, intros, places, postTexts } from './texts.ts'

/**
 * Milliseconds, the unit of `Date.now()`, so these can be subtracted from `w.createdAt` directly.
 */
export const MIN = 60_000
export const HOUR = 60 * MIN
export const DAY = 24 * HOUR

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Builds the text without checking the date. The caller draws days from 1 to 28, which exist in
 * every month: (1990, 2, 5) gives "1990-02-05 00:00:00".
 */
function birth(year: number, month: number, day: number): string {
  return `${year}-${pad(month)}-${pad(day)} 00:00:00`
}

/**
 * A repeated entry weights the draw, since `w.pick` chooses by index: BACHELOR comes up two times
 * in six. PHYSICAL in DISABILITY is doubled the same way.
 */
const EDU = ['HIGH_SCHOOL', 'VOCATIONAL_SCHOOL', 'JUNIOR_COLLEGE', 'BACHELOR', 'BACHELOR', 'MASTER']
const INCOME = ['BELOW_3K', 'FROM_3K_TO_5K', 'FROM_5K_TO_8K', 'FROM_8K_TO_10K', 'FROM_10K_TO_15K']
const JOB = ['INTERNET', 'FINANCE', 'EDUCATION', 'MEDICAL', 'SERVICE', 'CULTURE', 'FREELANCER', 'OTHER']
const CAR = ['NO_CAR', 'CAN_BUY_ANYTIME', 'BOUGHT_FULL_PAYMENT', 'FAMILY_HAS_CAR']
const MARRY = ['ANYTIME', 'WITHIN_ONE_YEAR', 'WITHIN_TWO_YEARS', 'NOT_CONSIDERING']
const ZODIAC = [
  'RAT',
  'OX',
  'TIGER',
  'RABBIT',
  'DRAGON',
  'SNAKE',
  'HORSE',
  'GOAT',
  'MONKEY',
  'ROOSTER',
  'DOG',
  'PIG',
]
const DISABILITY = ['VISUAL', 'HEARING', 'PHYSICAL', 'SPEECH', 'PSYCHOLOGICAL', 'MEDICAL', 'NONE', 'PHYSICAL']
/**
 * Order matters here: `makeProfile` takes its photo types from the front of this list.
 */
export const PHOTO_TYPES = ['微笑', '悠闲', '旅行', '忙碌', '才艺', '爱心']

/**
 * Four parts joined by "|", the same shape as the default in `createAccount`.
 */
function ipLocation(w: World): string {
  const p = w.pick(places)
  return `中国|${p.province}|${p.city}|${w.pick(carriers)}`
}

/**
 * Leaving `complete` out counts as complete; only an explicit false gives the short profile.
 */
interface ProfileSpec {
  nickname: string
  gender: 0 | 1
  complete?: boolean
}

/**
 * Every draw advances the one sequence the whole world shares, so adding, removing or reordering a
 * draw here changes all records seeded afterwards.
 */
function makeProfile(w: World, a: Account, spec: ProfileSpec): Profile {
  const year = w.int(1978, 2002)
  const home = w.pick(places)
  const here = w.pick(places)
  const disability = w.pick(DISABILITY)
  // `w.int` includes both ends, so a member has zero to four photos. Their picture numbers are
  // userId * 10 + i: member 10001 with three photos uses 100010 to 100012, and no two members
  // overlap.
  const photos = w.int(0, 4)
  const profile: Profile = {
    nickname: spec.nickname,
    avatarUrl: avatarPath(a.userId),
    gender: spec.gender,
    birthDate: birth(year, w.int(1, 12), w.int(1, 28)),
    selfIntroduction: w.pick(intros),
    activityBackgroundImg: w.rng() < 0.5 ? picturePath('bg', w.int(1, 6)) : '',
    lifePhotos: PHOTO_TYPES.slice(0, photos).map((type, i) => ({
      type,
      image: picturePath('post', a.userId * 10 + i, { w: 720, h: 960 }),
    })),
    disabilityTypeCode: [disability],
    relationshipModeCode: w.pick(relationshipModes).modeCode.toUpperCase(),
  }
  // The zodiac follows from the birth year alone, with no draw of its own: 1978 gives 78 % 12 = 6,
  // which is HORSE. The year range starts after 1900, so the index stays within the twelve
  // entries.
  if (spec.complete !== false) {
    Object.assign(profile, {
      hometownAddress: home.province + home.city + home.district,
      currentAddress: here.province + here.city + here.district,
      height: spec.gender === 1 ? w.int(160, 185) : w.int(150, 172),
      weight: spec.gender === 1 ? w.int(55, 85) : w.int(42, 65),
      education: w.pick(EDU),
      income: w.pick(INCOME),
      occupation: w.pick(JOB),
      carSituation: w.pick(CAR),
      expectedMarriageTime: w.pick(MARRY),
      zodiac: ZODIAC[(year - 1900) % 12],
      wechatQrcode: w.rng() < 0.3 ? picturePath('qr', a.userId) : '',
    })
  }
  return profile
}

function makeDetail(w: World): SavedFields {
  // Drawn once up front because it is both stored as a field and decides whether the disability
  // fields exist. For about one member in four those keys are absent altogether, not empty.
  const hasDisability = w.rng() < 0.75
  return {
    smokingType: w.pick(['NONE', 'NONE', 'HISTORY', 'CAN_QUIT']),
    drinkingType: w.pick(['NONE', 'OCCASIONAL', 'DRINKING']),
    hasCriminalRecord: false,
    sleepPatternType: w.pick(['REGULAR', 'STAY_UP_LATE', 'OCCASIONALLY_LAZY']),
    bloodType: w.pick(['A', 'B', 'O', 'AB', 'UNKNOWN']),
    hobbies: ['READING', 'MUSIC', 'TRAVEL', 'COOKING', 'SPORTS'].filter(() => w.rng() < 0.5),
    ethnicityType: 'HAN',
    allergies: ['NONE'],
    dietaryRestrictions: 'NONE',
    marriageType: w.pick(['ACCEPT_BOTH', 'ACCEPT_SPOUSE_LIVE_WITH_FAMILY', 'NOT_CONSIDERING']),
    petStatus: w.pick(['HAS_PETS', 'NO_PETS', 'MAYBE_FUTURE']),
    hasDisability,
    ...(hasDisability
      ? {
          disabilityType: [w.pick(['VISUAL', 'HEARING', 'PHYSICAL', 'SPEECH'])],
          disabilityLevel: String(w.int(1, 4)),
          disabilityCauseType: w.pick(['CONGENITAL', 'ACQUIRED_DISEASE', 'ACCIDENT']),
          selfCareAbility: w.pick([
            'FULL_SELF_CARE_AND_CARE_FOR_OTHERS',
            'FULL_SELF_CARE_PARTIAL_CARE_FOR_OTHERS',
            'SELF_CARE_ONLY',
          ]),
          assistiveTools: [w.pick(['NONE', 'WHEELCHAIR', 'HEARING_AID', 'BLIND_CANE'])],
          isHereditaryDisability: 'NON_HEREDITARY',
        }
      : {}),
    parentalStatus: 'BOTH_ALIVE',
    fertilityStatus: w.pick(['FERTILE', 'UNCERTAIN']),
    childrenStatus: 'NONE',
    siblingsInfo: [w.pick(['ONLY_CHILD', 'HAS_ELDER_SISTER', 'HAS_YOUNGER_BROTHER'])],
    propertyInfo: [w.pick(['URBAN_APARTMENT', 'LIVING_WITH_PARENTS', 'NO_PROPERTY'])],
    religiousBeliefs: ['NONE'],
    maritalStatus: 'SINGLE',
  }
}

/**
 * `gender` is the member's own, while the heights describe the partner sought. A member of gender
 * 1 asks for 150 to 175, which covers the 150 to 172 that `makeProfile` gives gender 0. Adding to
 * `minAge` keeps `maxAge` at least five years above it.
 */
function makeMatePreference(w: World, gender: 0 | 1): SavedFields {
  const minAge = w.int(22, 30)
  return {
    minAge,
    maxAge: minAge + w.int(5, 15),
    minHeight: gender === 1 ? 150 : 160,
    maxHeight: gender === 1 ? 175 : 190,
    relationshipMode: [w.pick(relationshipModes).modeCode.toUpperCase()],
    targetCityCodes: [],
    zodiac: [],
    education: ['BACHELOR', 'MASTER'],
  }
}

export function member(
  w: World,
  userId: number,
  phone: string,
  spec: ProfileSpec | null,
  extra: Partial<Account> = {},
  createdAgo = 90 * DAY,
): Account {
  // `extra` is spread last, so its values win over those built here; a `createdAt` in it overrides
  // `createdAgo`. The location is drawn even when `extra` replaces it.
  const a = w.createAccount({
    userId,
    phone,
    ipLocation: ipLocation(w),
    createdAt: w.createdAt - createdAgo,
    ...extra,
  })
  // Set after creation, so this opening balance replaces whatever the account started with. Each
  // account gets its own object, and no shell transaction is recorded for it.
  a.shell = { shellBalance: NEW_MEMBER_SHELLS, totalRecharged: 0, totalConsumed: 0 }
  // Without a spec the profile stays null unless `extra` brings one. `World.account` still finds
  // such an account, but `World.member` and `members()` pass over it.
  if (spec) {
    a.profile = makeProfile(w, a, spec)
    a.detail = makeDetail(w)
    a.matePreference = w.rng() < 0.7 ? makeMatePreference(w, spec.gender) : null
  }
  return a
}

/**
 * Replaces any earlier membership and creates no order. A `startedAgo` longer than the package
 * makes a lapsed one: 30 days begun 40 days ago ended 10 days before the world was created, so
 * `isMember` answers false. `packageId` must be in the catalogue, or reading the package throws.
 */
export function grantMembership(w: World, a: Account, packageId: number, startedAgo: number): void {
  const p = memberPackages.find((x) => x.id === packageId)!
  const startAt = w.createdAt - startedAgo
  a.membership = {
    packageId,
    packageName: p.packageName,
    startAt,
    expireAt: startAt + p.durationDays * DAY,
    annual: p.durationDays >= 365,
  }
}

/**
 * The empty phone keeps agents out of `accountByPhone`, and their kind keeps them out of `member`
 * and `members()` although they have a profile. Nothing is drawn from the sequence here.
 */
export function agent(w: World, userId: number, nickname: string, status: string): Account {
  const a = w.createAccount({ userId, kind: 'agent', phone: '', createdAt: w.createdAt - 365 * DAY })
  a.profile = { nickname, avatarUrl: avatarPath(userId), gender: 0, serviceStatus: status }
  return a
}

// Interactions, laid out at given times in the past

export function at(w: World, ago: number): number {
  // Counts from the world's fixed creation time, not the current clock, so the gaps between seeded
  // records don't depend on how long seeding takes.
  return w.createdAt - ago
}

// Random posts keep out of the big topics, whose counts stand at the ten-thousands edge.
const SMALL_TOPICS = topicSeeds.filter((t) => t.basePostCount === undefined)
const CLIP_SIZE_WH = { w: CLIP_SIZE.w, h: CLIP_SIZE.h }

export function addPost(
  w: World,
  userId: number,
  ago: number,
  opts: {
    text?: string
    topicId?: number
    images?: number
    video?: boolean
    visibility?: Post['visibilityLevel']
  } = {},
): Post {
  // The id also determines the picture numbers and orientations below, so posts must be added in
  // the same order to look the same.
  const id = w.nextId('post', 1)
  const images: PostMedia[] = []
  for (let i = 0; i < (opts.images ?? 0); i++) {
    // Orientation comes from the id instead of a draw. Post 7 with three images gives remainders
    // 1, 2 and 0: two portraits, then a landscape. Numbering by id * 10 + i keeps posts apart for
    // up to ten images each.
    const portrait = (id + i) % 3 !== 0
    const size = portrait ? { w: 1080, h: 1440 } : { w: 1440, h: 1080 }
    images.push({
      url: picturePath('post', id * 10 + i, size),
      thumbnail: picturePath('post', id * 10 + i, { w: size.w / 4, h: size.h / 4 }),
      width: size.w,
      height: size.h,
      size: 240_000 + i * 1000,
    })
  }
  const videos: PostMedia[] = opts.video
    ? [
        {
          url: videoPath(id),
          thumbnail: picturePath('cover', id, CLIP_SIZE_WH),
          width: CLIP_SIZE.w,
          height: CLIP_SIZE.h,
          size: 156_000,
        },
      ]
    : []
  // `??` replaces only missing options, so an empty `text` stays empty. A topic or text given by
  // the caller also skips its draw, which shifts the sequence for later records.
  const post: Post = {
    id,
    userId,
    topicId: opts.topicId ?? w.pick(SMALL_TOPICS).id,
    contentText: opts.text ?? w.pick(postTexts),
    visibilityLevel: opts.visibility ?? 'PUBLIC',
    imagesJson: images,
    videosJson: videos,
    createdAt: at(w, ago),
    ipLocation: w.account(userId)?.ipLocation ?? '',
    deleted: false,
    likes: new Set(),
    collections: new Map(),
  }
  w.posts.set(id, post)
  return post
}

export function likePost(w: World, post: Post, userId: number, ago: number, read: boolean): void {
  // A repeated like stops here, before a second notice is made.
  if (post.likes.has(userId)) return
  post.likes.add(userId)
  const n = w.addNotice(post.userId, 'LIKE_POST', userId, { postId: post.id }, at(w, ago))
  // `addNotice` answers undefined when members like their own post; the like still counts.
  if (n && read) n.readStatus = 1
}

/**
 * The returned record can serve as `parent` for a reply, or go to `likeComment`.
 */
export function comment(
  w: World,
  post: Post,
  userId: number,
  ago: number,
  text: string,
  read: boolean,
  parent?: { id: number; userId: number },
) {
  const c = {
    id: w.nextId('comment', 1),
    postId: post.id,
    userId,
    contentText: text,
    parentId: parent ? parent.id : null,
    replyToUserId: parent ? parent.userId : null,
    createdAt: at(w, ago),
    ipLocation: w.account(userId)?.ipLocation ?? '',
    likes: new Set<number>(),
    deleted: false,
  }
  w.comments.set(c.id, c)
  // A reply notifies only the author of the parent comment; the post's author hears only of
  // top-level comments. Nobody is notified of answering themselves.
  const n = parent
    ? w.addNotice(
        parent.userId,
        'REPLY_COMMENT',
        userId,
        { postId: post.id, commentId: c.id, contentPreview: text },
        c.createdAt,
      )
    : w.addNotice(
        post.userId,
        'COMMENT_POST',
        userId,
        { postId: post.id, commentId: c.id, contentPreview: text },
        c.createdAt,
      )
  if (n && read) n.readStatus = 1
  return c
}

export function likeComment(
  w: World,
  c: { id: number; userId: number; postId: number; likes: Set<number> },
  userId: number,
  ago: number,
  read: boolean,
): void {
  if (c.likes.has(userId)) return
  c.likes.add(userId)
  const n = w.addNotice(c.userId, 'LIKE_COMMENT', userId, { postId: c.postId, commentId: c.id }, at(w, ago))
  if (n && read) n.readStatus = 1
}

export function chat(
  w: World,
  a: number,
  b: number,
  count: number,
  startAgo: number,
  unreadForA: number,
  withPictures = false,
): Conversation {
  // A new conversation is dated an hour before its first message. If the pair already has one, it
  // is reused with its own date and the messages are appended.
  const c = w.openConversation(a, b, at(w, startAgo + HOUR))
  // Dividing by count + 1 leaves a gap after the last message: three messages from 120 minutes ago
  // are 30 minutes apart, at 120, 90 and 60. The step is never below a minute, so `startAgo` must
  // be at least count - 1 minutes to keep them all in the past.
  const step = Math.max(MIN, Math.floor(startAgo / (count + 1)))
  for (let i = 0; i < count; i++) {
    const sender = i % 2 === 0 ? b : a
    // Pictures fall on indexes 9, 18, 27 and so on; the first message is always text.
    const picture = withPictures && i > 0 && i % 9 === 0
    const n = c.id * 100 + i
    const m = w.addMessage(
      c,
      sender,
      picture
        ? {
            messageContent: '',
            hasImage: 1,
            imageUrl: picturePath('post', n, { w: 1080, h: 1440 }),
            thumbnailUrl: picturePath('post', n, { w: 270, h: 360 }),
            imageWidth: 1080,
            imageHeight: 1440,
          }
        : { messageContent: chatLines[i % chatLines.length] },
      at(w, startAgo - i * step),
    )
    // `addMessage` creates messages unread, so all are marked read first and the walk below
    // reopens some.
    m.read = true
  }
  // The last messages from the other side stay unread.
  const list = w.messages.get(c.id)!
  // Only messages from `b` count. With five messages sent b, a, b, a, b and two unread, indexes 4
  // and 2 are reopened and index 3 stays read. Asking for more than `b` sent reopens all of them.
  let left = unreadForA
  for (let i = list.length - 1; i >= 0 && left > 0; i--) {
    if (list[i].senderId === b) {
      list[i].read = false
      left--
    }
  }
  return c
}

/**
 * Leaves both a notice and a chat message, with the same time and read state. It charges no shells
 * and doesn't touch the daily greeting count.
 */
export function greet(
  w: World,
  fromId: number,
  toId: number,
  ago: number,
  text: string,
  read: boolean,
): void {
  const n = w.addNotice(toId, 'GREETING', fromId, { contentPreview: text }, at(w, ago))
  if (n && read) n.readStatus = 1
  const c = w.openConversation(fromId, toId, at(w, ago))
  const m = w.addMessage(c, fromId, { messageContent: text }, at(w, ago))
  m.read = read
}

export function visit(w: World, visitorId: number, visitedId: number, ago: number, seen: boolean): void {
  // Repeat visits are kept as separate entries.
  w.visits.push({ visitorId, visitedId, time: at(w, ago), seen })
}

export function order(
  w: World,
  a: Account,
  kind: Order['orderType'],
  packageId: number,
  status: Order['orderStatus'],
  ago: number,
  couponId: number | null = null,
  payableAmount?: number,
): Order {
  const id = w.nextId('order', 1)
  // Only a MEMBER_PURCHASE is priced from the catalogue, and its package must exist there. For
  // other kinds the original amount is 0, and so is the payable amount unless the caller passes
  // one.
  const pkg =
    kind === 'MEMBER_PURCHASE'
      ? memberPackages.find((p) => p.id === packageId)!
      : { packageName: `${packageId}`, discountPrice: 0 }
  const title = kind === 'MEMBER_PURCHASE' ? `购买${pkg.packageName}` : `充值贝壳`
  // `orderId` is the map key. It joins the last ten digits of the creation time with the padded
  // id, so orders placed at the same moment still differ: time 1700000123456 and id 7 give
  // SLN00001234560007. Payment is one minute after creation, since a smaller `ago` is later, and
  // only for COMPLETED.
  const o: Order = {
    id,
    orderId: 'SLN' + String(w.createdAt - ago).slice(-10) + String(id).padStart(4, '0'),
    userId: a.userId,
    orderType: kind,
    packageId,
    couponId,
    orderTitle: title,
    originalAmount: pkg.discountPrice,
    payableAmount: payableAmount ?? pkg.discountPrice,
    paymentMethod: id % 2 ? 'WECHAT_PAY' : 'ALIPAY',
    orderStatus: status,
    createdAt: at(w, ago),
    paidAt: status === 'COMPLETED' ? at(w, ago - MIN) : null,
    cancelReason: '',
  }
  w.orders.set(o.orderId, o)
  return o
}

/**
 * Returns the id, which `order` accepts as `couponId`. A used coupon is dated as used an hour
 * after claiming, so `ago` should be at least an hour to keep that in the past.
 */
export function coupon(w: World, userId: number, promotionId: number, ago: number, used = false): number {
  const id = w.nextId('coupon', 1)
  w.coupons.set(id, {
    id,
    userId,
    promotionId,
    used,
    claimedAt: at(w, ago),
    usedAt: used ? at(w, ago - HOUR) : null,
  })
  return id
}
