// The app's envelope against the stand-in's half, which is written on Node's own
// crypto: a fault in either side shows against the other.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { http, pageStack, ui, type HttpRequestOptions, type HttpResponse } from '@/platform'
import config from '@/config'
import store from '@/store'
import { request2 } from '@/wire/request'
import {
  aesDecrypt,
  aesEncrypt,
  generateNonce,
  generateRandomKey,
  generateSignature,
  rsaDecrypt,
  rsaEncrypt,
} from '@/wire/encryption'
import { getToken, setToken } from '@/wire/token'
import { defineRoutes } from '../../mock-api/registry'
import { openEnvelope, sealAnswer } from '../../mock-api/envelope'
import { requestLog } from '../../mock-api/devlog'
import { ok } from '../../mock-api/types'
import { envelopeKeys, startStandIn } from '../helpers/standin'

/** A session of some member of the scenario. */
function signIn(s: Awaited<ReturnType<typeof startStandIn>>): string {
  // A Map iterates in insertion order, so this is the first account of the scenario. The tests
  // don't depend on which member it is, only on there being one.
  const [id] = s.world().accounts.keys()
  return s.world().newSession(id)
}

// Test-only routes of the stand-in, beside whatever endpoints exist.
let received: unknown[] = []
defineRoutes(
  {
    method: 'POST',
    path: '/api/test-envelope/echo',
    auth: false,
    encrypted: true,
    // The comma expression first keeps the decrypted body in `received`, then answers. The marker
    // in `secret` is a text no other code would print, so the log test can search for it.
    handler: (req) => (received.push(req.body), ok({ got: req.body, secret: 'answer-secret-7f3a' })),
  },
  {
    method: 'POST',
    path: '/api/test-envelope/member',
    encrypted: true,
    // Without `auth: false` a session is required, so the id answered shows which member the token
    // was resolved to.
    handler: (req) => ok({ userId: req.userId }),
  },
  {
    method: 'POST',
    path: '/api/test-envelope/fail',
    auth: false,
    encrypted: true,
    handler: () => ({ code: 500, msg: '下单失败' }),
  },
)

/**
 * Holds the server's private key, which the app's config does not offer. The tests need it to
 * unwrap what the app sent and to seal answers by hand.
 */
const keys = envelopeKeys()
let toasts: string[]

beforeEach(() => {
  received = []
  toasts = []
  // `void` drops the number that `push` returns, so the mock yields undefined. The titles are kept
  // in order for the tests that expect an exact list of toasts.
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  vi.spyOn(pageStack, 'reLaunch').mockResolvedValue(true)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Silenced, but still a spy: the test of missing key headers asserts on this call.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

/** Records what goes out and what comes back through the stand-in. */
/** An envelope request built by hand, with its clock moved by `skew` ms. */
function sealByHand(plain: string, skew = 0) {
  const key = generateRandomKey(16)
  const iv = generateRandomKey(16)
  // The signature covers this exact string, so the body is serialised once and the same text is
  // both signed and returned. Callers must send it unchanged.
  const body = JSON.stringify({ request: aesEncrypt(plain, key, iv) })
  // The shifted stamp is also the one signed below, so a skewed request carries a valid signature
  // and can be refused for its time alone. A skew of -360000 gives a stamp six minutes old.
  const ts = String(Date.now() + skew)
  const nonce = generateNonce()
  const headers = {
    'content-type': 'application/json',
    'X-AES-Key': rsaEncrypt(key, config.serverRsaPublicKey),
    'X-AES-IV': rsaEncrypt(iv, config.serverRsaPublicKey),
    'X-Timestamp': ts,
    'X-Nonce': nonce,
    'X-Signature': generateSignature(body, ts, nonce),
  }
  return { headers, body }
}

function tap() {
  const inner = vi.mocked(http.request).getMockImplementation()!
  const sent: HttpRequestOptions[] = []
  const answers: HttpResponse[] = []
  vi.mocked(http.request).mockImplementation(async (o) => {
    // Pushed before the call is forwarded, while the answer is pushed only after it arrives. A
    // call that fails in transport therefore leaves an entry in `sent` and none in `answers`.
    sent.push(o)
    const r = await inner(o)
    answers.push(r)
    return r
  })
  return { sent, answers }
}

/**
 * Turns a rejection into a plain value, so a test can compare the error with `toEqual` and a
 * failing call doesn't end the test.
 */
async function outcome<T>(p: Promise<T>) {
  return p.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  )
}

const payload = { phoneNumber: '13800138000', verifyCode: '975310' }

describe('the envelope against the stand-in', () => {
  it('has its key settings from the generated env file', () => {
    expect(config.serverRsaPublicKey).toHaveLength(216)
    expect(config.clientRsaPrivateKey.length).toBeGreaterThan(800)
    expect(config.signatureConstant).toHaveLength(16)
  })

  it('sends what the stand-in decrypts and verifies, and decrypts its sealed answer', async () => {
    const s = await startStandIn()
    const token = signIn(s)
    setToken(token)
    const { sent, answers } = tap()

    // The route needs a session, so one call exercises the token header, the sealed request and
    // the sealed answer together.
    const res = await request2({ url: '/api/test-envelope/member', method: 'POST', data: payload })

    expect(res).toEqual({ code: 200, msg: '操作成功', data: { userId: s.world().userIdForToken(token) } })
    // `toEqual` treats an undefined property as equal to a missing one, so the comparison above
    // would also pass if neither side knew the member. Asking for a number closes that gap.
    expect((res.data as { userId: unknown }).userId).toEqual(expect.any(Number))
    const out = sent[0]
    expect(out.url).toBe(config.baseUrl + '/api/test-envelope/member')
    expect(out.method).toBe('POST')
    expect(out.timeout).toBe(60000)
    expect(typeof out.data).toBe('string')
    // Anchored at both ends: the body is one JSON object whose single key holds Base64 with at
    // most two padding signs. No plaintext field can sit beside it.
    expect(out.data).toMatch(/^\{"request":"[A-Za-z0-9+/]+={0,2}"\}$/)
    const h = out.header!
    expect(h.Authorization).toBe('Bearer ' + token)
    expect(h['Content-Type']).toBe('application/json;charset=UTF-8')
    // An RSA ciphertext is as long as the modulus, so 128 bytes correspond to a 1024-bit key. The
    // Base64 is decoded first because the length counts bytes, not characters.
    expect(Buffer.from(h['X-AES-Key'], 'base64')).toHaveLength(128)
    expect(Buffer.from(h['X-AES-IV'], 'base64')).toHaveLength(128)
    expect(Math.abs(Number(h['X-Timestamp']) - Date.now())).toBeLessThan(5000)
    expect(h['X-Nonce']).toMatch(/^[0-9a-f]{16}$/)
    // 64 hex digits are 32 bytes, and the nonce's 16 digits are 8.
    expect(h['X-Signature']).toMatch(/^[0-9a-f]{64}$/)
    // The stand-in answered sealed, and logged the payload it decrypted.
    expect(answers[0].data).toEqual({ response: expect.any(String) })
    expect(answers[0].header['x-aes-key']).toBeTruthy()
    // The last entry is read, not a fixed index, because the log is a module-level list that may
    // already hold earlier requests.
    expect(requestLog.at(-1)).toMatchObject({
      path: '/api/test-envelope/member',
      encrypted: true,
      body: payload,
      code: 200,
    })
  })

  it('makes a fresh key, IV, nonce and signature for every call of the same data', async () => {
    await startStandIn()
    const { sent } = tap()
    await request2({ url: '/api/test-envelope/echo', method: 'POST', data: payload })
    await request2({ url: '/api/test-envelope/echo', method: 'POST', data: payload })
    // Both calls carry the same payload, so any difference between the two requests comes from the
    // values made per call.
    const [a, b] = sent
    expect(a.data).not.toBe(b.data)
    for (const name of ['X-AES-Key', 'X-AES-IV', 'X-Nonce', 'X-Signature'])
      expect(a.header![name]).not.toBe(b.header![name])
    // Different ciphertexts must still open to the same content, once for each call.
    expect(received).toEqual([payload, payload])
  })

  it('still encrypts an empty payload', async () => {
    await startStandIn()
    const { sent } = tap()
    const res = await request2({ url: '/api/test-envelope/echo', method: 'POST', data: {} })
    // An empty object is still serialised to `{}` and sealed, so `request` is a non-empty string
    // and the handler gets `{}` instead of undefined.
    expect(JSON.parse(sent[0].data as string).request).toBeTruthy()
    expect(received).toEqual([{}])
    expect(res.data).toEqual({ got: {}, secret: 'answer-secret-7f3a' })
  })

  it('puts the query on the URL and overrides same-named envelope headers of the caller', async () => {
    await startStandIn()
    const { sent } = tap()
    await request2({
      url: '/api/test-envelope/echo?orderNo=A1',
      method: 'POST',
      data: {},
      header: { 'x-nonce': 'mine', 'X-Trace': 't1' },
    })
    expect(sent[0].url).toBe(config.baseUrl + '/api/test-envelope/echo?orderNo=A1')
    // The caller's `x-nonce` differs from the app's `X-Nonce` only in case. HTTP header names
    // ignore case, so keeping both would send two nonces; the caller's is dropped, while the
    // unrelated `X-Trace` passes through.
    expect(sent[0].header).not.toHaveProperty('x-nonce')
    expect(sent[0].header!['X-Trace']).toBe('t1')
  })

  describe('the stand-in refuses', () => {
    // Makes one real call through the app and keeps its body and headers, so `replay` can send
    // them again straight to the server. By then that call's nonce has been used and `received`
    // holds one entry.
    async function captured() {
      const s = await startStandIn()
      const { sent } = tap()
      await request2({ url: '/api/test-envelope/echo', method: 'POST', data: payload })
      const headers: Record<string, string> = { ...sent[0].header!, 'content-type': 'application/json' }
      const replay = async (body: string, h = headers) =>
        (
          await s.app.inject({ method: 'POST', url: '/api/test-envelope/echo', headers: h, payload: body })
        ).json()
      return { body: sent[0].data as string, headers, replay }
    }

    it('a tampered body', async () => {
      const { body, headers, replay } = await captured()
      const tampered = body.replace('"request":"', '"request":"A')
      expect(await replay(tampered, { ...headers, 'X-Nonce': generateNonce() })).toEqual({
        code: 400,
        msg: '签名校验失败',
      })
      // Re-serialising the same content breaks the signature too.
      expect(
        await replay(JSON.stringify(JSON.parse(body), null, 1), { ...headers, 'X-Nonce': generateNonce() }),
      ).toEqual({ code: 400, msg: '签名校验失败' })
    })

    it('a replayed nonce', async () => {
      const { body, replay } = await captured()
      // Headers and body are exactly those of the first call, so the signature still matches and
      // only the nonce's second use can be at fault.
      expect(await replay(body)).toEqual({ code: 400, msg: '重复的请求：随机数已使用' })
      // The one entry is the captured call itself: the replay was turned away before the handler
      // ran.
      expect(received).toHaveLength(1)
    })

    it.each([
      ['six minutes behind', -6 * 60 * 1000, { code: 400, msg: '请求时间戳无效或已超出5分钟' }],
      ['six minutes ahead', 6 * 60 * 1000, { code: 400, msg: '请求时间戳无效或已超出5分钟' }],
    ])('a time stamp %s', async (_name, skew, want) => {
      const s = await startStandIn()
      // The window is checked in both directions. Six minutes is 360000 ms against the 300000 ms
      // allowed, and the sealed payload is a valid object, so nothing else gives cause for a
      // refusal.
      const { headers, body } = sealByHand('{}', skew)
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/test-envelope/echo',
        headers,
        payload: body,
      })
      expect(res.json()).toEqual(want)
    })

    // All four are valid JSON and are sealed and signed correctly, so they pass every earlier
    // step. `null` and arrays matter most, because `typeof` calls both of them "object".
    it.each(['null', '[1,2]', '"text"', '42'])(
      'a sealed payload that is not a JSON object: %s',
      async (plain) => {
        const s = await startStandIn()
        const { headers, body } = sealByHand(plain)
        const res = await s.app.inject({
          method: 'POST',
          url: '/api/test-envelope/echo',
          headers,
          payload: body,
        })
        expect(res.json()).toEqual({ code: 400, msg: '加密请求内容须为JSON对象' })
        // The refusal must come before the handler, which would otherwise be given a body that
        // isn't an object.
        expect(received).toEqual([])
      },
    )

    it('a request without the envelope headers', async () => {
      const s = await startStandIn()
      const res = await s.app.inject({ method: 'POST', url: '/api/test-envelope/echo', payload: { a: 1 } })
      expect(res.json()).toEqual({ code: 400, msg: '加密请求缺少必要的请求头' })
    })

    it('and the app shows the refusal and resolves', async () => {
      await startStandIn()
      const inner = vi.mocked(http.request).getMockImplementation()!
      // The signature is replaced after the app has built its headers. Sixty-four zeros keep the
      // usual length and alphabet, so it is the value that fails and not the shape.
      vi.mocked(http.request).mockImplementation((o) =>
        inner({ ...o, header: { ...o.header, 'X-Signature': '0'.repeat(64) } }),
      )
      const res = await request2({ url: '/api/test-envelope/echo', method: 'POST', data: payload })
      // A code 400 resolves with the refusal as its result, unlike a code 500, which rejects.
      expect(res).toEqual({ code: 400, msg: '签名校验失败' })
      // Polled, because the toast may be shown only after the request's promise has settled.
      await vi.waitFor(() => expect(toasts).toEqual(['签名校验失败']))
    })
  })

  it('ends an answer with "response" but no key headers in "网络异常"', async () => {
    const s = await startStandIn()
    // Makes the echo route answer with this fixed body, which looks sealed but arrives without the
    // headers that carry its key.
    await s.app.inject({
      method: 'POST',
      url: '/__dev/force',
      payload: { path: '/api/test-envelope/echo', body: { response: 'AAAA' } },
    })
    // The store is shared by the tests of this file, so the flag is set to a known value before
    // checking that the call leaves it alone.
    store.commit('SET_NETERROR', false)
    const got = await outcome(request2({ url: '/api/test-envelope/echo', method: 'POST', data: {} }))
    expect(got.ok).toBe(false)
    await vi.waitFor(() => expect(toasts).toEqual(['网络异常']))
    expect(console.error).toHaveBeenCalledWith('错误：响应头中未找到新的加密AES密钥。')
    expect(store.state.user.netError).toBe(false)
  })

  it.each([
    ['lower case', 'x-aes-key', 'x-aes-iv'],
    ['as X-AES-Key and X-AES-IV', 'X-AES-Key', 'X-AES-IV'],
  ])('decrypts an answer whose key headers come in %s', async (_name, keyName, ivName) => {
    const sealed = sealAnswer({ code: 200, msg: 'ok', data: { n: 1 } }, keys)
    vi.spyOn(http, 'request').mockResolvedValue({
      statusCode: 200,
      data: sealed.body,
      header: { [keyName]: sealed.headers['X-AES-Key'], [ivName]: sealed.headers['X-AES-IV'] },
    })
    await expect(request2({ url: '/api/x', method: 'POST', data: {} })).resolves.toEqual({
      code: 200,
      msg: 'ok',
      data: { n: 1 },
    })
  })

  it('toasts and rejects a sealed code 500', async () => {
    await startStandIn()
    const got = await outcome(request2({ url: '/api/test-envelope/fail', method: 'POST', data: {} }))
    // The rejection value is the message string itself, not an Error object, so callers that read
    // `.message` would find nothing.
    expect(got).toEqual({ ok: false, error: '下单失败' })
    await vi.waitFor(() => expect(toasts).toEqual(['下单失败']))
  })

  it('signs out on a plain 401 to an envelope call', async () => {
    await startStandIn()
    setToken('unknown-token')
    const got = await outcome(request2({ url: '/api/test-envelope/member', method: 'POST', data: {} }))
    expect(got).toEqual({ ok: false, error: '无效的会话，或者会话已过期，请重新登录。' })
    // Signing out means both steps: the stored token is cleared and the page stack is relaunched
    // at the login page.
    expect(getToken()).toBe('')
    expect(pageStack.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })

  // Run with both values, because code that wrote `false` would go unnoticed if the flag were
  // already false, and likewise for `true`.
  it.each([true, false])(
    'never touches the network-error flag (set to %s), on an answer or a transport failure',
    async (flag) => {
      await startStandIn()
      store.commit('SET_NETERROR', flag)
      await request2({ url: '/api/test-envelope/echo', method: 'POST', data: {} })
      expect(store.state.user.netError).toBe(flag)
      vi.mocked(http.request).mockRejectedValue({ errMsg: 'request:fail' })
      await expect(request2({ url: '/api/test-envelope/echo', method: 'POST', data: {} })).rejects.toEqual({
        errMsg: 'request:fail',
      })
      expect(store.state.user.netError).toBe(flag)
      // Exactly one toast: the successful first call must have shown none.
      await vi.waitFor(() => expect(toasts).toEqual(['网络异常']))
    },
  )

  it('writes no log line holding the token, a key, an IV, the signature or a plaintext', async () => {
    const lines: string[] = []
    for (const level of ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const) {
      vi.spyOn(console, level).mockImplementation(
        (...args: unknown[]) =>
          void lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ')),
      )
    }
    const s = await startStandIn()
    const token = signIn(s)
    setToken(token)
    const { sent, answers } = tap()
    await request2({ url: '/api/test-envelope/echo', method: 'POST', data: payload })
    // A failing round too: its error lines must be as clean.
    await s.app.inject({
      method: 'POST',
      url: '/__dev/force',
      payload: { path: '/api/test-envelope/echo', body: { response: 'AAAA' } },
    })
    // This round is expected to reject, and `outcome` absorbs that so the search of the lines
    // still runs.
    await outcome(request2({ url: '/api/test-envelope/echo', method: 'POST', data: payload }))

    const out = sent[0].header!
    const back = answers[0].header
    // Keys are listed both wrapped, as the headers carry them, and unwrapped. The request's pair
    // opens with the server's private key, the answer's pair with the client's.
    const secrets = [
      token,
      out['X-AES-Key'],
      out['X-AES-IV'],
      rsaDecrypt(out['X-AES-Key'], keys.serverPrivateKey),
      rsaDecrypt(out['X-AES-IV'], keys.serverPrivateKey),
      out['X-Signature'],
      JSON.parse(sent[0].data as string).request,
      back['x-aes-key'],
      back['x-aes-iv'],
      rsaDecrypt(back['x-aes-key'], config.clientRsaPrivateKey),
      rsaDecrypt(back['x-aes-iv'], config.clientRsaPrivateKey),
      (answers[0].data as { response: string }).response,
      payload.phoneNumber,
      payload.verifyCode,
      'answer-secret-7f3a',
      config.signatureConstant,
    ]
    // With no lines at all the loops below would pass without checking anything.
    expect(lines.length).toBeGreaterThan(0)
    for (const secret of secrets) for (const line of lines) expect(line).not.toContain(secret)
    // The stand-in decrypted what it got, so the list above is the real material.
    const key = rsaDecrypt(out['X-AES-Key'], keys.serverPrivateKey)
    const iv = rsaDecrypt(out['X-AES-IV'], keys.serverPrivateKey)
    // If the unwrapped key or IV were wrong, this would not give back the payload, and the search
    // above would have looked for values that were never in use.
    expect(JSON.parse(aesDecrypt(JSON.parse(sent[0].data as string).request, key, iv))).toEqual(payload)
  })

  it('opens nothing sealed for another signature constant', () => {
    // Calls `openEnvelope` directly, without a server or the app's request layer. The header names
    // are therefore written in lower case, as Node hands them to a handler.
    const key = generateRandomKey(16)
    const iv = generateRandomKey(16)
    const body = JSON.stringify({ request: aesEncrypt('{}', key, iv) })
    const ts = String(Date.now())
    const nonce = generateNonce()
    const headers = {
      'x-aes-key': rsaEncrypt(key, config.serverRsaPublicKey),
      'x-aes-iv': rsaEncrypt(iv, config.serverRsaPublicKey),
      'x-timestamp': ts,
      'x-nonce': nonce,
      'x-signature': generateSignature(body, ts, nonce, 'another-constant'),
    }
    expect(openEnvelope(headers, body, keys)).toEqual({ ok: false, code: 400, msg: '签名校验失败' })
    // Only the signature changes, so the refusal above can come only from the constant. The same
    // nonce is used again and accepted, which means a request refused for its signature must not
    // use its nonce up.
    headers['x-signature'] = generateSignature(body, ts, nonce)
    expect(openEnvelope(headers, body, keys)).toEqual({ ok: true, payload: {} })
  })
})
