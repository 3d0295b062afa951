// The pop-up action sheet, page side. A page never talks to the sheet view: it
// sends `actionup` with the texts, brings the view up, and only once the 300 ms
// slide-in is over listens for the one `from-actionup` answer. Taps made while
// the sheet still slides in are lost on purpose (the finger that opened the menu
// must not pick a row by accident).
//
// One showing at a time: a second call while a sheet waits ends the first one as
// cancelled, so no waiting listener can hand a later answer to an earlier caller.
// The back key, a tab switch or a navigation that takes the page off the top
// also end the showing as cancelled.
import { readonly, ref, watch } from 'vue'
import { findRoute, pushOverlay, stackState, usePageContext, type PageInstance } from '@/platform'
import { events } from '@/appEvents'
import { hidePopupView, popupViewKinds, showPopupView } from '@/platform/popups'

/** The sheet's answer: a row by its position and text, or "取消". */
export type ActionSheetChoice = { type: 'index'; value: number; label: string } | { type: 'cancel' }

/** Payload of `actionup`. */
export interface ActionSheetRequest {
  options: string[]
}

export const ACTION_UP = 'actionup'
export const FROM_ACTION_UP = 'from-actionup'
/** The slide in and the slide out of the sheet. */
export const SHEET_SLIDE_MS = 300

interface Showing {
  end(choice: ActionSheetChoice): void
}

let current: Showing | null = null
const armed = ref(false)
/** True once the showing sheet hears answers: the view moves focus in only then. */
export const sheetArmed = readonly(armed)

function topPage(): PageInstance | undefined {
  return stackState.stack[stackState.stack.length - 1]
}

/** The page instance and pop-up id to show, or null when there is no sheet to show. */
function resolveSheet(id: string): { page: PageInstance; popupId: string } | null {
  if (!popupViewKinds.has('actionsheet')) return null
  if (!id) {
    const page = topPage()
    const view = page?.def.popups?.find((p) => p.myType === 'actionsheet')
    return page && view ? { page, popupId: view.id } : null
  }
  // An explicit id names the view of the topmost page that carries it.
  for (let i = stackState.stack.length - 1; i >= 0; i--) {
    const page = stackState.stack[i]
    if (page.def.popups?.some((p) => p.id === id && p.myType === 'actionsheet')) return { page, popupId: id }
  }
  return null
}

/**
 * Whether the page the calling component sits on has a sheet of its own (call it
 * in setup): a menu button on a page without one would open nothing.
 */
export function pageHasActionSheet(): boolean {
  const route = usePageContext()?.route
  if (!route || !popupViewKinds.has('actionsheet')) return false
  return !!findRoute(route)?.popups?.some((p) => p.myType === 'actionsheet')
}

/**
 * Shows the action sheet of pop-up view `id` (empty: the top page's own sheet)
 * with `options`, and hands the answer to `callback` once. A page without a sheet
 * shows nothing and never calls back.
 */
export function showMyActionSheet(
  id: string,
  options: string[],
  callback?: ((choice: ActionSheetChoice) => void) | null,
): void {
  const target = resolveSheet(id ?? '')
  if (!target) return
  current?.end({ type: 'cancel' })

  const { page, popupId } = target
  let done = false
  let listening: ((choice: ActionSheetChoice) => void) | null = null

  const showing: Showing = {
    end(choice) {
      if (done) return
      done = true
      if (current === showing) {
        current = null
        armed.value = false
      }
      clearTimeout(slideIn)
      releaseBack()
      stopWatch()
      // Every answer listener goes, not only ours: nothing may hear a stray answer.
      if (listening) events.off(FROM_ACTION_UP)
      hidePopupView(page.id, popupId)
      // Called last, so that a callback that opens the next sheet is not undone.
      if (typeof callback === 'function') {
        try {
          callback(choice)
        } catch (e) {
          console.error('操作菜单回调出错', e)
        }
      }
    },
  }
  current = showing

  const releaseBack = pushOverlay(() => showing.end({ type: 'cancel' }))
  const stopWatch = watch(topPage, (top) => top !== page && showing.end({ type: 'cancel' }), {
    flush: 'sync',
  })

  events.emit(ACTION_UP, { options: [...(options ?? [])] } satisfies ActionSheetRequest)
  showPopupView(page.id, popupId)

  const slideIn = setTimeout(() => {
    if (done) return
    listening = (choice) => showing.end(choice)
    events.on(FROM_ACTION_UP, listening)
    armed.value = true
  }, SHEET_SLIDE_MS)
}
