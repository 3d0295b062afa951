// The query text of the plain request and the upload.

/** Null, absent or "": the values a query and a saved record leave out. */
export function blank(v: unknown): boolean {
  return v === null || v === undefined || v === ''
}

/**
 * A query text without the leading "?": encoded pairs, blank values skipped; a
 * record or list value gives one "key[entry]" pair per entry (one level deep).
 */
export function tansParams(params: Record<string, unknown> | null | undefined): string {
  let result = ''
  for (const key of Object.keys(params ?? {})) {
    const value = params![key]
    if (blank(value)) continue
    if (typeof value === 'object') {
      for (const sub of Object.keys(value as object)) {
        const v = (value as Record<string, unknown>)[sub]
        if (blank(v)) continue
        result += `${encodeURIComponent(`${key}[${sub}]`)}=${encodeURIComponent(String(v))}&`
      }
    } else {
      result += `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}&`
    }
  }
  return result.endsWith('&') ? result.slice(0, -1) : result
}
