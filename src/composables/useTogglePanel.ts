// A panel that a toggle button opens beside a field (the emoji panel). It is not
// a pop-up, but the back key and Escape close it before they leave the page, and
// a keyboard that was inside it goes back to its toggle.
// Wherever the panel sits in the page, Tab goes from the toggle into it and out
// of it to the control after the toggle (Shift+Tab the other way). A tap into the
// field closes it (the phone's keyboard takes its place); a keyboard passing
// through the field leaves it open.
import { nextTick, onUnmounted, watch, type Ref } from 'vue'
import { TABBABLE, useBackClose } from '@/platform'

function stops(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => el.getAttribute('tabindex') !== '-1' && !el.closest('[inert]'),
  )
}

export function useTogglePanel(
  shown: Ref<boolean>,
  toggle: Ref<HTMLElement | null>,
  panel?: Ref<HTMLElement | null>,
) {
  useBackClose(shown, () => {
    shown.value = false
    void nextTick(() => {
      const now = document.activeElement
      if (!now || now === document.body || now.closest('[inert]')) toggle.value?.focus()
    })
  })

  /** The control a keyboard meets after the toggle, outside the panel. */
  function afterToggle(t: HTMLElement, p: HTMLElement): HTMLElement | null {
    const all = stops(t.closest('.page-frame') ?? document).filter((el) => !p.contains(el))
    return all[all.indexOf(t) + 1] ?? null
  }

  function onKeydown(e: KeyboardEvent) {
    const t = toggle.value
    const p = panel?.value
    if (e.key !== 'Tab' || !t || !p) return
    const inside = stops(p)
    if (!inside.length) return
    const at = document.activeElement
    const next = afterToggle(t, p)
    let to: HTMLElement | null = null
    if (!e.shiftKey && at === t) to = inside[0]
    else if (e.shiftKey && at === inside[0]) to = t
    else if (!e.shiftKey && at === inside[inside.length - 1]) to = next
    else if (e.shiftKey && at && at === next) to = inside[inside.length - 1]
    if (!to) return
    e.preventDefault()
    to.focus()
  }
  if (panel) {
    watch(shown, (v) =>
      v
        ? document.addEventListener('keydown', onKeydown)
        : document.removeEventListener('keydown', onKeydown),
    )
    onUnmounted(() => document.removeEventListener('keydown', onKeydown))
  }

  let tapped = false
  return {
    /** The field's pointerdown: the focus that follows is a tap. */
    fieldPointer: () => void (tapped = true),
    /** The field's focus: closes the panel only when the member tapped the field. */
    fieldFocus: () => {
      if (tapped) shown.value = false
      tapped = false
    },
  }
}
