// The editors' pop-ups on the shared modal focus: an id to mark the pop-up's
// element, focus into it and back to its opener, the back key closes it.
import { computed, useId, type Ref, type WritableComputedRef } from 'vue'
import { useModalFocus } from '@/composables'

export function usePopupFocus(shown: Ref<boolean>, close: () => void, initial = 'h2, button') {
  const id = useId()
  useModalFocus(shown, { root: `[data-popup="${id}"]`, initial, close })
  return { id }
}

/**
 * A pop-up whose parent owns `show`: the sheet's own closing (overlay, back key)
 * is reported by `close`, never written back.
 */
export function usePopup(
  show: () => boolean,
  close: () => void,
  initial?: string,
): { shown: WritableComputedRef<boolean>; id: string } {
  const shown = computed({
    get: show,
    set: (v) => {
      if (!v) close()
    },
  })
  const { id } = usePopupFocus(shown, close, initial)
  return { shown, id }
}
