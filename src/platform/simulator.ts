// The device simulator: answers for what a browser does not have (the platform
// kind, Android permission dialogs, OAuth, payment, push, advertising ids, the
// update check). Demo and test builds carry it; tests set it through
// `window.__sim` or, before the app loads, through `window.__SIM_INIT__`.
import { reactive } from 'vue'

export type PermissionAnswer = 'granted' | 'denied' | 'denied-forever'
export type ConsentAnswer = 'ask' | 'approve' | 'refuse'

export interface SimState {
  platform: 'android' | 'ios'
  androidVersion: number
  statusBarHeight: number
  /** Answer of the system dialog per Android permission; absent means granted. */
  permissions: Record<string, PermissionAnswer>
  /** Answer to the second request made from an explanation modal; absent means the first answer again. */
  permissionsOnRetry: Record<string, PermissionAnswer>
  /** "ask" shows a small dialog in the demo; tests preset the answer. */
  oauth: { weixin: ConsentAnswer; qq: ConsentAnswer }
  /** "unrecorded": the provider says paid but never tells the server (a payment the server cannot confirm). */
  pay: { answer: ConsentAnswer | 'cancel' | 'unrecorded' }
  /** true: shares go to the browser's own share sheet where it has one. */
  share: { useBrowser: boolean }
  push: { clientId: string }
  notificationsEnabled: boolean
  ad: { oaidSupported: boolean; oaid: string; idfa: string; phoneStatePermission: '1' | '0' }
  geolocation: null | { longitude: number; latitude: number } | 'refuse'
  update: { hasUpdate: boolean; version: string; note: string }
}

export interface SimCall {
  service: string
  method: string
  args: unknown[]
}

function defaults(): SimState {
  return {
    platform: 'android',
    androidVersion: 14,
    statusBarHeight: 0,
    permissions: {},
    permissionsOnRetry: {},
    oauth: { weixin: 'ask', qq: 'ask' },
    pay: { answer: 'ask' },
    share: { useBrowser: false },
    push: { clientId: 'sim-cid-0001' },
    notificationsEnabled: true,
    ad: { oaidSupported: true, oaid: 'sim-oaid-0001', idfa: 'SIM-IDFA-0001', phoneStatePermission: '1' },
    geolocation: null,
    update: { hasUpdate: false, version: '1.0.86', note: '' },
  }
}

type DeepPartial<T> = { [K in keyof T]?: T[K] extends object ? DeepPartial<T[K]> : T[K] }

function merge<T extends object>(into: T, from: DeepPartial<T>): void {
  for (const [k, v] of Object.entries(from)) {
    const cur = (into as Record<string, unknown>)[k]
    if (v && typeof v === 'object' && !Array.isArray(v) && cur && typeof cur === 'object')
      merge(cur as object, v as object)
    else (into as Record<string, unknown>)[k] = v
  }
}

export const simEnabled: boolean = typeof __DEVICE_SIMULATOR__ === 'undefined' ? true : __DEVICE_SIMULATOR__

export const sim = reactive({
  state: defaults(),
  calls: [] as SimCall[],
  /** Push listeners the app registered. */
  pushListeners: [] as ((msg: unknown) => void)[],
  /** Local notifications shown, newest last. */
  notifications: [] as { title: string; content: string; payload: unknown }[],
})

export function record(service: string, method: string, ...args: unknown[]): void {
  sim.calls.push({ service, method, args })
}

export interface SimControl {
  get(): SimState
  set(partial: DeepPartial<SimState>): void
  reset(): void
  calls(service?: string): SimCall[]
  /** Delivers a push message as the push service would. */
  push(msg: { type: string; data?: unknown }): void
  notifications(): { title: string; content: string; payload: unknown }[]
}

const control: SimControl = {
  get: () => JSON.parse(JSON.stringify(sim.state)),
  set: (partial) => merge(sim.state, partial),
  reset: () => {
    sim.state = defaults()
    sim.calls.splice(0)
  },
  calls: (service) =>
    JSON.parse(JSON.stringify(service ? sim.calls.filter((c) => c.service === service) : sim.calls)),
  push: (msg) => {
    for (const fn of [...sim.pushListeners]) fn(msg)
  },
  notifications: () => JSON.parse(JSON.stringify(sim.notifications)),
}

if (simEnabled && typeof window !== 'undefined') {
  const w = window as unknown as { __SIM_INIT__?: DeepPartial<SimState>; __sim?: SimControl }
  if (w.__SIM_INIT__) merge(sim.state, w.__SIM_INIT__)
  w.__sim = control
}

export { control as simControl }
