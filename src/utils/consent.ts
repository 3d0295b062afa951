// The member's consent to the privacy policy. Most readers accept only "agree";
// the push client id and the attribution SDK also accept "privacyPolicyAgreed".
import { storage } from '@/platform'
import { storageKeys } from '@/wire/storageKeys'

export function hasConsent(accept: 'agree' | 'either' = 'agree'): boolean {
  if (storage.getStorageSync(storageKeys.agree)) return true
  return accept === 'either' && !!storage.getStorageSync(storageKeys.privacyPolicyAgreed)
}

/** When consent was given in ms, or 0. */
export function consentTime(): number {
  const t = Number(storage.getStorageSync(storageKeys.agreeTime))
  return Number.isFinite(t) ? t : 0
}

/** What agreeing on the consent page stores. */
export function storeConsent(now = Date.now()): void {
  storage.setStorageSync(storageKeys.agree, 1)
  storage.setStorageSync(storageKeys.privacyPolicyAgreed, true)
  storage.setStorageSync(storageKeys.agreeTime, now)
}
