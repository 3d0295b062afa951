/*
 * Mounts RowCell with small sets of props and checks its button, its click event and its icons.
 * The packaged-file reader is replaced before each test by one that resolves to a tiny SVG, so no
 * icon file is needed. The icon tests rely on render order: the row's own icon comes first and the
 * arrow after it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { files } from '@/platform'
import RowCell from '@/components/RowCell.vue'
import QySvg from '@/components/qy-svg.vue'

describe('RowCell', () => {
  beforeEach(() => {
    vi.spyOn(files, 'readPackagedText').mockResolvedValue('<svg><path fill="#000"/></svg>')
  })

  it('is one button named by its title that emits click', async () => {
    const w = mount(RowCell, { props: { title: '设置', iconName: 'edit' } })
    const button = w.get('button')
    expect(button.attributes('type')).toBe('button')
    expect(button.text()).toBe('设置')
    await button.trigger('click')
    // One entry with an empty argument list: a click emits once and the DOM event is not passed
    // on.
    expect(w.emitted('click')).toEqual([[]])
  })

  it('shows its packaged icon and an arrow, both hidden from screen readers', async () => {
    const w = mount(RowCell, { props: { title: '设置', iconName: 'edit' } })
    await flushPromises()
    const icons = w.findAllComponents(QySvg)
    expect(icons.map((i) => i.props('name'))).toEqual(['edit', 'arrow-right'])
    expect(icons.every((i) => i.attributes('aria-hidden') === 'true')).toBe(true)
  })

  it.each([
    ['1', 'scale(1)'],
    ['1.1', 'scale(1.1)'],
    ['1.2', 'scale(1.2)'],
    [undefined, 'scale(1)'],
  ] as const)('scales the icon for scale %s', (scale, transform) => {
    const w = mount(RowCell, { props: { title: 't', iconName: 'edit', scale } })
    // Index 0 is the row's own icon, not the arrow. An undefined scale must give the same
    // transform as '1'.
    expect((w.findAllComponents(QySvg)[0].element as HTMLElement).style.transform).toBe(transform)
  })

  it('shows no icon without an icon name', () => {
    const w = mount(RowCell, { props: { title: 't' } })
    expect(w.findAllComponents(QySvg).map((i) => i.props('name'))).toEqual(['arrow-right'])
  })
})
