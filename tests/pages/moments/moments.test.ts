/*
 * Checks the two-page community tab: swiping and tapping between the feed and the collections, and
 * creating the second page only when it is first opened. Both pages are replaced by tiny
 * components that count their own creation, so a second instance would show up in the counters.
 * Swipes are simulated by a pair of touch events on the pager.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import moments from '@/pages/moments/moments.vue'
import { mountPage } from '../../helpers/page'

/**
 * Raised in each stub's setup, which runs once per component instance, so a re-render does not
 * count.
 */
const made = vi.hoisted(() => ({ feed: 0, collections: 0 }))
// The startup work is switched off so that mounting the tab has no other effects.
vi.mock('@/pages/moments/useStartupDuties', () => ({ useStartupDuties: () => {} }))
vi.mock('@/components/moments/MomentsList.vue', () => ({
  default: defineComponent({ setup: () => (made.feed++, () => h('p', 'feed')) }),
}))
vi.mock('@/components/moments/MyCollection.vue', () => ({
  default: defineComponent({ setup: () => (made.collections++, () => h('p', 'collections')) }),
}))

beforeEach(() => {
  made.feed = 0
  made.collections = 0
})

/**
 * Every swipe starts at (200, 300), and dx and dy set where it ends. The start can be sent to a
 * child through "on"; it bubbles, so the pager sees it with that child as its target.
 */
function swipe(el: Element, dx: number, dy = 0, on: Element = el) {
  const at = (x: number, y: number) => ({ clientX: x, clientY: y }) as Touch
  on.dispatchEvent(Object.assign(new Event('touchstart', { bubbles: true }), { touches: [at(200, 300)] }))
  el.dispatchEvent(
    Object.assign(new Event('touchend', { bubbles: true }), { changedTouches: [at(200 + dx, 300 + dy)] }),
  )
}

describe('the community tab', () => {
  // -40 is too short. With -80 across and 90 down, the vertical part is larger, so it counts as
  // scrolling.
  it.each<[string, number, number, string]>([
    ['a swipe to the left opens the collections', -120, 10, '我的收藏'],
    ['a short one does nothing', -40, 0, '星汇'],
    ['a mostly vertical one does nothing', -80, 90, '星汇'],
    ['one to the right, from the first page, does nothing', 120, 0, '星汇'],
  ])('%s', async (_what, dx, dy, active) => {
    const { wrapper } = mountPage(moments)
    swipe(wrapper.get('.moments-tab__pager').element, dx, dy)
    await wrapper.vm.$nextTick()
    expect(wrapper.get('[role="tab"][aria-selected="true"]').text()).toBe(active)
    // Without a switch the collections are never created.
    expect(made.collections).toBe(active === '我的收藏' ? 1 : 0)
    wrapper.unmount()
  })

  it('creates the collections once: a swipe back and a tap again make nothing new', async () => {
    const { wrapper } = mountPage(moments)
    const pager = wrapper.get('.moments-tab__pager').element
    swipe(pager, -120)
    await wrapper.vm.$nextTick()
    swipe(pager, 120)
    await wrapper.vm.$nextTick()
    expect(wrapper.get('[role="tab"][aria-selected="true"]').text()).toBe('星汇')
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    // The hidden pane stays in the page but is inert, so it cannot take focus or taps.
    expect(wrapper.get('#moments-pane-0').attributes('inert')).toBeDefined()
    expect(wrapper.get('#moments-pane-1').attributes('inert')).toBeUndefined()
    expect([made.feed, made.collections]).toEqual([1, 1])
    wrapper.unmount()
  })

  it('leaves a swipe that starts on the topic strip to the strip', async () => {
    const { wrapper } = mountPage(moments)
    const pager = wrapper.get('.moments-tab__pager').element
    const strip = document.createElement('nav')
    strip.className = 'hot-topics'
    // Added by hand, because the stubbed feed renders a single paragraph without a topic strip.
    pager.querySelector('#moments-pane-0')!.appendChild(strip)
    swipe(pager, -120, 0, strip)
    await wrapper.vm.$nextTick()
    expect(wrapper.get('[role="tab"][aria-selected="true"]').text()).toBe('星汇')
    wrapper.unmount()
  })
})
