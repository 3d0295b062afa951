/*
 * Checks the publishing page's logic by calling `usePublish` directly, and mounts the page itself
 * for keyboard focus. A test fills `state`, and `publish()` either hands the draft over through
 * the `pubMoment` event or refuses it. The stored draft is shared by successive `usePublish`
 * instances, which is how a reload is played out here and why it is removed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { pageStack, storage, ui } from '@/platform'
import { events } from '@/appEvents'
import type { AlbumTile } from '@/components/albumOrder'
import { savedOf } from '@/pages/moments/savedDraft'
import { storageKeys } from '@/wire/storageKeys'

const api = vi.hoisted(() => ({ checkSensitive: vi.fn(), getHotTopics: vi.fn() }))
// Each factory names its one fake instead of spreading `api`, since the two fakes belong to
// different modules.
vi.mock('@/api/common', async (orig) => ({ ...(await orig<object>()), checkSensitive: api.checkSensitive }))
vi.mock('@/api/community', async (orig) => ({ ...(await orig<object>()), getHotTopics: api.getHotTopics }))

import { usePublish } from '@/pages/moments/usePublish'
import publish from '@/pages/moments/publish.vue'
import { mountPage } from '../../helpers/page'

/**
 * Reads the titles from the spy that the setup installs, in the order they were shown.
 */
const toasts = () => vi.mocked(ui.showToast).mock.calls.map((c) => c[0].title)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // A draft left in storage would be picked up by the next `usePublish` and change its starting
  // text.
  storage.removeStorageSync(storageKeys.publishDraft)
  api.checkSensitive.mockReset().mockResolvedValue({ code: 200, data: true })
  api.getHotTopics.mockReset().mockResolvedValue({ code: 200, rows: [{ id: 9, topicTitle: '旅行' }] })
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  vi.spyOn(pageStack, 'navigateBack').mockResolvedValue(undefined as never)
})
afterEach(() => vi.useRealTimers())

describe('the publishing page’s text limit', () => {
  // The limit is inclusive: 2000 characters still go through and 2001 do not.
  it.each([
    [1999, true],
    [2000, true],
    [2001, false],
    [5000, false],
  ])('a text of %i characters is handed over: %s', async (n, handed) => {
    const heard = vi.fn()
    const stop = events.on('pubMoment', heard)
    const p = usePublish(() => [])
    p.state.text = '字'.repeat(n)
    await p.publish()
    // The hand-over may wait on a timer, so time passes before the event is counted, in the
    // refused cases too.
    await vi.advanceTimersByTimeAsync(200)
    expect(heard).toHaveBeenCalledTimes(handed ? 1 : 0)
    expect(p.overMax.value).toBe(!handed)
    if (!handed) {
      // Refused before the text leaves the page, and kept for shortening.
      expect(api.checkSensitive).not.toHaveBeenCalled()
      expect(toasts()).toContain('内容不能超过2000字')
      expect(storage.getStorageSync(storageKeys.publishDraft)).toMatchObject({ text: '字'.repeat(n) })
      // The page must not stay locked after a refusal, or the member could not shorten the text
      // and try again.
      expect(p.locked.value).toBe(false)
    }
    stop()
  })
})

describe('a draft reopened by 编辑', () => {
  const video: AlbumTile = {
    id: 1,
    sortID: 1,
    src: 'data:image/jpeg;base64,AA',
    type: 'video',
    originWidth: 1,
    originHeight: 1,
    size: 1,
    videoUrl: 'blob:http://x/v',
  }

  it('opens with its text, video and topic title; a reload afterwards keeps only the text', async () => {
    // `savedOf` turns a post draft into the stored form, so the test starts from what 编辑 leaves
    // behind.
    storage.setStorageSync(storageKeys.publishDraft, {
      ...savedOf({
        topicId: 9,
        contentText: '改短一点',
        visibilityLevel: 'FRIENDS_ONLY',
        imagesJson: [],
        videosJson: [{ url: video.videoUrl!, thumbnail: video.src, width: 1, height: 1, size: 1 }],
      }),
    })
    const p = usePublish(() => [])
    expect(p.state).toMatchObject({ text: '改短一点', topicId: 9, visibilityLevel: 'FRIENDS_ONLY' })
    expect(p.initialTiles.value).toMatchObject([{ type: 'video', videoUrl: 'blob:http://x/v' }])
    // The draft stores topic id 9 without a title; the title 旅行 is filled in once the topic list,
    // which has an entry with that id, arrives.
    await p.loadTopics()
    expect(p.state.topicTitle).toBe('旅行')
    await flushPromises()
    // The stored copy is an ordinary draft again: a picked video does not outlive a reload.
    const again = usePublish(() => [])
    // The text survives the second opening, but the tile does not: a `blob:` address stops working
    // once the document that made it is gone.
    expect(again.state.text).toBe('改短一点')
    expect(again.initialTiles.value).toEqual([])
  })
})

describe('the topic chips by keyboard', () => {
  it('keeps the focus on the topics when a chip is chosen and when it is cleared', async () => {
    const { wrapper } = mountPage(publish, { route: 'pages/moments/publish' })
    await flushPromises()
    // Choosing the chip swaps it for a clear button and clearing swaps it back, so the focused
    // element disappears both times. The last check looks the chip up again because it may be a
    // new element.
    const chip = wrapper.get('.publish__chip')
    ;(chip.element as HTMLElement).focus()
    await chip.trigger('click')
    await flushPromises()
    expect(document.activeElement?.getAttribute('aria-label')).toBe('取消话题旅行')
    await wrapper.get('.publish__clear').trigger('click')
    await flushPromises()
    expect(document.activeElement).toBe(wrapper.get('.publish__chip').element)
    wrapper.unmount()
  })
})
