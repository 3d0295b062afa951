// The identities of the stand-in's OAuth stand-ins. A WeChat authorization
// code always names the same identity, so a simulated WeChat account that
// signs in again with the same code is the same account.
import { createHash } from 'node:crypto'

export function wechatIdentityFor(code: string): { openid: string; unionid: string } {
  const h = (p: string) =>
    createHash('sha256')
      .update(p + code)
      .digest('base64url')
  return { openid: 'o' + h('openid:').slice(0, 27), unionid: 'u' + h('unionid:').slice(0, 27) }
}

/** The demo's WeChat code whose identity is bound to a seeded account. */
export const DEMO_WECHAT_CODE = 'demo-wechat'

/** The QQ open id of a seeded QQ account (32 characters, like QQ's). */
export function demoQqOpenId(userId: number): string {
  return 'DEMOQQ' + String(userId).padStart(26, '0')
}
