// The signed-in member's own records: the profile the server answers, the
// registration answers and the sign-in answer, each with only what a test changes.
import type { UserProfile } from '@/api/user'
import type { LoginResult } from '@/api/login'
import type { ApiResult } from '@/wire/request'
import { emptyUserBaseInfo, type UserBaseInfo } from '@/store/modules/user'

export function ownProfile(over: Partial<UserProfile> = {}): UserProfile {
  return {
    nickname: '星星',
    userId: 7,
    gender: 0,
    birthDate: '2000-01-01 00:00:00',
    phonenumber: '13800000000',
    avatarUrl: 'http://h/a.jpg',
    ...over,
  }
}

export function baseInfo(over: Partial<UserBaseInfo> = {}): UserBaseInfo {
  return {
    ...emptyUserBaseInfo(),
    nickname: '星星',
    avatarUrl: 'http://h/a.jpg',
    gender: 0,
    birthDate: '2000-01-01 00:00:00',
    disabilityTypeCode: ['PHYSICAL'],
    relationshipModeCode: 'MARRIAGE',
    ...over,
  }
}

/** A code-200 answer carrying `data`. */
export function answer<T>(data: T, over: Partial<ApiResult<T>> = {}): ApiResult<T> {
  return { code: 200, msg: '操作成功', data, ...over }
}

export function loginAnswer(
  token = 'tok-1',
  over: Partial<ApiResult<LoginResult>> = {},
): ApiResult<LoginResult> {
  return answer({ token } as LoginResult, over)
}
