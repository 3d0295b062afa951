// The order rules of the publishing grid, kept apart from its gestures so that
// they have tests of their own.

export interface AlbumTile {
  id: number
  sortID: number
  /** A picture: the full-size address. A video: its cover frame. */
  src: string
  thumb?: string
  type: 'image' | 'video'
  originWidth: number
  originHeight: number
  size: number
  /** A video: its local file. */
  videoUrl?: string
  duration?: number
}

/** The tiles in displayed order. */
export function ordered(list: AlbumTile[]): AlbumTile[] {
  return [...list].sort((a, b) => a.sortID - b.sortID)
}

/** Moves the tile at `from` to `to` (displayed positions); `sortID`s become 1 to n again. */
export function moveTile(list: AlbumTile[], from: number, to: number): AlbumTile[] {
  const tiles = ordered(list)
  if (from < 0 || from >= tiles.length) return tiles
  const [t] = tiles.splice(from, 1)
  tiles.splice(Math.max(0, Math.min(to, tiles.length)), 0, t)
  return tiles.map((x, i) => ({ ...x, sortID: i + 1 }))
}

export function removeTile(list: AlbumTile[], id: number): AlbumTile[] {
  return ordered(list)
    .filter((t) => t.id !== id)
    .map((x, i) => ({ ...x, sortID: i + 1 }))
}

/**
 * Whether a finger at `y` is over the delete zone whose top is `zoneTop`. The
 * zone's text and the drop read this one answer from the same coordinates, so
 * a tile is deleted exactly when the zone reads "松手即可删除".
 */
export function overDeleteZone(y: number, zoneTop: number): boolean {
  return Number.isFinite(y) && Number.isFinite(zoneTop) && y >= zoneTop
}

export const ZONE_IDLE = '拖动到此处删除'
export const ZONE_ARMED = '松手即可删除'

/** The thumbnail's size: the longer side at most 200 px, never enlarged. */
export function thumbSize(width: number, height: number): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: 200, height: 200 }
  if (width > height) {
    const w = Math.min(width, 200)
    return { width: w, height: Math.round((height * w) / width) }
  }
  const h = Math.min(height, 200)
  return { width: Math.round((width * h) / height), height: h }
}

/** An id from 1 to 1000 that no tile has. */
export function freeId(list: AlbumTile[], random: () => number = Math.random): number {
  const used = new Set(list.map((t) => t.id))
  for (let i = 0; i < 50; i++) {
    const id = 1 + Math.floor(random() * 1000)
    if (!used.has(id)) return id
  }
  for (let id = 1; id <= 1000; id++) if (!used.has(id)) return id
  return 0
}
