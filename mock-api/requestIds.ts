// One action, one effect: a call that carries `X-Request-Id` is carried out
// once per member and id. A repeat (the app's retry after a lost answer) gets
// the first answer again without acting; a repeat that arrives while the first
// is still running waits for it. Only an accepted answer is kept: a refused
// call changed nothing, so its retry is judged afresh.
import type { ApiAnswer } from './types.ts'

/** How many ids each member's recent list keeps, and for how long. */
const KEEP_PER_MEMBER = 500
const KEEP_MS = 24 * 3600_000

const ID = /^[A-Za-z0-9_-]{8,64}$/

export function validRequestId(id: string): boolean {
  return ID.test(id)
}

export class RecentRequests {
  private done = new Map<number, Map<string, { answer: ApiAnswer; at: number }>>()
  private running = new Map<string, Promise<ApiAnswer>>()

  constructor(private now: () => number = Date.now) {}

  async once(userId: number, path: string, id: string, act: () => Promise<ApiAnswer>): Promise<ApiAnswer> {
    const key = `${path} ${id}`
    const kept = this.kept(userId, key)
    if (kept) return kept
    const flight = `${userId} ${key}`
    const first = this.running.get(flight)
    if (first) {
      await first.catch(() => undefined)
      const after = this.kept(userId, key)
      if (after) return after
    }
    const run = act()
    this.running.set(flight, run)
    try {
      const answer = await run
      if ((answer.code ?? 200) === 200) this.keep(userId, key, answer)
      return answer
    } finally {
      if (this.running.get(flight) === run) this.running.delete(flight)
    }
  }

  private kept(userId: number, key: string): ApiAnswer | undefined {
    const e = this.done.get(userId)?.get(key)
    if (!e || this.now() - e.at > KEEP_MS) return undefined
    return structuredClone(e.answer)
  }

  private keep(userId: number, key: string, answer: ApiAnswer): void {
    let mine = this.done.get(userId)
    if (!mine) this.done.set(userId, (mine = new Map()))
    mine.set(key, { answer: structuredClone(answer), at: this.now() })
    // The map keeps insertion order: the oldest go first.
    while (mine.size > KEEP_PER_MEMBER) mine.delete(mine.keys().next().value!)
  }
}
