/*
 * Checks how a package's length and unit price are worded, how packages are ordered, and which
 * card a page query preselects.
 */
import { describe, expect, it } from 'vitest'
import { initialIndex, lengthLine, sortPackages, unitPriceLine } from '@/utils/packages'
import { memberPackage } from '../helpers/factories/orders'

describe('package cards', () => {
  // From 30 days on, the price is scaled to 30 days: 198 for 365 days gives 198 / 365 * 30 =
  // 16.27.
  it.each([
    [7, 9.9, '7 天', '￥9.9/7天'],
    [30, 30, '1 个月', '￥30/月'],
    [90, 68, '3 个月', '￥22.67/月'],
    [365, 198, '12 个月', '￥16.27/月'],
    [14, 20, '0 个月', '￥42.86/月'],
  ])('%i days at %s show "%s" and "%s"', (durationDays, discountPrice, length, unit) => {
    const p = memberPackage({ durationDays, discountPrice })
    const l = lengthLine(p)
    expect(`${l.value} ${l.unit}`).toBe(length)
    expect(unitPriceLine(p)).toBe(unit)
  })

  it('sorts by ascending sortOrder whatever the server order', () => {
    const list = [
      memberPackage({ id: 1, sortOrder: 3 }),
      memberPackage({ id: 2, sortOrder: 0 }),
      memberPackage({ id: 3, sortOrder: 1 }),
    ]
    expect(sortPackages(list).map((p) => p.id)).toEqual([2, 3, 1])
    expect(sortPackages(null)).toEqual([])
  })
})

// Only a whole number from 0 to count - 1 is taken; anything else, such as '9' of 4, selects the
// first card.
it.each([
  ['2', 4, 2],
  [undefined, 4, 0],
  ['', 4, 0],
  ['abc', 4, 0],
  ['1.5', 4, 0],
  ['-1', 4, 0],
  ['9', 4, 0],
  ['3', 4, 3],
])('query type %j over %i packages selects index %i', (type, count, expected) => {
  expect(initialIndex(type, count)).toBe(expected)
})
