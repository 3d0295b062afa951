/*
 * Walks through the identity pages: the hub, the real-name, certificate and education pages, and
 * the verification centre with its step page. Each test mounts one page, clicks through it and
 * looks at toasts, navigation targets and the visible step. Camera, album, permission and action
 * sheet are mocked in beforeEach to succeed, so a test overrides only the answer it is about.
 * Several tests also watch http.uploadFile to prove that a picked picture stays on the device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { device, http, ui } from '@/platform'
import config from '@/config'
import idcheck from '@/pages/attestation/idcheck.vue'
import realid from '@/pages/attestation/realid.vue'
import certificate from '@/pages/attestation/DisabilityCertificate.vue'
import education from '@/pages/attestation/EducationCertification.vue'
import xuexin from '@/pages/attestation/xuexin.vue'
import verification from '@/pages/user/verification.vue'
import process from '@/pages/user/verificationProcess.vue'
import { decodeName, graduationYears } from '@/pages/user/verificationItems'
import { mountPage, quietPageUi } from '../helpers/page'

let toast: ReturnType<typeof vi.spyOn>
let navigate: ReturnType<typeof vi.spyOn>
let choose: ReturnType<typeof vi.spyOn>
let sheet: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  ;({ toast, navigate } = quietPageUi())
  // Index 1 is the second entry of the sheet, "从相册选择" in the list the certificate page offers.
  sheet = vi.spyOn(ui, 'showActionSheet').mockResolvedValue({ tapIndex: 1 })
  // Grants whatever permission is asked for, so a refusal cannot stop the path to the picker.
  vi.spyOn(device, 'requestAndroidPermission').mockImplementation(async (p) => ({
    granted: [p],
    deniedPresent: [],
    deniedAlways: [],
  }))
  // The default pick returns one picture. Tests change the answer through this variable to play a
  // cancel or a second choice.
  choose = vi.spyOn(device, 'chooseImage').mockResolvedValue({
    tempFilePaths: ['blob:http://localhost/pic-1'],
    tempFiles: [{ path: 'blob:http://localhost/pic-1', size: 10 }],
  })
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  // One test below switches to fake timers; left in place, they would stall later tests that wait
  // for a real timeout.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

type W = ReturnType<typeof mountPage>['wrapper']
/**
 * Accepts a label that ends with the text, so a button with something in front of it is found too.
 * The first match in document order wins, and with no match the result is undefined despite the
 * type.
 */
const button = (w: W, text: string) =>
  w.findAll('button').find((b) => b.text() === text || b.text().endsWith(text))!

describe('the attestation hub', () => {
  it('shows the same fixed state to everyone and opens the three pages', async () => {
    const { wrapper } = mountPage(idcheck)
    expect(wrapper.findAll('.item.done').map((r) => r.find('.item-title').text())).toEqual([
      '星际通讯链接',
      '公民登记',
    ])
    expect(wrapper.find('.item-state').text()).toBe('已完成')
    // Clicks one after the other, so the recorded addresses keep the order of the buttons on the
    // page.
    for (const b of wrapper.findAll('.item-btn')) await b.trigger('click')
    expect(navigate.mock.calls.map((c: unknown[]) => (c[0] as { url: string }).url)).toEqual([
      '/pages/attestation/realid',
      '/pages/attestation/DisabilityCertificate',
      '/pages/attestation/EducationCertification',
    ])
  })
})

describe('the real-name page', () => {
  // The rows show the order of the checks: a missing name is reported first, then a missing
  // number, then a malformed one.
  it.each([
    ['', '', '请输入您真实姓名'],
    ['张三', '', '请输入您的身份证号'],
    ['张三', '12345', '请输入合法的身份证号'],
  ])('name %j, number %j: %s', async (name, idNo, text) => {
    const { wrapper } = mountPage(realid)
    await wrapper.find('input[placeholder="请输入真实姓名"]').setValue(name)
    await wrapper.find('input[placeholder="请输入身份证号"]').setValue(idNo)
    await button(wrapper, '下一步').trigger('click')
    expect(toast).toHaveBeenCalledWith({ title: text, icon: 'none' })
    expect(choose).not.toHaveBeenCalled()
  })

  it('takes the selfie from the camera only, even with the box unticked, and keeps it on the phone', async () => {
    const upload = vi.spyOn(http, 'uploadFile')
    const { wrapper } = mountPage(realid)
    // The click unticks the box, which must not hold up the next step.
    await wrapper.find('[role="checkbox"]').trigger('click')
    await wrapper.find('input[placeholder="请输入真实姓名"]').setValue('张三')
    // The check character fits the number: the weighted sum of the 17 digits is 167, which leaves
    // 2 when divided by 11, and 2 stands for X. A random last character could be refused as
    // illegal.
    await wrapper.find('input[placeholder="请输入身份证号"]').setValue('11010519491231002X')
    await button(wrapper, '下一步').trigger('click')
    await flushPromises()
    // No choice between camera and album is offered; the picker is opened with the camera as its
    // only source.
    expect(sheet).not.toHaveBeenCalled()
    expect(choose).toHaveBeenCalledWith(expect.objectContaining({ count: 1, sourceType: ['camera'] }))
    expect(wrapper.find('img.selfie').attributes('src')).toBe('blob:http://localhost/pic-1')
    expect(wrapper.find('.van-step--process').text()).toBe('人脸认证')
    expect(button(wrapper, '提交')).toBeTruthy()
    // Compares the exact text, because the step button has to be gone once the selfie is shown and
    // "提交" takes its place.
    expect(wrapper.findAll('button').some((b) => b.text() === '下一步')).toBe(false)
    expect(upload).not.toHaveBeenCalled()
  })

  it('a cancelled camera changes nothing and says nothing', async () => {
    // Uses the failure the picker reports when the user backs out, which must be told apart from
    // an error worth a toast.
    choose.mockRejectedValue({ errMsg: 'chooseImage:fail cancel' })
    const { wrapper } = mountPage(realid)
    await wrapper.find('input[placeholder="请输入真实姓名"]').setValue('张三')
    await wrapper.find('input[placeholder="请输入身份证号"]').setValue('11010519491231002X')
    await button(wrapper, '下一步').trigger('click')
    await flushPromises()
    expect(toast).not.toHaveBeenCalled()
    expect(wrapper.find('img.selfie').exists()).toBe(false)
  })
})

describe('the certificate page', () => {
  it('offers album or camera, shows the picture and replaces it on a new pick, sending nothing', async () => {
    const upload = vi.spyOn(http, 'uploadFile')
    const { wrapper } = mountPage(certificate)
    await wrapper.find('.tile').trigger('click')
    await flushPromises()
    expect(sheet).toHaveBeenCalledWith(expect.objectContaining({ itemList: ['拍摄', '从相册选择'] }))
    expect(wrapper.find('.tile img').attributes('src')).toBe('blob:http://localhost/pic-1')
    // tempFiles is empty this time, so the new picture can only come from tempFilePaths.
    choose.mockResolvedValue({ tempFilePaths: ['blob:http://localhost/pic-2'], tempFiles: [] })
    await wrapper.find('.tile').trigger('click')
    await flushPromises()
    expect(wrapper.find('.tile img').attributes('src')).toBe('blob:http://localhost/pic-2')
    expect(upload).not.toHaveBeenCalled()
  })
})

describe('the education pages', () => {
  it('all three ways open the credential page', async () => {
    const { wrapper } = mountPage(education)
    for (const b of wrapper.findAll('.way')) await b.trigger('click')
    expect(navigate.mock.calls.map((c: unknown[]) => (c[0] as { url: string }).url)).toEqual(
      Array(3).fill('/pages/attestation/xuexin'),
    )
  })

  // Looks at what is logged as well as what is framed: the message names the load event, while the
  // word "archive" from the address must not reach the log.
  it('the credential page frames the service page and logs only the kind of a load', async () => {
    // console.log is already a spy from beforeEach; this only gives it the mock's type so that its
    // calls can be read.
    const log = vi.mocked(console.log)
    const { wrapper } = mountPage(xuexin)
    const frame = wrapper.find('iframe')
    expect(frame.attributes('src')).toBe(`${config.credentialHost}/archive/wap/index.jsp`)
    expect(frame.attributes('sandbox')).not.toContain('allow-same-origin')
    await frame.trigger('load')
    expect(log).toHaveBeenCalledWith('学信网', 'load')
    expect(JSON.stringify(log.mock.calls)).not.toContain('archive')
  })
})

describe('the verification centre', () => {
  it('a completed item says so; the others open their step page with type and name', async () => {
    const { wrapper } = mountPage(verification)
    // The finished item answers with a toast. The navigation list below has just three entries, so
    // this click must not have opened a page.
    await button(wrapper, '已完成').trigger('click')
    expect(toast).toHaveBeenCalledWith({ title: '星际通讯链接已完成认证', icon: 'none' })
    const open = wrapper.findAll('.action').filter((b) => b.text() === '去认证')
    for (const b of open) await b.trigger('click')
    // The names are percent-encoded in the address, and the step page has to decode them again.
    expect(navigate.mock.calls.map((c: unknown[]) => (c[0] as { url: string }).url)).toEqual([
      `/pages/user/verificationProcess?type=face&name=${encodeURIComponent('星际生命扫描')}`,
      `/pages/user/verificationProcess?type=disability&name=${encodeURIComponent('星域身份确认')}`,
      `/pages/user/verificationProcess?type=education&name=${encodeURIComponent('知识星图认证')}`,
    ])
  })

  // A cut-off sequence such as "%E6%98" or a lone "%" makes decodeURIComponent throw; decodeName
  // must return an empty string instead.
  it.each([
    [undefined, ''],
    ['%E6%98%9F', '星'],
    ['%E6%98', ''],
    ['100%', ''],
  ])('decodes the name %j as %j', (raw, name) => expect(decodeName(raw)).toBe(name))

  // A readable name wins over the type. Without one the type picks the title, an unknown type
  // gives the general "身份认证", and a missing type counts as face. In the last row the name cannot
  // be decoded, so the title of the type is used.
  it.each([
    [{}, '星际生命扫描'],
    [{ type: 'education' }, '知识星图认证'],
    [{ type: 'other' }, '身份认证'],
    [{ type: 'face', name: '我的扫描' }, '我的扫描'],
    [{ type: 'disability', name: '%E6%98' }, '星域身份确认'],
  ])('the step page with %j is titled %s', (query, title) => {
    // "process" is the imported component here and hides Node's global of that name throughout
    // this module.
    const { wrapper } = mountPage(process, { query: query as Record<string, string> })
    expect(wrapper.find('h1').text()).toBe(title)
    expect(wrapper.find('.head h2').text()).toBe(title)
  })

  it('the years run from 1980 to this year', () => {
    // Months count from 0, so 11 is December. Both ends are included: 2026 − 1980 + 1 = 47
    // entries.
    const years = graduationYears(new Date(2026, 11, 28))
    expect([years[0], years[years.length - 1], years.length]).toEqual(['1980', '2026', 47])
  })

  async function pick(w: W, label: string) {
    await w
      .findAll('.box')
      .find((b) => b.text().includes(label))!
      .trigger('click')
    // The mocked picker answers through promises; the picture is in its box only after they have
    // settled.
    await flushPromises()
  }

  it('the certificate needs both pictures', async () => {
    const { wrapper } = mountPage(process, { query: { type: 'disability' } })
    // With only the front chosen the page must stay and ask for the pictures; the back then opens
    // the way to the next step.
    await pick(wrapper, '正面')
    await button(wrapper, '下一步').trigger('click')
    expect(toast).toHaveBeenCalledWith({ title: '请上传证件照片', icon: 'none' })
    await pick(wrapper, '背面')
    await button(wrapper, '下一步').trigger('click')
    expect(wrapper.find('[aria-current="step"]').text()).toContain('信息确认')
  })

  it('education needs the diploma, the school and the level, not the major or the year', async () => {
    const { wrapper } = mountPage(process, { query: { type: 'education' } })
    await pick(wrapper, '学历证书')
    await wrapper.find('input[placeholder="请输入您的学校名称"]').setValue('某大学')
    await button(wrapper, '下一步').trigger('click')
    expect(toast).toHaveBeenCalledWith({ title: '请完善学历信息', icon: 'none' })
    // The first select holds the level. Major and year stay untouched, and the step still moves
    // on.
    await wrapper.findAll('select')[0].setValue('本科')
    await button(wrapper, '下一步').trigger('click')
    expect(wrapper.find('[aria-current="step"]').text()).toContain('信息确认')
  })

  it.each([
    ['a success', 0.9, '认证成功'],
    ['a failure', 0.1, '认证失败'],
  ])(
    'the check draws %s after 2 s; a retry clears the pictures and keeps the entries',
    async (_name, drawn, text) => {
      // Must come before the submit click, or the wait would be set on the real clock and the
      // jumps below would not move it.
      vi.useFakeTimers()
      // Fixes the draw: 0.9 leads to success and 0.1 to failure. Where between them the limit lies
      // is not tested.
      vi.spyOn(Math, 'random').mockReturnValue(drawn)
      const { wrapper } = mountPage(process, { query: { type: 'education' } })
      await pick(wrapper, '学历证书')
      await wrapper.find('input[placeholder="请输入您的学校名称"]').setValue('某大学')
      await wrapper.findAll('select')[0].setValue('本科')
      await button(wrapper, '下一步').trigger('click')
      // Going back and forward again must not lose the picture, which is checked before the form
      // is sent.
      await button(wrapper, '上一步').trigger('click')
      expect(wrapper.find('.box img').exists()).toBe(true)
      await button(wrapper, '下一步').trigger('click')
      await button(wrapper, '提交认证').trigger('click')
      expect(ui.showLoading).toHaveBeenCalledWith({ title: '认证中...' })
      // Stops 1 ms short of the 2 s to show that no result appears early. The async variant also
      // lets promise callbacks run between timers.
      await vi.advanceTimersByTimeAsync(1999)
      expect(wrapper.find('.result').exists()).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(wrapper.find('.result').text()).toContain(text)
      expect(wrapper.find('.result').text()).toContain('不会发放任何奖励')
      // Only the failing row, with 0.1, gets in here, because the retry button is checked for a
      // failed result only.
      if (drawn < 0.2) {
        await button(wrapper, '重新认证').trigger('click')
        expect(wrapper.find('.box img').exists()).toBe(false)
        expect(
          (wrapper.find('input[placeholder="请输入您的学校名称"]').element as HTMLInputElement).value,
        ).toBe('某大学')
      }
    },
  )
})
