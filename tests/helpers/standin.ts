// Runs the stand-in server in-process and points the platform's HTTP client at
// it, so that unit tests go through the real request layer without a port.
import { vi } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { http, type HttpResponse } from '@/platform'
import { buildServer, type StandIn } from '../../mock-api/server'
import { readEnv } from '../../mock-api/env'

export function envelopeKeys() {
  const env = readEnv()
  return {
    serverPrivateKey: env.MOCK_SERVER_RSA_PRIVATE_KEY ?? '',
    clientPublicKey: env.MOCK_CLIENT_RSA_PUBLIC_KEY ?? '',
    signatureConstant: env.VITE_SIGNATURE_CONSTANT ?? '',
  }
}

function parse(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export async function startStandIn(scenario = 'demo'): Promise<StandIn> {
  const standIn = buildServer({
    uploadDir: mkdtempSync(join(tmpdir(), 'solenna-up-')),
    dev: true,
    keys: envelopeKeys(),
    scenario,
  })
  await standIn.app.ready()
  routeHttpTo(standIn)
  return standIn
}

/** Points the platform's HTTP client at the stand-in (again after mocks were restored). */
export function routeHttpTo(standIn: StandIn): void {
  vi.spyOn(http, 'request').mockImplementation(async (o): Promise<HttpResponse> => {
    const url = new URL(o.url)
    const method = (o.method ?? 'GET').toUpperCase()
    const hasBody = method !== 'GET' && o.data !== undefined
    const headers: Record<string, string> = { ...(o.header ?? {}) }
    if (hasBody && !Object.keys(headers).some((k) => k.toLowerCase() === 'content-type'))
      headers['content-type'] = 'application/json'
    const res = await standIn.app
      .inject({
        method: method as 'GET' | 'POST',
        url: url.pathname + url.search,
        headers,
        payload: hasBody ? (typeof o.data === 'string' ? o.data : JSON.stringify(o.data)) : undefined,
      })
      .catch((e: Error) => {
        // A dropped connection fails as the platform client fails it.
        throw { errMsg: `request:fail ${e.message}` }
      })
    const header: Record<string, string> = {}
    for (const [k, v] of Object.entries(res.headers)) header[k] = Array.isArray(v) ? v.join(', ') : String(v)
    return { statusCode: res.statusCode, data: parse(res.body), header }
  })
}
