// The push manager, one per process: registers the app's handler for push
// messages once the member has consented and 120 s have passed since. A message
// that arrives shows as a local notification; a tap opens the message tab.
import { pageStack, push, storage, type PushMessage } from '@/platform'
import { events } from '@/appEvents'
import { consentTime, hasConsent } from '@/utils/consent'
import { storageKeys } from '@/wire/storageKeys'

const WAIT_MS = 120000

export class PushManager {
  isInitialized = false
  initPromise: Promise<boolean> | null = null
  pendingCallbacks: (() => void)[] = []
  private retry: ReturnType<typeof setTimeout> | null = null

  canInitializePush(): boolean {
    const agreeTime = consentTime()
    if (!hasConsent() || !agreeTime) {
      console.log('[PushManager] 用户未同意隐私政策，暂不初始化推送')
      return false
    }
    const left = WAIT_MS - (Date.now() - agreeTime)
    if (left > 0) {
      console.log(`[PushManager] 距同意隐私政策不足120秒，还需等待${Math.floor(left / 1000)}秒`)
      return false
    }
    return true
  }

  safeInitializePush(): Promise<boolean> {
    if (this.isInitialized) return Promise.resolve(true)
    if (this.initPromise) return this.initPromise
    if (!this.canInitializePush()) return Promise.resolve(false)
    this.initPromise = new Promise<boolean>((resolve, reject) => {
      try {
        push.addMessageListener(this.handlePushMessage)
      } catch (e) {
        console.error('[PushManager] 注册推送监听失败:', e)
        reject(e)
        return
      }
      this.isInitialized = true
      storage.setStorageSync(storageKeys.pushManagerInitialized, true)
      console.log('[PushManager] 推送已初始化')
      resolve(true)
      const queued = this.pendingCallbacks.splice(0)
      for (const cb of queued) {
        try {
          cb()
        } catch (e) {
          console.error('[PushManager] 回调执行失败:', e)
        }
      }
    })
    return this.initPromise
  }

  handlePushMessage = (msg: PushMessage): void => {
    const data = msg?.data ?? {}
    if (msg?.type === 'receive') {
      push.createLocalNotification({
        title: data.title ?? '',
        content: data.content ?? '',
        payload: data.payload,
        icon: 'static/logo.png',
        sound: 'system',
      })
    } else if (msg?.type === 'click') {
      pageStack.switchTab({ url: '/pages/message/message?r=1' }).finally(() => events.emit('reloadAllMsg'))
    }
  }

  whenReady(callback: () => void): void {
    if (this.isInitialized) {
      callback()
      return
    }
    this.pendingCallbacks.push(callback)
    this.safeInitializePush().catch(() => {})
  }

  /**
   * Starts push as soon as it may: now when consent is older than 120 s, or
   * once when that time comes. Called on every show of the app and after consent.
   */
  startWhenAllowed(): void {
    if (this.isInitialized || this.initPromise || this.retry) return
    const agreeTime = consentTime()
    if (!hasConsent() || !agreeTime) return
    const left = WAIT_MS - (Date.now() - agreeTime)
    if (left <= 0) {
      this.safeInitializePush().catch(() => {})
      return
    }
    this.retry = setTimeout(() => {
      this.retry = null
      this.safeInitializePush().catch(() => {})
    }, left + 50)
  }

  reset(): void {
    if (this.retry) clearTimeout(this.retry)
    this.retry = null
    if (this.isInitialized) push.removeMessageListener(this.handlePushMessage)
    this.isInitialized = false
    this.initPromise = null
    this.pendingCallbacks = []
    storage.removeStorageSync(storageKeys.pushManagerInitialized)
  }
}

const pushManager = new PushManager()
export default pushManager
