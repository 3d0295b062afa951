// A set of pictures that open together in the viewer (a post's, a member's
// photos): each picture control is named after whose picture it is and which
// ("小鹿斑比的照片 2/9"), and a tap opens the viewer on the whole set at the
// tapped one, which gets the focus back when the viewer closes. Behind the
// membership gate the name says so and a tap asks for membership instead.
import { toValue, type MaybeRefOrGetter } from 'vue'
import { device, pictureName } from '@/platform'

export interface PictureSetOptions {
  /** Whose pictures these are (a nickname; '' for none). */
  owner: MaybeRefOrGetter<string>
  /** The full pictures, in the order they are shown. */
  urls: MaybeRefOrGetter<string[]>
  /** False behind the membership gate. */
  canSee: MaybeRefOrGetter<boolean>
  /** What a picture's name adds behind the gate ("仅会员可见"). */
  gatedNote: string
  /** A tap behind the gate. */
  onGated: () => void
}

export interface PictureSet {
  /** The name of picture `i`, with what it shows when there is a word for it ("微笑"). */
  label(i: number, what?: string): string
  open(i: number): void
}

export function usePictureSet(o: PictureSetOptions): PictureSet {
  return {
    label(i, what) {
      const name = `${pictureName(toValue(o.owner), i, toValue(o.urls).length)}${what ? '：' + what : ''}`
      return toValue(o.canSee) ? name : `${name}，${o.gatedNote}`
    },
    open(i) {
      if (!toValue(o.canSee)) return o.onGated()
      device.previewImage({ urls: toValue(o.urls), current: i, name: pictureName(toValue(o.owner)) })
    },
  }
}
