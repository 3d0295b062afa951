/*
 * Checks that a visit counts as today by its local calendar date, not by the time elapsed, and
 * that splitting the rows by day is stable.
 */
import { describe, expect, it } from 'vitest'
import { isToday, splitByDay } from '@/components/like/visitDay'

// Local time: 00:00:30 on 28 December.
const now = new Date(2026, 11, 28, 0, 0, 30)

describe('today or earlier', () => {
  // At 00:00:30, a visit 90 seconds earlier is already yesterday's, while 23:59:59 of the same
  // date still counts.
  it.each([
    ['2026-12-27 23:59:00', false],
    ['2026-12-28 00:00:00', true],
    ['2026-12-28 23:59:59', true],
    ['2026-12-29 00:00:00', false],
    ['not a time', false],
    ['', false],
    [null, false],
  ])('%s counts as today: %s', (time, today) => {
    expect(isToday(time, now)).toBe(today)
  })

  it('keeps the list order within each group', () => {
    const rows = [
      { id: 1, visitTime: '2026-12-28 00:00:00' },
      { id: 2, visitTime: '2026-12-27 23:59:00' },
      { id: 3, visitTime: '2026-12-28 00:00:10' },
      { id: 4 },
    ]
    const { today, earlier } = splitByDay(rows, now)
    expect(today.map((r) => r.id)).toEqual([1, 3])
    expect(earlier.map((r) => r.id)).toEqual([2, 4])
  })
})
