// Endpoints: the member's own profile, account and dictionaries, the detailed
// data and the mate preference, other members, likes and matches, the seek
// quotas, quick match, blind box, drift bottles, greetings, profile backgrounds
// and the two attribution callbacks. Each function returns the request layer's
// promise unchanged; callers test `code` themselves.
import config from '@/config'
import { request, type ApiResult } from '@/wire/request'
import { post, postSealed, withQuery, type Once, type QueryValue } from './query'

/** A typed photo of the profile's photo list. */
export interface LifePhoto {
  /** The slot label shown on the photo ("微笑", "日常"…). */
  type: string
  /** The uploaded picture's address as the upload answered it. */
  image: string
}

/** One profile background of the server's set for the scene "profile". */
export interface BackgroundImage {
  id: string | number
  imageUrl: string
  [k: string]: unknown
}

/** The member's profile as the server answers it. */
export interface UserProfile {
  userId?: number
  nickname?: string | null
  avatarUrl?: string | null
  /** 0 female, 1 male. */
  gender?: 0 | 1 | null
  /** "YYYY-MM-DD HH:mm:ss". */
  birthDate?: string | null
  selfIntroduction?: string | null
  /** A background's `imageUrl`; another member's record may carry the whole record. */
  activityBackgroundImg?: string | BackgroundImage | null
  lifePhotos?: LifePhoto[] | null
  hometownAddress?: string | null
  currentAddress?: string | null
  hometown?: string | null
  height?: number | null
  weight?: number | null
  education?: string | null
  income?: string | null
  occupation?: string | null
  carSituation?: string | null
  expectedMarriageTime?: string | null
  wechatQrcode?: string | null
  relationshipModeCode?: string | null
  /** Upper-case codes of `disabilityCategoryOptions`, no repeats. */
  disabilityTypeCode?: string[] | null
  zodiac?: string | null
  /** Place parts separated by "|"; shown through `getAddr`. */
  ipLocation?: string | null
  phonenumber?: string | null
  [k: string]: unknown
}

export interface UserAccount {
  phoneNumber?: string | null
  qqOpenid?: string | null
  wechatOpenid?: string | null
}

/** One entry of the disability-type dictionary; `typeCode` "none" stands for no disability. */
export interface DisabilityCategory {
  typeCode: string
  iconEmoji: string
  medalEmoji: string
  typeName: string
  description: string
  applicableTo: string
  [k: string]: unknown
}

/** One entry of the relationship-mode dictionary; callers upper-case `modeCode`. */
export interface RelationshipMode {
  id: number | string
  modeCode: string
  iconEmoji: string
  modeName: string
  modeType: string
  description: string
  suitableFor: string
  [k: string]: unknown
}

/** The detailed-data record; sent and received whole. */
export interface UserInfoDetail {
  [field: string]: unknown
}

/** The mate-preference record; sent and received whole. */
export interface MatePreference {
  minAge?: number | null
  maxAge?: number | null
  minHeight?: number | null
  maxHeight?: number | null
  minWeight?: number | null
  maxWeight?: number | null
  relationshipMode?: string[] | null
  targetCityCodes?: string[] | null
  [field: string]: unknown
}

export interface SeekSystemConfig {
  /** Shells charged for one greeting once the free ones are used up. */
  greetingShellCost: number
  [k: string]: unknown
}

export interface MatchStatistics {
  myLikesCount: number
  likedMeCount: number
  recentVisitorsCount: number
  mutualMatchesCount: number
}

export interface RandomUser {
  avatarUrl: string
  nickname: string
  [k: string]: unknown
}

/** The conversation between the viewer and a member; absent when they have none. */
export interface ConversationRef {
  id?: number | string
}

/** The day's remaining uses. */
export interface SeekQuota {
  recommendRemain?: number | null
  blindBoxRemain?: number | null
  pickBottleRemain?: number | null
  throwBottleRemain?: number | null
}

/** A recommended member's profile with the id of its record. */
export type MatchCandidate = UserProfile & { id: number | string; userId: number }

export interface BlindBoxDraw {
  profile: UserProfile
  blindBoxId: number | string
}

export interface Bottle {
  id: number
  userId: number
  content: string
  senderGender?: number
  avatarUrl?: string
  nickname?: string
  birthDate?: string
  createdAt?: string
  updatedAt: string
  [k: string]: unknown
}

export interface CursorPage<T> {
  list?: T[]
  nextCursor?: number | string | null
}

export interface BottleThread {
  id: number | string
  bottleId: number
  otherUserId?: number
  otherAvatarUrl: string
  otherNickname: string
  lastContent: string
  lastTime: string
  bottle: Bottle
  [k: string]: unknown
}

export interface BottleReply {
  id: number
  fromUserId: number
  content: string
  createdAt: string
  updatedAt: string
  [k: string]: unknown
}

export interface GreetingQuota {
  remainingCount: number
  [k: string]: unknown
}

// Account and profile

/** `data`: the member's own profile; null while the member has not registered one. `cid` is always sent. */
export function fetchUserInfo(cid: string = ''): Promise<ApiResult<UserProfile | null>> {
  return post(withQuery('/api/userProfile/detail', ['cid', cid]))
}

/** Sends the record unchanged: a profile, or the registration answers with `relationshipModeCode`. */
export function fetchUpdateUserProfile(data: object): Promise<ApiResult> {
  return postSealed('/api/userProfile/updateUserProfile', data)
}

export function fetchUserAccount(): Promise<ApiResult<UserAccount>> {
  return post('/api/userProfile/userAccount')
}

/** Cancels the account. (The name is the server's.) */
export function destroyAccout(): Promise<ApiResult> {
  return post('/api/userProfile/cancel')
}

/** `data`: the new member's ordinal. */
export function getUserNumber(): Promise<ApiResult<number>> {
  return post('/api/pub/uc')
}

export function fetchDisabilityTypeList(): Promise<ApiResult<DisabilityCategory[]>> {
  return post('/api/pub/slnDisabilityTypeList')
}

export function fetchRelationshipModeList(): Promise<ApiResult<RelationshipMode[]>> {
  return post('/api/pub/slnRelationshipModeList')
}

export function fetchUserInfodetail(): Promise<ApiResult<UserInfoDetail>> {
  return post('/api/userDetail/getCurrentUserDetail')
}

export function fetchUpdateUserDetail(data: UserInfoDetail): Promise<ApiResult> {
  return postSealed('/api/userDetail/updateUserDetail', data)
}

/** Without a user id, the member's own record (`data` may be null). */
export function fetchMatePreference(userId?: QueryValue): Promise<ApiResult<MatePreference | null>> {
  return post(withQuery('/api/matePreference/getMatePreference', ['userId', userId, 'optional']))
}

export function fetchUpdateMatePreference(data: MatePreference): Promise<ApiResult> {
  return postSealed('/api/matePreference/updateMatePreference', data)
}

export function getSeekSystemConfig(): Promise<ApiResult<SeekSystemConfig>> {
  return post('/api/greeting/getSeekSystemConfig')
}

export function getBackgroundDefault(scene: string): Promise<ApiResult<BackgroundImage>> {
  return post(withQuery('/api/background/default', ['scene', scene]))
}

export function getBackgroundList(scene: string): Promise<ApiResult<BackgroundImage[]>> {
  return post(withQuery('/api/background/list', ['scene', scene]))
}

// Other members, likes and matches

export function fetchUserDetail(userId: QueryValue): Promise<ApiResult<UserProfile | null>> {
  return post(withQuery('/api/userProfile/userInfo', ['userId', userId]))
}

/** The same endpoint as `fetchUserDetail`; the chat page reads `data.avatarUrl`. */
export function fetchUserInfoById(userId: QueryValue): Promise<ApiResult<UserProfile | null>> {
  return post(withQuery('/api/userProfile/userInfo', ['userId', userId]))
}

export function fetchUserStatistics(): Promise<ApiResult<MatchStatistics>> {
  return post('/api/matches/statistics')
}

export function fetchLike(data: { targetId: number | string; matchNote: string }): Promise<ApiResult> {
  return post('/api/matches/like', data)
}

/** Dissolves the match with that member. */
export function fetchCancel(targetId: QueryValue): Promise<ApiResult> {
  return post(withQuery('/api/matches/cancel', ['targetId', targetId]))
}

/** Code 200: a conversation with the post's author can be opened. */
export function makeFriends(postId: QueryValue): Promise<ApiResult> {
  return post(withQuery('/api/matches/makeFriends', ['postId', postId]))
}

export function getConversationId(targetUserId: QueryValue): Promise<ApiResult<ConversationRef | null>> {
  return post(withQuery('/api/messages/getConversationId', ['targetUserId', targetUserId]))
}

export function getRandomUserList(): Promise<ApiResult<RandomUser[]>> {
  return post('/api/userProfile/getRandomUserList')
}

// Seek quotas, quick match and blind box

export function fetchSeekRemain(): Promise<ApiResult<SeekQuota>> {
  return post('/api/seek/quota/remain')
}

/** `data`: the next candidate; absent when none is left. */
export function fetchRecommendMatch(): Promise<ApiResult<MatchCandidate | null>> {
  return post('/api/seek/recommendMatch')
}

export function fetchBlindBoxMatch(once?: Once): Promise<ApiResult<BlindBoxDraw>> {
  return post('/api/seek/blindBox/random', {}, once)
}

export function fetchBoxLike(blindBoxId: QueryValue): Promise<ApiResult> {
  return post(withQuery('/api/seek/blindBox/like', ['blindBoxId', blindBoxId]))
}

export function fetchIgnore(blindBoxId: QueryValue): Promise<ApiResult> {
  return post(withQuery('/api/seek/blindBox/ignore', ['blindBoxId', blindBoxId]))
}

// Drift bottles: the lists page by cursor, and a cursor of 0 or "" starts at the top.

export function fetchSendBottle(data: { content: string }, once?: Once): Promise<ApiResult> {
  return postSealed('/api/seek/driftBottle/send', data, once)
}

/** `data`: the picked bottle; code 200 without `data` is an empty net. */
export function fetchPickBottle(once?: Once): Promise<ApiResult<Bottle | null>> {
  return post('/api/seek/driftBottle/pick', {}, once)
}

export function fetchThrowBack(bottleId: QueryValue): Promise<ApiResult> {
  return post(withQuery('/api/seek/driftBottle/throwBack', ['bottleId', bottleId]))
}

export function fetchReplyBottle(
  data: { bottleId: number | string; content: string; imageUrl: string },
  once?: Once,
): Promise<ApiResult> {
  return post('/api/seek/driftBottle/reply', data, once)
}

export function fetchMyThrowBottle(
  cursorId: QueryValue,
  limit: number,
): Promise<ApiResult<CursorPage<Bottle>>> {
  return post(withQuery('/api/seek/driftBottle/my/sent', ['limit', limit], ['cursorId', cursorId, 'cursor']))
}

export function fetchMyPicked(cursorId: QueryValue, limit: number): Promise<ApiResult<CursorPage<Bottle>>> {
  return post(
    withQuery('/api/seek/driftBottle/my/picked', ['limit', limit], ['cursorId', cursorId, 'cursor']),
  )
}

export function fetchMyConversations(
  cursorId: QueryValue,
  limit: number,
): Promise<ApiResult<CursorPage<BottleThread>>> {
  return post(
    withQuery('/api/seek/driftBottle/conversations', ['limit', limit], ['cursorId', cursorId, 'cursor']),
  )
}

export function fetchConversationDetail(
  bottleId: QueryValue,
  cursorId: QueryValue,
  limit: number,
): Promise<ApiResult<CursorPage<BottleReply>>> {
  return post(
    withQuery(
      '/api/seek/driftBottle/conversation/detail',
      ['limit', limit],
      ['cursorId', cursorId, 'cursor'],
      ['bottleId', bottleId, 'cursor'],
    ),
  )
}

// Greetings

export function greetingQuota(): Promise<ApiResult<GreetingQuota>> {
  return post('/api/greeting/quota')
}

/** `data.greetingContent`: a suggested text. */
export function greetingContent(data: {
  targetUserId: number | string
}): Promise<ApiResult<{ greetingContent?: string }>> {
  return post('/api/greeting/content', data)
}

/** Free while the day's free greetings last; the server charges shells after that. */
export function greetingSend(
  data: { targetUserId: number | string; content: string },
  once?: Once,
): Promise<ApiResult> {
  return post('/api/greeting/send', data, once)
}

// Attribution callbacks: a GET on the attribution origin (no session token).
// Event numbers, an MD5 in hex and an amount read the same encoded or not; each
// is still encoded, so that no value can add a parameter.

function trackActivate(
  os: 'android' | 'ios',
  idKey: 'oaidMD5' | 'idfaMD5',
  eventType: number,
  idMD5: string,
  amount?: number | string,
): Promise<ApiResult> {
  const e = encodeURIComponent
  let url = `/track/activate?os_type=${os}&event_type=${e(eventType)}&${idKey}=${e(idMD5)}`
  if (eventType > 1)
    url += `&purchase_amount=${e(amount === undefined || amount === null || amount === '' ? 0 : amount)}`
  return request({ url, method: 'GET', baseUrl: config.trackOrigin })
}

/** Event type 1 is the activation, 3 a purchase (which carries the amount, 0 when none). */
export function trackActivateForAndroid(
  eventType: number,
  oaidMD5: string,
  amount?: number | string,
): Promise<ApiResult> {
  return trackActivate('android', 'oaidMD5', eventType, oaidMD5, amount)
}

export function trackActivateForIos(
  eventType: number,
  idfaMD5: string,
  amount?: number | string,
): Promise<ApiResult> {
  return trackActivate('ios', 'idfaMD5', eventType, idfaMD5, amount)
}
