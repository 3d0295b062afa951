// The stand-in's half of the encrypted envelope, written on Node's own crypto so
// that it is not the app's code checking itself. Node 20 refuses PKCS#1 v1.5
// padding in privateDecrypt, so only the RSA decryption of the request's key and
// IV headers goes through node-forge. Nothing here is logged.
import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createPublicKey,
  publicEncrypt,
  randomBytes,
  timingSafeEqual,
  constants,
} from 'node:crypto'
import forge from 'node-forge'
import type { ApiAnswer } from './types.ts'

export interface EnvelopeKeys {
  serverPrivateKey: string
  clientPublicKey: string
  signatureConstant: string
}

export type Opened = { ok: true; payload: unknown } | { ok: false; code: number; msg: string }

/** Accepted clock difference between client and stand-in, and how long a nonce is remembered. */
export const WINDOW_MS = 5 * 60 * 1000
// The refusals are answers the client shows, never a sign-out (401) or a failure (500).
const REFUSED = 400

// nonce → time stamp of the request that used it
const seenNonces = new Map<string, number>()

function forget(now: number): void {
  for (const [nonce, ts] of seenNonces) if (Math.abs(now - ts) > WINDOW_MS) seenNonces.delete(nonce)
}

function header(headers: Record<string, string | string[] | undefined>, name: string): string {
  const v = headers[name] ?? headers[name.toLowerCase()]
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '')
}

const privateKeys = new Map<string, forge.pki.rsa.PrivateKey>()
function serverKey(base64: string): forge.pki.rsa.PrivateKey {
  let key = privateKeys.get(base64)
  if (!key) {
    key = forge.pki.privateKeyFromAsn1(
      forge.asn1.fromDer(forge.util.decode64(base64)),
    ) as forge.pki.rsa.PrivateKey
    privateKeys.set(base64, key)
  }
  return key
}

/** The AES key or IV of a request: RSA-decrypted Base64 text of 16 bytes. */
function headerSecret(value: string, keys: EnvelopeKeys): Buffer {
  const text = serverKey(keys.serverPrivateKey).decrypt(
    Buffer.from(value, 'base64').toString('binary'),
    'RSAES-PKCS1-V1_5',
  )
  const bytes = Buffer.from(text, 'base64')
  if (bytes.length !== 16 || bytes.toString('base64') !== text) throw new Error('bad key length')
  return bytes
}

function refuse(msg: string): Opened {
  return { ok: false, code: REFUSED, msg }
}

export function openEnvelope(
  headers: Record<string, string | string[] | undefined>,
  rawBody: string,
  keys: EnvelopeKeys,
  now = Date.now(),
): Opened {
  const aesKey = header(headers, 'x-aes-key')
  const aesIv = header(headers, 'x-aes-iv')
  const timestamp = header(headers, 'x-timestamp')
  const nonce = header(headers, 'x-nonce')
  const signature = header(headers, 'x-signature')
  if (!aesKey || !aesIv || !timestamp || !nonce || !signature) return refuse('加密请求缺少必要的请求头')

  const expected = createHash('sha256')
    .update(rawBody + timestamp + nonce + keys.signatureConstant, 'utf8')
    .digest()
  const given = /^[0-9a-f]{64}$/.test(signature) ? Buffer.from(signature, 'hex') : Buffer.alloc(0)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return refuse('签名校验失败')

  const ts = /^\d{1,16}$/.test(timestamp) ? Number(timestamp) : NaN
  if (!Number.isFinite(ts) || Math.abs(now - ts) > WINDOW_MS) return refuse('请求时间戳无效或已超出5分钟')

  if (!/^[0-9a-f]{16}$/.test(nonce)) return refuse('请求随机数格式错误')
  forget(now)
  if (seenNonces.has(nonce)) return refuse('重复的请求：随机数已使用')
  seenNonces.set(nonce, ts)

  let cipherText: string
  try {
    const body = JSON.parse(rawBody) as unknown
    if (
      typeof body !== 'object' ||
      body === null ||
      Object.keys(body).length !== 1 ||
      typeof (body as { request?: unknown }).request !== 'string'
    ) {
      return refuse('加密请求体格式错误')
    }
    cipherText = (body as { request: string }).request
  } catch {
    return refuse('加密请求体格式错误')
  }

  let payload: unknown
  try {
    const key = headerSecret(aesKey, keys)
    const iv = headerSecret(aesIv, keys)
    const decipher = createDecipheriv('aes-128-cbc', key, iv)
    const plain = Buffer.concat([
      decipher.update(Buffer.from(cipherText, 'base64')),
      decipher.final(),
    ]).toString('utf8')
    payload = JSON.parse(plain)
  } catch {
    return refuse('加密请求解密失败')
  }
  // The calls' payloads are JSON objects ("{}" when empty).
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload))
    return refuse('加密请求内容须为JSON对象')
  return { ok: true, payload }
}

/** An answer encrypted under a fresh key and IV, which travel RSA-encrypted for the client. */
export function sealAnswer(
  answer: ApiAnswer,
  keys: EnvelopeKeys,
): { body: unknown; headers: Record<string, string> } {
  const key = randomBytes(16)
  const iv = randomBytes(16)
  const cipher = createCipheriv('aes-128-cbc', key, iv)
  const response = Buffer.concat([cipher.update(JSON.stringify(answer), 'utf8'), cipher.final()]).toString(
    'base64',
  )
  const clientKey = createPublicKey({
    key: Buffer.from(keys.clientPublicKey, 'base64'),
    format: 'der',
    type: 'spki',
  })
  const forClient = (secret: Buffer) =>
    publicEncrypt(
      { key: clientKey, padding: constants.RSA_PKCS1_PADDING },
      Buffer.from(secret.toString('base64'), 'utf8'),
    ).toString('base64')
  return { body: { response }, headers: { 'X-AES-Key': forClient(key), 'X-AES-IV': forClient(iv) } }
}
