// Server values on their way into markup: pictures and links only as http(s)
// (pictures also blob: and the app's packaged /static files); anything else is
// dropped rather than shown.
const PICTURE = /^(https?:\/\/|blob:|\/static\/)/i
const LINK = /^https?:\/\//i

export function safeImage(v: unknown): string {
  return typeof v === 'string' && PICTURE.test(v.trim()) ? v.trim() : ''
}

export function safeLink(v: unknown): string {
  return typeof v === 'string' && LINK.test(v.trim()) ? v.trim() : ''
}
