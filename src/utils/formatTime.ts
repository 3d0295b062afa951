// Times as list rows and cards show them.
import dayjs, { type Dayjs } from 'dayjs'

type TimeInput = string | number | Date | null | undefined

// A page of a list formats twenty times at once: today's bounds are worked out
// again only when the clock has left the day they were worked out for.
let days: { from: number; to: number; today: Dayjs; yesterday: Dayjs; dayBefore: Dayjs } | null = null
function dayBounds() {
  const now = Date.now()
  if (!days || now < days.from || now >= days.to) {
    const today = dayjs(now).startOf('day')
    days = {
      from: today.valueOf(),
      to: today.add(1, 'day').valueOf(),
      today,
      yesterday: today.subtract(1, 'day'),
      dayBefore: today.subtract(2, 'day'),
    }
  }
  return days
}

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
  const { today, yesterday, dayBefore } = dayBounds()
  const hm = t.format('HH:mm')
  if (!t.isBefore(today)) return hm
  if (!t.isBefore(yesterday)) return `昨天 ${hm}`
  if (short) return `${today.diff(t.startOf('day'), 'day')}天前`
  if (!t.isBefore(dayBefore)) return `前天 ${hm}`
  if (t.year() === today.year()) return t.format('M月D日 HH:mm')
  return t.format('YYYY年M月D日 HH:mm')
}
