// Views that a page's route entry declares as its pop-up views. The view for
// each kind is registered once; every page that declares one keeps its own alive.
// A view is shown per page instance: the same route may stand twice in the stack,
// and only the instance that asked may come up.
import { markRaw, shallowReactive, shallowRef, type Component } from 'vue'

export const popupViewKinds = shallowReactive(new Map<string, Component>())

export function registerPopupView(myType: string, view: Component): void {
  popupViewKinds.set(myType, markRaw(view))
}

// One value replaced on each change rather than a reactive set: a reactive set
// keeps a tracking record for every key ever asked about, one per page opened.
const shown = shallowRef<ReadonlySet<string>>(new Set())

function key(pageId: number, popupId: string): string {
  return `${pageId}:${popupId}`
}

/** Brings up the pop-up view `popupId` of the page instance `pageId`. */
export function showPopupView(pageId: number, popupId: string): void {
  const k = key(pageId, popupId)
  if (!shown.value.has(k)) shown.value = new Set(shown.value).add(k)
}

export function hidePopupView(pageId: number, popupId: string): void {
  const k = key(pageId, popupId)
  if (!shown.value.has(k)) return
  const next = new Set(shown.value)
  next.delete(k)
  shown.value = next
}

/** Reactive: whether the view is up; it slides out once this turns false. */
export function isPopupShown(pageId: number, popupId: string): boolean {
  return shown.value.has(key(pageId, popupId))
}

/** For tests: every view down. */
export function resetPopupViews(): void {
  shown.value = new Set()
}
