// Request ids for calls that create or charge. One member action (a send, a
// publish, an order) keeps one id from its first try until the server has
// answered it, so a second tap after "网络异常" repeats the action instead of
// making a second one; the server answers a known id with its first answer.
//
// An action given a name is also kept in storage until its answer, with what it
// carried, so that a retry after a reload is still the same action and the
// page can put the member's text back. The key-value cache keeps it, so a
// sign-out forgets it with the member's other fields.
import { fromGateway, isTransportFailure } from '@/wire/request'
import cache from '@/wire/storage'
import { storageKeys } from '@/wire/storageKeys'

/** 128 random bits in hex. */
export function newRequestId(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export interface ActionId {
  /**
   * Sends `what` with the id of the pending action when `what` is the same as
   * its last try, else with a new id. A server answer (accepted or refused)
   * ends the action; a failure on the way, or a gateway's status without the
   * server's word, keeps its id for the retry.
   */
  send<T>(what: unknown, call: (requestId: string) => Promise<T>): Promise<T>
  /** Keeps the last id pending after its answer: the action goes on (an order not yet paid). */
  hold(): void
  /** Ends the pending action (done, or given up by the member). */
  drop(): void
  /** What the pending action carried (kept across a reload for a named action), if one waits. */
  waiting<T = unknown>(): T | undefined
}

interface Pending {
  key: string
  id: string
  what: unknown
}

/** The storage key of a named action ("chat:12", "comment:7"…). */
export function pendingKey(name: string): string {
  return storageKeys.pendingActionPrefix + name
}

function readKept(name: string): Pending | null {
  const v = cache.get<Partial<Pending>>(pendingKey(name))
  if (!v || typeof v !== 'object' || typeof v.key !== 'string' || typeof v.id !== 'string') return null
  return { key: v.key, id: v.id, what: v.what }
}

/** One member action's request id; with a name, kept in storage until the server answers. */
export function actionId(name?: string): ActionId {
  let pending: Pending | null = name ? readKept(name) : null
  let last: Pending | null = pending
  const keep = (p: Pending | null) => {
    pending = p
    if (!name) return
    if (p) cache.set(pendingKey(name), p)
    else cache.remove(pendingKey(name))
  }
  return {
    async send(what, call) {
      const key = JSON.stringify(what) ?? ''
      if (!pending || pending.key !== key) keep({ key, id: newRequestId(), what })
      const mine = pending!
      last = mine
      try {
        const answer = await call(mine.id)
        if (pending === mine && !fromGateway(answer)) keep(null)
        return answer
      } catch (e) {
        if (!isTransportFailure(e) && pending === mine) keep(null)
        throw e
      }
    },
    hold() {
      keep(last)
    },
    drop() {
      keep(null)
    },
    waiting<T>() {
      return pending ? (pending.what as T) : undefined
    },
  }
}
