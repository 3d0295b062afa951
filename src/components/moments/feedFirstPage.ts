// The feed's first page, asked for by the routing after sign-in as soon as it
// knows the feed tab comes next: its answer then travels while the tab is drawn
// and waits for its list, instead of after. The feed's list takes that answer
// once, for its page 1, when it asks soon enough; every other ask goes out as it is.
import { getMoments, type Post } from '@/api/community'
import type { PageQuery, PageRows } from '@/api/query'

export const FEED_PAGE_SIZE = 20
// Past this the early answer may be older than what the member expects to see.
const FRESH_MS = 10_000

let early: { at: number; answer: Promise<PageRows<Post>> } | null = null

export function askFirstPage(): void {
  const answer = getMoments({ pageNum: 1, pageSize: FEED_PAGE_SIZE })
  // Its failure is the list's to report when it takes the answer.
  answer.catch(() => {})
  early = { at: Date.now(), answer }
}

/** A page of the feed: the early answer for a fresh first page, else a request now. */
export function feedPage(q: PageQuery): Promise<PageRows<Post>> {
  const e = early
  early = null
  if (e && q.pageNum === 1 && q.pageSize === FEED_PAGE_SIZE && Date.now() - e.at < FRESH_MS) return e.answer
  return getMoments(q)
}
