// What a member tile works out from its row, its list and the viewer: the
// pronoun, the count line, the veil and the id a tap opens.
import type { LikeEntry, VisitorEntry } from '@/api/like'

export type TileType = 'lookMe' | 'lookOther' | 'likeEachOther' | string | undefined
export type TileRow = Partial<LikeEntry> & Partial<VisitorEntry>

export function isMatched(row: TileRow): boolean {
  return row.matchStatus === 'MATCHED'
}

/** The other member as the viewer names them: the viewer's own gender picks the other one. */
export function pronoun(viewerGender: unknown): string {
  if (viewerGender === 0) return '他'
  if (viewerGender === 1) return '她'
  return 'Ta'
}

export function countLine(row: TileRow, type: TileType, viewerGender: unknown): string {
  const n = Number(row.visitCount)
  const count = Number.isFinite(n) ? n : 0
  const lead = type === 'lookOther' ? '我访问了' : `${pronoun(viewerGender)}访问了`
  return `${lead}${count}次`
}

export function veiled(row: TileRow, viewerIsVip: boolean): boolean {
  return !viewerIsVip && !isMatched(row)
}

/** The id a tap opens, by the list the tile stands in. */
export function tileUserId(row: TileRow, type: TileType): unknown {
  if (type === 'lookMe') return row.visitorId
  if (type === 'lookOther') return row.visitedId
  return row.targetId
}
