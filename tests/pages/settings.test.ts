/*
 * Covers the settings page, the privacy switches and the two-step change of a phone number, along
 * with the rules for masking and checking numbers. Pages are mounted for real, while server calls,
 * sign-in providers, dialogs and navigation are spies whose answers a test sets. The parts meet
 * through two channels: an event channel hands the bound number to the phone page, and the
 * onPhoneChange event tells the settings page to load its bindings again. Sign-out and account
 * cancellation are followed to the end, down to the stored data and the login page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { EventChannel, oauth, pageStack, savedFiles, storage, ui } from '@/platform'
import { events } from '@/appEvents'
import * as app from '@/platform/app'
import * as update from '@/platform/update/checkUpdate'
import store from '@/store'
import * as loginApi from '@/api/login'
import * as userApi from '@/api/user'
import { getToken, setToken } from '@/wire/token'
import settings from '@/pages/settings/index.vue'
import privacy from '@/pages/settings/PrivacySettings.vue'
import bindNewPhone from '@/pages/settings/BindNewPhone.vue'
import bindNewPhoneNext from '@/pages/settings/BindNewPhoneNext.vue'
import { maskPhone, validNewPhone } from '@/pages/settings/phone'
import * as attribution from '@/utils/reportToKuaishou'
import { mountPage, quietPageUi } from '../helpers/page'
import { userAccount } from '../helpers/factories/settings'

/**
 * Filled anew before each test. A test that needs another answer changes it on these spies, and
 * for the account it does so before opening the page.
 */
let toast: ReturnType<typeof vi.spyOn>
let modal: ReturnType<typeof vi.spyOn>
let navigate: ReturnType<typeof vi.spyOn>
let relaunch: ReturnType<typeof vi.spyOn>
let account: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  ;({ toast, navigate } = quietPageUi())
  // Dialogs are confirmed unless a test says otherwise, so a test about cancelling has to set its
  // own answer.
  modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
  relaunch = vi.spyOn(pageStack, 'reLaunch').mockResolvedValue(true)
  account = vi.spyOn(userApi, 'fetchUserAccount').mockResolvedValue({ code: 200, data: userAccount() })
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
// The event bus is shared by the whole module, and most tests do not unload their page. Without
// the off() call, pages of earlier tests would react to an onPhoneChange emitted later.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
  events.off('onPhoneChange')
})

type W = ReturnType<typeof mountPage>['wrapper']
/**
 * The text of a row begins with its title and goes on with its value, such as the masked number,
 * so the start is compared. The row is looked up on each call, which gives its current state after
 * a re-render.
 */
function row(w: W, title: string) {
  return w.findAll('button').find((b) => b.text().startsWith(title) || b.text() === title)!
}

/**
 * The flush lets the account request settle, so the bindings are on screen when this returns. An
 * answer meant for the first load must be set before the call.
 */
async function openSettings() {
  const r = mountPage(settings, { route: 'pages/settings/index' })
  await flushPromises()
  return r
}

describe('masking the number', () => {
  // An 11-digit number keeps its first three and last four digits. Ten digits are left as they
  // are, and so is an empty text. With a prefix, the 11 digits at the end are masked and "+86 "
  // stays.
  it.each([
    ['13800001234', '138****1234'],
    ['1380000123', '1380000123'],
    ['', ''],
    ['+86 13800001234', '+86 138****1234'],
  ])('%s shows as %s', (phone, shown) => expect(maskPhone(phone)).toBe(shown))
})

describe('a new number', () => {
  // A valid number has 11 digits, starts with 1 and has a second digit that is allowed: 3 and 9
  // pass, 0 and 2 do not. One digit too few or too many is refused.
  it.each([
    ['13012345678', true],
    ['19912345678', true],
    ['10012345678', false],
    ['12012345678', false],
    ['1381234567', false],
    ['138123456789', false],
  ])('%s valid: %s', (phone, ok) => expect(validNewPhone(phone)).toBe(ok))
})

describe('the settings page', () => {
  it('shows the bindings the server reports, the number masked', async () => {
    account.mockResolvedValue({ code: 200, data: userAccount({ qqOpenid: 'Q1' }) })
    const { wrapper } = await openSettings()
    expect(row(wrapper, '绑定手机号').text()).toContain('138****1234')
    expect(row(wrapper, '绑定QQ号').text()).toContain('已绑定')
    expect(row(wrapper, '绑定微信').text()).toContain('未绑定')
    expect(row(wrapper, '软件更新').text()).toContain('1.0.86')
  })

  it('keeps what it shows when the answer has no data', async () => {
    const { wrapper } = await openSettings()
    // Set after the page has loaded, so it meets the reload that the event sets off. A failed
    // reload must not wipe the number already shown.
    account.mockResolvedValue({ code: 500 })
    events.emit('onPhoneChange')
    await flushPromises()
    expect(row(wrapper, '绑定手机号').text()).toContain('138****1234')
  })

  // The title in the third address is percent-encoded because it is Chinese text inside a query.
  it.each([
    ['隐私设置', '/pages/settings/PrivacySettings'],
    ['第三方信息共享清单', '/pages/about/third'],
    ['个人信息收集清单', '/pages/about/content?title=' + encodeURIComponent('个人信息收集清单')],
    ['关于我们', '/pages/about/index'],
    ['绑定手机号', '/pages/settings/BindNewPhone'],
  ])('the row %s opens %s', async (title, url) => {
    const { wrapper } = await openSettings()
    await row(wrapper, title).trigger('click')
    await flushPromises()
    expect(navigate).toHaveBeenCalledWith({ url })
  })

  it('hands the bound number to the phone page over its event channel, not in the address', async () => {
    // A real channel with a listener already on it: the page gets it from navigateTo() and sends
    // the number once that has resolved.
    const channel = new EventChannel()
    const got = vi.fn()
    channel.on('oldPhone', got)
    navigate.mockResolvedValue({ eventChannel: channel })
    const { wrapper } = await openSettings()
    await row(wrapper, '绑定手机号').trigger('click')
    await flushPromises()
    expect(got).toHaveBeenCalledWith('13800001234')
    // Looks through the arguments of every navigation, so the full number cannot slip into an
    // address by another parameter.
    expect(JSON.stringify(navigate.mock.calls)).not.toContain('13800001234')
  })

  it.each([
    ['绑定QQ号', { qqOpenid: 'Q1' }, '暂不支持更换QQ'],
    ['绑定微信', { wechatOpenid: 'W1' }, '暂不支持更换微信'],
  ])('%s once bound only says it cannot change', async (title, bound, text) => {
    account.mockResolvedValue({ code: 200, data: userAccount(bound) })
    // No answer is set, as the login must not be reached. A bound account ends at the toast.
    const login = vi.spyOn(oauth, 'login')
    const { wrapper } = await openSettings()
    await row(wrapper, title).trigger('click')
    expect(toast).toHaveBeenCalledWith({ title: text, icon: 'none' })
    expect(login).not.toHaveBeenCalled()
  })

  it('binds QQ with the open id and the access token of the QQ sign-in, once per tap run', async () => {
    // The open id is in both answers, but the access token comes from the login alone. Both values
    // go to the server.
    vi.spyOn(oauth, 'login').mockResolvedValue({ authResult: { openid: 'Q9', access_token: 'T9' } })
    vi.spyOn(oauth, 'getUserInfo').mockResolvedValue({ errMsg: 'getUserInfo:ok', userInfo: { openId: 'Q9' } })
    let answer!: (v: unknown) => void
    // Kept open so that the second tap and the busy state can be seen while the first binding is
    // still running.
    const bind = vi.spyOn(loginApi, 'bindQqOpenId').mockReturnValue(new Promise((r) => (answer = r)) as never)
    const { wrapper } = await openSettings()
    await row(wrapper, '绑定QQ号').trigger('click')
    await row(wrapper, '绑定QQ号').trigger('click')
    await flushPromises()
    expect(row(wrapper, '绑定QQ号').attributes('aria-busy')).toBe('true')
    // Set before the answer is released: the page loads the account again after a successful
    // binding, and that reload has to find Q9 for the row to read "已绑定".
    account.mockResolvedValue({ code: 200, data: userAccount({ qqOpenid: 'Q9' }) })
    answer({ code: 200 })
    await flushPromises()
    expect(bind).toHaveBeenCalledTimes(1)
    expect(bind).toHaveBeenCalledWith('Q9', 'T9')
    expect(toast).toHaveBeenCalledWith({ title: '绑定成功', icon: 'success' })
    expect(row(wrapper, '绑定QQ号').text()).toContain('已绑定')
  })

  it('binds WeChat with an authorization code only', async () => {
    const login = vi.spyOn(oauth, 'login').mockResolvedValue({ code: 'wx-code' })
    const bind = vi.spyOn(loginApi, 'bindWxCode').mockResolvedValue({ code: 200 })
    const { wrapper } = await openSettings()
    await row(wrapper, '绑定微信').trigger('click')
    await flushPromises()
    // onlyAuthorize asks WeChat for the code and nothing else. The page passes that code on to the
    // server as it is.
    expect(login).toHaveBeenCalledWith({ provider: 'weixin', onlyAuthorize: true })
    expect(bind).toHaveBeenCalledWith('wx-code')
  })

  it('a refused authorization sends nothing and tells nothing', async () => {
    // The member closed the WeChat screen. That is a choice and not an error, so the rejection
    // ends quietly.
    vi.spyOn(oauth, 'login').mockRejectedValue({ errMsg: 'login:fail cancel' })
    const bind = vi.spyOn(loginApi, 'bindWxCode')
    const { wrapper } = await openSettings()
    await row(wrapper, '绑定微信').trigger('click')
    await flushPromises()
    expect(bind).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  // Code 0 makes the page show the message itself, with no cancel button as there is nothing to
  // decide. For code 101 the page opens no dialog of its own.
  it.each([
    ['the newest version', { code: 0, message: '当前版本已经是最新的，不需要更新' }, true],
    ['a newer version', { code: 101, message: '发现新版本 1.0.90' }, false],
  ])('the update check with %s', async (_name, answer, modalShown) => {
    vi.spyOn(update, 'checkUpdate').mockResolvedValue(answer)
    const { wrapper } = await openSettings()
    await row(wrapper, '软件更新').trigger('click')
    await flushPromises()
    if (modalShown)
      expect(modal).toHaveBeenCalledWith({ title: '提示', content: answer.message, showCancel: false })
    else expect(modal).not.toHaveBeenCalled()
  })

  it('checks for an update once for a double tap, and again once the answer is in', async () => {
    let answer: (a: { code: number; message: string }) => void = () => {}
    // A new promise is made on each call and answer always belongs to the latest one. The check
    // after the answer is left open, as only its start is counted.
    const check = vi.spyOn(update, 'checkUpdate').mockImplementation(() => new Promise((r) => (answer = r)))
    const { wrapper } = await openSettings()
    await row(wrapper, '软件更新').trigger('click')
    await row(wrapper, '软件更新').trigger('click')
    expect(check).toHaveBeenCalledTimes(1)
    expect(row(wrapper, '软件更新').attributes('aria-busy')).toBe('true')
    answer({ code: 101, message: '发现新版本 1.0.90' })
    await flushPromises()
    await row(wrapper, '软件更新').trigger('click')
    expect(check).toHaveBeenCalledTimes(2)
  })

  it('reloads the bindings when the phone changes, and stops listening once closed', async () => {
    // The ctx of the mounted page stands in for the platform and can fire the page's lifecycle
    // hooks.
    const { wrapper, ctx } = await openSettings()
    account.mockResolvedValue({ code: 200, data: userAccount({ phoneNumber: '13700009876' }) })
    events.emit('onPhoneChange')
    await flushPromises()
    expect(row(wrapper, '绑定手机号').text()).toContain('137****9876')
    ctx.fire('unload')
    // mockClear() resets the count but keeps the answer, so the check below sees only calls made
    // after the unload.
    account.mockClear()
    events.emit('onPhoneChange')
    expect(account).not.toHaveBeenCalled()
  })

  describe('signing out', () => {
    it('asks first; a cancel changes nothing', async () => {
      setToken('tok')
      // The warning takes focus once the sheet has gone and leaves none behind when it closes.
      modal.mockImplementation(async () => {
        await new Promise((r) => setTimeout(r, 0))
        ;(document.activeElement as HTMLElement | null)?.blur()
        return { confirm: false, cancel: true }
      })
      const { wrapper } = await openSettings()
      await wrapper.find('.logout').trigger('click')
      await flushPromises()
      // The dialog is asked for before anything is removed, which is why a cancel can leave the
      // token and the page as they were.
      expect(modal).toHaveBeenCalledWith({ title: '提示', content: '确定要退出？' })
      expect(getToken()).toBe('tok')
      expect(relaunch).not.toHaveBeenCalled()
    })

    it('leaves no token, stored key, saved file, member field or poll, and starts at the login page', async () => {
      // Leaves one trace of each kind before signing out: a token, stored keys, a member field in
      // the store and a saved file. What the next member could otherwise find on the device is
      // checked piece by piece below.
      setToken('tok')
      storage.setStorageSync('agree', 1)
      storage.setStorageSync('sln_user_name', '小红')
      store.commit('SET_NAME', '小红')
      await savedFiles.saveFile('photo.jpg', 'x')
      const stopPolls = vi.fn()
      // The polls belong to the app object, so the page has to reach them through getApp().
      vi.spyOn(app, 'getApp').mockReturnValue({ globalData: {}, stopPolls } as never)
      const { wrapper } = await openSettings()
      await wrapper.find('.logout').trigger('click')
      await flushPromises()
      // The storage must be completely empty. Keys that are not about the member, such as "agree",
      // go too.
      expect(storage.keys()).toEqual([])
      expect(await savedFiles.getSavedFileList()).toEqual([])
      expect(store.state.user.name).toBe('')
      expect(store.state.user.token).toBe('')
      expect(stopPolls).toHaveBeenCalled()
      expect(relaunch).toHaveBeenCalledWith({ url: '/pages/login/login' })
    })
  })

  // The counterpart of stopPolls above: the app object keeps living after a sign-out, so nothing
  // would start the polls again if the login did not.
  it('a new session starts the polls a sign-out stopped', async () => {
    const loadNoticeCount = vi.fn()
    const loadVipInfo = vi.fn()
    vi.spyOn(app, 'getApp').mockReturnValue({ globalData: {}, loadNoticeCount, loadVipInfo } as never)
    // Stubbed so that the login path runs no real store action. The answer carries no data, and
    // the polls must start all the same.
    vi.spyOn(store, 'dispatch').mockResolvedValue({ code: 200, data: null })
    vi.spyOn(attribution, 'trackAttribution').mockImplementation(() => {})
    const { jumpAfterLogin } = await import('@/pages/login/loginCommon')
    vi.spyOn(pageStack, 'redirectTo').mockResolvedValue(true)
    await jumpAfterLogin()
    expect(loadNoticeCount).toHaveBeenCalledTimes(1)
    expect(loadVipInfo).toHaveBeenCalledTimes(1)
  })

  describe('cancelling the account', () => {
    // Cancelling takes two confirmations: the button in the sheet, clicked here, and then the
    // dialog, which the modal spy answers. The sheet is looked up in the document and not in the
    // wrapper.
    async function cancel(wrapper: W) {
      await row(wrapper, '注销账号').trigger('click')
      await flushPromises()
      const sheet = document.querySelector('.destroy-sheet')!
      expect(sheet.textContent).toContain('注销账号后您的所有数据将清空')
      ;[...sheet.querySelectorAll<HTMLElement>('button')]
        .find((b) => b.textContent?.includes('仍然注销'))!
        .click()
      await flushPromises()
    }

    // The default modal answer confirms. After the server's code 200 the session ends as with a
    // sign-out: no token, and a fresh start at the login page.
    it('ends the session once the server cancelled the account', async () => {
      setToken('tok')
      const destroy = vi.spyOn(userApi, 'destroyAccout').mockResolvedValue({ code: 200 })
      const { wrapper } = await openSettings()
      await cancel(wrapper)
      expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '警告', confirmText: '确定注销' }))
      expect(destroy).toHaveBeenCalledTimes(1)
      expect(getToken()).toBe('')
      expect(relaunch).toHaveBeenCalledWith({ url: '/pages/login/login' })
    })

    it('a refusal keeps the member signed in and the warning up', async () => {
      setToken('tok')
      vi.spyOn(userApi, 'destroyAccout').mockResolvedValue({ code: 400, msg: '不可注销' })
      // The first answer confirms and the server refuses, so the warning comes up again. The
      // second answer cancels, which ends the round. With the confirming default it would be
      // confirmed once more.
      modal
        .mockResolvedValueOnce({ confirm: true, cancel: false })
        .mockResolvedValueOnce({ confirm: false, cancel: true })
      const { wrapper } = await openSettings()
      await cancel(wrapper)
      expect(modal).toHaveBeenCalledTimes(2)
      expect(getToken()).toBe('tok')
      expect(relaunch).not.toHaveBeenCalled()
    })

    it('gives focus back to the row once the warning is cancelled', async () => {
      // The warning takes focus once the sheet has gone and leaves none behind when it closes.
      modal.mockImplementation(async () => {
        await new Promise((r) => setTimeout(r, 0))
        ;(document.activeElement as HTMLElement | null)?.blur()
        return { confirm: false, cancel: true }
      })
      const { wrapper } = await openSettings()
      ;(row(wrapper, '注销账号').element as HTMLElement).focus()
      await cancel(wrapper)
      // One more timer turn, so that the stub's own timeout has run and the page has had the
      // chance to move the focus after the dialog closed.
      await new Promise((r) => setTimeout(r, 0))
      await flushPromises()
      // The stub blurs whatever had focus, so the row can be the active element only because the
      // page put the focus back.
      expect(document.activeElement).toBe(row(wrapper, '注销账号').element)
    })
  })
})

describe('the privacy settings', () => {
  it('starts with both switches off and flips only its own', async () => {
    const { wrapper } = mountPage(privacy)
    const switches = wrapper.findAll('[role="switch"]')
    expect(switches.map((s) => s.attributes('aria-checked'))).toEqual(['false', 'false'])
    await switches[0].trigger('click')
    // Looked up again after the click. The second switch staying "false" shows that the two do not
    // share one state.
    expect(wrapper.findAll('[role="switch"]').map((s) => s.attributes('aria-checked'))).toEqual([
      'true',
      'false',
    ])
    // A click anywhere on the row flips the switch, not just one on the switch itself.
    await wrapper.findAll('.row')[1].trigger('click')
    expect(wrapper.findAll('[role="switch"]').map((s) => s.attributes('aria-checked'))).toEqual([
      'true',
      'true',
    ])
    // The switches live in the page alone: flipping them writes nothing to the storage.
    expect(storage.keys()).toEqual([])
  })

  // %j prints the key as JSON, so the space can be seen in the test's name.
  it.each(['Enter', ' '])('flips a focused switch with the %j key', async (key) => {
    const { wrapper } = mountPage(privacy)
    const first = wrapper.findAll('[role="switch"]')[0]
    await first.trigger('keydown', { key })
    expect(wrapper.findAll('[role="switch"]').map((s) => s.attributes('aria-checked'))).toEqual([
      'true',
      'false',
    ])
    // The second press turns it off again, so a key toggles and does not just switch on.
    await first.trigger('keydown', { key })
    expect(first.attributes('aria-checked')).toBe('false')
  })
})

describe('the phone change', () => {
  // null means that no number is sent at all. Otherwise it is sent before the page is mounted, so
  // the channel has to keep it until the page starts to listen.
  async function firstPage(oldPhone: string | null) {
    const channel = new EventChannel()
    if (oldPhone !== null) channel.emit('oldPhone', oldPhone)
    const r = mountPage(bindNewPhone, { channel })
    await flushPromises()
    return r.wrapper
  }

  // What was typed is compared with the full number, so copying the masked form from the screen
  // does not pass. A member without a bound number has nothing to prove and gets on with an empty
  // field.
  it.each([
    ['the bound number', '13800001234', '13800001234', true],
    ['a wrong number', '13800001234', '13800001235', false],
    ['the masked number', '13800001234', '138****1234', false],
    ['an empty field without a bound number', null, '', true],
  ])('the first page lets %s on', async (_name, oldPhone, typed, next) => {
    const w = await firstPage(oldPhone)
    if (oldPhone) expect(w.text()).toContain('138****1234')
    await w.find('input').setValue(typed)
    await w.find('form').trigger('submit')
    expect(navigate).toHaveBeenCalledTimes(next ? 1 : 0)
    expect(toast).not.toHaveBeenCalled()
    // A wrong number gets its hint as an alert, tied to the field.
    const hint = w.find('[role="alert"]')
    // Without an alert the expression is false, otherwise it is the hint's text, so one comparison
    // covers both outcomes.
    expect(hint.exists() && hint.text()).toBe(next ? false : '号码不一致')
    // The id is read only in the case where the hint exists, because reading an attribute of a
    // missing element throws.
    expect(w.find('input').attributes('aria-describedby')).toBe(next ? undefined : hint.attributes('id'))
  })

  // Mounted without a channel: the second page works without the old number.
  async function secondPage() {
    return mountPage(bindNewPhoneNext).wrapper
  }

  // The number has 11 digits but a 2 in second place, so it fails the same rule as in the table of
  // new numbers.
  it('refuses a number that is no mobile number without asking the server', async () => {
    const send = vi.spyOn(loginApi, 'phoneChangeSendCode')
    const w = await secondPage()
    await w.find('input[placeholder="输入新手机号"]').setValue('12012345678')
    await w.find('.code-btn').trigger('click')
    expect(toast).toHaveBeenCalledWith({ title: '请输入有效的手机号', icon: 'none', duration: 2000 })
    expect(send).not.toHaveBeenCalled()
  })

  it('sends one code per tap run, then counts 60 s down with the button disabled', async () => {
    // Installed before the page is mounted, so the countdown runs on the fake clock and a minute
    // passes at once.
    vi.useFakeTimers()
    let answer!: (v: unknown) => void
    const send = vi
      .spyOn(loginApi, 'phoneChangeSendCode')
      .mockReturnValue(new Promise((r) => (answer = r)) as never)
    const w = await secondPage()
    await w.find('input[placeholder="输入新手机号"]').setValue('13700001111')
    await w.find('.code-btn').trigger('click')
    // The request is still open at this tap. The countdown has not begun yet, so something other
    // than the countdown must hold it back.
    await w.find('.code-btn').trigger('click')
    expect(send).toHaveBeenCalledTimes(1)
    answer({ code: 200 })
    await flushPromises()
    expect(w.find('.code-btn').text()).toBe('60秒后重发')
    expect(w.find('.code-btn').attributes('disabled')).toBeDefined()
    // 60 - 59 leaves 1. One second later the count is over, the first label is back and the button
    // can be pressed again.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(w.find('.code-btn').text()).toBe('1秒后重发')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('.code-btn').text()).toBe('获取验证码')
    expect(w.find('.code-btn').attributes('disabled')).toBeUndefined()
  })

  // The phone field is empty as well, yet the toast is about the code.
  it('"绑 定" without a code only asks for one', async () => {
    const change = vi.spyOn(loginApi, 'phoneChangeLogin')
    const w = await secondPage()
    await w.find('form').trigger('submit')
    expect(toast).toHaveBeenCalledWith({ title: '请输入验证码' })
    expect(change).not.toHaveBeenCalled()
  })

  // One code is too short, the other has six characters but a letter among them. Both length and
  // digits are checked on the page, so a slip of the finger does not reach the server.
  it.each(['12345', '12345a'])(
    '"绑 定" with the code %s is refused before it counts as a try',
    async (code) => {
      const change = vi.spyOn(loginApi, 'phoneChangeLogin')
      const w = await secondPage()
      await w.find('input[placeholder="请输入验证码"]').setValue(code)
      await w.find('form').trigger('submit')
      expect(toast).toHaveBeenCalledWith({ title: '请输入6位验证码', icon: 'none' })
      expect(change).not.toHaveBeenCalled()
    },
  )

  it('a change the server accepts announces it and goes back to the settings page', async () => {
    const back = vi.spyOn(pageStack, 'navigateBack').mockResolvedValue(true)
    const changed = vi.fn()
    // Listens in place of the settings page, which loads its bindings again on this event. The
    // listener is removed after the test with the others.
    events.on('onPhoneChange', changed)
    vi.spyOn(loginApi, 'phoneChangeLogin').mockResolvedValue({ code: 200 })
    const w = await secondPage()
    await w.find('input[placeholder="请输入验证码"]').setValue('123456')
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith({ title: '更换成功', icon: 'success' })
    expect(changed).toHaveBeenCalledTimes(1)
    // Two pages back, past the first phone page, whose check is of no use once the number has
    // changed.
    expect(back).toHaveBeenCalledWith({ delta: 2 })
  })

  it('a refused change keeps the member and the fields on the page', async () => {
    const back = vi.spyOn(pageStack, 'navigateBack')
    // The page must not leave on code 400: the member can correct the code without typing
    // everything again.
    vi.spyOn(loginApi, 'phoneChangeLogin').mockResolvedValue({ code: 400, msg: '验证码错误' })
    const w = await secondPage()
    await w.find('input[placeholder="输入新手机号"]').setValue('13700001111')
    await w.find('input[placeholder="请输入验证码"]').setValue('123456')
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(back).not.toHaveBeenCalled()
    expect((w.find('input[placeholder="请输入验证码"]').element as HTMLInputElement).value).toBe('123456')
  })
})
