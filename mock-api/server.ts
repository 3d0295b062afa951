// The stand-in for the API server: serves the built app and the static files on
// one origin, answers the API under its prefixes from an in-memory world, and,
// when started for development or tests, a control surface under /__dev/.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import {
  clearLog,
  forced,
  logRequest,
  note,
  notes,
  requestLog,
  takeForced,
  sendForced,
  forcedCode,
  dropAnswer,
  type ForcedAnswer,
} from './devlog.ts'
import { openEnvelope, sealAnswer, type EnvelopeKeys } from './envelope.ts'
import { API_PREFIXES, findRoute } from './registry.ts'
import type { World } from './world/index.ts'
import { createWorld } from './world/scenarios.ts'
import { registerDevRoutes, registerSiteRoutes } from './site.ts'
import { registerUpload } from './upload.ts'
import { AVATAR_UPLOAD_PATH, registerAvatarHost } from './avatarHost.ts'
import type { ApiAnswer, ApiRequest } from './types.ts'
import { RecentRequests, requestPrint, validRequestId } from './requestIds.ts'
import { cacheControlFor } from './caching.ts'
import './routes/index.ts'
import './push.ts'

export interface ServerOptions {
  /** Directory of the built app to serve at "/". */
  appDir?: string
  /** Directory where uploads are stored. */
  uploadDir: string
  /** Turns on /__dev/ (loopback only). */
  dev: boolean
  keys: EnvelopeKeys
  scenario?: string
  logger?: boolean
}

export interface StandIn {
  app: FastifyInstance
  world: () => World
  reset: (scenario?: string) => void
}

declare module 'fastify' {
  interface FastifyRequest {
    rawBody?: string
  }
}

/** Bodies above this size are kept out of the request log (it holds the last 2000 requests). */
const LOG_BODY_MAX = 64 * 1024

function forLog(body: unknown, size: number): unknown {
  return size > LOG_BODY_MAX ? { omitted: `${size} bytes` } : body
}

/** Messages for the refusals the framework makes before an endpoint sees the request. */
const STATUS_TEXTS: Record<number, string> = {
  400: '请求格式错误',
  404: '访问资源不存在',
  405: '请求方法不受支持',
  413: '请求内容过大',
  415: '请求格式不受支持，请以JSON发送',
}

function badJson(): Error & { statusCode: number; text: string } {
  return Object.assign(new Error('invalid JSON body'), { statusCode: 400, text: '请求体不是有效的JSON' })
}

function bearer(req: FastifyRequest): string {
  const h = req.headers.authorization ?? ''
  return h.startsWith('Bearer ') ? h.slice(7).trim() : ''
}

function isApiPath(path: string) {
  return API_PREFIXES.some((p) => path === p.replace(/\/$/, '') || path.startsWith(p))
}

function queryOf(req: FastifyRequest): Record<string, string> {
  const q: Record<string, string> = {}
  for (const [k, v] of Object.entries((req.query as Record<string, unknown>) ?? {}))
    q[k] = Array.isArray(v) ? String(v[0]) : String(v ?? '')
  return q
}

async function applyForced(f: ForcedAnswer, reply: FastifyReply): Promise<boolean> {
  if (f.delay) await new Promise((r) => setTimeout(r, f.delay))
  if (f.drop) {
    dropAnswer(reply)
    return true
  }
  if (f.body || f.code !== undefined) {
    sendForced(reply, f)
    return true
  }
  return false
}

export function buildServer(o: ServerOptions): StandIn {
  // Ordinary bodies are small JSON; only the Base64 picture upload carries more.
  const app = Fastify({ logger: o.logger ?? false, bodyLimit: 1024 * 1024 })
  let world = createWorld(o.scenario ?? 'demo')
  let recent = new RecentRequests()

  // Refusals of the framework itself (bad JSON, a body too large, another
  // content type) answer as the endpoints do: a numeric `code` and a `msg`.
  app.setErrorHandler((err: Error & { statusCode?: number; text?: string }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500
    if (status >= 500) note(`服务出错: ${req.method} ${req.url.split('?')[0]}: ${err.message}`)
    return reply.code(status).send({
      code: status,
      msg: err.text ?? STATUS_TEXTS[status] ?? (status >= 500 ? '服务器内部错误' : '请求无法处理'),
    })
  })

  // The envelope's signature covers the exact body text, so keep it.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    req.rawBody = body as string
    if (!body) return done(null, {})
    try {
      done(null, JSON.parse(body as string))
    } catch {
      done(badJson(), undefined)
    }
  })
  void app.register(multipart, { limits: { fileSize: 50 * 1024 * 1024 } })

  if (o.appDir && existsSync(o.appDir)) {
    // The build writes .br and .gz copies beside its text files.
    void app.register(fastifyStatic, {
      root: resolve(o.appDir),
      prefix: '/',
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('Cache-Control', cacheControlFor(path))
      },
    })
  }
  void app.register(async (scope) => {
    registerSiteRoutes(scope, { uploadDir: o.uploadDir, world: () => world })
    registerUpload(scope, { uploadDir: o.uploadDir, world: () => world })
  })
  if (o.dev) {
    void app.register(async (scope) => {
      registerDevRoutes(scope, {
        reset: (scenario) => {
          world = createWorld(scenario ?? 'demo')
          recent = new RecentRequests()
          clearLog()
        },
        world: () => world,
        log: () => ({ requests: requestLog, notes }),
        force: (path, answer) => {
          const list = forced.get(path) ?? []
          list.push(answer)
          forced.set(path, list)
        },
      })
    })
  }

  const dispatch = async (req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split('?')[0]
    const query = queryOf(req)
    const route = findRoute(req.method, path)
    const token = bearer(req)
    const userId = token ? world.userIdForToken(token) : null
    const size = req.rawBody?.length ?? 0
    const entry = logRequest({
      method: req.method,
      path,
      query,
      body: forLog(req.body ?? null, size),
      userId,
      code: undefined,
      encrypted: !!route?.encrypted,
    })

    const requestId = String(req.headers['x-request-id'] ?? '')
    const f = takeForced(path)
    if (f && (await applyForced(f, reply))) {
      entry.code = forcedCode(f)
      entry.note = 'forced'
      // A test tells a forced answer's retries apart by their ids.
      if (validRequestId(requestId)) entry.requestId = requestId
      return reply
    }
    if (!route) {
      note(`未知接口: ${req.method} ${path}`)
      entry.code = 404
      return reply.send({ code: 404, msg: `未知接口: ${req.method} ${path}` })
    }

    // Every body the endpoints take is a JSON object (text, a list or null is no request).
    if (
      req.body !== undefined &&
      (typeof req.body !== 'object' || req.body === null || Array.isArray(req.body))
    ) {
      entry.code = 400
      return reply.code(400).send({ code: 400, msg: '请求体须为JSON对象' })
    }
    let body: unknown = req.body ?? {}
    if (route.encrypted) {
      const opened = openEnvelope(req.headers, req.rawBody ?? '', o.keys)
      if (!opened.ok) {
        entry.code = opened.code
        entry.note = opened.msg
        return reply.send({ code: opened.code, msg: opened.msg })
      }
      body = opened.payload
      entry.body = forLog(body, size)
    }
    if ((route.auth ?? true) && userId === null) {
      entry.code = 401
      return reply.code(401).send({ code: 401, msg: '认证失败，无法访问系统资源' })
    }
    if (requestId && !validRequestId(requestId)) {
      entry.code = 400
      return reply.code(400).send({ code: 400, msg: '请求编号无效' })
    }
    const api: ApiRequest = { method: req.method, path, query, body, userId, world, raw: req, reply }
    const run = async (): Promise<ApiAnswer> => {
      try {
        return await route.handler(api)
      } catch (e) {
        note(`接口出错: ${req.method} ${path}: ${(e as Error).message}`)
        return { code: 500, msg: '服务器内部错误' }
      }
    }
    // A member's action with a request id is carried out once; its repeat gets the first answer.
    const answer =
      requestId && userId !== null && req.method === 'POST'
        ? await recent.once(userId, path, requestId, requestPrint(query, body), run)
        : await run()
    entry.code = answer.code
    if (requestId) entry.requestId = requestId
    if (reply.sent) return reply
    if (f?.lose) {
      entry.note = 'forced lose'
      return dropAnswer(reply)
    }
    // Whatever its code, a handler's answer on an envelope route goes back sealed.
    if (route.encrypted) {
      const sealed = sealAnswer(answer, o.keys)
      for (const [k, v] of Object.entries(sealed.headers)) reply.header(k, v)
      return reply.send(sealed.body)
    }
    return reply.send(answer)
  }

  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0]
    if (isApiPath(path)) return dispatch(req, reply)
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })
  // Requests with an unknown method on a known prefix land in the not-found handler too.
  app.route({ method: 'POST', url: '/api/imgUploadBase64', bodyLimit: 16 * 1024 * 1024, handler: dispatch })
  for (const prefix of API_PREFIXES) {
    const base = prefix.endsWith('/') ? prefix + '*' : prefix
    app.route({ method: ['GET', 'POST'], url: base, handler: dispatch })
  }

  return {
    app,
    world: () => world,
    reset: (scenario) => {
      world = createWorld(scenario ?? 'demo')
      recent = new RecentRequests()
      clearLog()
    },
  }
}

/**
 * The second host: the attribution callback GET /track/activate, logged, and the
 * outside avatar host of the older profile editor.
 */
export function buildTrackServer(): FastifyInstance {
  const app = Fastify({ logger: false })
  registerAvatarHost(app)
  app.get('/track/activate', async (req) => {
    const q = queryOf(req)
    logRequest({
      method: 'GET',
      path: '/track/activate',
      query: q,
      body: null,
      userId: null,
      code: 200,
      encrypted: false,
      note: 'attribution',
    })
    note(`归因回调: ${new URLSearchParams(q).toString()}`)
    return { code: 0, msg: 'ok' }
  })
  // A client that adds a header would ask first; answer so that its upload
  // reaches the host and is refused there, visibly.
  app.options(AVATAR_UPLOAD_PATH, async (_req, reply) => {
    reply
      .header('Access-Control-Allow-Methods', 'POST')
      .header('Access-Control-Allow-Headers', 'authorization, content-type')
    return reply.code(204).send()
  })
  app.addHook('onSend', async (_req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*')
  })
  return app
}
