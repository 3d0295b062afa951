/*
 * Checks that an open panel counts as one overlay, closes on Escape and gives focus back to its
 * toggle. The toggle's click and the composable both work on the shared shown ref, which also
 * makes the panel inert while closed.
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
  // The ref outlives each test, so a panel left open would start the next one open.
  shown.value = false
})

describe('a toggled panel', () => {
  it('closes on Escape before anything else, and the keyboard inside it goes back to the toggle', async () => {
    mounted = mount(Holder, { attachTo: document.body })
    const [toggle, emoji] = mounted.findAll('button').map((b) => b.element as HTMLButtonElement)
    toggle.click()
    await flushPromises()
    expect(openOverlayCount()).toBe(1)
    // Possible only after the flush has removed inert from the panel.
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
    // Closing by the button must also drop the overlay entry, or a later back press would be spent
    // on a panel already closed.
    expect(openOverlayCount()).toBe(0)
  })
})
