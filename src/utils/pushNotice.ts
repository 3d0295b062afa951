// The once-only prompt to switch on system notifications.
import { device, push, storage, ui } from '@/platform'
import cache from '@/wire/storage'
import { storageKeys } from '@/wire/storageKeys'
import { consentTime, hasConsent } from '@/utils/consent'

const WAIT_MS = 120000
const TITLE = '通知权限开启提醒'
const TEXT = '您还没有开启通知权限，无法接受到消息通知，请前往设置！'

/** The prompt itself: only when notifications are off for the app. */
export async function setPermissions(): Promise<void> {
  const platform = device.getSystemInfoSync().platform
  if (platform !== 'android' && platform !== 'ios') return
  // Checked before the dialog, so a member whose notifications are already on sees nothing.
  if (await push.notificationsEnabled()) return
  const r = await ui.showModal({
    title: TITLE,
    content: TEXT,
    confirmText: '去设置',
    showCancel: platform === 'android',
  })
  if (r.confirm) push.openNotificationSettings()
}

/**
 * The returns ahead of the noticePower check write nothing, so a call stopped by consent, wish or
 * waiting time can be repeated later with a different result.
 */
export function checkNoticePermission(): void {
  const tag = '[checkNoticePermission]'
  if (!hasConsent()) return void console.log(`${tag} 用户未同意隐私政策`)
  if (storage.getStorageSync(storageKeys.userWantsNotification) !== true)
    return void console.log(`${tag} 用户未开启通知意愿`)
  const agreeTime = consentTime()
  // A call 45 s after consent compares 45000 with 120000 and stops; at exactly 120 s it passes.
  if (agreeTime && Date.now() - agreeTime < WAIT_MS) return void console.log(`${tag} 距同意隐私政策不足120秒`)
  if (cache.get(storageKeys.noticePower) === 'true') return void console.log(`${tag} 已请求过通知权限`)
  void setPermissions().catch((e) => console.error(`${tag} 检查通知权限失败:`, e))
  // Set without awaiting the promise above, so a second call made while the dialog is open stops
  // at this mark.
  cache.set(storageKeys.noticePower, 'true')
}
