// Server values that end up in markup as addresses: only http(s) pictures and
// local blob: pictures (just picked) are drawn; anything else draws nothing.

/** The address when it is an http(s) or blob: picture, otherwise "". */
export function pictureSrc(v: unknown): string {
  if (typeof v !== 'string') return ''
  const s = v.trim()
  return /^(https?:\/\/|blob:)/i.test(s) ? s : ''
}

/** The address when it is an http(s) link, otherwise "". */
export function linkHref(v: unknown): string {
  if (typeof v !== 'string') return ''
  const s = v.trim()
  return /^https?:\/\//i.test(s) ? s : ''
}
