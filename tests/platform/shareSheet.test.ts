/*
 * Mounts the share sheet with two entries and a cancel button, then follows the focus through one
 * opening and closing. The button outside the app element is focused before the sheet shows, so
 * there is a definite element for the focus to return to after hiding.
 */
import { afterEach, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createShareSheet } from '@/platform'
import ShareSheet from '@/platform/ShareSheet.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

it('takes the focus onto its first entry, keeps Tab inside and gives the focus back', async () => {
  const app = document.createElement('div')
  app.id = 'app'
  document.body.appendChild(app)
  const opener = document.createElement('button')
  document.body.appendChild(opener)
  opener.focus()
  const sheet = createShareSheet()
  const w = mount(ShareSheet, { props: { sheet }, attachTo: app })
  const entry = (text: string) => ({ text, icon: '/a.png', share: {} })
  sheet.show({ shareContent: {}, menus: [entry('微信'), entry('QQ')], cancelText: '取消' }, () => {})
  await nextTick()
  await new Promise((r) => requestAnimationFrame(() => r(null)))
  await flushPromises()
  const buttons = [...document.querySelectorAll<HTMLElement>('.platform-share-sheet button')]
  expect(document.activeElement).toBe(buttons[0])
  const tab = (shift: boolean) => {
    // A dispatched key event has no browser default, so the focus moves here only if a handler
    // moves it; cancelable lets that handler call preventDefault.
    const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true })
    document.activeElement!.dispatchEvent(e)
  }
  // Shift+Tab on the first entry wraps round to the last button, the cancel one.
  tab(true)
  expect(document.activeElement?.textContent?.trim()).toBe('取消')
  tab(false)
  expect(document.activeElement).toBe(buttons[0])
  sheet.hide()
  await flushPromises()
  expect(document.activeElement).toBe(opener)
  w.unmount()
})
