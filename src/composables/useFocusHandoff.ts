// When a control turns off while it has the focus (a code button counting down,
// a send button while its request runs or once the draft is gone), the browser
// drops the keyboard on the page body. The focus goes on instead to the control
// where the member carries on (the code field, the comment field).
import { toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue'

export function useFocusHandoff(
  control: Ref<HTMLElement | null | undefined>,
  off: () => boolean,
  next: MaybeRefOrGetter<HTMLElement | null | undefined>,
): void {
  watch(
    off,
    (v) => {
      if (v && control.value && document.activeElement === control.value) toValue(next)?.focus()
    },
    // Before the update disables the control: a disabled control has lost the focus already.
    { flush: 'sync' },
  )
}
