/*
 * Runs `upload` against a fake platform task that each test settles by hand, and checks the
 * request sent, the value it resolves or rejects with, and the toast shown. A test starts the
 * upload, then calls `answer` or `fail` on the shared `task`, awaits the result, and moves the
 * fake clock 100 ms before reading `toasts`. The later groups cover an expired session, where a
 * dialog replaces the toast, and the address, which decides whether the token goes along.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { http, pageStack, ui, type UploadProgress, type UploadTask } from '@/platform'
import config from '@/config'
import store from '@/store'
import upload from '@/wire/upload'
import { getToken, setToken } from '@/wire/token'

const SESSION_EXPIRED = '无效的会话，或者会话已过期，请重新登录。'

/**
 * The platform's task plus three controls for the test: report progress, deliver an answer, or
 * break the transfer.
 */
interface FakeTask extends UploadTask {
  progress(p: number): void
  answer(statusCode: number, data: string): void
  fail(err: unknown): void
}

function fakeTask(): FakeTask {
  const listeners = new Set<(p: UploadProgress) => void>()
  // The `!` is sound because a Promise runs its executor at once, so both functions are assigned
  // before the task is returned.
  let resolve!: (v: { statusCode: number; data: string }) => void
  let reject!: (e: unknown) => void
  const result = new Promise<{ statusCode: number; data: string }>((res, rej) => {
    resolve = res
    reject = rej
  })
  return {
    onProgressUpdate: (cb) => void listeners.add(cb),
    // Without a callback this removes all listeners; with one, just that listener.
    offProgressUpdate: (cb) => (cb ? void listeners.delete(cb) : listeners.clear()),
    abort: () => reject({ errMsg: 'uploadFile:fail abort' }),
    result,
    // The byte counts agree with the percentage: 40 reports 400 of 1000 bytes.
    progress: (p) =>
      listeners.forEach((cb) => cb({ progress: p, totalBytesSent: p * 10, totalBytesExpectedToSend: 1000 })),
    // The body is handed over as text, so `upload` has to parse the JSON itself and cope when it
    // is something else.
    answer: (statusCode, data) => resolve({ statusCode, data }),
    fail: (err) => reject(err),
  }
}

let toasts: string[]
let task: FakeTask

// Fresh toasts and a fresh task for each test, since a settled promise cannot be settled again.
// The spies are undone by `restoreMocks` in the vitest config.
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  toasts = []
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  vi.spyOn(pageStack, 'reLaunch').mockResolvedValue(true)
  task = fakeTask()
  vi.spyOn(http, 'uploadFile').mockImplementation(() => task)
  // Vitest runs a function returned from `beforeEach` as cleanup after the test.
  return () => vi.useRealTimers()
})

/**
 * Turns either ending into a plain value. It attaches its handlers right away, so a rejection that
 * comes before the test awaits it is not reported as unhandled.
 */
async function outcome<T>(p: Promise<T>) {
  return p.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  )
}

describe('upload', () => {
  it('sends the file to the API origin under "file" with the token, and hands over the task before any progress', async () => {
    setToken('tok-1')
    const seen: number[] = []
    let handed: UploadTask | undefined
    const p = upload({ filePath: 'blob:pic' }, (t) => {
      handed = t
      t.onProgressUpdate((e) => seen.push(e.progress))
    })
    // Checked before anything is awaited, so the task must be handed over synchronously; a later
    // hand-over could miss early progress.
    expect(handed).toBe(task)
    expect(http.uploadFile).toHaveBeenCalledWith({
      url: config.baseUrl + '/api/imgUpload',
      filePath: 'blob:pic',
      name: 'file',
      header: { Authorization: 'Bearer tok-1' },
      formData: undefined,
      timeout: 60000,
    })
    task.progress(40)
    task.progress(100)
    task.answer(200, JSON.stringify({ code: 200, msg: '上传成功', imgUrl: 'http://static/uploads/a.png' }))
    await expect(p).resolves.toEqual({ code: 200, msg: '上传成功', imgUrl: 'http://static/uploads/a.png' })
    expect(seen).toEqual([40, 100])
  })

  // An address alone counts as success when the body has no `code`.
  it('resolves an answer without code', async () => {
    const p = upload({ filePath: 'blob:pic' })
    task.answer(200, JSON.stringify({ imgUrl: 'http://static/uploads/b.png' }))
    await expect(p).resolves.toEqual({ imgUrl: 'http://static/uploads/b.png' })
  })

  it("resolves the avatar host's answer, which names its address `url`", async () => {
    const p = upload({ url: 'http://avatars.example/user/up_cat_file', filePath: 'blob:pic' })
    task.answer(200, JSON.stringify({ code: 200, msg: '上传成功', url: 'http://avatars.example/avatars/a' }))
    await expect(p).resolves.toEqual({ code: 200, msg: '上传成功', url: 'http://avatars.example/avatars/a' })
  })

  // The third column is the toast, the fourth the rejection. Code 500 rejects with the string
  // '500', the others with the number. Code 404 shows its fixed text instead of the server's '没有',
  // while 610 and 413 show `msg`.
  it.each<[string, object, string, unknown]>([
    ['code 500 without msg', { code: 500 }, '系统未知错误，请反馈给管理员', '500'],
    ['code 500 with msg', { code: 500, msg: '存储失败' }, '存储失败', '500'],
    ['code 404', { code: 404, msg: '没有' }, '访问资源不存在', 404],
    ['code 610', { code: 610, msg: '静默码' }, '静默码', 610],
    ['another code', { code: 413, msg: '文件过大' }, '文件过大', 413],
  ])('toasts and rejects %s', async (_name, body, text, rejection) => {
    const p = outcome(upload({ filePath: 'blob:pic' }))
    task.answer(200, JSON.stringify(body))
    expect(await p).toEqual({ ok: false, error: rejection })
    vi.advanceTimersByTime(100)
    expect(toasts).toEqual([text])
  })

  // The HTTP status outranks the body: 502 with code 200 and an address still rejects with 502.
  // Under status 200 a missing or blank address rejects with -1, and the toast is `msg` if there
  // is one, otherwise the default text.
  it.each<[string, number, object, string, unknown]>([
    [
      "a gateway's 503 without code",
      503,
      { message: 'API rate limit exceeded' },
      '系统未知错误，请反馈给管理员',
      503,
    ],
    [
      'an error status with code 200 and an address',
      502,
      { code: 200, imgUrl: 'http://static/a.png' },
      '系统未知错误，请反馈给管理员',
      502,
    ],
    ['code 200 without an address', 200, { code: 200, msg: '完成' }, '完成', -1],
    ['no code and a blank address', 200, { imgUrl: ' ' }, '系统未知错误，请反馈给管理员', -1],
  ])('stores nothing on %s', async (_name, status, body, text, rejection) => {
    const p = outcome(upload({ filePath: 'blob:pic' }))
    task.answer(status, JSON.stringify(body))
    expect(await p).toEqual({ ok: false, error: rejection })
    vi.advanceTimersByTime(100)
    expect(toasts).toEqual([text])
  })

  it('toasts the platform sentence of a time-out, not "网络异常" nor its machine reading, and leaves the network flag alone', async () => {
    // Starts from a known false, so the last check would notice the upload raising the flag.
    store.commit('SET_NETERROR', false)
    const p = outcome(upload({ filePath: 'blob:pic' }))
    const failure = { errMsg: 'uploadFile:fail timeout', text: '上传超时，请检查网络后重试' }
    task.fail(failure)
    // The caller gets the platform's failure object unchanged, while the toast uses just its
    // `text`.
    expect(await p).toEqual({ ok: false, error: failure })
    vi.advanceTimersByTime(100)
    expect(toasts).toEqual(['上传超时，请检查网络后重试'])
    expect(store.state.user.netError).toBe(false)
  })

  it('never shows a failure without a sentence as its machine reading', async () => {
    const p = outcome(upload({ filePath: 'blob:pic' }))
    task.fail({ errMsg: 'uploadFile:fail something' })
    await p
    vi.advanceTimersByTime(100)
    expect(toasts).toEqual(['系统未知错误，请反馈给管理员'])
  })

  it('settles with the default text when the answer is not JSON', async () => {
    const p = outcome(upload({ filePath: 'blob:pic' }))
    task.answer(502, '<html>Bad Gateway</html>')
    // Only the rejection is required here, not its value; the point is that a parse error must not
    // leave the promise pending.
    expect((await p).ok).toBe(false)
    vi.advanceTimersByTime(100)
    expect(toasts).toEqual(['系统未知错误，请反馈给管理员'])
  })

  describe('on code 401', () => {
    // Holds the resolver of the open dialog, so calling `answer` plays the member pressing a
    // button.
    let answer: (r: { confirm: boolean; cancel: boolean }) => void

    beforeEach(() => {
      setToken('tok-1')
      vi.spyOn(ui, 'showModal').mockImplementation(() => new Promise((r) => (answer = r)))
    })

    it('rejects at once and asks whether to sign in again', async () => {
      const p = outcome(upload({ filePath: 'blob:pic' }))
      task.answer(401, JSON.stringify({ code: 401, msg: '认证失败' }))
      // The dialog is still unanswered here, so the rejection may not wait for it.
      expect(await p).toEqual({ ok: false, error: SESSION_EXPIRED })
      expect(ui.showModal).toHaveBeenCalledWith({
        title: '提示',
        content: '登录状态已过期，您可以继续留在该页面，或者重新登录?',
        cancelText: '取消',
        confirmText: '确定',
      })
      vi.advanceTimersByTime(100)
      expect(toasts).toEqual([])
    })

    it('keeps the member signed in on "取消"', async () => {
      const dispatch = vi.spyOn(store, 'dispatch')
      const p = outcome(upload({ filePath: 'blob:pic' }))
      task.answer(401, JSON.stringify({ code: 401 }))
      await p
      answer({ confirm: false, cancel: true })
      // Lets pending timers and promise steps finish first; otherwise the "not called" checks
      // could pass merely by being early.
      await vi.runAllTimersAsync()
      expect(dispatch).not.toHaveBeenCalled()
      expect(pageStack.reLaunch).not.toHaveBeenCalled()
      expect(getToken()).toBe('tok-1')
    })

    it('signs out and then opens the login page on "确定"', async () => {
      const order: string[] = []
      // The token is put in the store as well as in token storage, so that both can be seen
      // emptied.
      store.commit('SET_TOKEN', 'tok-1')
      vi.mocked(pageStack.reLaunch).mockImplementation(async (o) => {
        // Records both tokens at the moment of navigation, which proves the order: had the page
        // opened before sign-out finished, 'tok-1' would appear in the entry.
        order.push(`${o.url} token=${getToken()} store=${store.state.user.token}`)
        return true
      })
      const p = outcome(upload({ filePath: 'blob:pic' }))
      task.answer(401, JSON.stringify({ code: 401 }))
      await p
      answer({ confirm: true, cancel: false })
      await vi.runAllTimersAsync()
      expect(order).toEqual(['/pages/login/login token= store='])
    })
  })

  describe('the address', () => {
    // The last column says whether the token is sent. The whole origin counts, port included, so
    // port 9 gets an empty header object.
    it.each([
      ['a path that merely contains "http"', '/api/httpUpload', config.baseUrl + '/api/httpUpload', true],
      [
        'a full address on the API origin',
        config.baseUrl + '/api/imgUpload',
        config.baseUrl + '/api/imgUpload',
        true,
      ],
      ['a full address on another host', 'https://cdn.example.com/up', 'https://cdn.example.com/up', false],
      [
        'an address on the API host but another port',
        'http://127.0.0.1:9/up',
        'http://127.0.0.1:9/up',
        false,
      ],
    ])('uses %s as %s, with the token only on the API origin', async (_name, url, full, withToken) => {
      setToken('tok-1')
      const p = upload({ url, filePath: 'blob:pic' })
      task.answer(200, '{"code":200,"imgUrl":"x"}')
      await p
      const sent = vi.mocked(http.uploadFile).mock.calls[0][0]
      expect(sent.url).toBe(full)
      expect(sent.header).toEqual(withToken ? { Authorization: 'Bearer tok-1' } : {})
    })

    // The empty `empty` parameter is left out of the query, giving `?type=moment` alone.
    it('appends params as a query string and passes name, form fields and time-out', async () => {
      const p = upload({
        filePath: 'blob:v',
        name: 'video',
        params: { type: 'moment', empty: '' },
        formData: { a: '1' },
        timeout: 5000,
      })
      task.answer(200, '{"code":200,"imgUrl":"x"}')
      await p
      expect(http.uploadFile).toHaveBeenCalledWith(
        expect.objectContaining({
          url: config.baseUrl + '/api/imgUpload?type=moment',
          name: 'video',
          formData: { a: '1' },
          timeout: 5000,
        }),
      )
    })

    // The rejection is the number 401 instead of the session sentence, and the toast is the fixed
    // text for 401, not the host's 'no'. A foreign host must not be able to end the member's
    // session.
    it('never signs out for another host: its 401 is toasted and rejected like any other code', async () => {
      setToken('tok-1')
      const modal = vi.spyOn(ui, 'showModal')
      const p = outcome(upload({ url: 'https://cdn.example.com/up', filePath: 'blob:pic' }))
      task.answer(401, JSON.stringify({ code: 401, msg: 'no' }))
      expect(await p).toEqual({ ok: false, error: 401 })
      vi.advanceTimersByTime(100)
      expect(modal).not.toHaveBeenCalled()
      expect(toasts).toEqual(['认证失败，无法访问系统资源'])
      expect(getToken()).toBe('tok-1')
    })
  })
})
