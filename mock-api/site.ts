// Static-host files (uploads, stock avatars), the operator's two web pages, and
// the development control surface.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { createReadStream, existsSync, mkdirSync, statSync } from 'node:fs'
import { basename, extname, join } from 'node:path'
import type { ForcedAnswer } from './devlog.ts'
import type { World } from './world/index.ts'
import { agreementTexts } from './world/catalog.ts'
import { isOwnHost, isOwnOrigin } from './hosts.ts'

const CREDENTIAL_TEXT =
  '这是本地演示服务器提供的学信档案示例页面。\n正式环境中，此处为学历认证服务的移动版档案页面，由该服务提供登录和查询。'

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.svg': 'image/svg+xml',
}

const AVATAR_COLOURS = [
  '#7446ff',
  '#ff5c93',
  '#2f6cf0',
  '#07c160',
  '#f5a623',
  '#12b7f5',
  '#e5484d',
  '#8a5cff',
]

/** A stock avatar: a coloured disc with a face, as SVG (browsers go by the content type). */
export function stockAvatar(n: number): string {
  const c = AVATAR_COLOURS[Math.abs(n) % AVATAR_COLOURS.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 120 120"><rect width="120" height="120" fill="${c}"/><circle cx="60" cy="48" r="22" fill="#fff" opacity="0.92"/><path d="M22 112c4-22 20-34 38-34s34 12 38 34z" fill="#fff" opacity="0.92"/></svg>`
}

/** The stock avatar blurred past recognition, small. */
export function reducedAvatar(n: number): string {
  const inner = stockAvatar(n)
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>$/, '')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 120 120"><defs><filter id="r"><feGaussianBlur stdDeviation="9"/></filter></defs><g filter="url(#r)">${inner}</g></svg>`
}

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  )
}

// The operator's pages as a stand-in draws them: on the server, without
// scripts, every text escaped. The content page takes its text from the
// agreement table by `key`; it never fetches the address its `f` names.
function webPage(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:0;padding:16px;line-height:1.7;color:#222}h1{font-size:20px}.text{white-space:pre-wrap}</style></head>
<body><h1>${escapeHtml(title)}</h1><div class="text">${escapeHtml(body)}</div></body></html>`
}

// The router matches the decoded path.
const SHARING_LIST_PAGE = '/html/第三方信息共享清单.html'

export function registerSiteRoutes(app: FastifyInstance, o: { uploadDir: string; world: () => World }): void {
  mkdirSync(o.uploadDir, { recursive: true })
  app.get('/uploads/:name', async (req, reply) => {
    const name = basename((req.params as { name: string }).name)
    const file = join(o.uploadDir, name)
    if (!/^[A-Za-z0-9._-]+$/.test(name) || !existsSync(file) || !statSync(file).isFile())
      return reply.code(404).send('Not Found')
    reply.type(TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream')
    reply.header('Cache-Control', 'public, max-age=86400')
    // The stored type is the one the client declared; the browser must not guess another.
    reply.header('X-Content-Type-Options', 'nosniff')
    return reply.send(createReadStream(file))
  })
  app.get('/headImg/:name', async (req, reply) => {
    const m = /^(\d{1,6})\.(jpg|png)$/.exec((req.params as { name: string }).name)
    if (!m) return reply.code(404).send('Not Found')
    reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400')
    // "?reduced=1": the blurred copy that lists send to viewers without a membership.
    const reduced = (req.query as { reduced?: string }).reduced === '1'
    return reply.send(reduced ? reducedAvatar(Number(m[1])) : stockAvatar(Number(m[1])))
  })
  app.get('/html/content.html', async (req, reply) => {
    const q = req.query as { key?: unknown; t?: unknown }
    const key = typeof q.key === 'string' ? q.key : ''
    const text = Object.hasOwn(agreementTexts, key) ? agreementTexts[key] : '暂无内容'
    return reply
      .type('text/html; charset=utf-8')
      .send(webPage(typeof q.t === 'string' && q.t ? q.t : 'Solenna', text))
  })
  app.get(SHARING_LIST_PAGE, async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(webPage('第三方信息共享清单', agreementTexts.thirdPartyInfoShareList)),
  )
  // The app-update centre: code 0 when the installed version is the newest.
  app.get('/app/upgrade', async (req) => {
    const installed = Number((req.query as { versionCode?: string }).versionCode)
    const latest = o.world().latestApp
    if (Number.isFinite(installed) && installed >= latest.versionCode)
      return { code: 0, message: '当前版本已经是最新的，不需要更新' }
    return { code: 101, message: `发现新版本 ${latest.version}`, version: latest.version, note: latest.note }
  })
  // The education-credential service's mobile archive page, as a stand-in.
  app.get('/archive/wap/index.jsp', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(webPage('学信档案（演示）', CREDENTIAL_TEXT)),
  )
  app.get('/html/privacy_policy.html', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(webPage('隐私政策', agreementTexts.privacyPolicy)),
  )
}

function loopback(req: FastifyRequest): boolean {
  const ip = req.socket.remoteAddress ?? ''
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1'
}

export interface DevHooks {
  reset(scenario?: string): void
  world(): World
  log(): unknown
  force(path: string, answer: ForcedAnswer): void
}

/** Extra /__dev/ routes that other modules add (SMS codes, pushes). */
export const devExtensions: ((app: FastifyInstance, hooks: DevHooks) => void)[] = []

export function registerDevRoutes(app: FastifyInstance, hooks: DevHooks): void {
  // The scope holds only /__dev/ routes, so every request in it is checked: the
  // router also matches percent-encoded spellings such as "/_%5Fdev/log", which
  // a test of the raw URL would let through.
  app.addHook('onRequest', async (req, reply) => {
    if (!loopback(req)) return reply.code(403).send({ code: 403, msg: 'loopback only' })
    if (!isOwnHost(req, true) || !isOwnOrigin(req))
      return reply.code(403).send({ code: 403, msg: 'own origin only' })
    const type = String(req.headers['content-type'] ?? '')
    if (req.method !== 'GET' && type !== '' && !/^application\/json\s*(;|$)/i.test(type))
      return reply.code(415).send({ code: 415, msg: 'JSON only' })
  })
  app.post('/__dev/reset', async (req) => {
    const scenario =
      ((req.body as { scenario?: string } | undefined)?.scenario ??
        (req.query as { scenario?: string }).scenario) ||
      'demo'
    hooks.reset(scenario)
    return { code: 200, msg: 'reset', scenario }
  })
  app.get('/__dev/log', async () => hooks.log())
  app.post('/__dev/force', async (req, reply) => {
    const b = (req.body ?? {}) as { path?: string } & ForcedAnswer
    if (!b.path || !b.path.startsWith('/'))
      return reply.code(400).send({ code: 400, msg: 'path is required' })
    const { path, ...answer } = b
    hooks.force(path, answer)
    return { code: 200, msg: 'forced', path }
  })
  for (const extend of devExtensions) extend(app, hooks)
}
