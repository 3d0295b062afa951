/*
 * Exercises the page stack without mounting anything: routes point to a blank component, and the
 * tests read stackState and add hooks directly to a page's ctx. They go through the moves and
 * their refusals, the order of hooks, opener channels, the back key, Escape and query parsing. The
 * stack is module state that outlives a test, so beforeEach resets it and reinstalls the table,
 * and the tests that need pages build their own stack, starting with reLaunch.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import {
  installRouteTable,
  pageStack,
  pressBack,
  pressEscape,
  resetStack,
  setAppBackPress,
  onQuitRequested,
  setForeground,
  stackState,
} from '@/platform/router'
import { parseUrl, type RouteDef } from '@/platform/routes'
import { openOverlayCount, pushOverlay } from '@/platform/overlays'
import { routes } from '@/routeTable'

const Blank = defineComponent({ render: () => null })
function def(path: string, extra: Partial<RouteDef> = {}): RouteDef {
  return {
    path,
    title: path,
    titleBar: 'own',
    statusBarText: 'black',
    animation: { type: 'none', duration: 0 },
    load: async () => ({ default: Blank }),
    ...extra,
  }
}

/**
 * a, b and c are ordinary pages, t0 and t1 are tabs that quit on back. The tab bar is borrowed
 * from the real table and lists other paths, so what makes a page a tab here is its route and not
 * the bar's list.
 */
const table = {
  entry: 'pages/a/a',
  pages: [
    def('pages/a/a'),
    def('pages/b/b'),
    def('pages/c/c'),
    def('pages/t0/t0', { tabIndex: 0, quitOnBack: true }),
    def('pages/t1/t1', { tabIndex: 1, quitOnBack: true }),
  ],
  tabBar: routes.tabBar,
  networkTimeout: 60000,
}

const routesOf = () => stackState.stack.map((p) => p.route)

beforeEach(() => {
  resetStack()
  installRouteTable(table)
  setAppBackPress(() => false)
})

describe('the page stack', () => {
  it('opens pages on top, redirects the top one and goes back by a count', async () => {
    await pageStack.reLaunch({ url: '/pages/a/a' })
    await pageStack.navigateTo({ url: '/pages/b/b' })
    await pageStack.navigateTo({ url: '/pages/c/c' })
    expect(routesOf()).toEqual(['pages/a/a', 'pages/b/b', 'pages/c/c'])
    await pageStack.redirectTo({ url: '/pages/b/b?x=1' })
    expect(routesOf()).toEqual(['pages/a/a', 'pages/b/b', 'pages/b/b'])
    // Three pages are open, so going back by 5 asks for more than there are; the count is cut
    // short at the first page, which stays.
    await pageStack.navigateBack({ delta: 5 })
    expect(routesOf()).toEqual(['pages/a/a'])
  })

  it('slides a page in unless it is opened without its animation', async () => {
    installRouteTable({
      ...table,
      pages: [def('pages/a/a'), def('pages/b/b', { animation: { type: 'slide-in-right', duration: 300 } })],
    })
    await pageStack.reLaunch({ url: '/pages/a/a' })
    await pageStack.navigateTo({ url: '/pages/b/b' })
    await pageStack.navigateTo({ url: '/pages/b/b', animationType: 'none' })
    // a has the type "none", b slides, and the second b is opened with "none", giving false, true,
    // false. The option of a single call wins over the route's own animation.
    expect(stackState.stack.map((p) => p.entering)).toEqual([false, true, false])
  })

  it('keeps tab pages alive across switches and closes the pages above them', async () => {
    await pageStack.reLaunch({ url: '/pages/t0/t0' })
    // Kept to compare by identity: after the round trip through t1 the stack must hold this same
    // instance, not a new page on the same path.
    const t0 = stackState.stack[0]
    await pageStack.navigateTo({ url: '/pages/a/a' })
    await pageStack.switchTab({ url: '/pages/t1/t1' })
    await pageStack.switchTab({ url: '/pages/t0/t0' })
    expect(routesOf()).toEqual(['pages/t0/t0'])
    expect(stackState.stack[0]).toBe(t0)
    expect(stackState.tabs.map((t) => t.route)).toEqual(['pages/t0/t0', 'pages/t1/t1'])
  })

  // The third value is the resolved answer of a refused move: null for navigateTo, which otherwise
  // yields an object with the event channel, and false for the others, which otherwise yield true.
  it.each([
    [
      'an unknown path',
      () => pageStack.navigateTo({ url: '/pages/nope/nope' }),
      null,
      'navigateTo:fail page "/pages/nope/nope" is not found',
    ],
    [
      'a tab page opened on top',
      () => pageStack.navigateTo({ url: '/pages/t0/t0' }),
      null,
      'navigateTo:fail can not navigateTo a tabbar page "/pages/t0/t0"',
    ],
    [
      'a switch to a page that is not a tab',
      () => pageStack.switchTab({ url: '/pages/a/a' }),
      false,
      'switchTab:fail can not switch to no-tabBar page "/pages/a/a"',
    ],
    [
      'a redirect to a tab page',
      () => pageStack.redirectTo({ url: '/pages/t1/t1' }),
      false,
      'redirectTo:fail can not redirectTo a tabbar page "/pages/t1/t1"',
    ],
    [
      'a step back from the first page',
      () => pageStack.navigateBack(),
      false,
      'navigateBack:fail cannot navigate back at first page',
    ],
  ])('refuses and logs %s without rejecting', async (_what, go, answer, errMsg) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    await pageStack.reLaunch({ url: '/pages/a/a' })
    // A refusal is reported through the result and the log, so a caller that does not catch causes
    // no unhandled rejection.
    await expect(go()).resolves.toBe(answer)
    expect(log).toHaveBeenCalledWith(`[router] ${errMsg}`)
    expect(routesOf()).toEqual(['pages/a/a'])
  })

  it('resolves to true for a move it made', async () => {
    await expect(pageStack.reLaunch({ url: '/pages/a/a' })).resolves.toBe(true)
    await expect(pageStack.navigateTo({ url: '/pages/b/b' })).resolves.toHaveProperty('eventChannel')
    await expect(pageStack.redirectTo({ url: '/pages/c/c' })).resolves.toBe(true)
    await expect(pageStack.navigateBack()).resolves.toBe(true)
    await expect(pageStack.switchTab({ url: '/pages/t0/t0' })).resolves.toBe(true)
  })

  it('tells covered, uncovered and closed pages through their hooks', async () => {
    await pageStack.reLaunch({ url: '/pages/a/a' })
    const a = stackState.stack[0]
    const seen: string[] = []
    // Added once the page is already shown, so the list starts with the hide caused by opening b.
    a.ctx.hooks.hide.add(() => seen.push('a hide'))
    a.ctx.hooks.show.add(() => seen.push('a show'))
    await pageStack.navigateTo({ url: '/pages/b/b' })
    const b = stackState.stack[1]
    b.ctx.hooks.unload.add(() => seen.push('b unload'))
    await pageStack.navigateBack()
    expect(seen).toEqual(['a hide', 'b unload', 'a show'])
  })

  it('hands the opened page its opener event channel, holding messages until it listens', async () => {
    await pageStack.reLaunch({ url: '/pages/a/a' })
    const fromOpened = vi.fn()
    const opened = await pageStack.navigateTo({ url: '/pages/b/b', events: { reply: fromOpened } })
    // Emitted before the opened page has a listener; the channel has to keep the message and
    // deliver it when on() is called. Replies travel the other way, to the handler passed in
    // events.
    opened!.eventChannel.emit('sendBindPhone', { platform: 'QQ' })
    const got = vi.fn()
    stackState.stack[1].ctx.channel.on('sendBindPhone', got)
    stackState.stack[1].ctx.channel.emit('reply', 1)
    expect(got).toHaveBeenCalledWith({ platform: 'QQ' })
    expect(fromOpened).toHaveBeenCalledWith(1)
  })

  it('hides and shows the top page with the app', async () => {
    await pageStack.reLaunch({ url: '/pages/a/a' })
    const seen: string[] = []
    stackState.stack[0].ctx.hooks.hide.add(() => seen.push('hide'))
    stackState.stack[0].ctx.hooks.show.add(() => seen.push('show'))
    setForeground(false)
    setForeground(true)
    expect(seen).toEqual(['hide', 'show'])
  })
})

describe('the back key', () => {
  it('lets the page consume it, then the app, then closes the top page', async () => {
    await pageStack.reLaunch({ url: '/pages/a/a' })
    await pageStack.navigateTo({ url: '/pages/b/b' })
    const consume = vi.fn(() => true)
    // Returning true consumes the press. Once this hook is deleted, the next press falls to the
    // app's handler, which returns false, and then closes b.
    stackState.stack[1].ctx.hooks.backPress.add(consume)
    pressBack()
    expect(routesOf()).toEqual(['pages/a/a', 'pages/b/b'])
    stackState.stack[1].ctx.hooks.backPress.delete(consume)
    pressBack()
    await Promise.resolve()
    expect(routesOf()).toEqual(['pages/a/a'])
  })

  it('quits on the last page when nobody consumes it', async () => {
    const quit = vi.fn()
    onQuitRequested(quit)
    await pageStack.reLaunch({ url: '/pages/a/a' })
    pressBack()
    expect(quit).toHaveBeenCalledOnce()
  })
})

describe('Escape', () => {
  // What is open, the stack, and what one press leaves.
  it.each([
    {
      state: 'an overlay open',
      overlay: true,
      urls: ['/pages/a/a', '/pages/b/b'],
      after: ['pages/a/a', 'pages/b/b'],
      closed: 1,
    },
    {
      state: 'an overlay on a tab page',
      overlay: true,
      urls: ['/pages/t0/t0'],
      after: ['pages/t0/t0'],
      closed: 1,
    },
    {
      state: 'none open',
      overlay: false,
      urls: ['/pages/a/a', '/pages/b/b'],
      after: ['pages/a/a'],
      closed: 0,
    },
    {
      state: 'none open on a tab page',
      overlay: false,
      urls: ['/pages/t0/t0'],
      after: ['pages/t0/t0'],
      closed: 0,
    },
    {
      state: 'none open on the only page',
      overlay: false,
      urls: ['/pages/a/a'],
      after: ['pages/a/a'],
      closed: 0,
    },
  ])('with $state closes $closed overlay and leaves $after', async ({ overlay, urls, after, closed }) => {
    const quit = vi.fn()
    // Would consume the press if it were asked, so an Escape that reached the app's handler would
    // show up as a call.
    const appBack = vi.fn(() => true)
    onQuitRequested(quit)
    setAppBackPress(appBack)
    await pageStack.reLaunch({ url: urls[0] })
    for (const url of urls.slice(1)) await pageStack.navigateTo({ url })
    const close = vi.fn()
    // The release function is called only after the checks, so the open count of 0 comes from the
    // press itself and not from the test tidying up.
    const release = overlay ? pushOverlay(close) : () => {}
    pressEscape()
    await Promise.resolve()
    expect(close).toHaveBeenCalledTimes(closed)
    expect(routesOf()).toEqual(after)
    expect(openOverlayCount()).toBe(0)
    // The double press that quits belongs to the back key alone.
    expect(appBack).not.toHaveBeenCalled()
    expect(quit).not.toHaveBeenCalled()
    release()
  })

  it('lets the page keep itself open, as the back key does', async () => {
    await pageStack.reLaunch({ url: '/pages/a/a' })
    await pageStack.navigateTo({ url: '/pages/b/b' })
    const consume = vi.fn(() => true)
    stackState.stack[1].ctx.hooks.backPress.add(consume)
    pressEscape()
    await Promise.resolve()
    // The hook is told where the press came from, so a page can tell Escape from other ways back.
    expect(consume).toHaveBeenCalledWith({ from: 'escape' })
    expect(routesOf()).toEqual(['pages/a/a', 'pages/b/b'])
  })
})

describe('route queries', () => {
  // "%E0%A4%A" is a cut-off escape that decodeURIComponent throws on, so the raw text is kept and
  // y is still parsed. A name without "=" gets an empty string, and an encoded "?" or "=" inside a
  // value does not split it.
  it.each([
    ['/pages/a/a', 'pages/a/a', {}],
    ['/pages/a/a?id=12&name=%E5%B0%8F%E6%98%8E', 'pages/a/a', { id: '12', name: '小明' }],
    ['pages/a/a?x=%E0%A4%A&y=2', 'pages/a/a', { x: '%E0%A4%A', y: '2' }],
    ['/pages/a/a?flag&url=https%3A%2F%2Fh%2Fp%3Fq%3D1', 'pages/a/a', { flag: '', url: 'https://h/p?q=1' }],
  ])('parses %s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
  })
})
