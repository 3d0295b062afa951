// Route queries: the opener encodes every value on its own; the opened page
// takes an id only as a whole number (a bad one shows the empty state and
// sends nothing).

export function pageUrl(
  path: string,
  query: Record<string, string | number | boolean | null | undefined> = {},
): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  }
  return parts.length ? `${path}?${parts.join('&')}` : path
}

/**
 * An id from a route query or a server row: a positive whole number, given as a
 * number or as digits (white space around them dropped); null for anything else,
 * and nothing is sent for it.
 */
export function wholeId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null
  if (typeof value !== 'string') return null
  const digits = value.trim()
  if (!/^\d{1,15}$/.test(digits)) return null
  const n = Number(digits)
  return n > 0 ? n : null
}
