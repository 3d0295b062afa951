// The push manager: one per process; starts only after consent and 120 s after it.
import { storage } from '@/platform'

const WAIT_MS = 120000

class PushManager {
  isInitialized = false

  canInitializePush(): boolean {
    const agree = storage.getStorageSync('agree')
    const agreeTime = storage.getStorageSync<number>('agreeTime')
    if (!agree || !agreeTime) {
      console.log('[PushManager] 用户未同意隐私政策，暂不初始化推送')
      return false
    }
    const left = WAIT_MS - (Date.now() - Number(agreeTime))
    if (left > 0) {
      console.log(`[PushManager] 距同意隐私政策不足120秒，还需等待${Math.floor(left / 1000)}秒`)
      return false
    }
    return true
  }

  async safeInitializePush(): Promise<boolean> {
    if (this.isInitialized) return true
    if (!this.canInitializePush()) return false
    this.isInitialized = true
    return true
  }
}

const pushManager = new PushManager()
export default pushManager
