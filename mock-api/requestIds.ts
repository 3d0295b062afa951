// One action, one effect: a call that carries `X-Request-Id` is carried out
// once per member and id. A repeat (the app's retry after a lost answer) gets
// the first answer again without acting, also while the first is still
// running: it waits for it. A repeat whose request differs from the first is
// refused, never carried out. Only an accepted answer is kept: a refused call
// changed nothing, so its retry is judged afresh. Ids are kept for a day,
// however many a member sends meanwhile, so a retry never finds its id pushed
// out by later actions.
import { createHash } from 'node:crypto'
import type { ApiAnswer } from './types.ts'

const KEEP_MS = 24 * 3600_000

const ID = /^[A-Za-z0-9_-]{8,64}$/

export const OTHER_REQUEST: ApiAnswer = { code: 409, msg: '请求编号已用于另一项操作' }

export function validRequestId(id: string): boolean {
  return ID.test(id)
}

/** What a repeat must match: the query and the (opened) body, as sent. */
export function requestPrint(query: unknown, body: unknown): string {
  return createHash('sha256')
    .update(JSON.stringify([query ?? null, body ?? null]))
    .digest('hex')
}

interface Kept {
  answer: ApiAnswer
  print: string
  at: number
}

export class RecentRequests {
  private done = new Map<number, Map<string, Kept>>()
  private running = new Map<string, { print: string; run: Promise<ApiAnswer> }>()

  constructor(private now: () => number = Date.now) {}

  async once(
    userId: number,
    path: string,
    id: string,
    print: string,
    act: () => Promise<ApiAnswer>,
  ): Promise<ApiAnswer> {
    const key = `${path} ${id}`
    const flight = `${userId} ${key}`
    for (;;) {
      const kept = this.kept(userId, key)
      if (kept) return kept.print === print ? structuredClone(kept.answer) : { ...OTHER_REQUEST }
      const first = this.running.get(flight)
      if (!first) break
      if (first.print !== print) return { ...OTHER_REQUEST }
      // Waits for the first; when it was refused, the repeat is judged afresh (one at a time).
      await first.run.catch(() => undefined)
    }
    const run = act()
    this.running.set(flight, { print, run })
    try {
      const answer = await run
      if ((answer.code ?? 200) === 200)
        this.keep(userId, key, { answer: structuredClone(answer), print, at: this.now() })
      return answer
    } finally {
      if (this.running.get(flight)?.run === run) this.running.delete(flight)
    }
  }

  private kept(userId: number, key: string): Kept | undefined {
    const e = this.done.get(userId)?.get(key)
    return e && this.now() - e.at <= KEEP_MS ? e : undefined
  }

  private keep(userId: number, key: string, e: Kept): void {
    let mine = this.done.get(userId)
    if (!mine) this.done.set(userId, (mine = new Map()))
    mine.delete(key)
    mine.set(key, e)
    // The map keeps insertion order, so the oldest come first: drop those past their day.
    for (const [k, old] of mine) {
      if (e.at - old.at <= KEEP_MS) break
      mine.delete(k)
    }
  }
}
