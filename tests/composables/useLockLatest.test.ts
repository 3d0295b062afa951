/*
 * Checks three guards for async work: a lock that refuses overlapping runs, the same lock per key,
 * and a guard that marks outdated answers. The tests keep the resolvers of pending promises, so
 * they decide when and in which order the work finishes.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useKeyedLock, useLock } from '@/composables/useLock'
import { useLatest } from '@/composables/useLatest'

describe('in-flight lock', () => {
  it('refuses a second run while the first is in flight and shows busy', async () => {
    const lock = useLock()
    let release: (v: string) => void = () => {}
    const first = lock.run(() => new Promise<string>((r) => (release = r)))
    expect(lock.busy.value).toBe(true)
    // A refused run resolves to undefined without calling its function, so callers must not take
    // undefined for a result.
    expect(await lock.run(async () => 'second')).toBeUndefined()
    release('first')
    expect(await first).toBe('first')
    expect(lock.busy.value).toBe(false)
    expect(await lock.run(async () => 'third')).toBe('third')
  })

  it('opens again after a throw', async () => {
    const lock = useLock()
    // The error reaches the caller, yet the lock must still open, or one failure would block the
    // control for good.
    await expect(lock.run(async () => Promise.reject(new Error('x')))).rejects.toThrow('x')
    expect(lock.busy.value).toBe(false)
  })
})

describe('a lock per item', () => {
  it('refuses a second run for the same key only, and opens it again after a throw', async () => {
    const lock = useKeyedLock()
    let release: (v: string) => void = () => {}
    const first = lock.run(3, () => new Promise<string>((r) => (release = r)))
    // The number 3 and the string '3' name the same lock, whichever form the caller uses.
    expect(lock.busy('3')).toBe(true)
    expect(await lock.run('3', async () => 'again')).toBeUndefined()
    expect(await lock.run(4, async () => 'other')).toBe('other')
    release('first')
    expect(await first).toBe('first')
    expect(lock.busy(3)).toBe(false)
    await expect(lock.run(3, async () => Promise.reject(new Error('x')))).rejects.toThrow('x')
    expect(await lock.run(3, async () => 'open')).toBe('open')
  })
})

describe('latest-answer guard', () => {
  it('drops an answer that comes after a newer request', async () => {
    const guard = useLatest()
    const pending: ((v: string) => void)[] = []
    const ask = () => new Promise<string>((r) => pending.push(r))
    const a = guard.run(ask)
    const b = guard.run(ask)
    // Answers the newer request first; the older one then resolves as not current and without its
    // value.
    pending[1]('new')
    pending[0]('old')
    expect(await a).toEqual({ current: false })
    expect(await b).toEqual({ current: true, value: 'new' })
  })

  it('drop makes every ticket stale', async () => {
    const guard = useLatest()
    const isCurrent = guard.take()
    guard.drop()
    await flushPromises()
    expect(isCurrent()).toBe(false)
  })
})
