/*
 * Checks the routines that seal, open and sign messages by running them against Node's own crypto.
 * Text is encrypted by one side and decrypted by the other, in both directions, so an error made
 * symmetrically in the two halves of the tested code would still show. The RSA tests share one key
 * pair made when the module loads.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  createCipheriv,
  createDecipheriv,
  createHash,
  constants,
  generateKeyPairSync,
  publicEncrypt,
  randomBytes,
} from 'node:crypto'
import config from '@/config'
import {
  aesDecrypt,
  aesEncrypt,
  generateNonce,
  generateRandomKey,
  generateSignature,
  rsaDecrypt,
  rsaEncrypt,
} from '@/wire/encryption'

// A key pair made by Node, so that each check runs against an independent implementation.
const pair = generateKeyPairSync('rsa', { modulusLength: 1024 })
/**
 * The RSA helpers receive keys as bare Base64 of the DER bytes, without PEM header lines.
 */
const publicKey = pair.publicKey.export({ type: 'spki', format: 'der' }).toString('base64')
const privateKey = pair.privateKey.export({ type: 'pkcs8', format: 'der' }).toString('base64')

describe('the envelope routines', () => {
  it('makes keys as Base64 of fresh secure random bytes', () => {
    const a = generateRandomKey(16)
    const b = generateRandomKey(16)
    // Sixteen bytes always give 22 Base64 characters and two padding signs.
    expect(a).toMatch(/^[A-Za-z0-9+/]{22}==$/)
    expect(Buffer.from(a, 'base64')).toHaveLength(16)
    expect(a).not.toBe(b)
  })

  it('makes nonces of 16 lower-case hex characters', () => {
    expect(generateNonce()).toMatch(/^[0-9a-f]{16}$/)
    expect(generateNonce()).not.toBe(generateNonce())
  })

  // The 16-character text fills one AES block exactly, so padding must add a whole further block.
  // The emoji row checks that text is encoded as UTF-8.
  it.each(['{}', '{"phoneNumber":"13800138000","nickname":"小明😀"}', 'x'.repeat(16)])(
    'AES-encrypts %s so that Node decrypts it, and decrypts what Node encrypts',
    (text) => {
      const key = randomBytes(16)
      const iv = randomBytes(16)
      const sealed = aesEncrypt(text, key.toString('base64'), iv.toString('base64'))
      const d = createDecipheriv('aes-128-cbc', key, iv)
      expect(Buffer.concat([d.update(Buffer.from(sealed, 'base64')), d.final()]).toString('utf8')).toBe(text)
      const c = createCipheriv('aes-128-cbc', key, iv)
      const byNode = Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64')
      // With the same key and IV, CBC gives the same result each time, so the two outputs can be
      // compared directly.
      expect(byNode).toBe(sealed)
      expect(aesDecrypt(byNode, key.toString('base64'), iv.toString('base64'))).toBe(text)
    },
  )

  it('refuses to decrypt with the wrong key', () => {
    const sealed = aesEncrypt('{"a":1}', generateRandomKey(16), generateRandomKey(16))
    expect(() => aesDecrypt(sealed, generateRandomKey(16), generateRandomKey(16))).toThrow()
  })

  it('signs body, time stamp, nonce and constant as lower-case hex SHA-256', () => {
    const body = '{"request":"abc=="}'
    // The parts are joined without separators, so their order is part of the signature and must
    // match on both sides.
    const want = createHash('sha256')
      .update(body + '1700000000000' + '0123456789abcdef' + 'K'.repeat(16), 'utf8')
      .digest('hex')
    expect(generateSignature(body, '1700000000000', '0123456789abcdef', 'K'.repeat(16))).toBe(want)
    const withSetting = createHash('sha256')
      .update(body + '1' + 'n' + config.signatureConstant, 'utf8')
      .digest('hex')
    // Leaving out the fourth argument makes the configured constant take its place.
    expect(generateSignature(body, '1', 'n')).toBe(withSetting)
  })

  it('RSA-encrypts to 128 bytes that decrypt under the matching key, and decrypts what Node encrypts', () => {
    const key = generateRandomKey(16)
    const sealed = rsaEncrypt(key, publicKey)
    // An RSA result is as long as the modulus: 1024 bits are 128 bytes.
    expect(Buffer.from(sealed, 'base64')).toHaveLength(128)
    expect(rsaDecrypt(sealed, privateKey)).toBe(key)
    // What is sealed is the key's Base64 text, 24 characters, and not its 16 raw bytes. The
    // padding must be named because Node defaults to OAEP for this call.
    const byNode = publicEncrypt(
      { key: pair.publicKey, padding: constants.RSA_PKCS1_PADDING },
      Buffer.from(key),
    ).toString('base64')
    expect(rsaDecrypt(byNode, privateKey)).toBe(key)
  })

  it('logs the cause and throws a fixed text when RSA decryption fails', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const other = generateKeyPairSync('rsa', { modulusLength: 1024 })
      .publicKey.export({ type: 'spki', format: 'der' })
      .toString('base64')
    // Sealed for a different pair, so the private key used below cannot open it.
    const sealed = rsaEncrypt('secret-key-text', other)
    expect(() => rsaDecrypt(sealed, privateKey)).toThrow('RSA解密失败，请检查私钥格式或数据有效性')
    expect(error).toHaveBeenCalledWith('RSA解密错误:', expect.any(String))
    // The log may carry the cause but no key material, so a stretch from inside the private key is
    // searched for in everything logged.
    expect(JSON.stringify(error.mock.calls)).not.toContain(privateKey.slice(40, 80))
  })
})
