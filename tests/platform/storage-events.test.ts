/*
 * Stores values and reads them back through the key-value storage, then drives buses made by
 * createEventBus with mock handlers. The storage cases share one imported `storage` over
 * localStorage, while the event cases build a bus each, so no handler passes from one to the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform/storage'
import { createEventBus } from '@/platform/events'

describe('key-value storage', () => {
  it.each([
    ['a number', 1],
    ['a boolean', true],
    ['a text', 'abc'],
    ['a text of digits', '1'],
    ['a record', { a: [1, 2] }],
  ])('gives back %s with the type it was stored with', (_what, value) => {
    storage.setStorageSync('k', value)
    // Strict equality is what makes the digits row count: '1' has to come back as text, not as the
    // number 1.
    expect(storage.getStorageSync('k')).toStrictEqual(value)
  })

  it('answers "" for an absent key and for a value that is not valid JSON, and logs the latter', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(storage.getStorageSync('missing')).toBe('')
    // Written past setStorageSync, which would store valid JSON. The read below finds it, so
    // storage keys reach localStorage without a prefix.
    localStorage.setItem('broken', '{not json')
    expect(storage.getStorageSync('broken')).toBe('')
    expect(warn).toHaveBeenCalledOnce()
  })

  it('removes one key and clears all', () => {
    storage.setStorageSync('a', 1)
    storage.setStorageSync('b', 2)
    storage.removeStorageSync('a')
    // The exact list means no key may be left over from an earlier case when this one starts.
    expect(storage.keys()).toEqual(['b'])
    storage.clearStorageSync()
    expect(storage.keys()).toEqual([])
  })
})

describe('app-wide events', () => {
  it('runs once handlers once, and off drops one handler or every handler of an event', () => {
    const bus = createEventBus()
    const a = vi.fn()
    const b = vi.fn()
    const c = vi.fn()
    bus.on('x', a)
    bus.on('x', b)
    bus.once('x', c)
    bus.emit('x', 1)
    bus.off('x', a)
    bus.emit('x', 2)
    bus.off('x')
    bus.emit('x', 3)
    // Emit 1 reaches all three handlers. Emit 2 reaches b alone, as a was dropped and c has spent
    // its one call. Emit 3 finds nobody.
    expect(a.mock.calls).toEqual([[1]])
    expect(b.mock.calls).toEqual([[1], [2]])
    expect(c.mock.calls).toEqual([[1]])
  })

  it('lets a once handler be removed before it fires', () => {
    const bus = createEventBus()
    const c = vi.fn()
    bus.once('x', c)
    // The bus has to find a once handler by the function the caller passed, even if it keeps a
    // wrapper around it.
    bus.off('x', c)
    bus.emit('x')
    expect(c).not.toHaveBeenCalled()
  })

  it('keeps delivering when one handler throws', () => {
    const bus = createEventBus()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const after = vi.fn()
    // Registered ahead of `after`, so `after` runs only if emit catches the error and goes on.
    bus.on('x', () => {
      throw new Error('boom')
    })
    bus.on('x', after)
    bus.emit('x')
    expect(after).toHaveBeenCalled()
  })
})
