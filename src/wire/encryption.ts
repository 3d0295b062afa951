// Cryptographic routines of the encrypted envelope. Keys arrive as Base64 text of
// their DER form; nothing here logs a key, an IV or a plaintext.
import forge from 'node-forge'
import config from '@/config'

function pem(kind: 'PUBLIC KEY' | 'PRIVATE KEY', base64: string): string {
  return `-----BEGIN ${kind}-----${base64}-----END ${kind}-----`
}

/** Base64 of `byteCount` bytes from a cryptographically secure source. */
export function generateRandomKey(byteCount: number): string {
  return forge.util.encode64(forge.random.getBytesSync(byteCount))
}

/** 8 random bytes as 16 lower-case hex characters. */
export function generateNonce(): string {
  return forge.util.bytesToHex(forge.random.getBytesSync(8))
}

/** Base64 of the AES-CBC / PKCS#7 ciphertext of the UTF-8 bytes of `text`; the key length picks the variant. */
export function aesEncrypt(text: string, keyBase64: string, ivBase64: string): string {
  const cipher = forge.cipher.createCipher('AES-CBC', forge.util.decode64(keyBase64))
  cipher.start({ iv: forge.util.decode64(ivBase64) })
  cipher.update(forge.util.createBuffer(forge.util.encodeUtf8(text)))
  cipher.finish()
  return forge.util.encode64(cipher.output.getBytes())
}

/** The UTF-8 plaintext of an AES-CBC / PKCS#7 ciphertext. */
export function aesDecrypt(cipherBase64: string, keyBase64: string, ivBase64: string): string {
  const decipher = forge.cipher.createDecipher('AES-CBC', forge.util.decode64(keyBase64))
  decipher.start({ iv: forge.util.decode64(ivBase64) })
  decipher.update(forge.util.createBuffer(forge.util.decode64(cipherBase64)))
  if (!decipher.finish()) throw new Error('AES解密失败')
  return forge.util.decodeUtf8(decipher.output.getBytes())
}

/** Lower-case hex SHA-256 over body, time stamp, nonce and the shared constant, in this order. */
export function generateSignature(
  bodyText: string,
  timestamp: string | number,
  nonce: string,
  constant: string = config.signatureConstant,
): string {
  const md = forge.md.sha256.create()
  md.update(`${bodyText}${timestamp}${nonce}${constant}`, 'utf8')
  return md.digest().toHex()
}

/** Base64 of the RSA PKCS#1 v1.5 encryption of the UTF-8 bytes of `text`. */
export function rsaEncrypt(text: string, publicKeyBase64: string): string {
  const key = forge.pki.publicKeyFromPem(pem('PUBLIC KEY', publicKeyBase64)) as forge.pki.rsa.PublicKey
  return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5'))
}

/** The plaintext of an RSA PKCS#1 v1.5 ciphertext under a PKCS#8 private key. */
export function rsaDecrypt(cipherBase64: string, privateKeyBase64: string): string {
  let plain = ''
  let cause: unknown = '解密结果为空'
  try {
    const key = forge.pki.privateKeyFromPem(pem('PRIVATE KEY', privateKeyBase64)) as forge.pki.rsa.PrivateKey
    plain = forge.util.decodeUtf8(key.decrypt(forge.util.decode64(cipherBase64), 'RSAES-PKCS1-V1_5'))
  } catch (e) {
    cause = e
  }
  if (!plain) {
    // Only the reason; never the data or the key.
    console.error('RSA解密错误:', cause instanceof Error ? cause.message : String(cause))
    throw new Error('RSA解密失败，请检查私钥格式或数据有效性')
  }
  return plain
}
