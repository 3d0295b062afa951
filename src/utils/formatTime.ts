// Times as list rows and cards show them.
import dayjs from 'dayjs'

type TimeInput = string | number | Date | null | undefined

/**
 * A time as list rows show it: "HH:mm" today (and for future times), "昨天 HH:mm",
 * "前天 HH:mm", then "M月D日 HH:mm" in this year and "YYYY年M月D日 HH:mm" before.
 * With `short` (post cards), anything before yesterday gives the whole calendar
 * days since it, "N天前".
 */
export function formatTime(time: TimeInput, short = false): string {
  // dayjs() of nothing is "now"; an absent time is not a time.
  if (time === null || time === undefined || time === '') return '无效时间'
  const t = dayjs(time)
  if (!t.isValid()) return '无效时间'
  const today = dayjs().startOf('day')
  const yesterday = today.subtract(1, 'day')
  const dayBefore = today.subtract(2, 'day')
  const hm = t.format('HH:mm')
  if (!t.isBefore(today)) return hm
  if (!t.isBefore(yesterday)) return `昨天 ${hm}`
  if (short) return `${today.diff(t.startOf('day'), 'day')}天前`
  if (!t.isBefore(dayBefore)) return `前天 ${hm}`
  if (t.year() === today.year()) return t.format('M月D日 HH:mm')
  return t.format('YYYY年M月D日 HH:mm')
}
