// The end of start-up, run once when the community tab loads: two store records
// as soon as the tab is drawn, then the update check (5 s), the notification-permission check (60 s)
// and the profile reload that hands the push client id to the server (300 s).
// The timers go with the session: a sign-out clears them, so one session sends
// one profile request with the push client id.
import { onMounted } from 'vue'
import { onLoad } from '@/platform'
import { checkUpdate } from '@/platform/update/checkUpdate'
import config from '@/config'
import { usePageTimers } from '@/composables'
import { dispatch } from '@/store'
import { checkNoticePermission } from '@/utils/pushNotice'

export const UPDATE_CHECK_MS = 5_000
export const NOTICE_CHECK_MS = 60_000
export const PROFILE_RELOAD_MS = 300_000

export function useStartupDuties() {
  const { later } = usePageTimers()

  // Sent once the tab is drawn rather than before: sending takes a while on a slow
  // phone, and the feed's draw wait has started by then. Nothing waits for them.
  onMounted(() => {
    dispatch('GetShell').catch(() => {})
    dispatch('loadSysConfig').catch(() => {})
  })
  onLoad(() => {
    later(
      () => void checkUpdate(config.updateOrigin).catch((e: unknown) => console.log('updateErr', e)),
      UPDATE_CHECK_MS,
    )
    later(() => checkNoticePermission(), NOTICE_CHECK_MS)
    later(() => void dispatch('GetInfo', { loadCid: true }).catch(() => {}), PROFILE_RELOAD_MS)
  })
}
