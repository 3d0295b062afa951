// Times as list rows and cards show them.
import dayjs, { type Dayjs } from 'dayjs'

type TimeInput = string | number | Date | null | undefined

// A page of a list formats twenty times at once: today's bounds are worked out
// again only when the clock has left the day they were worked out for.
let days: { from: number; to: number; yesterday: number; dayBefore: number; today: Dayjs } | null = null
function dayBounds() {
  const now = Date.now()
  if (!days || now < days.from || now >= days.to) {
    const today = dayjs(now).startOf('day')
    days = {
      from: today.valueOf(),
      to: today.add(1, 'day').valueOf(),
      yesterday: today.subtract(1, 'day').valueOf(),
      dayBefore: today.subtract(2, 'day').valueOf(),
      today,
    }
  }
  return days
}

const two = (n: number) => (n < 10 ? '0' : '') + n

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
  // Plain numbers against the day's bounds: a feed page formats twenty of these in
  // the task that draws its first card.
  const { from, yesterday, dayBefore, today } = dayBounds()
  const at = t.valueOf()
  const hm = `${two(t.hour())}:${two(t.minute())}`
  if (at >= from) return hm
  if (at >= yesterday) return `昨天 ${hm}`
  if (short) return `${today.diff(t.startOf('day'), 'day')}天前`
  if (at >= dayBefore) return `前天 ${hm}`
  const md = `${t.month() + 1}月${t.date()}日 ${hm}`
  return t.year() === today.year() ? md : `${t.year()}年${md}`
}
