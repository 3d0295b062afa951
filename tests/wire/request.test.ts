/*
 * Checks how the request layer turns server answers, HTTP statuses and transport failures into a
 * result, a toast, the network flag and a sign-out, and what it sends and logs. serve puts a fixed
 * reply behind http.request, and outcome turns the returned promise into a plain value so that
 * success and failure can be compared alike. Effects are read from the toasts list, the store, the
 * token, the cache and the reLaunch spy. Toasts come from a timer, so the fake clock has to be
 * advanced before they are counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, pageStack, ui, type HttpResponse } from '@/platform'
import config from '@/config'
import store from '@/store'
import request, { answerCode, isConfirmed, isCreated, isOk, request2, type ApiResult } from '@/wire/request'
import { getToken, setToken } from '@/wire/token'
import { get as cacheGet, set as cacheSet } from '@/wire/storage'

/**
 * The text a 401 rejects with, whatever msg the server sent along.
 */
const SESSION_EXPIRED = '无效的会话，或者会话已过期，请重新登录。'
const DEFAULT_TEXT = '系统未知错误，请反馈给管理员'

let toasts: { title: string; icon?: string; duration?: number }[]

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  toasts = []
  // push returns the new length; void discards it so the mock returns nothing, as showToast does.
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(o))
  vi.spyOn(pageStack, 'reLaunch').mockResolvedValue(true)
  // The store outlives a single test, so the flag is put back to a known state.
  store.commit('SET_NETERROR', false)
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Either an answer, with HTTP status 200 unless stated, or an error to be thrown as a transport
 * failure.
 */
type Reply = { data: unknown; status?: number } | { error: unknown }

/**
 * Returns the spy so a test can look at the options that were sent. Calling it again replaces the
 * reply for later requests.
 */
function serve(reply: Reply) {
  return vi.spyOn(http, 'request').mockImplementation(async (): Promise<HttpResponse> => {
    if ('error' in reply) throw reply.error
    return { statusCode: reply.status ?? 200, data: reply.data, header: {} }
  })
}

/**
 * Catches the rejection, so a failing request does not end the test before its side effects are
 * checked.
 */
async function outcome<T>(p: Promise<T>): Promise<{ ok: true; value: T } | { ok: false; error: unknown }> {
  return p.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  )
}

describe('the answer-code table of the plain request', () => {
  const netFailure = { errMsg: 'request:fail' }
  const timeout = { errMsg: 'request:fail timeout', text: '请求超时，请检查网络后重试' }

  // The boolean is the network flag before the request. Starting from true shows which answers
  // clear it, as 200, 401 and 500 do; codes 510 and 610 leave it standing and stay silent. Codes
  // 401 and 500 reject, whereas 403, 404 and other refusals resolve and leave the caller to read
  // the code. For 403 and 404 a fixed text wins over the server's msg.
  it.each<
    [
      string,
      Reply,
      boolean,
      { toast: string | null; ok: boolean; error?: unknown; netError: boolean; signedOut: boolean },
    ]
  >([
    [
      'an answer without code',
      { data: { msg: 'x', data: 1 } },
      true,
      { toast: null, ok: true, netError: false, signedOut: false },
    ],
    [
      'code 0',
      { data: { code: 0, data: 1 } },
      true,
      { toast: null, ok: true, netError: false, signedOut: false },
    ],
    [
      'code 200',
      { data: { code: 200, data: 1 } },
      true,
      { toast: null, ok: true, netError: false, signedOut: false },
    ],
    [
      'code 401',
      { data: { code: 401, msg: 'token过期' } },
      true,
      { toast: null, ok: false, error: SESSION_EXPIRED, netError: false, signedOut: true },
    ],
    [
      'code 403 with its own msg',
      { data: { code: 403, msg: '自定义' } },
      false,
      { toast: '当前操作没有权限', ok: true, netError: false, signedOut: false },
    ],
    [
      'code 404 with its own msg',
      { data: { code: 404, msg: '自定义' } },
      false,
      { toast: '访问资源不存在', ok: true, netError: false, signedOut: false },
    ],
    [
      'code 500 with msg',
      { data: { code: 500, msg: '服务繁忙' } },
      true,
      { toast: '服务繁忙', ok: false, error: '服务繁忙', netError: false, signedOut: false },
    ],
    [
      'code 500 without msg',
      { data: { code: 500 } },
      false,
      { toast: DEFAULT_TEXT, ok: false, error: DEFAULT_TEXT, netError: false, signedOut: false },
    ],
    [
      'code 510',
      { data: { code: 510, msg: '静默' } },
      true,
      { toast: null, ok: true, netError: true, signedOut: false },
    ],
    [
      'code 610',
      { data: { code: 610, msg: '静默' } },
      true,
      { toast: null, ok: true, netError: true, signedOut: false },
    ],
    [
      'another code with msg',
      { data: { code: 418, msg: '贝壳不足' } },
      true,
      { toast: '贝壳不足', ok: true, netError: false, signedOut: false },
    ],
    [
      'another code without msg',
      { data: { code: 418 } },
      false,
      { toast: DEFAULT_TEXT, ok: true, netError: false, signedOut: false },
    ],
    [
      'a body that is JSON null',
      { data: null },
      false,
      { toast: '网络异常', ok: false, netError: true, signedOut: false },
    ],
    [
      'a transport failure',
      { error: netFailure },
      false,
      { toast: '网络异常', ok: false, error: netFailure, netError: true, signedOut: false },
    ],
    [
      'a time-out, in the words of the platform',
      { error: timeout },
      false,
      { toast: '请求超时，请检查网络后重试', ok: false, error: timeout, netError: true, signedOut: false },
    ],
  ])('%s', async (_name, reply, netErrorBefore, want) => {
    // Token and cached name are seeded so that a sign-out shows as their loss, and its absence as
    // their staying.
    setToken('tok-1')
    cacheSet('user_name', '小明')
    store.commit('SET_NETERROR', netErrorBefore)
    serve(reply)

    const got = await outcome(request({ url: '/api/x', method: 'POST', data: {} }))

    expect(got.ok).toBe(want.ok)
    // A resolved request hands over the whole body, not just its data part. A row that rejects
    // without naming an error checks the failure alone.
    if (got.ok) expect(got.value).toEqual('data' in reply ? reply.data : undefined)
    else if (want.error !== undefined) expect(got.error).toEqual(want.error)
    // The toast comes from a timer, 100 ms after the answer.
    expect(toasts).toEqual([])
    vi.advanceTimersByTime(100)
    expect(toasts).toEqual(want.toast === null ? [] : [{ title: want.toast, icon: 'none', duration: 2000 }])
    expect(store.state.user.netError).toBe(want.netError)
    expect(getToken()).toBe(want.signedOut ? '' : 'tok-1')
    expect(cacheGet('user_name')).toBe(want.signedOut ? '' : '小明')
    if (want.signedOut) expect(pageStack.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' })
    else expect(pageStack.reLaunch).not.toHaveBeenCalled()
  })

  it('signs out in order: token removed and cache cleaned before the login page opens', async () => {
    setToken('tok-1')
    cacheSet('user_name', '小明')
    const seen: unknown[] = []
    // Records the state at the moment the login page is opened; the comma expression then returns
    // true. Checking after the request would not reveal a wrong order.
    vi.mocked(pageStack.reLaunch).mockImplementation(
      async () => (seen.push([getToken(), cacheGet('user_name')]), true),
    )
    serve({ data: { code: 401 } })
    await outcome(request({ url: '/api/x', method: 'POST', data: {} }))
    expect(seen).toEqual([['', '']])
  })

  // The sign-out depends on the answer's code and not on whether a token was sent.
  it('signs out on 401 also for a request sent without a token', async () => {
    serve({ data: { code: 401 } })
    const got = await outcome(request({ url: '/api/x', method: 'POST', data: {} }))
    expect(got).toEqual({ ok: false, error: SESSION_EXPIRED })
    expect(vi.mocked(http.request).mock.calls[0][0].header).not.toHaveProperty('Authorization')
    expect(pageStack.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })
})

describe('an HTTP status outside 2xx is a failure whatever the body says', () => {
  const LIMIT = { message: 'API rate limit exceeded' }
  // A body that has no code or claims success takes on the failing HTTP status as its code: 429
  // with code 200 reads as 429. A body with its own refusal keeps that, so 403 with 418 stays 418
  // and shows its msg. Within 2xx, a missing code and code 0 both read as 200. A row without an
  // expected code must reject.
  it.each<[string, number, unknown, { ok: boolean; code?: number; toast: string | null }]>([
    ['200 without code', 200, { data: { id: 1 } }, { ok: true, code: 200, toast: null }],
    ['204 with an empty object', 204, {}, { ok: true, code: 200, toast: null }],
    ['200 with code 0', 200, { code: 0 }, { ok: true, code: 200, toast: null }],
    ["a gateway's 503 without code", 503, LIMIT, { ok: false, code: 503, toast: DEFAULT_TEXT }],
    ['429 with code 200', 429, { code: 200, data: { id: 1 } }, { ok: false, code: 429, toast: DEFAULT_TEXT }],
    ['502 with code 0', 502, { code: 0 }, { ok: false, code: 502, toast: DEFAULT_TEXT }],
    ['404 without code', 404, {}, { ok: false, code: 404, toast: '访问资源不存在' }],
    [
      '403 with its own refusal',
      403,
      { code: 418, msg: '贝壳不足' },
      { ok: false, code: 418, toast: '贝壳不足' },
    ],
    ['502 with an HTML page', 502, '<html>Bad Gateway</html>', { ok: false, code: 502, toast: DEFAULT_TEXT }],
    ['500 without code rejects', 500, {}, { ok: false, toast: DEFAULT_TEXT }],
  ])('%s', async (_name, status, body, want) => {
    serve({ data: body, status })
    const got = await outcome(request({ url: '/api/x', method: 'POST', data: {} }))
    if (want.code === undefined) expect(got.ok).toBe(false)
    else {
      expect(got.ok).toBe(true)
      const answer = got.ok ? (got.value as ApiResult) : undefined
      // Resolving does not mean success, so the answer's code is judged separately from the
      // promise.
      expect(isOk(answer)).toBe(want.ok)
      expect(answerCode(answer!)).toBe(want.code)
    }
    vi.advanceTimersByTime(100)
    expect(toasts.map((t) => t.title)).toEqual(want.toast === null ? [] : [want.toast])
  })

  it('reads the status of an envelope answer the same way', async () => {
    serve({ data: LIMIT, status: 503 })
    const got = await request2({ url: '/api/x', method: 'POST', data: {} })
    expect(isOk(got)).toBe(false)
  })
})

describe('a call that creates something is done only with the created id', () => {
  // Success needs both an accepted code and a usable id. A blank text or NaN is present but
  // identifies nothing, and an id beside a refusal does not count either.
  it.each<[string, ApiResult<unknown>, boolean]>([
    ['an id', { code: 200, data: { id: 7 } }, true],
    ['a text id', { code: 200, data: { id: 'p-7' } }, true],
    ['no code but an id', { data: { id: 7 } }, true],
    ['no data', { code: 200 }, false],
    ['data without id', { code: 200, data: {} }, false],
    ['a blank id', { code: 200, data: { id: ' ' } }, false],
    ['an id that is no number', { code: 200, data: { id: NaN } }, false],
    ['a refusal with an id', { code: 418, data: { id: 7 } }, false],
  ])('%s', (_name, answer, done) => {
    expect(isCreated(answer)).toBe(done)
  })

  it('reads the id where the call names it', () => {
    expect(isCreated({ code: 200, data: { orderId: 'O1' } }, (d: { orderId?: string }) => d.orderId)).toBe(
      true,
    )
    // The declared type allows orderId to be missing, which lets the reader be called on an answer
    // with empty data.
    const other: ApiResult<{ orderId?: string }> = { code: 200, data: {} }
    expect(isCreated(other, (d) => d.orderId)).toBe(false)
  })
})

describe('a call answered by its code alone is done only with the server’s code', () => {
  // Stricter than isOk, which accepts an answer without a code: here a friendly msg alone is not
  // enough. The code may be a number or its text.
  it.each<[string, ApiResult<unknown> | null, boolean]>([
    ['code 200', { code: 200 }, true],
    ['code "200"', { code: '200', msg: '操作成功' }, true],
    ['code 0', { code: 0 }, true],
    ['no code', { msg: '操作成功' }, false],
    ['an empty code', { code: '', msg: '操作成功' }, false],
    ['a refusal', { code: 400, msg: '邀请码无效' }, false],
    ['no answer', null, false],
  ])('%s', (_name, answer, done) => {
    expect(isConfirmed(answer)).toBe(done)
  })
})

describe('what the plain request sends', () => {
  it('sends to the API origin with the bearer token, GET and a 60000 ms time-out by default', async () => {
    setToken('tok-1')
    const send = serve({ data: { code: 200 } })
    await request({ url: '/sys/areaInfo/list', header: { 'X-Extra': '1' } })
    // The caller's own header is kept and the token added beside it. Method and time-out are
    // filled in because the call names neither.
    expect(send).toHaveBeenCalledWith({
      url: config.baseUrl + '/sys/areaInfo/list',
      method: 'GET',
      data: undefined,
      header: { 'X-Extra': '1', Authorization: 'Bearer tok-1' },
      timeout: 60000,
    })
  })

  it('leaves the token out when isToken is false', async () => {
    setToken('tok-1')
    const send = serve({ data: { code: 200 } })
    // The switch is given under headers, while values to be sent go under header. It steers the
    // request and is not sent itself, hence the empty header below.
    await request({ url: '/api/pub/sms', method: 'POST', data: {}, headers: { isToken: false } })
    expect(send.mock.calls[0][0].header).toEqual({})
  })

  // Parameters with an empty text are dropped, so c does not appear. Values are encoded, turning
  // the blank into %20, and an address that already has a question mark is continued with &.
  it.each([
    ['an empty params object leaves the URL as built', '/api/a?x=1', {}, '/api/a?x=1'],
    ['params become a query string', '/api/a', { b: 'x y', c: '' }, '/api/a?b=x%20y'],
    ['params join a query the URL already has', '/api/a?x=1', { b: 2 }, '/api/a?x=1&b=2'],
  ])('%s', async (_name, url, params, want) => {
    const send = serve({ data: { code: 200 } })
    await request({ url, method: 'POST', data: {}, params })
    expect(send.mock.calls[0][0].url).toBe(config.baseUrl + want)
  })
})

describe('the request id of an action', () => {
  it.each<[string, (id: string) => Promise<unknown>]>([
    ['the plain request', (id) => request({ url: '/api/x', method: 'POST', data: {}, requestId: id })],
    ['the envelope, beside it', (id) => request2({ url: '/api/x', method: 'POST', data: {}, requestId: id })],
  ])('goes as X-Request-Id in %s', async (_name, send) => {
    // The local name hides the imported http and holds the spy, whose recorded calls are read
    // below.
    const http = serve({ data: { code: 200 } })
    await outcome(send('a1b2'))
    expect(http.mock.calls[0][0].header?.['X-Request-Id']).toBe('a1b2')
  })

  // The id is tied to the API origin, as the token is: naming another baseUrl leaves the header
  // out.
  it('never goes to another origin', async () => {
    const http = serve({ data: { code: 200 } })
    await request({ url: '/x', baseUrl: 'https://elsewhere.example', requestId: 'a1b2' })
    expect(http.mock.calls[0][0].header).not.toHaveProperty('X-Request-Id')
  })
})

describe('the token goes by the origin of the final address', () => {
  // Both paths are appended straight to the base address, so the result still begins with it and a
  // comparison of prefixes would match. Parsed as a URL, the text before @ becomes user
  // information, and the second path lengthens the host name; in both cases the host is a
  // different one.
  it.each([
    ['a path that turns the API host into a user name', '@evil.example.com/steal'],
    ['a path to another host written without a slash', '.evil.example.com/steal'],
  ])('keeps it from %s', async (_what, url) => {
    setToken('tok-1')
    const send = serve({ data: { code: 200 } })
    await outcome(request({ url }))
    expect(send.mock.calls[0][0].header).not.toHaveProperty('Authorization')
  })

  it('also in the envelope', async () => {
    setToken('tok-1')
    const send = serve({ data: { code: 200 } })
    await outcome(request2({ url: '@evil.example.com/steal', method: 'POST', data: {} }))
    expect(send.mock.calls[0][0].header).not.toHaveProperty('Authorization')
  })
})

describe('the envelope answer', () => {
  // The response field is expected to be a text. Other JSON types, truthy ones included, must end
  // as a failure with one toast and not reach the caller as data.
  it.each([
    ['a number', 42],
    ['an object', { a: 1 }],
    ['a list', ['x']],
    ['true', true],
  ])('fails as "网络异常" when "response" is %s, not a sealed text', async (_what, response) => {
    serve({ data: { code: 200, response } })
    const got = await outcome(request2({ url: '/api/x', method: 'POST', data: {} }))
    vi.advanceTimersByTime(1000)
    expect(got.ok).toBe(false)
    expect(toasts.map((t) => t.title)).toEqual(['网络异常'])
  })
})

describe('several expired answers at once', () => {
  it('relaunch the login page once', async () => {
    setToken('tok-1')
    // Filled in by the mock below. The exclamation mark tells TypeScript so, since it cannot see
    // that the callback runs before open is used.
    let open!: () => void
    // Keeps the relaunch unfinished until open is called, so all three 401 answers arrive while
    // the first sign-out is still under way.
    vi.mocked(pageStack.reLaunch).mockImplementation(
      () => new Promise<boolean>((r) => (open = () => r(true))),
    )
    serve({ data: { code: 401 } })
    const all = Promise.all([1, 2, 3].map(() => outcome(request({ url: '/api/a' }))))
    // Lets the three requests get as far as the relaunch. Before that, open has no value to call.
    await vi.advanceTimersByTimeAsync(0)
    open()
    const got = await all
    expect(got.every((g) => !g.ok)).toBe(true)
    expect(pageStack.reLaunch).toHaveBeenCalledOnce()
    expect(getToken()).toBe('')
  })
})

describe('a request to another origin', () => {
  const other = 'https://track.example.com'

  it('goes to that origin without the token', async () => {
    setToken('tok-1')
    const send = serve({ data: { code: 0 } })
    await request({ url: '/track/activate?os=1', baseUrl: other })
    expect(send.mock.calls[0][0].url).toBe(other + '/track/activate?os=1')
    expect(send.mock.calls[0][0].header).toEqual({})
  })

  // The codes 401, 500 and 418 would each have an effect on the app's own API. From another origin
  // they are handed to the caller as they came, because that server has no say over this session.
  it.each([
    ['a 401', { data: { code: 401, msg: 'no' } }],
    ['a 500', { data: { code: 500, msg: 'boom' } }],
    ['another code', { data: { code: 418, msg: 'x' } }],
  ])('resolves %s without toast, sign-out or network flag', async (_name, reply) => {
    setToken('tok-1')
    // The flag starts as true because an own 401, 500 or 418 clears it; still being true at the
    // end shows it was not touched.
    store.commit('SET_NETERROR', true)
    serve(reply)
    const got = await outcome(request({ url: '/track/activate', baseUrl: other }))
    vi.advanceTimersByTime(1000)
    expect(got).toEqual({ ok: true, value: reply.data })
    expect(toasts).toEqual([])
    expect(getToken()).toBe('tok-1')
    expect(pageStack.reLaunch).not.toHaveBeenCalled()
    expect(store.state.user.netError).toBe(true)
  })

  // The original error object goes through unchanged, so the caller alone decides what to do about
  // it.
  it('rejects a transport failure without toast or network flag', async () => {
    serve({ error: { errMsg: 'request:fail' } })
    const got = await outcome(request({ url: '/track/activate', baseUrl: other }))
    vi.advanceTimersByTime(1000)
    expect(got).toEqual({ ok: false, error: { errMsg: 'request:fail' } })
    expect(toasts).toEqual([])
    expect(store.state.user.netError).toBe(false)
  })
})

describe('the request log', () => {
  // Replaces the silencing mocks from the hook on five console levels. Arguments that are not
  // texts are written out as JSON, so a body or header logged as an object would show up in the
  // lines too.
  function captureConsole() {
    const lines: string[] = []
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation(
        (...args: unknown[]) =>
          void lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ')),
      )
    }
    return lines
  }

  it('names the method and the path with query values redacted, never the token or the body', async () => {
    setToken('tok-secret')
    const lines = captureConsole()
    serve({ data: { code: 200, data: { phone: '13800138000' } } })
    await request({
      url: '/api/pub/sms?phoneNumber=13800138000',
      method: 'POST',
      data: { code: '246810' },
      params: { cid: 'push-id-9' },
    })
    // The exact list proves more than a search for single values: any further line, on any
    // captured level, would fail the test. Parameters from the address and from params are both
    // redacted, while their names stay readable.
    expect(lines).toEqual([
      '发起请求: POST /api/pub/sms?phoneNumber=***&cid=***',
      '请求完成: POST /api/pub/sms?phoneNumber=***&cid=*** code=200',
    ])
  })

  it('names the failure without the URL values', async () => {
    const lines = captureConsole()
    serve({ error: { errMsg: 'request:fail timeout' } })
    await outcome(request({ url: '/api/login?code=oauth-code-1', method: 'POST', data: {} }))
    expect(lines.join('\n')).not.toContain('oauth-code-1')
    // The platform's error text is kept, so the cause can still be seen beside the redacted
    // address.
    expect(lines).toContain('请求失败: POST /api/login?code=*** request:fail timeout')
  })

  // Calls repeated this often would drown the log. The second address has a query and is still
  // recognised, so the match does not need the bare path.
  it.each(['/api/sln/member/memberInfo', '/api/messages/history?conversationId=3', '/api/getUnreadSummary'])(
    'writes nothing for the polled endpoint %s',
    async (url) => {
      const lines = captureConsole()
      serve({ data: { code: 200 } })
      await request({ url, method: 'POST', data: {} })
      // The second reply covers the failure path, which has to stay as silent as the successful
      // one.
      serve({ error: { errMsg: 'request:fail' } })
      await outcome(request({ url, method: 'POST', data: {} }))
      expect(lines).toEqual([])
    },
  )
})
