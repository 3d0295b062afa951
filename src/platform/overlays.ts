// Open dialogs, sheets and pickers, newest last. The back key closes the newest
// one before it reaches the page, as on a phone.
import { onUnmounted, watch, type Ref } from 'vue'

type Closer = () => void

/**
 * Props for the kit's dimmed background, which closes its pop-up on a tap: the kit
 * makes it a role=button with no name. (The kit's type lists only its own props,
 * though the attribute reaches the element.)
 */
export const OVERLAY = { 'aria-label': '关闭' } as Record<string, unknown>
const open: Closer[] = []

export function pushOverlay(close: Closer): () => void {
  open.push(close)
  return () => {
    const i = open.lastIndexOf(close)
    if (i !== -1) open.splice(i, 1)
  }
}

/** Closes the newest overlay; false when none is open. */
export function closeTopOverlay(): boolean {
  const close = open.pop()
  if (!close) return false
  close()
  return true
}

export function openOverlayCount(): number {
  return open.length
}

/** Lets the back key close a pop-up that a component shows through `shown`. */
export function useBackClose(shown: Ref<boolean>, close?: () => void): void {
  let release: (() => void) | null = null
  const stop = watch(
    shown,
    (v) => {
      if (v && !release)
        release = pushOverlay(() => {
          release = null
          if (close) close()
          else shown.value = false
        })
      if (!v && release) {
        release()
        release = null
      }
    },
    { immediate: true },
  )
  onUnmounted(() => {
    stop()
    release?.()
  })
}
