/*
 * Checks the two pure rules behind the seek tab: when its header is transparent, and how a quota
 * value from the server becomes a number. Neither needs a mounted page.
 */
import { describe, expect, it } from 'vitest'
import { quotaCount, showTrans } from '@/pages/seek/seekRules'

describe('the seek header', () => {
  // Only index 0 looks at the other fields: it needs a scroll below 60, a successful card load and
  // cards left. The limit itself is out, so 59 gives true and 60 gives false.
  it.each([
    [
      'quick match at the top with cards left',
      { activeIndex: 0, scrollTop: 0, hasAccord: true, recommendRemain: 3 },
      true,
    ],
    [
      'quick match scrolled to 59 px',
      { activeIndex: 0, scrollTop: 59, hasAccord: true, recommendRemain: 3 },
      true,
    ],
    [
      'quick match scrolled to 60 px',
      { activeIndex: 0, scrollTop: 60, hasAccord: true, recommendRemain: 3 },
      false,
    ],
    [
      'quick match with no cards left today',
      { activeIndex: 0, scrollTop: 0, hasAccord: true, recommendRemain: 0 },
      false,
    ],
    [
      'quick match after a failed card load',
      { activeIndex: 0, scrollTop: 0, hasAccord: false, recommendRemain: 3 },
      false,
    ],
    [
      'the blind box, whatever the rest',
      { activeIndex: 1, scrollTop: 500, hasAccord: false, recommendRemain: 0 },
      true,
    ],
    [
      'the drift bottles, whatever the rest',
      { activeIndex: 2, scrollTop: 500, hasAccord: false, recommendRemain: 0 },
      true,
    ],
  ])('is transparent on %s: %s', (_what, state, trans) => {
    expect(showTrans(state)).toBe(trans)
  })

  // Unreadable input has to end as 0 and not NaN: 'x' gives 0, while the string '3' gives the
  // number 3.
  it.each([
    [undefined, 0],
    [null, 0],
    ['3', 3],
    [5, 5],
    ['x', 0],
  ])('reads the quota %j as %i', (v, n) => expect(quotaCount(v)).toBe(n))
})
