// What every editor does once a save answered code 200: the success toast, an
// app-wide event when the editor announces its record, and back 1000 ms later.
import { pageStack, ui } from '@/platform'
import { events } from '@/appEvents'

export const BACK_AFTER_SAVE_MS = 1000

export function finishSave(
  later: (fn: () => void, ms: number) => void,
  event?: 'reloadUserInfoDetail' | 'reloadMatePreference',
): void {
  ui.showToast({ title: '保存成功', icon: 'success' })
  if (event) events.emit(event)
  later(() => {
    pageStack.navigateBack()
  }, BACK_AFTER_SAVE_MS)
}
