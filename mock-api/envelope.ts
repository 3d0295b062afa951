// The stand-in's half of the encrypted envelope. (Filled in with the request layer.)
import type { ApiAnswer } from './types.ts'

export interface EnvelopeKeys {
  serverPrivateKey: string
  clientPublicKey: string
  signatureConstant: string
}

export type Opened = { ok: true; payload: unknown } | { ok: false; code: number; msg: string }

export function openEnvelope(_headers: Record<string, string | string[] | undefined>, rawBody: string, _keys: EnvelopeKeys): Opened {
  try {
    return { ok: true, payload: rawBody ? JSON.parse(rawBody) : {} }
  } catch {
    return { ok: false, code: 400, msg: '请求体不是JSON' }
  }
}

export function sealAnswer(answer: ApiAnswer, _keys: EnvelopeKeys): { body: unknown; headers: Record<string, string> } {
  return { body: answer, headers: {} }
}
