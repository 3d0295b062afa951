import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import MyImage from '@/components/MyImage.vue'

describe('MyImage', () => {
  it('shows the picture lazily, cropped to fill, under a grey cover until it has loaded', async () => {
    const w = mount(MyImage, { props: { thumbnail: 'https://cdn.example/p/1.jpg' } })
    const img = w.get('img')
    expect(img.attributes('src')).toBe('https://cdn.example/p/1.jpg')
    expect(img.attributes('loading')).toBe('lazy')
    expect(w.get('[data-testid="image-cover"]').classes()).not.toContain('is-loaded')
    await img.trigger('load')
    expect(w.get('[data-testid="image-cover"]').classes()).toContain('is-loaded')
  })

  it('takes the cover away once it has faded out, and puts it back for a new picture', async () => {
    const w = mount(MyImage, { props: { thumbnail: 'https://cdn.example/p/1.jpg' } })
    const cover = () => w.find('[data-testid="image-cover"]')
    // A fade that ends before the picture has loaded (none runs then) leaves it.
    await cover().trigger('transitionend')
    expect(cover().exists()).toBe(true)
    await w.get('img').trigger('load')
    await cover().trigger('transitionend')
    expect(cover().exists()).toBe(false)
    await w.setProps({ thumbnail: 'https://cdn.example/p/2.jpg' })
    expect(cover().classes()).not.toContain('is-loaded')
  })

  it('keeps the cover over a picture that never loads', async () => {
    const w = mount(MyImage, { props: { thumbnail: 'https://cdn.example/broken.jpg' } })
    await w.get('img').trigger('error')
    expect(w.get('[data-testid="image-cover"]').classes()).not.toContain('is-loaded')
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
