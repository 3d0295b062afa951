// The request layer: every call to the API server goes through `request` (plain
// JSON) or `request2` (the encrypted, signed envelope). Both add the session
// token for the API origin only and turn the answer code into one behaviour, so
// pages and store actions read success only through `isOk(answer)`.
//
// It knows nothing of the store: the network-error flag and the end of a
// session go out as app events (`netError`, `sessionEnded`) the store listens to.
//
// Log lines carry the method, the path and the query's key names; values are
// redacted because SMS codes, phone numbers, OAuth codes and push ids travel in
// queries. Headers, bodies, keys and the token are never logged.
import { http, type HttpError, type HttpResponse } from '@/platform'
import { wireEvents as events } from '@/wire/wireEvents'
import config from '@/config'
import { getToken } from '@/wire/token'
import { signOutToLogin } from '@/wire/session'
import { toast } from '@/wire/feedback'
import { tansParams } from '@/wire/query'
import { messageFor, SESSION_EXPIRED } from '@/wire/errorTexts'

export interface RequestOptions {
  /** Path below the API origin, beginning with "/"; may carry a query string. */
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  data?: unknown
  params?: Record<string, unknown>
  header?: Record<string, string>
  headers?: { isToken?: boolean }
  /** Another origin in place of the API origin. */
  baseUrl?: string
  timeout?: number
  /**
   * The member action this call belongs to, sent as `X-Request-Id` beside the
   * envelope (not inside it): a retry of the same action sends the same id, and
   * the server answers it with its first answer instead of acting again.
   */
  requestId?: string
}

export interface ApiResult<T = unknown> {
  code?: number | string
  msg?: string
  data?: T
  total?: number
  [k: string]: unknown
}

const TIMEOUT_MS = 60000
const NETWORK_ERROR = '网络异常'
// Codes the server uses for refusals that the member is not told about.
const SILENT_CODES = new Set([510, 610])
// Polled every 5 to 10 seconds; their traffic would drown the log.
const POLLED_PATHS = new Set(['/api/sln/member/memberInfo', '/api/messages/history', '/api/getUnreadSummary'])

const apiOrigin = config.baseUrl

/** An absent code, or 0, counts as 200. */
export function answerCode(body: { code?: unknown }): number {
  const raw = body.code
  if (raw === undefined || raw === null || raw === '' || raw === 0 || raw === '0') return 200
  const n = Number(raw)
  return Number.isFinite(n) ? n : -1
}

/**
 * The answer as the pages read it. A gateway in front of the server answers its
 * own failures (a 503 "API rate limit exceeded") without our code, and an error
 * status means nothing was done whatever the body says: outside 2xx an answer
 * that would read as 200 takes the HTTP status as its code.
 */
export function withStatus<T extends { code?: unknown }>(body: T, status: number): T {
  if (status >= 200 && status < 300) return body
  if (answerCode(body) !== 200) return body
  const answer = { ...body, code: status >= 100 && status < 600 ? status : -1 }
  gatewayAnswers.add(answer)
  return answer
}

// Answers made of an HTTP status alone: no word from the server itself.
const gatewayAnswers = new WeakSet<object>()

/**
 * Whether the answer came from something in front of the server (a gateway's
 * 503 without our code): the server may never have seen the call, or may have
 * carried it out before the gateway gave up, so a retry keeps its request id.
 */
export function fromGateway(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && gatewayAnswers.has(answer)
}

/** The one reading of success for pages and store actions: code 200, absent or 0. */
export function isOk<T = unknown>(answer: ApiResult<T> | null | undefined): answer is ApiResult<T> {
  return !!answer && typeof answer === 'object' && answerCode(answer) === 200
}

/**
 * Success of a call whose answer is its code alone (a bind, a claim, a report):
 * the server's own code 200 must be there. A 2xx without a code could come from
 * anything on the way and confirms nothing stored.
 */
export function isConfirmed<T = unknown>(answer: ApiResult<T> | null | undefined): answer is ApiResult<T> {
  if (!isOk(answer)) return false
  const raw = answer.code
  return raw !== undefined && raw !== null && raw !== ''
}

/**
 * The answer of a call that creates something, when it names the created record:
 * success without the record's id is no success (nothing may have been stored).
 */
export function isCreated<A extends ApiResult<unknown>>(
  answer: A | null | undefined,
  id: (data: NonNullable<A['data']>) => unknown = (data) => (data as { id?: unknown }).id,
): answer is A & { data: NonNullable<A['data']> } {
  if (!isOk(answer) || answer.data === undefined || answer.data === null) return false
  const v = id(answer.data as NonNullable<A['data']>)
  return (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '')
}

/** A failure on the way (no answer, a time-out), not a refusal by the server. */
export function isTransportFailure(e: unknown): boolean {
  return !!e && typeof e === 'object' && 'errMsg' in e
}

function withQuery(url: string, params?: Record<string, unknown>): string {
  if (!params) return url
  const q = tansParams(params)
  if (!q) return url
  return url + (url.includes('?') ? '&' : '?') + q
}

function originOf(url: string): string {
  try {
    return new URL(url).origin
  } catch {
    return ''
  }
}

/** Only an address whose origin is the API's own gets the token, however the path was written. */
function isApiAddress(fullUrl: string): boolean {
  const origin = originOf(fullUrl)
  return origin !== '' && origin === originOf(apiOrigin)
}

function authHeader(options: RequestOptions, toApi: boolean): Record<string, string> {
  const header: Record<string, string> = { ...(options.header ?? {}) }
  const token = getToken()
  if (token && options.headers?.isToken !== false && toApi) header.Authorization = 'Bearer ' + token
  if (options.requestId && toApi) header['X-Request-Id'] = options.requestId
  return header
}

/** "POST /api/x?phone=***": the method, the path and the query's names without values. */
export function logTarget(method: string, fullUrl: string): string {
  let origin = ''
  let path = fullUrl
  let names: string[] = []
  try {
    const u = new URL(fullUrl)
    origin = u.origin === new URL(apiOrigin).origin ? '' : u.origin
    path = u.pathname
    names = [...new Set(u.searchParams.keys())]
  } catch {
    const at = fullUrl.indexOf('?')
    if (at !== -1) {
      path = fullUrl.slice(0, at)
      names = [...new Set(new URLSearchParams(fullUrl.slice(at + 1)).keys())]
    }
  }
  const query = names.length ? '?' + names.map((n) => `${n}=***`).join('&') : ''
  return `${method} ${origin}${path}${query}`
}

function isPolled(fullUrl: string): boolean {
  return (
    fullUrl.startsWith(apiOrigin + '/') && POLLED_PATHS.has(fullUrl.slice(apiOrigin.length).split('?')[0])
  )
}

function errText(e: unknown): string {
  if (e && typeof e === 'object' && 'errMsg' in e) return String((e as HttpError).errMsg)
  if (e instanceof Error) return e.message
  return String(e)
}

function isRecord(v: unknown): v is ApiResult {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

interface Call {
  /** What the log may say of the call. */
  target: string
  quiet: boolean
  /** The plain request keeps the network-error flag; the envelope does not. */
  netFlag: boolean
}

/** The answer-code table, shared by both kinds of request. */
function settle<T>(call: Call, status: number, raw: unknown): Promise<ApiResult<T>> {
  if (!isRecord(raw)) {
    // A gateway's page in place of an answer: the server's refusal, not a lost answer.
    if (status >= 400) raw = {}
    else return failTransport(call, { errMsg: 'request:fail 应答不是JSON对象' } satisfies HttpError)
  }
  const body = withStatus(raw as ApiResult, status)
  const code = answerCode(body)
  if (!call.quiet) console.log(`请求完成: ${call.target} code=${code}`)
  if (SILENT_CODES.has(code)) return Promise.resolve(body as ApiResult<T>)
  if (call.netFlag) events.emit('netError', false)
  if (isOk(body as ApiResult<T>)) return Promise.resolve(body as ApiResult<T>)
  if (code === 401) {
    void signOutToLogin()
    return Promise.reject(SESSION_EXPIRED)
  }
  const msg = messageFor(code, body.msg)
  toast(msg)
  if (code === 500) return Promise.reject(msg)
  return Promise.resolve(body as ApiResult<T>)
}

/** The member's text for a failure on the way: a time-out says so, anything else is "网络异常". */
function transportText(err: unknown): string {
  if (!isRecord(err) || typeof err.errMsg !== 'string' || !/\btimeout\b/.test(err.errMsg))
    return NETWORK_ERROR
  return typeof err.text === 'string' && err.text ? err.text : NETWORK_ERROR
}

function failTransport<T>(call: Call, err: unknown): Promise<ApiResult<T>> {
  if (!call.quiet) console.error(`请求失败: ${call.target} ${errText(err)}`)
  if (call.netFlag) events.emit('netError', true)
  toast(transportText(err))
  return Promise.reject(err)
}

/**
 * Another origin (the attribution host) speaks none of our answer codes: its
 * answer resolves as it is and nothing of the member's state changes, whatever
 * it says; only a transport failure rejects.
 */
async function foreign<T>(call: Call, send: Promise<HttpResponse>): Promise<ApiResult<T>> {
  let res: HttpResponse
  try {
    res = await send
  } catch (e) {
    console.error(`请求失败: ${call.target} ${errText(e)}`)
    throw e
  }
  const body = isRecord(res.data) ? res.data : {}
  console.log(`请求完成: ${call.target} code=${answerCode(body)}`)
  return body as ApiResult<T>
}

/** A plain JSON request. */
export async function request<T = unknown>(options: RequestOptions): Promise<ApiResult<T>> {
  const url = withQuery(options.url, options.params)
  const fullUrl = (options.baseUrl || apiOrigin) + url
  const toApi = isApiAddress(fullUrl)
  const header = authHeader(options, toApi)
  const method = options.method ?? 'GET'
  const call: Call = { target: logTarget(method, fullUrl), quiet: isPolled(fullUrl), netFlag: true }
  if (!call.quiet) console.log(`发起请求: ${call.target}`)
  const send = http.request({
    url: fullUrl,
    method,
    data: options.data,
    header,
    timeout: options.timeout ?? TIMEOUT_MS,
  })
  if (!toApi) return foreign<T>(call, send)
  let res: HttpResponse
  try {
    res = await send
  } catch (e) {
    return failTransport<T>(call, e)
  }
  return settle<T>(call, res.statusCode, res.data)
}

// The envelope's routines carry a large library; load them with the first
// envelope call instead of at start-up.
// A chunk that failed to arrive (offline at the first sign-in) is fetched again
// at the next call instead of failing for the rest of the session.
let cryptoModule: Promise<typeof import('./encryption')> | null = null
function encryption() {
  cryptoModule ??= import('./encryption').catch((e: unknown) => {
    cryptoModule = null
    throw e
  })
  return cryptoModule
}

const ENVELOPE_HEADERS = ['content-type', 'x-aes-key', 'x-aes-iv', 'x-timestamp', 'x-nonce', 'x-signature']

function headerValue(header: Record<string, string> | undefined, name: string): string | undefined {
  if (!header) return undefined
  const exact = header[name.toLowerCase()] ?? header[name]
  if (exact) return exact
  const key = Object.keys(header).find((k) => k.toLowerCase() === name.toLowerCase())
  return key ? header[key] : undefined
}

class EnvelopeError extends Error {}

/** A call in the encrypted, signed envelope; always to the API origin. */
export async function request2<T = unknown>(options: RequestOptions): Promise<ApiResult<T>> {
  const url = withQuery(options.url, options.params)
  const fullUrl = apiOrigin + url
  const header = authHeader(options, isApiAddress(fullUrl))
  for (const k of Object.keys(header)) if (ENVELOPE_HEADERS.includes(k.toLowerCase())) delete header[k]
  const method = options.method ?? 'GET'
  const call: Call = { target: logTarget(method, fullUrl), quiet: isPolled(fullUrl), netFlag: false }

  let enc: typeof import('./encryption')
  let bodyText: string
  try {
    enc = await encryption()
    const plaintext = JSON.stringify(options.data ?? {})
    const key = enc.generateRandomKey(16)
    const iv = enc.generateRandomKey(16)
    bodyText = JSON.stringify({ request: enc.aesEncrypt(plaintext, key, iv) })
    const timestamp = String(Date.now())
    const nonce = enc.generateNonce()
    Object.assign(header, {
      'Content-Type': 'application/json;charset=UTF-8',
      'X-AES-Key': enc.rsaEncrypt(key, config.serverRsaPublicKey),
      'X-AES-IV': enc.rsaEncrypt(iv, config.serverRsaPublicKey),
      'X-Timestamp': timestamp,
      'X-Nonce': nonce,
      'X-Signature': enc.generateSignature(bodyText, timestamp, nonce),
    })
  } catch (e) {
    if (!call.quiet) console.error(`加密请求时出错: ${call.target} ${(e as Error)?.message ?? ''}`)
    toast(NETWORK_ERROR)
    throw e
  }

  if (!call.quiet) console.log(`发起加密请求: ${call.target}`)
  let res: HttpResponse
  try {
    // A string goes out exactly as signed.
    res = await http.request({
      url: fullUrl,
      method,
      data: bodyText,
      header,
      timeout: options.timeout ?? TIMEOUT_MS,
    })
  } catch (e) {
    return failTransport<T>(call, e)
  }

  let body: unknown = res.data
  const sealed = isRecord(body) ? body.response : undefined
  if (sealed !== undefined && sealed !== null && sealed !== '' && typeof sealed !== 'string') {
    console.error('解析或解密响应时出错: 应答的response不是密文')
    toast(NETWORK_ERROR)
    throw new EnvelopeError('应答的response不是密文')
  }
  if (isRecord(body) && typeof body.response === 'string' && body.response !== '') {
    try {
      const keyHeader = headerValue(res.header, 'x-aes-key')
      const ivHeader = headerValue(res.header, 'x-aes-iv')
      if (!keyHeader || !ivHeader) {
        console.error('错误：响应头中未找到新的加密AES密钥。')
        throw new EnvelopeError('响应头中未找到新的加密AES密钥')
      }
      const key = enc.rsaDecrypt(keyHeader, config.clientRsaPrivateKey)
      const iv = enc.rsaDecrypt(ivHeader, config.clientRsaPrivateKey)
      const plain = enc.aesDecrypt(body.response, key, iv)
      try {
        body = JSON.parse(plain)
      } catch {
        // The parser's own message quotes the text; say only what went wrong.
        throw new EnvelopeError('应答明文不是JSON')
      }
    } catch (e) {
      console.error('解析或解密响应时出错: ' + ((e as Error)?.message ?? ''))
      toast(NETWORK_ERROR)
      throw e
    }
  }
  return settle<T>(call, res.statusCode, body)
}

export default request
