/*
 * Drives the greeting pop-up and the shell shortage pop-up through the real DOM, with the user and
 * member API calls replaced by spies. A test mounts the component, opens it through an exposed
 * method, waits for pending promises and then reads or clicks what is in the document. The later
 * groups compare the request ids passed to greetingSend, which show whether a second tap repeats
 * the earlier greeting or starts a new one. Stubs must be in place before toSayHi or the send
 * button runs, since both reach the API.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import store from '@/store'
import { ui } from '@/platform'
import * as userApi from '@/api/user'
import * as memberApi from '@/api/member'
import SayHi from '@/components/SayHi.vue'
import ToBuyShell from '@/components/ToBuyShell.vue'
import { pageStack } from '@/platform'
import { memberProfile, signedInViewer } from '../helpers/factories/member'

let toast: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // The viewer starts with 3 shells while the stubbed balance request answers 2, so a test that
  // later reads 2 knows the balance was really fetched again.
  signedInViewer({ balance: 3, cost: 1 })
  toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  vi.spyOn(memberApi, 'getShellBalance').mockResolvedValue({
    code: 200,
    data: { shellBalance: 2, totalRecharged: 0, totalConsumed: 1 },
  })
})
afterEach(() => {
  // The helpers search the whole document, so markup left by one test would be found first by the
  // next.
  document.body.innerHTML = ''
})

/**
 * Only mounts the component; nothing is shown until a test calls toSayHi on the returned wrapper's
 * vm.
 */
function open() {
  const w = mount(SayHi, { attachTo: document.body, global: { plugins: [store] } })
  return w
}
/**
 * Looks the button up afresh on each call, so a test sees its current disabled state. A missing
 * button surfaces as a TypeError at the click.
 */
const sendButton = () =>
  [...document.querySelectorAll('button')].find((b) => /发送/.test(b.textContent ?? ''))!

describe('the greeting pop-up', () => {
  it('proposes the server’s text, shows the free count, and logs only the target’s id', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const ask = vi
      .spyOn(userApi, 'greetingContent')
      .mockResolvedValue({ code: 200, data: { greetingContent: '你好呀' } })
    const w = open()
    // The second argument is the number of free greetings, which the text below shows as 2. The
    // phone number is there only to prove that it stays out of the log.
    w.vm.toSayHi(memberProfile({ phonenumber: '13800000000' }), 2)
    await flushPromises()
    expect(ask).toHaveBeenCalledWith({ targetUserId: 501 })
    expect((document.querySelector('textarea') as HTMLTextAreaElement).value).toBe('你好呀')
    expect(document.body.textContent).toContain('今日免费招呼剩余 2 次')
    expect(document.body.textContent).toContain('贝壳余额 3')
    expect(log).toHaveBeenCalledWith('info', 501)
    // Serialising the recorded calls also catches the number when it sits deep inside a logged
    // object.
    expect(JSON.stringify(log.mock.calls)).not.toContain('13800000000')
  })

  it('keeps the earlier text when a proposal has no data, and sends it as typed, empty included', async () => {
    vi.spyOn(userApi, 'greetingContent')
      .mockResolvedValueOnce({ code: 200, data: { greetingContent: '第一次' } })
      .mockResolvedValueOnce({ code: 200 })
    // A refusal that resolves with code 500 rather than rejecting, so the pop-up has to read the
    // code to know that it must stay open.
    const send = vi.spyOn(userApi, 'greetingSend').mockResolvedValue({ code: 500, msg: '失败' })
    const w = open()
    w.vm.toSayHi(memberProfile())
    await flushPromises()
    // Same component, new target: the second answer has no data, so the text from 501 remains
    // while the target moves on to 502.
    w.vm.toSayHi(memberProfile({ userId: 502 }))
    await flushPromises()
    const text = document.querySelector('textarea') as HTMLTextAreaElement
    expect(text.value).toBe('第一次')
    text.value = ''
    // Setting value from a script fires no event, so the component hears of the change only
    // through this one.
    text.dispatchEvent(new Event('input'))
    sendButton().click()
    await flushPromises()
    expect(send).toHaveBeenCalledWith(
      { targetUserId: 502, content: '' },
      { requestId: expect.stringMatching(/^[0-9a-f]{32}$/) },
    )
    expect(w.emitted('onSuccess')).toBeUndefined()
    expect(document.querySelector('textarea')).not.toBeNull()
  })

  it('sends once for two taps, then closes, says so, reports the answer and reloads the balance', async () => {
    vi.spyOn(userApi, 'greetingContent').mockResolvedValue({ code: 200, data: { greetingContent: '嗨' } })
    let answer!: (v: { code: number; data: object }) => void
    // The promise executor runs at once, so answer is already assigned here. Holding the reply
    // back keeps the send in flight while the double tap and the disabled button are checked.
    const send = vi.spyOn(userApi, 'greetingSend').mockReturnValue(new Promise((r) => (answer = r)) as never)
    const w = open()
    w.vm.toSayHi(memberProfile())
    await flushPromises()
    sendButton().click()
    // No await separates the taps, so Vue has not yet rendered the disabled state. The component
    // has to refuse the second tap by itself for the count to stay at 1.
    sendButton().click()
    await flushPromises()
    expect(send).toHaveBeenCalledTimes(1)
    expect(sendButton().disabled).toBe(true)
    answer({ code: 200, data: { id: 31, free: true } })
    await flushPromises()
    expect(toast).toHaveBeenCalledWith({ title: '发送成功' })
    expect(w.emitted('onSuccess')![0][0]).toMatchObject({ code: 200 })
    expect(store.state.user.shell.shellBalance).toBe(2)
  })

  it('stays open with the text when the send fails', async () => {
    vi.spyOn(userApi, 'greetingContent').mockResolvedValue({ code: 200, data: { greetingContent: '嗨' } })
    vi.spyOn(userApi, 'greetingSend').mockRejectedValue(new Error('网络异常'))
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = open()
    w.vm.toSayHi(memberProfile())
    await flushPromises()
    sendButton().click()
    await flushPromises()
    expect(err).toHaveBeenCalledWith('发送招呼错误', expect.any(Error))
    expect((document.querySelector('textarea') as HTMLTextAreaElement).value).toBe('嗨')
    // The button must come back after a failure, or the member could not try again.
    expect(sendButton().disabled).toBe(false)
  })
})

describe('the shells shortage pop-up', () => {
  it('shows the latest message, and its button closes it and opens the wallet', async () => {
    const nav = vi.spyOn(pageStack, 'navigateTo').mockResolvedValue({ eventChannel: {} as never })
    const w = mount(ToBuyShell, { attachTo: document.body })
    w.vm.showToBuy('第一条')
    // Both calls happen before a render, and the later message has to replace the first rather
    // than queue behind it.
    w.vm.showToBuy('贝壳余额不足，每次“招呼”仅消耗1贝壳')
    await flushPromises()
    expect(document.body.textContent).toContain('贝壳余额不足，每次“招呼”仅消耗1贝壳')
    expect(document.body.textContent).not.toContain('第一条')
    ;[...document.querySelectorAll('button')].find((b) => b.textContent === '购买贝壳')!.click()
    await flushPromises()
    expect(nav).toHaveBeenCalledWith({ url: '/pages/mine/beike' })
    // The pop-up is expected to be hidden, not removed: with no .to-buy element the fallback ''
    // would not match and the test would fail.
    expect(document.querySelector('.to-buy')?.getAttribute('style') ?? '').toMatch(/display: none/)
  })
})

describe('a greeting tapped again', () => {
  // Each row gives a name, the first answer, the text of the second tap and whether both taps
  // carry one request id. A rejection followed by the same '你好' keeps the id; changing the text to
  // '在吗' or receiving code 601 gives a new one. The answers are functions so that a rejected
  // promise is created only when the send is called, not while the table is built.
  it.each<[string, () => Promise<never> | Promise<{ code: number; msg?: string }>, string, boolean]>([
    [
      'after a lost answer is the same greeting',
      () => Promise.reject({ errMsg: 'request:fail timeout' }),
      '你好',
      true,
    ],
    [
      'after a lost answer, with another text, is a new one',
      () => Promise.reject({ errMsg: 'request:fail' }),
      '在吗',
      false,
    ],
    [
      'after a refusal is a new one',
      () => Promise.resolve({ code: 601, msg: '贝壳余额不足' }),
      '你好',
      false,
    ],
  ])('%s', async (_name, first, secondText, same) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(userApi, 'greetingContent').mockResolvedValue({ code: 200, data: { greetingContent: '你好' } })
    const send = vi
      .spyOn(userApi, 'greetingSend')
      .mockImplementationOnce(first)
      .mockResolvedValue({ code: 200 })
    const w = open()
    w.vm.toSayHi(memberProfile())
    await flushPromises()
    sendButton().click()
    await flushPromises()
    const text = document.querySelector('textarea') as HTMLTextAreaElement
    text.value = secondText
    text.dispatchEvent(new Event('input'))
    sendButton().click()
    await flushPromises()
    const [a, b] = send.mock.calls.map((c) => c[1]?.requestId)
    // Without this check two missing ids would compare as equal and the first row would pass for
    // nothing.
    expect(a).toMatch(/^[0-9a-f]{32}$/)
    expect(a === b).toBe(same)
  })

  it.each<[string, unknown]>([
    ['code 200 without the greeting id', { code: 200, data: { free: true } }],
    ["a gateway's 503", { code: 503, message: 'API rate limit exceeded' }],
  ])('%s is no greeting: the pop-up stays with the text', async (_name, answer) => {
    vi.spyOn(userApi, 'greetingContent').mockResolvedValue({ code: 200, data: { greetingContent: '嗨' } })
    // Both answers resolve, so success cannot be judged by the promise alone, nor by code 200
    // alone: the first row lacks only data.id.
    vi.spyOn(userApi, 'greetingSend').mockResolvedValue(answer as never)
    const w = open()
    w.vm.toSayHi(memberProfile())
    await flushPromises()
    sendButton().click()
    await flushPromises()
    expect(toast).not.toHaveBeenCalledWith({ title: '发送成功' })
    expect(w.emitted('onSuccess')).toBeUndefined()
    expect((document.querySelector('textarea') as HTMLTextAreaElement).value).toBe('嗨')
  })

  it('after a lost answer and a reload holds the text and is the same greeting', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(userApi, 'greetingContent').mockResolvedValue({ code: 200, data: { greetingContent: '你好' } })
    const send = vi
      .spyOn(userApi, 'greetingSend')
      .mockRejectedValueOnce({ errMsg: 'request:fail' })
      .mockResolvedValue({ code: 200, data: { id: 8 } })
    const before = open()
    before.vm.toSayHi(memberProfile())
    await flushPromises()
    const text = document.querySelector('textarea') as HTMLTextAreaElement
    // The typed text differs from the proposed '你好', so finding it after the remount proves that
    // the kept text wins over the new proposal.
    text.value = '我写的招呼'
    text.dispatchEvent(new Event('input'))
    sendButton().click()
    await flushPromises()
    // The first instance is gone from here on, so the text and the request id must come from
    // something that outlives the component.
    before.unmount()
    document.body.innerHTML = ''
    // The app reloaded; the member opens the greeting to the same member again.
    const after = open()
    after.vm.toSayHi(memberProfile())
    await flushPromises()
    expect((document.querySelector('textarea') as HTMLTextAreaElement).value).toBe('我写的招呼')
    sendButton().click()
    await flushPromises()
    // Compares the whole argument lists, so target, content and request id must all be the same in
    // both sends.
    expect(send.mock.calls[1]).toEqual(send.mock.calls[0])
    expect(after.emitted('onSuccess')).toHaveLength(1)
  })
})
