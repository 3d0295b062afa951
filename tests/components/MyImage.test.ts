import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import MyImage from '@/components/MyImage.vue'
import { isInSight } from '@/platform'

vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  isInSight: vi.fn(async () => true),
}))

describe('MyImage', () => {
  it('shows the picture lazily, cropped to fill, hidden over the grey tile until it has loaded', async () => {
    const w = mount(MyImage, { props: { thumbnail: 'https://cdn.example/p/1.jpg' } })
    const img = w.get('img')
    expect(img.attributes('src')).toBe('https://cdn.example/p/1.jpg')
    expect(img.attributes('loading')).toBe('lazy')
    expect(img.classes()).not.toContain('is-loaded')
    await img.trigger('load')
    await flushPromises()
    expect(img.classes()).toContain('is-loaded')
    // Nothing is laid over the picture: the tile is the button and its picture.
    expect(w.element.children).toHaveLength(1)
  })

  it.each([
    ['in sight', true],
    ['out of sight', false],
  ])('a picture arriving %s fades in: %s', async (_where, seen) => {
    vi.mocked(isInSight).mockResolvedValueOnce(seen)
    const w = mount(MyImage, { props: { thumbnail: 'https://cdn.example/p/1.jpg' } })
    await w.get('img').trigger('load')
    await flushPromises()
    expect(isInSight).toHaveBeenLastCalledWith(w.get('img').element)
    expect(w.get('img').classes()).toContain('is-loaded')
    expect(w.get('img').classes().includes('is-fading')).toBe(seen)
  })

  it('hides a new picture again until it has loaded, whatever the old one answers late', async () => {
    let answer: (seen: boolean) => void = () => {}
    vi.mocked(isInSight).mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const w = mount(MyImage, { props: { thumbnail: 'https://cdn.example/p/1.jpg' } })
    await w.get('img').trigger('load')
    await w.setProps({ thumbnail: 'https://cdn.example/p/2.jpg' })
    answer(true)
    await flushPromises()
    expect(w.get('img').classes()).not.toContain('is-loaded')
  })

  it('keeps a picture that never loads hidden', async () => {
    const w = mount(MyImage, { props: { thumbnail: 'https://cdn.example/broken.jpg' } })
    await w.get('img').trigger('error')
    await flushPromises()
    expect(w.get('img').classes()).not.toContain('is-loaded')
  })

  it('emits previewImage on a tap and keeps the tap from the enclosing card', async () => {
    const cardTap = vi.fn()
    const Card = defineComponent({
      setup: () => () =>
        h('div', { onClick: cardTap }, [h(MyImage, { thumbnail: 'https://cdn.example/p/1.jpg' })]),
    })
    const w = mount(Card)
    const tile = w.getComponent(MyImage)
    await tile.get('button').trigger('click')
    expect(tile.emitted('previewImage')).toEqual([[]])
    expect(cardTap).not.toHaveBeenCalled()
  })

  it('is a labelled button', () => {
    const w = mount(MyImage, { props: { thumbnail: 'x' } })
    expect(w.element.tagName).toBe('BUTTON')
    expect(w.attributes('aria-label')).toBe('查看图片')
  })
})
