import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ui } from '@/platform'

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

function dialogText(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none').map((d) => d.querySelector('.van-dialog__message')?.textContent ?? '')
}

function tap(selector: string) {
  const visible = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')
  visible?.querySelector<HTMLElement>(selector)?.click()
}

afterEach(async () => {
  await wait(400)
})

describe('modal dialogs', () => {
  it('show one after the other, so that a second one never swallows the first', async () => {
    const first = ui.showModal({ title: '提示', content: '第一个' })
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
})
