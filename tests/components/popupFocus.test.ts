/*
 * Runs one keyboard scenario against three pop-ups: focus moves in on opening, Tab wraps at both
 * ends, and closing returns focus to the opener. A small host renders an opener button beside the
 * pop-up, and the module-level shown flag opens or closes whichever pop-up is mounted. The flag
 * outlives a single test, so it is put back to false after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import GreetingPopup from '@/pages/message/components/GreetingPopup.vue'
import CheckoutPopup from '@/pages/mine/components/CheckoutPopup.vue'
import VipTipDialog from '@/components/moments/VipTipDialog.vue'
import { mountPage } from '../helpers/page'
import { checkoutStub } from '../helpers/checkoutStub'

const shown = ref(false)

// What each pop-up needs besides its shown flag.
const checkout = checkoutStub(shown)
/**
 * The props come from a function because the host calls it while rendering: where it reads
 * shown.value, that read makes the host render again when the flag changes.
 */
const POPUPS: [string, Component, () => Record<string, unknown>][] = [
  [
    'the greeting',
    GreetingPopup,
    () => ({
      notice: { senderNickname: '小林', senderUserId: 5 },
      show: shown.value,
      'onUpdate:show': (v: boolean) => (shown.value = v),
    }),
  ],
  ['the checkout', CheckoutPopup, () => ({ checkout })],
  [
    'the membership invitation',
    VipTipDialog,
    () => ({ show: shown.value, 'onUpdate:show': (v: boolean) => (shown.value = v) }),
  ],
]

async function settle() {
  await nextTick()
  // Vue's update comes first, then a frame, so that work queued for the next frame has run before
  // focus is checked.
  await new Promise((r) => requestAnimationFrame(() => r(null)))
  await flushPromises()
}

function dialog(): HTMLElement {
  const all = document.querySelectorAll<HTMLElement>('[role="dialog"][aria-modal="true"]')
  // Takes the last match in document order. With no dialog open this is undefined, so call it
  // after settle.
  return all[all.length - 1]
}
function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>('button:not([disabled])')]
}
function tab(shift = false) {
  const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true })
  // A scripted keydown moves no focus by itself, so a move seen afterwards comes from key handling
  // in the page.
  document.activeElement!.dispatchEvent(e)
}

afterEach(() => {
  shown.value = false
  document.body.innerHTML = ''
})

describe.each(POPUPS)('focus in %s pop-up', (_, Popup, props) => {
  const Host = defineComponent({
    setup: () => () =>
      h('div', [
        h('button', { class: 'opener', onClick: () => (shown.value = true) }, 'open'),
        h(Popup, props()),
      ]),
  })

  it('moves in, keeps Tab and Shift+Tab inside, and goes back to the opener on close', async () => {
    const { wrapper } = mountPage(Host)
    const opener = wrapper.get('.opener').element as HTMLElement
    opener.focus()
    shown.value = true
    await settle()
    const box = dialog()
    expect(box.contains(document.activeElement)).toBe(true)
    const items = focusables(box)
    items[items.length - 1].focus()
    tab()
    expect(document.activeElement).toBe(items[0])
    tab(true)
    expect(document.activeElement).toBe(items[items.length - 1])
    shown.value = false
    await settle()
    await settle()
    expect(document.activeElement).toBe(opener)
    wrapper.unmount()
  })
})
