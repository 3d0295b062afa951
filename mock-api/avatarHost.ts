// The outside avatar host that the older profile editor uploads to: another
// origin than the API, answering `code` and `url`. It never takes a session
// token; a request that carries an Authorization header is refused, so that a
// client leaking the token here fails loudly. Pictures are kept in memory.
import { publicOrigin } from './hosts.ts'
import type { FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import { logRequest, note } from './devlog.ts'
import { rasterType } from './world/pictures.ts'

export const AVATAR_UPLOAD_PATH = '/user/up_cat_file'

const MAX_FILES = 200
const MAX_BYTES = 8 * 1024 * 1024

// One store for the process, so that the API beside it can tell the names this host gave out.
const files = new Map<string, { mime: string; bytes: Buffer }>()

/** A name this host answered for an upload and still serves. */
export function isIssuedAvatar(name: string): boolean {
  return files.has(name)
}

export function registerAvatarHost(app: FastifyInstance): void {
  void app.register(multipart, { limits: { fileSize: MAX_BYTES, files: 1 } })

  app.post(AVATAR_UPLOAD_PATH, async (req, reply) => {
    const withToken = req.headers.authorization !== undefined
    const entry = logRequest({
      method: 'POST',
      path: AVATAR_UPLOAD_PATH,
      query: {},
      body: { withToken },
      userId: null,
      code: undefined,
      encrypted: false,
      note: 'avatar host',
    })
    const answer = (body: { code: number; msg: string; url?: string }) => {
      entry.code = body.code
      return reply.send(body)
    }
    if (!req.isMultipart()) return answer({ code: 400, msg: '请以multipart/form-data上传文件' })
    let stored: string | null = null
    try {
      for await (const part of req.parts()) {
        if (part.type !== 'file') continue
        if (part.fieldname !== 'file' || stored) {
          part.file.resume()
          continue
        }
        // What the bytes are, whatever the part says it is.
        const bytes = await part.toBuffer()
        const mime = rasterType(bytes)
        if (!mime) continue
        const name = randomBytes(12).toString('hex')
        files.set(name, { mime, bytes })
        // Oldest first out, so memory stays bounded.
        while (files.size > MAX_FILES) files.delete(files.keys().next().value!)
        stored = name
      }
    } catch {
      return answer({ code: 400, msg: '上传内容无法读取' })
    }
    if (withToken) {
      note('头像图床收到了会话令牌，已拒绝')
      return answer({ code: 400, msg: '图床不接受会话令牌' })
    }
    if (!stored) return answer({ code: 400, msg: '缺少文件字段file' })
    return answer({ code: 200, msg: '上传成功', url: `${publicOrigin(req)}/avatars/${stored}` })
  })

  app.get<{ Params: { name: string } }>('/avatars/:name', async (req, reply) => {
    const f = files.get(req.params.name)
    if (!f) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return reply.type(f.mime).header('Cache-Control', 'no-store').send(f.bytes)
  })
}
