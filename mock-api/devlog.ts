// What the stand-in received, and answers that tests force on a path.
import type { FastifyReply } from 'fastify'
export interface LogEntry {
  seq: number
  time: number
  method: string
  path: string
  query: Record<string, string>
  /** Decrypted for envelope calls. */
  body: unknown
  userId: number | null
  code: number | undefined
  encrypted: boolean
  note?: string
  /** The action's id, when the call carried one. */
  requestId?: string
}

export interface ForcedAnswer {
  /** Answer body; defaults to { code, msg }. Text goes out as an HTML page (a gateway's error page). */
  body?: Record<string, unknown> | string
  code?: number
  /** HTTP status; 200 unless given. */
  status?: number
  /** Milliseconds to wait before answering. */
  delay?: number
  /** Drop the connection instead of answering. */
  drop?: boolean
  /** Carry the request out, then drop the connection: the answer is lost after the server acted. */
  lose?: boolean
  /** How many answers it applies to; 1 unless given. */
  times?: number
}

const MAX = 2000
let seq = 0
export const requestLog: LogEntry[] = []
export const forced = new Map<string, ForcedAnswer[]>()
export const notes: { time: number; text: string }[] = []

export function logRequest(e: Omit<LogEntry, 'seq' | 'time'>): LogEntry {
  const entry = { ...e, seq: ++seq, time: Date.now() }
  requestLog.push(entry)
  if (requestLog.length > MAX) requestLog.splice(0, requestLog.length - MAX)
  return entry
}

/** A line for the stand-in's own log, also readable at /__dev/log. */
export function note(text: string): void {
  notes.push({ time: Date.now(), text })
  if (notes.length > MAX) notes.splice(0, notes.length - MAX)
  if (process.env.MOCK_QUIET !== '1') console.log(`[mock-api] ${text}`)
}

export function takeForced(path: string): ForcedAnswer | undefined {
  const list = forced.get(path)
  if (!list?.length) return undefined
  const first = list[0]
  const left = (first.times ?? 1) - 1
  if (left <= 0) list.shift()
  else first.times = left
  if (!list.length) forced.delete(path)
  return first
}

/** Sends a forced body: JSON, or text as a gateway's HTML page. */
export function sendForced(reply: FastifyReply, f: ForcedAnswer): FastifyReply {
  reply.code(f.status ?? 200)
  if (typeof f.body === 'string') return reply.type('text/html; charset=utf-8').send(f.body)
  return reply.send(f.body ?? { code: f.code, msg: `forced ${f.code}` })
}

/** The code a forced answer carries, for the log. */
export function forcedCode(f: ForcedAnswer): number | undefined {
  return typeof f.body === 'object' ? ((f.body.code as number | undefined) ?? f.code) : f.code
}

export function clearLog(): void {
  requestLog.splice(0)
  forced.clear()
  notes.splice(0)
}

/**
 * A forced "drop": the answer begins, then the connection breaks. A browser
 * sends a request again by itself when a kept-alive connection closes before
 * any answer, so a bare close would be served on the second try and the page
 * would never see the failure.
 */
export function dropAnswer(reply: FastifyReply): FastifyReply {
  reply.hijack()
  const res = reply.raw
  res.writeHead(200, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': '64',
    connection: 'close',
  })
  res.write('{"code":', () => res.destroy())
  return reply
}
