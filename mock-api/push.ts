// Development pushes: POST /__dev/push queues a message for a member (by user id,
// through the client id its app last handed over) or for a client id; the demo
// app's device simulator fetches its queue from GET /__dev/push/pending.
import { note } from './devlog.ts'
import { devExtensions } from './site.ts'

const queues = new Map<string, unknown[]>()

devExtensions.push((app, hooks) => {
  app.post('/__dev/push', async (req, reply) => {
    const b = (req.body ?? {}) as {
      cid?: string
      userId?: number
      type?: string
      title?: string
      content?: string
      payload?: unknown
    }
    let cid = b.cid ?? ''
    if (!cid && b.userId !== undefined) {
      const account = (
        hooks.world() as unknown as { accounts: Map<number, { pushCid?: string }> }
      ).accounts.get(Number(b.userId))
      cid = account?.pushCid ?? ''
    }
    if (!cid) return reply.code(400).send({ code: 400, msg: '该用户还没有上报推送ID' })
    const message = {
      type: b.type === 'click' ? 'click' : 'receive',
      data: { title: b.title ?? 'Solenna', content: b.content ?? '', payload: b.payload ?? {} },
    }
    queues.set(cid, [...(queues.get(cid) ?? []), message])
    note(`推送已排队: cid=${cid} type=${message.type}`)
    return { code: 200, msg: 'queued', cid }
  })
  app.get('/__dev/push/pending', async (req) => {
    const cid = String((req.query as { cid?: string }).cid ?? '')
    const messages = queues.get(cid) ?? []
    queues.delete(cid)
    return { messages }
  })
})
