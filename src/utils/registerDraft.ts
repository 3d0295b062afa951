// The registration answers of the member signed in on this tab, kept in session
// storage so that a reload opens the same step with the same fields, and gone
// with "完成设置" or the end of the session. The key holds a fingerprint of the
// session token, not the token: another account signed in on the same tab finds
// nothing. Each field is checked as it is read; one of the wrong type or out of
// range counts as never entered, and the others still count.
import dayjs from 'dayjs'
import { sessionStore } from '@/platform'
import { getToken } from '@/wire/token'
import { graphemeCount } from './graphemes'
import { safeLink } from './safe'
import { REGISTER_DRAFT_PREFIX as PREFIX, clearRegisterDrafts } from '@/wire/registerDraftKeys'

export { clearRegisterDrafts }

export type RegisterStep = 1 | 2 | 3
export type RegisterGender = 'female' | 'male'

export interface RegisterDraft {
  /** The step on screen. */
  step: RegisterStep
  nickname?: string
  avatarUrl?: string
  gender?: RegisterGender
  /** ms since the epoch. */
  birthDate?: number
  /** The chosen disability codes as the dictionary spells them, in the order chosen. */
  disabilityTypes?: string[]
  /** The chosen relationship mode code as the dictionary spells it. */
  relationshipMode?: string
}

export type RegisterDraftFields = Partial<Omit<RegisterDraft, 'step'>>

export const NICKNAME_MAX = 12
// A birthday is a calendar day, not a moment: the defaults are midnight on the
// phone, in whatever zone it keeps, so the day shown and the day sent are the same.
/** 2000-01-01 00:00:00 on the phone. */
export const DEFAULT_BIRTH = dayjs('2000-01-01').valueOf()
/** 1950-01-01 00:00:00 on the phone. */
export const EARLIEST_BIRTH = dayjs('1950-01-01').valueOf()

/** A birthday as the server takes it: the day the phone shows, at midnight ("YYYY-MM-DD 00:00:00"). */
export function birthDateText(ms: number): string {
  return `${dayjs(ms).format('YYYY-MM-DD')} 00:00:00`
}

/** Members confirm they are 18 or older; a later date would also give a negative age. */
export function latestBirth(now: dayjs.ConfigType = undefined): number {
  return dayjs(now).subtract(18, 'year').endOf('day').valueOf()
}

// Codes are short words ("hearing", "none"); longer texts or lists are not ours.
const CODE_MAX = 64
const CODES_MAX = 32

const STEP_FIELDS: Record<RegisterStep, (keyof RegisterDraftFields)[]> = {
  1: ['nickname', 'avatarUrl', 'gender', 'birthDate'],
  2: ['disabilityTypes'],
  3: ['relationshipMode'],
}

// FNV-1a over the text, twice with different offsets: 64 bits tell two
// sessions apart, and nothing of the token can be read back from them.
function fingerprint(text: string): string {
  let a = 0x811c9dc5
  let b = 0x01000193 ^ 0x5bd1e995
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    a = Math.imul(a ^ c, 0x01000193)
    b = Math.imul(b ^ c, 0x01000193)
  }
  return (a >>> 0).toString(16).padStart(8, '0') + (b >>> 0).toString(16).padStart(8, '0')
}

function draftKey(): string | null {
  const token = getToken()
  return token ? PREFIX + fingerprint(token) : null
}

function isCode(v: unknown): v is string {
  return typeof v === 'string' && v.length > 0 && v.length <= CODE_MAX
}

function codes(v: unknown): string[] | undefined {
  if (!Array.isArray(v) || v.length > CODES_MAX || !v.every(isCode)) return undefined
  if (new Set(v).size !== v.length) return undefined
  // "none" and the other types exclude each other on the page.
  if (v.length > 1 && v.includes('none')) return undefined
  return [...v]
}

/** The draft in `raw`, field by field; anything unusable is left out. */
export function parseRegisterDraft(raw: unknown, now: dayjs.ConfigType = undefined): RegisterDraft {
  const draft: RegisterDraft = { step: 1 }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return draft
  const r = raw as Record<string, unknown>
  if (r.step === 1 || r.step === 2 || r.step === 3) draft.step = r.step
  if (typeof r.nickname === 'string' && graphemeCount(r.nickname) <= NICKNAME_MAX) draft.nickname = r.nickname
  if (typeof r.avatarUrl === 'string' && r.avatarUrl !== '' && safeLink(r.avatarUrl) === r.avatarUrl)
    draft.avatarUrl = r.avatarUrl
  if (r.gender === 'female' || r.gender === 'male') draft.gender = r.gender
  if (
    typeof r.birthDate === 'number' &&
    Number.isInteger(r.birthDate) &&
    r.birthDate >= EARLIEST_BIRTH &&
    r.birthDate <= latestBirth(now)
  )
    draft.birthDate = r.birthDate
  const types = codes(r.disabilityTypes)
  if (types) draft.disabilityTypes = types
  if (isCode(r.relationshipMode)) draft.relationshipMode = r.relationshipMode
  return draft
}

/** The signed-in member's draft; a fresh one at step 1 when there is none. */
export function readRegisterDraft(): RegisterDraft {
  const key = draftKey()
  return parseRegisterDraft(key ? sessionStore.get(key) : undefined)
}

// The session whose registration was saved: steps still on the stack under the
// welcome page (back leads to step 2) must not start a new draft for it.
let finishedKey: string | null = null

/** Writes the fields given (undefined drops one) into the signed-in member's draft. */
export function saveRegisterDraft(patch: Partial<RegisterDraft>): void {
  const key = draftKey()
  if (!key || key === finishedKey) return
  sessionStore.set(key, { ...readRegisterDraft(), ...patch })
}

/**
 * The member is on `step`: the answers of later steps go, since those pages
 * are closed now and would open empty.
 */
export function enterRegisterStep(step: RegisterStep): void {
  const patch: Partial<RegisterDraft> = { step }
  for (const later of [2, 3] as const)
    if (later > step) for (const f of STEP_FIELDS[later]) patch[f] = undefined
  saveRegisterDraft(patch)
}

/** The registration was saved: its draft goes, and this session writes no new one. */
export function finishRegisterDraft(): void {
  finishedKey = draftKey()
  clearRegisterDrafts()
}
