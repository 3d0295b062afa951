/*
 * Checks how a record's answered fields become a completeness percentage and then a status text.
 * isFilled decides for a single value, the three figure functions report the answered share of
 * their own field lists, and completenessStatus words the result. The field list for details
 * shrinks with certain answers, so the same number of answers can give a different percentage.
 */
import { describe, expect, it } from 'vitest'
import {
  completenessStatus,
  detailCompleteness,
  detailFieldSet,
  isFilled,
  preferenceCompleteness,
  preferenceFields,
  profileCompleteness,
} from '@/utils/completeness'
import { fullDetail, fullPreference, fullProfile } from '../helpers/factories/profile-records'

describe('a field counts as answered', () => {
  // Zero counts as unanswered, but false is a real answer. A list is judged by its first element
  // alone and more strictly: [false] is unanswered although false by itself is not.
  it.each([
    ['absent', undefined, false],
    ['null', null, false],
    ['empty text', '', false],
    ['zero', 0, false],
    ['false', false, true],
    ['true', true, true],
    ['a number', 170, true],
    ['a text', 'BACHELOR', true],
    ['an object', { a: 1 }, true],
    ['an empty list', [], false],
    ['a list whose first element is empty', ['', 'X'], false],
    ['a list whose first element is false', [false], false],
    ['a list with a value first', ['NONE'], true],
  ])('%s → %s', (_name, value, expected) => {
    expect(isFilled(value)).toBe(expected)
  })
})

describe('the three figures', () => {
  // Fills the six numeric limits and leaves every other preference as an empty list, which counts
  // as unanswered.
  const preferenceRanges = Object.fromEntries(
    preferenceFields.map((f) => [
      f,
      ['maxAge', 'minAge', 'minHeight', 'maxHeight', 'minWeight', 'maxWeight'].includes(f) ? 25 : [],
    ]),
  )
  const nineteen = detailFieldSet({ hasDisability: false, childrenStatus: 'NONE' })
  // Fractions are cut off, not rounded: two given answers plus eight filled ones make 10 of 19, or
  // 52.6, shown as 52, and 1 of 27 is 3.7, shown as 3. Setting relationshipMode and
  // targetCityCodes leaves the preference figure at 17, so neither of them counts.
  it.each([
    ['an empty profile', () => profileCompleteness({}), 0],
    ['a whole profile', () => profileCompleteness(fullProfile()), 100],
    [
      'a profile with no disability type and 12 others set',
      () => profileCompleteness(fullProfile({ disabilityTypeCode: [] })),
      92,
    ],
    [
      'a profile with disability type ["NONE"]',
      () => profileCompleteness(fullProfile({ disabilityTypeCode: ['NONE'] })),
      100,
    ],
    ['a profile with height 0', () => profileCompleteness(fullProfile({ height: 0 })), 92],
    ['a whole detail record', () => detailCompleteness(fullDetail()), 100],
    [
      'a detail record with hasCriminalRecord false',
      () => detailCompleteness(fullDetail({ hasCriminalRecord: false })),
      100,
    ],
    [
      'a detail record of 19 fields with 10 answered',
      () =>
        detailCompleteness({
          hasDisability: false,
          childrenStatus: 'NONE',
          ...Object.fromEntries(
            nineteen
              .filter((f) => f !== 'hasDisability' && f !== 'childrenStatus')
              .slice(0, 8)
              .map((f) => [f, 'X']),
          ),
        }),
      52,
    ],
    [
      'a detail record with hasDisability null keeps 27 fields',
      () => detailCompleteness({ hasDisability: null, smokingType: 'X' }),
      3,
    ],
    ['a preference with only the six ranges', () => preferenceCompleteness(preferenceRanges), 17],
    [
      'a preference where relationshipMode and targetCityCodes are set',
      () =>
        preferenceCompleteness({
          ...preferenceRanges,
          relationshipMode: ['MARRIAGE'],
          targetCityCodes: ['11'],
        }),
      17,
    ],
    ['a whole preference', () => preferenceCompleteness(fullPreference()), 100],
  ])('%s gives %i', (_name, figure, expected) => {
    expect(figure()).toBe(expected)
  })

  // childrenStatus NONE removes 2 fields and hasDisability false removes 6, hence 27 − 8 = 19 for
  // both. Only an explicit false shortens the list; undefined keeps it whole.
  it.each([
    [{}, 27],
    [{ childrenStatus: 'NONE' }, 25],
    [{ hasDisability: false }, 21],
    [{ hasDisability: false, childrenStatus: 'NONE' }, 19],
    [{ hasDisability: undefined, childrenStatus: 'SOME' }, 27],
  ])('the detail field set of %j has %i fields', (record, n) => {
    expect(detailFieldSet(record)).toHaveLength(n)
  })
})

// Only exactly 0 is unset and only exactly 100 is done; everything between shows its number.
it.each([
  [0, '点击设置', 'unset'],
  [1, '完善度1%', 'partial'],
  [99, '完善度99%', 'partial'],
  [100, '已完善', 'done'],
])('figure %i shows %s', (figure, text, tone) => {
  expect(completenessStatus(figure)).toEqual({ text, tone })
})
