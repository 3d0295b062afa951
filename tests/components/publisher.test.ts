/*
 * Drives the mounted upload component through the app's event bus and checks what it sends and
 * shows. A pubMoment event hands it a draft; a video's cover and file are uploaded first, then the
 * post is published with the returned addresses, and success is announced as reloadMoments. The
 * network calls are mocks, so a test decides when a step succeeds, fails or stays open. Timers are
 * faked because the progress ring stays up for a while after success, and the next queued draft
 * waits for that time to pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ui } from '@/platform'
import { events } from '@/appEvents'
import store from '@/store'
import MomentsUpload from '@/components/MomentsUpload.vue'
import type { PostDraft } from '@/api/community'

const api = vi.hoisted(() => ({ publishMoments: vi.fn(), uploadBase64: vi.fn(), upload: vi.fn() }))
vi.mock('@/api/community', async (orig) => ({
  ...(await orig<object>()),
  publishMoments: api.publishMoments,
}))
vi.mock('@/api/common', async (orig) => ({ ...(await orig<object>()), uploadBase64: api.uploadBase64 }))
vi.mock('@/wire/upload', () => ({ default: api.upload }))

const text = (t: string): PostDraft => ({
  topicId: 5,
  contentText: t,
  visibilityLevel: 'PUBLIC',
  imagesJson: [],
  videosJson: [],
})
/**
 * A draft as it looks before upload: the video is a local blob address and the cover an inline
 * data image, so a replaced address is easy to tell apart.
 */
const withVideo = (t: string): PostDraft => ({
  ...text(t),
  videosJson: [
    { url: 'blob:http://x/v', thumbnail: 'data:image/jpeg;base64,AA', width: 1, height: 1, size: 1 },
  ],
})

let w: ReturnType<typeof mount>
beforeEach(() => {
  for (const f of Object.values(api)) f.mockReset()
  // Faking just these two puts the ring's delay under the test's control and leaves the rest of
  // the scheduling real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  w = mount(MomentsUpload, { global: { plugins: [store] }, attachTo: document.body })
})
afterEach(() => {
  w.unmount()
  vi.useRealTimers()
})

describe('the background publisher', () => {
  it('publishes a draft without video at once, shows the ring, and announces it', async () => {
    const heard = vi.fn()
    const stop = events.on('reloadMoments', heard)
    api.publishMoments.mockResolvedValue({ code: 200 })
    events.emit('pubMoment', text('a'))
    await flushPromises()
    // Flushing promises does not move the fake clock, so the ring is still up although the publish
    // has already succeeded.
    expect(w.find('[data-testid="publish-ring"]').exists()).toBe(true)
    expect(api.publishMoments).toHaveBeenCalledWith(text('a'))
    expect(heard).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('[data-testid="publish-ring"]').exists()).toBe(false)
    stop()
  })

  it('uploads cover then file with progress, and publishes their addresses', async () => {
    api.uploadBase64.mockResolvedValue({ code: 200, imgUrl: 'https://img.test/cover.jpg' })
    api.upload.mockImplementation(
      async (
        _o: unknown,
        onTask: (t: { onProgressUpdate(cb: (p: { progress: number }) => void): void }) => void,
      ) => {
        // The second argument receives the upload task. Calling it before returning reports 42
        // percent while the upload is still running, as a real transfer would.
        onTask({ onProgressUpdate: (cb) => cb({ progress: 42 }) })
        return { code: 200, imgUrl: 'https://img.test/v.webm' }
      },
    )
    api.publishMoments.mockResolvedValue({ code: 200 })
    events.emit('pubMoment', withVideo('v'))
    await flushPromises()
    expect(api.publishMoments.mock.calls[0][0].videosJson[0]).toMatchObject({
      url: 'https://img.test/v.webm',
      thumbnail: 'https://img.test/cover.jpg',
    })
  })

  it.each([
    ['an upload failure', () => api.upload.mockRejectedValueOnce(500)],
    [
      'a refused publish',
      () => api.publishMoments.mockResolvedValueOnce({ code: 400, msg: '内容包含敏感词' }),
    ],
    ['a failed publish', () => api.publishMoments.mockRejectedValueOnce(new Error('网络异常'))],
  ])('after %s the draft is kept and shown, and 重试 sends the same draft', async (_n, fail) => {
    api.uploadBase64.mockResolvedValue({ code: 200, imgUrl: 'https://img.test/c.jpg' })
    api.upload.mockResolvedValue({ code: 200, imgUrl: 'https://img.test/v.webm' })
    api.publishMoments.mockResolvedValue({ code: 200 })
    // A one-time answer is used up before the lasting ones set above, so the first attempt fails
    // and the retry succeeds.
    fail()
    const draft = withVideo('keep me')
    events.emit('pubMoment', draft)
    await flushPromises()
    expect(w.get('[data-testid="publish-failed"]').text()).toContain('动态发表失败')
    expect(w.find('[data-testid="publish-ring"]').exists()).toBe(false)
    await w.get('[data-testid="publish-failed"] button').trigger('click')
    await flushPromises()
    // The last call belongs to the retry, whichever step failed. A fixed index would not do, since
    // an upload failure stops the first attempt before it publishes.
    const last = api.publishMoments.mock.calls.at(-1)![0]
    expect(last.contentText).toBe('keep me')
    // The uploaded addresses must not be written into the caller's draft: a retry starts again
    // from the local blob.
    expect(draft.videosJson[0].url).toBe('blob:http://x/v')
    expect(w.find('[data-testid="publish-failed"]').exists()).toBe(false)
  })

  it('sends two drafts one after another, each from a ring at 0', async () => {
    let release!: (v: unknown) => void
    // The first publish stays open until release is called, so the second draft has to queue
    // behind it.
    api.publishMoments.mockReturnValueOnce(new Promise((r) => (release = r))).mockResolvedValue({ code: 200 })
    events.emit('pubMoment', text('one'))
    events.emit('pubMoment', text('two'))
    await flushPromises()
    expect(api.publishMoments).toHaveBeenCalledTimes(1)
    release({ code: 200 })
    await flushPromises()
    expect(w.get('[data-testid="publish-ring"]').attributes('aria-valuenow')).toBe('100')
    // The second draft starts once the finished ring's second is over, not as soon as the first
    // publish answers.
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.publishMoments).toHaveBeenCalledTimes(2)
    expect(api.publishMoments.mock.calls[1][0].contentText).toBe('two')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('[data-testid="publish-ring"]').exists()).toBe(false)
  })
})
