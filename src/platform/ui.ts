// Toasts, modal dialogs, the loading indicator and the action sheet, drawn by the
// control kit. Dialogs and sheets take focus when they open and give it back when
// they close, and the back key (or Escape) closes them.
import { nextTick, reactive } from 'vue'
import { pushOverlay } from './overlays'
import type { ToastWrapperInstance } from './kit'

export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
  /** The sheet's name for screen readers when it shows no title. */
  label?: string
  cancelText?: string
}

export interface UiService {
  showToast(o: ToastOptions): void
  hideToast(): void
  showLoading(o: { title: string; mask?: boolean }): void
  hideLoading(): void
  showModal(o: ModalOptions): Promise<ModalResult>
  /** Resolves with the tapped index; rejects with { errMsg } on cancel. */
  showActionSheet(o: ActionSheetOptions): Promise<{ tapIndex: number }>
}

/** Text for screen readers; the root puts it in a polite live region. */
export const announcer = reactive({ text: '', seq: 0 })
export function announce(text: string): void {
  announcer.text = text
  announcer.seq++
}

type Kit = typeof import('./kit')
let kit: Kit | null = null
let kitLoading: Promise<Kit> | null = null

/** Loads the kit's widgets once; a failed fetch (offline) is tried again at the next call. */
export function loadKit(): Promise<Kit> {
  kitLoading ??= import('./kit').then(
    (k) => {
      k.allowMultipleToast(true)
      const teleport = document.getElementById('app') ? '#app' : 'body'
      k.setToastDefaultOptions({ teleport })
      k.setDialogDefaultOptions({ teleport })
      kit = k
      return k
    },
    (e: unknown) => {
      kitLoading = null
      throw e
    },
  )
  return kitLoading
}

// Calls keep their order: at once when the kit is here, else in turn once it is.
function withKit(fn: (k: Kit) => void): void {
  if (kit) return fn(kit)
  loadKit().then(fn, (e: unknown) => console.warn('[ui] 界面组件加载失败', e))
}

/**
 * Fetches the widgets at the first touch, or once start-up has settled and the
 * page is idle; earlier they would take the start pages' bandwidth.
 */
export function warmKit(settleMs = 2500): void {
  const warm = () => {
    window.removeEventListener('pointerdown', warm, true)
    window.removeEventListener('keydown', warm, true)
    void loadKit().catch(() => undefined)
    sheetState.warm = true
  }
  window.addEventListener('pointerdown', warm, true)
  window.addEventListener('keydown', warm, true)
  setTimeout(() => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(warm, { timeout: 3000 })
    else warm()
  }, settleMs)
}

// The kit draws a toast as a focusable dialog: a Tab stop that takes typed keys
// and reads its text a second time. It is a picture of the text the polite
// region above already reads, so it gets no role, no Tab stop and no voice.
const QUIET_TOAST = { role: undefined, tabindex: undefined, 'aria-hidden': 'true' } as object

let textToast: ToastWrapperInstance | null = null
let loadingToast: ToastWrapperInstance | null = null

function showToast(o: ToastOptions) {
  announce(o.title)
  withKit((k) => {
    textToast?.close()
    const type =
      o.icon === 'success'
        ? 'success'
        : o.icon === 'error'
          ? 'fail'
          : o.icon === 'loading'
            ? 'loading'
            : 'text'
    textToast = k.showToast({
      type,
      message: o.title,
      duration: o.duration ?? 1500,
      forbidClick: !!o.mask,
      wordBreak: 'break-word',
      ...QUIET_TOAST,
    })
  })
}

function hideToast() {
  withKit(() => {
    textToast?.close()
    textToast = null
  })
}

function showLoading(o: { title: string; mask?: boolean }) {
  announce(o.title)
  withKit((k) => {
    loadingToast?.close()
    loadingToast = k.showToast({
      type: 'loading',
      message: o.title,
      duration: 0,
      forbidClick: !!o.mask,
      ...QUIET_TOAST,
    })
  })
}

function hideLoading() {
  withKit(() => {
    loadingToast?.close()
    loadingToast = null
  })
}

/** Moves focus into the newest open element matching `selector`, and returns a restorer. */
export function captureFocus(selector: string, preferred = '.van-dialog__confirm, button'): () => void {
  let before = document.activeElement as HTMLElement | null
  void nextTick(() =>
    requestAnimationFrame(() => {
      const all = document.querySelectorAll<HTMLElement>(selector)
      const root = all[all.length - 1]
      // A pop-up that closed meanwhile (the sheet whose entry asked this question) has given
      // the focus back to its own opener: that one gets it back from this pop-up too.
      const now = document.activeElement
      if (now instanceof HTMLElement && now !== document.body && now !== before && !root?.contains(now))
        before = now
      const target = root?.querySelector<HTMLElement>(preferred) ?? root
      if (!target) return
      target.focus()
      // A heading or text as the first target takes focus only with a tabindex; without
      // one focus() does nothing and Tab would run through the page behind.
      if (document.activeElement !== target && !target.hasAttribute('tabindex')) {
        target.setAttribute('tabindex', '-1')
        target.focus()
      }
    }),
  )
  return () => {
    if (before && document.contains(before)) before.focus()
  }
}

/** The controls Tab stops at. */
export const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

/** Keeps Tab and Shift+Tab inside `root` while it is open. */
export function trapTab(e: KeyboardEvent, root: HTMLElement | null): void {
  if (e.key !== 'Tab' || !root) return
  // A roving tab list keeps its other tabs at tabindex -1, and a pane slid aside is
  // inert: Tab skips them, so the ends must too.
  const items = [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => !el.hasAttribute('disabled') && el.getAttribute('tabindex') !== '-1' && !el.closest('[inert]'),
  )
  if (!items.length) return
  const first = items[0]
  const last = items[items.length - 1]
  // The pop-up itself holds the focus when a field inside was left by Escape.
  if (e.shiftKey && (document.activeElement === first || document.activeElement === root)) {
    e.preventDefault()
    last.focus()
  } else if (!e.shiftKey && document.activeElement === last) {
    e.preventDefault()
    first.focus()
  }
}

let labelSeq = 0
/** The kit names its dialogs by their title text; point the name at the title element instead. */
function labelNewestDialog() {
  void nextTick(() =>
    requestAnimationFrame(() => {
      const all = document.querySelectorAll<HTMLElement>('.van-dialog')
      const dialog = all[all.length - 1]
      if (!dialog) return
      const label =
        dialog.querySelector<HTMLElement>('.van-dialog__header') ??
        dialog.querySelector<HTMLElement>('.van-dialog__message')
      dialog.setAttribute('aria-modal', 'true')
      if (!label) return dialog.removeAttribute('aria-labelledby')
      label.id ||= `platform-dialog-label-${++labelSeq}`
      dialog.setAttribute('aria-labelledby', label.id)
      const message = dialog.querySelector<HTMLElement>('.van-dialog__message')
      if (message && message !== label) {
        message.id ||= `platform-dialog-text-${labelSeq}`
        dialog.setAttribute('aria-describedby', message.id)
      }
    }),
  )
}

// The kit has one dialog: a second one opened while the first waits would take
// its place, and the first would never be answered. Dialogs therefore take turns.
let modalTurn: Promise<unknown> = Promise.resolve()

function showModal(o: ModalOptions): Promise<ModalResult> {
  const mine = modalTurn.then(() => openModal(o))
  modalTurn = mine.catch(() => undefined)
  return mine
}

async function openModal(o: ModalOptions): Promise<ModalResult> {
  const k = await loadKit()
  return new Promise((resolve) => {
    let settled = false
    labelNewestDialog()
    const restore = captureFocus('.van-dialog')
    const onKey = (e: KeyboardEvent) => {
      const all = document.querySelectorAll<HTMLElement>('.van-dialog')
      trapTab(e, all[all.length - 1] ?? null)
    }
    document.addEventListener('keydown', onKey, true)
    const finish = (confirm: boolean) => {
      if (settled) return
      settled = true
      release()
      document.removeEventListener('keydown', onKey, true)
      restore()
      resolve({ confirm, cancel: !confirm })
    }
    const release = pushOverlay(() => {
      k.closeDialog()
      finish(false)
    })
    k.showDialog({
      title: o.title ?? '',
      message: o.content ?? '',
      showCancelButton: o.showCancel !== false,
      cancelButtonText: o.cancelText ?? '取消',
      confirmButtonText: o.confirmText ?? '确定',
      confirmButtonColor: o.confirmColor,
      messageAlign: 'center',
    }).then(
      () => finish(true),
      () => finish(false),
    )
  })
}

export const sheetState = reactive({
  show: false,
  items: [] as string[],
  title: '',
  label: '',
  cancelText: '取消',
  settle: null as null | ((index: number) => void),
  /** Set when the sheet's view should be fetched ahead of its first use. */
  warm: false,
})

function showActionSheet(o: ActionSheetOptions): Promise<{ tapIndex: number }> {
  // A second sheet answers the first one as cancelled.
  sheetState.settle?.(-1)
  return new Promise((resolve, reject) => {
    let release: () => void = () => {}
    sheetState.items = [...o.itemList]
    sheetState.title = o.title ?? ''
    sheetState.label = o.title || o.label || '请选择'
    sheetState.cancelText = o.cancelText ?? '取消'
    sheetState.settle = (index) => {
      sheetState.settle = null
      sheetState.show = false
      release()
      if (index >= 0) resolve({ tapIndex: index })
      else reject({ errMsg: 'showActionSheet:fail cancel' })
    }
    release = pushOverlay(() => sheetState.settle?.(-1))
    sheetState.show = true
  })
}

export const ui = {
  showToast,
  hideToast,
  showLoading,
  hideLoading,
  showModal,
  showActionSheet,
} satisfies UiService
