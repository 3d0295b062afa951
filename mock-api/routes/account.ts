// Sign-in: SMS codes, phone sign-in, the WeChat code exchange, the bind check,
// WeChat and QQ sign-in, phone binding, binding WeChat or QQ to an account,
// and the phone change. The stand-in honours a WeChat or QQ open id only once
// it has issued it itself (its code exchange, or its QQ stand-in under
// /__dev/oauth/qq); a real server must check the provider's proof instead.
// Binding QQ to a signed-in account takes that proof: the access token the QQ
// stand-in issued for the open id. A phone change's code belongs to the account
// and the new number it was sent to, and to nothing else.
import { randomBytes } from 'node:crypto'
import { note } from '../devlog.ts'
import { devExtensions } from '../site.ts'
import { NEW_MEMBER_SHELLS } from '../world/catalog.ts'
import { wechatIdentityFor, type Account, type World } from '../world/index.ts'
import { body, ok, refuse, routes, str } from './support.ts'

const PHONE = /^1[3-9]\d{9}$/

const phoneChangeScope = (userId: number) => `phoneChange:${userId}`

function signIn(w: World, a: Account) {
  return ok({ token: w.newSession(a.userId), userId: a.userId })
}

function newAccount(w: World, init: Partial<Account>): Account {
  const a = w.createAccount(init)
  a.shell.shellBalance = NEW_MEMBER_SHELLS
  w.addTransaction(a.userId, 'REWARD', NEW_MEMBER_SHELLS, '新用户注册奖励')
  note(`新账号 ${a.userId}${a.phone ? ` (${a.phone})` : ''}`)
  return a
}

function checkCode(w: World, phone: string, code: unknown, scope = '') {
  const r = w.useSms(phone, code, scope)
  if (r === 'expired') return refuse('验证码已过期，请重新获取')
  if (r === 'spent') return refuse('验证码错误次数过多，请重新获取验证码')
  if (r === 'wrong') return refuse('验证码错误')
  return null
}

function sendCode(w: World, phone: string, purpose: string, scope = '') {
  if (w.smsTooSoon(phone, scope)) return refuse('验证码发送过于频繁，请60秒后再试')
  const code = w.issueSms(phone, scope)
  note(`短信验证码 ${phone}: ${code}（${purpose}，5分钟内有效）`)
  return ok()
}

function wechatIssued(w: World, openid: string, unionid?: string): boolean {
  if (!openid || !w.issuedWechat.has(openid)) return false
  return unionid === undefined || unionid === '' || w.issuedWechat.get(openid) === unionid
}

routes(
  {
    path: '/api/pub/sendSms',
    pub: true,
    handler: (req) => {
      const w = req.world
      const phone = str(req.query.phoneNumber)
      if (!PHONE.test(phone)) return refuse('请输入正确的手机号')
      return sendCode(w, phone, '登录')
    },
  },
  {
    path: '/api/pub/login',
    pub: true,
    encrypted: true,
    handler: (req) => {
      const w = req.world
      const b = body(req)
      const phone = str(b.phoneNumber)
      if (!PHONE.test(phone)) return refuse('请输入正确的手机号')
      const code = str(b.verifyCode)
      // The retry of a sign-in whose answer was lost: the same session again, while the code would still live.
      const last = w.lastSignIns.get(phone)
      if (last && last.code === code && w.now() < last.until && w.userIdForToken(last.token) === last.userId)
        return ok({ token: last.token, userId: last.userId })
      const until = w.sms.get(phone)?.expiresAt ?? 0
      const refused = checkCode(w, phone, code)
      if (refused) return refused
      const a = w.accountByPhone(phone) ?? newAccount(w, { phone })
      const answer = signIn(w, a)
      const token = (answer.data as { token: string }).token
      w.lastSignIns.set(phone, { code, token, userId: a.userId, until })
      return answer
    },
  },
  {
    path: '/api/pub/analysisOfWechatCode',
    pub: true,
    handler: (req) => {
      const w = req.world
      const code = str(req.query.code)
      if (!code) return refuse('缺少微信授权码')
      const identity = wechatIdentityFor(code)
      w.issuedWechat.set(identity.openid, identity.unionid)
      return ok(identity)
    },
  },
  {
    path: '/api/pub/check/phone/bind',
    pub: true,
    handler: (req) => {
      const w = req.world
      const openid = str(req.query.openid)
      const platform = str(req.query.platform)
      if (platform === 'WECHAT') {
        if (!wechatIssued(w, openid)) return refuse('微信授权无效，请重新授权')
        return ok(!!w.accountByWechat(openid)?.phone)
      }
      if (platform === 'QQ') {
        if (!w.issuedQq.has(openid)) return refuse('QQ授权无效，请重新授权')
        return ok(!!w.accountByQq(openid)?.phone)
      }
      return refuse('不支持的登录方式')
    },
  },
  {
    path: '/api/pub/wechat/login',
    pub: true,
    handler: (req) => {
      const w = req.world
      const b = body(req)
      const openid = str(b.wechatOpenid)
      if (!wechatIssued(w, openid, str(b.wechatUnionid))) return refuse('微信授权无效，请重新授权')
      const a = w.accountByWechat(openid)
      if (!a?.phone) return refuse('该微信尚未绑定手机号')
      return signIn(w, a)
    },
  },
  {
    path: '/api/pub/qq/login',
    pub: true,
    handler: (req) => {
      const w = req.world
      const openid = str(body(req).qqOpenid)
      if (!w.issuedQq.has(openid)) return refuse('QQ授权无效，请重新授权')
      const a = w.accountByQq(openid)
      if (!a?.phone) return refuse('该QQ尚未绑定手机号')
      return signIn(w, a)
    },
  },
  {
    path: '/api/pub/bind/phone',
    pub: true,
    handler: (req) => {
      const w = req.world
      const b = body(req)
      const phone = str(b.phoneNumber)
      const platform = str(b.platform)
      if (platform !== 'WECHAT' && platform !== 'QQ') return refuse('不支持的登录方式')
      if (!PHONE.test(phone)) return refuse('请输入正确的手机号')
      const openid = platform === 'QQ' ? str(b.qqOpenid) : str(b.wechatOpenid)
      const unionid = str(b.wechatUnionid)
      const issued = platform === 'QQ' ? w.issuedQq.has(openid) : wechatIssued(w, openid, unionid)
      if (!issued) return refuse(platform === 'QQ' ? 'QQ授权无效，请重新授权' : '微信授权无效，请重新授权')
      const name = platform === 'QQ' ? 'QQ' : '微信'
      const byOpenid = platform === 'QQ' ? w.accountByQq(openid) : w.accountByWechat(openid)
      const byPhone = w.accountByPhone(phone)
      if (byOpenid?.phone && byOpenid.phone !== phone) return refuse(`该${name}已绑定其他手机号`)
      if (byPhone) {
        const bound = platform === 'QQ' ? byPhone.qqOpenid : byPhone.wechatOpenid
        if (bound && bound !== openid) return refuse(`该手机号已绑定其他${name}账号`)
      }
      const refused = checkCode(w, phone, b.verifyCode)
      if (refused) return refused
      const a = byPhone ?? byOpenid ?? newAccount(w, { phone })
      a.phone = phone
      if (platform === 'QQ') a.qqOpenid = openid
      else {
        a.wechatOpenid = openid
        a.wechatUnionid = unionid || w.issuedWechat.get(openid) || ''
      }
      return signIn(w, a)
    },
  },
  {
    path: '/api/pub/bindQqOpenId',
    handler: (req) => {
      const w = req.world
      const openid = str(req.query.openId)
      const token = str(req.query.accessToken)
      // A bare open id proves nothing: anyone can read one off a profile.
      if (!openid || !token || w.qqTokens.get(token) !== openid) return refuse('QQ授权无效，请重新授权')
      const other = w.accountByQq(openid)
      if (other && other.userId !== req.userId) return refuse('该QQ已绑定其他账号')
      w.account(req.userId)!.qqOpenid = openid
      return ok()
    },
  },
  {
    path: '/api/pub/bindWxCode',
    handler: (req) => {
      const w = req.world
      const code = str(req.query.code)
      if (!code) return refuse('缺少微信授权码')
      const { openid, unionid } = wechatIdentityFor(code)
      w.issuedWechat.set(openid, unionid)
      const other = w.accountByWechat(openid)
      if (other && other.userId !== req.userId) return refuse('该微信已绑定其他账号')
      const a = w.account(req.userId)!
      a.wechatOpenid = openid
      a.wechatUnionid = unionid
      return ok()
    },
  },
  {
    path: '/api/pub/phoneChangeSendCode',
    handler: (req) => {
      const w = req.world
      const phone = str(req.query.phone)
      if (!PHONE.test(phone)) return refuse('请输入正确的手机号')
      const a = w.account(req.userId)!
      if (a.phone === phone) return refuse('新手机号不能与当前手机号相同')
      if (w.accountByPhone(phone)) return refuse('该手机号已被其他账号使用')
      a.pendingPhone = phone
      return sendCode(w, phone, '更换手机号', phoneChangeScope(req.userId))
    },
  },
  {
    path: '/api/pub/phoneChangeLogin',
    handler: (req) => {
      const w = req.world
      const a = w.account(req.userId)!
      const phone = a.pendingPhone
      const code = str(req.query.code)
      if (!phone) {
        // The retry of a change whose answer was lost: it is done, and says so.
        const last = a.lastPhoneChange
        if (last && last.phone === a.phone && last.code === code && w.now() < last.until) return ok()
        return refuse('请先获取验证码')
      }
      // Only the code sent to that number for this account's change counts.
      const until = w.latestSms(phone)?.expiresAt ?? 0
      const refused = checkCode(w, phone, code, phoneChangeScope(req.userId))
      if (refused) return refused
      if (w.accountByPhone(phone)) return refuse('该手机号已被其他账号使用')
      a.phone = phone
      a.pendingPhone = ''
      a.lastPhoneChange = { phone, code, until }
      return ok()
    },
  },
)

devExtensions.push((app, hooks) => {
  // The SMS code last sent to a phone, for tests and the demo.
  app.get('/__dev/sms', async (req, reply) => {
    const phone = str((req.query as { phone?: string }).phone)
    const s = hooks.world().latestSms(phone)
    if (!s) return reply.code(404).send({ msg: '没有有效的验证码' })
    return { code: s.code }
  })
  // Sets the newest version the update centre offers.
  app.post('/__dev/app-version', async (req) => {
    const b = (req.body ?? {}) as { version?: unknown; versionCode?: unknown; note?: unknown }
    const w = hooks.world()
    w.latestApp = {
      version: str(b.version) || w.latestApp.version,
      versionCode: Number(b.versionCode) || w.latestApp.versionCode,
      note: str(b.note),
    }
    return { code: 200, latest: w.latestApp }
  })
  // Plays the QQ SDK: issues an open id (or the one asked for) that QQ sign-in then
  // honours, with an access token that proves it when the account is bound.
  app.get('/__dev/oauth/qq', async (req) => {
    const w = hooks.world()
    const asked = str((req.query as { openId?: string }).openId)
    const openId = /^[A-Za-z0-9_-]{6,64}$/.test(asked)
      ? asked
      : Array.from({ length: 32 }, () => '0123456789ABCDEF'[Math.floor(w.rng() * 16)]).join('')
    w.issuedQq.add(openId)
    const accessToken = randomBytes(16).toString('hex')
    w.qqTokens.set(accessToken, openId)
    // Bounded, like the rest of the world's memory.
    if (w.qqTokens.size > 1000) w.qqTokens.delete(w.qqTokens.keys().next().value!)
    return { openId, accessToken }
  })
})
