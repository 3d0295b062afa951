// The background publisher's run of one draft: a video's cover and file are
// uploaded first (the file with progress), then the post is published. Any
// failure answers which step failed; the draft itself is never changed, so a
// retry starts from the member's draft again.
import { publishMoments, type PostDraft, type PostMedia } from '@/api/community'
import { uploadBase64 } from '@/api/common'
import { isOk } from '@/wire/request'
import upload from '@/wire/upload'

export type PublishOutcome = { ok: true } | { ok: false; step: 'upload' | 'publish'; message: string }

export async function publishDraft(
  draft: PostDraft,
  onProgress: (p: number) => void,
): Promise<PublishOutcome> {
  const post: PostDraft = {
    ...draft,
    imagesJson: [...draft.imagesJson],
    videosJson: draft.videosJson.map((v) => ({ ...v })),
  }
  const video: PostMedia | undefined = post.videosJson[0]
  if (video) {
    try {
      const cover = await uploadBase64({ base64Data: video.thumbnail })
      video.thumbnail = isOk(cover) && typeof cover.imgUrl === 'string' ? cover.imgUrl : ''
      const res = await upload({ filePath: video.url, name: 'file' }, (task) =>
        task.onProgressUpdate((p) => onProgress(p.progress)),
      )
      video.url = res.imgUrl
    } catch (e) {
      console.error('上传文件错误', e)
      return { ok: false, step: 'upload', message: '视频上传失败' }
    }
  }
  console.log('最终参数', {
    ...post,
    videosJson: post.videosJson.map((v) => ({ ...v, thumbnail: v.thumbnail.slice(0, 64) })),
  })
  try {
    const res = await publishMoments(post)
    if (isOk(res)) return { ok: true }
    return { ok: false, step: 'publish', message: (res as { msg?: string }).msg || '发表失败' }
  } catch (e) {
    console.error('发帖错误', e)
    return { ok: false, step: 'publish', message: '发表失败' }
  }
}
