/*
 * Checks the pure functions behind the album grid: reordering, deleting, the delete-zone test,
 * thumbnail sizes and new ids. Moving and deleting both return a list whose sortID values run from
 * 1 without gaps.
 */
import { describe, expect, it } from 'vitest'
import {
  freeId,
  moveTile,
  overDeleteZone,
  removeTile,
  thumbSize,
  type AlbumTile,
} from '@/components/albumOrder'

const tile = (id: number, sortID = id): AlbumTile => ({
  id,
  sortID,
  src: `https://img.test/${id}.png`,
  thumb: '',
  type: 'image',
  originWidth: 1,
  originHeight: 1,
  size: 1,
})
/**
 * Shared by several tests, so moveTile and removeTile must not change their input. Ids 11 to 13
 * differ from sortIDs 1 to 3, so mixing the two up would show.
 */
const three = [tile(11, 1), tile(12, 2), tile(13, 3)]
const ids = (list: AlbumTile[]) => list.map((t) => t.id)

describe('the grid order', () => {
  it.each([
    ['first to last', 0, 2, [12, 13, 11]],
    ['last to first', 2, 0, [13, 11, 12]],
    ['middle one back', 1, 0, [12, 11, 13]],
    ['onto itself', 1, 1, [11, 12, 13]],
  ])('%s', (_n, from, to, order) => {
    const moved = moveTile(three, from, to)
    expect(ids(moved)).toEqual(order)
    expect(moved.map((t) => t.sortID)).toEqual([1, 2, 3])
  })

  it.each([
    ['onto the delete zone', 800, 800, true],
    ['below its top edge', 801, 800, true],
    ['just above it', 799, 800, false],
  ])('a finger %s arms the zone: %s', (_n, y, top, armed) => {
    expect(overDeleteZone(y, top)).toBe(armed)
  })

  it('deleting a tile closes the gap', () => {
    const left = removeTile(three, 12)
    expect(ids(left)).toEqual([11, 13])
    expect(left.map((t) => t.sortID)).toEqual([1, 2])
  })

  // The longer side is limited to 200 and the ratio kept: 3000 × 4000 shrinks to 150 × 200. A
  // smaller picture is not enlarged.
  it.each([
    [3000, 4000, 150, 200],
    [150, 100, 150, 100],
    [4000, 3000, 200, 150],
    [500, 500, 200, 200],
  ])('a picture %i × %i gets a thumbnail %i × %i', (w, h, tw, th) => {
    expect(thumbSize(w, h)).toEqual({ width: tw, height: th })
  })

  it('gives an id no tile has', () => {
    const used = Array.from({ length: 999 }, (_, i) => tile(i + 1))
    expect(freeId(used, () => 0)).toBe(1000)
  })
})
