// What every helper here shares: a session end reaches them through the app
// event `sessionEnded` (the request layer and the store never import a page
// helper), and a listener taken in a component goes with it.
import { getCurrentInstance, onUnmounted } from 'vue'
import { events } from '@/platform'

export const SESSION_ENDED = 'sessionEnded'

/** Runs `fn` when the member is signed out; returns the unlisten. */
export function onSignOut(fn: () => void): () => void {
  const handler = () => fn()
  events.on(SESSION_ENDED, handler)
  const off = () => events.off(SESSION_ENDED, handler)
  if (getCurrentInstance()) onUnmounted(off)
  return off
}
