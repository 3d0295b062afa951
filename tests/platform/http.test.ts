/*
 * Checks that failures of the HTTP client reject with two wordings: errMsg for code to read and
 * text for people. Fetch is stubbed to reject, and restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http } from '@/platform'

afterEach(() => vi.unstubAllGlobals())

describe('the platform http client', () => {
  it('words a failed request as a Chinese sentence beside its machine reading', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    )
    await expect(http.request({ url: 'http://127.0.0.1:1/x' })).rejects.toEqual({
      errMsg: 'request:fail Failed to fetch',
      text: '网络连接失败，请检查网络后重试',
    })
  })

  it('words a missing upload file as a sentence', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('gone'))),
    )
    // An upload returns a task at once, and the failure arrives through its result. The stub's own
    // message, "gone", does not appear in it.
    const task = http.uploadFile({ url: 'http://127.0.0.1:1/up', filePath: 'blob:nothing', name: 'file' })
    await expect(task.result).rejects.toEqual({
      errMsg: 'uploadFile:fail file not found',
      text: '找不到要上传的文件，请重新选择',
    })
  })
})
