// Where a member goes once a token is stored: the shared data is preloaded, the
// activation is reported, the profile is awaited, the minors warning shows once
// a day, then the feed tab (a profile exists) or registration step 1 (none).
import { findRoute, getApp, pageStack, stackState, storage, takeStartAddress, ui } from '@/platform'
import { toast } from '@/utils/common'
import { dispatch } from '@/store'
import { ACTIVATION, trackAttribution } from '@/utils/reportToKuaishou'
import { isOk } from '@/wire/request'
import { storageKeys } from '@/wire/storageKeys'
import { SESSION_EXPIRED } from '@/wire/errorTexts'
import { askFirstPage } from '@/components/moments/feedFirstPage'

function quietly(p: Promise<unknown>) {
  p.catch(() => {})
}

/** The local calendar day as "YYYY-MM-DD". */
function localDay(d = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** Shows "禁止未成年人注册使用" until it is confirmed once on the calendar day. */
export async function showMinorWarning(): Promise<void> {
  try {
    const today = localDay()
    if (storage.getStorageSync(storageKeys.minorWarningDate) === today) return
    const r = await ui.showModal({
      title: '重要提醒',
      content: '禁止未成年人注册使用',
      showCancel: false,
      confirmText: '我已知晓',
      // The notice's pink, deep enough to read (4.6:1 on white).
      confirmColor: '#e30072',
    })
    if (r.confirm) storage.setStorageSync(storageKeys.minorWarningDate, today)
  } catch (e) {
    console.error('显示未成年人提醒失败:', e)
  }
}

function failureText(e: unknown): string {
  if (typeof e === 'string') return e
  return String((e as { message?: unknown })?.message ?? '')
}

interface PollingApp {
  loadNoticeCount?: () => void
  loadVipInfo?: () => void
}

// A sign-out stops the app's polls; a new session starts them again.
function startPolls() {
  try {
    const app = getApp() as PollingApp
    app.loadNoticeCount?.()
    app.loadVipInfo?.()
  } catch {
    // Outside a running app (tests) there are no polls.
  }
}

// Routing that starts here has nothing behind it to show: a refusal of the
// profile must lead somewhere, not leave the member on the start screen.
const START_PAGES = new Set(['pages/index/launch', 'pages/iosPrivacy/iosPrivacy'])

const FEED = 'pages/moments/moments'

// The feed's first page travels while its tab is drawn; the feed takes the answer.
function toFeedTab(): Promise<boolean> {
  askFirstPage()
  return pageStack.switchTab({ url: '/' + FEED })
}

// The page the app was reloaded (or opened by a link) on comes back over the tab
// that lay beneath it; without one, the feed.
async function reopen(): Promise<void> {
  const at = takeStartAddress()
  const def = at ? findRoute(at.path) : undefined
  if (!at || !def) {
    await toFeedTab()
    return
  }
  if (def.tabIndex !== undefined) {
    await (def.path === FEED ? toFeedTab() : pageStack.switchTab({ url: '/' + def.path }))
    return
  }
  const tab = at.tab ?? FEED
  await (tab === FEED ? toFeedTab() : pageStack.switchTab({ url: '/' + tab }))
  if (def.onReload === 'tab') {
    toast('页面已刷新，请重新打开')
    return
  }
  await pageStack.navigateTo({ url: at.url, animationType: 'none' })
}

export async function jumpAfterLogin(): Promise<void> {
  const top = stackState.stack[stackState.stack.length - 1]
  const fromStart = !!top && START_PAGES.has(top.route)
  startPolls()
  quietly(dispatch('getDisablilityTypes'))
  quietly(dispatch('getRelationShips'))
  quietly(dispatch('GetVipInfo'))
  trackAttribution(ACTIVATION)
  quietly(dispatch('LoadUnreadSummary'))
  try {
    const res = await dispatch('GetInfo', false)
    if (!isOk(res)) {
      if (fromStart) pageStack.redirectTo({ url: '/pages/index/net-error' })
      return
    }
    await showMinorWarning()
    if (res.data) await reopen()
    else await pageStack.redirectTo({ url: '/pages/user/basicInfo' })
  } catch (e) {
    console.error('登录后跳转失败:', e)
    // An expired session has already restarted the app at the login page.
    if (failureText(e) === SESSION_EXPIRED) return
    pageStack.redirectTo({ url: '/pages/index/net-error' })
  }
}
