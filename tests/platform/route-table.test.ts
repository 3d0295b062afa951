/*
 * Pins the app's real route table: its pages, tabs, pop-up sheets, window styles and loaders.
 * Except for the loader test, the checks only read plain data from routes, and no page is mounted.
 * A route that is added, renamed or restyled may have to be matched here, since several checks are
 * exact counts or lists.
 */
import { describe, expect, it } from 'vitest'
import { routes } from '@/routeTable'

/**
 * A later duplicate path would silently overwrite an earlier one in this map, which is why
 * uniqueness is checked on the list itself.
 */
const byPath = new Map(routes.pages.map((p) => [p.path, p]))

describe('the route table', () => {
  it('lists 62 pages, the entry page first, the verification page once', () => {
    expect(routes.pages).toHaveLength(62)
    expect(routes.pages[0].path).toBe('pages/index/launch')
    expect(routes.pages.filter((p) => p.path === 'pages/user/verification')).toHaveLength(1)
    // A set drops repeats, so 62 distinct paths beside a list of 62 prove that no path is declared
    // twice.
    expect(new Set(routes.pages.map((p) => p.path)).size).toBe(62)
  })

  it('has five tabs in order, each quitting on back, selected in #1854d0', () => {
    // filter returns a new array, so the sort does not reorder routes.pages itself. Comparing with
    // undefined keeps a tab whose index is 0, which a truthiness test would drop.
    const tabs = routes.pages
      .filter((p) => p.tabIndex !== undefined)
      .sort((a, b) => a.tabIndex! - b.tabIndex!)
    expect(tabs.map((p) => p.path)).toEqual([
      'pages/seek/seek',
      'pages/like/like',
      'pages/moments/moments',
      'pages/message/message',
      'pages/mine/mine',
    ])
    expect(tabs.every((p) => p.quitOnBack)).toBe(true)
    expect(routes.tabBar.list.map((i) => i.pagePath)).toEqual(tabs.map((p) => p.path))
    expect(routes.tabBar.list.map((i) => i.text)).toEqual(['寻觅', '喜欢', '星汇', '消息', '我的'])
    expect(routes.tabBar.selectedColor).toBe('#1854d0')
  })

  it.each([
    ['pages/seek/seek', 'actionsheetSeek'],
    ['pages/moments/moments', 'actionsheet'],
    ['pages/message/message', 'messagesheet'],
    ['pages/topic/TopicDetail', 'topicdetail'],
    ['pages/moments/MomentsDetail', 'actionsheetMomentsDetail'],
    ['pages/moments/UserMoments', 'userMonents'],
    ['pages/message/MsgChat', 'actionsheetMsgChatDetail'],
  ])('gives %s the pop-up action sheet %s', (path, id) => {
    expect(byPath.get(path)!.popups).toEqual([{ id, type: 'popup', myType: 'actionsheet' }])
  })

  it('declares no other pop-up views', () => {
    // Seven is the number of rows in the table above; a page with a new pop-up view needs a row
    // there and a higher count here.
    expect(routes.pages.filter((p) => p.popups?.length).length).toBe(7)
  })

  it.each([
    ['pages/index/launch', 'own', 'white', 'fade-in', 50],
    ['pages/iosPrivacy/iosPrivacy', 'own', 'black', 'fade-in', 300],
    ['pages/login/login', 'own', 'white', 'fade-in', 50],
    ['pages/index/net-error', 'native', 'black', 'fade-in', 50],
    ['pages/message/MsgChat', 'native', 'black', 'slide-in-right', 300],
    ['pages/mine/UnlockVip', 'own', 'black', 'slide-in-bottom', 300],
    ['pages/commonpage/VideoPreview', 'own', 'white', 'fade-in', 100],
    ['pages/commonpage/TipOff', 'own', 'white', 'slide-in-right', 300],
    ['pages/about/content', 'native', 'black', 'slide-in-right', 300],
    ['pages/mine/vip', 'own', 'white', 'slide-in-right', 300],
  ])('gives %s a %s title bar, %s status-bar text and %s %i ms', (path, bar, text, anim, ms) => {
    const p = byPath.get(path)!
    expect([p.titleBar, p.statusBarText, p.animation.type, p.animation.duration]).toEqual([
      bar,
      text,
      anim,
      ms,
    ])
  })

  it('renders the report page in a web view although its window is the native kind', () => {
    expect(byPath.get('pages/commonpage/TipOff')!.nativeRendered).toBe(false)
    expect(byPath.get('pages/about/content')!.nativeRendered).toBe(true)
  })

  it('gives the chat page one grey menu button and turns swipe-back off on the consent page', () => {
    expect(byPath.get('pages/message/MsgChat')!.menuButton?.color).toBe('#999')
    expect(byPath.get('pages/iosPrivacy/iosPrivacy')!.swipeBack).toBe(false)
  })

  it('has 14 pages with the native title bar', () => {
    expect(routes.pages.filter((p) => p.titleBar === 'native')).toHaveLength(14)
  })

  it('has the launch page ready with the entry, and other pages once their code has loaded', async () => {
    expect(byPath.get('pages/index/launch')!.loaded?.()).toBeTruthy()
    const consent = byPath.get('pages/iosPrivacy/iosPrivacy')!
    // toBe compares the promises themselves, so the loader has to hand out the promise it already
    // has and not start another import.
    const first = consent.load()
    // A prefetch and the opening share one fetch.
    expect(consent.load()).toBe(first)
    const m = await first
    // Once the promise has resolved, loaded gives the component itself, the module's default
    // export, without another wait.
    expect(consent.loaded?.()).toBe(m.default)
  })
})
