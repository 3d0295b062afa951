// Ad attribution through the phone's attribution SDK.
import { storage } from '@/platform'

let started = false

/** Starts the attribution SDK once per process, and only after consent. */
export function initSdk(): void {
  if (!storage.getStorageSync('privacyPolicyAgreed') && !storage.getStorageSync('agree')) {
    console.log('用户未同意隐私政策，延迟初始化SDK')
    return
  }
  if (started) return
  started = true
}

/** The attribution SDK's register event: "phone", "wechat" or "qq". */
export function onRegister(method: string): void {
  void method
}
