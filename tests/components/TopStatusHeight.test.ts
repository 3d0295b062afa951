import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const globalData = vi.hoisted(() => ({ statusBarHeight: 0, safeAreaInsets: 0, vipTimer: null }))
let started = true

vi.mock('@/platform/app', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/app')>()),
  getApp: () => {
    if (!started) throw new Error('the application has not started')
    return { globalData }
  },
}))

const { default: TopStatusHeight } = await import('@/components/TopStatusHeight.vue')

function height(w: ReturnType<typeof mount>): string {
  return (w.element as HTMLElement).style.height
}

describe('TopStatusHeight', () => {
  beforeEach(() => {
    started = true
    globalData.statusBarHeight = 0
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })

  it.each([
    ['a 24 px status bar', 24, false, '68px'],
    ['a 24 px status bar without the navigation bar', 24, true, '24px'],
    ['no status-bar height recorded yet', 0, false, '44px'],
  ])('is as high as the status bar plus 44 px with %s', (_what, bar, withoutNav, expected) => {
    globalData.statusBarHeight = bar
    expect(height(mount(TopStatusHeight, { props: { withoutNav } }))).toBe(expected)
  })

  it('is 44 px high before the application object exists', () => {
    started = false
    expect(height(mount(TopStatusHeight))).toBe('44px')
  })

  it('logs the height it read when mounted', () => {
    globalData.statusBarHeight = 30
    mount(TopStatusHeight)
    expect(console.log).toHaveBeenCalledWith('状态栏高度', 30)
  })

  it('does not move once mounted when the global height changes', async () => {
    globalData.statusBarHeight = 20
    const w = mount(TopStatusHeight)
    globalData.statusBarHeight = 40
    await w.setProps({ withoutNav: true })
    expect(height(w)).toBe('20px')
  })

  it('is hidden from screen readers', () => {
    expect(mount(TopStatusHeight).attributes('aria-hidden')).toBe('true')
  })
})
