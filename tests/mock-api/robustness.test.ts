// The stand-in against outside input: its control surface from other hosts,
// bodies that are not JSON objects, query values that name built-in
// properties, and requests that would make it keep ever more in memory.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import jpeg from 'jpeg-js'
import { requestLog } from '../../mock-api/devlog'
import { createWorld } from '../../mock-api/world/scenarios.ts'
import { startStandIn } from '../helpers/standin'

type StandIn = Awaited<ReturnType<typeof startStandIn>>

/**
 * Opens a session straight in the world, which spares these tests the SMS sign-in. The user must
 * exist in the scenario in use: the default suits 'basic', and the 'demo' test passes 10001.
 */
function session(s: StandIn, userId = 20001): Record<string, string> {
  return { authorization: 'Bearer ' + s.world().newSession(userId) }
}

// The smallest PNG header the stand-in recognises as a picture.
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('the /__dev/ control surface', () => {
  // %5F and %5f both decode to an underscore, so all four urls name a path under /__dev/. A check
  // that compared the raw url with that prefix would let the last three through.
  it.each(['/__dev/log', '/_%5Fdev/log', '/%5F%5Fdev/log', '/%5f%5fdev/sms?phone=13900000001'])(
    'refuses %s to another host',
    async (url) => {
      const s = await startStandIn('basic')
      const res = await s.app.inject({ method: 'GET', url, remoteAddress: '10.0.0.5' })
      expect(res.statusCode).toBe(403)
      expect(res.json()).toEqual({ code: 403, msg: 'loopback only' })
    },
  )

  it('answers the loopback host', async () => {
    const s = await startStandIn('basic')
    const res = await s.app.inject({ method: 'GET', url: '/_%5Fdev/log', remoteAddress: '127.0.0.1' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toHaveProperty('requests')
  })
})

describe('the /__dev/ control surface checks who is asking', () => {
  it.each([
    ['a foreign Host', { host: 'evil.example.com' }],
    ['a foreign Host on the loopback port', { host: 'rebind.example.com:80' }],
    ['a foreign Origin', { host: 'localhost:80', origin: 'https://evil.example.com' }],
    ['an Origin on another loopback port', { host: 'localhost:80', origin: 'http://127.0.0.1:9999' }],
  ])('refuses %s', async (_what, headers) => {
    const s = await startStandIn('basic')
    const res = await s.app.inject({
      method: 'POST',
      url: '/__dev/reset',
      headers: { ...headers, 'content-type': 'application/json' },
      payload: '{}',
      remoteAddress: '127.0.0.1',
    })
    expect(res.statusCode).toBe(403)
  })

  // A browser may post forms and plain text to another site without a CORS preflight. Insisting on
  // JSON rules out both kinds.
  it('takes only JSON bodies, and pays only by POST', async () => {
    const s = await startStandIn('basic')
    const form = await s.app.inject({
      method: 'POST',
      url: '/__dev/reset',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'scenario=demo',
      remoteAddress: '127.0.0.1',
    })
    expect(form.statusCode).toBe(415)
    const text = await s.app.inject({
      method: 'POST',
      url: '/__dev/reset',
      headers: { 'content-type': 'text/plain' },
      payload: '{}',
      remoteAddress: '127.0.0.1',
    })
    expect(text.statusCode).toBe(415)
    // The answer is 404 rather than 403 or 415: paying has no GET route, so merely following a
    // link cannot pay an order.
    const payByGet = await s.app.inject({
      method: 'GET',
      url: '/__dev/pay?orderId=1',
      remoteAddress: '127.0.0.1',
    })
    expect(payByGet.statusCode).toBe(404)
  })

  it('answers its own origin', async () => {
    const s = await startStandIn('basic')
    const res = await s.app.inject({
      method: 'POST',
      url: '/__dev/reset',
      headers: { host: 'localhost:80', origin: 'http://localhost', 'content-type': 'application/json' },
      payload: '{}',
      remoteAddress: '127.0.0.1',
    })
    expect(res.statusCode).toBe(200)
  })
})

describe('what the stand-in takes and answers', () => {
  it('refuses an ordinary body over 1 MB', async () => {
    const s = await startStandIn('basic')
    // The text has 1,048,586 one-byte characters and the JSON around it adds 11, giving 1,048,597
    // bytes, just 21 above the limit of 1,048,576.
    const payload = JSON.stringify({ text: 'x'.repeat(1024 * 1024 + 10) })
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/conversations/list',
      headers: { ...session(s), 'content-type': 'application/json' },
      payload,
    })
    expect(res.statusCode).toBe(413)
  })

  it('never puts a foreign Host into the addresses it answers', async () => {
    const s = await startStandIn('demo')
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/userProfile/detail',
      headers: { ...session(s, 10001), host: 'evil.example.com', 'content-type': 'application/json' },
      payload: '{}',
    })
    // Searches the raw body instead of single fields, so an address built from the Host header is
    // found wherever it appears in the answer.
    expect(res.body).not.toContain('evil.example.com')
  })

  it('sends one SMS per number per 60 s', async () => {
    const s = await startStandIn('basic')
    const send = () =>
      s.app.inject({
        method: 'POST',
        url: '/api/pub/sendSms?phoneNumber=13900000077',
        headers: { 'content-type': 'application/json' },
        payload: '{}',
      })
    expect((await send()).json()).toMatchObject({ code: 200 })
    expect((await send()).json()).toMatchObject({ code: 400, msg: '验证码发送过于频繁，请60秒后再试' })
    // Moves the world's own clock 61 seconds ahead instead of waiting. This works because the SMS
    // limit reads the time from the world's now(); code that called Date.now() directly would not
    // notice the change.
    const later = Date.now() + 61_000
    vi.spyOn(s.world(), 'now').mockReturnValue(later)
    expect((await send()).json()).toMatchObject({ code: 200 })
  })
})

describe('a request body that is not a JSON object', () => {
  // The first row does not parse. Null and the list do parse, and typeof calls both of them
  // 'object', so they need checks of their own. A form is turned down by its content type with
  // 415, before its content matters.
  it.each([
    ['broken JSON', 'application/json', '{"page":1,', 400, '请求体不是有效的JSON'],
    ['JSON null', 'application/json', 'null', 400, '请求体须为JSON对象'],
    ['a JSON list', 'application/json', '[1,2]', 400, '请求体须为JSON对象'],
    ['a JSON text', 'application/json;charset=UTF-8', '"page"', 400, '请求体须为JSON对象'],
    ['plain text', 'text/plain', 'page=1', 400, '请求体须为JSON对象'],
    ['a form', 'application/x-www-form-urlencoded', 'page=1&size=10', 415, '请求格式不受支持，请以JSON发送'],
  ])('is refused with a code and a message: %s', async (_name, type, payload, code, msg) => {
    const s = await startStandIn('basic')
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/conversations/list',
      headers: { ...session(s), 'content-type': type },
      payload,
    })
    // The HTTP status and the code in the JSON carry the same number, so a client may look at
    // either one.
    expect(res.statusCode).toBe(code)
    expect(res.json()).toEqual({ code, msg })
  })

  it('leaves a JSON object, and a call without a body, answered as usual', async () => {
    const s = await startStandIn('basic')
    const headers = session(s)
    const withBody = await s.app.inject({
      method: 'POST',
      url: '/api/conversations/list',
      headers: { ...headers, 'content-type': 'application/json;charset=UTF-8' },
      payload: '{"page":1,"size":10}',
    })
    // No payload and no content type are sent here. A missing body must not be taken for one that
    // is not an object, or calls without parameters would start to fail.
    const without = await s.app.inject({ method: 'POST', url: '/api/getUnreadSummary', headers })
    expect(withBody.json()).toMatchObject({ code: 200, rows: expect.any(Array) })
    expect(without.json()).toMatchObject({ code: 200, data: { totalUnread: expect.any(Number) } })
  })
})

describe('the drawn pictures', () => {
  // The first three names exist on plain objects through their prototype, so looking up a kind in
  // an object literal would find something that is not a painter. 'nonsense' covers the ordinary
  // unknown kind.
  it.each(['__proto__', 'constructor', 'toString', 'nonsense'])(
    'answer a picture for the kind "%s"',
    async (kind) => {
      const s = await startStandIn('basic')
      // If the handler threw without answering, inject might stay pending; the race turns that
      // into a clear 'no answer' after two seconds. When the picture arrives first, the timer's
      // late rejection has no effect, as race has already settled.
      const res = await Promise.race([
        s.app.inject({ method: 'GET', url: `/api/pub/picture?kind=${kind}&n=1` }),
        new Promise<never>((_, reject) => setTimeout(() => reject(new Error('no answer')), 2000)),
      ])
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/svg+xml')
      expect(res.body).toMatch(/^<svg [^>]*width="400" height="400"/)
    },
  )
})

describe('the demo photos', () => {
  // The background row names no size and gets 750 by 500. In the last row both sides shrink by
  // about 0.5657: 4000 becomes 2263 and 2000 becomes 1131, so the 2:1 shape holds to within a
  // pixel.
  it.each([
    ['a post picture', 'kind=post&n=3&w=270&h=360', 270, 360],
    ['a video cover', 'kind=cover&n=4&w=360&h=640', 360, 640],
    ['a background', 'kind=bg&n=5', 750, 500],
    ['an oversized post picture, kept in proportion', 'kind=post&n=1&w=4000&h=2000', 2263, 1131],
  ])('answer %s as a JPEG of its size', async (_name, query, w, h) => {
    const s = await startStandIn('basic')
    const res = await s.app.inject({ method: 'GET', url: `/api/pub/picture?${query}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/jpeg')
    // Decoding the picture proves that the bytes are a whole JPEG and measures the real size,
    // which the content type alone would not show.
    const photo = jpeg.decode(res.rawPayload, { useTArray: true })
    expect([photo.width, photo.height]).toEqual([w, h])
  })

  it('paint the sun over the gradient and the hills at the bottom', async () => {
    const s = await startStandIn('basic')
    const res = await s.app.inject({ method: 'GET', url: '/api/pub/picture?kind=post&n=0&w=200&h=200' })
    const photo = jpeg.decode(res.rawPayload, { useTArray: true })
    // Decoded pixels lie row by row with four bytes each, red, green, blue and alpha. For x 144
    // and y 60 the offset is (60 * 200 + 144) * 4 = 48576, and taking three bytes leaves alpha
    // out.
    const at = (x: number, y: number) => [...photo.data.subarray((y * 200 + x) * 4, (y * 200 + x) * 4 + 3)]
    // The palette's first colour in the top left corner, the sun near white, the hills lighter than the sky.
    const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]) < 16)
    expect(near(at(2, 2), [0xff, 0xb1, 0x99])).toBe(true)
    // Taking the smallest of the three channels demands that red, green and blue are all bright,
    // which is what near white means.
    expect(Math.min(...at(144, 60))).toBeGreaterThan(225)
    expect(at(100, 196)[1]).toBeGreaterThan(at(100, 120)[1] + 40)
  })
})

describe('memory held for requests', () => {
  it('keeps Base64 pictures up to the world’s budget and refuses more with a message', async () => {
    const s = await startStandIn('basic')
    const headers = { ...session(s), 'content-type': 'application/json' }
    // PNG has 29 bytes, so the budget is 58: two pictures fit exactly and the third finds no room.
    // The budget counts decoded bytes, not the longer Base64 text.
    s.world().pictureBudget = PNG.length * 2
    const send = async () =>
      (
        await s.app.inject({
          method: 'POST',
          url: '/api/imgUploadBase64',
          headers,
          payload: { base64Data: PNG.toString('base64') },
        })
      ).json()
    const first = await send()
    await send()
    const third = await send()
    expect(first).toMatchObject({ code: 200, imgUrl: expect.stringContaining('/api/pub/picture?upload=') })
    expect(third).toEqual({ code: 507, msg: '图片存储空间已满' })
    // The same picture sent twice takes two places, and the refused third leaves nothing behind.
    expect(s.world().pictures.size).toBe(2)
    // This picture is named in the query (upload=), so the search part has to go along with the
    // path.
    const served = await s.app.inject({
      method: 'GET',
      url: new URL(first.imgUrl).pathname + new URL(first.imgUrl).search,
    })
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it('keeps a large body out of the request log', async () => {
    const s = await startStandIn('basic')
    // The zeros follow a valid header, so this still passes as a PNG. Its 102,429 bytes become
    // 136,572 Base64 characters, large for the log yet well under the 1 MB body limit.
    const big = Buffer.concat([PNG, Buffer.alloc(100 * 1024)]).toString('base64')
    await s.app.inject({
      method: 'POST',
      url: '/api/imgUploadBase64',
      headers: { ...session(s), 'content-type': 'application/json' },
      payload: { base64Data: big },
    })
    // requestLog is shared by the whole module and its last entry belongs to the latest request,
    // so it has to be read before the next one is sent. The body is replaced by a note of its
    // size.
    expect(requestLog.at(-1)).toMatchObject({
      path: '/api/imgUploadBase64',
      code: 200,
      body: { omitted: expect.stringMatching(/^\d+ bytes$/) },
    })
    await s.app.inject({
      method: 'POST',
      url: '/api/community/post/queryPosts',
      headers: { ...session(s), 'content-type': 'application/json' },
      payload: { pageNum: 1, pageSize: 5 },
    })
    // A small body is still logged in full, so leaving out depends on the request and is not the
    // general rule.
    expect(requestLog.at(-1)).toMatchObject({ body: { pageNum: 1, pageSize: 5 } })
  })
})

describe('served uploads', () => {
  it('tell the browser not to guess another type than the stored one', async () => {
    const s = await startStandIn('basic')
    const boundary = '----solenna-test'
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const up = await s.app.inject({
      method: 'POST',
      url: '/api/imgUpload',
      headers: { ...session(s), 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    })
    const served = await s.app.inject({ method: 'GET', url: new URL(up.json().imgUrl).pathname })
    expect(served.statusCode).toBe(200)
    // Without this header a browser may look at the bytes and treat an upload as another type,
    // such as HTML, whatever content type it was served with.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('SMS codes', () => {
  // Three codes are compared per world because single six-digit codes would match by chance about
  // once in a million runs, and the test would then fail for no reason.
  it('do not follow from the scenario: two fresh worlds of one scenario send different codes', () => {
    const codes = () => {
      const w = createWorld('basic')
      return [1, 2, 3].map(() => w.issueSms('13900000001'))
    }
    expect(codes()).not.toEqual(codes())
  })
})
