// Open dialogs, sheets and pickers, newest last. The back key closes the newest
// one before it reaches the page, as on a phone.
import { onUnmounted, watch, type Ref } from 'vue'

type Closer = () => void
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
