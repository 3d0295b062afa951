/*
 * Checks that cutting to a unit limit never splits a visible character: one that crosses the limit
 * is dropped whole, so 'abcde' plus a combining accent, cut at 5, keeps only 'abcd'.
 */
import { describe, expect, it } from 'vitest'
import { cutUnits } from '@/utils/graphemes'

describe('cutting a text to a number of UTF-16 units', () => {
  it.each([
    ['a short text whole', 'abc', 5, 'abc'],
    ['at the limit whole', 'abcde', 5, 'abcde'],
    ['letters at the limit', 'abcdef', 5, 'abcde'],
    ['before an emoji across the limit', 'abcd😀', 5, 'abcd'],
    ['before a joined emoji across the limit', 'ab👩‍💻c', 5, 'ab'],
    ['before a letter with its mark across the limit', 'abcde\u0301f', 5, 'abcd'],
  ])('keeps %s', (_n, text, max, kept) => {
    expect(cutUnits(text, max)).toBe(kept)
  })
})
