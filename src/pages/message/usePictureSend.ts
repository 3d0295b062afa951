// A picked picture goes up, then out as a message through the chat's own send.
// `uploading` holds from the pick until the upload and its size read are back;
// the send that follows is locked by the chat itself.
import { useLock } from '@/composables'
import { getImgInfo } from '@/utils/common'
import { isOk } from '@/wire/request'
import upload from '@/wire/upload'
import type { PictureFields } from './useChat'

export function usePictureSend(send: (picture: PictureFields) => Promise<unknown>) {
  const lock = useLock()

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
    const picture = await lock.run(() => uploaded(file))
    if (!picture) return
    try {
      await send(picture)
    } catch (e) {
      console.log('file', e)
    }
  }

  return { uploading: lock.busy, sendPicture }
}
