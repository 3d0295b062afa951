// Ad attribution through the phone's attribution SDK: started once per process
// after consent, then fed register and purchase events.
import { androidAds, iosAnalytics, storage, ui } from '@/platform'
import { isIOS } from '@/utils/platform'
import { hasConsent } from '@/utils/consent'
import { storageKeys } from '@/wire/storageKeys'

const PERMISSION_TEXT =
  '为快速填写本机号码进行注册/登录，或（在您明确自愿的前提下）邀请通讯录中的单身朋友加入，为您拓展交友圈，需要获取设备识别码（部分手机提示为获取手机号码/拨打电话）使用权限，请允许。'

let started = false

async function startAndroid() {
  // No SDK, no permission to explain: a production web build never shows the rationale.
  if (!androidAds.present()) return
  const granted = await androidAds.phoneStatePermission()
  if (granted === '1') {
    androidAds.init()
    return
  }
  if (storage.getStorageSync(storageKeys.showPermission) === '1') return
  // The SDK starts at the next process start once the permission is granted.
  const r = await ui.showModal({ title: '提示', content: PERMISSION_TEXT, showCancel: false })
  if (r.confirm) {
    storage.setStorageSync(storageKeys.showPermission, '1')
    await androidAds.requestPhoneStatePermission()
  }
}

/** Starts the attribution SDK once per process, and only after consent. */
export function initSdk(): void {
  if (!hasConsent('either')) {
    console.log('用户未同意隐私政策，延迟初始化SDK')
    return
  }
  if (started) return
  started = true
  if (isIOS) {
    iosAnalytics.configure({ appId: '0000', enableIdfa: true })
    iosAnalytics.start()
  } else {
    startAndroid().catch((e) => console.error('初始化归因SDK失败:', e))
  }
}

/** The register event: "phone", "wechat" or "qq". */
export function onRegister(method: string): void {
  if (isIOS) iosAnalytics.onRegister({ name: method })
  else androidAds.onRegister(method, true)
}

/** One purchase as the attribution bridges hear it. */
export interface Purchase {
  type: string
  name: string
  contentId: string
  number: number
  channel: string
  currency: string
  amount: number
  isSuccess: boolean
}

export function onPurchase(p: Purchase): void {
  const { type, name, contentId, number, channel, currency, amount, isSuccess } = p
  if (isIOS)
    iosAnalytics.onPurchase({
      type,
      name,
      contentID: contentId,
      number,
      channel,
      currency,
      amount,
      isSuccess,
    })
  else androidAds.onPurchase(type, name, contentId, number, channel, currency, isSuccess, amount)
}

/** For tests: a fresh process. */
export function resetForTests(): void {
  started = false
}
