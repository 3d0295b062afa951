/*
 * Checks how a picked picture goes from its temporary path to a chat message: its size is read, it
 * is scaled down if too large, uploaded, and its address and size are handed to the send callback.
 * The callback's boolean result matters afterwards, because it decides whether the finished upload
 * is kept for another pick of the same picture. Upload and size reading are mocked, so each test
 * controls when and how they answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { files, media } from '@/platform'
import { usePictureSend } from '@/pages/message/usePictureSend'

const spies = vi.hoisted(() => ({ upload: vi.fn(), getImgInfo: vi.fn() }))
vi.mock('@/wire/upload', () => ({ default: spies.upload }))
// The other helpers of the module stay real; only the size reading is replaced.
vi.mock('@/utils/common', async (orig) => ({ ...(await orig<object>()), getImgInfo: spies.getImgInfo }))

beforeEach(() => {
  spies.upload.mockReset()
  // 30×40 is far below the 2048 px limit, so tests that don't set another size skip the scaling.
  spies.getImgInfo.mockReset().mockResolvedValue({ width: 30, height: 40 })
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('a picture sent in a chat', () => {
  it('uploads once for two picks while the upload runs, then sends its fields', async () => {
    // The promise runs its function at once, so the resolver is assigned before the test calls it,
    // which the exclamation mark tells the type checker.
    let done!: (v: unknown) => void
    spies.upload.mockReturnValue(new Promise((r) => (done = r)))
    const send = vi.fn(async () => true)
    const p = usePictureSend(send)
    const first = p.sendPicture('blob:a')
    // Not awaited, because it arrives while the first upload is still open. The second pick is
    // dropped, not queued.
    void p.sendPicture('blob:b')
    expect(p.uploading.value).toBe(true)
    // The picture's size is read before it goes up.
    await flushPromises()
    expect(spies.upload).toHaveBeenCalledTimes(1)
    done({ code: 200, imgUrl: 'https://img.example.com/a.png' })
    await first
    expect(p.uploading.value).toBe(false)
    expect(send).toHaveBeenCalledWith({
      imageUrl: 'https://img.example.com/a.png',
      thumbnailUrl: 'https://img.example.com/a.png',
      imageWidth: 30,
      imageHeight: 40,
    })
  })

  // An answer with another code and a rejected request are separate paths. Both must clear the
  // uploading flag, or the next pick would be ignored, and neither may make sendPicture reject.
  it.each([
    ['refused', () => spies.upload.mockResolvedValue({ code: 500 })],
    ['lost', () => spies.upload.mockRejectedValue(new Error('net'))],
  ])('sends nothing when the upload is %s', async (_, answer) => {
    answer()
    const send = vi.fn(async () => true)
    const p = usePictureSend(send)
    await p.sendPicture('blob:a')
    await flushPromises()
    expect(send).not.toHaveBeenCalled()
    expect(p.uploading.value).toBe(false)
  })

  // The booleans are the results of the two sends. After false the uploaded fields are kept for
  // the same fingerprint, so one upload serves both sends; after true they are dropped, and the
  // second pick uploads again and gets b.png.
  it.each<[string, boolean[], number]>([
    ['a send without answer, the same picture again: its upload goes out again', [false, true], 1],
    ['a stored send, the same picture again: a new upload', [true, true], 2],
  ])('%s', async (_name, sent, uploads) => {
    // Each pick is a new temporary path to the same bytes.
    vi.spyOn(files, 'fingerprint').mockResolvedValue('1000:abc')
    spies.upload
      .mockResolvedValueOnce({ code: 200, imgUrl: 'https://img.example.com/a.png' })
      .mockResolvedValueOnce({ code: 200, imgUrl: 'https://img.example.com/b.png' })
    const send = vi.fn().mockResolvedValueOnce(sent[0]).mockResolvedValueOnce(sent[1])
    const p = usePictureSend(send)
    await p.sendPicture('blob:a')
    await p.sendPicture('blob:b')
    expect(spies.upload).toHaveBeenCalledTimes(uploads)
    // A repeated send passes on the very same object, not just equal fields. The row with two
    // uploads passes through the second half of the condition.
    expect(send.mock.calls[1][0] === send.mock.calls[0][0] || uploads === 2).toBe(true)
    expect(send.mock.calls[1][0].imageUrl).toBe(
      uploads === 1 ? 'https://img.example.com/a.png' : 'https://img.example.com/b.png',
    )
  })

  it('another picture after a send without answer is uploaded on its own', async () => {
    // The first send failed, so its upload is still held, but the second fingerprint differs and
    // must not receive the first picture's address.
    vi.spyOn(files, 'fingerprint').mockResolvedValueOnce('1000:abc').mockResolvedValueOnce('2000:def')
    spies.upload.mockResolvedValue({ code: 200, imgUrl: 'https://img.example.com/a.png' })
    const send = vi.fn().mockResolvedValue(false)
    const p = usePictureSend(send)
    await p.sendPicture('blob:a')
    await p.sendPicture('blob:b')
    expect(spies.upload).toHaveBeenCalledTimes(2)
  })

  // The longer side becomes 2048 and the other follows by the same ratio: 1500 × 2048 / 6000 =
  // 512.
  it.each([
    ['an 8000×8000 picture', 8000, 8000, { width: 2048, height: 2048 }],
    ['a wide 6000×1500 picture', 6000, 1500, { width: 2048, height: 512 }],
  ])('sends %s scaled down within 2048 px, with its new size', async (_n, width, height, size) => {
    spies.getImgInfo.mockResolvedValue({ width, height })
    const compress = vi.spyOn(media, 'compressImage').mockResolvedValue('blob:small')
    spies.upload.mockResolvedValue({ code: 200, imgUrl: 'https://img.example.com/s.jpg' })
    const send = vi.fn(async () => true)
    await usePictureSend(send).sendPicture('blob:huge')
    expect(compress).toHaveBeenCalledWith('blob:huge', size, 0.9)
    // The scaled copy is what goes up, so the message must carry the copy's size instead of the
    // one read from the original.
    expect(spies.upload).toHaveBeenCalledWith({ filePath: 'blob:small', name: 'file' })
    expect(send).toHaveBeenCalledWith(
      expect.objectContaining({ imageWidth: size.width, imageHeight: size.height }),
    )
  })

  it('sends a picture within 2048 px as it is', async () => {
    // A side of exactly 2048 is still within the limit.
    spies.getImgInfo.mockResolvedValue({ width: 2048, height: 1000 })
    const compress = vi.spyOn(media, 'compressImage')
    spies.upload.mockResolvedValue({ code: 200, imgUrl: 'https://img.example.com/a.png' })
    await usePictureSend(vi.fn(async () => true)).sendPicture('blob:a')
    expect(compress).not.toHaveBeenCalled()
    expect(spies.upload).toHaveBeenCalledWith({ filePath: 'blob:a', name: 'file' })
  })
})
