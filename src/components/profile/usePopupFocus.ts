// The editors' pop-ups on the shared modal focus: an id to mark the pop-up's
// element, focus into it and back to its opener, the back key closes it.
import { useId, type Ref } from 'vue'
import { useModalFocus } from '@/composables'

export function usePopupFocus(shown: Ref<boolean>, close: () => void, initial = 'h2, button') {
  const id = useId()
  useModalFocus(shown, { root: `[data-popup="${id}"]`, initial, close })
  return { id }
}
