/*
 * Checks how a scroll position becomes a bar's white background, text colour and solid flag, and
 * that the device's status bar follows the text colour. The scroll position is passed in as a ref,
 * so no page has to scroll.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { device } from '@/platform'
import { useFadingBar } from '@/composables/useFadingBar'

describe('useFadingBar', () => {
  // Opacity is y divided by the threshold, held between 0 and 1: 49 of 100 gives 0.49, and -10
  // gives 0. Dark starts at 0.5 inclusive, while solid needs y past the threshold, so 100 is not
  // solid and 101 is.
  it.each([
    [100, 0, 0, false, false],
    [100, 49, 0.49, false, false],
    [100, 50, 0.5, true, false],
    [100, 100, 1, true, false],
    [100, 101, 1, true, true],
    [50, 24, 0.48, false, false],
    [50, 25, 0.5, true, false],
    [50, -10, 0, false, false],
  ])('over %i px, at %i px: %f white, dark %s, solid %s', (threshold, y, opacity, dark, solid) => {
    const bar = useFadingBar(threshold, { scrollTop: ref(y) })
    expect(bar.opacity.value).toBeCloseTo(opacity)
    expect(bar.background.value).toBe(`rgba(255,255,255,${bar.opacity.value})`)
    expect(bar.dark.value).toBe(dark)
    expect(bar.solid.value).toBe(solid)
    expect(bar.style.value).toEqual({ background: bar.background.value, color: dark ? '#333' : '#fff' })
  })

  it('has the status bar follow its text when asked', async () => {
    const set = vi.spyOn(device, 'setNavigationBarColor').mockImplementation(() => Promise.resolve())
    const y = ref(0)
    useFadingBar(100, { scrollTop: y, statusBar: true })
    expect(set).toHaveBeenLastCalledWith(expect.objectContaining({ frontColor: '#ffffff' }))
    y.value = 60
    // The colour is set again in a queued watcher, which needs a microtask to run.
    await Promise.resolve()
    expect(set).toHaveBeenLastCalledWith(expect.objectContaining({ frontColor: '#000000' }))
    // One call at setup and one for the change from white to black text.
    expect(set).toHaveBeenCalledTimes(2)
  })
})
