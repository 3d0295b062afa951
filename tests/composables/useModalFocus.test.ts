/*
 * Checks that an open modal takes the focus, keeps Tab and Shift+Tab among its reachable buttons,
 * registers one overlay for the back key, and lets go of both on close or unmount. The hosts share
 * the shown flag and render their modal only while it is true, so setting the flag mounts the
 * elements that useModalFocus then looks up by selector. Key presses are scripted events, which
 * move no focus themselves, so a changed active element is the trap's doing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { useModalFocus } from '@/composables/useModalFocus'
import { closeTopOverlay, openOverlayCount } from '@/platform/overlays'

const shown = ref(false)
const Host = defineComponent({
  setup() {
    useModalFocus(shown, { root: '.probe-modal', initial: '.first' })
    return () =>
      h('div', [
        h('button', { class: 'opener', onClick: () => (shown.value = true) }, 'open'),
        shown.value
          ? h('div', { class: 'probe-modal' }, [
              h('button', { class: 'first' }, 'a'),
              h('button', { class: 'last' }, 'b'),
            ])
          : null,
      ])
  },
})

async function frame() {
  await nextTick()
  // The modal has to be rendered before its initial button can be focused, so this waits for Vue's
  // update and then a frame.
  await new Promise((r) => requestAnimationFrame(() => r(null)))
  await flushPromises()
}

afterEach(() => {
  // The flag is shared by the tests, and some of them end with it still true; left so, the next
  // host would mount already open.
  shown.value = false
  vi.restoreAllMocks()
})

describe('modal focus', () => {
  it('moves focus in, keeps Tab inside, closes on the back key and gives focus back', async () => {
    const w = mount(Host, { attachTo: document.body })
    const opener = w.find('.opener').element as HTMLElement
    opener.focus()
    shown.value = true
    await frame()
    expect(document.activeElement?.className).toBe('first')
    ;(w.find('.last').element as HTMLElement).focus()
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true })
    document.activeElement!.dispatchEvent(tab)
    // Moving the focus is not enough: unless the default is prevented, a browser would go on to
    // move it once more, past the first button.
    expect(tab.defaultPrevented).toBe(true)
    expect(document.activeElement?.className).toBe('first')
    expect(openOverlayCount()).toBe(1)
    // The back key's path: closing the top overlay reports true and clears shown at once, while
    // the focus returns a frame later.
    expect(closeTopOverlay()).toBe(true)
    expect(shown.value).toBe(false)
    await frame()
    expect(document.activeElement).toBe(opener)
    w.unmount()
  })

  it('lets go of the back key and the focus trap when unmounted open', async () => {
    const w = mount(Host, { attachTo: document.body })
    shown.value = true
    await frame()
    // The flag is still true here, so the release has to come from the unmount and not from a
    // change of shown.
    w.unmount()
    expect(openOverlayCount()).toBe(0)
  })

  it('keeps Tab inside when the last button is a tab the roving focus skips', async () => {
    const Roving = defineComponent({
      setup() {
        useModalFocus(shown, { root: '.roving-modal', initial: '.on' })
        return () =>
          shown.value
            ? h('div', { class: 'roving-modal' }, [
                h('button', { class: 'close' }, 'x'),
                h('button', { class: 'on', role: 'tab', tabindex: 0 }, 'a'),
                h('button', { class: 'off', role: 'tab', tabindex: -1 }, 'b'),
              ])
            : null
      },
    })
    const w = mount(Roving, { attachTo: document.body })
    shown.value = true
    await frame()
    expect(document.activeElement?.className).toBe('on')
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true })
    document.activeElement!.dispatchEvent(tab)
    expect(tab.defaultPrevented).toBe(true)
    // Had .off been counted as the last stop, Tab on .on would have been left to the browser and
    // the focus would have gone out of the modal.
    expect(document.activeElement?.className).toBe('close')
    w.unmount()
  })

  it('keeps Tab inside when the last buttons sit in a pane slid aside and inert', async () => {
    const Panes = defineComponent({
      setup() {
        useModalFocus(shown, { root: '.panes-modal', initial: '.close' })
        return () =>
          shown.value
            ? h('div', { class: 'panes-modal' }, [
                h('button', { class: 'close' }, 'x'),
                h('div', [h('button', { class: 'shown' }, 'a')]),
                h('div', { inert: '' }, [h('button', { class: 'aside' }, 'b')]),
              ])
            : null
      },
    })
    const w = mount(Panes, { attachTo: document.body })
    shown.value = true
    await frame()
    ;(w.find('.shown').element as HTMLElement).focus()
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true })
    document.activeElement!.dispatchEvent(tab)
    expect(tab.defaultPrevented).toBe(true)
    expect(document.activeElement?.className).toBe('close')
    w.unmount()
  })

  it('keeps Shift+Tab inside when the pop-up itself holds the focus', async () => {
    const w = mount(Host, { attachTo: document.body })
    shown.value = true
    await frame()
    const box = w.find('.probe-modal').element as HTMLElement
    // A div takes focus from script once it has a tabindex. The focus is then on none of the
    // buttons, and Shift+Tab must still go to the last one instead of leaving.
    box.tabIndex = -1
    box.focus()
    const back = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: true, bubbles: true, cancelable: true })
    document.activeElement!.dispatchEvent(back)
    expect(back.defaultPrevented).toBe(true)
    expect(document.activeElement?.className).toBe('last')
    w.unmount()
  })
})
