// Wall-clock times in the app's zone. The API writes times as zone-less text
// ("YYYY-MM-DD HH:mm:ss") that the phone reads as its own local time, and the
// app's members are in one zone; so the stand-in writes them, and counts its
// days, in that zone whatever the zone of the machine it runs on.
// MOCK_TIME_ZONE (an IANA name) overrides it.
import { readEnv } from './env.ts'

export const DEFAULT_APP_ZONE = 'Asia/Shanghai'

function validZone(name: string | undefined): string | null {
  if (!name) return null
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name })
    return name
  } catch {
    return null
  }
}

/** The app's zone: MOCK_TIME_ZONE when it names a zone, else Asia/Shanghai. */
export const APP_ZONE = validZone(readEnv().MOCK_TIME_ZONE) ?? DEFAULT_APP_ZONE

export interface WallClock {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

const formatters = new Map<string, Intl.DateTimeFormat>()
function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    formatters.set(zone, f)
  }
  return f
}

/** The wall clock in the zone at an instant (milliseconds since 1970). */
export function wallClock(ms: number, zone = APP_ZONE): WallClock {
  const out: Record<string, number> = {}
  for (const p of formatter(zone).formatToParts(new Date(ms)))
    if (p.type !== 'literal') out[p.type] = Number(p.value)
  return {
    year: out.year,
    month: out.month,
    day: out.day,
    hour: out.hour,
    minute: out.minute,
    second: out.second,
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in the zone. */
export function formatWallClock(ms: number, zone = APP_ZONE): string {
  const c = wallClock(ms, zone)
  return `${c.year}-${pad(c.month)}-${pad(c.day)} ${pad(c.hour)}:${pad(c.minute)}:${pad(c.second)}`
}

/** How far the zone's wall clock is ahead of UTC at an instant. */
function offsetAt(ms: number, zone: string): number {
  const c = wallClock(ms, zone)
  const asUtc = Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second)
  return asUtc - Math.floor(ms / 1000) * 1000
}

/** The instant the zone's day that holds `ms` began. */
export function startOfDay(ms: number, zone = APP_ZONE): number {
  const c = wallClock(ms, zone)
  const midnight = Date.UTC(c.year, c.month - 1, c.day)
  // The offset at the instant itself, then at the midnight found, for a day that changed its offset.
  const guess = midnight - offsetAt(ms, zone)
  return midnight - offsetAt(guess, zone)
}

/** A key of the zone's day that holds `ms`. */
export function dayKey(ms: number, zone = APP_ZONE): string {
  const c = wallClock(ms, zone)
  return `${c.year}-${c.month}-${c.day}`
}
