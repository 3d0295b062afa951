/*
 * Mounts the background publisher and drives it as the app does, by emitting `pubMoment` with a
 * draft. The draft's video is uploaded first, cover and then file, after which the post is sent; a
 * progress ring or a failure row shows the outcome. Unsent posts and the editable draft live in
 * storage, so remounting the component stands for an app reload. Time is faked, and a finished
 * ring goes away only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { pageStack, storage, ui } from '@/platform'
import { events } from '@/appEvents'
import store from '@/store'
import MomentsUpload from '@/pages/moments/components/MomentsUpload.vue'
import type { PostDraft } from '@/api/community'
import { storageKeys } from '@/wire/storageKeys'

const api = vi.hoisted(() => ({ publishMoments: vi.fn(), uploadBase64: vi.fn(), upload: vi.fn() }))
vi.mock('@/api/community', async (orig) => ({
  ...(await orig<object>()),
  publishMoments: api.publishMoments,
}))
vi.mock('@/api/common', async (orig) => ({ ...(await orig<object>()), uploadBase64: api.uploadBase64 }))
// This module is replaced whole, without spreading the original, so nothing but the default export
// is there for whoever imports it.
vi.mock('@/wire/upload', () => ({ default: api.upload }))

/**
 * A draft with no media, which goes straight to publishing.
 */
const text = (t: string): PostDraft => ({
  topicId: 5,
  contentText: t,
  visibilityLevel: 'PUBLIC',
  imagesJson: [],
  videosJson: [],
})
/**
 * The video and its cover have local addresses, which mean nothing to a server; publishing has to
 * replace both with uploaded ones.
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
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // Mounted after the timers and spies are in place, so that whatever the component does on
  // mounting already runs against them. It must also be listening before a test emits `pubMoment`.
  w = mount(MomentsUpload, { global: { plugins: [store] }, attachTo: document.body })
})
afterEach(() => {
  // An instance left mounted would still hear `pubMoment` from the next test and send that draft a
  // second time.
  w.unmount()
  vi.useRealTimers()
})

describe('the background publisher', () => {
  it('publishes a draft without video at once, shows the ring, and announces it', async () => {
    const heard = vi.fn()
    const stop = events.on('reloadMoments', heard)
    // `data` matters: an answer of 200 without it counts as not published, as a later test shows.
    api.publishMoments.mockResolvedValue({ code: 200, data: { id: 1 } })
    events.emit('pubMoment', text('a'))
    await flushPromises()
    // The post is already sent here, but the ring remains until the 1000 ms below have passed.
    expect(w.find('[data-testid="publish-ring"]').exists()).toBe(true)
    expect(api.publishMoments).toHaveBeenCalledWith(text('a'), {
      requestId: expect.stringMatching(/^[0-9a-f]{32}$/),
    })
    expect(heard).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('[data-testid="publish-ring"]').exists()).toBe(false)
    stop()
  })

  it('uploads cover then file with progress, and publishes their addresses', async () => {
    api.uploadBase64.mockResolvedValue({ code: 200, imgUrl: 'https://img.test/cover.jpg' })
    // Stands in for the upload by handing `onTask` a small task object that reports 42 percent as
    // soon as a listener is attached, and then answering. This runs the publisher's progress
    // callback before the upload resolves.
    api.upload.mockImplementation(
      async (
        _o: unknown,
        onTask: (t: { onProgressUpdate(cb: (p: { progress: number }) => void): void }) => void,
      ) => {
        onTask({ onProgressUpdate: (cb) => cb({ progress: 42 }) })
        return { code: 200, imgUrl: 'https://img.test/v.webm' }
      },
    )
    api.publishMoments.mockResolvedValue({ code: 200, data: { id: 1 } })
    events.emit('pubMoment', withVideo('v'))
    await flushPromises()
    expect(api.publishMoments.mock.calls[0][0].videosJson[0]).toMatchObject({
      url: 'https://img.test/v.webm',
      thumbnail: 'https://img.test/cover.jpg',
    })
  })

  // The three failures arrive in different ways: a rejected upload before publishing is reached, a
  // resolved answer with code 400, and a rejected publish. All must end in the same failure row.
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
    api.publishMoments.mockResolvedValue({ code: 200, data: { id: 1 } })
    // `fail` queues a one-time answer that is used ahead of the defaults above, so the first
    // attempt fails and the retry succeeds.
    fail()
    const draft = withVideo('keep me')
    events.emit('pubMoment', draft)
    await flushPromises()
    expect(w.get('[data-testid="publish-failed"]').text()).toContain('动态发表失败')
    expect(w.find('[data-testid="publish-ring"]').exists()).toBe(false)
    await w.get('[data-testid="publish-failed"] button').trigger('click')
    await flushPromises()
    // The last call is read because their number differs: after an upload failure `publishMoments`
    // is called just once, by the retry, and in the other two cases twice.
    const last = api.publishMoments.mock.calls.at(-1)![0]
    expect(last.contentText).toBe('keep me')
    // 重试 is the same action: a post whose answer was lost is not published twice.
    const ids = api.publishMoments.mock.calls.map((c) => c[1]?.requestId)
    expect(ids.at(-1)).toMatch(/^[0-9a-f]{32}$/)
    expect(new Set(ids).size).toBe(1)
    // The uploaded address must go into a copy. The draft keeps its local address, so a retry
    // still has the file to upload.
    expect(draft.videosJson[0].url).toBe('blob:http://x/v')
    expect(w.find('[data-testid="publish-failed"]').exists()).toBe(false)
  })

  it('sends two drafts one after another, each from a ring at 0', async () => {
    // The promise's executor runs at once, so `release` is assigned before anything uses it. It
    // keeps the first post out until the test lets it finish.
    let release!: (v: unknown) => void
    api.publishMoments
      .mockReturnValueOnce(new Promise((r) => (release = r)))
      .mockResolvedValue({ code: 200, data: { id: 1 } })
    events.emit('pubMoment', text('one'))
    events.emit('pubMoment', text('two'))
    await flushPromises()
    // The second draft waits in line while the first is unanswered.
    expect(api.publishMoments).toHaveBeenCalledTimes(1)
    release({ code: 200, data: { id: 1 } })
    await flushPromises()
    expect(w.get('[data-testid="publish-ring"]').attributes('aria-valuenow')).toBe('100')
    // The first ring stays at 100 for its last second, and only then is the second draft sent.
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.publishMoments).toHaveBeenCalledTimes(2)
    expect(api.publishMoments.mock.calls[1][0].contentText).toBe('two')
    // Two drafts are two actions, so they must not share a request id the way a retry does.
    expect(api.publishMoments.mock.calls[1][1].requestId).not.toBe(
      api.publishMoments.mock.calls[0][1].requestId,
    )
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('[data-testid="publish-ring"]').exists()).toBe(false)
  })
})

describe('a refused post', () => {
  const refuse = () => api.publishMoments.mockResolvedValueOnce({ code: 400, msg: '内容不能超过2000字' })
  const row = () => w.get('[data-testid="publish-failed"]')
  // `row()` throws when there is no failure row, while a missing button gives undefined. A check
  // that 编辑 is absent therefore also proves that the row is there.
  const button = (name: string) =>
    row()
      .findAll('button')
      .find((b) => b.text() === name)

  beforeEach(() => {
    // With a draft in storage 编辑 would first ask before replacing it, so the tests start without
    // one.
    storage.removeStorageSync(storageKeys.publishDraft)
    vi.spyOn(pageStack, 'navigateTo').mockResolvedValue(undefined as never)
  })

  // A refusal is a definite no, so changing the post makes sense. After a lost answer the post may
  // already exist, and an edited copy could become a second one.
  it.each([
    ['refused by the server', refuse, true],
    ['lost on the network', () => api.publishMoments.mockRejectedValueOnce(new Error('网络异常')), false],
  ])('offers 编辑 only when %s', async (_n, fail, offered) => {
    fail()
    events.emit('pubMoment', text('长文'))
    await flushPromises()
    expect(!!button('编辑')).toBe(offered)
  })

  it('编辑 reopens the publishing page with the draft, its video and topic', async () => {
    api.uploadBase64.mockResolvedValue({ code: 200, imgUrl: 'https://img.test/c.jpg' })
    api.upload.mockResolvedValue({ code: 200, imgUrl: 'https://img.test/v.webm' })
    refuse()
    // The topic and visibility differ from the builder's 5 and PUBLIC, so a value that fell back
    // to a default would be noticed.
    const draft = { ...withVideo('很长的一段话'), topicId: 9, visibilityLevel: 'PRIVATE' as const }
    events.emit('pubMoment', draft)
    await flushPromises()
    await button('编辑')!.trigger('click')
    await flushPromises()
    // Both uploads had succeeded before the refusal, yet the tile holds the local addresses again.
    // `reopened` marks the copy as coming from 编辑 and not from ordinary typing.
    expect(storage.getStorageSync(storageKeys.publishDraft)).toMatchObject({
      text: '很长的一段话',
      topicId: 9,
      visibilityLevel: 'PRIVATE',
      reopened: true,
      tiles: [{ type: 'video', src: 'data:image/jpeg;base64,AA', videoUrl: 'blob:http://x/v' }],
    })
    expect(pageStack.navigateTo).toHaveBeenCalledWith({ url: '/pages/moments/publish' })
    expect(w.find('[data-testid="publish-failed"]').exists()).toBe(false)
  })

  // Declining keeps the text being written, and confirming replaces it with the refused post.
  it.each([
    [false, '正在写的'],
    [true, '很长的一段话'],
  ])('asks before it replaces a draft being written (replace: %s)', async (confirm, kept) => {
    storage.setStorageSync(storageKeys.publishDraft, { text: '正在写的', tiles: [] })
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm, cancel: !confirm } as never)
    refuse()
    events.emit('pubMoment', text('很长的一段话'))
    await flushPromises()
    await button('编辑')!.trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledTimes(1)
    expect(storage.getStorageSync(storageKeys.publishDraft)).toMatchObject({ text: kept })
    // After a no the refused post stays in its row, so neither text is lost whichever way the
    // member answers.
    expect(w.find('[data-testid="publish-failed"]').exists()).toBe(!confirm)
  })
})

describe('a post not yet published outlives a reload', () => {
  const rowButtons = () => w.findAll('[data-testid="publish-failed"] button').map((b) => b.text())

  // In all three cases nobody can say whether the server has the post. The last one uses a promise
  // that never settles, so the post must have been stored before the answer, not in reaction to a
  // failure.
  it.each<[string, () => void]>([
    ['its answer was lost', () => api.publishMoments.mockRejectedValueOnce({ errMsg: 'request:fail' })],
    ['it was answered 200 without the post', () => api.publishMoments.mockResolvedValueOnce({ code: 200 })],
    ['the app closed while it was out', () => api.publishMoments.mockReturnValueOnce(new Promise(() => {}))],
  ])('%s: offered with 重试 and 放弃, and sent again as the same post', async (_name, first) => {
    first()
    events.emit('pubMoment', text('还没发出去'))
    await flushPromises()
    w.unmount()
    // The app reloaded: the moments tab mounts the publisher again.
    w = mount(MomentsUpload, { global: { plugins: [store] }, attachTo: document.body })
    await flushPromises()
    expect(w.get('[data-testid="publish-failed"]').text()).toContain('动态发表失败')
    // 编辑 is not offered for these, because their outcome is unknown.
    expect(rowButtons()).toEqual(['重试', '放弃'])
    api.publishMoments.mockResolvedValue({ code: 200, data: { id: 4 } })
    await w.findAll('[data-testid="publish-failed"] button')[0].trigger('click')
    await flushPromises()
    const [a, b] = api.publishMoments.mock.calls
    // Draft and request id both have to match the first call, so the id must be stored with the
    // post and not created anew after the reload.
    expect(b).toEqual(a)
    expect(b[0].contentText).toBe('还没发出去')
    // Published: a later reload offers nothing.
    w.unmount()
    w = mount(MomentsUpload, { global: { plugins: [store] }, attachTo: document.body })
    expect(w.find('[data-testid="publish-failed"]').exists()).toBe(false)
  })

  it('a post given up is gone after a reload', async () => {
    // Giving a post up asks for confirmation first, and the answer here is yes.
    vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    api.publishMoments.mockRejectedValueOnce({ errMsg: 'request:fail' })
    events.emit('pubMoment', text('算了'))
    await flushPromises()
    // 放弃 is the last button of the row.
    await w.findAll('[data-testid="publish-failed"] button').at(-1)!.trigger('click')
    await flushPromises()
    w.unmount()
    w = mount(MomentsUpload, { global: { plugins: [store] }, attachTo: document.body })
    expect(w.find('[data-testid="publish-failed"]').exists()).toBe(false)
  })
})

describe('the publisher’s log', () => {
  it('names ids and counts, never the post’s text or addresses', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    api.uploadBase64.mockResolvedValue({ code: 200, imgUrl: 'https://img.test/c.jpg' })
    api.upload.mockResolvedValue({ code: 200, imgUrl: 'https://img.test/v.webm' })
    api.publishMoments.mockResolvedValue({ code: 200, data: { id: 1 } })
    events.emit('pubMoment', { ...withVideo('我的秘密心事'), imagesJson: [] })
    await flushPromises()
    // All arguments of every call are turned into one string, so text hidden deep inside a logged
    // object would be found too.
    const written = JSON.stringify(log.mock.calls)
    // Only a part of the text is searched for, so a shortened quotation in the log would fail as
    // well.
    expect(written).not.toContain('秘密')
    expect(written).not.toContain('img.test')
    // 我的秘密心事 has six characters, hence the length 6; the topic 5 comes from the draft builder.
    expect(log).toHaveBeenCalledWith(
      '发表动态',
      expect.objectContaining({ topicId: 5, textLength: 6, videos: 1 }),
    )
  })
})
