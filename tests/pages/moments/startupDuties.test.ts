/*
 * Mounts a small host component around the start-up composable and moves a fake clock through its
 * duties. Two store actions go out on mounting; the update check follows at 5 s, the notice check
 * at 60 s and the profile at 300 s. Store dispatch is stubbed, so the tests see action names and
 * payloads without running the actions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import store from '@/store'
import { events } from '@/appEvents'
import { SESSION_ENDED } from '@/composables'
import { useStartupDuties } from '@/pages/moments/useStartupDuties'
import { mountPage } from '../../helpers/page'

const spies = vi.hoisted(() => ({ checkUpdate: vi.fn(), checkNoticePermission: vi.fn() }))
vi.mock('@/platform/update/checkUpdate', () => ({ checkUpdate: spies.checkUpdate }))
vi.mock('@/utils/pushNotice', () => ({ checkNoticePermission: spies.checkNoticePermission }))

/**
 * The duties hang on a component's mounting and need a real instance to run in.
 */
const Host = defineComponent({
  setup() {
    useStartupDuties()
    return () => h('div')
  },
})

let dispatch: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  vi.useFakeTimers()
  spies.checkUpdate.mockReset().mockResolvedValue({ code: 0, message: '' })
  spies.checkNoticePermission.mockReset()
  dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
})
afterEach(() => vi.useRealTimers())

const calls = (name: string) => dispatch.mock.calls.filter((c: unknown[]) => c[0] === name)

describe('the end of start-up on the community tab', () => {
  it('loads the balance and the seek settings at once, then checks for updates, notices and the profile', () => {
    const { wrapper } = mountPage(Host)
    expect(calls('GetShell')).toHaveLength(1)
    expect(calls('loadSysConfig')).toHaveLength(1)
    // 4999 ms and then 1 ms pin the delay to exactly 5000 ms.
    vi.advanceTimersByTime(4999)
    expect(spies.checkUpdate).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(spies.checkUpdate).toHaveBeenCalledTimes(1)
    // The steps add up: 5 s + 55 s = 60 s here, and 240 s more make the 300 s of the profile.
    vi.advanceTimersByTime(55_000)
    expect(spies.checkNoticePermission).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(240_000)
    expect(calls('GetInfo')).toEqual([['GetInfo', { loadCid: true }]])
    // Ten further minutes show that the profile load is a single timeout, not a repeating one.
    vi.advanceTimersByTime(600_000)
    expect(calls('GetInfo')).toHaveLength(1)
    wrapper.unmount()
  })

  it("sends the two records only once the tab's content is mounted (the feed's draw wait starts there)", () => {
    // Vue runs a child's mounted hook before its parent's. A count of 0 here therefore proves that
    // the parent does not dispatch during setup.
    const seenAtChildMount: number[] = []
    const Child = defineComponent({
      mounted() {
        seenAtChildMount.push(calls('GetShell').length + calls('loadSysConfig').length)
      },
      render: () => h('p'),
    })
    const Tab = defineComponent({
      setup() {
        useStartupDuties()
        return () => h(Child)
      },
    })
    const { wrapper } = mountPage(Tab)
    expect(seenAtChildMount).toEqual([0])
    expect(calls('GetShell')).toHaveLength(1)
    expect(calls('loadSysConfig')).toHaveLength(1)
    wrapper.unmount()
  })

  it('a sign-out before the five minutes clears every duty still waiting', () => {
    const { wrapper } = mountPage(Host)
    // At 10 s the update check has already run, while the notice and profile timers are still
    // pending.
    vi.advanceTimersByTime(10_000)
    events.emit(SESSION_ENDED)
    vi.advanceTimersByTime(600_000)
    expect(spies.checkNoticePermission).not.toHaveBeenCalled()
    expect(calls('GetInfo')).toHaveLength(0)
    wrapper.unmount()
  })
})
