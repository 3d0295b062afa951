// The request layer's toast and confirm dialog, in the app's standard form.
import { ui, type ModalResult } from '@/platform'

/** The standard toast: shown 100 ms after the call, for 2000 ms, without icon. */
export function toast(text: string): void {
  setTimeout(() => {
    ui.showToast({ title: text, icon: 'none', duration: 2000 })
  }, 100)
}

/** The standard confirm dialog; resolves with the tapped button, never fails. */
export function showConfirm(content: string): Promise<ModalResult> {
  return ui
    .showModal({ title: '提示', content, cancelText: '取消', confirmText: '确定' })
    .catch(() => ({ confirm: false, cancel: true }))
}
