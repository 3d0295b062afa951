// The WeChat and QQ sign-ins share one flow: authorise with the provider's app,
// find the account's open id, ask the server whether a phone is bound to it,
// then sign in (bound) or open phone binding (not bound). Each provider only
// says how it authorises and what it sends where.
import { oauth, pageStack, ui } from '@/platform'
import { dispatch } from '@/store'
import { checkBindPhone, getOpenIdByCode, type OAuthPlatform } from '@/api/login'
import { isOk } from '@/wire/request'

/** What a provider found out about the account, or null when the flow ends quietly. */
interface Identity {
  openid: string
  /** Signs a bound account in. */
  signIn(): Promise<unknown>
  /** What the phone-binding page is sent for an unbound account. */
  bindMessage: Record<string, string>
}

export interface OAuthFlow {
  platform: OAuthPlatform
  /** The platform side; answers what `identify` needs, or null after logging why not. */
  authorize(): Promise<unknown | null>
  identify(authorized: unknown): Promise<Identity | null>
  /** Log text of a failed sign-in. */
  failText: string
}

export const wechatFlow: OAuthFlow = {
  platform: 'WECHAT',
  failText: '微信登录失败:',
  async authorize() {
    try {
      return (await oauth.login({ provider: 'weixin', onlyAuthorize: true })).code ?? ''
    } catch (e) {
      console.error('微信授权失败:', e)
      return null
    }
  },
  async identify(code) {
    const res = await getOpenIdByCode(String(code ?? ''))
    if (!isOk(res) || !res.data) return null
    const identity = res.data
    return {
      openid: identity.openid,
      signIn: () => dispatch('loginByWeixin', identity),
      bindMessage: { wxOpenid: identity.openid, wxUnionId: identity.unionid, platform: 'WECHAT' },
    }
  },
}

export const qqFlow: OAuthFlow = {
  platform: 'QQ',
  failText: 'QQ登录失败:',
  async authorize() {
    try {
      await oauth.login({ provider: 'qq' })
    } catch (e) {
      console.error('QQ登录失败:', e)
      return null
    }
    try {
      return await oauth.getUserInfo({ provider: 'qq' })
    } catch (e) {
      console.error('获取QQ用户信息失败:', e)
      return null
    }
  },
  async identify(authorized) {
    const info = authorized as Awaited<ReturnType<typeof oauth.getUserInfo>>
    if (info.errMsg !== 'getUserInfo:ok') return null
    const openid = info.userInfo.openId
    return {
      openid,
      signIn: () => dispatch('loginByQQ', info.userInfo),
      bindMessage: { qqOpenid: openid, platform: 'QQ' },
    }
  },
}

async function openBindPage(message: Record<string, string>) {
  ui.hideLoading()
  const opened = await pageStack.navigateTo({ url: '/pages/user/bindPhone' })
  opened?.eventChannel.emit('sendBindPhone', message)
}

/**
 * Runs one provider's sign-in to its end. `onAuthorized` runs once the provider
 * app has answered (the page stops hiding its loading toast); `onSignedIn` after
 * a bound account signed in.
 */
export async function oauthLogin(
  flow: OAuthFlow,
  hooks: { onAuthorized(): void; onSignedIn(): void },
): Promise<void> {
  ui.showLoading({ title: '加载中' })
  const authorized = await flow.authorize()
  ui.hideLoading()
  if (authorized === null) return
  hooks.onAuthorized()
  try {
    const identity = await flow.identify(authorized)
    if (!identity) return
    ui.showLoading({ title: '登录中...' })
    const bound = await checkBindPhone(identity.openid, flow.platform)
    // Only an answered check decides; anything else ends the flow.
    if (!isOk(bound)) return ui.hideLoading()
    if (!bound.data) return await openBindPage(identity.bindMessage)
    try {
      await identity.signIn()
      hooks.onSignedIn()
    } catch (e) {
      console.error(flow.failText, e)
    } finally {
      ui.hideLoading()
    }
  } catch (e) {
    console.error(flow.failText, e)
    ui.hideLoading()
  }
}
