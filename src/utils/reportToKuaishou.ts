// Callbacks to the attribution host, keyed by the MD5 of the device's
// advertising identifier; sent only when the device offers one, never awaited.
import { adIds } from '@/platform'
import { trackActivateForAndroid, trackActivateForIos } from '@/api/user'
import { md5Hex } from '@/wire/md5'
import { isIOS } from '@/utils/platform'

export const ACTIVATION = 1
export const PURCHASE = 3

function quiet(p: Promise<unknown>) {
  p.catch(() => {})
}

/** Sends one attribution event: the IDFA on iOS, the OAID on Android. */
export function trackAttribution(eventType: number, amount?: number | string): void {
  if (isIOS) {
    adIds
      .getIdfa()
      .then(async (idfa) => {
        if (idfa) quiet(trackActivateForIos(eventType, await md5Hex(idfa), amount))
      })
      .catch((e) => console.error('读取设备信息失败:', e))
    return
  }
  adIds
    .getDeviceId()
    .then(async (r) => {
      if (r?.supportedOAID) quiet(trackActivateForAndroid(eventType, await md5Hex(r.oAID), amount))
    })
    .catch(() => {})
}

/** The purchase callback, after a paid order. */
export function reportToKuaishou(amount: number | string): void {
  trackAttribution(PURCHASE, amount)
}
