// Which Host and Origin headers name this server itself. Answers build picture
// addresses from the Host only when it is one of our own addresses at our own
// port, and the control surface takes only loopback names: a page on another
// site (DNS rebinding, a form post) cannot drive it.
import { networkInterfaces } from 'node:os'
import type { FastifyRequest } from 'fastify'

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]'])

function ownAddresses(): Set<string> {
  const out = new Set(LOOPBACK_NAMES)
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) out.add(a.family === 'IPv6' ? `[${a.address}]` : a.address)
  }
  return out
}

function split(host: string): { name: string; port: string } | null {
  const m = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(?::(\d{1,5}))?$/.exec(host)
  return m ? { name: m[1].toLowerCase(), port: m[2] ?? '' } : null
}

/** The port the request came in on; unknown for injected test requests. */
function localPort(req: FastifyRequest): string {
  const p = req.socket?.localPort
  return p ? String(p) : ''
}

function samePort(req: FastifyRequest, port: string): boolean {
  const own = localPort(req)
  return !own || port === own
}

/** The Host header names this server (one of its addresses, its port). */
export function isOwnHost(req: FastifyRequest, loopbackOnly = false): boolean {
  const h = split(String(req.headers.host ?? ''))
  if (!h || !samePort(req, h.port)) return false
  return loopbackOnly ? LOOPBACK_NAMES.has(h.name) : ownAddresses().has(h.name)
}

/** No Origin, or this server's own loopback origin. */
export function isOwnOrigin(req: FastifyRequest): boolean {
  const origin = req.headers.origin
  if (origin === undefined) return true
  try {
    const u = new URL(String(origin))
    const host = split(String(req.headers.host ?? ''))
    const port = u.port || '80'
    return (
      u.protocol === 'http:' &&
      LOOPBACK_NAMES.has(u.hostname) &&
      !!host &&
      (host.port || '80') === port &&
      samePort(req, port)
    )
  } catch {
    return false
  }
}

/** The origin answers put before picture paths: the Host when it is our own, else the loopback one. */
export function publicOrigin(req: FastifyRequest): string {
  if (isOwnHost(req)) return `${req.protocol}://${req.headers.host}`
  return `http://127.0.0.1:${localPort(req) || '8080'}`
}

/**
 * Whether an origin (scheme, lower-case host name, port) is this server's own,
 * or with `portOffset` 1 the avatar host's beside it: the origin its answers
 * write, or one of its own addresses at the port the request came in on. A
 * name the request's Host merely claims never counts.
 */
export function isServedOrigin(
  req: FastifyRequest,
  o: { scheme: string; name: string; port: string },
  portOffset = 0,
): boolean {
  if (o.scheme !== 'http' && o.scheme !== 'https') return false
  const port = o.port || (o.scheme === 'https' ? '443' : '80')
  const written = new URL(publicOrigin(req))
  const writtenPort = written.port || (written.protocol === 'https:' ? '443' : '80')
  if (
    written.protocol === `${o.scheme}:` &&
    written.hostname === o.name &&
    port === String(Number(writtenPort) + portOffset)
  )
    return true
  // Injected test requests come in on no port; answers then write the default one.
  const own = localPort(req) || '8080'
  return ownAddresses().has(o.name) && port === String(Number(own) + portOffset)
}
