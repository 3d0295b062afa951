// What every helper here shares: a session end reaches them through the app
// event `sessionEnded` (the request layer and the store never import a page
// helper), and a listener taken in a page or component goes with it.
import { onAppEvent } from '@/appEvents'

export const SESSION_ENDED = 'sessionEnded'

/** Runs `fn` when the member is signed out; returns the unlisten. */
export function onSignOut(fn: () => void): () => void {
  return onAppEvent(SESSION_ENDED, () => fn())
}
