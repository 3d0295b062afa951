/*
 * Covers a JSON wrapper around the browser's session storage that keeps value types and never lets
 * a storage error reach the caller in the cases tried. A failed write returns false and an
 * unreadable value reads as undefined. Spies replace the global sessionStorage getter to stage the
 * failures and are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { sessionStore } from '@/platform/sessionStorage'

afterEach(() => vi.restoreAllMocks())

describe('session storage', () => {
  it.each([
    ['a number', 3],
    ['a text', '3'],
    ['a boolean', false],
    ['a record', { step: 2, codes: ['a', 'b'] }],
  ])('gives back %s with the type it was stored with', (_what, value) => {
    expect(sessionStore.set('k', value)).toBe(true)
    expect(sessionStore.get('k')).toStrictEqual(value)
  })

  it('reads an absent key and a value that is not JSON as absent', () => {
    expect(sessionStore.get('missing')).toBeUndefined()
    // Written past the wrapper, because set would have encoded the text as valid JSON.
    sessionStorage.setItem('broken', '{not json')
    expect(sessionStore.get('broken')).toBeUndefined()
  })

  it('lists and removes keys', () => {
    sessionStore.set('a', 1)
    sessionStore.set('b', 2)
    sessionStore.remove('a')
    expect(sessionStore.keys()).toEqual(['b'])
  })

  it('swallows a full storage: the write reports false and the old value stays', () => {
    sessionStore.set('k', 'old')
    // Taken before the getter is replaced; otherwise getItem would look itself up and recurse
    // without end.
    const real = sessionStorage
    const full = {
      getItem: (k: string) => real.getItem(k),
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
    }
    vi.spyOn(globalThis, 'sessionStorage', 'get').mockReturnValue(full as unknown as Storage)
    expect(sessionStore.set('k', 'new')).toBe(false)
    expect(sessionStore.get('k')).toBe('old')
  })

  it('works as empty when the browser refuses session storage', () => {
    // Here the property access itself throws, not a method call, so the wrapper must touch
    // sessionStorage inside its guard.
    vi.spyOn(globalThis, 'sessionStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    expect(sessionStore.set('k', 1)).toBe(false)
    expect(sessionStore.get('k')).toBeUndefined()
    expect(sessionStore.keys()).toEqual([])
    expect(() => sessionStore.remove('k')).not.toThrow()
  })
})
