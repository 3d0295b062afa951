/*
 * Mounts PlatformRoot and follows one action sheet from the request, through the on-demand loading
 * of its view, to the tapped index. sheetState is shared module state, so both its flags and the
 * mounted root are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { ui } from '@/platform'
import { sheetState } from '@/platform/ui'
import PlatformRoot from '@/platform/PlatformRoot.vue'
import { appRoot } from '../helpers/page'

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
    // The answer is not awaited yet, because it settles only after a tap, and the items exist only
    // once the view has loaded.
    await vi.waitFor(() =>
      expect(document.querySelector('.platform-action-sheet .van-action-sheet__item')).not.toBeNull(),
    )
    // Index 1 is the second item, and tapIndex counts from zero in the same way.
    document.querySelectorAll<HTMLElement>('.platform-action-sheet .van-action-sheet__item')[1].click()
    await expect(answer).resolves.toEqual({ tapIndex: 1 })
  })
})
