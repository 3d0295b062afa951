// The route table: every page of the app in its order, how its window looks and
// opens, the five tabs, the pop-up views, and the network time-out.
import type { Component } from 'vue'
import type { AnimationType, PopupViewDef, RouteDef, RouteTable, TitleBarKind } from '@/platform/routes'
// The first page comes with the entry: no round trip before the launch wait starts.
import LaunchPage from './pages/index/launch.vue'

type Loader = () => Promise<{ default: Component }>

// Every page loads on first use, in a chunk of its own. A page whose file does
// not exist yet shows the placeholder with its title.
const pageFiles = import.meta.glob<{ default: Component }>(['./pages/*/*.vue', '!./pages/index/launch.vue'])
const placeholder: Loader = () => import('@/components/PagePlaceholder.vue')
function rawLoaderOf(path: string): Loader {
  if (path === 'pages/index/launch') return () => Promise.resolve({ default: LaunchPage })
  if (path === UPDATE_POPUP) return () => import('@/platform/update/UpgradePopup.vue')
  return pageFiles[`./${path}.vue`] ?? placeholder
}

// One fetch per page, shared by prefetches and opens. A failed one is forgotten,
// so the next open fetches again instead of failing until a reload.
function loaderOf(path: string): { load: Loader; loaded: () => Component | undefined } {
  const raw = rawLoaderOf(path)
  let pending: ReturnType<Loader> | null = null
  let component: Component | undefined = path === 'pages/index/launch' ? LaunchPage : undefined
  return {
    load: () =>
      (pending ??= raw().then(
        (m) => {
          component = m.default
          return m
        },
        (e: unknown) => {
          pending = null
          throw e
        },
      )),
    loaded: () => component,
  }
}

/** The app-update check's pop-up page; the path is the update piece's own. */
export const UPDATE_POPUP = 'platform/update/upgradePopup'

const NATIVE_TITLE = new Set([
  'pages/topic/index',
  'pages/message/UserNotifications',
  'pages/mine/BeikeHistory',
  'pages/promotion/invite',
  'pages/mine/coupon',
  'pages/mine/myorder',
  'pages/settings/index',
  'pages/settings/PrivacySettings',
  'pages/settings/BindNewPhone',
  'pages/settings/BindNewPhoneNext',
  'pages/about/index',
  'pages/index/net-error',
  'pages/message/MsgChat',
  'pages/about/content',
])

const WHITE_STATUS_TEXT = new Set([
  'pages/index/launch',
  'pages/login/login',
  'pages/user/bindPhone',
  'pages/user/basicInfo',
  'pages/user/basicInfo2',
  'pages/user/basicInfo3',
  'pages/user/registerDone',
  'pages/mine/vip',
  'pages/attestation/idcheck',
  'pages/mine/myinfo',
  'pages/mine/detailinfo',
  'pages/mine/require',
  'pages/commonpage/VideoPreview',
  'pages/commonpage/TipOff',
])

// Pages that keep the app-wide opening animation instead of the slide from the right.
const DEFAULT_ANIMATION = new Set([
  'pages/index/launch',
  'pages/login/login',
  'pages/seek/seek',
  'pages/like/like',
  'pages/moments/moments',
  'pages/message/message',
  'pages/mine/mine',
  'pages/user/bindPhone',
  'pages/user/basicInfo',
  'pages/user/basicInfo2',
  'pages/user/basicInfo3',
  'pages/user/registerDone',
  'pages/user/mine',
  'pages/index/net-error',
])

const REGISTRATION_BACKGROUND = new Set([
  'pages/user/basicInfo',
  'pages/user/basicInfo2',
  'pages/user/basicInfo3',
  'pages/user/registerDone',
])

// Start-up and sign-in decide where these lead; a reload on them starts afresh.
const START_FLOW = new Set([
  'pages/index/launch',
  'pages/iosPrivacy/iosPrivacy',
  'pages/login/login',
  'pages/user/bindPhone',
  'pages/user/basicInfo',
  'pages/user/basicInfo2',
  'pages/user/basicInfo3',
  'pages/user/registerDone',
  'pages/index/net-error',
])

// Pages that work on what their opener handed over: a reload shows the tab beneath.
const NEEDS_OPENER = new Set(['pages/mine/banneroptions', 'pages/settings/BindNewPhone'])

const APP_DEFAULT_ANIMATION = { type: 'fade-in' as AnimationType, duration: 50 }

interface Special {
  titleBar?: TitleBarKind
  quitOnBack?: boolean
  tabIndex?: number
  nativeRendered?: boolean
  popup?: string
  animation?: { type: AnimationType; duration: number }
  menuButton?: { color: string; label: string }
  swipeBack?: boolean
  transparent?: boolean
}

const SPECIAL: Record<string, Special> = {
  'pages/index/launch': { quitOnBack: true },
  'pages/iosPrivacy/iosPrivacy': { animation: { type: 'fade-in', duration: 300 }, swipeBack: false },
  'pages/seek/seek': { quitOnBack: true, tabIndex: 0, popup: 'actionsheetSeek' },
  'pages/like/like': { quitOnBack: true, tabIndex: 1 },
  'pages/moments/moments': { quitOnBack: true, tabIndex: 2, popup: 'actionsheet' },
  'pages/message/message': { quitOnBack: true, tabIndex: 3, popup: 'messagesheet' },
  'pages/mine/mine': { quitOnBack: true, tabIndex: 4 },
  'pages/topic/TopicDetail': { popup: 'topicdetail' },
  'pages/moments/MomentsDetail': { popup: 'actionsheetMomentsDetail' },
  'pages/moments/UserMoments': { popup: 'userMonents' },
  'pages/message/MsgChat': {
    nativeRendered: true,
    popup: 'actionsheetMsgChatDetail',
    menuButton: { color: '#999', label: '更多' },
  },
  'pages/attestation/xuexin': { nativeRendered: true },
  'pages/commonpage/VideoPreview': { nativeRendered: true, animation: { type: 'fade-in', duration: 100 } },
  'pages/about/content': { nativeRendered: true },
  'pages/about/third': { nativeRendered: true },
  'pages/mine/UnlockVip': { animation: { type: 'slide-in-bottom', duration: 300 } },
  // Its entry names the native window type, but the page renders in a web view like the others.
  'pages/commonpage/TipOff': {},
  [UPDATE_POPUP]: { titleBar: 'none', transparent: true, animation: { type: 'fade-in', duration: 200 } },
}

// In order, the entry page first. "pages/user/verification" stood twice in the
// page list; it is one page with one entry.
const PAGE_LIST: [string, string][] = [
  ['pages/index/launch', '欢迎'],
  ['pages/iosPrivacy/iosPrivacy', ''],
  ['pages/login/login', '登录'],
  ['pages/seek/seek', '寻觅'],
  ['pages/user/bindPhone', '绑定手机号'],
  ['pages/user/basicInfo', '基本信息'],
  ['pages/user/basicInfo2', '基本信息'],
  ['pages/user/basicInfo3', '基本信息'],
  ['pages/user/registerDone', '基本信息'],
  ['pages/like/like', '喜欢'],
  ['pages/like/LikeEachOther', '相互喜欢'],
  ['pages/like/LikeThem', '我喜欢的'],
  ['pages/like/LikeMePage', '喜欢我的'],
  ['pages/like/VisitNearPage', '最近来访'],
  ['pages/moments/moments', '星汇'],
  ['pages/topic/index', '话题'],
  ['pages/topic/TopicDetail', '话题详情'],
  ['pages/moments/publish', '发表动态'],
  ['pages/moments/MomentsDetail', '动态详情'],
  ['pages/message/UserNotifications', '系统通知'],
  ['pages/message/UserNotificationsListPage', '通知列表'],
  ['pages/user/UserDetail', '个人详情'],
  ['pages/moments/UserMoments', '个人动态'],
  ['pages/message/message', '消息'],
  ['pages/user/mine', '我的'],
  ['pages/mine/mine', '我的'],
  ['pages/mine/editMe', '编辑资料'],
  ['pages/mine/banneroptions', '设置背景'],
  ['pages/mine/vip', 'Solenna会员'],
  ['pages/mine/UnlockVip', 'Solenna会员'],
  ['pages/attestation/idcheck', '身份验证舱'],
  ['pages/attestation/realid', '实名认证'],
  ['pages/attestation/DisabilityCertificate', '残疾证认证'],
  ['pages/attestation/EducationCertification', '学历认证'],
  ['pages/attestation/xuexin', '学信网'],
  ['pages/mine/beike', 'vu贝壳'],
  ['pages/mine/BeikeHistory', '贝壳交易记录'],
  ['pages/mine/myinfo', '个人信息'],
  ['pages/mine/detailinfo', '详细信息'],
  ['pages/mine/require', '择偶要求'],
  ['pages/message/msgchatbymes', '对话'],
  ['pages/message/MsgChat', '对话...'],
  ['pages/mine/kefu', '客服'],
  ['pages/user/editProfile', '档案编辑'],
  ['pages/user/verification', '星际身份验证舱'],
  ['pages/user/verificationProcess', '认证进行中'],
  ['pages/commonpage/VideoPreview', '视频预览'],
  ['pages/task/task', '做任务'],
  ['pages/promotion/invite', '邀请好友'],
  ['pages/mine/coupon', '优惠券'],
  ['pages/activity/CouponCenter', '优惠券大放送'],
  ['pages/mine/myorder', '我的订单'],
  ['pages/commonpage/TipOff', '举报'],
  ['pages/settings/index', '设置'],
  ['pages/settings/PrivacySettings', '隐私设置'],
  ['pages/settings/BindNewPhone', '更换手机号'],
  ['pages/settings/BindNewPhoneNext', '更换手机号'],
  ['pages/about/index', '关于我们'],
  ['pages/about/content', ''],
  [UPDATE_POPUP, '版本更新'],
  ['pages/index/net-error', '网络异常'],
  ['pages/about/third', '第三方信息共享清单'],
]

function popupView(id: string): PopupViewDef {
  // Docked at the bottom, full size, transparent, over a mask of rgba(0,0,0,0.5).
  return { id, type: 'popup', myType: 'actionsheet' }
}

function entry(path: string, title: string): RouteDef {
  const s = SPECIAL[path] ?? {}
  const { load, loaded } = loaderOf(path)
  return {
    path,
    title,
    titleBar: s.titleBar ?? (NATIVE_TITLE.has(path) ? 'native' : 'own'),
    statusBarText: WHITE_STATUS_TEXT.has(path) ? 'white' : 'black',
    animation:
      s.animation ??
      (DEFAULT_ANIMATION.has(path) ? APP_DEFAULT_ANIMATION : { type: 'slide-in-right', duration: 300 }),
    quitOnBack: s.quitOnBack ?? false,
    tabIndex: s.tabIndex,
    nativeRendered: s.nativeRendered ?? false,
    popups: s.popup ? [popupView(s.popup)] : [],
    menuButton: s.menuButton,
    swipeBack: s.swipeBack ?? true,
    transparent: s.transparent ?? false,
    background: REGISTRATION_BACKGROUND.has(path) ? '#f9f9fd' : undefined,
    onReload:
      START_FLOW.has(path) || path === UPDATE_POPUP ? 'start' : NEEDS_OPENER.has(path) ? 'tab' : 'reopen',
    load,
    loaded,
  }
}

export const routes: RouteTable = {
  entry: 'pages/index/launch',
  pages: PAGE_LIST.map(([path, title]) => entry(path, title)),
  tabBar: {
    // Darker than the usual tab grey so 10 px labels keep a 4.5:1 contrast on white.
    color: '#5f6368',
    selectedColor: '#1854d0',
    borderColor: 'rgba(0,0,0,0.4)',
    height: '50px',
    iconWidth: '30px',
    fontSize: '10',
    list: [
      {
        pagePath: 'pages/seek/seek',
        text: '寻觅',
        iconPath: '/static/images/xunmi-off.png',
        selectedIconPath: '/static/images/xunmi-on.png',
      },
      {
        pagePath: 'pages/like/like',
        text: '喜欢',
        iconPath: '/static/images/like-off.png',
        selectedIconPath: '/static/images/like-on.png',
      },
      {
        pagePath: 'pages/moments/moments',
        text: '星汇',
        iconPath: '/static/images/friend-off.png',
        selectedIconPath: '/static/images/friend-on.png',
      },
      {
        pagePath: 'pages/message/message',
        text: '消息',
        iconPath: '/static/images/msg-off.png',
        selectedIconPath: '/static/images/msg-on.png',
      },
      {
        pagePath: 'pages/mine/mine',
        text: '我的',
        iconPath: '/static/images/mine-off.png',
        selectedIconPath: '/static/images/mine-on.png',
      },
    ],
  },
  networkTimeout: 60000,
}

/** Manifest settings that shape start-up. */
export const manifest = {
  name: 'Solenna',
  versionName: '1.0.86',
  versionCode: 1086,
  urlScheme: 'slnapp',
  locationPermissionTexts: {
    coarse: '用于获取用户位置信息，让用户快速完善所在地信息',
    fine: '用于获取用户精确位置信息，让用户快速完善所在地信息',
  },
} as const
