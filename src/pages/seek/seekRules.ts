// The seek tab's rules: the header is transparent over the dark panes and over
// the top of a profile card, white otherwise; quotas read as counts; the quick
// match stack's cards.
import type { MatchCandidate } from '@/api/user'

export interface MatchCard extends MatchCandidate {
  like: boolean
  del: boolean
  /** The card's identity in the stack: "<id>-<arrival ms>", unique. */
  updatekey: string
}

export interface HeaderState {
  activeIndex: number
  scrollTop: number
  hasAccord: boolean
  recommendRemain: number
}

export function showTrans(s: HeaderState): boolean {
  return (
    s.activeIndex === 1 || s.activeIndex === 2 || (s.scrollTop < 60 && s.hasAccord && s.recommendRemain > 0)
  )
}

/** A count of the day's quotas: absent, null or not a number count as 0. */
export function quotaCount(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
