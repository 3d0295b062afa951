// A pop-up of an editor: focus goes into it when it opens and back to the
// control that opened it when it closes; Tab stays inside; the back key closes it.
import { nextTick, onUnmounted, useId, watch, type Ref } from 'vue'
import { captureFocus, trapTab, useBackClose } from '@/platform'

export function usePopupFocus(shown: Ref<boolean>, close: () => void, preferred = 'h2, button') {
  const id = useId()
  useBackClose(shown, close)
  let restore: (() => void) | null = null
  watch(shown, (up) => {
    if (up) restore ??= captureFocus(`[data-popup="${id}"]`, preferred)
    else if (restore) {
      const r = restore
      restore = null
      void nextTick(r)
    }
  })
  onUnmounted(() => restore?.())
  function onKeydown(e: KeyboardEvent) {
    trapTab(e, e.currentTarget as HTMLElement | null)
  }
  return { id, onKeydown }
}
