/*
 * Checks the timing of the cover that lies over a page's content while it settles in. Fake timers
 * are installed before each mount, so the tests step to the exact millisecond on either side of a
 * change. Each mount counts from its own start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import LazyPage from '@/components/LazyPage.vue'

function mountPage() {
  return mount(LazyPage, { slots: { default: () => h('p', { class: 'content' }, '页面内容') } })
}

describe('LazyPage', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('renders its content at once under a cover of three balls', () => {
    const w = mountPage()
    expect(w.find('.content').text()).toBe('页面内容')
    const cover = w.get('[data-testid="lazy-cover"]')
    expect(cover.findAll('.lazy-page__ball')).toHaveLength(3)
    expect(cover.attributes('aria-hidden')).toBe('true')
    expect(w.attributes('aria-busy')).toBe('true')
  })

  it('starts the fade 400 ms after the first render and removes the cover 801 ms later', async () => {
    const w = mountPage()
    await flushPromises()
    // Looked up afresh on each call, because the cover leaves the DOM during the test.
    const cover = () => w.find('[data-testid="lazy-cover"]')

    // 399 ms is still too early; the one further millisecond completes the 400.
    await vi.advanceTimersByTimeAsync(399)
    expect(cover().classes()).not.toContain('is-fading')
    await vi.advanceTimersByTimeAsync(1)
    expect(cover().classes()).toContain('is-fading')

    // The cover must survive 800 ms of fading and go at 801, which is 1201 ms after the start.
    await vi.advanceTimersByTimeAsync(800)
    expect(cover().exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(cover().exists()).toBe(false)
    expect(w.attributes('aria-busy')).toBeUndefined()
    expect(w.find('.content').exists()).toBe(true)
  })

  it('runs its own cover from its own mount for a pane mounted later', async () => {
    const first = mountPage()
    await vi.advanceTimersByTimeAsync(1000)
    const later = mountPage()
    await vi.advanceTimersByTimeAsync(300)
    // By now the first pane is 1300 ms old and past its 1201, while the later one is only at 300
    // of its 400.
    expect(first.find('[data-testid="lazy-cover"]').exists()).toBe(false)
    expect(later.get('[data-testid="lazy-cover"]').classes()).not.toContain('is-fading')
  })

  it('leaves no timer behind when unmounted early', async () => {
    const w = mountPage()
    await flushPromises()
    w.unmount()
    // A timer still pending here would fire for a component that is gone.
    expect(vi.getTimerCount()).toBe(0)
  })
})
