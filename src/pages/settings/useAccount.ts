// The settings page's account rows: the bindings as the server reports them,
// binding QQ (with the access token of the QQ sign-in, which the server checks)
// and WeChat (with an authorization code), the update check, sign-out and
// account cancellation. Each send is locked from the tap to its answer.
import { computed, ref } from 'vue'
import { useLatest, useLock } from '@/composables'
import { device, oauth, onLoad, onUnload, ui } from '@/platform'
import { events } from '@/appEvents'
import { checkUpdate } from '@/platform/update/checkUpdate'
import config from '@/config'
import { bindQqOpenId, bindWxCode } from '@/api/login'
import { destroyAccout, fetchUserAccount } from '@/api/user'
import { isOk } from '@/wire/request'
import { endSession } from './endSession'
import { maskPhone } from './phone'

export function useAccount() {
  const version = ref('')
  const phone = ref('')
  const qqOpenid = ref('')
  const wechatOpenid = ref('')
  const phoneStr = computed(() => maskPhone(phone.value))
  const qq = useLock()
  const wx = useLock()
  const cancelling = useLock()
  // One check and its answer at a time: a second tap would stack a second pop-up.
  const checking = useLock()
  const latest = useLatest()

  async function loadUserAccounts(): Promise<void> {
    const isCurrent = latest.take()
    try {
      const res = await fetchUserAccount()
      // A later load (after a binding or a phone change) wins over an earlier one.
      if (!isCurrent() || !isOk(res) || !res.data) return
      phone.value = res.data.phoneNumber ?? ''
      qqOpenid.value = res.data.qqOpenid ?? ''
      wechatOpenid.value = res.data.wechatOpenid ?? ''
    } catch (e) {
      console.error('获取账号绑定失败:', e)
    }
  }

  function bound() {
    ui.showToast({ title: '绑定成功', icon: 'success' })
    void loadUserAccounts()
  }

  async function toBindQQ(): Promise<void> {
    if (qqOpenid.value) {
      ui.showToast({ title: '暂不支持更换QQ', icon: 'none' })
      return
    }
    await qq.run(async () => {
      let accessToken = ''
      try {
        const r = await oauth.login({ provider: 'qq' })
        accessToken = r.authResult?.access_token ?? ''
      } catch {
        console.log('qq授权失败')
        return
      }
      try {
        const info = await oauth.getUserInfo({ provider: 'qq' })
        if (info.errMsg !== 'getUserInfo:ok') return
        const res = await bindQqOpenId(info.userInfo.openId, accessToken)
        if (isOk(res)) bound()
      } catch (e) {
        console.error('绑定QQ失败:', e)
      }
    })
  }

  async function toBindWx(): Promise<void> {
    if (wechatOpenid.value) {
      ui.showToast({ title: '暂不支持更换微信', icon: 'none' })
      return
    }
    await wx.run(async () => {
      let code = ''
      try {
        code = (await oauth.login({ provider: 'weixin', onlyAuthorize: true })).code ?? ''
      } catch (e) {
        console.log('微信授权失败', e)
        return
      }
      try {
        const res = await bindWxCode(code)
        if (isOk(res)) bound()
      } catch (e) {
        console.error('绑定微信失败:', e)
      }
    })
  }

  async function toCheckUpdate(): Promise<void> {
    await checking.run(async () => {
      try {
        const res = await checkUpdate(config.updateOrigin)
        if (res.code === 0) await ui.showModal({ title: '提示', content: res.message, showCancel: false })
      } catch (e) {
        console.error('updateErr', e)
      }
    })
  }

  async function toLogout(): Promise<void> {
    const r = await ui.showModal({ title: '提示', content: '确定要退出？' })
    if (r.confirm) await endSession()
  }

  /** True once the account is gone and the session ended. */
  async function onDestroy(): Promise<boolean> {
    let done = false
    await cancelling.run(async () => {
      ui.showLoading({ title: '' })
      try {
        const res = await destroyAccout()
        if (isOk(res)) {
          done = true
          await endSession()
        }
      } catch (e) {
        console.error('注销账号失败:', e)
      } finally {
        ui.hideLoading()
      }
    })
    return done
  }

  onLoad(() => {
    version.value = device.getSystemInfoSync().appVersion
    void loadUserAccounts()
    events.on('onPhoneChange', loadUserAccounts)
  })
  onUnload(() => events.off('onPhoneChange', loadUserAccounts))

  return {
    version,
    phone,
    phoneStr,
    qqOpenid,
    wechatOpenid,
    bindingQq: qq.busy,
    checkingUpdate: checking.busy,
    bindingWx: wx.busy,
    cancelling: cancelling.busy,
    loadUserAccounts,
    toBindQQ,
    toBindWx,
    toCheckUpdate,
    toLogout,
    onDestroy,
  }
}
