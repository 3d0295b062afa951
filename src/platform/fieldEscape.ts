// Escape pressed in a field that holds typed text first leaves the field (to the
// dialog or page around it) instead of closing or leaving what holds the text;
// a second Escape, from outside the field, goes back as usual.
const TYPED = new Set(['text', 'search', 'email', 'tel', 'url', 'password', 'number'])

function holdsText(el: Element | null): el is HTMLInputElement | HTMLTextAreaElement {
  if (el instanceof HTMLTextAreaElement) return el.value !== ''
  if (el instanceof HTMLInputElement) return TYPED.has(el.type) && el.value !== ''
  return false
}

/** True when the Escape was spent leaving a field with text. */
export function leaveFieldOnEscape(target: EventTarget | null): boolean {
  const field = target instanceof Element ? target : null
  if (!holdsText(field)) return false
  const around = field.closest<HTMLElement>('[role="dialog"], .page-frame')
  if (!around) return false
  if (!around.hasAttribute('tabindex')) around.setAttribute('tabindex', '-1')
  around.focus({ preventScroll: true })
  return document.activeElement === around
}
