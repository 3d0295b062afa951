import forge from 'node-forge'

/** MD5 of the UTF-8 text, as 32 lower-case hexadecimal digits. */
export function md5Hex(text: string): string {
  const md = forge.md.md5.create()
  md.update(forge.util.encodeUtf8(text))
  return md.digest().toHex()
}
