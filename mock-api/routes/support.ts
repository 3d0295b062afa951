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
import { OWN_PICTURE_PREFIXES, PICTURE_PATH, VIDEO_PATH } from '../world/pictures.ts'
import { isServedOrigin, publicOrigin } from '../hosts.ts'
import { isIssuedAvatar } from '../avatarHost.ts'
import type { World } from '../world/index.ts'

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

// An absolute address, taken apart by hand rather than by URL(), which would
// quietly drop dot segments, user info or backslashes the stored text keeps.
const ABSOLUTE = /^(https?):\/\/([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?(\/.*)$/

const UPLOAD_FILE = /^\/uploads\/([0-9a-f]{32}\.(?:jpg|png|gif|webp|mp4|mov|webm))$/
const AVATAR_FILE = /^\/avatars\/([0-9a-f]{24})$/
const STOCK_AVATAR = /^\/headImg\/\d{1,6}\.(?:jpg|png)(?:\?reduced=1)?$/
const PICTURE_KEYS = new Set(['kind', 'n', 'w', 'h', 'label', 'upload'])

/** A path of the stand-in's own pictures and videos, or of a file its upload answered. */
function isOwnPath(w: World, path: string): boolean {
  const upload = UPLOAD_FILE.exec(path)
  if (upload) return w.uploads.has(upload[1])
  if (STOCK_AVATAR.test(path)) return true
  if (path.startsWith(VIDEO_PATH + '?')) return /^n=\d{1,9}$/.test(path.slice(VIDEO_PATH.length + 1))
  if (!path.startsWith(PICTURE_PATH + '?')) return false
  const query = path.slice(PICTURE_PATH.length + 1)
  if (!/^[A-Za-z0-9=&%._-]+$/.test(query)) return false
  const q = new URLSearchParams(query)
  for (const k of q.keys()) if (!PICTURE_KEYS.has(k)) return false
  const id = q.get('upload')
  return id === null || w.pictures.has(id)
}

/**
 * Whether a picture or video address may be stored: empty, or exactly an
 * address the stand-in answered — one of its own pictures, or a file one of its
 * uploads (or the avatar host beside it) stored — as a path or on the origin it
 * serves. Any other address would make every viewer's phone call that host.
 */
export function isOwnMedia(req: { raw: FastifyRequest; world: World }, value: unknown): boolean {
  if (value === undefined || value === null) return true
  if (typeof value !== 'string' || value.length > 2048) return false
  if (value.trim() === '') return true
  if (value.startsWith('/')) return !value.startsWith('//') && isOwnPath(req.world, value)
  const m = ABSOLUTE.exec(value)
  if (!m) return false
  const [, scheme, host, port = '', path] = m
  const origin = { scheme, name: host.toLowerCase(), port }
  const avatar = AVATAR_FILE.exec(path)
  if (avatar) return isServedOrigin(req.raw, origin, 1) && isIssuedAvatar(avatar[1])
  return isServedOrigin(req.raw, origin) && isOwnPath(req.world, path)
}

/** Every address given is one the stand-in serves. */
export function allOwnMedia(req: { raw: FastifyRequest; world: World }, ...values: unknown[]): boolean {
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
