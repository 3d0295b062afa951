// The member's own profile, account and dictionaries, the detailed data, the
// mate preference, backgrounds, other members' profiles and the random list.
// Saves merge: the fields sent replace the stored ones, the rest stay.
import { note } from '../devlog.ts'
import {
  backgrounds,
  dailyLimits,
  disabilityTypes,
  hasSensitiveWord,
  relationshipModes,
} from '../world/catalog.ts'
import type { World } from '../world/index.ts'
import { memberInfo, profileView } from '../world/views.ts'
import {
  allOwnMedia,
  body,
  FOREIGN_MEDIA,
  int,
  notFound,
  ok,
  refuse,
  routes,
  str,
  type ApiAnswer,
  type Req,
} from './support.ts'

// Fields the server keeps to itself whatever a save sends.
const SERVER_FIELDS = new Set(['userId', 'id', 'phonenumber', 'ipLocation', 'isMember'])

/**
 * The merge is shallow: a nested object or array in a save replaces the stored one whole, and a
 * field sent as null or as an empty string is stored that way. It changes the target in place, so
 * callers create the stored object first.
 */
function merge(into: Record<string, unknown>, from: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(from)) if (!SERVER_FIELDS.has(k)) into[k] = v
}

/**
 * Counted in graphemes by nicknameLength: twelve pass, thirteen are refused.
 */
export const NICKNAME_MAX = 12
const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' })

/** A nickname counts what a member sees: one emoji or flag is one. */
export function nicknameLength(nickname: string): number {
  // A plain string length counts UTF-16 units, so a flag made of two regional indicators would
  // count as four; its segments count as one.
  return [...graphemes.segment(nickname)].length
}

/** The picture fields a save may carry: each must be one the stand-in serves. */
function picturesOf(b: Record<string, any>): unknown[] {
  // The background may come as an object holding imageUrl or as the bare value; both are reduced
  // to the value to check.
  const background = b.activityBackgroundImg
  // Entries may likewise be objects holding image or bare values.
  const photos: unknown[] = Array.isArray(b.lifePhotos)
    ? b.lifePhotos.map((p: unknown) => (p && typeof p === 'object' ? (p as { image?: unknown }).image : p))
    : []
  return [
    b.avatarUrl,
    b.wechatQrcode,
    background && typeof background === 'object' ? background.imageUrl : background,
    // "none" marks an empty slot.
    ...photos.filter((image) => image !== 'none'),
  ]
}

/**
 * Returns the refusal to send back, or null when the pictures pass. merge checks no pictures
 * itself, so a handler has to call this before it merges.
 */
function foreignPictures(req: Req, b: Record<string, any>) {
  return allOwnMedia(req, ...picturesOf(b)) ? null : refuse(FOREIGN_MEDIA)
}

export const INTRO_MAX = 200
/** Any other text a record carries: dictionary codes, places, a school's name. */
export const FIELD_MAX = 50
/** Entries of a list field (hobbies, cities, photos). */
const LIST_MAX = 50
// Picture fields are bounded by the address check instead.
const PICTURE_KEYS = new Set(['avatarUrl', 'wechatQrcode', 'activityBackgroundImg', 'image', 'imageUrl'])

/**
 * The refusal for a record whose texts are longer than a member can write:
 * whatever a save sends is served whole to every viewer of the profile.
 */
function overlongText(b: Record<string, unknown>): ApiAnswer | null {
  if (typeof b.selfIntroduction === 'string' && b.selfIntroduction.length > INTRO_MAX)
    return refuse(`自我介绍不能超过${INTRO_MAX}字`)
  const tooLong = (v: unknown, key: string, depth: number): boolean => {
    if (typeof v === 'string')
      return PICTURE_KEYS.has(key) ? false : key !== 'selfIntroduction' && v.length > FIELD_MAX
    if (Array.isArray(v)) return depth > 2 || v.length > LIST_MAX || v.some((x) => tooLong(x, key, depth + 1))
    if (v && typeof v === 'object')
      return depth > 2 || Object.entries(v).some(([k, x]) => tooLong(x, k, depth + 1))
    return false
  }
  for (const [k, v] of Object.entries(b))
    if (k !== 'nickname' && tooLong(v, k, 0)) return refuse(`资料内容不能超过${FIELD_MAX}字`)
  return null
}

// C0 and C1 controls, and the marks that turn text around: a name is shown in
// lists beside other members' names, where they would reorder or hide them.
// eslint-disable-next-line no-control-regex -- the controls are what it finds
const NAME_CONTROLS = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g

export function tidyName(name: string): string {
  return name.replace(NAME_CONTROLS, '').trim()
}

// The preference groups that need an annual membership. The client covers them
// for other members, but that is presentation: the server keeps its stored
// values whatever such a member sends for them.
export const ANNUAL_PREFERENCE_FIELDS: readonly string[] = [
  'targetCityCodes',
  'smokingType',
  'drinkingType',
  'sleepPatternType',
  'bloodType',
  'hobbies',
  'ethnicityType',
  'religiousBeliefs',
  'allergies',
  'marriageType',
  'petStatus',
  'disabilityType',
  'disabilityCauseType',
  'selfCareAbility',
  'assistiveTools',
  'isHereditaryDisability',
  'education',
  'income',
  'occupation',
  'carSituation',
  'propertyInfo',
  'maritalStatus',
  'fertilityStatus',
  'childrenStatus',
  'childAgeGroup',
  'childCustodyStatus',
  'parentalStatus',
  'siblingsInfo',
]

/**
 * The designated user may choose these groups without a membership. For anyone else a missing
 * isAnnualMember counts as no.
 */
function mayChooseAnnualGroups(w: World, userId: number): boolean {
  return userId === w.designatedUserId || !!memberInfo(w, userId).isAnnualMember
}

/** A visit counts once a minute, so that one page asking twice is one visit. */
function recordVisit(w: World, visitorId: number, visitedId: number): void {
  // Looking at one's own profile leaves no visit, nor does a visitor whose account is absent or of
  // another kind.
  if (visitorId === visitedId || w.account(visitorId)?.kind !== 'member') return
  const now = w.now()
  // Visits are appended in time order, so walking back from the end meets the pair's latest visit
  // first and can stop there. A visit at 0 s makes one at 59 s drop out, while one at 60 s is
  // recorded. A dropped visit does not extend the minute.
  for (let i = w.visits.length - 1; i >= 0; i--) {
    const v = w.visits[i]
    if (v.visitorId === visitorId && v.visitedId === visitedId) {
      if (now - v.time < 60_000) return
      break
    }
  }
  w.visits.push({ visitorId, visitedId, time: now, seen: false })
}

routes(
  {
    path: '/api/userProfile/detail',
    handler: (req) => {
      const w = req.world
      const a = w.account(req.userId)!
      const cid = str(req.query.cid)
      if (cid) a.pushCid = cid
      return ok(profileView(w, a, req.userId))
    },
  },
  {
    path: '/api/userProfile/updateUserProfile',
    encrypted: true,
    handler: (req) => {
      const a = req.world.account(req.userId)!
      const b = { ...body(req) }
      if (typeof b.nickname === 'string') b.nickname = tidyName(b.nickname)
      const long = overlongText(b)
      if (long) return long
      if (hasSensitiveWord(b.nickname) || hasSensitiveWord(b.selfIntroduction))
        return refuse('内容包含敏感词，请修改后再保存')
      if ('gender' in b && b.gender !== 0 && b.gender !== 1) return refuse('性别只能是0或1')
      if (nicknameLength(str(b.nickname)) > NICKNAME_MAX) return refuse(`昵称不能超过${NICKNAME_MAX}个字`)
      const foreign = foreignPictures(req, b)
      if (foreign) return foreign
      if ('disabilityTypeCode' in b && !Array.isArray(b.disabilityTypeCode)) return refuse('所属星系格式错误')
      if (!a.profile) {
        if (!str(b.nickname)) return refuse('请填写昵称')
        a.profile = {}
        note(`会员 ${a.userId} 完成注册`)
      }
      merge(a.profile, b)
      return ok()
    },
  },
  {
    path: '/api/userProfile/userAccount',
    handler: (req) => {
      const w = req.world
      const a = w.account(req.userId)!
      return ok({ phoneNumber: a.phone, qqOpenid: a.qqOpenid, wechatOpenid: a.wechatOpenid })
    },
  },
  {
    path: '/api/userProfile/cancel',
    handler: (req) => {
      const w = req.world
      const a = w.account(req.userId)!
      a.cancelled = true
      w.endSessions(req.userId)
      note(`会员 ${req.userId} 注销账号`)
      return ok()
    },
  },
  {
    path: '/api/pub/uc',
    pub: true,
    handler: (req) => ok(req.world.baseMemberCount + req.world.members().length),
  },
  { path: '/api/pub/slnDisabilityTypeList', pub: true, handler: () => ok(disabilityTypes) },
  { path: '/api/pub/slnRelationshipModeList', pub: true, handler: () => ok(relationshipModes) },
  {
    path: '/api/userDetail/getCurrentUserDetail',
    handler: (req) => ok({ ...(req.world.account(req.userId)!.detail ?? {}), userId: req.userId }),
  },
  {
    path: '/api/userDetail/updateUserDetail',
    encrypted: true,
    handler: (req) => {
      const a = req.world.account(req.userId)!
      const foreign = foreignPictures(req, body(req)) ?? overlongText(body(req))
      if (foreign) return foreign
      a.detail ??= {}
      merge(a.detail, body(req))
      return ok()
    },
  },
  {
    path: '/api/matePreference/getMatePreference',
    handler: (req) => {
      const w = req.world
      const asked =
        req.query.userId === undefined || req.query.userId === '' ? req.userId : int(req.query.userId)
      const a = asked === null ? undefined : w.account(asked)
      if (!a) return notFound('用户不存在')
      return ok(a.matePreference ? { ...a.matePreference, userId: a.userId } : null)
    },
  },
  {
    path: '/api/matePreference/updateMatePreference',
    encrypted: true,
    handler: (req) => {
      const a = req.world.account(req.userId)!
      const b = { ...body(req) }
      const foreign = foreignPictures(req, b) ?? overlongText(b)
      if (foreign) return foreign
      if (!mayChooseAnnualGroups(req.world, req.userId)) {
        const chosen = ANNUAL_PREFERENCE_FIELDS.filter((k) => Array.isArray(b[k]) && b[k].length > 0)
        for (const k of ANNUAL_PREFERENCE_FIELDS) delete b[k]
        if (chosen.length) note(`会员 ${req.userId} 不是年度会员，未保存: ${chosen.join(', ')}`)
      }
      a.matePreference ??= {}
      merge(a.matePreference, b)
      return ok()
    },
  },
  {
    path: '/api/greeting/getSeekSystemConfig',
    handler: (req) =>
      ok({
        greetingShellCost: req.world.seek.greetingShellCost,
        dailyFreeGreetings: dailyLimits.freeGreetings,
      }),
  },
  { path: '/api/background/default', handler: () => ok(backgrounds[0]) },
  {
    path: '/api/background/list',
    handler: (req) => ok(backgrounds.filter((b) => !req.query.scene || b.scene === req.query.scene)),
  },
  {
    path: '/api/userProfile/userInfo',
    handler: (req) => {
      const w = req.world
      const id = int(req.query.userId)
      const a = id === null ? undefined : w.account(id)
      if (!a) return notFound('用户不存在')
      recordVisit(w, req.userId, a.userId)
      return ok(profileView(w, a, req.userId))
    },
  },
  {
    path: '/api/userProfile/getRandomUserList',
    handler: (req) => {
      const w = req.world
      const pool = w.members().filter((m) => m.userId !== req.userId)
      const want = w.seek.randomUserCount
      // A fresh order each call, from the world's own sequence; a short pool repeats to reach the length.
      const order = pool.map((m) => ({ m, k: w.rng() })).sort((x, y) => x.k - y.k)
      const list = order.length ? Array.from({ length: want }, (_, i) => order[i % order.length].m) : []
      return ok(
        list.map((m) => ({
          userId: m.userId,
          nickname: m.profile!.nickname,
          avatarUrl: m.profile!.avatarUrl,
          gender: m.profile!.gender,
        })),
      )
    },
  },
)
