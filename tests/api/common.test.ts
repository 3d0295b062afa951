/*
 * Checks what the common endpoint functions send by replacing only the lowest step, http.request,
 * so that path building, encoding and the default body run for real above it. The stub writes each
 * call into the shared list sent and answers a code 200 body, which lets the awaited call resolve.
 * The list is emptied before each test, and the cases compare it whole, so a repeated or
 * additional request fails them as surely as a wrong path.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { http } from '@/platform'
import config from '@/config'
import {
  checkSensitive,
  geocode,
  getAreaByCode,
  getAreaInfoByCode,
  hasReported,
  tipOff,
  uploadBase64,
} from '@/api/common'

let sent: { url: string; method?: string; data?: unknown }[] = []

beforeEach(() => {
  sent = []
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(http, 'request').mockImplementation(async (o) => {
    // The base address is cut off by its length, so the expected urls start at the path and hold
    // for whatever base is configured.
    sent.push({ url: o.url.slice(config.baseUrl.length), method: o.method, data: o.data })
    return { statusCode: 200, data: { code: 200, data: null }, header: {} }
  })
})

describe('the api/common endpoints', () => {
  it.each([
    [
      'checkSensitive',
      () => checkSensitive({ content: '你好' }),
      'POST',
      '/api/matePreference/checkSensitiveWord',
      { content: '你好' },
    ],
    ['geocode', () => geocode(116.4, 39.9), 'POST', '/geocode?longitude=116.4&latitude=39.9', {}],
    [
      'getAreaByCode for the top level',
      () => getAreaByCode(''),
      'GET',
      '/sys/areaInfo/getChildrenByParentCode?parentCode=',
      undefined,
    ],
    [
      'getAreaByCode without an argument',
      () => getAreaByCode(),
      'GET',
      '/sys/areaInfo/getChildrenByParentCode?parentCode=',
      undefined,
    ],
    [
      'getAreaByCode below a province',
      () => getAreaByCode(44),
      'GET',
      '/sys/areaInfo/getChildrenByParentCode?parentCode=44',
      undefined,
    ],
    [
      'getAreaInfoByCode',
      () => getAreaInfoByCode('3301'),
      'GET',
      '/sys/areaInfo/getDetailByCode?code=3301',
      undefined,
    ],
    [
      'hasReported',
      () => hasReported({ reportTargetType: 'POST', targetId: 7 }),
      'POST',
      '/api/community/report/hasReported',
      { reportTargetType: 'POST', targetId: 7 },
    ],
    [
      'tipOff',
      () =>
        tipOff({
          reportTargetType: 'USER',
          targetId: 3,
          reportType: 'SPAM',
          reportReason: '广告',
          evidence: ['/a.png'],
        }),
      'POST',
      '/api/community/report/submitReport',
      {
        reportTargetType: 'USER',
        targetId: 3,
        reportType: 'SPAM',
        reportReason: '广告',
        evidence: ['/a.png'],
      },
    ],
    [
      'uploadBase64',
      () => uploadBase64({ base64Data: 'aGk=' }),
      'POST',
      '/api/imgUploadBase64',
      { base64Data: 'aGk=' },
    ],
  ])('%s sends its method, path, query and body', async (_name, call, method, url, data) => {
    await call()
    // The GET rows expect undefined as data, so an empty object would fail them, whereas geocode,
    // a POST without a record, must send {}.
    expect(sent).toEqual([{ url, method, data }])
  })

  it('percent-encodes each query value on its own', async () => {
    // The & and = inside the value become %26 and %3D, so the server still reads one parameter
    // named code.
    await getAreaInfoByCode('a&b=c d')
    await geocode('1&x=2', '3')
    expect(sent.map((s) => s.url)).toEqual([
      '/sys/areaInfo/getDetailByCode?code=a%26b%3Dc%20d',
      '/geocode?longitude=1%26x%3D2&latitude=3',
    ])
  })
})
