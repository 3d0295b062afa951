// Endpoints: the like lists and the visitor lists with their counts. Every
// list here sends its paging in the query as `pageNum` and `pageSize`.
import type { ApiResult } from '@/wire/request'
import { post, postPage, withQuery, type PageQuery, type PageRows } from './query'

export interface LikeEntry {
  targetId: number
  nickname: string
  avatarUrl: string
  /** "MATCHED" for a mutual like. */
  matchStatus?: string
  visitCount?: number
  [k: string]: unknown
}

export interface VisitorEntry {
  visitorId?: number
  visitedId?: number
  nickname: string
  avatarUrl: string
  visitTime: string
  visitCount?: number
  matchStatus?: string
  [k: string]: unknown
}

export interface VisitorStatistics {
  todayPv: number
  todayUv: number
  totalPv: number
  totalUv: number
}

/** The like lists take the page and size as two arguments or as a record. */
type LikePage = { page: number; size: number }

function pageArgs(page: number | LikePage, size?: number): [number, number | undefined] {
  return typeof page === 'object' && page !== null ? [page.page, page.size] : [page, size]
}

function likeList(path: string, page: number | LikePage, size?: number): Promise<PageRows<LikeEntry>> {
  const [pageNum, pageSize] = pageArgs(page, size)
  return postPage(withQuery(path, ['pageNum', pageNum], ['pageSize', pageSize]))
}

/** The members the user liked. */
export function likeThem(page: number | LikePage, size?: number): Promise<PageRows<LikeEntry>> {
  return likeList('/api/matches/my-likes/page', page, size)
}

/** The members who liked the user. */
export function likeMePage(page: number | LikePage, size?: number): Promise<PageRows<LikeEntry>> {
  return likeList('/api/matches/liked-me/page', page, size)
}

/** The mutual likes. */
export function likeEachOtherPage(query: LikePage | number, size?: number): Promise<PageRows<LikeEntry>> {
  return likeList('/api/matches/page', query, size)
}

/** The user's visitors; the paging goes in the query and again as the body. */
export function lookMeCount(query: PageQuery): Promise<PageRows<VisitorEntry>> {
  return postPage(
    withQuery('/sln/api/visitor/listCountData', ['pageNum', query.pageNum], ['pageSize', query.pageSize]),
    query,
  )
}

/** The members the user visited. */
export function myVisitsWithCount(query: PageQuery): Promise<PageRows<VisitorEntry>> {
  return postPage(
    withQuery('/sln/api/visitor/myVisitsWithCount', ['pageNum', query.pageNum], ['pageSize', query.pageSize]),
  )
}

export function getVisitStatistics(): Promise<ApiResult<VisitorStatistics>> {
  return post('/sln/api/visitor/statistics')
}

/** `data`: the visits the user has not seen yet. */
export function unreadCount(): Promise<ApiResult<number>> {
  return post('/sln/api/visitor/unreadCount')
}
