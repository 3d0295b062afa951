/*
 * Checks the keys of a strip of four tabs whose second tab is active at the start. The strip
 * listens for keydown on the tablist, so events sent to a button have to bubble. After a key, the
 * selected tab must also be the focused one and the only Tab stop.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { useTabKeys } from '@/composables'

const LABELS = ['一', '二', '三', '四']
const Strip = defineComponent({
  setup() {
    const active = ref(1)
    const tabs = useTabKeys(LABELS.length, active, (i) => (active.value = i))
    return () =>
      h(
        'div',
        { role: 'tablist', 'aria-label': '分类', onKeydown: tabs.onKeydown },
        LABELS.map((l, i) => h('button', { type: 'button', ...tabs.tabAttrs(i) }, l)),
      )
  },
})

let mounted: ReturnType<typeof mount> | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

describe('the shared tab strip keys', () => {
  // ArrowDown acts like ArrowRight, and a key with no meaning here, such as a, leaves the second
  // tab selected.
  it.each([
    ['ArrowRight', '三'],
    ['ArrowLeft', '一'],
    ['Home', '一'],
    ['End', '四'],
    ['ArrowDown', '三'],
    ['a', '二'],
  ])('%s from the second tab selects and focuses %s, and only it is a Tab stop', async (key, label) => {
    mounted = mount(Strip, { attachTo: document.body })
    // Queries on each call, so the checks read the strip as it was last drawn.
    const tabs = () => mounted!.findAll('[role="tab"]').map((w) => w.element as HTMLElement)
    tabs()[1].focus()
    tabs()[1].dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    await flushPromises()
    const selected = tabs().filter((t) => t.getAttribute('aria-selected') === 'true')
    expect(selected.map((t) => t.textContent)).toEqual([label])
    expect(tabs().filter((t) => t.tabIndex === 0)).toEqual(selected)
    expect(document.activeElement).toBe(selected[0])
  })

  it('wraps at both ends', async () => {
    mounted = mount(Strip, { attachTo: document.body })
    const tabs = () => mounted!.findAll('[role="tab"]').map((w) => w.element as HTMLElement)
    // Goes to whatever has focus, so each press builds on where the last one moved it, and needs
    // the flush between them.
    const press = (key: string) =>
      document.activeElement!.dispatchEvent(
        new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
      )
    tabs()[1].focus()
    press('End')
    await flushPromises()
    // End reached index 3; one step right wraps to index 0, and the step left below wraps back to
    // 3.
    press('ArrowRight')
    await flushPromises()
    expect(document.activeElement?.textContent).toBe('一')
    press('ArrowLeft')
    await flushPromises()
    expect(document.activeElement?.textContent).toBe('四')
  })
})
