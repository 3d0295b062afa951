// Focus for a pop-up (dialog, sheet, picker), in one call: when `shown` turns
// true focus moves into the pop-up (to `initial` inside it, else the pop-up
// itself), Tab and Shift+Tab stay inside while it is up, and when it goes focus
// returns to the control that opened it. The back key closes it through
// `close` (pass false where the back key is handled elsewhere).
// `root` is a selector of the pop-up's element; the newest match is taken,
// because a teleported pop-up is not inside the component.
import { nextTick, onUnmounted, watch, type ComputedRef, type Ref } from 'vue'
import { captureFocus, trapTab, useBackClose } from '@/platform'

export interface ModalFocusOptions {
  root: string | (() => string)
  /** The element to focus first, inside the root. */
  initial?: string
  /** What the back key does; by default it sets `shown` to false. False: the back key is not ours. */
  close?: (() => void) | false
}

export function useModalFocus(shown: Ref<boolean> | ComputedRef<boolean>, o: ModalFocusOptions): void {
  const selector = () => (typeof o.root === 'string' ? o.root : o.root())
  if (o.close !== false) {
    const close = o.close ?? (() => ((shown as Ref<boolean>).value = false))
    useBackClose(shown as Ref<boolean>, close)
  }

  let restore: (() => void) | null = null
  function onKeydown(e: KeyboardEvent) {
    const all = document.querySelectorAll<HTMLElement>(selector())
    trapTab(e, all[all.length - 1] ?? null)
  }

  function up() {
    if (restore) return
    restore = captureFocus(selector(), o.initial)
    document.addEventListener('keydown', onKeydown, true)
  }
  function down(later: boolean) {
    document.removeEventListener('keydown', onKeydown, true)
    if (!restore) return
    const r = restore
    restore = null
    // The page beneath leaves its inert state in the same update; focus it after.
    if (later) void nextTick(r)
    else r()
  }

  watch(shown, (v) => (v ? up() : down(true)), { immediate: true })
  onUnmounted(() => down(false))
}
