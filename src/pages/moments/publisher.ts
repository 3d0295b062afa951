// The background publisher's run of one draft: a video's cover and file are
// uploaded first (the file with progress), then the post is published. Any
// failure answers which step failed; the draft itself is never changed, so a
// retry starts from the member's draft again, with the draft's request id, so
// a retry after a lost answer does not publish the post twice.
import { publishMoments, type PostDraft, type PostMedia } from '@/api/community'
import { uploadBase64 } from '@/api/common'
import { isCreated, isOk } from '@/wire/request'
import upload from '@/wire/upload'

/** `refused`: the server answered and said no, so sending the same post again cannot help. */
export type PublishOutcome =
  { ok: true } | { ok: false; step: 'upload' | 'publish'; message: string; refused?: boolean }

export async function publishDraft(
  draft: PostDraft,
  onProgress: (p: number) => void,
  requestId: string,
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
  // Ids and counts only: the post's text and addresses are the member's.
  console.log('发表动态', {
    topicId: post.topicId,
    visibilityLevel: post.visibilityLevel,
    textLength: post.contentText.length,
    images: post.imagesJson.length,
    videos: post.videosJson.length,
  })
  try {
    const res = await publishMoments(post, { requestId })
    if (isCreated(res)) return { ok: true }
    // Accepted without the post's id: nothing says it was stored, so it may be sent again.
    if (isOk(res)) return { ok: false, step: 'publish', message: '发表失败' }
    return { ok: false, step: 'publish', message: (res as { msg?: string }).msg || '发表失败', refused: true }
  } catch (e) {
    console.error('发帖错误', e)
    return { ok: false, step: 'publish', message: '发表失败' }
  }
}
