// Endpoints: invitation codes, invitation rewards and the promotion items of a
// topic. Each returns the request layer's promise unchanged.
import type { ApiResult } from '@/wire/request'
import { post, postPage, withQuery, type Once, type PageRows, type QueryValue } from './query'

export interface RewardRules {
  rules: { id: number; rangeEndCnt: number; rewardShellEach: number; [k: string]: unknown }[]
  currentInviteCount: number
  remainingToNextLevel: number
}

export interface InviteRecord {
  id: number
  createdAt: string
  rewardShell: number
  [k: string]: unknown
}

export interface PromotionAd {
  id: number
  image: string
  link?: string
  [k: string]: unknown
}

export interface RecordListQuery {
  pageNum?: number
  pageSize?: number
  userId?: QueryValue
}

export function bindInviteCode(data: { inviteCode: string }, once?: Once): Promise<ApiResult> {
  return post('/invite/bindInviteCode', data, once)
}

/** `data.promoCode`: the member's own invitation code (without a user id). */
export function getPromoterInfo(
  userId?: QueryValue,
): Promise<ApiResult<{ promoCode?: string; [k: string]: unknown }>> {
  return post(withQuery('/invite/promoterInfo', ['userId', userId, 'optional']))
}

export function getRewardRules(userId?: QueryValue): Promise<ApiResult<RewardRules>> {
  return post(withQuery('/invite/rewardRules', ['userId', userId, 'optional']))
}

/** Takes one record (page 1 and size 10 when it lacks them); the positional form is accepted too. */
export function getRecordList(
  query: RecordListQuery | number = {},
  pageSize?: number,
  userId?: QueryValue,
): Promise<PageRows<InviteRecord>> {
  const q: RecordListQuery =
    typeof query === 'object' && query !== null ? query : { pageNum: query, pageSize, userId }
  return postPage(
    withQuery(
      '/invite/recordList',
      ['pageNum', q.pageNum ?? 1],
      ['pageSize', q.pageSize ?? 10],
      ['userId', q.userId, 'optional'],
    ),
  )
}

/** The items come in `data`, or in `rows` when the answer has no `data`. */
export function getPromotionSurveyList(
  data: object = {},
): Promise<ApiResult<PromotionAd[]> & { rows?: PromotionAd[] }> {
  return post<PromotionAd[]>('/api/pub/promotionSurveyList', data) as Promise<
    ApiResult<PromotionAd[]> & { rows?: PromotionAd[] }
  >
}
