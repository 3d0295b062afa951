// The phone's push service: a client id, messages that arrive ("receive") or
// were tapped ("click"), local notifications and the notification permission.
// In a browser the device simulator plays the service; a local notification is
// the browser's own where it is allowed, else a banner inside the app.
import { reactive } from 'vue'
import { http } from './http'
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
  /** Android: the notification manager's "enabled"; iOS: the allowed notification types are not 0. */
  notificationsEnabled(): Promise<boolean>
  /** The app's notification settings (Android intents by API level; iOS "app-settings:"). */
  openNotificationSettings(): void
}

/** The in-app banner that stands in for a system notification. */
export const bannerState = reactive({
  shown: false,
  title: '',
  content: '',
  payload: undefined as unknown,
  seq: 0,
})

const POLL_MS = 3000
let poll: ReturnType<typeof setInterval> | null = null

function deliver(msg: PushMessage) {
  for (const fn of [...sim.pushListeners]) fn(msg)
}

/** The stand-in queues development pushes per client id; fetch them while someone listens. */
function startPolling() {
  if (poll || !simEnabled) return
  poll = setInterval(async () => {
    const cid = sim.state.push.clientId
    if (!cid || !sim.pushListeners.length) return
    try {
      const res = await http.request({
        url: `/__dev/push/pending?cid=${encodeURIComponent(cid)}`,
        method: 'GET',
        timeout: 5000,
      })
      const list = (res.data as { messages?: PushMessage[] } | null)?.messages
      if (Array.isArray(list)) list.forEach(deliver)
    } catch {
      // No stand-in behind this build: nothing to fetch.
    }
  }, POLL_MS)
}

/** A tap on a notification or on the banner. */
export function tapNotification(n: { title: string; content: string; payload?: unknown }): void {
  bannerState.shown = false
  deliver({ type: 'click', data: { title: n.title, content: n.content, payload: n.payload } })
}

function showBanner(n: LocalNotification) {
  bannerState.title = n.title
  bannerState.content = n.content
  bannerState.payload = n.payload
  bannerState.shown = true
  const seq = ++bannerState.seq
  setTimeout(() => {
    if (bannerState.seq === seq) bannerState.shown = false
  }, 5000)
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
    startPolling()
  },
  removeMessageListener(fn) {
    const i = sim.pushListeners.indexOf(fn as (m: unknown) => void)
    if (i !== -1) sim.pushListeners.splice(i, 1)
  },
  createLocalNotification(n) {
    record('push', 'createLocalNotification', n)
    sim.notifications.push({ title: n.title, content: n.content, payload: n.payload })
    const N = typeof Notification === 'undefined' ? null : Notification
    if (
      N &&
      N.permission === 'granted' &&
      typeof document !== 'undefined' &&
      document.visibilityState === 'hidden'
    ) {
      const shown = new N(n.title, {
        body: n.content,
        icon: '/' + (n.icon ?? 'static/logo.png').replace(/^\//, ''),
      })
      shown.onclick = () => {
        window.focus()
        tapNotification(n)
      }
      return
    }
    showBanner(n)
  },
  async notificationsEnabled() {
    return simEnabled
      ? sim.state.notificationsEnabled
      : typeof Notification !== 'undefined' && Notification.permission === 'granted'
  },
  openNotificationSettings() {
    record('settings', 'openNotificationSettings')
  },
} satisfies PushService
