// Views that a page's route entry declares as its pop-up views. The view for
// each kind is registered once; every page that declares one keeps its own alive.
// A view is shown per page instance: the same route may stand twice in the stack,
// and only the instance that asked may come up.
import { markRaw, reactive, shallowReactive, type Component } from 'vue'

export const popupViewKinds = shallowReactive(new Map<string, Component>())

export function registerPopupView(myType: string, view: Component): void {
  popupViewKinds.set(myType, markRaw(view))
}

const shown = reactive(new Set<string>())

function key(pageId: number, popupId: string): string {
  return `${pageId}:${popupId}`
}

/** Brings up the pop-up view `popupId` of the page instance `pageId`. */
export function showPopupView(pageId: number, popupId: string): void {
  shown.add(key(pageId, popupId))
}

export function hidePopupView(pageId: number, popupId: string): void {
  shown.delete(key(pageId, popupId))
}

/** Reactive: whether the view is up; it slides out once this turns false. */
export function isPopupShown(pageId: number, popupId: string): boolean {
  return shown.has(key(pageId, popupId))
}

/** For tests: every view down. */
export function resetPopupViews(): void {
  shown.clear()
}
