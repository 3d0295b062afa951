// Rows of the like and visitor lists, and a page answer of them.
import type { LikeEntry, VisitorEntry } from '@/api/like'
import type { MemberInfo } from '@/api/member'
import store from '@/store'

export function likeEntry(over: Partial<LikeEntry> = {}): LikeEntry {
  return {
    targetId: 601,
    nickname: '晨光',
    avatarUrl: 'https://img.example.com/a/601.png',
    visitCount: 2,
    ...over,
  }
}

export function visitorEntry(over: Partial<VisitorEntry> = {}): VisitorEntry {
  return {
    visitorId: 701,
    visitedId: 801,
    nickname: '远山',
    avatarUrl: 'https://img.example.com/a/701.png',
    visitTime: '2026-12-28 10:00:00',
    visitCount: 1,
    ...over,
  }
}

/** `n` rows with ids from `from`. */
export function likeRows(n: number, from = 1): LikeEntry[] {
  return Array.from({ length: n }, (_, i) => likeEntry({ targetId: from + i, nickname: `会员${from + i}` }))
}

export function visitorRows(n: number, from = 1): VisitorEntry[] {
  return Array.from({ length: n }, (_, i) =>
    visitorEntry({ visitorId: from + i, visitedId: from + i, nickname: `会员${from + i}` }),
  )
}

/** The viewer in the store: membership and own gender. */
export function viewer(o: { member: boolean; gender: number | '' }): void {
  store.commit('SET_VIPINFO', o.member ? ({ isMember: true } as MemberInfo) : null)
  store.commit('SET_GENDER', o.gender)
}
