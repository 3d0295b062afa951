// The phone's push service: a client id, messages that arrive ("receive") or
// were tapped ("click"), local notifications and the notification permission.
// In a browser they come from the device simulator.
import { record, sim, simEnabled } from './simulator'

export interface PushMessage {
  type: string
  data?: { title?: string; content?: string; payload?: unknown }
}

export interface LocalNotification {
  title: string
  content: string
  payload?: unknown
  icon?: string
  sound?: string
}

export interface PushService {
  getClientId(): Promise<string>
  addMessageListener(fn: (msg: PushMessage) => void): void
  removeMessageListener(fn: (msg: PushMessage) => void): void
  createLocalNotification(n: LocalNotification): void
  notificationsEnabled(): Promise<boolean>
  openNotificationSettings(): void
}

export const push = {
  async getClientId() {
    if (!simEnabled) throw { errMsg: 'getClientInfo:fail push service is not available' }
    const id = sim.state.push.clientId
    if (!id) throw { errMsg: 'getClientInfo:fail no client id' }
    return id
  },
  addMessageListener(fn) {
    sim.pushListeners.push(fn as (m: unknown) => void)
  },
  removeMessageListener(fn) {
    const i = sim.pushListeners.indexOf(fn as (m: unknown) => void)
    if (i !== -1) sim.pushListeners.splice(i, 1)
  },
  createLocalNotification(n) {
    record('push', 'createLocalNotification', n)
    sim.notifications.push({ title: n.title, content: n.content, payload: n.payload })
  },
  async notificationsEnabled() {
    return simEnabled ? sim.state.notificationsEnabled : false
  },
  openNotificationSettings() {
    record('settings', 'openNotificationSettings')
  },
} satisfies PushService
