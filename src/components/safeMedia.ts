// Server addresses reach markup only checked: pictures load from http(s) or a
// local blob:, and everything else shows nothing.

/** The address when it is an http(s) or blob: address, else "". */
export function safeMediaUrl(url: unknown): string {
  if (typeof url !== 'string') return ''
  const u = url.trim()
  return /^(https?:\/\/|blob:)/i.test(u) ? u : ''
}

/** A packaged file ("/static/…") or a checked remote address. */
export function safePictureUrl(url: unknown): string {
  if (typeof url === 'string' && /^\/static\/[\w./-]+$/.test(url) && !url.includes('..')) return url
  return safeMediaUrl(url)
}
