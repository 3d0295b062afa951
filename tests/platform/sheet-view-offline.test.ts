/*
 * Makes the lazily loaded sheet view fail to import and checks that callers still get an answer,
 * the same one as for a cancel. PlatformRoot is mounted first, since it is what reacts to the
 * request.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ui } from '@/platform'
import { sheetState } from '@/platform/ui'
import PlatformRoot from '@/platform/PlatformRoot.vue'
import { appRoot } from '../helpers/page'

// The sheet's view cannot be fetched, as when the phone is offline at its first use.
vi.mock('@/platform/OverlayHost.vue', () => {
  throw new Error('offline')
})

afterEach(() => {
  sheetState.show = false
})

it('answers a sheet whose view cannot be fetched as cancelled, and asks again at the next sheet', async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  const root = mount(PlatformRoot, { attachTo: appRoot() })
  await flushPromises()
  await expect(ui.showActionSheet({ itemList: ['举报'] })).rejects.toEqual({
    errMsg: 'showActionSheet:fail cancel',
  })
  await expect(ui.showActionSheet({ itemList: ['举报'] })).rejects.toEqual({
    errMsg: 'showActionSheet:fail cancel',
  })
  // One warning per sheet shows that the first failure was not remembered: the second sheet tried
  // the load again.
  expect(console.warn).toHaveBeenCalledTimes(2)
  root.unmount()
})
