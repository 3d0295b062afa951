// MD5 for the activation report. A small hash library instead of node-forge, so
// that forge loads only when the envelope needs it.
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

/** MD5 of the UTF-8 text, as 32 lower-case hexadecimal digits. */
export async function md5Hex(text: string): Promise<string> {
  return bytesToHex(md5(utf8ToBytes(text)))
}
