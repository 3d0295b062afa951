/*
 * Pins how tansParams builds a query string: null, undefined and '' are dropped, one nested level
 * becomes bracketed keys, and list items keep their own index, so [3, null, 5] yields ids[0] and
 * ids[2] without ids[1].
 */
import { describe, expect, it } from 'vitest'
import { tansParams } from '@/wire/query'

describe('tansParams', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty record', {}, ''],
    [
      'blank values skipped, records one level deep',
      { a: 'x y', b: null, c: { d: 1, e: '' } },
      'a=x%20y&c%5Bd%5D=1',
    ],
    ['0 and false kept', { a: 0, b: false }, 'a=0&b=false'],
    ['a list by index', { ids: [3, null, 5] }, 'ids%5B0%5D=3&ids%5B2%5D=5'],
    ['a nested record as its text form', { a: { b: { c: 1 } } }, 'a%5Bb%5D=%5Bobject%20Object%5D'],
    ['keys and values encoded', { 'k&y': 'a=b&c', phone: '+86 138' }, 'k%26y=a%3Db%26c&phone=%2B86%20138'],
    ['undefined skipped', { a: undefined, b: 'z' }, 'b=z'],
  ])('%s', (_name, params, want) => {
    expect(tansParams(params)).toBe(want)
  })
})
