/*
 * Mounts the report page with its two server calls, sending a report and uploading a picture,
 * replaced by mocks, and checks what the page sends and when. The query passed to open decides
 * what is reported, pickReason answers the action sheet, and submitting the form starts the
 * request. Timeouts are faked, so toasts and the return to the previous page appear only when a
 * test advances the clock. Toast titles are collected in a list that is renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { device, pageStack, ui } from '@/platform'
import TipOff from '@/pages/commonpage/TipOff.vue'
import { mountPage } from '../../helpers/page'

/**
 * The vi.mock factories are moved above the imports, so the functions they use have to be created
 * in a hoisted block as well.
 */
const api = vi.hoisted(() => ({ tipOff: vi.fn(), upload: vi.fn() }))
// Only tipOff is replaced; the other exports of the module stay real.
vi.mock('@/api/common', async (orig) => ({ ...(await orig<object>()), tipOff: api.tipOff }))
vi.mock('@/wire/upload', () => ({ default: api.upload }))

function open(query: Record<string, string> = { contentType: 'POST', targetId: '31' }) {
  return mountPage(TipOff, { query, route: 'pages/commonpage/TipOff' }).wrapper
}

let toasts: string[]
beforeEach(() => {
  // These mocks live as long as the module, so answers queued or set by one test would otherwise
  // leak into the next.
  api.tipOff.mockReset()
  api.upload.mockReset()
  // Just the timeouts are faked: promises still settle through flushPromises, while delayed
  // effects wait for advanceTimersByTime.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  toasts = []
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  vi.spyOn(ui, 'showLoading').mockImplementation(() => {})
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The answer is queued for one call and must be in place before the click. The index counts from
 * zero, so 3 picks the fourth reason, which the submit test sees sent as HARASSMENT.
 */
async function pickReason(w: ReturnType<typeof open>, index: number) {
  vi.spyOn(ui, 'showActionSheet').mockResolvedValueOnce({ tapIndex: index })
  await w.get('.tip-off__row').trigger('click')
  await flushPromises()
}

describe('the report page', () => {
  // Covers an id that is not a number, one that is not whole, an unknown content type and an empty
  // query.
  it.each([
    [{ contentType: 'POST', targetId: 'abc' }],
    [{ contentType: 'POST', targetId: '1.5' }],
    [{ contentType: 'WHATEVER', targetId: '3' }],
    [{}],
  ])('shows an empty state and sends nothing for %o', async (query) => {
    const w = open(query)
    expect(w.text()).toContain('举报内容不存在')
    expect(w.find('.tip-off__submit').exists()).toBe(false)
  })

  it('asks for a reason before sending anything', async () => {
    const w = open()
    await w.get('form').trigger('submit')
    // The toast is shown after a delay, so without this step the list would still be empty.
    vi.advanceTimersByTime(100)
    expect(toasts).toEqual(['请选择举报类型'])
    expect(api.tipOff).not.toHaveBeenCalled()
  })

  it('sends the whole form once, stays locked after success and goes back 1 s later', async () => {
    const back = vi.spyOn(pageStack, 'navigateBack').mockResolvedValue(true)
    let answer!: (v: unknown) => void
    // The promise stays open until answer is called, so the second submit below arrives while the
    // first request is still running.
    api.tipOff.mockReturnValue(new Promise((r) => (answer = r)))
    const w = open({ contentType: 'COMMENT', targetId: '8' })
    await pickReason(w, 3)
    expect(w.get('.tip-off__value').text()).toContain('骚扰')
    await w.get('form').trigger('submit')
    await w.get('form').trigger('submit')
    expect(api.tipOff).toHaveBeenCalledTimes(1)
    expect(api.tipOff).toHaveBeenCalledWith(
      {
        reportTargetType: 'COMMENT',
        targetId: '8',
        reportType: 'HARASSMENT',
        reportReason: '',
        evidence: [],
      },
      { requestId: expect.stringMatching(/^[0-9a-f]{32}$/) },
    )
    expect(w.get('.tip-off__submit').attributes('disabled')).toBeDefined()
    answer({ code: 200 })
    await flushPromises()
    // A third submit after the success must be ignored too, because the page is still on screen
    // until the delayed return.
    await w.get('form').trigger('submit')
    expect(api.tipOff).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    expect(toasts).toContain('提交成功')
    expect(back).toHaveBeenCalledTimes(1)
  })

  // An answer without a code counts as a failure, even though its message reads like a success.
  it.each([
    ['a refused answer', { code: 400, msg: 'no' }],
    ['a 200 without the server’s code', { msg: '操作成功' }],
  ])('keeps the form and unlocks after %s', async (_n, answer) => {
    api.tipOff.mockResolvedValue(answer)
    const w = open()
    await pickReason(w, 0)
    await w.get('textarea').setValue('广告')
    await w.get('form').trigger('submit')
    await flushPromises()
    expect(w.get('textarea').element.value).toBe('广告')
    expect(w.get('.tip-off__submit').attributes('disabled')).toBeUndefined()
    vi.advanceTimersByTime(1000)
    expect(toasts).not.toContain('提交成功')
  })

  it('uploads the chosen pictures one by one and stops at the first failure', async () => {
    vi.spyOn(device, 'chooseImage').mockResolvedValue({
      tempFilePaths: ['blob:a', 'blob:b', 'blob:c'],
      tempFiles: [],
    })
    // Picture a is stored, b is rejected and c must not be tried: two calls and one picture shown.
    api.upload
      .mockResolvedValueOnce({ code: 200, imgUrl: 'https://img.test/1.png' })
      .mockRejectedValueOnce(500)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = open()
    await w.get('[aria-label="添加图片"]').trigger('click')
    await flushPromises()
    expect(api.upload).toHaveBeenCalledTimes(2)
    expect(w.findAll('.tip-off__pic')).toHaveLength(1)
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it('lets the chooser take only what is left of nine, and hides "+" at nine', async () => {
    const choose = vi
      .spyOn(device, 'chooseImage')
      .mockResolvedValue({ tempFilePaths: Array.from({ length: 7 }, (_, i) => `blob:${i}`), tempFiles: [] })
    // The slice drops the leading "blob:", so blob:7 becomes 7.png and every picture gets its own
    // address.
    api.upload.mockImplementation(async (o: { filePath: string }) => ({
      code: 200,
      imgUrl: `https://img.test/${o.filePath.slice(5)}.png`,
    }))
    const w = open()
    await w.get('[aria-label="添加图片"]').trigger('click')
    await flushPromises()
    choose.mockResolvedValue({ tempFilePaths: ['blob:7', 'blob:8'], tempFiles: [] })
    await w.get('[aria-label="添加图片"]').trigger('click')
    await flushPromises()
    // Nothing was chosen at first, so the limit is 9; after seven pictures it is 9 - 7 = 2.
    expect(choose.mock.calls.map((c) => c[0].count)).toEqual([9, 2])
    expect(w.find('[aria-label="添加图片"]').exists()).toBe(false)
    const preview = vi.spyOn(device, 'previewImage').mockImplementation(() => {})
    // The delete button must not set off the preview as well. Going from nine pictures to eight
    // also brings the add button back.
    await w.get('[aria-label="删除第2张图片"]').trigger('click')
    expect(preview).not.toHaveBeenCalled()
    expect(w.findAll('.tip-off__pic')).toHaveLength(8)
    expect(w.find('[aria-label="添加图片"]').exists()).toBe(true)
  })
})
