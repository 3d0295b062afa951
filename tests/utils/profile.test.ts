/*
 * Checks the age, picture and background helpers behind profile screens. The user API is replaced
 * before the helpers load, so the background fetch runs against a mock while the other helpers are
 * called directly with plain values. The background choice and the fetch share one sample default.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * The mock registration is moved to the top of the module, so the object its factory returns must
 * be hoisted too, or it would not exist yet.
 */
const api = vi.hoisted(() => ({ getBackgroundDefault: vi.fn() }))
vi.mock('@/api/user', () => api)

const { DEFAULT_BACKGROUND, fetchDefaultBackground, isUsableImage, plainAge, profileAge, profileBackground } =
  await import('@/utils/profile')

describe('profile age', () => {
  // Profile screens show one more than the completed years: the day before the birthday gives 25
  // plain and 26 on the profile. Both step up on the day itself, with or without a time in the
  // birth text.
  it.each([
    ['2000-06-15 00:00:00', '2026-06-14T12:00:00', 26, 25],
    ['2000-06-15 00:00:00', '2026-06-15T00:00:00', 27, 26],
    ['2000-06-15', '2026-06-15T08:00:00', 27, 26],
  ])('born %s, on %s: %i on profile screens, %i on post cards', (birth, now, profile, plain) => {
    expect(profileAge(birth, new Date(now))).toBe(profile)
    expect(plainAge(birth, new Date(now))).toBe(plain)
  })

  it('counts a birth date in the future by its distance, not as a negative age', () => {
    // From 2026 to 2030 is four years, shown as 4 and not -4.
    expect(plainAge('2030-06-15 00:00:00', new Date('2026-06-15T00:00:00'))).toBe(4)
  })

  it.each([undefined, null, '', 'not a date'])('is empty without a usable birth date (%j)', (birth) => {
    expect(profileAge(birth as string | null | undefined)).toBe('')
    expect(plainAge(birth as string | null | undefined)).toBe('')
  })
})

describe('isUsableImage', () => {
  // Surrounding blanks are tolerated, but only http and https addresses count. A packaged path is
  // not usable, and values that are not text give false without throwing.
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
  // The order of choice is the record's own address, its nested imageUrl, the default's imageUrl,
  // then the packaged picture. A blank address at one level falls through to the next.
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
    // The rejection is swallowed and becomes null, which profileBackground accepts as "no
    // default", so a screen still gets the packaged picture.
    await expect(fetchDefaultBackground()).resolves.toBeNull()
    expect(err).toHaveBeenCalledWith('获取背景列表错误', expect.any(Error))
  })
})
