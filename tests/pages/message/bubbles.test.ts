/*
 * Mounts the two message components on their own and checks how they draw pictures and text.
 * Pictures go through both components, whose boxes differ in width, and are read back through the
 * button's inline style and label. Text bubbles are tested only in MsgChatContent, where a faked
 * element width and fake timers stand in for real layout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { device } from '@/platform'
import MsgChatContent from '@/pages/message/components/MsgChatContent.vue'
import MsgContent from '@/pages/message/components/MsgContent.vue'
import { chatMessage, pictureMessage } from '../../helpers/factories/messages'

afterEach(() => vi.useRealTimers())

/** The fitted width and the height it keeps to that width (narrower in a narrow window). */
function box(w: ReturnType<typeof mount>) {
  const el = w.get('button').element as HTMLElement
  return [el.style.width, el.style.getPropertyValue('aspect-ratio')]
}

describe('pictures fit their box', () => {
  // The chat box is at most 240 by 300 and the older one 300 by 300. 1200 × 800 is scaled by 0.2
  // to 240 × 160; 600 × 1000 is held by its height, 0.3 giving 180 × 300. A small picture is not
  // enlarged, and a missing side gives the full box.
  it.each([
    [1200, 800, ['240px', '240 / 160'], ['300px', '300 / 200']],
    [600, 1000, ['180px', '180 / 300'], ['180px', '180 / 300']],
    [100, 50, ['100px', '100 / 50'], ['100px', '100 / 50']],
    [0, 800, ['240px', '240 / 300'], ['300px', '300 / 300']],
    [undefined, undefined, ['240px', '240 / 300'], ['300px', '300 / 300']],
  ])('%s × %s', (width, height, chat, older) => {
    const info = pictureMessage({ imageWidth: width as number, imageHeight: height as number })
    expect(box(mount(MsgChatContent, { props: { recived: true, info } }))).toEqual(chat)
    expect(box(mount(MsgContent, { props: { info } }))).toEqual(older)
  })

  it('a tap previews only the thumbnail', async () => {
    const preview = vi.spyOn(device, 'previewImage').mockImplementation(() => {})
    const w = mount(MsgChatContent, {
      props: {
        recived: false,
        info: pictureMessage({
          imageUrl: 'https://img.test/full.jpg',
          thumbnailUrl: 'https://img.test/thumb.jpg',
        }),
      },
    })
    await w.get('button').trigger('click')
    expect(preview).toHaveBeenCalledWith({ urls: ['https://img.test/thumb.jpg'], name: '我发送的图片' })
  })

  // The index counts from 0 and the label from 1, so index 1 of 3 reads 2/3. Without a place the
  // numbers are left out.
  it.each([
    [true, { index: 1, count: 3 }, '阿杰的图片 2/3'],
    [true, undefined, '阿杰的图片'],
    [false, { index: 0, count: 2 }, '我发送的图片 1/2'],
  ])('a picture (received: %s, at %j) is named %s', (recived, place, name) => {
    const info = pictureMessage({ senderNickname: '阿杰' })
    expect(
      mount(MsgChatContent, { props: { recived, info, place } }).get('button').attributes('aria-label'),
    ).toBe(name)
    // MsgContent is given no recived prop and names the picture after its sender, so only the
    // received rows apply to it.
    if (recived)
      expect(mount(MsgContent, { props: { info, place } }).get('button').attributes('aria-label')).toBe(name)
  })

  it('a picture address that is not http(s) is not drawn', () => {
    const w = mount(MsgContent, { props: { info: pictureMessage({ thumbnailUrl: 'javascript:alert(1)' }) } })
    expect(w.find('img').exists()).toBe(false)
  })
})

describe('text bubbles', () => {
  it.each([
    [150, false],
    [250, true],
  ])('measured %i px wide: fixed width %s', async (measured, wide) => {
    vi.useFakeTimers()
    // The fake sits on the prototype, so whichever element the component measures reports this
    // width.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      width: measured,
      height: 20,
    } as DOMRect)
    vi.spyOn(device, 'getSystemInfoSync').mockReturnValue({ screenWidth: 375 } as never)
    const w = mount(MsgChatContent, {
      props: { recived: true, info: chatMessage({ messageContent: '<b>不是标记</b>' }) },
    })
    const bubble = () => w.get('[data-testid="bubble"]')
    // The bubble must not count as shown before it has been measured; 35 ms is enough for that to
    // finish.
    expect(bubble().classes()).not.toContain('is-shown')
    await vi.advanceTimersByTimeAsync(35)
    expect(bubble().classes()).toContain('is-shown')
    expect(bubble().classes().includes('is-wide')).toBe(wide)
    expect((bubble().element as HTMLElement).style.width).toBe(wide ? '250px' : '')
    // Had the content been rendered as HTML, the tags would be missing from this text.
    expect(bubble().text()).toBe('<b>不是标记</b>')
  })

  it.each([
    [true, 'is-recived'],
    [false, 'is-sent'],
  ])('recived %s is drawn as %s', (recived, cls) => {
    expect(
      mount(MsgChatContent, { props: { recived, info: chatMessage() } })
        .get('[data-testid="bubble"]')
        .classes(),
    ).toContain(cls)
  })
})
