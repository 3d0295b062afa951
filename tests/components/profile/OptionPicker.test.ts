/*
 * Checks the single-choice picker as a radio group: which option it opens on, how keys move the
 * choice, and what confirming emits. open mounts it into the document, since focus and the
 * document-wide queries need it there, and keeps the wrapper in mounted for afterEach to remove.
 * The query helpers look elements up anew at each call, so they follow the choice as it moves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import OptionPicker from '@/components/profile/OptionPicker.vue'
import type { OptionValue } from '@/utils/constants'
import { appRoot } from '../../helpers/page'

/**
 * Values run from 140 to 200, so the default index 20 in open is 160cm.
 */
const heights = Array.from({ length: 61 }, (_, i) => ({ label: `${140 + i}cm`, value: 140 + i }))

let mounted: ReturnType<typeof mount> | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

async function open(
  value: OptionValue | null,
  options: { label: string; value: OptionValue }[] = heights,
  index = 20,
) {
  mounted = mount(OptionPicker, {
    props: { show: true, label: '身高', options, value, index },
    attachTo: appRoot(),
  })
  await flushPromises()
  return mounted
}
const radios = () => [...document.querySelectorAll<HTMLElement>('[role="radio"]')]
const checked = () => document.querySelector<HTMLElement>('[aria-checked="true"]')!
const press = (key: string) =>
  document.activeElement!.dispatchEvent(
    new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
  )
const confirmButton = () =>
  [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === '确认')!

describe('the single-choice picker', () => {
  // The text '182' still finds the number 182. Null and 999 match nothing, so the picker falls
  // back to index 20, which is 140 + 20 = 160cm.
  it.each([
    ['the stored number', 175, '175cm'],
    ['the stored number sent as text', '182', '182cm'],
    ['no value: the page’s starting place', null, '160cm'],
    ['a value not in the list: the page’s starting place', 999, '160cm'],
  ])('opens on %s', async (_n, value, label) => {
    await open(value as OptionValue | null)
    expect(checked().textContent?.trim()).toBe(label)
  })

  it('confirmed unchanged, answers the member’s own value, not the starting place', async () => {
    const w = await open(175)
    confirmButton().click()
    expect(w.emitted('confirm')).toEqual([[{ label: '175cm', value: 175 }]])
  })

  // Matching by text alone would stop at the first option, and index 0 points there as well, so
  // the second option can be checked only if true matched by its type.
  it('keeps true apart from "true"', async () => {
    const yesNo = [
      { label: '是', value: 'true' },
      { label: '否', value: true },
    ]
    await open(true, yesNo, 0)
    expect(checked().textContent?.trim()).toBe('否')
  })

  it('is one Tab stop whose arrow keys, Home and End move the choice, and Enter confirms', async () => {
    const w = await open(175)
    // Focus may reach the checked option some time after mounting, so it is polled for.
    await vi.waitFor(() => expect(document.activeElement).toBe(checked()))
    expect(radios().filter((r) => r.tabIndex === 0)).toEqual([checked()])
    // Each step starts where the previous one ended. At the ends the choice stays put instead of
    // wrapping: ArrowDown on 200cm and ArrowUp on 140cm change nothing.
    const steps: [string, string][] = [
      ['ArrowDown', '176cm'],
      ['ArrowRight', '177cm'],
      ['ArrowUp', '176cm'],
      ['ArrowLeft', '175cm'],
      ['End', '200cm'],
      ['ArrowDown', '200cm'],
      ['Home', '140cm'],
      ['ArrowUp', '140cm'],
    ]
    for (const [key, label] of steps) {
      press(key)
      await flushPromises()
      expect(checked().textContent?.trim()).toBe(label)
      expect(document.activeElement).toBe(checked())
      // The tab stop moves with the choice, leaving exactly one radio with tabIndex 0.
      expect(radios().filter((r) => r.tabIndex === 0)).toEqual([checked()])
    }
    // The steps ended on 140cm, so one ArrowDown makes 141cm the value that Enter confirms.
    press('ArrowDown')
    await flushPromises()
    press('Enter')
    expect(w.emitted('confirm')).toEqual([[{ label: '141cm', value: 141 }]])
  })
})
