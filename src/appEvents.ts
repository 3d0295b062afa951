// App-wide events: the one channel through which modules that do not hold each
// other talk (the request layer and the store, the action sheet, list reloads).
// Every event is named here with its arguments; a module that adds an event adds
// its line here. `on` answers the function that stops listening; `onAppEvent`
// stops it when the calling page unloads or the component unmounts.
import { appBus, untilUnload, type EventBus, type EventName, type Listener } from '@/platform'
import type { PostDraft } from '@/api/community'
import type { WireEventMap } from '@/wire/wireEvents'

/** The arguments of each app event, by name. */
export interface AppEventMap extends WireEventMap {
  /** The device went on or off line. */
  networkStatus: [connected: boolean]
  /** The member's phone number changed; account pages reload it. */
  onPhoneChange: []
  /** A chat closed; the conversation list reloads. */
  reloadMsgList: []
  /** A member was blocked; lists drop their rows. */
  hidePingbi: []
  /** A post was deleted; lists drop it. */
  onDeletePost: [post: { postId: number | string }]
  /** A post was published; the community lists reload from page 1. */
  reloadMoments: []
  /** A post changed (collected, liked, commented); lists refetch it in place. */
  reloadOneMoments: [post: { id: number | string }]
  /** A member confirmed deleting an own comment; only the page of that post acts. */
  deleteComment: [e: { type: 'COMMENT'; targetId: number | string; postId: number | string }]
  /** The publishing page hands a draft to the background publisher. */
  pubMoment: [draft: PostDraft]
  /** A topic was followed or unfollowed; every topic list replaces it. */
  replaceOneTopic: [topic: { id: number | string; isFollowed: boolean }]
  /** The message tab reloads every conversation. */
  reloadAllMsg: []
  /** A like was made elsewhere; every list of members I liked reloads from page 1. */
  reloadMyLike: []
  /** The visitor list loaded; the like tab fetches the unread count again. */
  reUnreadNum: []
  /** A conversation was deleted; the conversation list drops its row. */
  onDeleteConversation: [payload: { conversationId: number | string }]
  /** The detailed-data editor saved; the mine tab reloads the record. */
  reloadUserInfoDetail: []
  /** The mate-preference editor saved; the mine tab reloads the record. */
  reloadMatePreference: []
  /** The page side of the action sheet asks the sheet to show these rows. */
  actionup: [request: { options: string[] }]
  /** The sheet answers a tap. */
  'from-actionup': [choice: { type: 'index'; value: number; label: string } | { type: 'cancel' }]
}

export type AppEvents = EventBus<AppEventMap>

export const events = appBus as unknown as AppEvents

/** Listens to an app event for as long as the calling page or component lives. */
export function onAppEvent<K extends EventName<AppEventMap>>(
  name: K,
  fn: Listener<AppEventMap, K>,
): () => void {
  return untilUnload(events.on(name, fn))
}

// After a success toast the lists change once it has been read (1000 ms). The
// announcement belongs to the app, not to the page: it is heard even when the
// member has left the page that made it.
const AFTER_TOAST_MS = 1000

/** Emits the event once the success toast before it has been read. */
export function emitAfterToast<K extends EventName<AppEventMap>>(
  name: K,
  ...args: Parameters<Listener<AppEventMap, K>>
): void {
  setTimeout(() => events.emit(name, ...args), AFTER_TOAST_MS)
}
