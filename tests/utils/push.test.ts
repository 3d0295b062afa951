/*
 * Checks when push messaging may start, what an arriving message sets off, and when the member is
 * asked for notification permission. Time is a fake clock standing at NOW, and consent is seeded
 * in storage as agree and agreeTime, from which both PushManager and checkNoticePermission decide.
 * A successful start adds a handler to sim.pushListeners, whose length shows how often a start
 * really happened. Each push test builds its own PushManager, because the start promise and the
 * ready flag live on the instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { device, pageStack, push, sim, storage, ui } from '@/platform'
import { events } from '@/appEvents'
import { PushManager } from '@/utils/pushManager'
import { checkNoticePermission, setPermissions } from '@/utils/pushNotice'
import cache from '@/wire/storage'
import { storageKeys } from '@/wire/storageKeys'

/**
 * The text carries no zone and is read as local time. That does not matter here, since the tests
 * use distances from NOW.
 */
const NOW = new Date('2026-06-01T12:00:00').getTime()
beforeEach(() => {
  // Just these three are faked. Other timers, setInterval among them, go on in real time.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  vi.setSystemTime(NOW)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Empties the shared array in place. Handlers left by an earlier test would otherwise add to the
  // lengths counted below.
  sim.pushListeners.splice(0)
})
afterEach(() => vi.useRealTimers())

describe('the push gate', () => {
  // The wait is 120000 ms and its end is included: 119999 ms refuses, 120000 ms starts. Consent
  // without a recorded time counts as too early.
  it.each([
    ['no consent', {}, false],
    ['consent without a time', { agree: 1 }, false],
    ['consent 100 ms old', { agree: 1, agreeTime: NOW - 100 }, false],
    ['consent 119 s old', { agree: 1, agreeTime: NOW - 119999 }, false],
    ['consent 120 s old', { agree: 1, agreeTime: NOW - 120000 }, true],
  ])('%s: starts %s', async (_what, keys, started) => {
    for (const [k, v] of Object.entries(keys)) storage.setStorageSync(k, v)
    const m = new PushManager()
    await expect(m.safeInitializePush()).resolves.toBe(started)
    expect(storage.getStorageSync('pushManagerInitialized')).toBe(started ? true : '')
    expect(sim.pushListeners).toHaveLength(started ? 1 : 0)
  })

  it('names the whole seconds still to wait', async () => {
    storage.setStorageSync('agree', 1)
    storage.setStorageSync('agreeTime', NOW - 100)
    await new PushManager().safeInitializePush()
    // Of 120000 ms, 100 have passed; the remaining 119900 ms are rounded down to 119 seconds. The
    // logged arguments are joined first, so the text may stand in any of them.
    expect(vi.mocked(console.log).mock.calls.flat().join()).toContain('还需等待119秒')
  })

  it('shares one start between two callers and registers one handler; a later start answers at once', async () => {
    storage.setStorageSync('agree', 1)
    storage.setStorageSync('agreeTime', NOW - 200000)
    const m = new PushManager()
    // The second call is made before the first has settled, so both must end up on one start. A
    // second run would register another handler and make the length 2.
    const [a, b] = await Promise.all([m.safeInitializePush(), m.safeInitializePush()])
    expect([a, b]).toEqual([true, true])
    expect(sim.pushListeners).toHaveLength(1)
    await expect(m.safeInitializePush()).resolves.toBe(true)
  })

  it('keeps a failed start for the process', async () => {
    storage.setStorageSync('agree', 1)
    storage.setStorageSync('agreeTime', NOW - 200000)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The platform call throws synchronously, and safeInitializePush has to turn that into a
    // rejected promise for its caller.
    vi.spyOn(push, 'addMessageListener').mockImplementation(() => {
      throw new Error('no push service')
    })
    const m = new PushManager()
    await expect(m.safeInitializePush()).rejects.toThrow('no push service')
    await expect(m.safeInitializePush()).rejects.toThrow('no push service')
  })

  it('runs queued work once started, and a throwing callback does not stop the others', async () => {
    storage.setStorageSync('agree', 1)
    storage.setStorageSync('agreeTime', NOW - 200000)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const m = new PushManager()
    const seen: number[] = []
    // Put straight into the queue so that the throwing callback stands ahead of the good one; 1
    // appears in seen only if the queue runs on past the error.
    m.pendingCallbacks.push(() => {
      throw new Error('x')
    })
    m.whenReady(() => seen.push(1))
    await m.initPromise
    // Once started, whenReady runs its callback during the call itself: the expectation follows
    // without another await.
    m.whenReady(() => seen.push(2))
    expect(seen).toEqual([1, 2])
  })

  it('starts a returning member once the 120 s since consent have passed', async () => {
    storage.setStorageSync('agree', 1)
    storage.setStorageSync('agreeTime', NOW - 100)
    const m = new PushManager()
    // The double call must leave a single handler.
    m.startWhenAllowed()
    m.startWhenAllowed()
    // At this point 100 + 119000 = 119100 ms have passed since consent, still short of 120000; the
    // next second takes it to 120100.
    await vi.advanceTimersByTimeAsync(119000)
    expect(m.isInitialized).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.isInitialized).toBe(true)
    expect(sim.pushListeners).toHaveLength(1)
  })
})

describe('push messages', () => {
  it('shows an arrived message as a local notification', () => {
    const notify = vi.spyOn(push, 'createLocalNotification')
    new PushManager().handlePushMessage({
      type: 'receive',
      data: { title: '新消息', content: '你好', payload: { id: 1 } },
    })
    // Title, content and payload come from the message, while icon and sound are added by the
    // manager.
    expect(notify).toHaveBeenCalledWith({
      title: '新消息',
      content: '你好',
      payload: { id: 1 },
      icon: 'static/logo.png',
      sound: 'system',
    })
  })

  it('turns a tap into one switch to the message tab and one reloadAllMsg', async () => {
    const sw = vi.spyOn(pageStack, 'switchTab').mockResolvedValue(true)
    const reload = vi.fn()
    events.on('reloadAllMsg', reload)
    new PushManager().handlePushMessage({ type: 'click', data: { title: 't', content: 'c' } })
    // The reload event is sent asynchronously after the tap, so the test polls for it instead of
    // expecting it at once.
    await vi.waitFor(() => expect(reload).toHaveBeenCalledOnce())
    expect(sw).toHaveBeenCalledOnce()
    expect(sw).toHaveBeenCalledWith({ url: '/pages/message/message?r=1' })
    // The event hub is shared beyond this test, so the listener must not stay behind.
    events.off('reloadAllMsg')
  })

  it('ignores other kinds', () => {
    const notify = vi.spyOn(push, 'createLocalNotification')
    const sw = vi.spyOn(pageStack, 'switchTab')
    // The message has no data field, so an unknown type must be passed over without relying on
    // one.
    new PushManager().handlePushMessage({ type: 'other' })
    expect(notify).not.toHaveBeenCalled()
    expect(sw).not.toHaveBeenCalled()
  })
})

describe('the notification-permission check', () => {
  let modal: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
  })

  // Leaves agreeTime out unless a test passes it in extra, since the check also has a path for
  // consent without a time.
  function consent(extra: Record<string, unknown> = {}) {
    storage.setStorageSync('agree', 1)
    storage.setStorageSync('userWantsNotification', true)
    for (const [k, v] of Object.entries(extra)) storage.setStorageSync(k, v)
  }

  // Each row breaks one condition. In the last, the comma runs consent first and then sets the
  // mark that the member was already asked.
  it.each([
    ['without consent', () => storage.setStorageSync('userWantsNotification', true)],
    ['without the member wish', () => storage.setStorageSync('agree', 1)],
    ['within 120 s of consent', () => consent({ agreeTime: NOW - 1000 })],
    ['after it already asked', () => (consent(), cache.set(storageKeys.noticePower, 'true'))],
  ])('stops %s', async (_what, arrange) => {
    arrange()
    // The last row starts with the mark already set, so the test expects it unchanged rather than
    // empty.
    const before = cache.get(storageKeys.noticePower)
    checkNoticePermission()
    // checkNoticePermission hands back nothing to wait for; advancing by 0 ms lets due timers and
    // pending promises run.
    await vi.advanceTimersByTimeAsync(0)
    expect(modal).not.toHaveBeenCalled()
    expect(cache.get(storageKeys.noticePower)).toBe(before)
  })

  it('goes on without agreeTime, prompts and remembers that it asked', async () => {
    // Missing agreeTime does not hold this check back, whereas safeInitializePush answers false in
    // the same state.
    consent()
    vi.spyOn(push, 'notificationsEnabled').mockResolvedValue(false)
    checkNoticePermission()
    await vi.advanceTimersByTimeAsync(0)
    expect(modal).toHaveBeenCalledOnce()
    expect(cache.get(storageKeys.noticePower)).toBe('true')
    checkNoticePermission()
    await vi.advanceTimersByTimeAsync(0)
    expect(modal).toHaveBeenCalledOnce()
  })

  // The last column is the expected showCancel, with null meaning no prompt at all. On iOS the
  // prompt comes without a cancel button.
  it.each([
    ['android', true, null],
    ['android', false, true],
    ['ios', false, false],
    ['ios', true, null],
  ] as const)(
    'on %s with notifications enabled=%s prompts with a cancel button: %s',
    async (platform, enabled, cancel) => {
      // The argument is evaluated before mockReturnValue takes effect, so the inner call still
      // reaches the real function and just the platform is swapped.
      vi.spyOn(device, 'getSystemInfoSync').mockReturnValue({ ...device.getSystemInfoSync(), platform })
      vi.spyOn(push, 'notificationsEnabled').mockResolvedValue(enabled)
      const settings = vi.spyOn(push, 'openNotificationSettings')
      await setPermissions()
      if (cancel === null) {
        expect(modal).not.toHaveBeenCalled()
        return
      }
      expect(modal).toHaveBeenCalledWith({
        title: '通知权限开启提醒',
        content: '您还没有开启通知权限，无法接受到消息通知，请前往设置！',
        confirmText: '去设置',
        showCancel: cancel,
      })
      expect(settings).toHaveBeenCalledOnce()
    },
  )
})
