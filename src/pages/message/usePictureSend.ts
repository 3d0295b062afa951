// A picked picture goes up, then out as a message through the chat's own send.
// `uploading` holds from the pick until the upload and its size read are back;
// the send that follows is locked by the chat itself.
//
// A picture whose send got no answer keeps its upload: the same picture picked
// again goes out with the same fields, so the chat's send repeats the same
// message (same request id) instead of storing a second copy and a second file.
import { files, media } from '@/platform'
import { useLock } from '@/composables'
import { calculateAspectRatioFit, getImgInfo } from '@/utils/common'
import { isOk } from '@/wire/request'
import upload from '@/wire/upload'
import type { PictureFields } from './chatSend'

/** The longest side a chat picture goes out with; a phone's camera picture is many times that. */
export const CHAT_PICTURE_EDGE = 2048

/**
 * The picture as it goes out: a larger one is drawn again within the edge (as a
 * JPEG), so that no chat carries tens of megabytes to every reader's phone.
 */
async function scaledDown(
  file: string,
  info: { width: number; height: number },
): Promise<{ path: string; width: number; height: number }> {
  const size = calculateAspectRatioFit(info.width, info.height, CHAT_PICTURE_EDGE, CHAT_PICTURE_EDGE)
  if (!(info.width > CHAT_PICTURE_EDGE || info.height > CHAT_PICTURE_EDGE))
    return { path: file, width: info.width, height: info.height }
  try {
    return { path: await media.compressImage(file, size, 0.9), ...size }
  } catch (e) {
    // A picture the page cannot draw goes as it is; the server holds its size limit.
    console.log('压缩错误', e)
    return { path: file, width: info.width, height: info.height }
  }
}

export function usePictureSend(send: (picture: PictureFields) => Promise<boolean>) {
  const lock = useLock()
  let unanswered: { print: string; picture: PictureFields } | null = null

  async function uploaded(file: string): Promise<PictureFields | undefined> {
    try {
      const info = await getImgInfo(file)
      const { path, width, height } = await scaledDown(file, info)
      const res = await upload({ filePath: path, name: 'file' })
      if (!isOk(res) || !res.imgUrl) return undefined
      return { imageUrl: res.imgUrl, thumbnailUrl: res.imgUrl, imageWidth: width, imageHeight: height }
    } catch (e) {
      // The upload helper has told the member; nothing is sent.
      console.log('file', e)
      return undefined
    }
  }

  async function sendPicture(file: string): Promise<void> {
    const picture = await lock.run(async () => {
      const kept = unanswered
      if (kept && (await files.fingerprint(file)) === kept.print) return kept.picture
      return uploaded(file)
    })
    if (!picture) return
    let sent = false
    try {
      sent = await send(picture)
    } catch (e) {
      console.log('file', e)
    }
    if (sent) unanswered = null
    else {
      const print = await files.fingerprint(file)
      unanswered = print ? { print, picture } : null
    }
  }

  return { uploading: lock.busy, sendPicture }
}
