// OAuth sign-in with WeChat and QQ. A browser has neither app; in demo and test
// builds the device simulator plays them: it asks the member to approve (or
// answers what a test preset) and obtains the identity from the stand-in, which
// plays the providers' servers.
import { http } from './http'
import { record, sim, simEnabled } from './simulator'
import { ui } from './ui'

export type OAuthProvider = 'weixin' | 'qq'

export interface OAuthLoginResult {
  /** WeChat: the authorization code the app exchanges at its server. */
  code?: string
  /** QQ: the open id of the account, and the access token that proves it to our server. */
  authResult?: { openid: string; access_token?: string }
}

export interface QQUserInfo {
  errMsg: string
  userInfo: { openId: string; nickName?: string }
}

export interface OAuthService {
  login(o: { provider: OAuthProvider; onlyAuthorize?: boolean }): Promise<OAuthLoginResult>
  getUserInfo(o: { provider: 'qq' }): Promise<QQUserInfo>
  /** A provider app can answer here: in a browser only the device simulator plays them. */
  readonly available: boolean
}

const NAMES: Record<OAuthProvider, string> = { weixin: '微信', qq: 'QQ' }
let qqOpenId = ''
let qqAccessToken = ''

async function approve(provider: OAuthProvider): Promise<boolean> {
  const preset = sim.state.oauth[provider]
  if (preset === 'approve') return true
  if (preset === 'refuse') return false
  const r = await ui.showModal({
    title: `模拟${NAMES[provider]}授权`,
    content: `演示环境：是否允许 Solenna 使用你的${NAMES[provider]}账号登录？`,
    confirmText: '允许',
    cancelText: '拒绝',
  })
  return r.confirm
}

function randomCode(): string {
  const bytes = new Uint8Array(12)
  crypto.getRandomValues(bytes)
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

export const oauth = {
  available: simEnabled,
  async login({ provider }): Promise<OAuthLoginResult> {
    record('oauth', 'login', provider)
    if (!simEnabled) throw { errMsg: 'login:fail this sign-in is only available in the app' }
    if (!(await approve(provider))) throw { errMsg: 'login:fail cancel' }
    if (provider === 'weixin') return { code: `sim-wx-${randomCode()}` }
    const res = await http.request({ url: '/__dev/oauth/qq', method: 'GET' })
    const issued = res.data as { openId?: string; accessToken?: string } | null
    qqOpenId = String(issued?.openId ?? '')
    qqAccessToken = String(issued?.accessToken ?? '')
    if (!qqOpenId) throw { errMsg: 'login:fail no open id' }
    return { authResult: { openid: qqOpenId, access_token: qqAccessToken } }
  },
  async getUserInfo(_o: { provider: 'qq' }): Promise<QQUserInfo> {
    record('oauth', 'getUserInfo', 'qq')
    if (!qqOpenId) throw { errMsg: 'getUserInfo:fail not logged in' }
    return { errMsg: 'getUserInfo:ok', userInfo: { openId: qqOpenId, nickName: 'QQ用户' } }
  },
} satisfies OAuthService
