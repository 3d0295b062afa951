// The application object: lives as long as the process, keeps the global data,
// runs the unread and membership polls, and handles the quit-on-back key.
import {
  device,
  quitApp,
  stackState,
  ui,
  type GlobalData,
  type PageInstance,
  type SolennaApp,
} from '@/platform'
import { setSysBottomColor } from '@/utils/common'
import { getToken } from '@/wire/token'
import pushManager from '@/utils/pushManager'

// The store is not part of the start; the polls load it on their first run.
const loadStore = () => import('@/store')

const POLL_MS = 10000
const QUIT_WINDOW_MS = 2000

// Shown beside Android's own permission dialog when it asks the member.
export const PERMISSION_EXPLANATIONS = {
  ACCESS_COARSE_LOCATION: { name: '定位', explain: '快速填写您所在地信息' },
  CAMERA: { name: '相机', explain: '上传您的头像或分享图片、视频' },
  READ_EXTERNAL_STORAGE: { name: '读取相册', explain: '上传您的头像或分享图片、视频' },
  READ_MEDIA_IMAGES: { name: '读取相册', explain: '上传您的头像或分享图片、视频' },
  READ_MEDIA_VIDEO: { name: '读取相册', explain: '上传您要分享的视频' },
} as const

const NO_EXPLANATION_ROUTES = new Set(['pages/index/launch', 'pages/iosPrivacy/iosPrivacy'])

// Process-wide, beside the application object.
let unreadPoll: ReturnType<typeof setInterval> | null = null
let lastBackPress = 0

const app: SolennaApp = {
  globalData: { statusBarHeight: 0, safeAreaInsets: 0, vipTimer: null },

  onLaunch() {
    console.log('[App] App Launch')
    setSysBottomColor('#ffffff')
  },

  onShow() {
    console.log('[App] App Show')
    this.loadNoticeCount()
    this.loadVipInfo()
    // A returning member's pushes: ask on every show once consent is old enough.
    pushManager.startWhenAllowed()
    const top = stackState.stack[stackState.stack.length - 1]
    if (!top || !NO_EXPLANATION_ROUTES.has(top.route)) {
      device.setPermissionExplanations({ ...PERMISSION_EXPLANATIONS })
    }
  },

  onHide() {
    console.log('[App] App Hide')
    if (this.globalData.vipTimer) clearInterval(this.globalData.vipTimer)
    this.globalData.vipTimer = null
  },

  onBackPress(top: PageInstance | undefined) {
    if (!top?.def.quitOnBack) return false
    const now = Date.now()
    if (lastBackPress && now - lastBackPress < QUIT_WINDOW_MS) {
      quitApp()
      return true
    }
    lastBackPress = now
    ui.showToast({ title: '再按一次退出应用', icon: 'none' })
    return true
  },

  loadNoticeCount() {
    if (unreadPoll) return
    unreadPoll = setInterval(() => {
      if (!getToken()) return
      loadStore().then(
        ({ default: store, dispatch }) => {
          if (!store.state.user.netError && getToken()) void dispatch('LoadUnreadSummary')
        },
        () => {},
      )
    }, POLL_MS)
  },

  stopPolls() {
    if (unreadPoll) clearInterval(unreadPoll)
    unreadPoll = null
    if (this.globalData.vipTimer) clearInterval(this.globalData.vipTimer)
    this.globalData.vipTimer = null
  },

  loadVipInfo() {
    // Two shows without a hide between them must not leave a poll that hide can no longer stop.
    if (this.globalData.vipTimer) clearInterval(this.globalData.vipTimer)
    this.globalData.vipTimer = setInterval(() => {
      loadStore()
        .then(({ dispatch }) => dispatch('GetVipInfo'))
        .catch(() => {})
    }, POLL_MS)
  },
}

export default app

export type { GlobalData, SolennaApp }
