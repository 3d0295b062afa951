import { describe, expect, it } from 'vitest'
import { http } from '@/platform'
import { startStandIn } from '../helpers/standin'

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
    expect((second.data as { code: number }).code).toBe(404)
  })
})
