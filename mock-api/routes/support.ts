// What the route modules share: registration with the host-relative picture
// paths made absolute for the host that was asked, argument readers, refusals
// and the three kinds of paging. Every route module declares its endpoints in
// one `routes(...)` call; a handler takes the request whole as `req` (a block
// body reads the world as `const w = req.world`) and returns an answer built
// with `ok`, `paged` or a refusal. Test controls under /__dev/ are Fastify
// routes added through `devExtensions` (site.ts) at the end of a module.
import type { FastifyRequest } from 'fastify'
import { defineRoutes } from '../registry.ts'
import { fail, ok, page, type ApiAnswer, type ApiRequest, type RouteSpec } from '../types.ts'
import { OWN_PICTURE_PREFIXES } from '../world/pictures.ts'
import { isServedUrl, publicOrigin } from '../hosts.ts'

export { fail, ok, page }
export type { ApiAnswer, ApiRequest }

export function originOf(req: FastifyRequest): string {
  return publicOrigin(req)
}

function absolutize(value: unknown, origin: string): unknown {
  if (typeof value === 'string')
    return OWN_PICTURE_PREFIXES.some((p) => value.startsWith(p)) ? origin + value : value
  if (Array.isArray(value)) return value.map((v) => absolutize(v, origin))
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = absolutize(v, origin)
    return out
  }
  return value
}

/** The request as a handler sees it: `userId` is the signed-in member (routes that are not public need a session). */
export type Req = Omit<ApiRequest, 'userId'> & { userId: number }

export interface Route {
  method?: 'GET' | 'POST'
  path: string
  /** Public routes need no session (and must not read `userId`). */
  pub?: boolean
  encrypted?: boolean
  handler: (req: Req) => ApiAnswer | Promise<ApiAnswer>
}

export function routes(...list: Route[]): void {
  defineRoutes(
    ...list.map((r): RouteSpec => ({
      method: r.method ?? 'POST',
      path: r.path,
      auth: !r.pub,
      encrypted: r.encrypted,
      handler: async (req) => absolutize(await r.handler(req as Req), originOf(req.raw)) as ApiAnswer,
    })),
  )
}

// Refusals. Ordinary refusals are code 400 with a message the app shows.

/** Pictures and videos must be ones this server stored: another host would learn who looked at them. */
export const FOREIGN_MEDIA = '只能使用上传到本站的图片和视频'

/**
 * Whether a picture or video address is one the stand-in serves: empty, one of
 * its own picture paths, or an http(s) address of a host it serves (what its uploads answer).
 */
export function isOwnMedia(req: { raw: FastifyRequest }, value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true
  if (typeof value !== 'string') return false
  const v = value.trim()
  if (v === '') return true
  if (v.startsWith('/')) return OWN_PICTURE_PREFIXES.some((p) => v.startsWith(p))
  try {
    return isServedUrl(req.raw, new URL(v))
  } catch {
    return false
  }
}

/** Every address given is one the stand-in serves. */
export function allOwnMedia(req: { raw: FastifyRequest }, ...values: unknown[]): boolean {
  return values.every((v) => isOwnMedia(req, v))
}

export const refuse = (msg: string) => fail(400, msg)
export const forbidden = (msg = '无权访问他人的内容') => fail(403, msg)
export const notFound = (msg: string) => fail(404, msg)

// Argument readers

export function str(v: unknown): string {
  return v === undefined || v === null ? '' : String(v).trim()
}

/** A whole number, or null when the value is not one. */
export function int(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim())
  return null
}

export function bool(v: unknown): boolean {
  return v === true || v === 'true' || v === 1 || v === '1'
}

export function body(req: { body: unknown }): Record<string, any> {
  const b = req.body
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, any>) : {}
}

/** A `pageNum`/`pageSize` page of rows, with the total. */
export function paged(list: unknown[], pageNum: unknown, pageSize: unknown): ApiAnswer {
  return { code: 200, msg: '查询成功', rows: page(list, pageNum, pageSize), total: list.length }
}

/**
 * A cursor page of a list ordered newest first by id: the entries after
 * `cursorId` (exclusive), at most `limit`, and the cursor of the next page.
 * The last page carries no `nextCursor`.
 */
export function cursorPage<T extends { id: number }>(
  newestFirst: T[],
  cursorId: unknown,
  limit: unknown,
): { list: T[]; nextCursor?: number } {
  const size = Math.max(1, Math.min(100, int(limit) ?? 20))
  const cursor = int(cursorId)
  const from = cursor ? newestFirst.filter((x) => x.id < cursor) : newestFirst
  const list = from.slice(0, size)
  return from.length > size ? { list, nextCursor: list[list.length - 1].id } : { list }
}
