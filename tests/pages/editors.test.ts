// The five profile editors on one table: a record that loaded, a load that
// failed, an answer that comes late, and a save the server refuses.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { EventChannel, files, pageStack, ui } from '@/platform'
import { events } from '@/appEvents'
import * as commonApi from '@/api/common'
import * as memberApi from '@/api/member'
import * as userApi from '@/api/user'
import type { ApiResult } from '@/wire/request'
import detailinfo from '@/pages/mine/detailinfo.vue'
import myinfo from '@/pages/mine/myinfo.vue'
import require from '@/pages/mine/require.vue'
import editMe from '@/pages/mine/editMe.vue'
import editProfile from '@/pages/user/editProfile.vue'
import { mountPage } from '../helpers/page'
import { fullDetail, fullProfile } from '../helpers/factories/profile-records'
import { deferred } from '../helpers/deferred'
import { buttonNamed as button, tap } from '../helpers/tap'

type Rec = Record<string, unknown>

/**
 * These three are filled afresh in beforeEach, because restoreAllMocks in afterEach takes the
 * spies off again.
 */
let toast: MockInstance
let back: MockInstance
let emitted: string[]
/**
 * The handler reads `emitted` when it runs, not when it is built. That is why beforeEach can put a
 * new array there while the handlers themselves are made once at module load.
 */
const onEvent = (name: string) => () => emitted.push(name)
/**
 * Kept in one object so that `events.off` gets the very functions that `events.on` got. Fresh
 * closures in each hook would leave the old listeners attached.
 */
const handlers: Record<'reloadUserInfoDetail' | 'reloadMatePreference', () => void> = {
  reloadUserInfoDetail: onEvent('reloadUserInfoDetail'),
  reloadMatePreference: onEvent('reloadMatePreference'),
}

beforeEach(() => {
  const app = document.createElement('div')
  app.id = 'app'
  document.body.appendChild(app)
  vi.spyOn(files, 'readPackagedText').mockResolvedValue('<svg><path fill="#000"/></svg>')
  toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  vi.spyOn(ui, 'showLoading').mockImplementation(() => {})
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => {})
  // Resolves without moving, so a test can count the calls and the mounted page stays in place for
  // later assertions.
  back = vi.spyOn(pageStack, 'navigateBack').mockResolvedValue(true)
  vi.spyOn(pageStack, 'navigateTo').mockResolvedValue({ eventChannel: new EventChannel() })
  vi.spyOn(commonApi, 'getAreaByCode').mockResolvedValue({ code: 200, data: [] })
  vi.spyOn(commonApi, 'getAreaInfoByCode').mockResolvedValue({ code: 200, data: null })
  vi.spyOn(userApi, 'fetchRelationshipModeList').mockResolvedValue({ code: 200, data: [] })
  vi.spyOn(userApi, 'getBackgroundDefault').mockResolvedValue({
    code: 200,
    data: { id: 1, imageUrl: 'https://pic.example/bg.png' },
  })
  vi.spyOn(memberApi, 'getIsAnnualMember').mockResolvedValue({ code: 200, data: false })
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  emitted = []
  for (const [k, h] of Object.entries(handlers)) events.on(k as keyof typeof handlers, h)
})
const mounted: { unmount: () => void }[] = []
/**
 * Mounts through here so that the wrapper is remembered and afterEach can unmount it even when an
 * expectation threw halfway.
 */
function open(page: Component) {
  const r = mountPage(page)
  mounted.push(r.wrapper)
  return r
}
afterEach(() => {
  // `splice(0)` hands over the wrappers and empties the list in one step, so no page is unmounted
  // a second time after the next test.
  for (const w of mounted.splice(0)) w.unmount()
  // Tests here switch to fake timers and don't switch back themselves. Without this line the next
  // test would start on a stopped clock.
  vi.useRealTimers()
  for (const [k, h] of Object.entries(handlers)) events.off(k as keyof typeof handlers, h)
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

/**
 * One row of the table: which page to mount, which calls it loads and saves through, and what must
 * come out after one change. The shared suite below reads nothing else about an editor.
 */
interface Editor {
  name: string
  page: Component
  /**
   * A function rather than a ready spy, since spies are restored after each test. A spy made while
   * the table is built would be gone from the second test on. The same holds for `save`.
   */
  load: () => MockInstance
  save: () => MockInstance
  /**
   * Tests answer with a shallow copy of this. Its top-level fields are protected from a page's
   * edits, but nested arrays and objects are shared between tests.
   */
  record: Rec
  /** The member changes one field. */
  change: () => Promise<void>
  /** What the save then sends, at least. */
  sent: Rec
  saveText: string
  /**
   * Left out when the editor announces nothing; the success test then expects an empty list of
   * events.
   */
  event?: string
}

const editors: Editor[] = [
  {
    name: 'the detailed data editor',
    page: detailinfo,
    load: () => vi.spyOn(userApi, 'fetchUserInfodetail'),
    save: () => vi.spyOn(userApi, 'fetchUpdateUserDetail'),
    record: fullDetail({ smokingType: '', unknownField: 'kept' }),
    // Confirms the picker without choosing. The stored value is an empty string, so the entry it
    // opened on is taken: '' becomes 'NONE' in what is sent.
    change: async () => {
      await tap(/^是否吸烟/)
      await tap('确认')
    },
    sent: { smokingType: 'NONE', unknownField: 'kept', hasCriminalRecord: false },
    saveText: '完成设置',
    event: 'reloadUserInfoDetail',
  },
  {
    name: 'the basic data editor',
    page: myinfo,
    load: () => vi.spyOn(userApi, 'fetchUserInfo'),
    save: () => vi.spyOn(userApi, 'fetchUpdateUserProfile'),
    record: fullProfile({ height: 175, nickname: '小红', unknownField: 'kept' }),
    // Moves one step away from the stored 175, so 176 in the payload can come from the tap alone
    // and not from the record.
    change: async () => {
      await tap(/^身高/)
      await tap('176')
      await tap('确认')
    },
    sent: { height: 176, nickname: '小红', unknownField: 'kept' },
    saveText: '完成设置',
  },
  {
    name: 'the mate preference editor',
    page: require,
    load: () => vi.spyOn(userApi, 'fetchMatePreference'),
    save: () => vi.spyOn(userApi, 'fetchUpdateMatePreference'),
    record: {
      minAge: 25,
      maxAge: 80,
      relationshipMode: ['MARRIAGE'],
      zodiac: [],
      smokingType: ['NONE'],
      unknownField: 'kept',
    },
    // The tap is on the label 鼠 while the payload carries the code: [] becomes ['RAT']. The other
    // lists must come through unchanged.
    change: async () => {
      await tap(/^期望属相/)
      await tap('鼠')
      await tap('确定')
    },
    sent: { zodiac: ['RAT'], minAge: 25, maxAge: 80, smokingType: ['NONE'], unknownField: 'kept' },
    saveText: '完成设置',
    event: 'reloadMatePreference',
  },
  {
    name: 'the profile editor',
    page: editMe,
    load: () => vi.spyOn(userApi, 'fetchUserInfo'),
    save: () => vi.spyOn(userApi, 'fetchUpdateUserProfile'),
    record: fullProfile({
      nickname: '小红',
      avatarUrl: 'https://pic.example/a.png',
      lifePhotos: [{ type: '微笑', image: 'https://pic.example/p.png' }],
      unknownField: 'kept',
    }),
    // Setting `value` from script fires no event, so the input event is dispatched by hand.
    // Without it the page would not learn of the new nickname.
    change: async () => {
      await tap(/修改昵称/)
      const input = document.querySelector<HTMLInputElement>('input[placeholder="昵称"]')!
      input.value = '小红花'
      input.dispatchEvent(new Event('input'))
      await tap('绑定')
    },
    sent: {
      nickname: '小红花',
      height: 170,
      lifePhotos: [{ type: '微笑', image: 'https://pic.example/p.png' }],
      unknownField: 'kept',
    },
    saveText: '保存',
  },
  {
    name: 'the older profile editor',
    page: editProfile,
    load: () => vi.spyOn(userApi, 'fetchUserInfo'),
    save: () => vi.spyOn(userApi, 'fetchUpdateUserProfile'),
    record: fullProfile({
      nickname: '小红',
      avatarUrl: 'https://pic.example/a.png',
      birthDate: '1995-03-04 00:00:00',
      education: '',
      unknownField: 'kept',
    }),
    // Like the smoking picker above: education starts as '' and confirming without a choice yields
    // 'VOCATIONAL_SCHOOL'.
    change: async () => {
      await tap(/^学历/)
      await tap('确认')
    },
    sent: {
      education: 'VOCATIONAL_SCHOOL',
      nickname: '小红',
      birthDate: '1995-03-04 00:00:00',
      unknownField: 'kept',
    },
    saveText: '保存档案',
  },
]

describe('a picker confirmed unchanged', () => {
  // It opened on a fixed 160 whatever the member had, and confirming wrote 160 over their height.
  it('keeps the member’s stored height', async () => {
    vi.spyOn(userApi, 'fetchUserInfo').mockResolvedValue({
      code: 200,
      data: fullProfile({ height: 175, nickname: '小红' }),
    })
    const save = vi.spyOn(userApi, 'fetchUpdateUserProfile').mockResolvedValue({ code: 200 })
    open(myinfo)
    await flushPromises()
    await tap(/^身高/)
    // Looked at before confirming, so a failure tells a picker that opened on the wrong entry from
    // one that wrote the wrong value.
    expect(document.querySelector('[aria-checked="true"]')?.textContent?.trim()).toBe('175')
    await tap('确认')
    await tap('完成设置')
    expect(save.mock.calls[0][0]).toMatchObject({ height: 175 })
  })
})

// Runs the five cases below for each row. They must stay free of anything particular to one page;
// such differences belong in the table.
describe.each(editors)('$name', (e) => {
  it('shows the loaded record, sends it whole with the change, and goes back a second later', async () => {
    e.load().mockResolvedValue({ code: 200, data: { ...e.record } })
    const save = e.save().mockResolvedValue({ code: 200 })
    open(e.page)
    await flushPromises()
    await e.change()
    // Switched on before the save tap, so that the delay the page starts after saving runs on the
    // fake clock.
    vi.useFakeTimers()
    await tap(e.saveText)
    expect(save).toHaveBeenCalledTimes(1)
    // `toMatchObject` allows further fields but compares arrays in full. `unknownField` in each
    // row shows that a field the editor has no control for is sent back too.
    expect(save.mock.calls[0][0]).toMatchObject(e.sent)
    // 1600 ms passes the one-second wait with room to spare. The async variant also lets promise
    // callbacks run between timers.
    await vi.advanceTimersByTimeAsync(1600)
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ title: expect.stringMatching(/保存成功|提交成功/) }),
    )
    // Compares the whole list, so a repeated event fails as well as a missing or foreign one.
    expect(emitted).toEqual(e.event ? [e.event] : [])
    expect(back).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['an error answer', () => Promise.resolve({ code: 500, msg: '服务器错误' } as ApiResult)],
    ['a transport failure', () => Promise.reject({ errMsg: 'request:fail' })],
  ])('after %s offers a retry, keeps choosers and save shut, and sends nothing', async (_, fail) => {
    // Fails the first load and no later one. `fail` is called at that moment, so the rejected
    // promise has a page waiting for it instead of lying unhandled in the table.
    const load = e.load().mockImplementationOnce(fail)
    const save = e.save().mockResolvedValue({ code: 200 })
    const { wrapper } = open(e.page)
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toContain('资料加载失败')
    expect(button(e.saveText).disabled).toBe(true)
    // A bare `disabled` attribute reads as an empty string and a missing one as undefined, hence
    // `toBeDefined`.
    expect(wrapper.find('fieldset').attributes('disabled')).toBeDefined()
    button(e.saveText).click()
    await flushPromises()
    expect(save).not.toHaveBeenCalled()
    // Must be set before the retry tap, which loads again through this same spy.
    load.mockResolvedValue({ code: 200, data: { ...e.record } })
    await tap('重新加载')
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(button(e.saveText).disabled).toBe(false)
  })

  it('takes no change before its record arrived, so the record cannot wipe one', async () => {
    // Holds the load open, so the page can be observed between mounting and the arrival of its
    // record.
    const late = deferred<ApiResult>()
    e.load().mockReturnValue(late.promise)
    const save = e.save().mockResolvedValue({ code: 200 })
    open(e.page)
    await flushPromises()
    expect(button(e.saveText).disabled).toBe(true)
    late.resolve({ code: 200, data: { ...e.record } })
    await flushPromises()
    await e.change()
    await tap(e.saveText)
    // The payload has both the record's fields and the change, so neither has overwritten the
    // other.
    expect(save.mock.calls[0][0]).toMatchObject(e.sent)
  })

  it('keeps the draft and stays when the save is refused', async () => {
    e.load().mockResolvedValue({ code: 200, data: { ...e.record } })
    // Refuses one save; the second answer is set further down, after the page has been seen to
    // stay.
    const save = e.save().mockResolvedValueOnce({ code: 500, msg: '保存失败' })
    open(e.page)
    await flushPromises()
    await e.change()
    vi.useFakeTimers()
    await tap(e.saveText)
    // The same span in which a successful save goes back, so staying put here means more than that
    // the timer has not run yet.
    await vi.advanceTimersByTimeAsync(1600)
    expect(back).not.toHaveBeenCalled()
    expect(emitted).toEqual([])
    expect(toast).not.toHaveBeenCalledWith(expect.objectContaining({ icon: 'success' }))
    save.mockResolvedValueOnce({ code: 200 })
    await tap(e.saveText)
    expect(save).toHaveBeenCalledTimes(2)
    // The second payload is read without repeating the change: the draft must have survived the
    // refusal.
    expect(save.mock.calls[1][0]).toMatchObject(e.sent)
  })
})
