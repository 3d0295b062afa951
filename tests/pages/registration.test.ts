/*
 * Takes a new member through the registration pages, each mounted alone, up to the welcome page,
 * and also back out to the login page. The answers travel in the store's `userBaseInfo`: steps 1
 * and 2 write into it, and step 3 adds the relationship mode and sends everything. Tests act
 * through buttons and roles and read the result from the store, the toasts and the navigation
 * calls, which are spied on so that no page really opens. The store is shared by all tests and is
 * emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import store from '@/store'
import { pageStack, ui } from '@/platform'
import * as uploadModule from '@/wire/upload'
import * as userApi from '@/api/user'
import config from '@/config'
import basicInfo from '@/pages/user/basicInfo.vue'
import basicInfo2 from '@/pages/user/basicInfo2.vue'
import basicInfo3 from '@/pages/user/basicInfo3.vue'
import registerDone from '@/pages/user/registerDone.vue'
import { emptyUserBaseInfo } from '@/store/modules/user'
import { mountPage } from '../helpers/page'

let toast: ReturnType<typeof vi.spyOn>
let nav: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // A fresh empty record is made each time, so one test's answers cannot satisfy the checks of
  // another.
  store.commit('SET_USERBASEINFO', emptyUserBaseInfo())
  toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  vi.spyOn(ui, 'showLoading').mockImplementation(() => {})
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => {})
  nav = vi.spyOn(pageStack, 'navigateTo').mockResolvedValue({ eventChannel: {} as never })
})
afterEach(() => {
  // Removes what pages and tests attached to the body, such as the picker, which would otherwise
  // be found by later `document` queries.
  document.body.innerHTML = ''
})

/**
 * Finds a button by its exact text. If none matches, the test fails at the following `trigger` and
 * not here.
 */
const next = (w: ReturnType<typeof mountPage>['wrapper'], text: string) =>
  w.findAll('button').find((b) => b.text() === text)!

describe('registration step 1', () => {
  // The cases follow the order of the checks: the nickname is asked for first, and the gender once
  // there is a nickname.
  it.each([
    ['no nickname', {}, '请输入昵称'],
    ['no gender', { nickname: '星' }, '请选择性别'],
  ])('refuses with %s and shows the default avatar already', async (_what, fill, message) => {
    const { wrapper } = mountPage(basicInfo)
    if ('nickname' in fill) await wrapper.find('#reg-nickname').setValue(fill.nickname)
    await next(wrapper, '下一步').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith({ title: message, icon: 'none' })
    expect(wrapper.find('img[alt="头像预览"]').attributes('src')).toBe(
      `${config.staticHost2}/headImg/125.jpg`,
    )
    // In the second case a nickname was typed, and still nothing reaches the store: a refused step
    // writes none of its answers.
    expect(store.state.user.userBaseInfo.nickname).toBe('')
  })

  it('writes the four answers (female as 0, the default birth date at local time) and opens step 2', async () => {
    const { wrapper } = mountPage(basicInfo)
    // The surrounding blanks are stored as typed; they count only when deciding whether the
    // nickname is empty.
    await wrapper.find('#reg-nickname').setValue('  星星  ')
    // The first radio stands for gender 0 and the second for 1. Since 0 is falsy, the check for a
    // missing gender must not treat it as unanswered.
    await wrapper.findAll('[role="radio"]')[0].trigger('click')
    await next(wrapper, '下一步').trigger('click')
    await flushPromises()
    expect(store.state.user.userBaseInfo).toMatchObject({
      nickname: '  星星  ',
      gender: 0,
      avatarUrl: `${config.staticHost2}/headImg/125.jpg`,
    })
    // The text printed for the default date depends on the zone the test runs in, so either
    // midnight on 1 January 2000 or a full hour on the day before is accepted.
    expect(store.state.user.userBaseInfo.birthDate).toMatch(/^(2000-01-01 00:00:00|1999-12-31 \d\d:00:00)$/)
    expect(nav).toHaveBeenCalledWith({ url: '/pages/user/basicInfo2' })
  })

  it('waits for an avatar upload that still runs, so the member registers with it', async () => {
    let finish!: (v: { code: number; imgUrl: string }) => void
    // The upload stays pending until the test calls `finish`, which the promise's executor
    // assigns.
    vi.spyOn(uploadModule, 'default').mockReturnValue(new Promise((r) => (finish = r)) as never)
    const { wrapper } = mountPage(basicInfo)
    // The event is emitted on the picker component directly, so no file dialog is involved.
    wrapper
      .findComponent({ name: 'PickMedia' })
      .vm.$emit('onPick', { type: 'pic', key: 'none', res: { tempFilePaths: ['blob:x'], tempFiles: [] } })
    await wrapper.find('#reg-nickname').setValue('星')
    await wrapper.findAll('[role="radio"]')[1].trigger('click')
    await next(wrapper, '下一步').trigger('click')
    await flushPromises()
    // Nickname and gender are both given, so the pending upload is the one thing holding the page
    // back. Moving on now would register the default avatar.
    expect(nav).not.toHaveBeenCalled()
    finish({ code: 200, imgUrl: 'http://h/uploads/a.jpg' })
    await flushPromises()
    expect(store.state.user.userBaseInfo).toMatchObject({ avatarUrl: 'http://h/uploads/a.jpg', gender: 1 })
    expect(nav).toHaveBeenCalledOnce()
  })

  it('opens step 2 once for two taps while the upload runs, and not at all once the page is left', async () => {
    let finish!: (v: { code: number; imgUrl: string }) => void
    // A new promise is made for every pick, so `finish` belongs to the latest upload. One shared
    // promise would already be settled at the second pick, and that upload could not be held open.
    vi.spyOn(uploadModule, 'default').mockImplementation(() => new Promise((r) => (finish = r)) as never)
    const { wrapper, ctx } = mountPage(basicInfo)
    const pick = () =>
      wrapper
        .findComponent({ name: 'PickMedia' })
        .vm.$emit('onPick', { type: 'pic', key: 'none', res: { tempFilePaths: ['blob:x'], tempFiles: [] } })
    pick()
    await wrapper.find('#reg-nickname').setValue('星')
    await wrapper.findAll('[role="radio"]')[1].trigger('click')
    await next(wrapper, '下一步').trigger('click')
    await next(wrapper, '下一步').trigger('click')
    // Both taps are waiting on this upload when it ends, and they may open step 2 only once
    // between them.
    finish({ code: 200, imgUrl: 'http://h/uploads/a.jpg' })
    await flushPromises()
    expect(nav).toHaveBeenCalledOnce()

    pick()
    await next(wrapper, '下一步').trigger('click')
    // The page is left while the tap still waits. The upload then succeeds, but the step must
    // notice that its page is gone, so the count of navigations stays at 1.
    ctx.fire('unload')
    finish({ code: 200, imgUrl: 'http://h/uploads/b.jpg' })
    await flushPromises()
    expect(nav).toHaveBeenCalledOnce()
  })

  it('moves focus into the birth-date picker when it opens and back when it closes', async () => {
    const app = document.createElement('div')
    app.id = 'app'
    document.body.appendChild(app)
    const { wrapper } = mountPage(basicInfo)
    // Focus is put on the opener by hand, because a triggered click does not move it; this is the
    // element the focus has to return to.
    const opener = wrapper.find('button[aria-haspopup="dialog"]')
    ;(opener.element as HTMLElement).focus()
    await opener.trigger('click')
    await flushPromises()
    // Timers are real in this group, so this is a true wait of 50 ms for focus that is set after
    // the picker has opened.
    await new Promise((r) => setTimeout(r, 50))
    // The picker is looked for through `document` and not through the wrapper.
    expect(document.activeElement?.closest('.birth-picker')).not.toBeNull()
    ;(document.querySelector('.birth-picker .van-picker__cancel') as HTMLElement).click()
    await flushPromises()
    expect(document.activeElement).toBe(opener.element)
    wrapper.unmount()
  })

  it('keeps the avatar and toasts when the upload answers without code 200', async () => {
    // The promise resolves, but without a code and with no address, and that has to count as a
    // failure.
    vi.spyOn(uploadModule, 'default').mockResolvedValue({ imgUrl: '' } as never)
    const { wrapper } = mountPage(basicInfo)
    wrapper
      .findComponent({ name: 'PickMedia' })
      .vm.$emit('onPick', { type: 'pic', key: 'none', res: { tempFilePaths: ['blob:x'], tempFiles: [] } })
    await flushPromises()
    expect(toast).toHaveBeenCalledWith({ title: '图片选择失败,稍后重试', icon: 'none' })
  })
})

describe('registration step 1 mends', () => {
  const pick = (w: ReturnType<typeof mountPage>['wrapper'], path: string) =>
    w
      .findComponent({ name: 'PickMedia' })
      .vm.$emit('onPick', { type: 'pic', key: 'none', res: { tempFilePaths: [path], tempFiles: [] } })
  const avatar = (w: ReturnType<typeof mountPage>['wrapper']) =>
    w.find('img[alt="头像预览"]').attributes('src')

  it('keeps the newer picture when the answer for an earlier pick comes late', async () => {
    // Collects the resolvers in the order of the picks, so the test can answer them in any order
    // it likes.
    const answers: ((v: unknown) => void)[] = []
    vi.spyOn(uploadModule, 'default').mockImplementation(() => new Promise((r) => answers.push(r)) as never)
    const { wrapper } = mountPage(basicInfo)
    pick(wrapper, 'blob:first')
    pick(wrapper, 'blob:second')
    // The second pick is answered before the first. The latest pick has to win, not the latest
    // answer, so the late first address is dropped.
    answers[1]({ code: 200, imgUrl: 'http://h/uploads/second.jpg' })
    await flushPromises()
    answers[0]({ code: 200, imgUrl: 'http://h/uploads/first.jpg' })
    await flushPromises()
    expect(avatar(wrapper)).toBe('http://h/uploads/second.jpg')
  })

  // Code 200 does not make an address usable. Script and data addresses are refused, and so is a
  // path without a host, with the same message as a failed upload.
  it.each(['javascript:alert(1)', 'data:image/png;base64,AAAA', '/uploads/a.jpg'])(
    'uses no picture address that is not http(s): %s',
    async (imgUrl) => {
      vi.spyOn(uploadModule, 'default').mockResolvedValue({ code: 200, imgUrl } as never)
      const { wrapper } = mountPage(basicInfo)
      pick(wrapper, 'blob:x')
      await flushPromises()
      // The whole markup is searched, so the address may not turn up in any attribute.
      expect(wrapper.html()).not.toContain(imgUrl)
      expect(toast).toHaveBeenCalledWith({ title: '图片选择失败,稍后重试', icon: 'none' })
    },
  )

  it('refuses a nickname of blanks with the text for an empty one', async () => {
    const { wrapper } = mountPage(basicInfo)
    await wrapper.find('#reg-nickname').setValue('  \u3000 ')
    await wrapper.findAll('[role="radio"]')[0].trigger('click')
    await next(wrapper, '下一步').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith({ title: '请输入昵称', icon: 'none' })
    expect(nav).not.toHaveBeenCalled()
  })

  // A character here is what a reader sees, not a UTF-16 unit. One 😀 has a `length` of 2 and the
  // family emoji, three faces with two joiners, of 8, so twelve families are 96 units long.
  // Cutting by `length` would keep too few or split one into separate faces.
  it.each([
    ['emoji', '😀'.repeat(13), '😀'.repeat(12)],
    ['a family emoji', '👨‍👩‍👧'.repeat(13), '👨‍👩‍👧'.repeat(12)],
    ['letters with combining marks', 'é'.repeat(13), 'é'.repeat(12)],
  ])('cuts a nickname of %s at 12 characters, never inside one', async (_what, typed, kept) => {
    const { wrapper } = mountPage(basicInfo)
    await wrapper.find('#reg-nickname').setValue(typed)
    expect((wrapper.find('#reg-nickname').element as HTMLInputElement).value).toBe(kept)
    expect(wrapper.find('#reg-nickname-count').text()).toBe('12/12 字符星尘容量')
  })
})

describe('registration step 2', () => {
  // Opens step 2 with the given types. The list is faked before mounting, because the page asks
  // for it as it opens. A card is found by its position, so this relies on the cards being shown
  // in the order of the list.
  async function step2(types = ['visual', 'hearing', 'none']) {
    vi.spyOn(userApi, 'fetchDisabilityTypeList').mockResolvedValue({
      code: 200,
      data: types.map((t) => ({
        typeCode: t,
        typeName: t,
        iconEmoji: '',
        medalEmoji: '',
        description: '',
        applicableTo: '',
      })),
    } as never)
    const { wrapper } = mountPage(basicInfo2)
    await flushPromises()
    const card = (code: string) => wrapper.findAll('[role="checkbox"]')[types.indexOf(code)]
    return { wrapper, card }
  }

  // The list shows visual first, yet tapping hearing and then visual keeps HEARING first. Choosing
  // none clears the rest, choosing another type clears none, and a second tap takes a type back
  // out: visual, hearing, visual leaves HEARING.
  it.each([
    [
      ['hearing', 'visual'],
      ['HEARING', 'VISUAL'],
    ],
    [['visual', 'hearing', 'none'], ['NONE']],
    [['none', 'visual'], ['VISUAL']],
    [['visual', 'hearing', 'visual'], ['HEARING']],
  ])('taps %j keep %j, upper-cased in the order of choice', async (taps, kept) => {
    const { wrapper, card } = await step2()
    for (const t of taps) await card(t).trigger('click')
    await next(wrapper, '下一步').trigger('click')
    expect(store.state.user.userBaseInfo.disabilityTypeCode).toEqual(kept)
    expect(nav).toHaveBeenCalledWith({ url: '/pages/user/basicInfo3' })
  })

  it('refuses with nothing chosen', async () => {
    const { wrapper, card } = await step2()
    // Two taps on the same card choose it and undo the choice, so the page is refused after use
    // and not just when untouched.
    await card('visual').trigger('click')
    await card('visual').trigger('click')
    await next(wrapper, '下一步').trigger('click')
    expect(toast).toHaveBeenCalledWith({ title: '请选择至少一个星系或无障碍选项', icon: 'none' })
    expect(nav).not.toHaveBeenCalled()
  })
})

describe('registration step 3', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // The page is mounted alone, so the answers of the earlier steps are put into the store by
    // hand; the relationship mode is still blank.
    store.commit('SET_USERBASEINFO', {
      nickname: 'n',
      avatarUrl: 'a',
      gender: 0,
      birthDate: '2000-01-01 00:00:00',
      disabilityTypeCode: ['NONE'],
      relationshipModeCode: '',
    })
    vi.spyOn(userApi, 'fetchRelationshipModeList').mockResolvedValue({
      code: 200,
      data: [
        {
          modeCode: 'long_term',
          modeName: '长期',
          iconEmoji: '',
          modeType: '',
          suitableFor: '',
          id: 1,
          description: '',
        },
      ],
    } as never)
  })
  afterEach(() => vi.useRealTimers())

  it('sends the whole registration once, with the mode upper-cased, and replaces itself with the welcome page once', async () => {
    const save = vi.spyOn(userApi, 'fetchUpdateUserProfile').mockResolvedValue({ code: 200 } as never)
    const redirect = vi.spyOn(pageStack, 'redirectTo').mockResolvedValue(true)
    // The dispatch is stubbed, so refreshing the member's data is recorded without running the
    // store action.
    vi.spyOn(store, 'dispatch').mockResolvedValue({})
    const { wrapper } = mountPage(basicInfo3)
    await flushPromises()
    await wrapper.find('[role="radio"]').trigger('click')
    await next(wrapper, '完成设置').trigger('click')
    // The second tap follows without flushing the first save, and still only one request may go
    // out.
    await next(wrapper, '完成设置').trigger('click')
    await flushPromises()
    expect(save).toHaveBeenCalledOnce()
    // Comparing the JSON text pins the exact set of fields and their order, so an extra field
    // would fail here. The listed code long_term is sent as LONG_TERM.
    expect(JSON.stringify(save.mock.calls[0][0])).toBe(
      '{"nickname":"n","avatarUrl":"a","gender":0,"birthDate":"2000-01-01 00:00:00","disabilityTypeCode":["NONE"],"relationshipModeCode":"LONG_TERM"}',
    )
    // The mode goes into the request but not into the store, so it is added to a copy.
    expect(store.state.user.userBaseInfo.relationshipModeCode).toBe('')
    // The toast, the data refresh and the redirect are checked after a second, since part of the
    // success path is delayed.
    await vi.advanceTimersByTimeAsync(1000)
    expect(toast).toHaveBeenCalledWith({ title: '设置成功', icon: 'none' })
    expect(store.dispatch).toHaveBeenCalledWith('GetInfo', false)
    expect(redirect).toHaveBeenCalledOnce()
    expect(redirect).toHaveBeenCalledWith({ url: '/pages/user/registerDone' })
  })

  it('stays and can be tapped again after a refused save', async () => {
    // The first save is answered with a refusal and the second is rejected, which covers both ways
    // a save can fail.
    const save = vi
      .spyOn(userApi, 'fetchUpdateUserProfile')
      .mockResolvedValueOnce({ code: 403 } as never)
      .mockRejectedValueOnce(new Error('x'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { wrapper } = mountPage(basicInfo3)
    await flushPromises()
    await next(wrapper, '完成设置').trigger('click')
    // This first tap had no mode chosen and sends nothing, which is why three taps in all make two
    // saves.
    expect(toast).toHaveBeenCalledWith({ title: '请选择一个关系模式', icon: 'none' })
    await wrapper.find('[role="radio"]').trigger('click')
    await next(wrapper, '完成设置').trigger('click')
    await flushPromises()
    // The guard against double taps has to be released after a failed save, or this tap would do
    // nothing.
    await next(wrapper, '完成设置').trigger('click')
    await flushPromises()
    expect(save).toHaveBeenCalledTimes(2)
    // Each failed save has to take its loading layer away again, in the refused case and in the
    // rejected one.
    expect(ui.hideLoading).toHaveBeenCalledTimes(2)
  })
})

describe('the welcome page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('plays the three panels, counts from 9 to 0 and switches to the seek tab at 24 s', async () => {
    // A member number of 0 is not shown; the third panel says 25688 instead. The next test answers
    // 31, which is shown as it is.
    vi.spyOn(userApi, 'getUserNumber').mockResolvedValue({ code: 200, data: 0 } as never)
    const sw = vi.spyOn(pageStack, 'switchTab').mockResolvedValue(true)
    const { wrapper } = mountPage(registerDone)
    // Advances by a step, not to a point in time. The steps add up: panels at 0.5, 6.5 and 12.5 s,
    // the button at 14 s, its 0 at 23 s and the switch at 24 s.
    const at = async (ms: number) => vi.advanceTimersByTimeAsync(ms)
    await at(499)
    // One millisecond before the first panel, the page is still empty.
    expect(wrapper.text()).toBe('')
    await at(1)
    expect(wrapper.text()).toContain('都是一颗独特的恒星')
    await at(6000)
    expect(wrapper.text()).toContain('------Solenna社区')
    await at(6000)
    expect(wrapper.text()).toContain('欢迎您，第25688位用户')
    await at(1500)
    expect(wrapper.find('button').text()).toBe('开启探索9')
    await at(9000)
    expect(wrapper.find('button').text()).toBe('开启探索0')
    // Reaching 0 does not switch yet; the 0 stays for one more second.
    expect(sw).not.toHaveBeenCalled()
    await at(1000)
    expect(sw).toHaveBeenCalledOnce()
    expect(sw).toHaveBeenCalledWith({ url: '/pages/seek/seek' })
  })

  it('switches at once on a tap and never again', async () => {
    vi.spyOn(userApi, 'getUserNumber').mockResolvedValue({ code: 200, data: 31 } as never)
    const sw = vi.spyOn(pageStack, 'switchTab').mockResolvedValue(true)
    const { wrapper } = mountPage(registerDone)
    // 14 s is the moment the button appears with its count.
    await vi.advanceTimersByTimeAsync(14000)
    expect(wrapper.text()).toContain('第31位用户')
    await wrapper.find('button').trigger('click')
    // This runs on to 34 s, well past the automatic switch at 24 s, so a countdown left running
    // after the tap would switch a second time.
    await vi.advanceTimersByTimeAsync(20000)
    expect(sw).toHaveBeenCalledOnce()
  })

  it('stops everything when the page is left before the button shows', async () => {
    vi.spyOn(userApi, 'getUserNumber').mockRejectedValue(new Error('网络异常'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const sw = vi.spyOn(pageStack, 'switchTab').mockResolvedValue(true)
    const { ctx } = mountPage(registerDone)
    // At 7 s the second panel is showing and the third panel, the button and the switch are still
    // to come.
    await vi.advanceTimersByTimeAsync(7000)
    ctx.fire('unload')
    // 37 s in all, so any timer that outlived the page would have fired by now.
    await vi.advanceTimersByTimeAsync(30000)
    expect(sw).not.toHaveBeenCalled()
  })
})

describe('leaving registration step 1', () => {
  it.each([['its back control'], ['the system back key']])(
    'by %s removes the token and relaunches the login page',
    async (how) => {
      // `storage` comes from the same module instance as the import at the top, so this is the
      // storage the page itself uses.
      const { storage } = await import('@/platform')
      storage.setStorageSync('App-Token', 't')
      const relaunch = vi.spyOn(pageStack, 'reLaunch').mockResolvedValue(true)
      const { wrapper, ctx } = mountPage(basicInfo)
      // The system key is played by firing `backPress`, and one of the handlers has to return true
      // to say that it dealt with the key itself.
      if (how === 'its back control') await wrapper.find('button[aria-label="返回"]').trigger('click')
      else expect(ctx.fire('backPress', { from: 'backbutton' })).toContain(true)
      // With the token still stored, the half-registered member would go on being signed in.
      expect(storage.getStorageSync('App-Token')).toBe('')
      expect(relaunch).toHaveBeenCalledWith({ url: '/pages/login/login' })
    },
  )
})
