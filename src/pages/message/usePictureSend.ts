// A picked picture goes up, then out as a message through the chat's own send.
// `uploading` holds from the pick until the upload and its size read are back;
// the send that follows is locked by the chat itself.
//
// A picture whose send got no answer keeps its upload: the same picture picked
// again goes out with the same fields, so the chat's send repeats the same
// message (same request id) instead of storing a second copy and a second file.
import { files } from '@/platform'
import { useLock } from '@/composables'
import { getImgInfo } from '@/utils/common'
import { isOk } from '@/wire/request'
import upload from '@/wire/upload'
import type { PictureFields } from './chatSend'

export function usePictureSend(send: (picture: PictureFields) => Promise<boolean>) {
  const lock = useLock()
  let unanswered: { print: string; picture: PictureFields } | null = null

  async function uploaded(file: string): Promise<PictureFields | undefined> {
    try {
      const res = await upload({ filePath: file, name: 'file' })
      if (!isOk(res) || !res.imgUrl) return undefined
      const info = await getImgInfo(file)
      return {
        imageUrl: res.imgUrl,
        thumbnailUrl: res.imgUrl,
        imageWidth: info.width,
        imageHeight: info.height,
      }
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
