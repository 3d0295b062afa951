/*
 * Runs the picture viewer over a real page stack of two routes, both drawn by the same small
 * gallery component. Most cases open it by clicking the gallery's button, then check names, focus,
 * keys and what closing leaves behind. The last group calls openViewer directly and looks only at
 * its state. Route table, stack and viewer state are module-wide, so they are set up before each
 * test and the viewer is closed after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { device } from '@/platform'
import {
  installRouteTable,
  pageStack,
  pressBack,
  pressEscape,
  resetStack,
  stackState,
} from '@/platform/router'
import { openOverlayCount } from '@/platform/overlays'
import type { RouteDef } from '@/platform/routes'
import { closeViewer, openViewer, viewerState } from '@/platform/viewer'
import PlatformRoot from '@/platform/PlatformRoot.vue'
import { routes } from '@/routeTable'
import { appRoot } from '../helpers/page'

const urls = ['https://img.test/1.png', 'https://img.test/2.png', 'https://img.test/3.png']
/**
 * The button in front of the opener makes a wrong return of focus visible: landing on the page's
 * first button would fail the check.
 */
const Gallery = defineComponent({
  render: () =>
    h('div', [
      h('button', { type: 'button', id: 'first' }, '别的按钮'),
      h(
        'button',
        {
          type: 'button',
          id: 'opener',
          // The index counts from zero, so current 1 is the second of three pictures, as the label
          // 2/3 says.
          onClick: () => device.previewImage({ urls, current: 1, name: '小鹿斑比的照片' }),
        },
        '小鹿斑比的照片 2/3',
      ),
    ]),
})

function def(path: string): RouteDef {
  return {
    path,
    title: path,
    titleBar: 'native',
    statusBarText: 'black',
    animation: { type: 'none', duration: 0 },
    load: async () => ({ default: Gallery }),
    loaded: () => Gallery,
  }
}

// The viewer's view comes with its first use; fetched here up front, so that a busy machine is no factor.
beforeAll(() => import('@/platform/OverlayHost.vue'))

let mounted: ReturnType<typeof mount> | null = null
// The order matters: the stack is emptied, the table installed, and only then can the two routes
// be opened. The root is mounted last and finds both pages on the stack, with pages/g/g on top and
// one page left below it for a stray back step to reveal.
beforeEach(async () => {
  resetStack()
  installRouteTable({
    entry: 'pages/a/a',
    pages: [def('pages/a/a'), def('pages/g/g')],
    tabBar: routes.tabBar,
    networkTimeout: 60000,
  })
  await pageStack.reLaunch({ url: '/pages/a/a' })
  await pageStack.navigateTo({ url: '/pages/g/g' })
  mounted = mount(PlatformRoot, { attachTo: appRoot() })
  await flushPromises()
})
afterEach(() => {
  closeViewer()
  mounted?.unmount()
  mounted = null
})

const viewer = () => document.querySelector<HTMLElement>('.platform-viewer')!
const closeButton = () => viewer().querySelector<HTMLButtonElement>('.platform-viewer__close')!
/**
 * Both pages draw the same gallery, so the id opener may occur twice in the document; the last
 * frame is taken as the page on top.
 */
const topFrame = () => [...document.querySelectorAll<HTMLElement>('.page-frame')].pop()!
const key = (el: Element, k: string, shift = false) =>
  el.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey: shift, bubbles: true, cancelable: true }))

/**
 * The opener is focused by hand because a scripted click does not move focus, and the viewer needs
 * an element to give it back to. Waiting for the close button to hold the focus means the viewer
 * is drawn and ready for keys when this returns.
 */
async function openFromOpener() {
  const opener = topFrame().querySelector<HTMLButtonElement>('#opener')!
  opener.focus()
  opener.click()
  await vi.waitFor(() => expect(document.activeElement).toBe(closeButton()))
  return opener
}

describe('the picture viewer', () => {
  it('is a named modal that takes focus on its named close button and reads the position', async () => {
    await openFromOpener()
    expect(viewer().getAttribute('role')).toBe('dialog')
    expect(viewer().getAttribute('aria-modal')).toBe('true')
    expect(viewer().getAttribute('aria-label')).toBe('小鹿斑比的照片')
    expect(closeButton().tagName).toBe('BUTTON')
    expect(closeButton().textContent).toContain('关闭图片')
    // The position text is found through the id in aria-describedby, so the test also fails when
    // that reference points at nothing.
    const index = document.getElementById(viewer().getAttribute('aria-describedby')!)!
    expect(index.getAttribute('aria-live')).toBe('polite')
    expect(index.textContent).toBe('第 2 张，共 3 张')
    const pictures = [...viewer().querySelectorAll('img')]
    expect(pictures.map((p) => p.getAttribute('alt'))).toEqual(
      urls.map((_, i) => `小鹿斑比的照片 ${i + 1}/3`),
    )
  })

  it('moves with the arrow keys and its buttons', async () => {
    await openFromOpener()
    const index = () => viewer().querySelector('#platform-viewer-index')!.textContent
    key(closeButton(), 'ArrowRight')
    // Starting from picture 2, the right arrow leads to 3, the left one back to 2, and the
    // previous button to 1.
    await vi.waitFor(() => expect(index()).toBe('第 3 张，共 3 张'))
    key(closeButton(), 'ArrowLeft')
    await vi.waitFor(() => expect(index()).toBe('第 2 张，共 3 张'))
    viewer().querySelector<HTMLButtonElement>('.platform-viewer__step.is-prev')!.click()
    await vi.waitFor(() => expect(index()).toBe('第 1 张，共 3 张'))
  })

  it('keeps Tab inside and the page behind out of reach', async () => {
    await openFromOpener()
    const buttons = [...viewer().querySelectorAll<HTMLButtonElement>('button')]
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['×关闭图片', '‹上一张', '›下一张'])
    // Both ends of the ring are tried: Tab on the last button goes to the first, and Shift+Tab on
    // the first goes to the last.
    buttons[2].focus()
    key(buttons[2], 'Tab')
    expect(document.activeElement).toBe(buttons[0])
    key(buttons[0], 'Tab', true)
    expect(document.activeElement).toBe(buttons[2])
    expect(topFrame().hasAttribute('inert')).toBe(true)
  })

  it.each([
    ['Escape', pressEscape],
    ['the back key', pressBack],
    ['its close button', () => closeButton().click()],
  ])('%s closes the viewer alone and gives focus back to the picture that opened it', async (_n, close) => {
    const opener = await openFromOpener()
    close()
    await flushPromises()
    // Closing must use up the key press: the viewer and its overlay entry are gone, yet both
    // routes are still on the stack and the top page is no longer inert.
    expect(viewerState.show).toBe(false)
    expect(openOverlayCount()).toBe(0)
    expect(stackState.stack.map((p) => p.route)).toEqual(['pages/a/a', 'pages/g/g'])
    expect(topFrame().hasAttribute('inert')).toBe(false)
    await vi.waitFor(() => expect(document.activeElement).toBe(opener))
  })

  it.each([
    ['the tapped one after a left-out picture', 3, 'https://img.test/3.png'],
    ['the next usable one for a left-out picture', 2, 'https://img.test/3.png'],
    ['the first', 0, 'https://img.test/1.png'],
  ])('opens on %s: an index counts in the list as given', (_n, current, url) => {
    // The two empty addresses are dropped, which leaves 1.png at index 0 and 3.png at index 1. A
    // current of 3 therefore has to become 1, and a current of 2, itself an empty entry, moves on
    // to the same picture.
    openViewer({ urls: ['https://img.test/1.png', '', '', 'https://img.test/3.png'], current })
    expect(viewerState.urls).toHaveLength(2)
    expect(viewerState.urls[viewerState.index]).toBe(url)
  })
})
