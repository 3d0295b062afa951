// POST /api/imgUpload: stores the multipart field "file" and answers its address
// on the static host (served back by /uploads/:name). The stored name is random
// and its type, extension included, is what the bytes are, never the client's
// file name or declared type; only raster pictures and videos are taken (an SVG
// or a page served from the app's own origin could run script), and a picture
// only up to PICTURE_MAX_BYTES.
import { publicOrigin } from './hosts.ts'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { dropAnswer, forcedCode, logRequest, sendForced, takeForced } from './devlog.ts'
import type { World } from './world/index.ts'
import { rasterType, videoType } from './world/pictures.ts'

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'video/mp4': '.mp4',
  'video/quicktime': '.mov',
  'video/webm': '.webm',
}

const PATH = '/api/imgUpload'
/** The largest picture taken; the app sends chat pictures scaled down, far below it. */
export const PICTURE_MAX_BYTES = 20 * 1024 * 1024

function bearer(req: FastifyRequest): string {
  const h = req.headers.authorization ?? ''
  return h.startsWith('Bearer ') ? h.slice(7).trim() : ''
}

function queryOf(req: FastifyRequest): Record<string, string> {
  const q: Record<string, string> = {}
  for (const [k, v] of Object.entries((req.query as Record<string, unknown>) ?? {}))
    q[k] = Array.isArray(v) ? String(v[0]) : String(v ?? '')
  return q
}

// Reads a refused upload to its end, so that the browser, still sending, gets the
// answer instead of a reset connection.
async function drain(req: FastifyRequest): Promise<void> {
  if (!req.isMultipart()) return
  try {
    for await (const part of req.parts()) if (part.type === 'file') part.file.resume()
  } catch {
    // Unreadable is as good as read here.
  }
}

export function registerUpload(app: FastifyInstance, o: { uploadDir: string; world: () => World }): void {
  mkdirSync(o.uploadDir, { recursive: true })

  app.post(PATH, async (req, reply) => {
    const token = bearer(req)
    const userId = token ? o.world().userIdForToken(token) : null
    const entry = logRequest({
      method: 'POST',
      path: PATH,
      query: queryOf(req),
      body: null,
      userId,
      code: undefined,
      encrypted: false,
    })
    const answer = (status: number, body: { code: number; msg: string; [k: string]: unknown }) => {
      entry.code = body.code
      return reply.code(status).send(body)
    }

    // Answers that tests force on the path, as the dispatcher honours them.
    const forced = takeForced(PATH)
    if (forced) {
      await drain(req)
      if (forced.delay) await new Promise((r) => setTimeout(r, forced.delay))
      if (forced.drop) return dropAnswer(reply)
      if (forced.body || forced.code !== undefined) {
        entry.code = forcedCode(forced)
        entry.note = 'forced'
        return sendForced(reply, forced)
      }
    }

    if (userId === null) {
      await drain(req)
      return answer(401, { code: 401, msg: '认证失败，无法访问系统资源' })
    }
    if (!req.isMultipart()) return answer(200, { code: 400, msg: '请以multipart/form-data上传文件' })

    let stored: { name: string; type: string } | null = null
    let refusal: { code: number; msg: string } | null = null
    try {
      for await (const part of req.parts()) {
        if (part.type !== 'file') continue
        if (part.fieldname !== 'file' || stored || refusal) {
          part.file.resume()
          continue
        }
        const bytes = await part.toBuffer()
        const type = rasterType(bytes) ?? videoType(bytes)
        if (!type) {
          refusal = { code: 400, msg: `不支持的文件类型: ${part.mimetype}` }
          continue
        }
        if (type.startsWith('image/') && bytes.length > PICTURE_MAX_BYTES) {
          refusal = { code: 413, msg: `图片不能超过${PICTURE_MAX_BYTES / 1024 / 1024}MB` }
          continue
        }
        const name = randomBytes(16).toString('hex') + EXTENSIONS[type]
        const file = join(o.uploadDir, name)
        try {
          writeFileSync(file, bytes)
        } catch (e) {
          rmSync(file, { force: true })
          throw e
        }
        stored = { name, type }
      }
    } catch (e) {
      const tooLarge = (e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE'
      return answer(200, tooLarge ? { code: 413, msg: '文件过大' } : { code: 400, msg: '上传内容无法读取' })
    }

    if (refusal) return answer(200, refusal)
    if (!stored) return answer(200, { code: 400, msg: '缺少文件字段file' })
    entry.body = { file: stored.name, type: stored.type }
    o.world().uploads.add(stored.name)
    return answer(200, { code: 200, msg: '上传成功', imgUrl: `${publicOrigin(req)}/uploads/${stored.name}` })
  })
}
