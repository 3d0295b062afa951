// A panel that a toggle button opens beside a field (the emoji panel). It is not
// a pop-up, but the back key and Escape close it before they leave the page, and
// a keyboard that was inside it goes back to its toggle.
import { nextTick, type Ref } from 'vue'
import { useBackClose } from '@/platform'

export function useTogglePanel(shown: Ref<boolean>, toggle: Ref<HTMLElement | null>): void {
  useBackClose(shown, () => {
    shown.value = false
    void nextTick(() => {
      const now = document.activeElement
      if (!now || now === document.body || now.closest('[inert]')) toggle.value?.focus()
    })
  })
}
