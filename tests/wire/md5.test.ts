/*
 * Compares md5Hex with known digests, some written out and the rest computed through node-forge.
 */
import { describe, expect, it } from 'vitest'
import forge from 'node-forge'
import { md5Hex } from '@/wire/md5'

function forgeMd5(text: string): string {
  const md = forge.md.md5.create()
  // Forge takes a string as raw bytes, so the text is encoded to UTF-8 first; otherwise the
  // Chinese row would expect another digest.
  md.update(forge.util.encodeUtf8(text))
  return md.digest().toHex()
}

describe('md5Hex', () => {
  it.each([
    ['the empty text', '', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['"abc"', 'abc', '900150983cd24fb0d6963f7d28e17f72'],
    [
      'an advertising id',
      '00000000-0000-0000-0000-000000000000',
      forgeMd5('00000000-0000-0000-0000-000000000000'),
    ],
    ['Chinese text', '你好,世界', forgeMd5('你好,世界')],
    ['a text longer than one block', 'x'.repeat(200), forgeMd5('x'.repeat(200))],
  ])('hashes %s as UTF-8 into 32 lower-case hex digits', async (_what, text, hex) => {
    expect(await md5Hex(text)).toBe(hex)
  })
})
