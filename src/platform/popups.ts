// Views that a page's route entry declares as its pop-up views. The view for
// each kind is registered once; every page that declares one keeps its own alive.
import { markRaw, shallowReactive, type Component } from 'vue'

export const popupViewKinds = shallowReactive(new Map<string, Component>())

export function registerPopupView(myType: string, view: Component): void {
  popupViewKinds.set(myType, markRaw(view))
}
