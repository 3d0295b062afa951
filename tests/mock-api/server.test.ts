import { describe, expect, it } from 'vitest'
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { http } from '@/platform'
import { startStandIn } from '../helpers/standin'
import { requestLog } from '../../mock-api/devlog'

describe('the stand-in server', () => {
  it('answers an endpoint it does not know with code 404 and a clear message', async () => {
    await startStandIn()
    const res = await http.request({
      url: 'http://127.0.0.1:8080/api/no/such/thing',
      method: 'POST',
      data: {},
    })
    expect(res.data).toEqual({ code: 404, msg: '未知接口: POST /api/no/such/thing' })
  })

  it('answers a forced code once, then as usual', async () => {
    const s = await startStandIn()
    await s.app.inject({
      method: 'POST',
      url: '/__dev/force',
      payload: { path: '/api/x', code: 500, body: { code: 500, msg: 'boom' } },
    })
    const first = await http.request({ url: 'http://127.0.0.1:8080/api/x', method: 'POST', data: {} })
    const second = await http.request({ url: 'http://127.0.0.1:8080/api/x', method: 'POST', data: {} })
    expect(first.data).toEqual({ code: 500, msg: 'boom' })
    // The path has no endpoint behind it, so "as usual" means 404 here: the forced answer was used
    // up by the first call.
    expect((second.data as { code: number }).code).toBe(404)
  })

  it.each(['/api/x', '/api/imgUpload'])('answers a forced text body on %s as an HTML page', async (path) => {
    const s = await startStandIn()
    const page = '<html><body><h1>502 Bad Gateway</h1></body></html>'
    await s.app.inject({ method: 'POST', url: '/__dev/force', payload: { path, status: 502, body: page } })
    const res = await s.app.inject({ method: 'POST', url: path, payload: {} })
    expect(res.statusCode).toBe(502)
    // A string body goes out as a page, unlike the object body above, which is read as JSON. The
    // pattern leaves room for a charset after the type.
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toBe(page)
  })

  it.each([
    ['a forced code', { code: 500, body: { code: 500, msg: 'boom' } }],
    ['a forced drop', { drop: true }],
    ['a forced loss', { lose: true }],
  ])('logs %s with the request id it answered', async (_n, force) => {
    const s = await startStandIn()
    const token = s.world().newSession([...s.world().accounts.keys()][0])
    await s.app.inject({
      method: 'POST',
      url: '/__dev/force',
      payload: { path: '/api/messages/send', ...force },
    })
    await s.app
      .inject({
        method: 'POST',
        url: '/api/messages/send',
        headers: { authorization: `Bearer ${token}`, 'x-request-id': 'forced-0001' },
        payload: {},
      })
      .catch(() => undefined)
    // The injected call may reject when its answer is dropped or lost, which is why it is caught;
    // what counts is the log entry.
    expect(requestLog.at(-1)).toMatchObject({ path: '/api/messages/send', requestId: 'forced-0001' })
  })

  // A browser silently sends again what met a kept-alive connection closed before any answer.
  it.each(['/api/messages/send', '/api/imgUpload'])(
    'a forced drop on %s begins an answer and breaks it, so the page sees a failure',
    async (path) => {
      const s = await startStandIn()
      await s.app.inject({ method: 'POST', url: '/__dev/force', payload: { path, drop: true } })
      // Port 0 lets the system pick a free port, which is then read from the server's address.
      await s.app.listen({ port: 0, host: '127.0.0.1' })
      const { port } = s.app.server.address() as AddressInfo
      const seen = await new Promise<{ status?: number; error?: string }>((resolve) => {
        const req = request(
          { port, host: '127.0.0.1', path, method: 'POST', headers: { 'content-type': 'application/json' } },
          (res) => {
            // Without a data listener the response would stay paused and its end would never be
            // seen.
            res.on('data', () => {})
            res.on('end', () => resolve({ status: res.statusCode, error: 'ended whole' }))
            res.on('error', (e) => resolve({ status: res.statusCode, error: e.message }))
            res.on('aborted', () => resolve({ status: res.statusCode, error: 'aborted' }))
          },
        )
        // An error here means no answer had begun, so the result has no status and fails the
        // check. The first event to resolve wins, and the expected one is a cut after status 200
        // arrived.
        req.on('error', (e) => resolve({ error: e.message }))
        req.end('{}')
      })
      await s.app.close()
      expect(seen).toEqual({ status: 200, error: 'aborted' })
    },
  )
})
