/*
 * Checks the decision whether a greeting opens the text pop-up, the shortage pop-up or nothing,
 * first as a pure function and then through the gate that fetches the quota and calls the pop-ups.
 * Free greetings are used before shells. When the stored balance is too low, the gate reads it
 * again before it reports a shortage, and a failed request opens nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as userApi from '@/api/user'
import * as memberApi from '@/api/member'
import store from '@/store'
import { decideGreeting, runGreetingGate, shortageText } from '@/components/greetingGate'
import { memberProfile, signedInViewer } from '../helpers/factories/member'

afterEach(() => vi.restoreAllMocks())

describe('the greeting gate', () => {
  // Columns are kind, quota, balance, cost and outcome. A balance equal to the cost is enough: 1
  // shell at cost 1 opens sayHi, at cost 2 it opens toBuy. Without a configured cost even 0 shells
  // will do. A null quota opens nothing, even with 99 shells, and freeOnly ignores the balance, so
  // 50 shells do not help.
  it.each([
    ['free greetings left', 'full', { remainingCount: 2 }, 0, 1, { open: 'sayHi', remain: 2 }],
    ['none left, enough shells', 'full', { remainingCount: 0 }, 1, 1, { open: 'sayHi' }],
    [
      'none left, shells one short',
      'full',
      { remainingCount: 0 },
      1,
      2,
      { open: 'toBuy', message: '贝壳余额不足，每次“招呼”仅消耗2贝壳' },
    ],
    [
      'none left, no balance, cost 1',
      'full',
      { remainingCount: 0 },
      0,
      1,
      { open: 'toBuy', message: '贝壳余额不足，每次“招呼”仅消耗1贝壳' },
    ],
    ['none left, no cost configured', 'full', { remainingCount: 0 }, 0, undefined, { open: 'sayHi' }],
    ['quota failure', 'full', null, 99, 1, { open: 'nothing' }],
    ['free-only, free greetings left', 'freeOnly', { remainingCount: 3 }, 0, 1, { open: 'sayHi', remain: 3 }],
    [
      'free-only, none left with shells',
      'freeOnly',
      { remainingCount: 0 },
      50,
      1,
      { open: 'toBuy', message: '今日打招呼次数已用完' },
    ],
    [
      'free-only, none left without shells',
      'freeOnly',
      { remainingCount: 0 },
      0,
      1,
      { open: 'toBuy', message: '今日打招呼次数已用完' },
    ],
    ['free-only, quota failure', 'freeOnly', null, 0, 1, { open: 'nothing' }],
  ] as const)('%s', (_name, kind, quota, balance, cost, outcome) => {
    expect(decideGreeting(kind, quota, balance, cost)).toEqual(outcome)
  })

  it('states the configured cost, and with a cost of 1 the fixed text', () => {
    expect(shortageText(1)).toBe('贝壳余额不足，每次“招呼”仅消耗1贝壳')
  })

  it('opens the pop-up it chose with the member, and nothing when the quota request fails', async () => {
    signedInViewer({ balance: 5, cost: 1 })
    const sayHi = { toSayHi: vi.fn() }
    const toBuy = { showToBuy: vi.fn() }
    const m = memberProfile()
    // No free greeting is left, but 5 shells cover the cost of 1, so toSayHi gets the member
    // without a free count.
    vi.spyOn(userApi, 'greetingQuota').mockResolvedValueOnce({ code: 200, data: { remainingCount: 0 } })
    await runGreetingGate('full', m, { sayHi, toBuy })
    expect(sayHi.toSayHi).toHaveBeenCalledWith(m)

    vi.spyOn(userApi, 'greetingQuota').mockResolvedValueOnce({ code: 200, data: { remainingCount: 2 } })
    await runGreetingGate('freeOnly', m, { sayHi, toBuy })
    expect(sayHi.toSayHi).toHaveBeenLastCalledWith(m, 2)

    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(userApi, 'greetingQuota').mockRejectedValueOnce(new Error('网络异常'))
    await runGreetingGate('full', m, { sayHi, toBuy })
    // An answer with code 200 but no data counts as a failure too: it is logged like the rejected
    // request before it.
    vi.spyOn(userApi, 'greetingQuota').mockResolvedValueOnce({ code: 200 })
    await runGreetingGate('full', m, { sayHi, toBuy })
    // The count covers the whole test: the first two runs opened the pop-up once each, and the two
    // failed runs added nothing.
    expect(sayHi.toSayHi).toHaveBeenCalledTimes(2)
    expect(toBuy.showToBuy).not.toHaveBeenCalled()
    expect(log.mock.calls.map((c) => c[0])).toEqual(['打招呼错误', '打招呼错误'])
  })

  const shell = (shellBalance: number) => ({
    code: 200,
    data: { shellBalance, totalRecharged: 0, totalConsumed: 0 },
  })
  // With a cost of 2, a fresh balance of 5 opens sayHi and 1 opens toBuy. An unreadable balance
  // opens neither, since a shortage is not established.
  it.each([
    ['a recharge made elsewhere', () => Promise.resolve(shell(5)), { open: 'sayHi' }],
    [
      'a balance still short',
      () => Promise.resolve(shell(1)),
      { open: 'toBuy', message: '贝壳余额不足，每次“招呼”仅消耗2贝壳' },
    ],
    ['a balance that cannot be read', () => Promise.reject(new Error('网络异常')), { open: 'nothing' }],
  ] as const)('reads the balance afresh before it says it is short: %s', async (_n, answer, outcome) => {
    // The stored balance of 0 is below the cost of 2, which is what makes the gate ask for a fresh
    // one.
    signedInViewer({ balance: 0, cost: 2 })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(userApi, 'greetingQuota').mockResolvedValueOnce({ code: 200, data: { remainingCount: 0 } })
    const read = vi.spyOn(memberApi, 'getShellBalance').mockImplementationOnce(answer as never)
    const sayHi = { toSayHi: vi.fn() }
    const toBuy = { showToBuy: vi.fn() }
    expect(await runGreetingGate('full', memberProfile(), { sayHi, toBuy })).toEqual(outcome)
    expect(read).toHaveBeenCalledTimes(1)
    expect(toBuy.showToBuy).toHaveBeenCalledTimes(outcome.open === 'toBuy' ? 1 : 0)
    expect(sayHi.toSayHi).toHaveBeenCalledTimes(outcome.open === 'sayHi' ? 1 : 0)
    // The fresh balance must also reach the store, not just serve this one decision.
    if (outcome.open === 'sayHi') expect(store.state.user.shell.shellBalance).toBe(5)
  })
})
