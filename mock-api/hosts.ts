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
 * A picture or video address on a host this stand-in serves: one of its own
 * names or addresses, at the port the request came in on, the avatar host's
 * beside it, or the port the request named (a development proxy in front).
 */
export function isServedUrl(req: FastifyRequest, url: URL): boolean {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false
  if (url.username || url.password) return false
  // IPv6 host names keep their brackets here, as ownAddresses() writes them.
  if (!ownAddresses().has(url.hostname.toLowerCase())) return false
  const own = localPort(req)
  if (!own) return true
  const port = url.port || (url.protocol === 'https:' ? '443' : '80')
  const named = split(String(req.headers.host ?? ''))?.port
  return port === own || port === String(Number(own) + 1) || port === named
}
