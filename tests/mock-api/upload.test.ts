import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, ui } from '@/platform'
import config from '@/config'
import upload from '@/wire/upload'
import { setToken } from '@/wire/token'
import { requestLog } from '../../mock-api/devlog'
import { startStandIn } from '../helpers/standin'

/** A session of some member of the scenario. */
function signIn(s: Awaited<ReturnType<typeof startStandIn>>): string {
  // Destructuring takes just the first key. Which account that is does not matter, because the
  // test that checks the user asks the world which id belongs to the token.
  const [id] = s.world().accounts.keys()
  return s.world().newSession(id)
}

/**
 * Its leading bytes are enough for the route to take it for a PNG. The large picture below is this
 * prefix followed by zeros, and it is still judged as a picture.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

/**
 * Joins the parts as buffers, not as one string, because picture bytes would not survive a round
 * trip through text. The boundary is returned inside the content type, so body and header must be
 * sent together.
 */
function multipart(parts: { field: string; filename?: string; type?: string; data: Buffer | string }[]) {
  const boundary = '----solenna' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    // Only an undefined filename leaves the attribute out, which is how a plain form field is
    // written. An empty string would still produce a filename.
    const disposition =
      `form-data; name="${p.field}"` + (p.filename !== undefined ? `; filename="${p.filename}"` : '')
    // The empty line ends the part's headers and has to be there even when no Content-Type is
    // written.
    const head =
      `--${boundary}\r\nContent-Disposition: ${disposition}\r\n` +
      (p.type ? `Content-Type: ${p.type}\r\n` : '') +
      '\r\n'
    // The line break after the data belongs to the next delimiter, not to the content. That is why
    // the served file can equal the posted bytes exactly.
    chunks.push(
      Buffer.from(head),
      Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data),
      Buffer.from('\r\n'),
    )
  }
  // The two trailing dashes mark the end of the body; without them a parser would keep waiting for
  // another part.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

async function post(
  s: Awaited<ReturnType<typeof startStandIn>>,
  body: ReturnType<typeof multipart>,
  token?: string,
) {
  // The host is fixed because the tests expect the returned picture address to start with it.
  const headers: Record<string, string> = { 'content-type': body.contentType, host: '127.0.0.1:8080' }
  // An undefined token sends no header at all, which gives the "no token" case without a second
  // helper.
  if (token) headers.authorization = 'Bearer ' + token
  return s.app.inject({ method: 'POST', url: '/api/imgUpload', headers, payload: body.payload })
}

beforeEach(() => {
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
// The standard toast shows 100 ms after its call: let a late one reach the spy before the
// real one comes back, or it fires after the test environment is gone.
afterEach(() => new Promise((resolve) => setTimeout(resolve, 150)))

describe('the stand-in upload', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-session'],
  ])('answers 401 for %s', async (_name, token) => {
    const s = await startStandIn()
    const res = await post(
      s,
      multipart([{ field: 'file', filename: 'a.png', type: 'image/png', data: PNG }]),
      token,
    )
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ code: 401, msg: '认证失败，无法访问系统资源' })
    // A refused upload is logged too, with a null user because no session was found.
    expect(requestLog.at(-1)).toMatchObject({
      method: 'POST',
      path: '/api/imgUpload',
      code: 401,
      userId: null,
    })
  })

  it('stores the file under a random name with the extension of its content type and serves it back', async () => {
    const s = await startStandIn()
    const token = signIn(s)
    // The note comes before the file, so the route has to get past an ordinary field first. The
    // filename carries a path and a misleading extension, and neither may show up in the stored
    // name.
    const res = await post(
      s,
      multipart([
        { field: 'note', data: 'hello' },
        { field: 'file', filename: '../../evil.html', type: 'image/png', data: PNG },
      ]),
      token,
    )
    const body = res.json() as { code: number; imgUrl: string }
    expect(body.code).toBe(200)
    expect(body.imgUrl).toMatch(/^http:\/\/127\.0\.0\.1:8080\/uploads\/[0-9a-f]{32}\.png$/)
    // Only the path is kept, since the request is injected into the app and not sent to the host
    // in the address.
    const served = await s.app.inject({ method: 'GET', url: new URL(body.imgUrl).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG)).toBe(true)
    // The GET above ran after the upload, yet the upload is still the last entry: fetching a
    // stored file adds nothing to this log.
    expect(requestLog.at(-1)).toMatchObject({
      path: '/api/imgUpload',
      code: 200,
      userId: s.world().userIdForToken(token),
    })
  })

  // The last two rows declare a type that is accepted elsewhere in these tests, but their bytes do
  // not match it. The message still names the declared type.
  it.each([
    [
      'an SVG picture',
      [{ field: 'file', filename: 'a.svg', type: 'image/svg+xml', data: '<svg/>' }],
      '不支持的文件类型: image/svg+xml',
    ],
    [
      'a file under another field',
      [{ field: 'picture', filename: 'a.png', type: 'image/png', data: PNG }],
      '缺少文件字段file',
    ],
    [
      'a text file named and typed as a picture',
      [{ field: 'file', filename: 'a.jpg', type: 'image/jpeg', data: 'not a picture at all' }],
      '不支持的文件类型: image/jpeg',
    ],
    [
      'a web page typed as a video',
      [{ field: 'file', filename: 'a.mp4', type: 'video/mp4', data: '<html><script>1</script></html>' }],
      '不支持的文件类型: video/mp4',
    ],
  ])('refuses %s', async (_name, parts, msg) => {
    const s = await startStandIn()
    const token = signIn(s)
    const res = await post(s, multipart(parts), token)
    expect(res.json()).toEqual({ code: 400, msg })
    // A refusal must leave nothing behind in the store.
    expect(s.world().uploads.size).toBe(0)
  })

  it('refuses a picture above 20 MB, and takes a video of that size', async () => {
    const s = await startStandIn()
    const token = signIn(s)
    // 21 MiB of zeros with the PNG prefix copied over the start, so the bytes pass as a picture
    // and the size is the only reason left to refuse it.
    const big = Buffer.alloc(21 * 1024 * 1024)
    PNG.copy(big)
    const refused = await post(
      s,
      multipart([{ field: 'file', filename: 'a.png', type: 'image/png', data: big }]),
      token,
    )
    expect(refused.json()).toEqual({ code: 413, msg: '图片不能超过20MB' })
    // Reuses the buffer by overwriting its first 12 bytes. The first request is not affected,
    // because Buffer.concat had already copied the data into its payload.
    Buffer.from('000000186674797069736f6d', 'hex').copy(big)
    const video = await post(
      s,
      multipart([{ field: 'file', filename: 'a.mp4', type: 'video/mp4', data: big }]),
      token,
    )
    expect(video.json()).toMatchObject({ code: 200, imgUrl: expect.stringMatching(/\.mp4$/) })
  })

  // The columns are the case name, the bytes, the declared type, the expected extension and the
  // expected served type. In each row the declared type disagrees with the result, so a route that
  // trusted it would fail.
  it.each([
    ['a PNG declared as a JPEG', PNG, 'image/jpeg', '.png', 'image/png'],
    [
      'a JPEG declared as a stream of bytes',
      Buffer.from('ffd8ffe000104a464946', 'hex'),
      'application/octet-stream',
      '.jpg',
      'image/jpeg',
    ],
    [
      'a QuickTime film declared as MP4',
      Buffer.from('0000001466747970717420200000', 'hex'),
      'video/mp4',
      '.mov',
      'video/quicktime',
    ],
  ])('stores %s as what its bytes are', async (_n, data, type, ext, served) => {
    const s = await startStandIn()
    const token = signIn(s)
    // The filename has no extension, so the expected one cannot have been copied from it.
    const body = (await post(s, multipart([{ field: 'file', filename: 'x', type, data }]), token)).json()
    expect(body.imgUrl.endsWith(ext)).toBe(true)
    const got = await s.app.inject({ method: 'GET', url: new URL(body.imgUrl).pathname })
    expect(got.headers['content-type']).toBe(served)
  })
})

/**
 * The platform call returns a task object at once and the answer later through its result promise,
 * hence the inner async function. The body is handed back as unparsed text, so the upload function
 * has to parse it itself.
 */
function uploadThrough(s: Awaited<ReturnType<typeof startStandIn>>) {
  vi.spyOn(http, 'uploadFile').mockImplementation((o) => {
    const result = (async () => {
      const body = multipart([{ field: o.name, filename: 'image.png', type: 'image/png', data: PNG }])
      const url = new URL(o.url)
      const res = await s.app.inject({
        method: 'POST',
        url: url.pathname + url.search,
        headers: { ...o.header, 'content-type': body.contentType, host: url.host },
        payload: body.payload,
      })
      return { statusCode: res.statusCode, data: res.body }
    })()
    return { onProgressUpdate() {}, offProgressUpdate() {}, abort() {}, result }
  })
}

describe('the app upload against the stand-in', () => {
  it('sends the picked file with the token and gets back an address that serves it', async () => {
    const s = await startStandIn()
    setToken(signIn(s))
    uploadThrough(s)
    // The path is never opened: the bridge sends the PNG bytes whatever file is named.
    const res = await upload({ filePath: 'blob:picked' })
    expect(res.code).toBe(200)
    expect(res.imgUrl.startsWith(new URL(config.baseUrl).origin + '/uploads/')).toBe(true)
    const served = await s.app.inject({ method: 'GET', url: new URL(res.imgUrl).pathname })
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it('takes an answer forced on the path, once', async () => {
    const s = await startStandIn()
    setToken(signIn(s))
    await s.app.inject({
      method: 'POST',
      url: '/__dev/force',
      payload: { path: '/api/imgUpload', code: 500, body: { code: 500, msg: '存储已满' } },
    })
    uploadThrough(s)
    // The first upload uses up the forced answer and rejects with the code as text. The second,
    // with nothing else changed, reaches the normal route.
    await expect(upload({ filePath: 'blob:picked' })).rejects.toBe('500')
    await expect(upload({ filePath: 'blob:picked' })).resolves.toMatchObject({ code: 200 })
  })
})
