// Every name this app stores under in local storage, in one place. The cached
// user fields go through the key-value cache (`wire/storage`), so signing out
// forgets them; the others are written directly and outlive a sign-out.
export const storageKeys = {
  /** The session token; empty or absent means signed out. */
  token: 'App-Token',
  /** Consent: 1 once the member agreed on the consent page. */
  agree: 'agree',
  /** Consent as a boolean, written beside "agree". */
  privacyPolicyAgreed: 'privacyPolicyAgreed',
  /** When consent was given, in ms. */
  agreeTime: 'agreeTime',
  /** "1" once the attribution permission dialog was shown. */
  showPermission: 'showPermission',
  /** The day the minors warning was last acknowledged. */
  minorWarningDate: 'minorWarningDate',
  /** The local block list. */
  pingbiIds: 'pingbiIds',
  pushManagerInitialized: 'pushManagerInitialized',
  /** Read only: written by the notification settings. */
  userWantsNotification: 'userWantsNotification',
  /** The custom tab bar's remembered tab. */
  selectedIndex: 'selectedIndex',
  /** The key-value cache's own index of the names it wrote. */
  cacheIndex: 'storage_keys',
  // Cached user fields and flags of the key-value cache.
  name: 'sln_user_name',
  userId: 'sln_user_userId',
  avatar: 'sln_user_avatar',
  phoneNumber: 'sln_user_phoneNumber',
  noticePower: 'notice_power',
  /** Before an action's name ("chat:12"): its request id and what it carried, until the server answered. */
  pendingActionPrefix: 'sln_pending_',
  /** The coupons this member's unpaid orders hold, with their order numbers. */
  heldCoupons: 'sln_held_coupons',
  /** The posts handed to the background publisher and not yet published (text, media, request id). */
  publishQueue: 'sln_publish_queue',
  /** The post being written on the publishing page (text, topic, visibility, media), until it is handed over. */
  publishDraft: 'publishDraft',
} as const
