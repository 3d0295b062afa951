// Writes the ignored development env file on first run: a fresh RSA key pair
// for each side of the encrypted envelope and a signature constant. Nothing
// here is ever printed, and an existing file is only completed, never rewritten.
// Only the demo, development and test builds read it (see build-settings.ts).
import { generateKeyPairSync, randomBytes } from 'node:crypto'
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, resolve } from 'node:path'
import { devKeysFile } from './build-settings.ts'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
export const envFile = devKeysFile
// Earlier checkouts kept the generated keys in .env.local, which every build reads.
const oldFile = resolve(root, '.env.local')
const GENERATED_HEAD = '# Generated development settings.'

function parse(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)\s*$/.exec(line)
    if (m) out[m[1]] = m[2]
  }
  return out
}

function keyPair() {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 1024 })
  return {
    pub: publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
    priv: privateKey.export({ type: 'pkcs8', format: 'der' }).toString('base64'),
  }
}

export function ensureEnv(): Record<string, string> {
  if (!existsSync(envFile) && existsSync(oldFile) && readFileSync(oldFile, 'utf8').startsWith(GENERATED_HEAD))
    renameSync(oldFile, envFile)
  const current = existsSync(envFile) ? parse(readFileSync(envFile, 'utf8')) : {}
  const add: Record<string, string> = {}
  if (!current.VITE_SERVER_RSA_PUBLIC_KEY || !current.MOCK_SERVER_RSA_PRIVATE_KEY) {
    const server = keyPair()
    add.VITE_SERVER_RSA_PUBLIC_KEY = server.pub
    add.MOCK_SERVER_RSA_PRIVATE_KEY = server.priv
  }
  if (!current.VITE_CLIENT_RSA_PRIVATE_KEY || !current.MOCK_CLIENT_RSA_PUBLIC_KEY) {
    const client = keyPair()
    add.VITE_CLIENT_RSA_PRIVATE_KEY = client.priv
    add.MOCK_CLIENT_RSA_PUBLIC_KEY = client.pub
  }
  if (!current.VITE_SIGNATURE_CONSTANT) {
    // 16 characters, as the server's constant is.
    add.VITE_SIGNATURE_CONSTANT = randomBytes(12).toString('base64url').slice(0, 16)
  }
  if (current.VITE_DESIGNATED_USER_ID === undefined) add.VITE_DESIGNATED_USER_ID = '10000'
  // A made-up record number for the demo's about page.
  if (current.VITE_ICP_NUMBER === undefined) add.VITE_ICP_NUMBER = '粤ICP备00000000号-1'
  if (Object.keys(add).length) {
    const lines = Object.entries(add).map(([k, v]) => `${k}=${v}`)
    const head = existsSync(envFile)
      ? readFileSync(envFile, 'utf8').replace(/\n?$/, '\n')
      : GENERATED_HEAD + ' Never commit this file.\n'
    writeFileSync(envFile, head + lines.join('\n') + '\n', { mode: 0o600 })
  }
  return { ...current, ...add }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  ensureEnv()
}
