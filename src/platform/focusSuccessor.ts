// A control that goes while the keyboard is on another page (a post deleted from
// its own page, in the feed beneath) cannot take the focus back when that page
// closes. The list that drew it names what takes its place, and the page frame
// focuses that instead. An entry lives as long as the element that went.
const successors = new WeakMap<Element, () => void>()

/** Names what takes the place of `gone`, an element that left the document. */
export function setSuccessor(gone: Element, focus: () => void): void {
  successors.set(gone, focus)
}

/** Focuses what took the place of `gone` or of the element around it that went; false when nothing did. */
export function focusSuccessor(gone: Element): boolean {
  for (let el: Element | null = gone; el; el = el.parentElement) {
    const focus = successors.get(el)
    if (focus) {
      focus()
      return true
    }
  }
  return false
}
