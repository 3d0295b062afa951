/*
 * Mounts the platform's root component over a small route table and drives it through pageStack to
 * check what a page sees of its frame: lifecycle hooks, title bar, scrolling, pull-down refresh, a
 * failed load, and where the focus goes. The probe page writes its hook calls into one shared
 * array, whose order the tests compare. The route table is installed before the root is mounted,
 * and tests let promises and timers settle after their moves; checks on focus also wait for an
 * animation frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { computed, defineComponent, h, ref, type Component, type PropType } from 'vue'
import {
  getOpenerEventChannel,
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  usePullDown,
} from '@/platform'
import { installRouteTable, pageStack, resetStack, setReducedMotion, stackState } from '@/platform/router'
import type { PageInstance } from '@/platform/router'
import type { PopupViewDef, RouteDef } from '@/platform/routes'
import {
  hidePopupView,
  isPopupShown,
  popupViewKinds,
  registerPopupView,
  showPopupView,
} from '@/platform/popups'
import { useModalFocus } from '@/composables/useModalFocus'
import { setSuccessor } from '@/platform/focusSuccessor'
import PlatformRoot from '@/platform/PlatformRoot.vue'
import { routes } from '@/routeTable'
import { appRoot } from '../helpers/page'

/**
 * Emptied in place with splice before each test, because the probe's hooks write to this very
 * array.
 */
const seen: string[] = []
const Probe = defineComponent({
  setup() {
    const pull = usePullDown()
    onLoad((q) => seen.push(`load ${JSON.stringify(q)}`))
    onShow(() => seen.push('show'))
    onReady(() => seen.push('ready'))
    onHide(() => seen.push('hide'))
    onUnload(() => seen.push('unload'))
    onReachBottom(() => seen.push('bottom'))
    onNavigationBarButtonTap((e) => seen.push(`menu ${e.index}`))
    // Calling stop() inside the handler ends the refresh at once, so a test can see refreshing
    // return to false without waiting.
    onPullDownRefresh(() => {
      seen.push('refresh')
      pull.stop()
    })
    const channel = getOpenerEventChannel()
    onLoad(() => channel?.on('hello', (v: string) => seen.push(`hello ${v}`)))
    return () => h('div', { style: 'height: 3000px' }, 'probe')
  },
})
const Other = defineComponent({ render: () => h('div', 'other') })

function def(path: string, load: RouteDef['load'], extra: Partial<RouteDef> = {}): RouteDef {
  return {
    path,
    title: '标题',
    titleBar: 'native',
    statusBarText: 'black',
    animation: { type: 'slide-in-right', duration: 300 },
    load,
    ...extra,
  }
}

beforeEach(() => {
  seen.splice(0)
  // Drops the pages an earlier test left open before the new table goes in.
  resetStack()
  setReducedMotion(true)
  installRouteTable({
    entry: 'pages/a/a',
    pages: [
      def('pages/a/a', async () => ({ default: Other })),
      def('pages/probe/probe', async () => ({ default: Probe }), {
        menuButton: { color: '#999', label: '更多' },
      }),
      def('pages/b/b', async () => ({ default: Other })),
    ],
    tabBar: routes.tabBar,
    networkTimeout: 60000,
  })
})

/**
 * Kept outside the tests so that afterEach can unmount the root even when a test fails halfway; a
 * root left in the document could still hold pages and the focus.
 */
let mounted: ReturnType<typeof mount> | null = null
function mountRoot() {
  mounted = mount(PlatformRoot, { attachTo: appRoot() })
  return mounted
}
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

/**
 * Flushes promises, lets one timer turn pass, then flushes again, so that promise work started by
 * a zero-delay timer is also done. It needs real timers: under fake ones the awaited setTimeout
 * would not fire by itself.
 */
async function settle() {
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}

describe('a page in its frame', () => {
  it('loads with the decoded query, shows, becomes ready, hears its opener, and hides and shows as it is covered', async () => {
    mountRoot()
    await pageStack.reLaunch({ url: '/pages/a/a' })
    const opened = await pageStack.navigateTo({
      url: '/pages/probe/probe?id=7&name=%E5%B0%8F%E6%98%8E',
    })
    opened!.eventChannel.emit('hello', 'there')
    await settle()
    expect(seen.slice(0, 4)).toEqual(['load {"id":"7","name":"小明"}', 'show', 'hello there', 'ready'])
    await pageStack.navigateTo({ url: '/pages/b/b' })
    await pageStack.navigateBack()
    await settle()
    // Opening b hides the probe and going back shows it again, with no second load or ready, since
    // a covered page stays alive.
    expect(seen.slice(4)).toEqual(['hide', 'show'])
    await pageStack.navigateBack()
    await settle()
    expect(seen.at(-1)).toBe('unload')
  })

  it("keeps the menu button off while the page's code is on its way, so no tap is lost", async () => {
    // Holds the resolver of the loader's promise, so the test decides when the page's code
    // arrives. It starts as a no-op so that it is callable before the loader has run.
    let arrive: (m: { default: Component }) => void = () => {}
    installRouteTable({
      entry: 'pages/a/a',
      pages: [
        def('pages/a/a', async () => ({ default: Other })),
        def('pages/slow/slow', () => new Promise((r) => (arrive = r)), {
          menuButton: { color: '#999', label: '更多' },
        }),
      ],
      tabBar: routes.tabBar,
      networkTimeout: 60000,
    })
    const root = mountRoot()
    await pageStack.reLaunch({ url: '/pages/a/a' })
    await pageStack.navigateTo({ url: '/pages/slow/slow' })
    await settle()
    // Looked up afresh on each call, because rendering may replace the button once the page's code
    // is in.
    const menu = () => root.find('[data-route="pages/slow/slow"] button[aria-label="更多"]')
    expect(menu().attributes('disabled')).toBeDefined()
    arrive({ default: Probe })
    await settle()
    expect(menu().attributes('disabled')).toBeUndefined()
    await menu().trigger('click')
    expect(seen).toContain('menu 0')
  })

  it('draws the native title bar with a back arrow and the menu button, which the page hears', async () => {
    const root = mountRoot()
    await pageStack.reLaunch({ url: '/pages/a/a' })
    await pageStack.navigateTo({ url: '/pages/probe/probe' })
    await settle()
    const frame = root.find('[data-route="pages/probe/probe"]')
    expect(frame.find('h1').text()).toBe('标题')
    await frame.find('button[aria-label="更多"]').trigger('click')
    expect(seen).toContain('menu 0')
    await frame.find('button[aria-label="返回"]').trigger('click')
    await settle()
    expect(stackState.stack.map((p) => p.route)).toEqual(['pages/a/a'])
  })

  it('moves the focus to a page that comes on top, and back to the uncovered one', async () => {
    const root = mountRoot()
    await pageStack.reLaunch({ url: '/pages/a/a' })
    await pageStack.navigateTo({ url: '/pages/b/b' })
    await settle()
    // settle covers promises and timers but not animation frames, so a focus move made in one
    // needs this extra wait.
    await new Promise((r) => requestAnimationFrame(() => r(null)))
    expect(document.activeElement).toBe(root.find('[data-route="pages/b/b"]').element)
    await pageStack.navigateBack()
    await settle()
    await new Promise((r) => requestAnimationFrame(() => r(null)))
    expect(document.activeElement).toBe(root.find('[data-route="pages/a/a"]').element)
  })

  it('tells the page when it is scrolled to the bottom, once per arrival', async () => {
    const root = mountRoot()
    await pageStack.reLaunch({ url: '/pages/probe/probe' })
    await settle()
    const body = root.find('[data-route="pages/probe/probe"] .page-body').element as HTMLElement
    // With a content height of 3000 and a visible height of 800 the largest scrollTop is 2200.
    // 2180 leaves 20 px and 2190 leaves 10, which count as one arrival; 100 is far from the bottom
    // again, so 2200 is the second arrival and the total is 2.
    Object.defineProperty(body, 'scrollHeight', { value: 3000, configurable: true })
    Object.defineProperty(body, 'clientHeight', { value: 800, configurable: true })
    // The body is read once in each frame in which it scrolled.
    const scrollTo = async (top: number) => {
      // The wait for a frame keeps the positions apart; without it several would fall into one
      // reading and the jump to 100 could go unseen.
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
      await new Promise((r) => requestAnimationFrame(r))
    }
    await scrollTo(2180)
    await scrollTo(2190)
    await scrollTo(100)
    await scrollTo(2200)
    expect(root.findAll('[data-route="pages/probe/probe"]')).toHaveLength(1)
    expect(seen.filter((s) => s === 'bottom')).toHaveLength(2)
  })

  it('runs the pull-down refresh of a page that asks for one, and the page ends it', async () => {
    const root = mountRoot()
    await pageStack.reLaunch({ url: '/pages/probe/probe' })
    await settle()
    const page = stackState.stack[0]
    expect(page.ctx.pullDownEnabled.value).toBe(true)
    const refresh = root.findComponent({ name: 'van-pull-refresh' })
    // Set by hand as a pull would leave it, so the false below shows that the page's pull.stop()
    // took effect.
    page.ctx.refreshing.value = true
    refresh.vm.$emit('refresh')
    expect(seen).toContain('refresh')
    expect(page.ctx.refreshing.value).toBe(false)
  })

  it('shows a message in place of a page whose code cannot be loaded', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Vue reports the failed loader as a warning; the page's own message is what counts here.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    installRouteTable({
      entry: 'pages/x/x',
      pages: [def('pages/x/x', () => Promise.reject(new Error('offline')))],
      tabBar: routes.tabBar,
      networkTimeout: 60000,
    })
    const root = mountRoot()
    await pageStack.reLaunch({ url: '/pages/x/x' })
    // The message may take more than one round of promises to appear, so the check is repeated
    // until it passes or waitFor times out.
    await vi.waitFor(async () => {
      await flushPromises()
      expect(root.find('[role="alert"]').text()).toBe('页面加载失败，请返回重试')
    })
  })
})

describe('focus across pages', () => {
  const List = defineComponent({
    setup: () => () =>
      h('div', { style: 'height: 3000px' }, [
        h('button', { type: 'button', id: 'post-1' }, '第一条动态'),
        h('button', { type: 'button', id: 'post-2' }, '第二条动态'),
      ]),
  })
  beforeEach(() =>
    installRouteTable({
      entry: 'pages/a/a',
      pages: [
        def('pages/list/list', async () => ({ default: List })),
        def('pages/b/b', async () => ({ default: Other })),
      ],
      tabBar: routes.tabBar,
      networkTimeout: 60000,
    }),
  )
  const frame = (route: string) => document.querySelector<HTMLElement>(`[data-route="${route}"]`)!
  const frameFocus = () => new Promise((r) => requestAnimationFrame(r))

  it('goes back to the control that opened the closed page, the list still at its place', async () => {
    mountRoot()
    await pageStack.reLaunch({ url: '/pages/list/list' })
    await settle()
    const body = frame('pages/list/list').querySelector<HTMLElement>('.page-body')!
    // A position away from the top makes a lost offset visible: focusing an element can scroll it
    // into view, which would change the 900.
    body.scrollTop = 900
    const opener = frame('pages/list/list').querySelector<HTMLElement>('#post-2')!
    opener.focus()
    await pageStack.navigateTo({ url: '/pages/b/b' })
    await settle()
    await frameFocus()
    expect(document.activeElement).toBe(frame('pages/b/b'))
    await pageStack.navigateBack()
    await settle()
    await frameFocus()
    expect(document.activeElement).toBe(opener)
    expect(body.scrollTop).toBe(900)
  })

  it('goes to what a list named in place of an opener that went while the page was covered', async () => {
    mountRoot()
    await pageStack.reLaunch({ url: '/pages/list/list' })
    await settle()
    const first = frame('pages/list/list').querySelector<HTMLElement>('#post-1')!
    const opener = frame('pages/list/list').querySelector<HTMLElement>('#post-2')!
    opener.focus()
    await pageStack.navigateTo({ url: '/pages/b/b' })
    await settle()
    await frameFocus()
    // The post was deleted from the page above; its list named the post before it.
    opener.remove()
    // The replacement is named after the button has left the document, so it has to be found
    // through the removed element itself when the page is uncovered.
    setSuccessor(opener, () => first.focus())
    await pageStack.navigateBack()
    await settle()
    await frameFocus()
    expect(document.activeElement).toBe(first)
  })

  // Three ways in which a focused control loses its focus. Removed or disabled, it cannot take the
  // focus again, so the page frame gets it; moved, it is still usable and gets the focus back
  // itself. Prepending an element that is already in the list moves it and makes no copy.
  it.each([
    ['is removed', 'the page', (b: HTMLElement) => b.remove()],
    ['is turned off', 'the page', (b: HTMLElement) => ((b as HTMLButtonElement).disabled = true)],
    ['moves in its list', 'the control', (b: HTMLElement) => b.parentElement!.prepend(b)],
  ])('when the focused control %s, focus lands on %s, never the body', async (_n, where, change) => {
    mountRoot()
    await pageStack.reLaunch({ url: '/pages/list/list' })
    await settle()
    const control = frame('pages/list/list').querySelector<HTMLElement>('#post-2')!
    control.focus()
    // As a browser does: focusout from the control, bubbling, while it is still in place.
    control.dispatchEvent(new FocusEvent('focusout', { bubbles: true, relatedTarget: null }))
    control.blur()
    change(control)
    // Confirms the starting point: the focus really is on the body before the next frame, so the
    // check after it shows a repair and not a focus that never left.
    expect(document.activeElement).toBe(document.body)
    await frameFocus()
    expect(document.activeElement).toBe(where === 'the page' ? frame('pages/list/list') : control)
  })

  it('gives a row the focus back after a pop-up view that the page turned inert for', async () => {
    // A sheet that takes the focus once it has slid in, and hands it back to what it found focused.
    const slidIn = ref(false)
    const Sheet = defineComponent({
      props: {
        popup: { type: Object as PropType<PopupViewDef>, required: true },
        page: { type: Object as PropType<PageInstance>, required: true },
      },
      setup(props) {
        // Showing the sheet depends on isPopupShown alone, while taking the focus also needs
        // slidIn, so the test can open the sheet and let it take the focus later.
        const shown = computed(() => isPopupShown(props.page.id, props.popup.id))
        useModalFocus(
          computed(() => shown.value && slidIn.value),
          { root: '.probe-sheet', initial: 'button', close: false },
        )
        return () => (shown.value ? h('div', { class: 'probe-sheet' }, [h('button', '删除')]) : null)
      },
    })
    // The registry of pop-up kinds outlives this test, so the earlier view is put back in finally;
    // if there was none, the entry is deleted.
    const before = popupViewKinds.get('actionsheet')
    registerPopupView('actionsheet', Sheet)
    try {
      installRouteTable({
        entry: 'pages/list/list',
        pages: [
          def('pages/list/list', async () => ({ default: List }), {
            popups: [{ id: 'sheet', type: 'popup', myType: 'actionsheet' }],
          }),
        ],
        tabBar: routes.tabBar,
        networkTimeout: 60000,
      })
      mountRoot()
      await pageStack.reLaunch({ url: '/pages/list/list' })
      await settle()
      const page = stackState.stack[stackState.stack.length - 1]
      const row = frame('pages/list/list').querySelector<HTMLElement>('#post-2')!
      row.focus()
      showPopupView(page.id, 'sheet')
      await settle()
      // As a browser does when the page beneath turns inert: the row loses the focus to the frame.
      row.dispatchEvent(new FocusEvent('focusout', { bubbles: true, relatedTarget: null }))
      row.blur()
      await frameFocus()
      // The frame, not the row, is focused at the moment the sheet takes over. Handing the focus
      // back to exactly that element would end on the frame, yet the last check wants the row, so
      // the frame's hold on the focus must count as temporary.
      expect(document.activeElement).toBe(frame('pages/list/list'))
      slidIn.value = true
      await settle()
      await frameFocus()
      expect(document.activeElement?.textContent).toBe('删除')
      slidIn.value = false
      hidePopupView(page.id, 'sheet')
      await settle()
      await frameFocus()
      expect(document.activeElement).toBe(row)
    } finally {
      if (before) registerPopupView('actionsheet', before)
      else popupViewKinds.delete('actionsheet')
    }
  })
})
