// Request ids for calls that create or charge. One member action (a send, a
// publish, an order) keeps one id from its first try until the server has
// answered it, so a second tap after "网络异常" repeats the action instead of
// making a second one; the server answers a known id with its first answer.
import { isTransportFailure } from '@/wire/request'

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
   * ends the action; a failure on the way keeps its id for the retry.
   */
  send<T>(what: unknown, call: (requestId: string) => Promise<T>): Promise<T>
  /** Keeps the last id pending after its answer: the action goes on (an order not yet paid). */
  hold(): void
  /** Ends the pending action (done, or given up by the member). */
  drop(): void
}

export function actionId(): ActionId {
  type Pending = { key: string; id: string } | null
  let pending: Pending = null
  let last: Pending = null
  return {
    async send(what, call) {
      const key = JSON.stringify(what) ?? ''
      if (!pending || pending.key !== key) pending = { key, id: newRequestId() }
      const mine = pending
      last = mine
      try {
        const answer = await call(mine.id)
        if (pending === mine) pending = null
        return answer
      } catch (e) {
        if (!isTransportFailure(e) && pending === mine) pending = null
        throw e
      }
    },
    hold() {
      pending = last
    },
    drop() {
      pending = null
    },
  }
}
