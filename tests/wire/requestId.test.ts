/*
 * Pins down when a resend carries the request id of the send before it. The tests pass `send` a
 * callback that records the id it is given and returns a prepared answer, then compare the ids of
 * successive sends. Unnamed actions are tried on one object; named ones are made again under the
 * same name, which stands for a page reload. Named actions share storage between tests, so the
 * names differ or the action ends settled.
 */
import { describe, expect, it } from 'vitest'
import { actionId, newRequestId } from '@/wire/requestId'
import { clean } from '@/wire/storage'
import { withStatus, type ApiResult } from '@/wire/request'

const lost = { errMsg: 'request:fail timeout' }

describe('an action keeps its request id until the server answers it', () => {
  // The last column says whether the second send must reuse the first id. That takes both an
  // unsettled first send and an equal text: 'lost' with 'hi' again gives true, 'lost' with 'hello'
  // gives false.
  it.each<[string, 'ok' | 'refused' | 'lost' | 'thrown' | 'gateway', unknown, boolean]>([
    ['a lost answer, the same text again', 'lost', { text: 'hi' }, true],
    ["a gateway's 503 without the server's code, the same text again", 'gateway', { text: 'hi' }, true],
    ["a gateway's 503, another text", 'gateway', { text: 'hello' }, false],
    ['a lost answer, another text', 'lost', { text: 'hello' }, false],
    ['an accepted send, the same text again', 'ok', { text: 'hi' }, false],
    ['a refused send, the same text again', 'refused', { text: 'hi' }, false],
    ['a send that failed before it left, the same text again', 'thrown', { text: 'hi' }, false],
  ])('%s', async (_name, first, second, same) => {
    const once = actionId()
    const ids: string[] = []
    // Functions rather than ready promises, because a rejected promise that a case never uses
    // would be reported as an unhandled rejection.
    const answers = {
      ok: () => Promise.resolve({ code: 200 }),
      refused: () => Promise.resolve({ code: 601 }),
      lost: () => Promise.reject(lost),
      // Also a rejection, but a plain Error without `errMsg`, so rejecting alone must not be
      // enough to keep the id.
      thrown: () => Promise.reject(new Error('encryption failed')),
      // This one resolves, yet its body has no `code`, so the id has to survive a resolved answer
      // too.
      gateway: () => Promise.resolve(withStatus<ApiResult>({ message: 'API rate limit exceeded' }, 503)),
    }
    await once
      .send({ text: 'hi' }, (id) => {
        ids.push(id)
        return answers[first]()
      })
      .catch(() => {})
    await once.send(second, (id) => {
      ids.push(id)
      return answers.ok()
    })
    expect(ids[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(ids[1] === ids[0]).toBe(same)
  })

  it('holds the id past its answer until dropped', async () => {
    const once = actionId()
    const ids: string[] = []
    const call = (id: string) => (ids.push(id), Promise.resolve({ code: 200 }))
    await once.send('order', call)
    // Called after the answer has already arrived, and the next send must still get the first id.
    once.hold()
    await once.send('order', call)
    once.drop()
    await once.send('order', call)
    expect(ids[1]).toBe(ids[0])
    expect(ids[2]).not.toBe(ids[0])
  })

  it('makes a different id each time', () => {
    expect(new Set(Array.from({ length: 50 }, newRequestId)).size).toBe(50)
  })
})

describe('a named action outlives a reload until the server answers it', () => {
  const lostCall = () => Promise.reject(lost)
  it.each<[string, 'lost' | 'ok' | 'refused', boolean]>([
    ['a lost answer: the same id and text after the reload', 'lost', true],
    ['an accepted send: nothing waits after the reload', 'ok', false],
    ['a refused send: nothing waits after the reload', 'refused', false],
  ])('%s', async (_name, first, kept) => {
    const before = actionId('chat:9')
    const ids: string[] = []
    const answers = {
      ok: () => Promise.resolve({ code: 200 }),
      refused: () => Promise.resolve({ code: 601 }),
      lost: lostCall,
    }
    await before.send({ text: '在吗' }, (id) => (ids.push(id), answers[first]())).catch(() => {})
    // A reload: the page makes its action again from storage.
    const after = actionId('chat:9')
    // `waiting()` gives back the unsettled content itself, so a page can show it again after the
    // reload.
    expect(after.waiting()).toEqual(kept ? { text: '在吗' } : undefined)
    await after.send({ text: '在吗' }, (id) => (ids.push(id), answers.ok()))
    expect(ids[1] === ids[0]).toBe(kept)
    // The second send was accepted in each case, so nothing may be left; this also keeps the
    // shared name empty for the next row.
    expect(actionId('chat:9').waiting()).toBeUndefined()
  })

  it('keeps actions of different names apart, and a sign-out forgets them', async () => {
    await actionId('chat:1')
      .send('a', lostCall)
      .catch(() => {})
    await actionId('chat:2')
      .send('b', lostCall)
      .catch(() => {})
    expect([actionId('chat:1').waiting(), actionId('chat:2').waiting()]).toEqual(['a', 'b'])
    clean()
    expect([actionId('chat:1').waiting(), actionId('chat:2').waiting()]).toEqual([undefined, undefined])
  })

  it('keeps a held order until it is dropped', async () => {
    const once = actionId('order:vip')
    await once.send('order', () => Promise.resolve({ code: 200 }))
    once.hold()
    // Read through a newly made action, which shows that the hold is not just state of the `once`
    // object.
    expect(actionId('order:vip').waiting()).toBe('order')
    once.drop()
    expect(actionId('order:vip').waiting()).toBeUndefined()
  })
})
