/*
 * Mounts the media grid inside a small host page, with uploads, video-frame capture, image
 * compression, image info and the loading and toast calls replaced by mocks. A test drives it by
 * emitting a pick from the PickMedia child or by pressing a key on a tile, lets pending promises
 * settle, then reads the tiles, the mock calls or the focused element. The mounted wrapper sits in
 * the shared w, so grid has to run before picked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { device, media, ui } from '@/platform'
import RAlbum from '@/components/r-album.vue'
import PickMedia from '@/components/PickMedia.vue'
import type { AlbumTile } from '@/components/albumOrder'

/**
 * Vitest lifts vi.mock above the imports, so the mock its factory uses must come from vi.hoisted
 * to exist by then.
 */
const api = vi.hoisted(() => ({ upload: vi.fn() }))
vi.mock('@/wire/upload', () => ({ default: api.upload }))

const COVER = 'data:image/jpeg;base64,/9j/4AAQSkZJRg=='
const clip = { tempFilePath: 'blob:http://localhost/v', width: 640, height: 360, duration: 3, size: 4 }

let w: VueWrapper
beforeEach(() => {
  // Fakes just the two timeout functions and leaves the rest of the clock real; the 100 ms step
  // below then decides when delayed work runs.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  api.upload.mockReset()
  vi.spyOn(media, 'captureVideoFrame').mockResolvedValue(COVER)
  vi.spyOn(media, 'compressImage').mockResolvedValue('blob:http://localhost/small')
  vi.spyOn(device, 'getImageInfo').mockResolvedValue({ width: 640, height: 480 } as never)
  vi.spyOn(ui, 'showLoading').mockImplementation(() => {})
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => {})
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
})
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

/** The grid as the publishing page holds it: every added item comes back with an id. */
function grid(value: AlbumTile[] = [], attachTo?: HTMLElement) {
  const host = defineComponent({
    setup() {
      const album = ref<{ add(t: AlbumTile): void } | null>(null)
      const onAdd = (item: Omit<AlbumTile, 'id'>) => album.value?.add({ ...item, id: 1 })
      return () => h(RAlbum, { ref: album, value, onAdd })
    },
  })
  w = mount(host, { attachTo })
  return w
}
const picked = (res: unknown, type: 'pic' | 'video') =>
  w.findComponent(PickMedia).vm.$emit('onPick', { type, key: 'none', res })

describe('the media grid', () => {
  it('shows the cover it drew from a picked video on the tile', async () => {
    grid()
    picked(clip, 'video')
    await flushPromises()
    expect(w.find('[data-testid="album-tile"] img').attributes('src')).toBe(COVER)
  })

  it('draws no data: picture it did not make itself', () => {
    grid([{ id: 1, sortID: 1, type: 'video', src: COVER, videoUrl: clip.tempFilePath } as AlbumTile])
    expect(w.find('[data-testid="album-tile"] img').attributes('src') ?? '').toBe('')
  })

  it.each([
    ['the picture', [{ code: 200 }]],
    ['the thumbnail', [{ code: 200, imgUrl: 'http://img/full.jpg' }, { code: 200 }]],
  ])('a refused upload of %s closes the indicator, then shows its toast for 2 s', async (_what, answers) => {
    // Answers are used up in call order: in the second case the picture gets its URL and the
    // thumbnail's answer carries none.
    for (const a of answers) api.upload.mockResolvedValueOnce(a)
    grid()
    picked({ tempFiles: [{ path: 'blob:http://localhost/a', size: 10 }] }, 'pic')
    await flushPromises()
    vi.advanceTimersByTime(100)
    expect(ui.showToast).toHaveBeenCalledWith({
      title: '图片选择失败,稍后重试',
      icon: 'none',
      duration: 2000,
    })
    // Call order numbers come from one counter shared by all mocks, so they compare across spies.
    // The length check matters because every is true for an empty list.
    const closed = vi.mocked(ui.hideLoading).mock.invocationCallOrder
    const shown = vi.mocked(ui.showToast).mock.invocationCallOrder[0]
    expect(closed.length).toBeGreaterThan(0)
    expect(closed.every((n) => n < shown)).toBe(true)
    expect(w.findAll('[data-testid="album-tile"]')).toHaveLength(0)
  })

  it.each([
    ['the second of three', 3, 1, '图片2，共2个'],
    ['the last of three', 3, 2, '图片2，共2个'],
    ['the only one', 1, 0, '添加图片或视频'],
  ])(
    'Delete on %s hands the keyboard to the next tile, the one before, or the add button',
    async (_n, n, at, next) => {
      // Of three tiles, deleting index 1 makes the former third picture 2 of 2; deleting index 2
      // falls back to picture 2; deleting a lone tile leaves just the add button.
      const tiles: AlbumTile[] = Array.from({ length: n }, (_, i) => ({
        id: i + 1,
        sortID: i + 1,
        type: 'image',
        src: `blob:http://localhost/${i}`,
        originWidth: 640,
        originHeight: 480,
        size: 1000,
      }))
      // An element can take focus only while it is attached to the document.
      grid(tiles, document.body)
      await flushPromises()
      const tile = w.findAll('.r-album__tile')[at].element as HTMLElement
      tile.focus()
      tile.dispatchEvent(new KeyboardEvent('keydown', { key: 'Delete', bubbles: true, cancelable: true }))
      await flushPromises()
      expect(document.activeElement?.getAttribute('aria-label')).toMatch(new RegExp('^' + next))
    },
  )
})
