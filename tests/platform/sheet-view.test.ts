/*
 * Drives the action sheet through the whole platform root: a call to ui.showActionSheet puts up
 * the view, and a click on an item settles the promise that the call returned. The state behind
 * the sheet is a module-wide object that outlives each mounted root. The hook after each test
 * therefore resets it by hand, so that one test's sheet is not still showing in the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { ui } from '@/platform'
import { sheetState } from '@/platform/ui'
import PlatformRoot from '@/platform/PlatformRoot.vue'
import { appRoot } from '../helpers/page'

// The sheet's view is fetched with the first sheet: a cold import of the kit's
// module can take seconds on a busy machine, past waitFor's one-second default.
const LOAD = { timeout: 15000 }

let mounted: ReturnType<typeof mount> | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  sheetState.show = false
  sheetState.warm = false
})

describe('the kit action sheet of the platform', () => {
  it('is not part of the first page: its view comes with the first sheet, which then answers', async () => {
    mounted = mount(PlatformRoot, { attachTo: appRoot() })
    expect(document.querySelector('.platform-action-sheet')).toBeNull()
    const answer = ui.showActionSheet({ itemList: ['举报', '删除'] })
    await vi.waitFor(
      () => expect(document.querySelector('.platform-action-sheet .van-action-sheet__item')).not.toBeNull(),
      LOAD,
    )
    // Items answer by position in itemList, counted from zero, so clicking the second gives
    // tapIndex 1.
    document.querySelectorAll<HTMLElement>('.platform-action-sheet .van-action-sheet__item')[1].click()
    await expect(answer).resolves.toEqual({ tapIndex: 1 })
  })
})

describe('the kit action sheet, read out', () => {
  it.each([
    [{ title: '支付方式' }, '支付方式'],
    [{ label: '举报原因' }, '举报原因'],
    [{}, '请选择'],
  ])('is a modal dialog named after %j, over a background named 关闭', async (o, name) => {
    mounted = mount(PlatformRoot, { attachTo: appRoot() })
    // The answer is not what this test looks at; the catch keeps a rejection from surfacing as an
    // unhandled one.
    void ui.showActionSheet({ itemList: ['一', '二'], ...o }).catch(() => {})
    await vi.waitFor(() => expect(document.querySelector('.platform-action-sheet')).not.toBeNull(), LOAD)
    const sheet = document.querySelector('.platform-action-sheet')!
    expect(sheet.getAttribute('role')).toBe('dialog')
    expect(sheet.getAttribute('aria-modal')).toBe('true')
    expect(sheet.getAttribute('aria-label')).toBe(name)
    const overlay = document.querySelector('.van-overlay')!
    expect(overlay.getAttribute('role')).toBe('button')
    expect(overlay.getAttribute('aria-label')).toBe('关闭')
    // Ends the request that the test left open, since no item was tapped to settle it.
    sheetState.settle?.(-1)
  })
})
