import type { FastifyReply, FastifyRequest } from 'fastify'
import type { World } from './world/index.ts'

/** The JSON every endpoint answers: `code`, `msg` and, as a rule, `data` or `rows`. */
export type ApiAnswer = { code?: number; msg?: string; [k: string]: unknown }

export interface ApiRequest {
  method: string
  path: string
  query: Record<string, string>
  /** The JSON body; for envelope calls, the decrypted payload. */
  body: unknown
  /** The signed-in member, from the bearer token; null without one. */
  userId: number | null
  world: World
  raw: FastifyRequest
  reply: FastifyReply
}

export interface RouteSpec {
  method: 'GET' | 'POST'
  path: string
  /** Needs a valid bearer token (true unless the route says otherwise). */
  auth?: boolean
  /** The call travels in the encrypted envelope. */
  encrypted?: boolean
  handler: (req: ApiRequest) => ApiAnswer | Promise<ApiAnswer>
}

export function ok(data?: unknown, extra: Record<string, unknown> = {}): ApiAnswer {
  return data === undefined
    ? { code: 200, msg: '操作成功', ...extra }
    : { code: 200, msg: '操作成功', data, ...extra }
}

export function rows(list: unknown[], total = list.length): ApiAnswer {
  return { code: 200, msg: '查询成功', rows: list, total }
}

export function fail(code: number, msg: string): ApiAnswer {
  return { code, msg }
}

/** Pages a list the way the `pageNum`/`pageSize` lists do. */
export function page<T>(list: T[], pageNum: unknown, pageSize: unknown): T[] {
  const n = Math.max(1, Number(pageNum) || 1)
  const size = Math.max(1, Math.min(1000, Number(pageSize) || 10))
  return list.slice((n - 1) * size, n * size)
}
