// Where a member goes once a token is stored: the shared data is preloaded, the
// activation is reported, the profile is awaited, the minors warning shows once
// a day, then the feed tab (a profile exists) or registration step 1 (none).
import dayjs from 'dayjs'
import { adIds, pageStack, storage, ui } from '@/platform'
import store from '@/store'
import { trackActivateForAndroid, trackActivateForIos } from '@/api/user'
import { md5Hex } from '@/utils/md5'
import { isIOS } from '@/utils/platform'
import type { ApiResult } from '@/utils/request'

const SESSION_EXPIRED = '无效的会话，或者会话已过期，请重新登录。'
const ACTIVATION = 1

function quietly(p: Promise<unknown>) {
  p.catch(() => {})
}

/** Tells the attribution host that this installation is active; never awaited. */
export function reportActivation(): void {
  if (isIOS) {
    adIds
      .getIdfa()
      .then((idfa) => {
        if (idfa) quietly(trackActivateForIos(ACTIVATION, md5Hex(idfa)))
      })
      .catch((e) => console.error('获取设备信息失败:', e))
  } else {
    adIds
      .getDeviceId()
      .then((r) => {
        if (r?.supportedOAID) quietly(trackActivateForAndroid(ACTIVATION, md5Hex(r.oAID)))
      })
      .catch(() => {})
  }
}

/** Shows "禁止未成年人注册使用" until it is confirmed once on the calendar day. */
export async function showMinorWarning(): Promise<void> {
  try {
    const today = dayjs().format('YYYY-MM-DD')
    if (storage.getStorageSync('minorWarningDate') === today) return
    const r = await ui.showModal({ title: '重要提醒', content: '禁止未成年人注册使用', showCancel: false, confirmText: '我已知晓', confirmColor: '#ff69b4' })
    if (r.confirm) storage.setStorageSync('minorWarningDate', today)
  } catch (e) {
    console.error('显示未成年人提醒失败:', e)
  }
}

function failureText(e: unknown): string {
  if (typeof e === 'string') return e
  return String((e as { message?: unknown })?.message ?? '')
}

export async function jumpAfterLogin(): Promise<void> {
  quietly(store.dispatch('getDisablilityTypes'))
  quietly(store.dispatch('getRelationShips'))
  quietly(store.dispatch('GetVipInfo'))
  reportActivation()
  quietly(store.dispatch('LoadUnreadSummary'))
  try {
    const res: ApiResult = await store.dispatch('GetInfo', false)
    if (res?.code !== 200 && res?.code !== '200') return
    await showMinorWarning()
    if (res.data) await pageStack.switchTab({ url: '/pages/moments/moments' })
    else await pageStack.redirectTo({ url: '/pages/user/basicInfo' })
  } catch (e) {
    console.error('登录后跳转失败:', e)
    // An expired session has already restarted the app at the login page.
    if (failureText(e) === SESSION_EXPIRED) return
    pageStack.redirectTo({ url: '/pages/index/net-error' }).catch(() => {})
  }
}
