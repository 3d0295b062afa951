// Other members' profiles as the card and the member page receive them.
import type { UserProfile } from '@/utils/profile'
import type { Post } from '@/api/community'
import type { MemberInfo } from '@/api/member'
import { vi } from 'vitest'
import { files } from '@/platform'
import store from '@/store'

/**
 * The overrides are spread last, so a key in `over` wins even when its value is undefined, and a
 * list such as lifePhotos is replaced whole, not merged. The arrays are built anew on each call,
 * so changing one result leaves the next untouched.
 */
export function memberProfile(over: Partial<UserProfile> = {}): UserProfile {
  return {
    userId: 501,
    nickname: '晨光',
    avatarUrl: 'https://img.example.com/a/501.png',
    gender: 0,
    birthDate: '1995-06-01 00:00:00',
    selfIntroduction: '喜欢读书和旅行。',
    activityBackgroundImg: 'https://img.example.com/bg/1.png',
    lifePhotos: [
      { type: '微笑', image: 'https://img.example.com/p/1.png' },
      { type: '旅行', image: 'https://img.example.com/p/2.png' },
    ],
    disabilityTypeCode: ['PHYSICAL'],
    relationshipModeCode: 'MARRIAGE',
    currentAddress: '广东省深圳市南山区',
    height: 165,
    weight: 50,
    occupation: 'EDUCATION',
    ipLocation: '中国|广东省|深圳市|电信',
    ...over,
  }
}

/**
 * The default author, 501, is the default userId of memberProfile, so the two fit together; a test
 * that changes one id has to change the other as well.
 */
export function latestPost(over: Partial<Post> = {}): Post {
  return {
    id: 77,
    userId: 501,
    contentText: '今天天气很好',
    createdAt: '2026-12-28 09:00:00',
    isLiked: false,
    isCollected: false,
    ...over,
  }
}

/** The viewer in the store: id, gender, membership, balance and greeting cost. */
export function signedInViewer(
  o: { userId?: number | ''; gender?: number | ''; member?: boolean; balance?: number; cost?: number } = {},
): void {
  // `??` fills in only for null and undefined, so an empty userId or a gender of 0 is committed as
  // given. The default 900 differs from memberProfile's 501, so the viewer is not the member being
  // viewed.
  store.commit('SET_USERID', o.userId ?? 900)
  store.commit('SET_GENDER', o.gender ?? 1)
  // Three cases: leaving `member` out commits null, while false and true commit a record whose
  // isMember says so.
  store.commit('SET_VIPINFO', o.member === undefined ? null : ({ isMember: o.member } as MemberInfo))
  // With neither balance nor cost given, the viewer has 0 shells against a greeting cost of 1.
  store.commit('SET_SHELL', { shellBalance: o.balance ?? 0, totalRecharged: 0, totalConsumed: 0 })
  store.commit('SET_SYS_CONFIG', { greetingShellCost: o.cost ?? 1 })
  // The only mode carries the code that memberProfile uses by default, MARRIAGE.
  store.commit('SET_RELATION', [
    {
      id: 1,
      modeCode: 'MARRIAGE',
      iconEmoji: '',
      modeName: '奔着结婚',
      modeType: '',
      description: '',
      suitableFor: '希望稳定下来的你',
    },
  ])
}

/** Icons read as an empty drawing, so that no test reaches for the network. */
export function quietIcons(): void {
  vi.spyOn(files, 'readPackagedText').mockResolvedValue('<svg xmlns="http://www.w3.org/2000/svg"></svg>')
}
