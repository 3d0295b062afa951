// Where registration drafts live in session storage. Apart from the draft
// itself so that sign-out can drop them without loading the draft's checks.
import { sessionStore } from '@/platform'

export const REGISTER_DRAFT_PREFIX = 'registerDraft:'

/** Forgets every registration draft of this tab (registration finished, or the session ended). */
export function clearRegisterDrafts(): void {
  for (const key of sessionStore.keys()) if (key.startsWith(REGISTER_DRAFT_PREFIX)) sessionStore.remove(key)
}
