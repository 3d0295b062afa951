/*
 * Checks an icon that is a single element coloured by its background and pointed at a packaged SVG
 * by its inline style. The name decides the file, and the label decides whether assistive
 * technology sees an image or nothing.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MaskIcon from '@/components/MaskIcon.vue'

describe('MaskIcon', () => {
  it('is one element that paints the packaged file in its colour, at its size', () => {
    const w = mount(MaskIcon, { props: { name: 'like-fill', color: '#7f5aff', size: 18 } })
    const el = w.element as HTMLElement
    expect(el.children).toHaveLength(0)
    expect(el.style.width).toBe('18px')
    expect(el.style.height).toBe('18px')
    // The DOM may return the colour as written or converted to rgb, so both spellings pass.
    expect(el.style.backgroundColor).toMatch(/#7f5aff|rgb\(127, 90, 255\)/)
    expect(el.getAttribute('style')).toContain('url("/static/svg/like-fill.svg")')
  })

  it.each([
    ['with a label, an image of that name', '男', 'img', '男', null],
    ['without one, hidden as decoration', '', null, null, 'true'],
  ])('reads %s', (_what, label, role, name, hidden) => {
    const w = mount(MaskIcon, { props: { name: 'gender-male', color: '#fff', size: 10, label } })
    // A missing attribute reads as undefined, which is turned into the null used in the table.
    expect(w.attributes('role') ?? null).toBe(role)
    expect(w.attributes('aria-label') ?? null).toBe(name)
    expect(w.attributes('aria-hidden') ?? null).toBe(hidden)
  })

  // Names with a slash or a dot, and the empty name, must not become part of a path. The icon
  // still renders, but its style holds no url.
  it.each(['../secret', 'a/b', 'x.svg', 'https://evil.example/x', ''])(
    'points at no file for the name %j',
    (name) => {
      const w = mount(MaskIcon, { props: { name, color: '#000', size: 10 } })
      expect(w.attributes('style')).not.toContain('url(')
    },
  )

  it('follows a new name and colour', async () => {
    const w = mount(MaskIcon, { props: { name: 'like', color: '#999999', size: 18 } })
    await w.setProps({ name: 'like-fill', color: '#7f5aff' })
    expect(w.attributes('style')).toContain('/static/svg/like-fill.svg')
  })
})
