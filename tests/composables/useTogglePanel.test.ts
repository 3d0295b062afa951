/*
 * Checks a panel that a button opens and closes: Escape closes it and returns the focus to the
 * button, and closing it leaves no overlay behind for the back key. A second host places the panel
 * after a text field and checks that Tab treats it as if it followed its toggle. The closed panel
 * stays in the document but is inert, and all tests share one shown flag, so they unmount and
 * reset it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { useTogglePanel } from '@/composables'
import { openOverlayCount } from '@/platform/overlays'
import { pressEscape } from '@/platform/router'

const shown = ref(false)
const Holder = defineComponent({
  setup() {
    const toggle = ref<HTMLButtonElement | null>(null)
    useTogglePanel(shown, toggle)
    return () =>
      h('div', [
        h('button', { ref: toggle, type: 'button', onClick: () => (shown.value = !shown.value) }, '表情'),
        h('div', { class: 'panel', inert: shown.value ? undefined : '' }, [
          h('button', { type: 'button' }, '😀'),
        ]),
      ])
  },
})

let mounted: ReturnType<typeof mount> | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  shown.value = false
})

describe('a toggled panel', () => {
  it('closes on Escape before anything else, and the keyboard inside it goes back to the toggle', async () => {
    mounted = mount(Holder, { attachTo: document.body })
    const [toggle, emoji] = mounted.findAll('button').map((b) => b.element as HTMLButtonElement)
    toggle.click()
    await flushPromises()
    expect(openOverlayCount()).toBe(1)
    // The focus is put inside the panel first, because this case is about focus that would
    // otherwise be left in a panel turned inert.
    emoji.focus()
    pressEscape()
    await flushPromises()
    expect(shown.value).toBe(false)
    expect(openOverlayCount()).toBe(0)
    expect(document.activeElement).toBe(toggle)
  })

  it('closed by its toggle, leaves nothing for the back key', async () => {
    mounted = mount(Holder, { attachTo: document.body })
    const toggle = mounted.get('button').element as HTMLButtonElement
    toggle.click()
    await flushPromises()
    toggle.click()
    await flushPromises()
    expect(openOverlayCount()).toBe(0)
  })
})

describe('a toggled panel that sits after its field', () => {
  // The page's order: 表情, 图片, the field, 发送, then the panel.
  const Bar = defineComponent({
    setup() {
      const toggle = ref<HTMLButtonElement | null>(null)
      const panel = ref<HTMLElement | null>(null)
      // The third argument gives the panel element, needed to route Tab into and out of it. The
      // returned handlers go on the field, which has to tell a tap from keyboard focus.
      const keys = useTogglePanel(shown, toggle, panel)
      return () =>
        h('div', { class: 'page-frame' }, [
          h('button', { ref: toggle, class: 'toggle', onClick: () => (shown.value = !shown.value) }, '表情'),
          h('button', { class: 'picture' }, '图片'),
          h('textarea', { class: 'field', onPointerdown: keys.fieldPointer, onFocus: keys.fieldFocus }),
          h('button', { class: 'send' }, '发送'),
          h('div', { ref: panel, inert: shown.value ? undefined : '' }, [
            h('button', { class: 'first' }, '😀'),
            h('button', { class: 'last' }, '😂'),
          ]),
        ])
    },
  })
  const el = (c: string) => document.querySelector<HTMLElement>(`.${c}`)!
  function tab(shift = false) {
    const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true })
    document.activeElement!.dispatchEvent(e)
    // True means that the key was handled; false would leave the move to the browser and its
    // document order.
    return e.defaultPrevented
  }

  it('is the next Tab stop after its toggle, and Tab leaves it for the control after the toggle', async () => {
    mounted = mount(Bar, { attachTo: document.body })
    el('toggle').click()
    await flushPromises()
    el('toggle').focus()
    // In document order the next stop would be the picture button. The panel comes first instead,
    // and Tab on its last button then goes on to the picture button.
    expect(tab()).toBe(true)
    expect(document.activeElement).toBe(el('first'))
    el('last').focus()
    expect(tab()).toBe(true)
    expect(document.activeElement).toBe(el('picture'))
    // Shift+Tab retraces the same path: from the picture button to the panel's last button, and
    // from its first button to the toggle.
    expect(tab(true)).toBe(true)
    expect(document.activeElement).toBe(el('last'))
    el('first').focus()
    expect(tab(true)).toBe(true)
    expect(document.activeElement).toBe(el('toggle'))
  })

  it('stays open while a keyboard passes through the field, and closes on a tap into it', async () => {
    mounted = mount(Bar, { attachTo: document.body })
    el('toggle').click()
    await flushPromises()
    // Focus with no pointerdown before it counts as the keyboard passing through, so the panel
    // stays open.
    el('field').focus()
    expect(shown.value).toBe(true)
    // The focus has to leave the field first; focusing an element that already has it fires no
    // focus event.
    el('send').focus()
    // A tap sends pointerdown before focus, and that order is what marks the next focus as a tap.
    el('field').dispatchEvent(new Event('pointerdown'))
    el('field').focus()
    expect(shown.value).toBe(false)
  })
})
