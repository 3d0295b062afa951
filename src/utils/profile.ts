// The member's profile record and the rules every profile screen shares: the age
// shown, the background shown and which photos are usable.
// Pages keep every member of the record they received, also unknown ones, and
// send them back unchanged: the server keeps what it is not sent.
import dayjs from 'dayjs'
import { getBackgroundDefault, type BackgroundImage, type LifePhoto, type UserProfile } from '@/api/user'

// The records themselves cross the wire and live with the endpoints.
export type { BackgroundImage, LifePhoto, UserProfile }

/** The thirteen basic-data fields, in the order the basic-data editor walks them. */
export const basicDataFields = [
  'hometownAddress',
  'currentAddress',
  'height',
  'weight',
  'education',
  'income',
  'occupation',
  'carSituation',
  'expectedMarriageTime',
  'wechatQrcode',
  'relationshipModeCode',
  'disabilityTypeCode',
  'zodiac',
] as const satisfies readonly (keyof UserProfile)[]

/** The six photo slots of the profile editor, in order. */
export const lifePhotoTypes = ['微笑', '悠闲', '旅行', '忙碌', '才艺', '爱心'] as const

export const DEFAULT_BACKGROUND = '/static/images/purple-bg.png'

function wholeYears(birthDate: string | null | undefined, now: Date | number | string): number | '' {
  if (!birthDate) return ''
  const born = dayjs(birthDate)
  if (!born.isValid()) return ''
  // A birth date in the future counts by its distance, never as a negative age.
  return Math.abs(dayjs(now).diff(born, 'year'))
}

/** Age on the profile screens: whole calendar years since the birth date, plus one; "" without a date. */
export function profileAge(
  birthDate: string | null | undefined,
  now: Date | number | string = Date.now(),
): number | '' {
  const years = wholeYears(birthDate, now)
  return years === '' ? '' : years + 1
}

/** Age on post cards, drift bottles and the greeting pop-up: whole calendar years; "" without a date. */
export function plainAge(
  birthDate: string | null | undefined,
  now: Date | number | string = Date.now(),
): number | '' {
  return wholeYears(birthDate, now)
}

/** A life photo's `image` is usable when, trimmed, it is text beginning with "http". */
export function isUsableImage(image: unknown): image is string {
  return typeof image === 'string' && image.trim().startsWith('http')
}

function backgroundUrl(value: unknown): string {
  if (typeof value === 'string') return value
  if (value && typeof value === 'object') {
    const url = (value as { imageUrl?: unknown }).imageUrl
    if (typeof url === 'string') return url
  }
  return ''
}

/**
 * The picture behind a profile header: the record's own background, else the
 * server's default background, else the packaged picture.
 */
export function profileBackground(
  record: Pick<UserProfile, 'activityBackgroundImg'> | null | undefined,
  defaultBackground?: BackgroundImage | string | null,
): string {
  return (
    backgroundUrl(record?.activityBackgroundImg) || backgroundUrl(defaultBackground) || DEFAULT_BACKGROUND
  )
}

/** The server's default background for profiles; null when it has none or the request fails. */
export async function fetchDefaultBackground(): Promise<BackgroundImage | null> {
  try {
    const res = await getBackgroundDefault('profile')
    const data = res?.data
    return data && typeof data === 'object' && typeof data.imageUrl === 'string' ? data : null
  } catch (e) {
    console.error('获取背景列表错误', e)
    return null
  }
}
