/*
 * Checks the arithmetic behind the carousel: how many entries it gets, where the winner is placed
 * and how far the track moves. Random numbers are passed in as functions, so the lowest and
 * highest draws can be tested exactly.
 */
import { describe, expect, it } from 'vitest'
import { buildCarousel, spinPlan, trackOffset, winnerIndex } from '@/pages/seek/blindBox'

const users = (n: number) => Array.from({ length: n }, (_, i) => ({ nickname: `u${i}` }))
const drawn = { nickname: 'winner' }

describe('the blind-box carousel', () => {
  it.each([
    [0, 0],
    [1, 50],
    [10, 50],
    [11, 50],
    [60, 50],
  ])('with %i members holds %i entries', (n, size) => {
    const items = buildCarousel(users(n))
    expect(items).toHaveLength(size)
    if (n === 1) expect(new Set(items.map((u) => u.nickname))).toEqual(new Set(['u0']))
    // Of 60 members the entries come only from the first fifty, u0 to u49.
    if (n === 60) expect(items.every((u) => Number(u.nickname.slice(1)) < 50)).toBe(true)
  })

  it.each([0, 1, 10, 11, 60])('with %i members the winner always lies inside, five from either end', (n) => {
    // The lowest, a middle and nearly the highest random value, so both ends of the allowed range
    // are reached.
    for (const r of [0, 0.5, 0.999999]) {
      const { items, k } = spinPlan(
        buildCarousel(users(n), () => r),
        drawn,
        () => r,
      )
      expect(items.length).toBeGreaterThanOrEqual(11)
      expect(k).toBeGreaterThanOrEqual(5)
      // Five entries on either side of the winner need at least 11 in all; with 50 the index runs
      // from 5 to 44.
      expect(k).toBeLessThanOrEqual(items.length - 6)
      expect(items[k]).toBe(drawn)
    }
  })

  it.each([
    [0, null],
    [10, null],
    [11, 5],
    [50, 5],
  ])('refuses an index for %i entries below 11 (lowest draw gives %j)', (n, k) => {
    expect(winnerIndex(n, () => 0)).toBe(k)
  })

  it('keeps the highest index at n − 6', () => {
    expect(winnerIndex(50, () => 0.9999999)).toBe(44)
  })

  it('brings the winner under the window’s centre, 2 px to the left', () => {
    // Entry 10 at a width of 120 starts at 1200. Centring it in a window of 360 leaves (360 − 120)
    // / 2 = 120 before it, and 2 more pixels give −1082.
    expect(trackOffset(10, 120, 360)).toBe(-(1200 - 120 + 2))
  })
})
