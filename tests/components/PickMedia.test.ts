/*
 * Checks the path of a pick: choice sheet, Android permission, chooser, then the `onPick` event
 * with the caller's key. The device and the sheet are stubbed before each test with a run that
 * succeeds on Android 13 from the album, and a test overrides only the step it is about. Refusals
 * and failures at each step must end without an event.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { device, ui } from '@/platform'
import PickMedia from '@/components/PickMedia.vue'

/**
 * `vi.mock` is hoisted above the imports, so the object its factory reads has to be hoisted too.
 */
const platform = vi.hoisted(() => ({ isIOS: false }))
vi.mock('@/utils/platform', () => ({
  // A getter, so that a test can switch the platform after the picker's module has been loaded.
  get isIOS() {
    return platform.isIOS
  },
}))

const images = { tempFilePaths: ['blob:a'], tempFiles: [{ path: 'blob:a', size: 10 }] }
/**
 * These three build the answer to a permission request: granted, refused this time, or refused for
 * good.
 */
const granted = (p: string) => ({ granted: [p], deniedPresent: [], deniedAlways: [] })
const denied = (p: string) => ({ granted: [], deniedPresent: [p], deniedAlways: [] })
const forever = (p: string) => ({ granted: [], deniedPresent: [], deniedAlways: [p] })

/**
 * Index of the entry tapped on the choice sheet: 0 is the camera, 1 the album, and a negative
 * number stands for a cancelled sheet, which rejects.
 */
let sheetAnswer: number
beforeEach(() => {
  platform.isIOS = false
  sheetAnswer = 1
  vi.spyOn(ui, 'showActionSheet').mockImplementation(async () => {
    if (sheetAnswer < 0) throw { errMsg: 'showActionSheet:fail cancel' }
    return { tapIndex: sheetAnswer }
  })
  // The spread calls the spy before its return value is set, so the other system fields are kept
  // and only the version is fixed.
  vi.spyOn(device, 'getSystemInfoSync').mockReturnValue({ ...device.getSystemInfoSync(), osVersion: '13' })
  vi.spyOn(device, 'chooseImage').mockResolvedValue(images)
  vi.spyOn(device, 'chooseVideo').mockResolvedValue({
    tempFilePath: 'blob:v',
    width: 1,
    height: 2,
    duration: 3,
    size: 4,
  })
  vi.spyOn(device, 'requestAndroidPermission').mockImplementation(async (p) => granted(p))
})

function picker() {
  const w = mount(PickMedia)
  return {
    w,
    vm: w.vm as unknown as {
      pickPhoto: (t: string, n?: number) => void
      pickVideo: (t: string, s?: number) => void
      takePhoto: (t: string, facing?: 'front' | 'back') => Promise<void>
    },
  }
}

describe('the media picker', () => {
  // The album permission depends on the Android version: 13 asks for the images permission, while
  // 12 and an unknown version fall back to the storage one. The camera has its own permission
  // whatever the version, and iOS requests none here.
  it.each([
    ['android 13, album', false, '13', 1, 'android.permission.READ_MEDIA_IMAGES'],
    ['android 12, album', false, '12', 1, 'android.permission.READ_EXTERNAL_STORAGE'],
    ['android without a version, album', false, '', 1, 'android.permission.READ_EXTERNAL_STORAGE'],
    ['android, camera', false, '14', 0, 'android.permission.CAMERA'],
    ['iOS', true, '', 1, null],
  ])('%s asks for %s', async (_what, ios, version, tap, permission) => {
    platform.isIOS = ios
    sheetAnswer = tap
    vi.mocked(device.getSystemInfoSync).mockReturnValue({ ...device.getSystemInfoSync(), osVersion: version })
    const { w, vm } = picker()
    vm.pickPhoto('avatarUrl')
    await flushPromises()
    // Comparing the whole list also proves that no second permission was requested; for iOS the
    // list must be empty.
    expect(vi.mocked(device.requestAndroidPermission).mock.calls.map((c) => c[0])).toEqual(
      permission ? [permission] : [],
    )
    expect(device.chooseImage).toHaveBeenCalledWith({
      count: 1,
      sourceType: [tap === 0 ? 'camera' : 'album'],
      sizeType: ['original'],
    })
    expect(w.emitted('onPick')).toEqual([[{ type: 'pic', key: 'avatarUrl', res: images }]])
  })

  it.each([
    ['a selfie asks the front camera', 'front' as const],
    ['a certificate photo the rear one', undefined],
  ])('%s, with no choice sheet', async (_, facing) => {
    const { vm } = picker()
    // With no facing given the chooser is still told one: undefined becomes "back".
    await vm.takePhoto('selfie', facing)
    await flushPromises()
    expect(ui.showActionSheet).not.toHaveBeenCalled()
    expect(device.chooseImage).toHaveBeenCalledWith({
      count: 1,
      sourceType: ['camera'],
      sizeType: ['original'],
      facing: facing ?? 'back',
    })
  })

  it('offers 拍摄 and 从相册选择 and asks for the album permission for a video too', async () => {
    const { w, vm } = picker()
    vm.pickVideo('none')
    await flushPromises()
    expect(ui.showActionSheet).toHaveBeenCalledWith({
      label: '选择图片',
      itemList: ['拍摄', '从相册选择'],
      cancelText: '取消',
    })
    // A video from the album asks for the same images permission as a photo does.
    expect(device.requestAndroidPermission).toHaveBeenCalledWith('android.permission.READ_MEDIA_IMAGES')
    expect(device.chooseVideo).toHaveBeenCalledWith({ sourceType: ['album'], maxDuration: 30 })
    expect(w.emitted('onPick')?.[0][0]).toMatchObject({ type: 'video', key: 'none' })
  })

  it('passes the count and a video length, 1 and 30 when absent or 0', async () => {
    const { vm } = picker()
    vm.pickPhoto('none', 9)
    await flushPromises()
    vm.pickPhoto('none', 0)
    await flushPromises()
    vm.pickVideo('none', 15)
    await flushPromises()
    // The counts 9 and 0 reach the chooser as 9 and 1, so a zero is treated like an absent count.
    expect(vi.mocked(device.chooseImage).mock.calls.map((c) => c[0].count)).toEqual([9, 1])
    expect(vi.mocked(device.chooseVideo).mock.calls[0][0].maxDuration).toBe(15)
  })

  it.each([
    ['refused', denied],
    ['refused for good', forever],
  ])(
    'explains a permission %s and opens no chooser; the confirm asks again and toasts 授权成功 when granted',
    async (_what, answer) => {
      // The camera is tapped, so the explanation expected below is the one worded for the camera.
      sheetAnswer = 0
      const modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
      const toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
      // Only the first request is refused. The second, made after the confirm, falls through to
      // the granting stub set before each test, which is why it ends in the success toast.
      vi.mocked(device.requestAndroidPermission).mockImplementationOnce(async (p) => answer(p))
      const { w, vm } = picker()
      vm.pickPhoto('none')
      await flushPromises()
      expect(modal).toHaveBeenCalledWith({
        title: '需要相机使用权限',
        content: '我们需要使用您的摄像头来拍照，用于制作头像、发布带图内容。',
        confirmText: '授权相机使用',
        cancelText: '暂不授权',
      })
      expect(device.requestAndroidPermission).toHaveBeenCalledTimes(2)
      expect(toast).toHaveBeenCalledWith({ title: '授权成功', icon: 'success' })
      // A permission granted through the explanation does not resume the pick: no chooser opens
      // and nothing is emitted until the member picks again.
      expect(device.chooseImage).not.toHaveBeenCalled()
      expect(w.emitted('onPick')).toBeUndefined()
    },
  )

  it('does nothing more when the member declines the explanation', async () => {
    vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: false, cancel: true })
    vi.mocked(device.requestAndroidPermission).mockImplementationOnce(async (p) => denied(p))
    const { vm } = picker()
    vm.pickPhoto('none')
    await flushPromises()
    // The single call is the refused one; declining the explanation must not trigger another
    // request.
    expect(device.requestAndroidPermission).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the sheet is cancelled', () => (sheetAnswer = -1)],
    [
      'the chooser is cancelled',
      () => vi.mocked(device.chooseImage).mockRejectedValue({ errMsg: 'chooseImage:fail cancel' }),
    ],
    [
      'the permission request fails',
      () => vi.mocked(device.requestAndroidPermission).mockRejectedValue(new Error('x')),
    ],
  ])('emits nothing when %s', async (_what, arrange) => {
    // Runs after the common stubs are in place, so it replaces the successful answer of just one
    // step.
    arrange()
    const modal = vi.spyOn(ui, 'showModal')
    const { w, vm } = picker()
    vm.pickPhoto('none')
    await flushPromises()
    expect(w.emitted('onPick')).toBeUndefined()
    // A permission request that throws is not taken for a refusal, so the explanation stays closed
    // in that case as well as after the two cancellations.
    expect(modal).not.toHaveBeenCalled()
  })
})
