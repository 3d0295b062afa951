/*
 * Mounts a bare component around a three-second countdown and moves fake time forward to check its
 * text, waiting flag and remaining seconds. The countdown is handed out through the shared cd,
 * which is set anew on each mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { events } from '@/appEvents'
import { SESSION_ENDED, useCountdown, type Countdown } from '@/composables'

let cd: Countdown
const Host = defineComponent({
  setup() {
    cd = useCountdown(3, '获取验证码')
    return () => h('div')
  },
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the wait before another code', () => {
  it('counts down once a second and frees the button at 0', () => {
    const w = mount(Host)
    expect([cd.text.value, cd.waiting.value, cd.left.value]).toEqual(['获取验证码', false, 3])
    cd.start()
    expect([cd.text.value, cd.waiting.value]).toEqual(['3秒后重发', true])
    vi.advanceTimersByTime(2000)
    expect(cd.text.value).toBe('1秒后重发')
    vi.advanceTimersByTime(1000)
    expect([cd.text.value, cd.waiting.value, cd.left.value]).toEqual(['获取验证码', false, 0])
    // Time beyond the end must not take the count below 0.
    vi.advanceTimersByTime(5000)
    expect(cd.left.value).toBe(0)
    w.unmount()
  })

  // The actions are functions because cd has no value until Host is mounted.
  it.each([
    ['a reset', () => cd.reset()],
    ['a sign-out', () => events.emit(SESSION_ENDED)],
  ])('%s ends the wait at once', (_, end) => {
    const w = mount(Host)
    cd.start()
    vi.advanceTimersByTime(1000)
    end()
    expect([cd.text.value, cd.waiting.value]).toEqual(['获取验证码', false])
    vi.advanceTimersByTime(5000)
    // One second took the count from 3 to 2; staying at 2 shows the timer itself stopped, not just
    // the text.
    expect(cd.left.value).toBe(2)
    w.unmount()
  })

  it('stops when its page goes', () => {
    const w = mount(Host)
    cd.start()
    w.unmount()
    vi.advanceTimersByTime(5000)
    expect(cd.left.value).toBe(3)
  })
})
