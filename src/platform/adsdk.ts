// The two ad-attribution SDK bridges: an analytics SDK on iOS and an ad SDK on
// Android. A browser has neither; in demo and test builds the simulator records
// what the app hands them.
import { record, sim, simEnabled } from './simulator'

export interface IosAnalyticsBridge {
  configure(o: { appId: string; enableIdfa: boolean }): void
  start(): void
  onRegister(o: { name: string }): void
  onPurchase(o: {
    type: string
    name: string
    contentID: string
    number: number
    channel: string
    currency: string
    amount: number
    isSuccess: boolean
  }): void
}

export interface AndroidAdBridge {
  /** Whether the phone carries the SDK; a browser without the simulator has none to ask a permission for. */
  present(): boolean
  /** "1" when the phone (device identifier) permission is granted. */
  phoneStatePermission(): Promise<string>
  requestPhoneStatePermission(): Promise<void>
  init(): void
  onRegister(method: string, ok: boolean): void
  onPurchase(
    type: string,
    name: string,
    contentId: string,
    number: number,
    channel: string,
    currency: string,
    isSuccess: boolean,
    amount: number,
  ): void
}

export const iosAnalytics = {
  configure: (o) => record('iosAnalytics', 'configure', o),
  start: () => record('iosAnalytics', 'start'),
  onRegister: (o) => record('iosAnalytics', 'onRegister', o),
  onPurchase: (o) => record('iosAnalytics', 'onPurchase', o),
} satisfies IosAnalyticsBridge

export const androidAds = {
  present: () => simEnabled,
  async phoneStatePermission() {
    record('androidAds', 'phoneStatePermission')
    return simEnabled ? sim.state.ad.phoneStatePermission : '0'
  },
  async requestPhoneStatePermission() {
    record('androidAds', 'requestPhoneStatePermission')
  },
  init: () => record('androidAds', 'init'),
  onRegister: (method, ok) => record('androidAds', 'onRegister', method, ok),
  onPurchase: (...args) => record('androidAds', 'onPurchase', ...args),
} satisfies AndroidAdBridge
