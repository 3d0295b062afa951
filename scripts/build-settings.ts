// The settings a build takes. The generated development keys live in their own
// ignored file that only the demo, development and test builds read; a
// production build must be given every origin and key and never takes one of
// the generated ones.
import { createPrivateKey, createPublicKey } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, resolve } from 'node:path'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
/** Not one of the names Vite loads by itself, so a production build never sees it. */
export const devKeysFile = resolve(root, '.env.devkeys')

export function parseEnv(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)\s*$/.exec(line)
    if (m) out[m[1]] = m[2]
  }
  return out
}

export function readDevKeys(file = devKeysFile): Record<string, string> {
  return existsSync(file) ? parseEnv(readFileSync(file, 'utf8')) : {}
}

/** What a production build must be told, with the words its refusal uses. */
export const REQUIRED_FOR_PRODUCTION: Record<string, string> = {
  VITE_API_ORIGIN: 'the API origin',
  VITE_STATIC_HOST: 'the static host',
  VITE_TRACK_ORIGIN: 'the attribution origin',
  VITE_SERVER_RSA_PUBLIC_KEY: "the server's RSA public key",
  VITE_CLIENT_RSA_PRIVATE_KEY: "the client's RSA private key",
  VITE_SIGNATURE_CONSTANT: 'the signature constant',
}

const KEY_NAMES = ['VITE_SERVER_RSA_PUBLIC_KEY', 'VITE_CLIENT_RSA_PRIVATE_KEY', 'VITE_SIGNATURE_CONSTANT']

/** The problems of a production build's settings; empty when it may go ahead. */
export function productionProblems(
  env: Record<string, string | undefined>,
  devKeys: Record<string, string> = readDevKeys(),
): string[] {
  const problems: string[] = []
  for (const [name, what] of Object.entries(REQUIRED_FOR_PRODUCTION)) {
    if (!env[name]?.trim()) problems.push(`${name} is not set (${what})`)
  }
  for (const name of KEY_NAMES) {
    if (env[name] && devKeys[name] && env[name] === devKeys[name])
      problems.push(`${name} is the generated development value; give the operator's own`)
  }
  // The page never draws a picture from the attribution origin (there an address is a forged callback).
  const track = originOf(env.VITE_TRACK_ORIGIN)
  if (track && originOf(env.VITE_AVATAR_UPLOAD_URL) === track)
    problems.push('VITE_AVATAR_UPLOAD_URL is on the attribution origin; give the avatar host its own')
  for (const [name, type] of [
    ['VITE_SERVER_RSA_PUBLIC_KEY', 'spki'],
    ['VITE_CLIENT_RSA_PRIVATE_KEY', 'pkcs8'],
  ] as const) {
    const value = env[name]?.trim()
    if (value && !isRsaKey(value, type))
      problems.push(
        `${name} is not a Base64 DER RSA ${type === 'spki' ? 'public (SPKI)' : 'private (PKCS#8)'} key`,
      )
  }
  return problems
}

// A key the app cannot read would only show as every request failing on the phone.
function isRsaKey(base64: string, type: 'spki' | 'pkcs8'): boolean {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) return false
  try {
    const key = Buffer.from(base64, 'base64')
    const parsed =
      type === 'spki'
        ? createPublicKey({ key, format: 'der', type })
        : createPrivateKey({ key, format: 'der', type })
    return parsed.asymmetricKeyType === 'rsa'
  } catch {
    return false
  }
}

export function refusal(problems: string[]): string {
  return [
    'The production build needs these settings (see .env.example):',
    ...problems.map((p) => `  - ${p}`),
  ].join('\n')
}

function originOf(url: string | undefined): string {
  try {
    return url ? new URL(url).origin : ''
  } catch {
    return ''
  }
}

// The session token lives in local storage, so the page may run scripts and
// reach servers of its own and of the configured origins only. Builds where an
// origin is left empty serve the app beside the stand-in, whose attribution host
// is the next port up on the same machine.
export function contentSecurityPolicy(
  env: Record<string, string>,
  mode: string,
  scriptHashes: string[] = [],
): string {
  const configured = [
    'VITE_API_ORIGIN',
    'VITE_STATIC_HOST',
    'VITE_TRACK_ORIGIN',
    'VITE_UPDATE_ORIGIN',
    'VITE_AVATAR_UPLOAD_URL',
  ]
    .map((k) => originOf(env[k]))
    .filter(Boolean)
  const local = mode === 'production' ? [] : ['http://127.0.0.1:*', 'http://localhost:*']
  // Members' pictures and videos come from the static host or the API's uploads; profile
  // pictures also from the avatar host when one is given. Any other host would learn when
  // and from where a member opened a chat or the feed; the attribution host above all, where
  // a picture address is a forged callback.
  const track = originOf(env.VITE_TRACK_ORIGIN)
  const avatarHost = [originOf(env.VITE_AVATAR_UPLOAD_URL)].find((o) => o && o !== track) ?? ''
  const mediaHosts = [originOf(env.VITE_STATIC_HOST), originOf(env.VITE_API_ORIGIN)].filter(
    (o) => o && o !== track,
  )
  const list = (...items: string[]) => [...new Set(items.filter(Boolean))].join(' ')
  // Picked files are read back from blob: addresses before they are uploaded.
  const connect = [...new Set(["'self'", 'blob:', 'data:', ...configured, ...local])].join(' ')
  const pages = [
    ...new Set([
      "'self'",
      ...['VITE_WEB_HOST', 'VITE_CREDENTIAL_HOST'].map((k) => originOf(env[k])).filter(Boolean),
      ...local,
    ]),
  ].join(' ')
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    // Vue's style bindings and the kit's positioning write style attributes.
    `style-src 'self' 'unsafe-inline' ${configured.join(' ')}`.trim(),
    `connect-src ${connect}`,
    // data: and blob: are the covers and previews the app draws itself.
    `img-src ${list("'self'", 'data:', 'blob:', ...mediaHosts, avatarHost, ...local)}`,
    `media-src ${list("'self'", 'blob:', ...mediaHosts, ...local)}`,
    // The kit's icon font is a file of the build.
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    // The operator's web pages and the credential page open in frames.
    `frame-src ${pages}`,
  ].join('; ')
}
