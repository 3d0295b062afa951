/*
 * Checks the strict reading of ids and the building of page addresses with query values.
 */
import { describe, expect, it } from 'vitest'
import { pageUrl, wholeId } from '@/utils/route'

describe('wholeId', () => {
  // Text may have blanks around it and leading zeros. Fifteen digits pass, and sixteen are refused
  // below; any fifteen-digit number stays under 2 ** 53, so it is held exactly.
  it.each([
    [7, 7],
    ['7', 7],
    [' 12 ', 12],
    ['007', 7],
    ['999999999999999', 999999999999999],
  ])('takes %j as %j', (value, id) => {
    expect(wholeId(value)).toBe(id)
  })

  it.each([
    0,
    '0',
    -3,
    '-3',
    1.5,
    '1.5',
    '1e3',
    '12a',
    '',
    ' ',
    '1 2',
    '1234567890123456',
    2 ** 53,
    NaN,
    null,
    undefined,
    {},
    [1],
  ])('refuses %j', (value) => {
    expect(wholeId(value)).toBeNull()
  })
})

describe('pageUrl', () => {
  it('encodes each value and leaves out the missing ones', () => {
    expect(pageUrl('/pages/a/a', { id: 3, name: '小 明&', gone: undefined, none: null, on: true })).toBe(
      '/pages/a/a?id=3&name=%E5%B0%8F%20%E6%98%8E%26&on=true',
    )
    expect(pageUrl('/pages/a/a')).toBe('/pages/a/a')
  })
})
