// The full-screen picture viewer. It is a modal of the whole app: while it is up
// the pages and the tab bar are out of reach, the back key and Escape close it
// (and nothing else), and focus goes back to the control that opened it.
import { nextTick, reactive } from 'vue'
import { pushOverlay } from './overlays'

export interface ViewerOptions {
  urls: string[]
  /** The index of the first picture, or its url. */
  current?: number | string
  /** Whose pictures these are, as the viewer names itself ("小鹿斑比的照片"). */
  name?: string
}

export const viewerState = reactive({
  show: false,
  urls: [] as string[],
  index: 0,
  name: '',
})

let opener: HTMLElement | null = null
let release: (() => void) | null = null

export function openViewer(o: ViewerOptions): void {
  const usable = (u: unknown): u is string => typeof u === 'string' && !!u
  const urls = o.urls.filter(usable)
  if (!urls.length) return
  // An index counts in the list as given: the pictures left out before it do not shift it.
  const at =
    typeof o.current === 'number'
      ? o.urls.slice(0, o.current).filter(usable).length
      : o.current
        ? urls.indexOf(o.current)
        : 0
  if (!viewerState.show)
    opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
  viewerState.urls = urls
  viewerState.index = Math.min(Math.max(0, at), urls.length - 1)
  viewerState.name = o.name || '图片'
  viewerState.show = true
  release ??= pushOverlay(() => {
    release = null
    closeViewer()
  })
}

export function closeViewer(): void {
  release?.()
  release = null
  if (!viewerState.show) return
  viewerState.show = false
  const back = opener
  opener = null
  // The pages leave their inert state in this update; focus the opener after it.
  void nextTick(() => {
    if (back && document.contains(back)) back.focus()
  })
}

/** A picture control's name: whose picture and which ("小鹿斑比的照片 2/9"); a lone one has no count. */
export function pictureName(owner: string, index = 0, count = 1, kind = '照片'): string {
  const base = `${owner ? owner + '的' : ''}${kind}`
  return count > 1 ? `${base} ${index + 1}/${count}` : base
}
