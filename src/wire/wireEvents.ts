// The events the wire raises, on the app's bus. The store listens to them so
// that the request layer never imports it; the app's full map extends this one.
import { appBus, type EventBus } from '@/platform'

export interface WireEventMap {
  /** The plain request reached the server (false) or failed on the way (true). */
  netError: [failed: boolean]
  /** The session ended: the token and the cache are gone. */
  sessionEnded: []
}

export const wireEvents = appBus as unknown as EventBus<WireEventMap>
