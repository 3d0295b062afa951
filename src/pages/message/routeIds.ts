// Ids that arrive in route queries or server rows: only a positive whole number
// counts; anything else is no id at all (and nothing is sent for it).

export function wholeId(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v > 0 ? v : null
  if (typeof v !== 'string' || !/^\d{1,15}$/.test(v.trim())) return null
  const n = Number(v.trim())
  return n > 0 ? n : null
}
