// Device advertising identifiers: the OAID from Android's device-identifier
// plugin and the IDFA from iOS's device information. A browser has neither; the
// device simulator offers them in demo and test builds.
import { record, sim, simEnabled } from './simulator'

export interface DeviceIdResult {
  supportedOAID: boolean
  oAID: string
}

export interface AdIdService {
  /** Android: answers once with the plugin's result. */
  getDeviceId(): Promise<DeviceIdResult>
  /** iOS: the IDFA, "" when the member limits ad tracking. */
  getIdfa(): Promise<string>
}

export const adIds = {
  async getDeviceId() {
    record('adIds', 'getDeviceId')
    if (!simEnabled) return { supportedOAID: false, oAID: '' }
    return {
      supportedOAID: sim.state.ad.oaidSupported,
      oAID: sim.state.ad.oaidSupported ? sim.state.ad.oaid : '',
    }
  },
  async getIdfa() {
    record('adIds', 'getIdfa')
    if (!simEnabled) throw { errMsg: 'getSystemInfo:fail no advertising identifier in a browser' }
    return sim.state.ad.idfa
  },
} satisfies AdIdService
