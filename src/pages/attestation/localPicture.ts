// Identity pictures stay on the phone: there is no private place on the server
// for them yet, and the public picture host is no place for an ID card. A page
// keeps the chooser's local file and shows it; nothing is sent.
import type { ChosenImages } from '@/platform'

/** The chosen picture's local address, or "" for anything a page must not show. */
export function localPicture(res: ChosenImages | { tempFilePath?: string }): string {
  const path = 'tempFilePaths' in res ? (res.tempFilePaths[0] ?? '') : ''
  return /^(blob:|https?:\/\/)/i.test(path) ? path : ''
}
