/*
 * Checks a set of small helpers: display texts for times, numbers and addresses, an
 * identity-number test, picture fitting, a stored block list, dialogs and device lookups. The text
 * and number helpers run as tables of input and expected result. Helpers that reach the platform
 * run against spies on device and ui, which supply the answer and record the arguments. The
 * block-list and cache tests write to the platform storage itself, so a value can be followed both
 * through the helper and beside it; the first block-list row needs pingbiIds to be absent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { device, storage, ui } from '@/platform'
import {
  calculateAspectRatioFit,
  checkIdCard,
  formatNumberToWan,
  getAddr,
  getCurLocation,
  getImgInfo,
  getPingbiId,
  getSafeArea,
  removeEmptyValuesSimple,
  setPingbiId,
  showConfirm,
  toast,
} from '@/utils/common'
import { formatTime } from '@/utils/formatTime'
import cache from '@/wire/storage'
import { isIOS } from '@/utils/platform'

// Fake clocks are installed in a hook and in one toast test. Restoring here also covers a test
// that fails halfway, so the promise-based device tests below run on real timers.
afterEach(() => {
  vi.useRealTimers()
})

describe('formatTime', () => {
  // Local times: the clock stands at 09:00 on 10 March 2024.
  beforeEach(() => {
    vi.useFakeTimers()
    // Date takes a zero-based month, so 2 means March. Without a fixed clock the expected day
    // distances would depend on the day of the run.
    vi.setSystemTime(new Date(2024, 2, 10, 9, 0, 0))
  })

  // The columns are input, plain text and text with the short flag. Distance is counted in
  // calendar days, not in spans of 24 hours: 9 March 00:00 lies 33 hours back and is still 昨天,
  // while 7 March 23:59 lies under 58 hours back and is already 3天前. The flag changes the wording
  // from two days back onwards; 1 January gives 31 + 29 + 9 = 69 days in this leap year. A later
  // day shows its bare time.
  it.each<[string | number | null | undefined, string, string]>([
    ['2024-03-10 08:05:00', '08:05', '08:05'],
    ['2024-03-10 00:00:00', '00:00', '00:00'],
    ['2024-03-12 18:30:00', '18:30', '18:30'],
    ['2024-03-09 23:59:00', '昨天 23:59', '昨天 23:59'],
    ['2024-03-09 00:00:00', '昨天 00:00', '昨天 00:00'],
    ['2024-03-08 00:00:00', '前天 00:00', '2天前'],
    ['2024-03-07 23:59:00', '3月7日 23:59', '3天前'],
    ['2024-01-01 00:00:00', '1月1日 00:00', '69天前'],
    ['2023-12-31 07:05:00', '2023年12月31日 07:05', '70天前'],
    [new Date(2024, 2, 8, 12, 30).getTime(), '前天 12:30', '2天前'],
    [new Date(2024, 2, 9, 20, 1).toISOString(), '昨天 20:01', '昨天 20:01'],
    ['不是时间', '无效时间', '无效时间'],
    ['', '无效时间', '无效时间'],
    [null, '无效时间', '无效时间'],
    [undefined, '无效时间', '无效时间'],
  ])('%s gives %s, and %s with the short flag', (time, plain, short) => {
    expect(formatTime(time)).toBe(plain)
    expect(formatTime(time, true)).toBe(short)
  })

  it.each([
    ['2024-12-31 10:00:00', '昨天 10:00'],
    ['2024-12-30 10:00:00', '前天 10:00'],
    ['2024-12-29 10:00:00', '2024年12月29日 10:00'],
  ])('on 1 January reads %s as %s', (time, want) => {
    // Replaces the time set by the hook. The day distance is looked at before the year, so 31
    // December is 昨天 although the year differs; 29 December is three days back and gets the full
    // date with its year.
    vi.setSystemTime(new Date(2025, 0, 1, 9, 0, 0))
    expect(formatTime(time)).toBe(want)
  })
})

describe('checkIdCard', () => {
  // The century is optional, so 6 + 2 + 2 + 2 + 4 = 16 characters pass while 15 do not. Month and
  // day are held to their ranges without regard to each other, which lets 31 February through. The
  // endings 4, x and X all pass after the same 17 digits, so the last character is not compared
  // with the others.
  it.each<[string, unknown, boolean]>([
    ['an 18-character number', '110101199003071234', true],
    ['one ending in x', '11010119900307123x', true],
    ['one ending in X', '11010119900307123X', true],
    ['the same without century (16 characters)', '1101019003071234', true],
    ['31 February, since no date is checked', '110101199002311234', true],
    ['a 15-digit number', '110101900307123', false],
    ['month 13', '110101199013071234', false],
    ['a first digit 0', '010101199003071234', false],
    ['day 32', '110101199003321234', false],
    ['text around a number', ' 110101199003071234', false],
    // eslint-disable-next-line no-loss-of-precision -- a number too long for a double is what a form field may hand over
    ['a number value', 110101199003071234, false],
  ])('%s: %s', (_name, text, want) => {
    expect(checkIdCard(text)).toBe(want)
  })
})

describe('formatNumberToWan', () => {
  // Numbers from 10000 up are divided by 10000: exact multiples print without decimals, others
  // with one rounded decimal, so 1.9999 becomes 2.0. Values that are not numbers come back
  // unchanged, which is why the text 12345 is not shortened.
  it.each<[unknown, unknown]>([
    [0, '0'],
    [9999, '9999'],
    [10000, '1万'],
    [12345, '1.2万'],
    [19999, '2.0万'],
    [250000, '25万'],
    ['12345', '12345'],
    [null, null],
  ])('%s gives %s', (n, want) => {
    expect(formatNumberToWan(n)).toBe(want)
  })
})

describe('getAddr', () => {
  // The rows fit a count from the end: the last field is dropped and the two before it are joined.
  // Five fields give the third and fourth, four give b and c, and two leave just a. A text without
  // a separator is returned whole.
  it.each<[string | null | undefined, string]>([
    ['中国|0|广东省|深圳市|电信', '广东省深圳市'],
    ['a|b|c|d', 'bc'],
    ['a|b', 'a'],
    ['|', ''],
    ['北京', '北京'],
    ['', ''],
    [undefined, ''],
  ])('%s gives %s', (text, want) => {
    expect(getAddr(text)).toBe(want)
  })
})

describe('calculateAspectRatioFit', () => {
  // The scale is the smallest of the width ratio, the height ratio and 1. For 1000 × 333 in 300 ×
  // 300 it is 0.3, and the height 99.9 rounds to 100. A picture of size 0 × 0 gets the whole box.
  it.each([
    [600, 300, 300, 300, { width: 300, height: 150 }],
    [100, 50, 300, 300, { width: 100, height: 50 }],
    [300, 900, 240, 300, { width: 100, height: 300 }],
    [1000, 333, 300, 300, { width: 300, height: 100 }],
    [0, 0, 240, 300, { width: 240, height: 300 }],
  ])('fits %s × %s into %s × %s without enlarging', (w, h, mw, mh, want) => {
    expect(calculateAspectRatioFit(w, h, mw, mh)).toEqual(want)
  })
})

describe('removeEmptyValuesSimple', () => {
  it('drops null, absent and empty text, keeps 0, false and empty lists, and leaves the record alone', () => {
    const record = { a: '', b: 0, c: null, d: [], e: undefined, f: false, g: 'x' }
    const out = removeEmptyValuesSimple(record)
    expect(out).toEqual({ b: 0, d: [], f: false, g: 'x' })
    // toEqual treats a key holding undefined as absent, so the key list is what shows that e is
    // really gone.
    expect(Object.keys(out)).toEqual(['b', 'd', 'f', 'g'])
    expect(record).toEqual({ a: '', b: 0, c: null, d: [], e: undefined, f: false, g: 'x' })
  })
})

describe('the block list', () => {
  // Columns are the stored text, the id to add and the resulting list. Ids are compared with their
  // type, so 7 and '7' stand side by side.
  it.each<[string, unknown, number | string, unknown[]]>([
    ['starts a list when none is stored', undefined, 7, [7]],
    ['appends a new id', '[3]', 7, [3, 7]],
    ['writes the list unchanged for an id it holds', '[3,7]', 7, [3, 7]],
    ['tells a number from a text', '[7]', '7', [7, '7']],
    ['replaces an unreadable stored value', 'not json', 7, [7]],
  ])('%s', (_name, stored, id, want) => {
    // undefined stands for a key never written, which is a different case from storing an
    // unreadable text.
    if (stored !== undefined) storage.setStorageSync('pingbiIds', stored)
    setPingbiId(id)
    expect(getPingbiId()).toEqual(want)
    expect(storage.getStorageSync('pingbiIds')).toBe(JSON.stringify(want))
  })

  it('is empty when nothing or an empty text is stored', () => {
    expect(getPingbiId()).toEqual([])
    storage.setStorageSync('pingbiIds', '')
    expect(getPingbiId()).toEqual([])
  })
})

describe('toast and confirm', () => {
  it('shows the toast 100 ms after the call, for 2000 ms, without icon', () => {
    vi.useFakeTimers()
    const show = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
    toast('保存成功')
    // Advancing 99 ms and then 1 ms pins the delay from both sides: an earlier toast fails the
    // first expectation, a later one the second.
    vi.advanceTimersByTime(99)
    expect(show).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(show).toHaveBeenCalledWith({ title: '保存成功', icon: 'none', duration: 2000 })
  })

  it('asks with title 提示 and the buttons 取消 and 确定, and resolves with the answer', async () => {
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    await expect(showConfirm('确定吗?')).resolves.toEqual({ confirm: true, cancel: false })
    expect(modal).toHaveBeenCalledWith({
      title: '提示',
      content: '确定吗?',
      cancelText: '取消',
      confirmText: '确定',
    })
  })
})

describe('device helpers', () => {
  it('resolves the WGS84 position', async () => {
    const loc = vi.spyOn(device, 'getLocation').mockResolvedValue({ longitude: 113.9, latitude: 22.5 })
    await expect(getCurLocation()).resolves.toEqual({ longitude: 113.9, latitude: 22.5 })
    expect(loc).toHaveBeenCalledWith({ type: 'wgs84' })
  })

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'fails at once when the position is refused, and the dialog (confirm %s) opens the settings %s times',
    async (confirm, opened) => {
      // Holds the resolver of the open dialog, so the test decides when the member answers.
      let answer: (r: { confirm: boolean; cancel: boolean }) => void = () => {}
      vi.spyOn(device, 'getLocation').mockRejectedValue({ errMsg: 'getLocation:fail auth deny' })
      const modal = vi.spyOn(ui, 'showModal').mockImplementation(() => new Promise((r) => (answer = r)))
      const settings = vi.spyOn(device, 'openAppPermissionSettings').mockImplementation(() => {})
      // The dialog is still unanswered here. If getCurLocation waited for it before rejecting,
      // this line would never settle.
      await expect(getCurLocation()).rejects.toEqual({ errMsg: 'getLocation:fail auth deny' })
      expect(modal).toHaveBeenCalledWith({
        title: '请求位置权限',
        content: '我们需要您的位置信息来为您快速填写所在位置，请您在系统设置中开启位置权限。',
        confirmText: '去设置',
      })
      expect(settings).not.toHaveBeenCalled()
      answer({ confirm, cancel: !confirm })
      // The reaction to the answer runs in promise callbacks, so a few microtask turns must pass
      // before the settings call can be counted.
      await Promise.resolve()
      await Promise.resolve()
      expect(settings).toHaveBeenCalledTimes(opened)
    },
  )

  it('logs and passes on a failure to read a picture', async () => {
    vi.spyOn(device, 'getImageInfo').mockRejectedValue({ errMsg: 'getImageInfo:fail' })
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(getImgInfo('blob:x')).rejects.toEqual({ errMsg: 'getImageInfo:fail' })
    expect(error).toHaveBeenCalledWith('获取图片信息失败:', { errMsg: 'getImageInfo:fail' })
  })

  it('reads the safe area from the system information', () => {
    // The real information is read first and spread into the mock, so the fields the test does not
    // name keep their usual values.
    const info = device.getSystemInfoSync()
    vi.spyOn(device, 'getSystemInfoSync').mockReturnValue({
      ...info,
      statusBarHeight: 24,
      safeAreaInsets: { top: 24, bottom: 34, left: 5, right: 5 },
    })
    // The side insets of 5 come back as 0, while top and bottom keep their numbers.
    expect(getSafeArea()).toEqual({ bottom: 34, top: 24, left: 0, right: 0 })
  })
})

describe('the key-value cache', () => {
  it('keeps values under their own keys and forgets only them on clean', () => {
    cache.set('notice_power', 'true')
    cache.set('user_avatar', 'https://x/a.png')
    // Written past the cache, so clean has to leave it in place: the cache forgets the keys set
    // through it and does not empty the whole storage.
    storage.setStorageSync('App-Token', 'tok')
    expect(cache.get('notice_power')).toBe('true')
    expect(storage.getStorageSync('notice_power')).toBe('true')
    cache.clean()
    expect(cache.get('notice_power')).toBe('')
    expect(cache.get('user_avatar')).toBe('')
    expect(storage.getStorageSync('App-Token')).toBe('tok')
  })

  it('gives an empty value for a key it never kept', () => {
    expect(cache.get('nothing')).toBe('')
  })
})

describe('the platform facts', () => {
  it('tell iOS from Android by the system information', () => {
    expect(isIOS).toBe(device.getSystemInfoSync().platform === 'ios')
  })
})
