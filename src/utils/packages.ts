// How membership packages are ordered and described on their cards.
import type { MemberPackage } from '@/api/member'

/** Ascending `sortOrder`; the server's order among equals. */
export function sortPackages(list: MemberPackage[] | null | undefined): MemberPackage[] {
  return [...(list ?? [])].sort((a, b) => (Number(a.sortOrder) || 0) - (Number(b.sortOrder) || 0))
}

/** The length line: "7" + "天" for the one-week package, else whole months + "个月". */
export function lengthLine(p: Pick<MemberPackage, 'durationDays'>): { value: number; unit: string } {
  const days = Number(p.durationDays) || 0
  return days === 7 ? { value: 7, unit: '天' } : { value: Math.floor(days / 30), unit: '个月' }
}

/** The unit price line; the month price divides by the exact day count over 30, halves up. */
export function unitPriceLine(p: Pick<MemberPackage, 'durationDays' | 'discountPrice'>): string {
  const days = Number(p.durationDays) || 0
  const price = Number(p.discountPrice) || 0
  if (days === 7) return `￥${price}/${days}天`
  const months = days / 30
  const perMonth = months > 0 ? Math.round((price / months) * 100) / 100 : 0
  return `￥${perMonth}/月`
}

/**
 * The index selected first. A query `type` that is not a whole number, or lies
 * beyond the list, selects the first package rather than none.
 */
export function initialIndex(type: unknown, count: number): number {
  const n =
    typeof type === 'number'
      ? type
      : typeof type === 'string' && /^\d+$/.test(type.trim())
        ? Number(type.trim())
        : NaN
  return Number.isInteger(n) && n >= 0 && n < count ? n : 0
}
