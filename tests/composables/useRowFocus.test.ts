/*
 * Checks where keyboard focus goes when the row that holds it leaves a list, and what takes the
 * place of a removed element while focus is elsewhere. A small component draws rows, nested
 * replies and an empty state from a ref shared with the tests. Each list test mounts it, focuses a
 * control, assigns a new row array and reads the active element after the update.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { useRowFocus } from '@/composables'
import { focusSuccessor } from '@/platform'

interface Row {
  id: string
  kids?: string[]
}
/**
 * Shared by the component and the tests: assigning a new array redraws the mounted list.
 */
const rows = ref<Row[]>([])
const root = ref<HTMLElement | null>(null)

// A list with rows and, under the first row, a row list of its own (replies).
const List = defineComponent({
  setup() {
    // The selector names where focus may go when no row is left to take it.
    useRowFocus(root, rows, ['.empty'])
    return () =>
      h('div', { ref: root }, [
        h('button', { class: 'outside' }, '外面'),
        rows.value.length
          ? h(
              'ul',
              rows.value.map((r) =>
                h('li', { key: r.id, 'data-row': '' }, [
                  h('button', { 'data-id': r.id }, r.id),
                  r.kids?.length
                    ? h(
                        'ul',
                        r.kids.map((k) =>
                          h('li', { key: k, 'data-row': '' }, [h('button', { 'data-id': k }, k)]),
                        ),
                      )
                    : null,
                ]),
              ),
            )
          : h('p', { class: 'empty' }, '暂无消息'),
      ])
  },
})

let mounted: ReturnType<typeof mount> | null = null
afterEach(() => {
  // Takes the list out of the document, so no focused button is carried into the next test.
  mounted?.unmount()
  mounted = null
})

/**
 * Gives the data-id of a row button, or else the class name, so rows, the outside button and the
 * empty state can all be compared as one string.
 */
const focused = () =>
  (document.activeElement as HTMLElement | null)?.dataset.id ?? document.activeElement?.className

async function start(list: Row[], focus: string) {
  rows.value = list
  // Only an element inside the document can take focus, so the list has to be attached.
  mounted = mount(List, { attachTo: document.body })
  await flushPromises()
  ;(mounted.get(focus).element as HTMLElement).focus()
}

describe('the keyboard when a focused row goes', () => {
  const abc = () => [{ id: 'a' }, { id: 'b' }, { id: 'c' }]
  // Columns: name, rows at the start, control to focus, rows afterwards, expected focus. Rows
  // afterwards are short strings: 'a:y' is row a with the single reply y, and 'b' is a row without
  // replies.
  it.each([
    ['a middle row: the next row', abc(), '[data-id="b"]', ['a', 'c'], 'c'],
    ['the first row: the new first', abc(), '[data-id="a"]', ['b', 'c'], 'b'],
    ['the last row: the one before', abc(), '[data-id="c"]', ['a', 'b'], 'b'],
    ['the only row: the empty state', [{ id: 'a' }], '[data-id="a"]', [], 'empty'],
    ['two rows at once: the next one left', abc(), '[data-id="a"]', ['c'], 'c'],
    [
      'a reply: the next reply',
      [{ id: 'a', kids: ['x', 'y'] }, { id: 'b' }],
      '[data-id="x"]',
      ['a:y', 'b'],
      'y',
    ],
    ['the last reply: the one before', [{ id: 'a', kids: ['x', 'y'] }], '[data-id="y"]', ['a:x'], 'x'],
    [
      'the only reply: its comment',
      [{ id: 'a', kids: ['x'] }, { id: 'b' }],
      '[data-id="x"]',
      ['a', 'b'],
      'a',
    ],
    ['a row re-sorted: stays', abc(), '[data-id="b"]', ['c', 'b', 'a'], 'b'],
    ['another row: stays', abc(), '[data-id="b"]', ['b', 'c'], 'b'],
    ['a control outside the rows: stays', abc(), '.outside', [], 'outside'],
  ])('%s', async (_n, list, focus, after, expected) => {
    await start(list, focus)
    rows.value = after.map((s) => {
      const [id, kids] = s.split(':')
      return { id, kids: kids ? kids.split(',') : undefined }
    })
    await flushPromises()
    expect(focused()).toBe(expected)
    // Browsers fall back to the body when the focused element is removed, which would lose the
    // keyboard user's place.
    expect(document.activeElement).not.toBe(document.body)
  })

  it('makes the empty state a focus target of its own without making it a Tab stop', async () => {
    await start([{ id: 'a' }], '[data-id="a"]')
    rows.value = []
    await flushPromises()
    // With -1 a script can focus the element but the Tab key passes over it.
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1')
  })

  it.each([
    ['a middle row', [{ id: 'a' }, { id: 'b' }, { id: 'c' }], 'b', 'c'],
    ['the last row', [{ id: 'a' }, { id: 'b' }, { id: 'c' }], 'c', 'b'],
    ['the only row', [{ id: 'a' }], 'a', 'empty'],
  ])(
    '%s that goes while the keyboard is on another page names what takes its place',
    async (_n, list, gone, expected) => {
      // Focus on the outside button stands for a keyboard that is not in the row being removed.
      await start(list, '.outside')
      // Taken before the row goes. The detached button is later the only handle by which its
      // successor can be found.
      const opener = mounted!.get(`[data-id="${gone}"]`).element
      rows.value = list.filter((r) => r.id !== gone)
      await flushPromises()
      expect(opener.isConnected).toBe(false)
      // Removing the row must not pull focus away; only the explicit call below moves it.
      expect(focused()).toBe('outside')
      expect(focusSuccessor(opener)).toBe(true)
      expect(focused()).toBe(expected)
    },
  )

  it('names no successor for an element that no list drew', () => {
    expect(focusSuccessor(document.createElement('button'))).toBe(false)
  })
})
