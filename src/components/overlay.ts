// The dimmed background of a pop-up closes it on a tap; the kit makes it a
// button, which needs a name for screen readers. The kit's type lists only its
// own props, though the attribute reaches the element.
import type { OverlayProps } from 'vant'

export const OVERLAY = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
