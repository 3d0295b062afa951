// Media work the page's view does for the logic: the cover frame of a picked
// video, and a smaller copy of a picked picture.
export interface MediaService {
  /** A JPEG data URL of the frame at `at` seconds; rejects when the video cannot load. */
  captureVideoFrame(url: string, at?: number): Promise<string>
  /** A JPEG object URL of the picture scaled to the size; rejects when it cannot be drawn. */
  compressImage(src: string, size: { width: number; height: number }, quality?: number): Promise<string>
}

function captureVideoFrame(url: string, at = 0.2): Promise<string> {
  return new Promise((resolve, reject) => {
    const v = document.createElement('video')
    v.crossOrigin = 'anonymous'
    v.preload = 'auto'
    v.muted = true
    v.playsInline = true
    const fail = (e: unknown) => {
      console.error('视频加载失败：', e)
      reject(e)
    }
    v.onerror = () => fail(v.error)
    v.onloadedmetadata = () => {
      v.currentTime = Math.min(at, Number.isFinite(v.duration) ? v.duration : at)
    }
    v.onseeked = () => {
      try {
        const c = document.createElement('canvas')
        c.width = v.videoWidth || 1
        c.height = v.videoHeight || 1
        c.getContext('2d')!.drawImage(v, 0, 0, c.width, c.height)
        resolve(c.toDataURL('image/jpeg', 0.85))
      } catch (e) {
        fail(e)
      }
    }
    v.src = url
  })
}

function compressImage(src: string, size: { width: number; height: number }, quality = 1): Promise<string> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => {
      const c = document.createElement('canvas')
      c.width = Math.max(1, Math.round(size.width))
      c.height = Math.max(1, Math.round(size.height))
      c.getContext('2d')!.drawImage(img, 0, 0, c.width, c.height)
      c.toBlob(
        (b) => (b ? resolve(URL.createObjectURL(b)) : reject(new Error('compress failed'))),
        'image/jpeg',
        quality,
      )
    }
    img.onerror = () => reject(new Error('image failed'))
    img.src = src
  })
}

export const media = { captureVideoFrame, compressImage } satisfies MediaService
