import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageStack, ui } from '@/platform'

const api = vi.hoisted(() => ({ fetchUpdateUserProfile: vi.fn(), getBackgroundDefault: vi.fn() }))
vi.mock('@/api/user', () => api)

const {
  DEFAULT_BACKGROUND,
  fetchDefaultBackground,
  isUsableImage,
  plainAge,
  profileAge,
  profileBackground,
  saveUserProfile,
} = await import('@/utils/profile')

describe('profile age', () => {
  it.each([
    ['2000-06-15 00:00:00', '2026-06-14T12:00:00', 26, 25],
    ['2000-06-15 00:00:00', '2026-06-15T00:00:00', 27, 26],
    ['2000-06-15', '2026-06-15T08:00:00', 27, 26],
  ])('born %s, on %s: %i on profile screens, %i on post cards', (birth, now, profile, plain) => {
    expect(profileAge(birth, new Date(now))).toBe(profile)
    expect(plainAge(birth, new Date(now))).toBe(plain)
  })

  it('counts a birth date in the future by its distance, not as a negative age', () => {
    expect(plainAge('2030-06-15 00:00:00', new Date('2026-06-15T00:00:00'))).toBe(4)
  })

  it.each([undefined, null, '', 'not a date'])('is empty without a usable birth date (%j)', (birth) => {
    expect(profileAge(birth as string | null | undefined)).toBe('')
    expect(plainAge(birth as string | null | undefined)).toBe('')
  })
})

describe('isUsableImage', () => {
  it.each([
    ['https://cdn.example/a.jpg', true],
    ['  http://cdn.example/a.jpg  ', true],
    ['none', false],
    ['', false],
    ['/static/images/a.png', false],
    ['ftp://x/a.jpg', false],
    [null, false],
    [42, false],
  ])('%j is usable: %s', (image, usable) => {
    expect(isUsableImage(image)).toBe(usable)
  })
})

describe('profile background', () => {
  const def = { id: 1, imageUrl: 'https://cdn.example/default.png' }
  it.each([
    [
      "the record's own address",
      { activityBackgroundImg: 'https://cdn.example/mine.png' },
      def,
      'https://cdn.example/mine.png',
    ],
    [
      'the imageUrl of a record given in its place',
      { activityBackgroundImg: { id: 7, imageUrl: 'https://cdn.example/7.png' } },
      def,
      'https://cdn.example/7.png',
    ],
    [
      'the default background when the record has none',
      { activityBackgroundImg: '' },
      def,
      'https://cdn.example/default.png',
    ],
    ['the default background for a missing record', null, def, 'https://cdn.example/default.png'],
    ['the packaged picture without a default', {}, null, '/static/images/purple-bg.png'],
    [
      'the packaged picture when the default has no address',
      { activityBackgroundImg: null },
      { id: 2, imageUrl: '' },
      '/static/images/purple-bg.png',
    ],
  ])('shows %s', (_what, record, defaultBg, shown) => {
    expect(profileBackground(record as never, defaultBg)).toBe(shown)
  })

  it('falls back to the packaged picture "/static/images/purple-bg.png"', () => {
    expect(DEFAULT_BACKGROUND).toBe('/static/images/purple-bg.png')
  })

  it('asks for the default of the scene "profile"', async () => {
    api.getBackgroundDefault.mockResolvedValue({ code: 200, data: def })
    await expect(fetchDefaultBackground()).resolves.toEqual(def)
    expect(api.getBackgroundDefault).toHaveBeenCalledWith('profile')
  })

  it('logs a failed fetch with "获取背景列表错误" and gives none', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    api.getBackgroundDefault.mockRejectedValue(new Error('网络异常'))
    await expect(fetchDefaultBackground()).resolves.toBeNull()
    expect(err).toHaveBeenCalledWith('获取背景列表错误', expect.any(Error))
  })
})

describe('saveUserProfile', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(ui, 'showToast').mockImplementation(() => {})
    vi.spyOn(pageStack, 'navigateBack').mockResolvedValue()
    api.fetchUpdateUserProfile.mockReset()
  })
  afterEach(() => vi.useRealTimers())

  it('sends the whole record without null and empty texts, keeping 0, false, lists and unknown members', async () => {
    api.fetchUpdateUserProfile.mockResolvedValue({ code: 200 })
    const record = {
      userId: 9,
      nickname: '',
      gender: 0 as const,
      selfIntroduction: null,
      lifePhotos: [],
      disabilityTypeCode: ['VISUAL'],
      height: 170,
      serverOnlyFlag: false,
      serverOnlyNested: { a: 1 },
    }
    await saveUserProfile(record)
    expect(api.fetchUpdateUserProfile).toHaveBeenCalledWith({
      userId: 9,
      gender: 0,
      lifePhotos: [],
      disabilityTypeCode: ['VISUAL'],
      height: 170,
      serverOnlyFlag: false,
      serverOnlyNested: { a: 1 },
    })
    expect(record.nickname).toBe('')
    expect(record).toHaveProperty('selfIntroduction', null)
  })

  it('on code 200 shows "保存成功" and goes back 1000 ms later', async () => {
    api.fetchUpdateUserProfile.mockResolvedValue({ code: 200, msg: '操作成功' })
    await expect(saveUserProfile({ nickname: '星星' })).resolves.toBe(true)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '保存成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(999)
    expect(pageStack.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(pageStack.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('stays on the page for any other code', async () => {
    api.fetchUpdateUserProfile.mockResolvedValue({ code: 601, msg: '昵称不合规' })
    await expect(saveUserProfile({ nickname: 'x' })).resolves.toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(pageStack.navigateBack).not.toHaveBeenCalled()
  })

  it('logs an exception with "保存错误" and shows nothing', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    api.fetchUpdateUserProfile.mockRejectedValue({ errMsg: 'request:fail' })
    await expect(saveUserProfile({ nickname: 'x' })).resolves.toBe(false)
    expect(err).toHaveBeenCalledWith('保存错误', { errMsg: 'request:fail' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(pageStack.navigateBack).not.toHaveBeenCalled()
  })
})
