// Today or earlier, by the phone's own calendar: a row is today's when the local
// date of its `visitTime` is the current local date; a time that cannot be read
// counts as earlier.
import dayjs from 'dayjs'

export function isToday(time: unknown, now: Date = new Date()): boolean {
  if (typeof time !== 'string' && typeof time !== 'number') return false
  const t = dayjs(time)
  if (!t.isValid()) return false
  return t.format('YYYY-MM-DD') === dayjs(now).format('YYYY-MM-DD')
}

/** The rows split in two, each group in the list's order. */
export function splitByDay<T extends { visitTime?: unknown }>(
  rows: T[],
  now: Date = new Date(),
): { today: T[]; earlier: T[] } {
  const today: T[] = []
  const earlier: T[] = []
  for (const r of rows) (isToday(r?.visitTime, now) ? today : earlier).push(r)
  return { today, earlier }
}
