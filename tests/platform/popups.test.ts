/*
 * Checks the per-page record of shown pop-up views through Vue computed readers, which must update
 * when a view is shown or hidden. The record is module state shared by the tests, so it is reset
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { computed, type DebuggerEvent } from 'vue'
import { hidePopupView, isPopupShown, resetPopupViews, showPopupView } from '@/platform/popups'

afterEach(() => resetPopupViews())

describe('the pop-up views of page instances', () => {
  it('come up and go down per page instance, and the readers follow', () => {
    const first = computed(() => isPopupShown(1, 'sheet'))
    const second = computed(() => isPopupShown(2, 'sheet'))
    showPopupView(1, 'sheet')
    expect([first.value, second.value]).toEqual([true, false])
    // Showing twice does not count up: the single hide that follows takes the view down, and a
    // second hide changes nothing.
    showPopupView(1, 'sheet')
    hidePopupView(1, 'sheet')
    expect(first.value).toBe(false)
    hidePopupView(1, 'sheet')
    expect(first.value).toBe(false)
  })

  it('keep no record of a page that was only asked about, however many pages were opened', () => {
    // A reader tracked per page and view would leave a record behind for every page ever opened.
    const tracked = new Set<unknown>()
    for (let page = 1; page <= 50; page++) {
      const up = computed(() => isPopupShown(page, 'sheet'), {
        onTrack: (e: DebuggerEvent) => tracked.add(e.key),
      })
      expect(up.value).toBe(false)
    }
    // All 50 readers depend on the one key 'value' and none on a key of its own page, so asking
    // adds nothing per page.
    expect([...tracked]).toEqual(['value'])
  })
})
