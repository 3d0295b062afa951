/*
 * Drives the login page and the phone-binding page through their real buttons and fields, with the
 * API calls, the store's dispatch and the platform replaced by spies. `button` and `fill` do the
 * tapping and typing; each test then checks what was sent, what the member was told and whether
 * `jumpAfterLogin` was reached. That routing is itself a spy, so what lies behind it is not
 * exercised. Countdown and delay tests use fake timers, which must be on before the tap that
 * starts the timer and are taken off after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { EventChannel, oauth, pageStack, ui } from '@/platform'
import store from '@/store'
import * as loginApi from '@/api/login'
import * as douyin from '@/utils/reportToDouyin'
import * as routing from '@/pages/login/loginCommon'
import login from '@/pages/login/login.vue'
import bindPhone from '@/pages/user/bindPhone.vue'
import { mountPage } from '../helpers/page'

/**
 * `vi.mock` is lifted above the imports, so a plain constant would not be initialised when its
 * factory runs. `vi.hoisted` lifts this object along with it.
 */
const platform = vi.hoisted(() => ({ isIOS: false }))
vi.mock('@/utils/platform', () => ({
  // A getter, so each read sees the current flag. A plain value would be fixed when the module is
  // first loaded, and setting `platform.isIOS` in a test would do nothing.
  get isIOS() {
    return platform.isIOS
  },
}))

let toast: ReturnType<typeof vi.spyOn>
let modal: ReturnType<typeof vi.spyOn>
let jump: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // The object outlives the tests, so the iOS case would otherwise leak into those after it.
  platform.isIOS = false
  toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  vi.spyOn(ui, 'showLoading').mockImplementation(() => {})
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => {})
  modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
  // Resolves at once. Tests take a call to it as the sign that sign-in went through.
  jump = vi.spyOn(routing, 'jumpAfterLogin').mockResolvedValue()
  vi.spyOn(douyin, 'onRegister').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * A string must equal the button's whole text or its aria-label, which is how the icon buttons are
 * found; a pattern is tried on the text alone. Call it again after each change instead of keeping
 * the result: the code button, for one, changes its text during the countdown. The `!` hides a
 * miss, which then shows up as an error at the next use.
 */
function button(w: ReturnType<typeof mountPage>['wrapper'], name: RegExp | string) {
  return w
    .findAll('button')
    .find((b) =>
      typeof name === 'string'
        ? b.text() === name || b.attributes('aria-label') === name
        : name.test(b.text()),
    )!
}

/**
 * The checkbox is clicked, not set, so this expects it unticked. Calling it twice on one page with
 * `agree` left on would untick it.
 */
async function fill(w: ReturnType<typeof mountPage>['wrapper'], phone: string, code: string, agree = true) {
  await w.find('input[placeholder="请输入手机号码"]').setValue(phone)
  await w.find('input[placeholder="请输入验证码"]').setValue(code)
  if (agree) await w.find('[role="checkbox"]').trigger('click')
}

describe('the login page', () => {
  // Each row breaks one rule. '12345a' and '123 45' are six characters long, so a check of length
  // alone would let them pass.
  it.each([
    ['a 10-digit number on the code button', '1380000000', '', '获取验证码', '请输入有效的手机号'],
    ['a 10-digit number on the login button', '1380000000', '123456', '登 录', '请输入有效的手机号'],
    ['a 5-digit code', '13800000000', '12345', '登 录', '请输入6位验证码'],
    ['a code with a letter in it', '13800000000', '12345a', '登 录', '请输入6位验证码'],
    ['a code with a blank in it', '13800000000', '123 45', '登 录', '请输入6位验证码'],
  ])('refuses %s', async (_what, phone, code, btn, message) => {
    // These two spies have no answer of their own, as a refused form must not get as far as
    // calling them.
    const send = vi.spyOn(loginApi, 'sendSms')
    const signIn = vi.spyOn(loginApi, 'loginByPhone')
    const { wrapper } = mountPage(login)
    await fill(wrapper, phone, code)
    await button(wrapper, btn).trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith({ title: message, icon: 'none', duration: 2000 })
    expect(send).not.toHaveBeenCalled()
    expect(signIn).not.toHaveBeenCalled()
  })

  it('counts down 60 seconds after the code is sent, ignores taps meanwhile and stops when the page unloads', async () => {
    // Before mounting, so that the countdown's timer is created on the fake clock.
    vi.useFakeTimers()
    const send = vi.spyOn(loginApi, 'sendSms').mockResolvedValue({ code: 200 })
    const { wrapper, ctx } = mountPage(login)
    await fill(wrapper, '13800000000', '')
    await button(wrapper, '获取验证码').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith({ title: '验证码已发送', icon: 'success', duration: 2000 })
    expect(button(wrapper, /秒后重发/).text()).toBe('60秒后重发')
    // 59 ticks of one second take the text from 60 down to 1; the button is still held at that
    // point.
    await vi.advanceTimersByTimeAsync(59000)
    expect(button(wrapper, /秒后重发/).text()).toBe('1秒后重发')
    // A tap in the last second must not send again, so the count of sends stays at one.
    await button(wrapper, /秒后重发/).trigger('click')
    expect(send).toHaveBeenCalledOnce()
    // The sixtieth second ends the countdown and brings back the original text, by which the
    // button is found here.
    await vi.advanceTimersByTimeAsync(1000)
    expect(button(wrapper, '获取验证码').attributes('disabled')).toBeUndefined()
    await button(wrapper, '获取验证码').trigger('click')
    await flushPromises()
    // Fires the page's unload without unmounting it, so the text can still be read. Five seconds
    // later it still says 60, which shows that the timer was stopped.
    ctx.fire('unload')
    await vi.advanceTimersByTimeAsync(5000)
    expect(button(wrapper, /秒后重发/).text()).toBe('60秒后重发')
  })

  it('signs in by phone: the registration event, "登录成功" and the routing', async () => {
    const dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue({ code: 200, data: { token: 't' } })
    const { wrapper } = mountPage(login)
    await fill(wrapper, '13800000000', '123456')
    await button(wrapper, '登 录').trigger('click')
    await flushPromises()
    // The fields reach the action under other names, `phoneNumber` and `verifyCode`, and as text.
    expect(dispatch).toHaveBeenCalledWith('loginByPhone', {
      phoneNumber: '13800000000',
      verifyCode: '123456',
    })
    expect(douyin.onRegister).toHaveBeenCalledWith('phone')
    expect(toast).toHaveBeenCalledWith({ title: '登录成功', icon: 'success' })
    expect(jump).toHaveBeenCalledOnce()
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  // Success is judged by the action having resolved, not by a numeric 200. A strict comparison in
  // the page would strand a member who already has a token.
  it.each([
    ['no code', { data: { token: 't' } }],
    ['the code as text', { code: '200', data: { token: 't' } }],
  ])('goes on after a sign-in whose answer has %s, as the store kept its token', async (_what, answer) => {
    vi.spyOn(store, 'dispatch').mockResolvedValue(answer)
    const { wrapper } = mountPage(login)
    await fill(wrapper, '13800000000', '123456')
    await button(wrapper, '登 录').trigger('click')
    await flushPromises()
    expect(douyin.onRegister).toHaveBeenCalledWith('phone')
    expect(jump).toHaveBeenCalledOnce()
  })

  it('stays, with the indicator hidden, when the sign-in action fails', async () => {
    // Failure arrives as a rejection of the dispatch, so the page has to hide the indicator on
    // that path as well.
    vi.spyOn(store, 'dispatch').mockRejectedValue(new Error('验证码错误'))
    const { wrapper } = mountPage(login)
    await fill(wrapper, '13800000000', '123456')
    await button(wrapper, '登 录').trigger('click')
    await flushPromises()
    expect(jump).not.toHaveBeenCalled()
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  // The modal answers with confirm by default. Agreeing ticks the box and ends there; signing in
  // takes a second tap.
  it('gates on the agreement: the modal ticks the box and signs nobody in', async () => {
    const dispatch = vi.spyOn(store, 'dispatch')
    const { wrapper } = mountPage(login)
    await fill(wrapper, '13800000000', '123456', false)
    await button(wrapper, '登 录').trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '须同意《用户协议》和《隐私政策》' })
    expect(wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('true')
    expect(dispatch).not.toHaveBeenCalled()
  })

  it.each([
    ['确定', '登 录', { confirm: true, cancel: false }],
    ['取消 or Escape', '同意用户协议和隐私政策', { confirm: false, cancel: true }],
  ])('after the agreement question ends with %s, the focus goes to %s', async (_n, focused, answer) => {
    // While the question is up the disabled button has lost the focus.
    modal.mockImplementation(async () => {
      ;(document.activeElement as HTMLElement).blur()
      // Returned after the blur, so when the page goes on the focus is already lost and it has to
      // put it back itself.
      return answer
    })
    const { wrapper } = mountPage(login)
    await fill(wrapper, '13800000000', '123456', false)
    const submit = button(wrapper, '登 录')
    ;(submit.element as HTMLElement).focus()
    await submit.trigger('click')
    await flushPromises()
    // Waits one animation frame before reading the focus, so that a focus move put off until the
    // next frame has taken place.
    await new Promise((r) => requestAnimationFrame(() => r(null)))
    // Confirming leads back to the login button, cancelling to the agreement control, which still
    // needs a tap.
    expect(document.activeElement).toBe(button(wrapper, focused).element)
  })

  it('hides the WeChat and QQ sign-in on iOS', () => {
    // Set before mounting, so the first render already sees it.
    platform.isIOS = true
    const { wrapper } = mountPage(login)
    expect(wrapper.text()).not.toContain('其他方式登录')
    expect(wrapper.find('[aria-label="微信登录"]').exists()).toBe(false)
  })

  it('hides the WeChat and QQ sign-in where no provider app can answer (a production build in a browser)', () => {
    const was = oauth.available
    // Redefines the property, which works for a getter as well as for a plain value.
    // `configurable: true` is what lets the `finally` block redefine it once more.
    Object.defineProperty(oauth, 'available', { value: false, configurable: true })
    try {
      const { wrapper } = mountPage(login)
      expect(wrapper.find('[aria-label="微信登录"]').exists()).toBe(false)
      expect(wrapper.find('[aria-label="QQ登录"]').exists()).toBe(false)
    } finally {
      // In `finally`, because a failed expectation would otherwise leave the provider buttons
      // hidden for the WeChat and QQ tests that follow.
      Object.defineProperty(oauth, 'available', { value: was, configurable: true })
    }
  })

  // The chain is: code 'c1' is exchanged for 'o1' and 'u1', the bind check answers false, the bind
  // page is opened, and the identity goes through the channel that `navigateTo` returned.
  it('opens the bind page for an unbound WeChat account and hands it the identity', async () => {
    vi.spyOn(oauth, 'login').mockResolvedValue({ code: 'c1' })
    vi.spyOn(loginApi, 'getOpenIdByCode').mockResolvedValue({
      code: 200,
      data: { openid: 'o1', unionid: 'u1' },
    })
    vi.spyOn(loginApi, 'checkBindPhone').mockResolvedValue({ code: 200, data: false })
    // A real channel, so the test can listen at the far end just as the opened page would.
    const channel = new EventChannel()
    const open = vi.spyOn(pageStack, 'navigateTo').mockResolvedValue({ eventChannel: channel })
    const got = vi.fn()
    channel.on('sendBindPhone', got)
    const { wrapper } = mountPage(login)
    await wrapper.find('[role="checkbox"]').trigger('click')
    await button(wrapper, '微信登录').trigger('click')
    await flushPromises()
    expect(loginApi.checkBindPhone).toHaveBeenCalledWith('o1', 'WECHAT')
    expect(open).toHaveBeenCalledWith({ url: '/pages/user/bindPhone' })
    // The ids change names on the way: `openid` becomes `wxOpenid` and `unionid` becomes
    // `wxUnionId`. The binding page reads them under these names.
    expect(got).toHaveBeenCalledWith({ wxOpenid: 'o1', wxUnionId: 'u1', platform: 'WECHAT' })
  })

  it('signs a bound WeChat account in without a registration event', async () => {
    vi.spyOn(oauth, 'login').mockResolvedValue({ code: 'c1' })
    vi.spyOn(loginApi, 'getOpenIdByCode').mockResolvedValue({
      code: 200,
      data: { openid: 'o1', unionid: 'u1' },
    })
    // `true` is the one difference from the unbound case above. It turns the flow from opening the
    // bind page to dispatching the sign-in.
    vi.spyOn(loginApi, 'checkBindPhone').mockResolvedValue({ code: 200, data: true })
    const dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue({ code: 200 })
    const { wrapper } = mountPage(login)
    await wrapper.find('[role="checkbox"]').trigger('click')
    await button(wrapper, '微信登录').trigger('click')
    await flushPromises()
    expect(dispatch).toHaveBeenCalledWith('loginByWeixin', { openid: 'o1', unionid: 'u1' })
    // A bound account is already registered, so reporting it would count the member again.
    expect(douyin.onRegister).not.toHaveBeenCalled()
    expect(jump).toHaveBeenCalledOnce()
  })

  it.each([
    ['the bind check refuses', { code: 500, msg: 'x' }],
    ['the bind check fails', null],
  ])('ends the WeChat flow with the indicator hidden when %s', async (_what, answer) => {
    vi.spyOn(oauth, 'login').mockResolvedValue({ code: 'c1' })
    vi.spyOn(loginApi, 'getOpenIdByCode').mockResolvedValue({
      code: 200,
      data: { openid: 'o1', unionid: 'u1' },
    })
    const check = vi.spyOn(loginApi, 'checkBindPhone')
    // A null row stands for a call that rejects; the other row is an answer that arrives but
    // carries an error code.
    if (answer) check.mockResolvedValue(answer as never)
    else check.mockRejectedValue(new Error('网络异常'))
    const open = vi.spyOn(pageStack, 'navigateTo')
    const { wrapper } = mountPage(login)
    await wrapper.find('[role="checkbox"]').trigger('click')
    // Cleared after mounting and ticking, so the last hide looked at below belongs to this flow.
    vi.mocked(ui.hideLoading).mockClear()
    await button(wrapper, '微信登录').trigger('click')
    await flushPromises()
    expect(open).not.toHaveBeenCalled()
    expect(jump).not.toHaveBeenCalled()
    // `invocationCallOrder` is numbered across all mocks, so the two spies can be compared. The
    // last hide must come after the last show; a mere count would miss an indicator shown again
    // afterwards.
    expect(vi.mocked(ui.hideLoading).mock.invocationCallOrder.at(-1)!).toBeGreaterThan(
      vi.mocked(ui.showLoading).mock.invocationCallOrder.at(-1)!,
    )
  })

  it('opens the bind page for an unbound QQ account', async () => {
    vi.spyOn(oauth, 'login').mockResolvedValue({ authResult: { openid: 'q1' } })
    vi.spyOn(oauth, 'getUserInfo').mockResolvedValue({
      errMsg: 'getUserInfo:ok',
      userInfo: { openId: 'q1', nickName: 'QQ用户' },
    })
    vi.spyOn(loginApi, 'checkBindPhone').mockResolvedValue({ code: 200, data: false })
    const channel = new EventChannel()
    vi.spyOn(pageStack, 'navigateTo').mockResolvedValue({ eventChannel: channel })
    const got = vi.fn()
    channel.on('sendBindPhone', got)
    const { wrapper } = mountPage(login)
    await wrapper.find('[role="checkbox"]').trigger('click')
    await button(wrapper, 'QQ登录').trigger('click')
    await flushPromises()
    expect(loginApi.checkBindPhone).toHaveBeenCalledWith('q1', 'QQ')
    // Unlike WeChat, QQ hands over a single id and no union id.
    expect(got).toHaveBeenCalledWith({ qqOpenid: 'q1', platform: 'QQ' })
  })
})

describe('one send per tap', () => {
  // A promise settled by hand, to keep a request open while the test taps again. The executor runs
  // at once, so `settle` and `fail` are assigned before the return; the `!` tells the compiler so.
  function slow<T>() {
    let settle!: (v: T) => void
    let fail!: (e: unknown) => void
    const promise = new Promise<T>((res, rej) => {
      settle = res
      fail = rej
    })
    return { promise, settle, fail }
  }

  it('sends one SMS for a double tap on "获取验证码", the button busy until the answer', async () => {
    const answer = slow<{ code: number }>()
    const send = vi.spyOn(loginApi, 'sendSms').mockReturnValue(answer.promise)
    const { wrapper } = mountPage(login)
    await fill(wrapper, '13800000000', '')
    await button(wrapper, '获取验证码').trigger('click')
    // `trigger` waits for Vue's next update and not for the answer, so this second tap falls while
    // the first send is still open.
    await button(wrapper, '获取验证码').trigger('click')
    await flushPromises()
    expect(send).toHaveBeenCalledOnce()
    expect(button(wrapper, '获取验证码').attributes('aria-busy')).toBe('true')
    answer.settle({ code: 200 })
    await flushPromises()
    // Once the answer is in, the busy mark goes and the countdown takes over holding the button.
    expect(button(wrapper, /秒后重发/).attributes('aria-busy')).toBeUndefined()
  })

  // As with sign-in, an answer without a numeric 200 still counts as sent. Treating these as
  // failures would invite a second SMS.
  it.each([
    ['the code as text', { code: '200' }],
    ['no code', {}],
    ['code 0', { code: 0 }],
  ])('starts the countdown for an SMS answer with %s', async (_what, answer) => {
    vi.useFakeTimers()
    vi.spyOn(loginApi, 'sendSms').mockResolvedValue(answer as never)
    const { wrapper } = mountPage(login)
    await fill(wrapper, '13800000000', '')
    await button(wrapper, '获取验证码').trigger('click')
    await flushPromises()
    expect(button(wrapper, /秒后重发/).text()).toBe('60秒后重发')
  })

  it.each([
    ['登 录', 'loginByPhone'],
    ['微信登录', 'loginByWeixin'],
    ['QQ登录', 'loginByQQ'],
  ])('sends one sign-in for a double tap on %s while the answer is slow', async (name, action) => {
    // One answer serves both providers: WeChat goes on from `code`, QQ from `authResult`. The
    // phone row does not need it.
    vi.spyOn(oauth, 'login').mockResolvedValue({ code: 'c1', authResult: { openid: 'q1' } })
    vi.spyOn(oauth, 'getUserInfo').mockResolvedValue({ errMsg: 'getUserInfo:ok', userInfo: { openId: 'q1' } })
    vi.spyOn(loginApi, 'getOpenIdByCode').mockResolvedValue({
      code: 200,
      data: { openid: 'o1', unionid: 'u1' },
    })
    vi.spyOn(loginApi, 'checkBindPhone').mockResolvedValue({ code: 200, data: true })
    const answer = slow<unknown>()
    // Each dispatch would get the same open promise, so a second one is not held back by the mock
    // and shows up in the count.
    const dispatch = vi.spyOn(store, 'dispatch').mockReturnValue(answer.promise as never)
    const { wrapper } = mountPage(login)
    await fill(wrapper, '13800000000', '123456')
    await button(wrapper, name).trigger('click')
    await flushPromises()
    await button(wrapper, name).trigger('click')
    // Also taps the phone sign-in, with its fields filled and valid. The hold therefore has to
    // cover all three ways in, not just the button tapped first.
    await button(wrapper, '登 录').trigger('click')
    await flushPromises()
    expect(dispatch.mock.calls.filter((c) => String(c[0]) === action)).toHaveLength(1)
    // Stricter than the line before: no other action may have slipped through either, for example
    // 'loginByPhone' during a WeChat sign-in.
    expect(dispatch).toHaveBeenCalledOnce()
    expect(button(wrapper, '登 录').attributes('disabled')).toBeDefined()
    answer.settle({ code: 200, data: { token: 't' } })
    await flushPromises()
    expect(jump).toHaveBeenCalledOnce()
    // The hold is released after success too, so a page that is still showing can be used again.
    expect(button(wrapper, '登 录').attributes('disabled')).toBeUndefined()
  })

  // The two failures differ in shape. An Error with the server's message leaves the countdown
  // running, while an object with an `errMsg` of 'request:fail' ends it, so a new code can be
  // requested straight away.
  it('frees the code button at once when the sign-in fails on the way, but not when the server refuses', async () => {
    vi.useFakeTimers()
    vi.spyOn(loginApi, 'sendSms').mockResolvedValue({ code: 200 })
    const dispatch = vi.spyOn(store, 'dispatch').mockRejectedValueOnce(new Error('验证码错误'))
    const { wrapper } = mountPage(login)
    await fill(wrapper, '13800000000', '123456')
    await button(wrapper, '获取验证码').trigger('click')
    await flushPromises()
    await button(wrapper, '登 录').trigger('click')
    await flushPromises()
    // Exactly 60, as the fake clock has not been moved since the code was sent.
    expect(button(wrapper, /秒后重发/).text()).toBe('60秒后重发')
    dispatch.mockRejectedValueOnce({ errMsg: 'request:fail timeout' })
    await button(wrapper, '登 录').trigger('click')
    await flushPromises()
    expect(button(wrapper, '获取验证码').attributes('disabled')).toBeUndefined()
  })
})

describe('the phone-binding page', () => {
  // Each row gives the message from the login page, the body expected from it and the method
  // reported. For WeChat the names change once more, `wxOpenid` to `wechatOpenid` and `wxUnionId`
  // to `wechatUnionid`; QQ keeps `qqOpenid`.
  it.each([
    [
      'QQ',
      { platform: 'QQ', qqOpenid: 'q1' },
      { phoneNumber: '13800000009', verifyCode: '123456', platform: 'QQ', qqOpenid: 'q1' },
      'qq',
    ],
    [
      'WeChat',
      { platform: 'WECHAT', wxOpenid: 'o1', wxUnionId: 'u1' },
      {
        phoneNumber: '13800000009',
        verifyCode: '123456',
        platform: 'WECHAT',
        wechatOpenid: 'o1',
        wechatUnionid: 'u1',
      },
      'wechat',
    ],
  ])(
    'binds a %s account, reports the registration, toasts at 100 ms and routes at 1100 ms',
    async (_what, message, body, method) => {
      vi.useFakeTimers()
      const dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue({ code: 200, data: { token: 't' } })
      const channel = new EventChannel()
      // Emitted before the page exists, so the channel has to hold the message until the page
      // subscribes. Without it the body would lack the platform and the ids.
      channel.emit('sendBindPhone', message)
      const { wrapper } = mountPage(bindPhone, { channel })
      await fill(wrapper, '13800000009', '123456')
      await button(wrapper, '绑定并继续').trigger('click')
      // Settles the dispatch without moving the clock, so the delays below are counted from here.
      await flushPromises()
      expect(dispatch).toHaveBeenCalledWith('toBindPhone', body)
      expect(douyin.onRegister).toHaveBeenCalledWith(method)
      // One millisecond short of the toast, then exactly on it. The same pair follows for the
      // routing: 100 + 999 is still too early, 1100 is due.
      await vi.advanceTimersByTimeAsync(99)
      expect(toast).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(toast).toHaveBeenCalledWith({ title: '绑定成功', icon: 'success' })
      await vi.advanceTimersByTimeAsync(999)
      expect(jump).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(jump).toHaveBeenCalledOnce()
    },
  )

  it('checks the fields and the agreement as the login page does', async () => {
    const dispatch = vi.spyOn(store, 'dispatch')
    const { wrapper } = mountPage(bindPhone)
    // '138' fails the phone check although the code and the agreement are in order, so the toast
    // can come from that check alone.
    await fill(wrapper, '138', '123456')
    await button(wrapper, '绑定并继续').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith({ title: '请输入有效的手机号', icon: 'none', duration: 2000 })
    expect(dispatch).not.toHaveBeenCalled()
    // The agreement wording is this page's own: it names the consent to fetch public information
    // and leaves out the age statement.
    expect(wrapper.text()).toContain('，并授权Solenna获取我的公开信息')
    expect(wrapper.text()).not.toContain('年满18周岁')
  })
})
