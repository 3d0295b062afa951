/*
 * Checks what Escape does while an element has the focus: a text field holding text gives its
 * focus to the surrounding dialog, or to the page frame if there is no dialog, and
 * leaveFieldOnEscape returns true. For an empty field, a checkbox or an element that is no field
 * it returns false, which leaves Escape to its usual step back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { leaveFieldOnEscape } from '@/platform/fieldEscape'

afterEach(() => {
  document.body.innerHTML = ''
})

function page(field: string): { around: HTMLElement; field: HTMLElement } {
  document.body.innerHTML = `<section class="page-frame" tabindex="-1"><div role="dialog">${field}</div></section>`
  const el = document.querySelector<HTMLElement>('textarea, input')!
  el.focus()
  return { around: el.closest<HTMLElement>('[role="dialog"]')!, field: el }
}

describe('Escape in a field', () => {
  it.each([
    ['a chat field with text', '<textarea>你好</textarea>'],
    ['a comment line with text', '<input type="text" value="写得好">'],
  ])('%s: leaves the field for the dialog around it and keeps the text', (_n, html) => {
    const { around, field } = page(html)
    expect(leaveFieldOnEscape(field)).toBe(true)
    expect(document.activeElement).toBe(around)
    expect((field as HTMLTextAreaElement).value).not.toBe('')
  })

  it.each([
    ['an empty field', '<textarea></textarea>'],
    ['a checkbox', '<input type="checkbox" value="1">'],
  ])('%s: lets Escape go back as usual', (_n, html) => {
    // The checkbox has the value "1", so a non-empty value alone is not enough to hold Escape
    // back; the field must take text.
    const { field } = page(html)
    expect(leaveFieldOnEscape(field)).toBe(false)
    expect(document.activeElement).toBe(field)
  })

  it('outside a field goes back as usual', () => {
    const { around } = page('<textarea>你好</textarea>')
    around.focus()
    expect(leaveFieldOnEscape(around)).toBe(false)
  })

  it('in a page without a dialog, leaves the field for the page', () => {
    document.body.innerHTML = '<section class="page-frame" tabindex="-1"><textarea>草稿</textarea></section>'
    const field = document.querySelector('textarea')!
    field.focus()
    expect(leaveFieldOnEscape(field)).toBe(true)
    expect(document.activeElement).toBe(document.querySelector('.page-frame'))
  })
})
