// node-forge is large, and the start-up path only needs MD5 after sign-in:
// load it on first use.
let forge: Promise<typeof import('node-forge')> | null = null

/** MD5 of the UTF-8 text, as 32 lower-case hexadecimal digits. */
export async function md5Hex(text: string): Promise<string> {
  forge ??= import('node-forge').then(
    (m) => (m as unknown as { default?: typeof import('node-forge') }).default ?? m,
    (e: unknown) => {
      // Fetched again at the next use when the chunk did not arrive.
      forge = null
      throw e
    },
  )
  const f = await forge
  const md = f.md.md5.create()
  md.update(f.util.encodeUtf8(text))
  return md.digest().toHex()
}
