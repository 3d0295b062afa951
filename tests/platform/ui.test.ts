/*
 * Calls the `ui` functions and inspects the Vant widgets they draw in the document. Most steps
 * follow one rhythm: ask, flush promises, wait 50 real milliseconds for the drawing, then look for
 * the widget that is not hidden. All cases share one document, so each must close what it opened.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ui } from '@/platform'
import { loadKit } from '@/platform/ui'

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * A closed Vant dialog can stay in the document with display none, so hidden ones are filtered out
 * by their inline style. A result of one text therefore proves that no second dialog is showing.
 */
function dialogText(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')]
    .filter((d) => d.style.display !== 'none')
    .map((d) => d.querySelector('.van-dialog__message')?.textContent ?? '')
}

function tap(selector: string) {
  const visible = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(
    (d) => d.style.display !== 'none',
  )
  // With no visible dialog this does nothing and raises no error; a missed tap shows up later as
  // an answer that never settles.
  visible?.querySelector<HTMLElement>(selector)?.click()
}

// The widgets load on first use; here they are fetched up front.
beforeAll(() => loadKit())

afterEach(async () => {
  // Lets a widget closed at the end of a case finish leaving, so that the next case does not find
  // it still visible.
  await wait(400)
})

describe('modal dialogs', () => {
  it('show one after the other, so that a second one never swallows the first', async () => {
    const first = ui.showModal({ title: '提示', content: '第一个' })
    // Asked while the first is still open. Awaiting the first here would hang, because its promise
    // settles only on the tap further down.
    const second = ui.showModal({ title: '提示', content: '第二个' })
    await flushPromises()
    await wait(50)
    expect(dialogText()).toEqual(['第一个'])
    tap('.van-dialog__confirm')
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    await flushPromises()
    await wait(50)
    expect(dialogText()).toEqual(['第二个'])
    tap('.van-dialog__cancel')
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('give the focus back to where a sheet closing under them handed it, not to the sheet’s entry', async () => {
    const row = document.body.appendChild(
      Object.assign(document.createElement('button'), { textContent: '会话' }),
    )
    const entry = document.body.appendChild(
      Object.assign(document.createElement('button'), { textContent: '删除' }),
    )
    entry.focus()
    const answer = ui.showModal({ title: '提示', content: '确定删除？' })
    await flushPromises()
    // Before the dialog draws, the sheet whose entry asked slides out and hands the focus back to its row.
    entry.remove()
    // The entry had the focus when showModal was called, the row has it when the dialog draws. The
    // place to return to must be read at that later moment, since a removed entry can no longer
    // take focus.
    row.focus()
    await wait(50)
    expect(document.activeElement?.closest('.van-dialog')).not.toBeNull()
    tap('.van-dialog__confirm')
    await answer
    expect(document.activeElement).toBe(row)
    row.remove()
  })
})

describe('the kit loaded on first use', () => {
  it('draws toasts asked for before it arrived, in the order asked', async () => {
    // Makes the import below run the module afresh, with its kit not loaded yet. The `ui` imported
    // at the top belongs to the earlier instance, whose kit beforeAll has fetched, so `fresh.ui`
    // is used throughout.
    vi.resetModules()
    const fresh = await import('@/platform/ui')
    fresh.ui.showToast({ title: '第一条' })
    fresh.ui.hideToast()
    // Duration 0 keeps the toast up until hideToast, so the wait cannot outlast it.
    fresh.ui.showToast({ title: '第二条', duration: 0 })
    await fresh.loadKit()
    await flushPromises()
    await wait(50)
    const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')]
      .filter((t) => t.style.display !== 'none')
      .map((t) => t.textContent?.trim())
    // Show, hide, show leaves the second text. Were the hide replayed last, the list would be
    // empty; were it lost, the first toast could still be showing.
    expect(shown).toEqual(['第二条'])
    fresh.ui.hideToast()
  })
})

describe('toasts', () => {
  it.each([
    ['a text toast', () => ui.showToast({ title: '已保存', duration: 0 }), () => ui.hideToast()],
    ['the loading toast', () => ui.showLoading({ title: '加载中' }), () => ui.hideLoading()],
  ])('%s takes no focus, has no Tab stop and is read by the polite region alone', async (_n, show, hide) => {
    const field = document.body.appendChild(document.createElement('input'))
    field.focus()
    show()
    await flushPromises()
    await wait(50)
    const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].find(
      (t) => t.style.display !== 'none',
    )!
    expect(toast).toBeTruthy()
    expect(toast.hasAttribute('tabindex')).toBe(false)
    expect(toast.getAttribute('role')).toBeNull()
    // Hidden from screen readers, because the polite region already speaks the text and it would
    // otherwise be read twice.
    expect(toast.getAttribute('aria-hidden')).toBe('true')
    expect(document.activeElement).toBe(field)
    hide()
    field.remove()
  })
})
