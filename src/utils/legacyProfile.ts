// Rules of the older profile editor: the exact age it shows, the body it sends
// and the one outside host whose avatar addresses it takes.
import dayjs from 'dayjs'
import config from '@/config'
import type { LifePhoto, UserProfile } from '@/utils/profile'

/** The exact age: calendar years, less one before this year's birthday. */
export function calculateAge(
  birth: number | string | Date,
  now: number | string | Date = Date.now(),
): number {
  const b = dayjs(birth)
  const n = dayjs(now)
  let age = n.year() - b.year()
  if (n.month() < b.month() || (n.month() === b.month() && n.date() < b.date())) age--
  return age
}

/** The latest birth date offered: members are 18 or older. */
export function latestBirthDate(now: number | Date = Date.now()): Date {
  return dayjs(now).subtract(18, 'year').endOf('day').toDate()
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

/**
 * An avatar address from the outside host is taken only when it is https on
 * that host (plain http only where the host itself is a loopback stand-in).
 */
export function isAvatarHostUrl(url: unknown, uploadUrl = config.avatarUploadUrl): url is string {
  if (typeof url !== 'string') return false
  let got: URL
  let host: URL
  try {
    got = new URL(url)
    host = new URL(uploadUrl)
  } catch {
    return false
  }
  if (got.host !== host.host) return false
  if (got.protocol === 'https:') return true
  return got.protocol === 'http:' && host.protocol === 'http:' && LOOPBACK.has(host.hostname)
}

/** The working record of the editor, with the birth date held in milliseconds. */
export interface LegacyRecord {
  nickname?: string | null
  avatarUrl?: string | null
  birthDate: number | null
  gender?: 0 | 1 | null
  hometown?: string | null
  selfIntroduction?: string | null
  lifePhotos?: LifePhoto[] | null
  height?: number | null
  weight?: number | null
  education?: string | null
  income?: string | null
  occupation?: string | null
  carSituation?: string | null
  expectedMarriageTime?: string | null
  [k: string]: unknown
}

/** The whole record as sent: nothing dropped, the birth date as local "YYYY-MM-DD HH:mm:ss". */
export function legacyBody(r: LegacyRecord): UserProfile {
  return { ...r, birthDate: r.birthDate === null ? null : dayjs(r.birthDate).format('YYYY-MM-DD HH:mm:ss') }
}

/** The first missing field, as the toast that names it; "" when the record can be sent. */
export function legacyRefusal(r: LegacyRecord): string {
  if (!r.nickname) return '请输入昵称'
  if (!r.avatarUrl) return '请设置头像'
  if (r.birthDate === null || r.birthDate === undefined) return '请设置出生日期'
  return ''
}
